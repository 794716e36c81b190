/*
 * Checks the blog as the server sends it and as the app behaves once it has taken that page over.
 * The expected titles and addresses come from the service's own post list, sorted newest first, so
 * the tests need at least one post but no particular one. One test turns JavaScript off, another
 * holds the app's scripts back to compare the page before and after, and the others follow
 * addresses, titles and history in the running app.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { watchLayoutShifts } from './support/layout-shifts';

interface WirePost {
  _id: string;
  title: string;
  createdAt: string;
}

async function newestFirst(request: APIRequestContext): Promise<WirePost[]> {
  const posts = (await (await request.get('/blogs/all')).json()) as WirePost[];
  // Subtracting a from b puts the later date first, so index 0 is the newest post.
  return posts.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}

const postPath = (post: WirePost) => `/blog/${encodeURIComponent(post._id)}`;
/**
 * Screens under the top one can stay in the document with the hidden attribute. Without this
 * filter a locator could match the same heading or list on several screens.
 */
const shown = (page: Page) => page.locator('app-nav-stack > :not([hidden])');

test.describe('server rendering', () => {
  test.describe('with JavaScript off', () => {
    test.use({ javaScriptEnabled: false });

    test('the blog shows its first page and each post its whole text', async ({
      page,
      request,
    }) => {
      const posts = await newestFirst(request);
      await page.goto('/blog');
      const titles = shown(page).locator('app-post-list h2 a');
      await expect(titles).toHaveText(posts.slice(0, 5).map((post) => post.title));
      await expect(page).toHaveTitle('Blog · Tarvel');

      await titles.first().click();
      await expect(page).toHaveURL(postPath(posts[0]));
      await expect(shown(page).locator('.post-detail__title')).toHaveText(posts[0].title);
      await expect(shown(page).locator('.post-body')).toBeVisible();
      await expect(page).toHaveTitle(`${posts[0].title} · Tarvel`);
    });
  });

  test('a post paints before the app script runs, and the app takes it over in place', async ({
    page,
    request,
  }) => {
    const [post] = await newestFirst(request);
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    const shifts = await watchLayoutShifts(page);
    const blogRequests: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('/blogs/')) blogRequests.push(sent.url());
    });

    // Hold the app's scripts back until the page has been looked at.
    let release!: () => void;
    // The promise callback runs at once, so release is already set when the test calls it further
    // down.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/(main|chunk)-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Module scripts run before DOMContentLoaded, so only the answer's arrival can be awaited.
    await page.goto(postPath(post), { waitUntil: 'commit' });
    const heading = shown(page).locator('.post-detail__title');
    await expect(heading).toHaveText(post.title);
    // The mark lives on the DOM node itself, not in the HTML. It is still there after hydration
    // only if the app kept this very element instead of drawing a new one.
    await heading.evaluate(
      (element) => ((element as unknown as { __seen: boolean }).__seen = true),
    );

    release();
    // Hydration takes the server's marks off each component it takes over.
    await expect(page.locator('app-blog-detail-page')).toHaveCount(1);
    // A count of zero would also hold if the component were missing, which is why its presence is
    // checked first.
    await expect(page.locator('app-blog-detail-page[ngh], app-post-body[ngh]')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    expect(
      await heading.evaluate((element) => (element as unknown as { __seen?: boolean }).__seen),
    ).toBe(true);
    // The post came with the page, so the browser must not ask for it again. This has to be
    // checked before the click below, which may load the list.
    expect(blogRequests).toEqual([]);
    expect(await shifts()).toBeLessThan(0.02);
    expect(errors).toEqual([]);

    // Playwright refuses to click when a locator matches several elements, so last() settles on
    // one.
    await shown(page).getByRole('button', { name: 'Blog', exact: true }).last().click();
    await expect(page).toHaveURL('/blog');
    await expect(shown(page).locator('app-post-list h2 a').first()).toBeVisible();
  });

  test('an old hash address opens its screen and is rewritten to the path form', async ({
    page,
    request,
  }) => {
    const [post] = await newestFirst(request);
    await page.goto(`/#${postPath(post)}`);
    await expect(page).toHaveURL(postPath(post));
    await expect(shown(page).locator('.post-detail__title')).toHaveText(post.title);
  });

  test('back and forward walk the path addresses', async ({ page, request }) => {
    const [post] = await newestFirst(request);
    await page.goto('/');
    await shown(page).locator('app-post-list h2 a').first().click();
    await expect(page).toHaveURL(postPath(post));
    await expect(page).toHaveTitle(`${post.title} · Tarvel`);
    // This button adds an entry instead of going back. The history is now /, the post, /blog, so
    // two steps back reach / and one step forward reaches the post again.
    await shown(page).getByRole('button', { name: 'Blog', exact: true }).last().click();
    await expect(page).toHaveURL('/blog');
    await expect(page).toHaveTitle('Blog · Tarvel');

    await page.goBack();
    await expect(page).toHaveURL(postPath(post));
    await expect(shown(page).locator('.post-detail__title')).toHaveText(post.title);
    await expect(page).toHaveTitle(`${post.title} · Tarvel`);
    await page.goBack();
    await expect(page).toHaveURL('/');
    await expect(shown(page).locator('app-carrousel')).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(postPath(post));
    await expect(shown(page).locator('.post-detail__title')).toHaveText(post.title);
  });

  test('a middle click on a post title opens it in a new tab, at its own address', async ({
    page,
    context,
    request,
  }) => {
    const [post] = await newestFirst(request);
    await page.goto('/blog');
    // The wait for the new tab starts before the click, as the event could otherwise fire with
    // nobody listening.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      shown(page).locator('app-post-list h2 a').first().click({ button: 'middle' }),
    ]);
    await expect(tab).toHaveURL(postPath(post));
    await expect(page).toHaveURL('/blog');
  });
});
