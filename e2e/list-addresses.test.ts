/*
 * Checks that the blog's pages and categories can be reached by address, both as HTML from the
 * server and inside the running app. Expected titles come from the service's posts, newest first,
 * cut into pages of five. The tests with JavaScript off show what the server alone delivers; the
 * others follow hydration, the pager, a failed load and an unknown address. Listeners and request
 * routes are set before the step they watch, or they would miss it.
 */
import { Page } from '@playwright/test';
import { DESKTOP, PHONE, expect, snap, test, topScreen } from './support/fixtures';
import { postsNewestFirst } from './support/posts';

const titles = (page: Page) => topScreen(page).locator('app-post-list h2 a');
const pagerLink = (page: Page, name: 'Página siguiente' | 'Página anterior') =>
  topScreen(page).getByRole('link', { name });

test.describe('list pages and categories at their own addresses', () => {
  test.describe('with JavaScript off', () => {
    // Without scripts, the titles must be in the server's HTML and the pager and categories must
    // work as plain links.
    test.use({ javaScriptEnabled: false });

    test('a reader walks the whole blog through the pager and picks a category', async ({
      page,
      request,
    }) => {
      const posts = await postsNewestFirst(request);
      await page.goto('/blog');
      const seen: string[] = [];
      // The walk ends at the page without a next link. Twelve posts would give 5, 5 and 2 titles
      // over three rounds; a blog that fits on one page takes a single round.
      for (;;) {
        seen.push(...(await titles(page).allTextContents()).map((title) => title.trim()));
        if ((await pagerLink(page, 'Página siguiente').count()) === 0) break;
        await pagerLink(page, 'Página siguiente').click();
      }
      // Comparing the whole walk catches a post that is skipped, repeated or out of order where
      // two pages meet.
      expect(seen).toEqual(posts.map((post) => post.title));

      await topScreen(page).getByRole('link', { name: 'Ios', exact: true }).click();
      // The address carries no page number: a category chosen from the blog's last page starts at
      // its own first page.
      await expect(page).toHaveURL('/blog?category=ios');
      const ios = posts.filter((post) => post.category === 'ios').slice(0, 5);
      await expect(titles(page)).toHaveText(ios.map((post) => post.title));
    });

    test('an unknown post answers 404 with the blog’s first page readable', async ({
      page,
      request,
    }) => {
      const posts = await postsNewestFirst(request);
      const response = await page.goto('/blog/no-such-post');
      // `goto` does not throw on a 404; it hands back the response, so the status can be checked
      // along with the content.
      expect(response!.status()).toBe(404);
      await expect(titles(page)).toHaveText(posts.slice(0, 5).map((post) => post.title));
    });
  });

  test('a rendered list page hydrates in place and loads the list only when the reader asks for more', async ({
    page,
    request,
  }) => {
    const posts = await postsNewestFirst(request);
    // Collected from before the first navigation, so that errors raised while the page hydrates
    // are caught too.
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    const lists: string[] = [];
    // Counts the page's own calls. A fetch by the service worker is reported on the context, so
    // one load is not counted twice.
    page.on('request', (sent) => {
      if (sent.url().endsWith('/blogs/all')) lists.push(sent.url());
    });
    await page.setViewportSize(DESKTOP);
    await page.goto('/blog?page=2');
    // Page 2 holds the posts at indexes 5 to 9.
    await expect(titles(page)).toHaveText(posts.slice(5, 10).map((post) => post.title));
    // Hydrated: the server's marks are gone, and nothing was fetched to get there.
    await expect(page.locator('app-post-list[ngh]')).toHaveCount(0);
    // The empty lists below mean something only after late requests have had time to start.
    await page.waitForLoadState('networkidle');
    expect(lists).toEqual([]);
    expect(errors).toEqual([]);
    await snap(page, 'blog-page-2-desktop');

    await pagerLink(page, 'Página anterior').click();
    await expect(page).toHaveURL('/blog');
    await expect(titles(page)).toHaveText(posts.slice(0, 5).map((post) => post.title));
    // Stepping back a page loads the complete list once, and the app cuts the page from it.
    expect(lists).toHaveLength(1);
  });

  test('next and previous move the address with the list and bring its top into view', async ({
    page,
    request,
  }) => {
    const posts = await postsNewestFirst(request);
    await page.setViewportSize(PHONE);
    await page.goto('/blog');
    await expect(titles(page).first()).toHaveText(posts[0].title);
    await pagerLink(page, 'Página siguiente').click();
    await expect(page).toHaveURL('/blog?page=2');
    await expect(titles(page).first()).toHaveText(posts[5].title);
    // The canonical link has to follow a move made inside the app, not just a page sent by the
    // server.
    await expect(page.locator('link[rel="canonical"]')).toHaveAttribute('href', /\/blog\?page=2$/);
    // The new page starts in view: the list's top is on screen, not above it.
    const top = await topScreen(page)
      .locator('app-post-list')
      .evaluate((list) => list.getBoundingClientRect().top);
    // The top is measured from the window's upper edge: below 0 it would be scrolled out above,
    // and at the window's height or more it would lie below.
    expect(top).toBeGreaterThanOrEqual(0);
    expect(top).toBeLessThan(PHONE.height);
    await snap(page, 'blog-page-2-phone');

    // A reload opens the page the address names.
    await page.reload();
    await expect(titles(page).first()).toHaveText(posts[5].title);
    await expect(topScreen(page).locator('.pager__current')).toHaveText('2');
    await pagerLink(page, 'Página anterior').click();
    await expect(page).toHaveURL('/blog');
    await expect(titles(page).first()).toHaveText(posts[0].title);
  });

  test.describe('with the service worker out of the way', () => {
    // The page's own requests, so that the one held back is the one the app makes.
    test.use({ serviceWorkers: 'block' });

    test('a category choice whose load fails leaves list, page and pager as they were', async ({
      page,
      request,
    }) => {
      const posts = await postsNewestFirst(request);
      await page.goto('/blog?page=2');
      await expect(titles(page).first()).toHaveText(posts[5].title);
      // Set after page 2 is shown, so the load that the category choice starts is the one that
      // fails.
      await page.route('**/blogs/all', (route) => route.abort());
      // Waiting starts before the click, because the failure could otherwise pass unheard.
      // Awaiting it afterwards keeps the checks from passing before anything has gone wrong.
      const failed = page.waitForEvent('requestfailed', (sent) =>
        sent.url().endsWith('/blogs/all'),
      );
      await topScreen(page).getByRole('link', { name: 'Ios', exact: true }).click();
      await failed;
      await expect(titles(page).first()).toHaveText(posts[5].title);
      await expect(topScreen(page).locator('.pager__current')).toHaveText('2');
      await expect(pagerLink(page, 'Página anterior')).toBeVisible();
      await expect(page).toHaveURL('/blog?page=2');
    });
  });

  test('an address no screen has shows the app’s home with status 404', async ({ page }) => {
    const response = await page.goto('/no/such/screen');
    expect(response!.status()).toBe(404);
    expect(response!.headers()['content-type']).toContain('text/html');
    // The server answers with a 404, yet the app still starts from that page, shows its home and
    // changes the address to '/'.
    await expect(topScreen(page).locator('app-carrousel')).toBeVisible();
    await expect(page).toHaveURL('/');
  });
});
