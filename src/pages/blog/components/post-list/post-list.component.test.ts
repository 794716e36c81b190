/*
 * Mounts the post list in a small host component and checks it from outside: the requests it
 * sends, the titles and pager it renders, and the navigation it asks for. `setUp` renders once,
 * which sends the first load and leaves it pending. Tests then combine `answer`, `set` and
 * `click`, which let rendering settle before they resolve. Choosing a category sends a new load,
 * so that load needs its own `answer` before the new list can be read.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import {
  Component,
  ErrorHandler,
  provideZonelessChangeDetection,
  signal,
  type Provider,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ENV } from '../../../../../environment/config.dev';
import { DateValue, Post } from '../../../../shared/models/api.models';
import { routes } from '../../../../app/app.routes';
import { ROUTES } from '../../../../shared/nav/routes.token';
import { NavigationProvider } from '../../../../shared/providers/navigation.provider';
import { BlogDataProvider } from '../../providers/blog-data.provider';
import { PostListComponent } from './post-list.component';

const ALL = `${ENV.API_ENDPOINT}/blogs/all`;

/**
 * Binds both inputs through signals, so a test changes them as a parent screen would. They start
 * undefined, which makes the first binding one without a value.
 */
@Component({
  template: '<app-post-list [fromHome]="home()" [categorySelectedFilter]="filter()" />',
  imports: [PostListComponent],
})
class HostComponent {
  readonly home = signal<boolean | undefined>(undefined);
  readonly filter = signal<string | undefined>(undefined);
}

/** Posts p1..pn, newest first, so the service order is the display order. */
function postsOf(categories: string[], createdAt?: (i: number) => DateValue): Post[] {
  // Each post is dated one day (86,400,000 ms) before the previous one, counting back from 31
  // January 2024, unless the caller supplies its own dates.
  return categories.map((category, i) => ({
    _id: `id${i + 1}`,
    title: `p${i + 1}`,
    subtitle: `sub ${i + 1}`,
    text: `<p>body ${i + 1}</p>`,
    category,
    createdAt: createdAt ? createdAt(i) : Date.UTC(2024, 0, 31) - i * 86_400_000,
  }));
}
const many = (n: number, category = 'web') => postsOf(Array(n).fill(category));

async function setUp(providers: Provider[] = []) {
  // The caller's providers come last because a later provider for the same token replaces an
  // earlier one.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
      { provide: ROUTES, useValue: routes },
      ...providers,
    ],
  });
  const push = vi.fn();
  // The spy stands in for the navigation controller, so opening a post is recorded as a call and
  // no screen changes.
  TestBed.inject(NavigationProvider).setNavController({ push });
  const fixture = TestBed.createComponent(HostComponent);
  const element: HTMLElement = fixture.nativeElement;
  const backend = TestBed.inject(HttpTestingController);
  // The first render runs initialisation, so one load is already pending when `setUp` returns.
  await fixture.whenStable();
  // `expectOne` throws when several loads are waiting, cancelled ones included. Each load must
  // therefore be answered before the next one is triggered.
  const answer = async (posts: Post[]) => {
    backend.expectOne(ALL).flush(posts);
    await fixture.whenStable();
  };
  // Testing for the key, not the value, lets the empty text through as a real choice and leaves an
  // input that is not named untouched.
  const set = async (change: Partial<{ home: boolean; filter: string }>) => {
    if ('home' in change) fixture.componentInstance.home.set(change.home);
    if ('filter' in change) fixture.componentInstance.filter.set(change.filter);
    await fixture.whenStable();
  };
  const click = async (selector: string) => {
    element.querySelector<HTMLElement>(selector)!.click();
    await fixture.whenStable();
  };
  // Sums the pager up as one string: "<2>" is page 2 with both buttons present, "1" a single page,
  // and null means no pager is rendered.
  const shown = () => ({
    titles: [...element.querySelectorAll('.post__title')].map((t) => t.textContent!.trim()),
    pager: element.querySelector('.pager')
      ? [
          element.querySelector('[aria-label="Página anterior"]') ? '<' : '',
          element.querySelector('.pager__current')!.textContent!.trim(),
          element.querySelector('[aria-label="Página siguiente"]') ? '>' : '',
        ].join('')
      : null,
  });
  return { fixture, element, backend, push, answer, set, click, shown };
}

/**
 * Both ends are included: `titles(6, 10)` gives p6 to p10.
 */
const titles = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `p${from + i}`);

describe('PostListComponent', () => {
  describe('paging', () => {
    it.each([
      [0, []],
      [5, [titles(1, 5)]],
      [6, [titles(1, 5), ['p6']]],
      [11, [titles(1, 5), titles(6, 10), ['p11']]],
      [12, [titles(1, 5), titles(6, 10), ['p11', 'p12']]],
    ])('pages %i posts five at a time, forward and back', async (n, pages) => {
      const { answer, click, shown } = await setUp();
      await answer(many(n));
      if (pages.length === 0) {
        expect(shown()).toEqual({ titles: [], pager: null });
        return;
      }
      // The arrows follow from the position: of three pages, index 0 gives "1>", index 1 "<2>" and
      // index 2 "<3".
      const pagerAt = (i: number) =>
        `${i > 0 ? '<' : ''}${i + 1}${i < pages.length - 1 ? '>' : ''}`;
      for (let i = 0; i < pages.length; i++) {
        expect(shown()).toEqual({ titles: pages[i], pager: pagerAt(i) });
        if (i < pages.length - 1) await click('[aria-label="Página siguiente"]');
      }
      // One click back for each page after the first returns the list to its start.
      for (let i = pages.length - 1; i > 0; i--) await click('[aria-label="Página anterior"]');
      expect(shown()).toEqual({ titles: pages[0], pager: pagerAt(0) });
    });

    it('starts each new category choice on its first page, so no choice ends on a missing page', async () => {
      // 12 posts: four "ios", one "IOS" (another name), seven "android".
      const categories = ['ios', 'android', 'ios', 'android', 'IOS', 'android', 'ios'];
      const all = postsOf([...categories, 'android', 'ios', 'android', 'android', 'android']);
      const { component, answer, set, click, shown } = await withComponent();
      await answer(all);
      // Two steps forward reach page 3, which the four "ios" posts could not fill: they need one
      // page only.
      await click('[aria-label="Página siguiente"]');
      await click('[aria-label="Página siguiente"]');
      expect(shown()).toEqual({ titles: ['p11', 'p12'], pager: '<3' });

      await set({ filter: 'ios' });
      await answer(all);
      // Reads the component's own list, not just the visible page, to show that the match is
      // exact: p5, stored as "IOS", is left out.
      expect(
        component()
          .posts()
          ?.map((p) => p.title),
      ).toEqual(['p1', 'p3', 'p7', 'p9']);
      expect(shown()).toEqual({ titles: ['p1', 'p3', 'p7', 'p9'], pager: '1' });

      await set({ filter: '' });
      await answer(all);
      expect(shown()).toEqual({ titles: ['p1', 'p2', 'p3', 'p4', 'p5'], pager: '1>' });

      // Seven "android" posts do have a second page, so a page number carried over would show p11
      // and p12 here instead of the first five.
      await click('[aria-label="Página siguiente"]');
      await set({ filter: 'android' });
      await answer(all);
      expect(shown()).toEqual({ titles: ['p2', 'p4', 'p6', 'p8', 'p10'], pager: '1>' });

      async function withComponent() {
        const context = await setUp();
        // The list is the only element in the host's template, hence the first child.
        const component = () =>
          context.fixture.debugElement.children[0].componentInstance as PostListComponent;
        return { ...context, component };
      }
    });

    it('keeps what it showed when a load fails', async () => {
      const { backend, answer, set, shown, fixture } = await setUp();
      await answer(many(6));
      await set({ filter: 'web' });
      // The failed answer reaches neither the titles nor the pager; the stubbed `ErrorHandler`
      // receives the error exactly once.
      backend.expectOne(ALL).flush('down', { status: 500, statusText: 'Server Error' });
      await fixture.whenStable();
      expect(shown()).toEqual({ titles: titles(1, 5), pager: '1>' });
      expect(TestBed.inject(ErrorHandler).handleError).toHaveBeenCalledTimes(1);
    });
  });

  describe('reaction to the filter input', () => {
    // The counts include the load `setUp` has already caused. An absent filter or the home flag
    // adds none, while any text, even the empty one, adds a second.
    it.each([
      ['no filter bound (first binding without value)', {}, 1],
      ['the home mode flag', { home: true }, 1],
      ['a category', { filter: 'ios' }, 2],
      ['the empty text', { filter: '' }, 2],
    ])('after %s sends the expected number of loads', async (_label, change, loads) => {
      const { backend, set } = await setUp();
      await set(change);
      expect(backend.match(ALL)).toHaveLength(loads);
    });

    it('loads "Todos" as the very first choice, before initialisation', async () => {
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: ROUTES, useValue: routes },
        ],
      });
      // Created without the host, so the input can be set before the first change detection has
      // run initialisation.
      const fixture = TestBed.createComponent(PostListComponent);
      fixture.componentRef.setInput('categorySelectedFilter', '');
      await fixture.whenStable();
      // The change and the initialisation both ask; the latest request stands.
      const requests = TestBed.inject(HttpTestingController).match(ALL);
      // `match` lists requests in the order they were sent, cancelled ones too, so the earlier
      // load is the dropped one.
      expect(requests.map((r) => r.cancelled)).toEqual([true, false]);
    });

    it('ends on the latest choice whatever order the answers arrive in', async () => {
      // Index 0 is the initial load, 1 the "ios" choice and 2 the "android" choice. Subjects let
      // the test answer them newest first, and p2 is the only "android" post.
      const answers: Subject<Post[]>[] = [];
      const getPosts = () => {
        const answer = new Subject<Post[]>();
        answers.push(answer);
        return answer;
      };
      const { set, shown, fixture } = await setUp([
        { provide: BlogDataProvider, useValue: { getPosts } },
      ]);
      const all = postsOf(['ios', 'android', 'ios']);
      await set({ filter: 'ios' });
      await set({ filter: 'android' });
      answers[2].next(all);
      answers[1].next(all);
      answers[0].next(all);
      await fixture.whenStable();
      expect(shown().titles).toEqual(['p2']);
    });

    it('drops its outstanding load on destruction', async () => {
      const { backend, fixture } = await setUp();
      const request = backend.expectOne(ALL);
      fixture.destroy();
      expect(request.cancelled).toBe(true);
    });
  });

  describe('entries', () => {
    it('shows the meta line and opens the post from the title and from "Seguir leyendo"', async () => {
      // Built from local time, with months counted from 0, so 5 March is expected in whatever time
      // zone the tests run. The late hour would expose a date read in UTC wherever local time is
      // behind it.
      const local = new Date(2024, 2, 5, 23, 30).getTime();
      const { element, answer, click, push } = await setUp();
      await answer(postsOf(['web design'], () => local));
      // Runs of whitespace from the template collapse to one space before the comparison.
      const meta = element.querySelector('app-post-meta')!.textContent!.replace(/\s+/g, ' ');
      expect(meta.trim()).toBe('05/03/2024 web design');
      expect(element.querySelector('.post__title a')!.getAttribute('href')).toBe('/blog/id1');
      await click('.post__title a');
      await click('.post__more');
      // Title and read-more link must ask for the same screen with the same arguments, once per
      // click.
      expect(push.mock.calls).toEqual([
        ['BlogDetail', { id: 'id1' }, { animate: false }],
        ['BlogDetail', { id: 'id1' }, { animate: false }],
      ]);
      expect(element.querySelector('.post__more')!.textContent!.trim()).toBe('Seguir leyendo');
    });

    it('shows no date for an unreadable one, and the rest of the entry', async () => {
      const { element, answer, shown } = await setUp();
      // The date text cannot be parsed, so the `time` element is left out while the category still
      // shows.
      await answer(postsOf(['web'], () => 'someday'));
      expect(shown().titles).toEqual(['p1']);
      expect(element.querySelector('app-post-meta time')).toBeNull();
      expect(element.querySelector('app-post-meta')!.textContent!.trim()).toBe('web');
    });

    it('in home mode leaves out meta line and read-more, while title and pager work', async () => {
      const { element, answer, set, click, push, shown } = await setUp();
      await set({ home: true });
      await answer(many(6));
      expect(element.querySelector('app-post-meta, .post__more')).toBeNull();
      // Six posts make two pages, so the pager can be tried, and p6 is then the only title left to
      // click.
      await click('[aria-label="Página siguiente"]');
      expect(shown()).toEqual({ titles: ['p6'], pager: '<2' });
      await click('.post__title a');
      expect(push).toHaveBeenCalledWith('BlogDetail', { id: 'id6' }, { animate: false });
    });

    it.each([
      ['a middle click', { button: 1 }],
      ['a click with Ctrl', { ctrlKey: true }],
      ['a click with Shift', { shiftKey: true }],
      ['a click with Meta', { metaKey: true }],
    ])('leaves %s on a title to the browser (new tab or window)', async (_label, init) => {
      const { element, answer, push } = await setUp();
      await answer(many(1));
      // The event must be cancelable, or `defaultPrevented` would stay false even if the component
      // had called `preventDefault`.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
      element.querySelector('.post__title a')!.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(false);
      expect(push).not.toHaveBeenCalled();
    });

    it('renders the excerpt through the sanitiser', async () => {
      const { element, answer } = await setUp();
      // The markup is well under 180 units, so the excerpt is not cut and what disappears is the
      // sanitiser's doing. The script goes together with its text, while the image stays without
      // its handler.
      const [hostile] = many(1);
      hostile.text = '<script>alert(1)</script><img src="x" onerror="alert(1)"><b>ok</b>';
      await answer([hostile]);
      const excerpt = element.querySelector('.post-body')!;
      expect(excerpt.querySelector('script')).toBeNull();
      expect(excerpt.querySelector('img')!.getAttribute('onerror')).toBeNull();
      expect(excerpt.textContent).toBe('ok ...');
    });
  });
});
