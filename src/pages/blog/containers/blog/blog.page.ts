import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { BreadcrumbComponent } from '../../../../shared/components/layout/breadcrumb/breadcrumb.component';
import { NavComponent } from '../../../../shared/components/layout/nav/nav.component';
import {
  PageHeadProvider,
  SITE_HEAD,
  siteTitle,
} from '../../../../shared/providers/page-head.provider';
import { Post } from '../../../../shared/models/api.models';
import { toAddress } from '../../../../shared/nav/route-address';
import { ROUTES } from '../../../../shared/nav/routes.token';
import { CategoryComponent } from '../../components/category/category.component';
import { PostListComponent } from '../../components/post-list/post-list.component';
import { blogData } from '../../structured-data';

const BLOG_HEAD = {
  ...SITE_HEAD,
  title: siteTitle('Blog'),
  description: 'The Tarvel blog: notes on Android, iOS, Angular, web design and back ends.',
};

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
  private readonly pageHead = inject(PageHeadProvider);
  private readonly postRoute = inject(ROUTES).find((route) => route.name === 'BlogDetail')!;

  constructor() {
    this.pageHead.describe(this, BLOG_HEAD);
  }

  /** The head's JSON-LD follows the posts the list shows. */
  onPostsShown(posts: Post[]): void {
    const shown = posts.map((post) => ({
      post,
      address: toAddress(this.postRoute, { id: post._id }),
    }));
    this.pageHead.describe(this, { ...BLOG_HEAD, data: (site) => blogData(site, shown) });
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
