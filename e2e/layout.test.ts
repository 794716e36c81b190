/*
 * Guards the layout in a 320 px wide window. The first test adds a post with very long words,
 * visits the screens in turn and records any that reach past the window's edge. The other two
 * check that a failed load leaves no tall gap on the home screen and that a post shows its
 * category picture once. The added post is visible to everything that reads the service, so it is
 * deleted even when a check fails.
 */
import { Page } from '@playwright/test';
import { expect, loginToken, openSignedIn, snap, test, topScreen } from './support/fixtures';
import { addPost, deletePosts, servicePosts } from './support/posts';

/**
 * The dotted name has no space to break at, which is what forces a narrow screen to overflow
 * unless words may be split. The title also serves to find the post again.
 */
const LONG_TITLE = 'Why androidx.compose.foundation.lazy.LazyColumn beats RecyclerView';
const NARROW = { width: 320, height: 640 };

/** How far the page reaches past the window's right edge, in CSS pixels. */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

test.describe('layout', () => {
  test.use({ viewport: NARROW });

  test('a long title and its unbroken words wrap: no screen scrolls sideways at 320 px', async ({
    page,
    request,
  }) => {
    const token = await loginToken(request);
    await addPost(request, token, {
      title: LONG_TITLE,
      subtitle:
        'RecyclerView.Adapter.notifyItemRangeChanged versus LazyListState.animateScrollToItem',
      text: '<p>androidx.compose.foundation.lazy.LazyColumn androidx.recyclerview.widget.RecyclerView</p>',
      category: 'android',
    });
    // The post's id is needed for its address and for the delete, and is looked up by title.
    const post = (await servicePosts(request)).find((candidate) => candidate.title === LONG_TITLE)!;
    try {
      // Overflows are collected, not asserted one by one, so a single run names every screen that
      // is too wide.
      const found: Record<string, number> = {};
      const measure = async (name: string) => {
        // Content that arrives late can widen the page, so measuring waits for the network to go
        // quiet.
        await page.waitForLoadState('networkidle');
        const overflow = await sidewaysOverflow(page);
        // A scroll width of 344 against a window of 320 stores 24; a screen that fits stores
        // nothing, so `found` stays empty.
        if (overflow > 0) found[name] = overflow;
      };
      await page.goto('/home');
      await expect(topScreen(page).getByRole('link', { name: LONG_TITLE })).toBeVisible();
      await measure('home');
      await page.goto('/blog');
      await expect(topScreen(page).getByRole('link', { name: LONG_TITLE })).toBeVisible();
      await measure('blog');
      await page.goto(`/blog/${encodeURIComponent(post._id)}`);
      await expect(
        topScreen(page).getByRole('heading', { level: 2, name: LONG_TITLE }),
      ).toBeVisible();
      await measure('post');
      await snap(page, 'layout-long-title-post-320');
      for (const address of ['/login', '/register', '/contacto']) {
        await page.goto(address);
        // Attached is enough: the heading need not be visible for the page's width to be measured.
        await expect(topScreen(page).locator('h1').first()).toBeAttached();
        await measure(address);
      }
      await openSignedIn(page, token, '/admin/home');
      await expect(
        topScreen(page).getByRole('button', { name: 'See post!' }).first(),
      ).toBeVisible();
      await measure('admin');
      await snap(page, 'layout-long-title-admin-320');
      await openSignedIn(page, token, '/profile');
      await measure('profile');
      expect(found).toEqual({});
    } finally {
      // The app renewed the token it was given, which retired it.
      await deletePosts(request, await loginToken(request), [post._id]);
    }
  });

  test.describe('with requests seen by the page, not the worker', () => {
    // `page.route` does not see requests made by a service worker, so with one running the 500
    // below might never reach the app.
    test.use({ serviceWorkers: 'block' });

    test('a failed post list leaves no empty band on the home screen', async ({ page }) => {
      // The first answer carries the list; a home screen pushed afterwards loads it and fails.
      await page.goto('/blog');
      await page.waitForLoadState('networkidle');
      await page.route('**/blogs/all', (route) => route.fulfill({ status: 500, json: {} }));
      await topScreen(page).getByRole('button', { name: 'Tarvel' }).click();
      await expect(topScreen(page).locator('app-motto')).toBeVisible();
      await page.waitForLoadState('networkidle');
      const intro = await topScreen(page).locator('app-intro').boundingBox();
      expect(intro!.height).toBeLessThan(100);
    });
  });

  test('a demo post shows its category picture once', async ({ page, request }) => {
    // Turns either form of `createdAt`, text or number, into milliseconds so that the two can be
    // subtracted.
    const instant = (value: string | number) => new Date(value).getTime();
    const newest = (await servicePosts(request))
      .sort((a, b) => instant(b.createdAt) - instant(a.createdAt))
      .slice(0, 5);
    for (const post of newest) {
      await page.goto(`/blog/${encodeURIComponent(post._id)}`);
      const screen = topScreen(page);
      await expect(screen.getByRole('heading', { level: 2, name: post.title })).toBeVisible();
      // The file name may be percent-encoded or plain: 'web design' matches 'web%20design.png' or
      // 'web design.png'. For 'android' both selectors are the same, and an image matching both
      // still counts once.
      await expect(
        screen.locator(
          `img[src$="${encodeURIComponent(post.category)}.png"], img[src$="${post.category}.png"]`,
        ),
      ).toHaveCount(1);
    }
  });
});
