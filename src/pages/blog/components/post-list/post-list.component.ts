import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  OnChanges,
  OnInit,
  SimpleChanges,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { EMPTY, Subject, catchError, map, switchMap } from 'rxjs';
import { prepareHtmlWriter } from '../../../../shared/html/html-writer';
import { Post } from '../../../../shared/models/api.models';
import { toAddress } from '../../../../shared/nav/route-address';
import { ROUTES } from '../../../../shared/nav/routes.token';
import { NavigationProvider } from '../../../../shared/providers/navigation.provider';
import { SubscriptionBag } from '../../../../shared/util/subscription-bag';
import { BlogDataProvider } from '../../providers/blog-data.provider';
import { FirstAnswerProvider, ListPage } from '../../providers/first-answer.provider';
import { PostBodyComponent } from '../post-body/post-body.component';
import { PostBylineComponent } from '../post-byline/post-byline.component';
import { PostMetaComponent } from '../post-meta/post-meta.component';
import { excerptOf } from './excerpt';
import { cutIntoPages, postsOfCategory } from './post-pages';

/** A load request: a category name, or undefined for every post; a new choice starts on page one. */
interface LoadRequest {
  category?: string;
  firstPage?: boolean;
}

/** Posts five to a page with a pager; in home mode without meta line and read-more button. */
@Component({
  selector: 'app-post-list',
  templateUrl: './post-list.component.html',
  styleUrl: './post-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PostBodyComponent, PostBylineComponent, PostMetaComponent],
  // Busy until the first list arrives or fails, so screens can hold its place meanwhile.
  host: { '[attr.aria-busy]': 'awaitingFirst()' },
})
export class PostListComponent implements OnChanges, OnInit {
  private readonly blogData = inject(BlogDataProvider);
  private readonly firstAnswer = inject(FirstAnswerProvider);
  private readonly navigation = inject(NavigationProvider);
  /** Where the links to posts point: the post screen's address, as the route table makes it. */
  private readonly postRoute = inject(ROUTES).find((route) => route.name === 'BlogDetail')!;
  private readonly errorHandler = inject(ErrorHandler);

  readonly fromHome = input<boolean>();
  readonly categorySelectedFilter = input<string>();
  /** The posts of each page shown, for the screen's head. */
  readonly postsShown = output<Post[]>();

  readonly posts = signal<Post[] | undefined>(undefined);
  /** True until the first load has answered or failed. */
  readonly awaitingFirst = signal(true);
  protected readonly placeholders = [1, 2, 3];
  readonly postsChunked = signal<Post[][] | undefined>(undefined);
  readonly postsIndex = signal(0);
  readonly postsArrayLengh = signal(0);
  readonly postsDisplayed = signal<Post[] | undefined>(undefined);
  readonly entries = computed(() =>
    this.postsDisplayed()?.map((post) => ({
      post,
      excerpt: excerptOf(post.text),
      address: toAddress(this.postRoute, { id: post._id }),
    })),
  );

  // The latest request wins: a newer choice drops the answer of the load before it.
  private readonly loads = new Subject<LoadRequest>();
  private readonly bag = new SubscriptionBag();

  constructor() {
    prepareHtmlWriter(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);
    this.bag.add(
      this.loads
        .pipe(
          switchMap(({ category, firstPage }) =>
            this.blogData.getPosts().pipe(
              map((posts) => ({
                posts: category === undefined ? posts : postsOfCategory(posts, category),
                firstPage,
              })),
              // Caught per load, so a failed load leaves later choices working.
              catchError((error: unknown) => {
                this.awaitingFirst.set(false);
                this.errorHandler.handleError(error);
                return EMPTY;
              }),
            ),
          ),
        )
        .subscribe(({ posts, firstPage }) => {
          // Only once the choice's list is here: a failed load leaves the page as it was.
          if (firstPage) this.postsIndex.set(0);
          this.loadPosts(posts);
        }),
    );
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['categorySelectedFilter'])
      this.followFilter(changes['categorySelectedFilter'].currentValue);
  }

  /** A first answer already shows the first page: it is taken in, and the list loads when needed. */
  ngOnInit(): void {
    const first = this.firstAnswer.listPage(undefined, this.postsIndex());
    if (first) this.bag.subscribe(first, (page) => this.showFirstPage(page));
    else this.loadAll();
  }

  /** Shows a page without the list: the pager counts the list's pages, the list itself is not here. */
  showFirstPage({ posts, pages, index }: ListPage): void {
    this.awaitingFirst.set(false);
    this.postsArrayLengh.set(pages);
    this.postsIndex.set(index);
    this.showPage(posts.length > 0 ? posts : undefined);
  }

  /**
   * Empty text loads every post, other text that category; anything else loads nothing. A new
   * choice starts on its first page: the page reached before may not exist in it.
   */
  followFilter(category: unknown): void {
    if (typeof category !== 'string') return;
    this.loads.next({ category: category === '' ? undefined : category, firstPage: true });
  }

  loadAll(): void {
    this.loads.next({});
  }

  loadPosts(posts: Post[]): void {
    this.awaitingFirst.set(false);
    const pages = cutIntoPages(posts);
    this.posts.set(posts);
    this.postsChunked.set(pages);
    this.postsArrayLengh.set(pages.length);
    this.loadPage();
  }

  loadPage(): void {
    this.showPage(this.postsChunked()?.[this.postsIndex()]);
  }

  prevPage(): void {
    if (this.postsIndex() < 1) return;
    this.postsIndex.update((index) => index - 1);
    this.pageMoved();
  }

  nextPage(): void {
    if (this.postsIndex() >= this.postsArrayLengh() - 1) return;
    this.postsIndex.update((index) => index + 1);
    this.pageMoved();
  }

  /** Shows the page reached, or, while only a first answer's page is here, loads the list for it. */
  private pageMoved(): void {
    if (this.postsChunked()) this.loadPage();
    else this.followFilterKeepingPage(this.categorySelectedFilter());
  }

  private followFilterKeepingPage(category: string | undefined): void {
    this.loads.next({ category: category || undefined });
  }

  private showPage(page: Post[] | undefined): void {
    this.postsDisplayed.set(page);
    this.postsShown.emit(page ?? []);
  }

  /** A plain click on a post's link pushes its screen; other clicks (new tab, window) are the browser's. */
  followLink(event: MouseEvent, post: Post): void {
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) {
      return;
    }
    event.preventDefault();
    this.openPost(post);
  }

  openPost(post: Post): void {
    this.navigation.getNaviController().push('BlogDetail', { id: post._id }, { animate: false });
  }
}
