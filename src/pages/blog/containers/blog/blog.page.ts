import { ChangeDetectionStrategy, Component, ElementRef, signal, viewChild } from '@angular/core';
import { SharedModule } from '../../../../shared/shared.module';
import { CategoryComponent } from '../../components/category/category.component';
import { PostListComponent } from '../../components/post-list/post-list.component';

/** The blog screen: the post list beside the category sidebar. */
@Component({
  selector: 'app-blog-page',
  templateUrl: './blog.page.html',
  styleUrl: './blog.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SharedModule, PostListComponent, CategoryComponent],
})
export class BlogPage {
  /** The sidebar's last choice: a category name, or the empty text for every post. */
  readonly categorySelected = signal<string | undefined>(undefined);
  private readonly list = viewChild.required(PostListComponent, { read: ElementRef });

  onCategoryChange(category: string): void {
    this.categorySelected.set(category);
    this.showListTop();
  }

  /** On phones the sidebar sits below the list: a choice made there brings the list's top into view. */
  private showListTop(): void {
    const list = this.list().nativeElement as HTMLElement;
    if (list.getBoundingClientRect().top < 0) list.scrollIntoView({ block: 'start' });
  }
}
