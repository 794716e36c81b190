import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { BreadcrumbComponent } from '../../../../shared/components/layout/breadcrumb/breadcrumb.component';
import { NavComponent } from '../../../../shared/components/layout/nav/nav.component';
import {
  PageHeadProvider,
  SITE_HEAD,
  siteTitle,
} from '../../../../shared/providers/page-head.provider';
import { CategoryComponent } from '../../components/category/category.component';
import { PostListComponent } from '../../components/post-list/post-list.component';

/** The blog screen: the post list beside the category sidebar. */
@Component({
  selector: 'app-blog-page',
  templateUrl: './blog.page.html',
  styleUrl: './blog.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NavComponent, BreadcrumbComponent, PostListComponent, CategoryComponent],
})
export class BlogPage {
  /** The sidebar's last choice: a category name, or the empty text for every post. */
  readonly categorySelected = signal<string | undefined>(undefined);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    inject(PageHeadProvider).describe(this, {
      ...SITE_HEAD,
      title: siteTitle('Blog'),
      description: 'The Tarvel blog: notes on Android, iOS, Angular, web design and back ends.',
    });
  }

  onCategoryChange(category: string): void {
    this.categorySelected.set(category);
    this.showListTop();
  }

  /** On phones the sidebar sits below the list: a choice made there brings the list's top into view. */
  private showListTop(): void {
    const list = this.host.nativeElement.querySelector('app-post-list')!;
    if (list.getBoundingClientRect().top < 0) list.scrollIntoView({ block: 'start' });
  }
}
