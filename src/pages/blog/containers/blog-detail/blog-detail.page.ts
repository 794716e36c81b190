import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  RESPONSE_INIT,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { finalize } from 'rxjs';
import { prepareHtmlWriter } from '../../../../shared/html/html-writer';
import { Post } from '../../../../shared/models/api.models';
import { NavParams } from '../../../../shared/nav/nav-params';
import { toAddress } from '../../../../shared/nav/route-address';
import { ROUTES } from '../../../../shared/nav/routes.token';
import { OnFirstDisplay } from '../../../../shared/nav/screen';
import { BreadcrumbComponent } from '../../../../shared/components/layout/breadcrumb/breadcrumb.component';
import { NavComponent } from '../../../../shared/components/layout/nav/nav.component';
import { NavigationProvider } from '../../../../shared/providers/navigation.provider';
import {
  PageHeadProvider,
  SITE_HEAD,
  siteTitle,
} from '../../../../shared/providers/page-head.provider';
import { SubscriptionBag } from '../../../../shared/util/subscription-bag';
import { PostBodyComponent } from '../../components/post-body/post-body.component';
import { PostBylineComponent } from '../../components/post-byline/post-byline.component';
import { PostMetaComponent } from '../../components/post-meta/post-meta.component';
import { BlogDataProvider } from '../../providers/blog-data.provider';
import { FirstAnswerProvider, PostLink } from '../../providers/first-answer.provider';
import { blogPostingData } from '../../structured-data';

const PICTURE_FOLDER = 'assets/template/img/';

/** The post screen: one post found by the `id` screen parameter, with its whole body. */
@Component({
  selector: 'app-blog-detail-page',
  templateUrl: './blog-detail.page.html',
  styleUrl: './blog-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NavComponent,
    BreadcrumbComponent,
    PostBodyComponent,
    PostBylineComponent,
    PostMetaComponent,
  ],
})
export class BlogDetailPage implements OnFirstDisplay {
  private readonly blogData = inject(BlogDataProvider);
  private readonly firstAnswer = inject(FirstAnswerProvider);
  /** Set only while the service renders the page: a missing post makes its answer a 404. */
  private readonly response = inject(RESPONSE_INIT, { optional: true });
  private readonly postRoute = inject(ROUTES).find((route) => route.name === 'BlogDetail')!;
  private readonly navigation = inject(NavigationProvider);
  private readonly pageHead = inject(PageHeadProvider);
  private readonly id = inject(NavParams).get('id');
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly post = signal<Post | undefined>(undefined);
  /** The posts written just after and just before this one, for the links at its end. */
  readonly newer = signal<PostLink | undefined>(undefined);
  readonly older = signal<PostLink | undefined>(undefined);
  /** True from the first display until the load has answered or failed. */
  readonly loading = signal(false);
  protected readonly placeholderLines = [1, 2, 3, 4, 5];
  readonly picture = computed(() => this.setPicture());
  private readonly bag = new SubscriptionBag();

  constructor() {
    prepareHtmlWriter(this.host.nativeElement);
  }

  onFirstDisplay(): void {
    this.loadPost();
  }

  loadPost(): void {
    this.loading.set(true);
    const first = this.id === undefined ? undefined : this.firstAnswer.postWithNeighbours(this.id);
    const load = (first ?? this.blogData.getPostWithNeighbours(this.id)).pipe(
      finalize(() => this.loading.set(false)),
    );
    this.bag.subscribe(load, ({ post, newer, older }) => {
      this.newer.set(newer);
      this.older.set(older);
      this.showPost(post);
    });
  }

  showPost(post: Post | undefined): void {
    this.post.set(post);
    if (!post) {
      if (this.response) this.response.status = 404;
      this.redirectToBlogPage();
      return;
    }
    const picture = this.picture();
    this.pageHead.describe(this, {
      title: siteTitle(post.title),
      description: post.subtitle,
      picture: picture ? { path: picture, width: 960, height: 400 } : SITE_HEAD.picture,
      type: 'article',
      data: (site) => blogPostingData(site, post),
    });
    // Focus forces a layout: done in the next task, out of the frame that shows the post.
    afterNextRender(() => setTimeout(() => this.focusHeading()), { injector: this.injector });
  }

  /**
   * The post's heading takes the focus the screen's placeholder heading had, so a reader of the
   * screen hears the post; focus the reader has moved elsewhere is left alone.
   */
  private focusHeading(): void {
    const active = this.host.nativeElement.ownerDocument.activeElement;
    const unmoved = !active || active === active.ownerDocument.body;
    if (unmoved || this.host.nativeElement.contains(active)) {
      this.host.nativeElement
        .querySelector<HTMLElement>('.post-detail__title')
        ?.focus({ preventScroll: true });
    }
  }

  /** The address of a neighbour's screen, for its link. */
  addressOf(post: PostLink): string {
    return toAddress(this.postRoute, { id: post._id });
  }

  /** A plain click on a neighbour's link pushes its screen; other clicks are the browser's. */
  followLink(event: MouseEvent, post: PostLink): void {
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) {
      return;
    }
    event.preventDefault();
    this.openPost(post);
  }

  openPost(post: PostLink): void {
    this.navigation.getNaviController().push('BlogDetail', { id: post._id }, { animate: false });
  }

  redirectToBlogPage(): void {
    this.navigation.getNaviController().push('Blog', {}, { animate: false });
  }

  /**
   * The picture of the post's category, or undefined when the name could leave the picture
   * folder (a slash or backslash) or name no file (dots alone).
   */
  setPicture(): string | undefined {
    const category = this.post()?.category;
    if (typeof category !== 'string' || /[/\\]/.test(category) || /^\.+$/.test(category)) {
      return undefined;
    }
    return `${PICTURE_FOLDER}${category}.png`;
  }
}
