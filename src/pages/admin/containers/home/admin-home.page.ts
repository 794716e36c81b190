import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ConfirmationModalComponent } from '../../../../shared/components/confirmation-modal/confirmation-modal.component';
import { OK } from '../../../../shared/constants/modal.constants';
import { instanceId } from '../../../../shared/forms/field-messages';
import { ModalProvider } from '../../../../shared/modal/modal.provider';
import { Category, Post } from '../../../../shared/models/api.models';
import { NavParams } from '../../../../shared/nav/nav-params';
import { OnFirstDisplay } from '../../../../shared/nav/screen';
import { NoticeProvider } from '../../../../shared/providers/notice.provider';
import { enterIfAdmin } from '../../../../shared/providers/session-guards';
import { SharedModule } from '../../../../shared/shared.module';
import { countPending } from '../../../../shared/util/count-pending';
import { SubscriptionBag } from '../../../../shared/util/subscription-bag';
import { BlogDataProvider } from '../../../blog/providers/blog-data.provider';
import { AddPostPage } from '../../components/add-post/add-post.page';
import { PostDraftsProvider } from '../../components/add-post/post-drafts.provider';
import { PostsPage } from '../../components/posts/posts.page';
import { AdminDataProvider } from '../../providers/admin-data.provider';

export type AdminPanel = 'posts' | 'add';

const NOTICE_MS = 3000;

/** The administrator's screen: the posts table or the post editor, and the deletion of ticked posts. */
@Component({
  selector: 'app-admin-home-page',
  templateUrl: './admin-home.page.html',
  styleUrl: './admin-home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SharedModule, PostsPage, AddPostPage],
})
export class AdminHomePage implements OnFirstDisplay {
  static canEnter = enterIfAdmin;

  private readonly blogData = inject(BlogDataProvider);
  private readonly adminData = inject(AdminDataProvider);
  private readonly modals = inject(ModalProvider);
  private readonly notice = inject(NoticeProvider);
  private readonly params = inject(NavParams);
  private readonly drafts = inject(PostDraftsProvider);
  readonly posts = signal<Post[] | undefined>(undefined);
  readonly categories = signal<Category[] | undefined>(undefined);
  readonly currentComponent = signal<AdminPanel | undefined>(undefined);
  readonly deleteButtonDisabled = signal(true);
  /** Deletions on their way; the button shows it, and its enabled rule stays its own. */
  readonly deleting = signal(0);
  protected readonly id = instanceId('admin');
  private readonly bag = new SubscriptionBag();

  /** Back after a log-in that a session's end asked for (`resume`), a waiting draft opens the editor. */
  onFirstDisplay(): void {
    this.load();
    if (this.params.get('resume') !== undefined && this.drafts.newest())
      this.changeComponent('add');
  }

  changeComponent(panel: AdminPanel): void {
    this.currentComponent.set(panel);
  }

  onDeletePosts(posts: Post[]): void {
    this.posts.set(posts);
  }

  onDeletePostEnabled(enabled: boolean): void {
    this.deleteButtonDisabled.set(!enabled);
  }

  onUpdatePosts(): void {
    this.adminData.setCurrentModifiedPost(undefined);
    this.notice.show('The post has been saved', NOTICE_MS);
    this.load();
  }

  /**
   * Deletes the ticked posts once the administrator confirms how many will go; with none ticked
   * there is nothing to confirm. The Delete button keeps its state until the next tick change.
   */
  deletePosts(): void {
    const posts = this.posts() ?? [];
    const count = posts.filter((post) => post.checked === true).length;
    if (count === 0) {
      this.sendDeletion(posts, count);
      return;
    }
    const question = `¿Estás seguro de borrar ${count === 1 ? '1 post' : `${count} posts`}?`;
    this.bag.subscribe(ConfirmationModalComponent.open(this.modals, question).closed, (result) => {
      if (result?.status === OK) this.sendDeletion(posts, count);
    });
  }

  private sendDeletion(posts: Post[], count: number): void {
    const deletion = this.adminData.deletePosts(posts).pipe(countPending(this.deleting));
    this.bag.subscribe(deletion, () => {
      if (count > 0)
        this.notice.show(count === 1 ? 'Deleted 1 post' : `Deleted ${count} posts`, NOTICE_MS);
      this.load();
    });
  }

  /** Shows the table and fetches both lists at once; each answer replaces its list. */
  private load(): void {
    this.changeComponent('posts');
    this.bag.subscribe(this.blogData.getPosts(), (posts) => this.posts.set(posts));
    this.bag.subscribe(this.blogData.getCategories(), (categories) =>
      this.categories.set(categories),
    );
  }
}
