/*
 * Drives the blog detail screen through Angular's test bed with a fake HTTP backend, from an empty
 * screen to the post, a redirect or a failure. A shared setup creates the screen, starts its load
 * and catches the one request for the full post list. Each test then answers, fails or cancels
 * that request and checks the rendered elements and the recorded `push` calls. The request must be
 * caught before it can be answered, and the screen must settle again before its DOM is read.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, ErrorHandler, input, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ENV } from '../../../../../environment/config.dev';
import { Post } from '../../../../shared/models/api.models';
import { routes } from '../../../../app/app.routes';
import { NavParams } from '../../../../shared/nav/nav-params';
import { ROUTES } from '../../../../shared/nav/routes.token';
import { NavigationProvider } from '../../../../shared/providers/navigation.provider';
import { PostBodyComponent } from '../../components/post-body/post-body.component';
import { PostBylineComponent } from '../../components/post-byline/post-byline.component';
import { PostMetaComponent } from '../../components/post-meta/post-meta.component';
import { BlogDetailPage } from './blog-detail.page';

const ALL = `${ENV.API_ENDPOINT}/blogs/all`;

/**
 * Holds no `h1`, so the first `h1` found while the top bar stands alone is the page's own
 * placeholder heading.
 */
@Component({ selector: 'app-nav', template: '<header>bar</header>' })
class NavStubComponent {}

/**
 * Renders both inputs as plain elements, so a test can read what the page bound to them. Its `h1`
 * also counts when headings are counted.
 */
@Component({ selector: 'app-breadcrumb', template: '<h1>{{ title() }}</h1><p>{{ post() }}</p>' })
class BreadcrumbStubComponent {
  readonly title = input.required<string>();
  readonly post = input<string>();
}

/**
 * The default id equals the one in the default parameters of `setUp`, so a post built without an
 * id is the one the screen looks for. The run of blanks and the line break inside `pre` are there
 * to show whether the body keeps whitespace.
 */
function postIn(category: string, _id = 'p-1'): Post {
  return {
    _id,
    title: 'Título',
    subtitle: 'Subtítulo',
    text: '<pre>line   one\nline two</pre><p>Cuerpo</p>',
    category,
    createdAt: '2024-05-01T10:00:00Z',
  };
}

/**
 * Resolves with the list request still open, so a test can look at the screen before any answer.
 * Passing `{}` gives a screen without an id.
 */
async function setUp(params: Record<string, string> = { id: 'p-1' }) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NavParams, useValue: new NavParams(params) },
      { provide: ROUTES, useValue: routes },
      { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
    ],
  });
  // Only the bar and the breadcrumb are swapped for stubs; body, byline and meta line stay real,
  // so their output can be checked. The override must come before `createComponent`, which fixes
  // the component's definition.
  TestBed.overrideComponent(BlogDetailPage, {
    set: {
      imports: [
        NavStubComponent,
        BreadcrumbStubComponent,
        PostBodyComponent,
        PostBylineComponent,
        PostMetaComponent,
      ],
    },
  });
  // The page calls nothing but `push` on the controller, so an object with that one function is
  // enough to record redirects.
  const push = vi.fn();
  TestBed.inject(NavigationProvider).setNavController({ push });
  const fixture = TestBed.createComponent(BlogDetailPage);
  await fixture.whenStable();
  // No navigation stack runs here to announce the first display, so it is called by hand; this is
  // what starts the load.
  fixture.componentInstance.onFirstDisplay();
  const element: HTMLElement = fixture.nativeElement;
  // Also a check: `expectOne` throws unless exactly one request for this address is open.
  const request = TestBed.inject(HttpTestingController).expectOne(ALL);
  const answer = async (posts: Post[]) => {
    // The flush delivers the list synchronously, but the view is redrawn later by the zoneless
    // scheduler, hence the wait.
    request.flush(posts);
    await fixture.whenStable();
  };
  // True while neither breadcrumb nor article is drawn and the first `h1` has exactly the class
  // `visually-hidden`.
  const topBarAlone = () =>
    element.querySelector('app-nav') !== null &&
    element.querySelector('app-breadcrumb, article') === null &&
    element.querySelector('h1')?.className === 'visually-hidden';
  return { fixture, element, push, request, answer, topBarAlone };
}

describe('BlogDetailPage', () => {
  it('shows the top bar alone until the post arrives, then the whole post', async () => {
    const { element, answer, topBarAlone, push } = await setUp();
    expect(topBarAlone()).toBe(true);

    // The post with another id comes first, so a screen that simply took the first entry would
    // show `other` in the breadcrumb.
    await answer([postIn('web design', 'other'), postIn('web design')]);
    // The breadcrumb brings its own `h1`, so a count of one means the placeholder heading has
    // gone.
    expect(element.querySelectorAll('h1')).toHaveLength(1);
    expect(element.querySelector('app-breadcrumb p')!.textContent).toBe('p-1');
    expect(element.querySelector('h2')!.textContent!.trim()).toBe('Título');
    expect(element.querySelector('h3')!.textContent!.trim()).toBe('Subtítulo');
    expect(element.querySelector('app-post-meta')!.textContent).toContain('web design');
    const picture = element.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('assets/template/img/web design.png');
    expect(picture.alt).toBe('post 1');
    expect(element.querySelector('.post-body pre')!.textContent).toBe('line   one\nline two');
    expect(push).not.toHaveBeenCalled();
  });

  // A slash or backslash anywhere rejects the name, and so does a name made of dots alone.
  // `node.js` passes because its dot stands among other characters, and becomes `node.js.png`.
  it.each([
    ['a name with a blank', 'web design', 'assets/template/img/web design.png'],
    ['letter case kept', 'Android', 'assets/template/img/Android.png'],
    ['a slash', '../secret', undefined],
    ['a backslash', '..\\secret', undefined],
    ['dots alone', '..', undefined],
    ['one dot', '.', undefined],
    ['dots inside a name', 'node.js', 'assets/template/img/node.js.png'],
  ])('gives the picture path for %s', async (_label, category, path) => {
    const { element, answer, fixture } = await setUp();
    await answer([postIn(category)]);
    expect(fixture.componentInstance.setPicture()).toBe(path);
    // Without a path the figure stays and shows its text in place of an image.
    if (path === undefined) {
      expect(element.querySelector('img')).toBeNull();
      expect(element.querySelector('figure')!.textContent!.trim()).toBe('post 1');
    }
  });

  // Both rows end in `showPost(undefined)`: the list arrives, but holds no post for the screen.
  // `p-1` is in the answer, so an id that is absent must not fall back to some post.
  it.each([
    ['an id no post carries', { id: 'nope' }],
    ['no id at all', {}],
  ])('pushes the blog screen for %s and keeps the top bar alone', async (_label, params) => {
    const { answer, push, topBarAlone } = await setUp(params);
    await answer([postIn('web')]);
    expect(push).toHaveBeenCalledExactlyOnceWith('Blog', {}, { animate: false });
    expect(topBarAlone()).toBe(true);
  });

  // A failed load differs from a missing post: `showPost` never runs, so there is no redirect, and
  // the error reaches the error handler once.
  it('shows nothing more and pushes nothing when the load fails', async () => {
    const { request, fixture, push, topBarAlone } = await setUp();
    request.flush(null, { status: 500, statusText: 'Server Error' });
    await fixture.whenStable();
    expect(topBarAlone()).toBe(true);
    expect(push).not.toHaveBeenCalled();
    expect(TestBed.inject(ErrorHandler).handleError).toHaveBeenCalledTimes(1);
  });

  // The id matches no post on purpose, since an answer for it would lead to a `push`; cancelling
  // the request rules that out.
  it('drops its load on destruction, so a late answer pushes nothing', async () => {
    const { request, fixture, push } = await setUp({ id: 'nope' });
    fixture.destroy();
    expect(request.cancelled).toBe(true);
    expect(push).not.toHaveBeenCalled();
  });
});
