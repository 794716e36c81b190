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

/** A page of the list where the list is: its category (none for all posts) and index. */
export interface ListPlace {
  category?: string;
  index: number;
}

/** What the list shows: its page of posts, where it is, and how many pages the list has. */
export interface ShownPage extends ListPlace {
  posts: Post[];
  pages: number;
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
  private readonly blogRoute = inject(ROUTES).find((route) => route.name === 'Blog')!;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly errorHandler = inject(ErrorHandler);

  readonly fromHome = input<boolean>();
  readonly categorySelectedFilter = input<string>();
  /** The page to show first, as the screen's address names it; the first page of all posts if unset. */
  readonly start = input<ListPlace>();
  /** Each page shown, for the screen's address and head. */
  readonly postsShown = output<ShownPage>();

  readonly posts = signal<Post[] | undefined>(undefined);
  /** True until the first load has answered or failed. */
  readonly awaitingFirst = signal(true);
  protected readonly placeholders = [1, 2, 3];
  readonly postsChunked = signal<Post[][] | undefined>(undefined);
  readonly postsIndex = signal(0);
  readonly postsArrayLengh = signal(0);
  readonly postsDisplayed = signal<Post[] | undefined>(undefined);
  /** The category of the list shown: undefined for all posts. */
  readonly listCategory = signal<string | undefined>(undefined);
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
    prepareHtmlWriter(this.host);
    this.bag.add(
      this.loads
        .pipe(
          switchMap(({ category, firstPage }) =>
            this.blogData.getPosts().pipe(
              map((posts) => ({
                posts: category === undefined ? posts : postsOfCategory(posts, category),
                category,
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
        .subscribe(({ posts, category, firstPage }) => {
          // Only once the choice's list is here: a failed load leaves the page as it was.
          if (firstPage) this.postsIndex.set(0);
          this.listCategory.set(category);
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
    const { category, index } = this.start() ?? { index: 0 };
    this.postsIndex.set(index);
    this.listCategory.set(category);
    const first = this.firstAnswer.listPage(category, index);
    if (first) this.bag.subscribe(first, (page) => this.showFirstPage(page));
    else this.loads.next({ category });
  }

  /** Shows a page without the list: the pager counts the list's pages, the list itself is not here. */
  showFirstPage({ posts, pages, index }: ListPage): void {
    this.awaitingFirst.set(false);
    this.postsArrayLengh.set(pages);
    this.postsIndex.set(index);
    this.showPage(posts.length > 0 ? posts : undefined);
  }

  /** The address of the list's page at `index`, for the pager's links. */
  pageAddress(index: number): string {
    return toAddress(this.blogRoute, {
      page: index > 0 ? String(index + 1) : undefined,
      category: this.listCategory(),
    });
  }

  /** A plain click on a pager link moves the list; other clicks are the browser's. */
  followPager(event: MouseEvent, step: -1 | 1): void {
    if (!plainClick(event)) return;
    event.preventDefault();
    if (step < 0) this.prevPage();
    else this.nextPage();
  }

  /**
   * Empty text loads every post, other text that category; anything else loads nothing. A new
   * choice starts on its first page: the page reached before may not exist in it.
   */
  followFilter(category: unknown): void {
    if (typeof category !== 'string') return;
    this.loads.next({ category: category === '' ? undefined : category, firstPage: true });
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

  /**
   * Shows the page reached, or, while only a first answer's page is here, loads the list for it;
   * the list's top comes into view, where the new page starts.
   */
  private pageMoved(): void {
    if (this.postsChunked()) this.loadPage();
    else this.loads.next({ category: this.listCategory() });
    if (this.host.getBoundingClientRect().top < 0) this.host.scrollIntoView({ block: 'start' });
  }

  private showPage(page: Post[] | undefined): void {
    this.postsDisplayed.set(page);
    this.postsShown.emit({
      posts: page ?? [],
      category: this.listCategory(),
      index: this.postsIndex(),
      pages: this.postsArrayLengh(),
    });
  }

  /** A plain click on a post's link pushes its screen; other clicks (new tab, window) are the browser's. */
  followLink(event: MouseEvent, post: Post): void {
    if (!plainClick(event)) return;
    event.preventDefault();
    this.openPost(post);
  }

  openPost(post: Post): void {
    this.navigation.getNaviController().push('BlogDetail', { id: post._id }, { animate: false });
  }
}

/** A click the app takes over: the main button, no key held (those open a new tab or window). */
function plainClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}
