import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { DateValue, Post } from '../../../../shared/models/api.models';
import { NavigationProvider } from '../../../../shared/providers/navigation.provider';
import { dayAndTimeOf } from '../../../../shared/util/day';
import { AdminDataProvider } from '../../providers/admin-data.provider';
import { sentText } from './sent-text';

interface PostCell {
  text: string;
  /** A readable form of a date cell, shown as its tooltip. */
  tooltip: string | null;
}

interface PostRow {
  post: Post;
  cells: PostCell[];
}

/** The admin table of all posts, with a tick box per row for deletion. */
@Component({
  selector: 'app-posts',
  templateUrl: './posts.page.html',
  styleUrl: './posts.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostsPage {
  private readonly navigation = inject(NavigationProvider);
  private readonly adminData = inject(AdminDataProvider);
  readonly posts = input<Post[]>();
  readonly deletePost = output<Post[]>();
  readonly deletePostEnabled = output<boolean>();
  readonly navModifyPost = output<'add'>();
  readonly headers = [
    'TITLE',
    'SUBTITLE',
    'CREATED AT',
    'MODIFIED AT',
    'CATEGORY',
    'AUTHOR',
    'COMMENTS',
    'ID',
  ];
  readonly rows = computed<PostRow[]>(() =>
    (this.posts() ?? []).map((post) => ({
      post,
      cells: [
        post.title,
        post.subtitle,
        post.createdAt,
        post.modifiedAt,
        post.category,
        post.creator,
        post.comments,
        post._id,
      ].map((value, index) => ({
        text: sentText(value),
        tooltip: index === 2 || index === 3 ? this.readableDate(value as DateValue) : null,
      })),
    })),
  );

  seePost(post: Post): void {
    this.navigation.getNaviController().push('BlogDetail', { id: post._id }, { animate: false });
  }

  navToModify(post: Post): void {
    this.adminData.setCurrentModifiedPost({
      _id: post._id,
      title: post.title,
      subtitle: post.subtitle,
      text: post.text,
      category: post.category,
    });
    this.navModifyPost.emit('add');
  }

  /** The date as a person reads it, in local time; null when the value is no date. */
  private readableDate(value: DateValue | undefined): string | null {
    // Not Angular's formatDate: its locale tables would go into every screen's first download.
    return value === undefined ? null : dayAndTimeOf(value);
  }

  /** Sets the tick flag on the list's own record and reports the list upward. */
  someCheckboxChanged(index: number, checked: boolean): void {
    const posts = this.posts();
    if (!posts) return;
    posts[index].checked = checked;
    this.deletePost.emit(posts);
    this.deletePostEnabled.emit(posts.some((post) => post.checked === true));
  }
}
