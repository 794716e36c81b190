import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { BreadcrumbComponent } from '../../../../shared/components/layout/breadcrumb/breadcrumb.component';
import { NavComponent } from '../../../../shared/components/layout/nav/nav.component';
import {
  PageHeadProvider,
  SITE_HEAD,
  siteTitle,
} from '../../../../shared/providers/page-head.provider';
import { NavController } from '../../../../shared/nav/nav-controller';
import { NavParams } from '../../../../shared/nav/nav-params';
import { toAddress } from '../../../../shared/nav/route-address';
import { ROUTES } from '../../../../shared/nav/routes.token';
import { CategoryComponent } from '../../components/category/category.component';
import {
  ListPlace,
  PostListComponent,
  ShownPage,
} from '../../components/post-list/post-list.component';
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
  private readonly routes = inject(ROUTES);
  private readonly postRoute = this.routes.find((route) => route.name === 'BlogDetail')!;
  private readonly blogRoute = this.routes.find((route) => route.name === 'Blog')!;
  private readonly stack = inject(NavController, { optional: true });
  /** The list's page the address names: `page` counts from 1, `category` is a name. */
  protected readonly start = startOf(inject(NavParams));

  constructor() {
    this.pageHead.describe(this, BLOG_HEAD);
  }

  /**
   * The address and head follow the page the list shows: its canonical address, the pages
   * before and after it, and JSON-LD of the posts on it.
   */
  onPostsShown({ posts, category, index, pages }: ShownPage): void {
    const place = (at: number) => ({ page: at > 0 ? String(at + 1) : undefined, category });
    const shown = posts.map((post) => ({
      post,
      address: toAddress(this.postRoute, { id: post._id }),
    }));
    this.pageHead.describe(this, {
      ...BLOG_HEAD,
      prev: index > 0 ? toAddress(this.blogRoute, place(index - 1)) : undefined,
      next: index < pages - 1 ? toAddress(this.blogRoute, place(index + 1)) : undefined,
      data: (site) => blogData(site, shown),
    });
    this.stack?.setParams(this, place(index));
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

function startOf(params: NavParams): ListPlace {
  const page = params.get('page');
  const number = page !== undefined && /^[1-9]\d{0,8}$/.test(page) ? Number(page) : 1;
  return { category: params.get('category'), index: number - 1 };
}
