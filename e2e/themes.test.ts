import { Page } from '@playwright/test';
import {
  DESKTOP,
  PHONE,
  expect,
  loginToken,
  openSignedIn,
  snap,
  test,
  topScreen,
} from './support/fixtures';
import { servicePosts } from './support/posts';

/** Colour of the page behind the content and of its text, as the browser paints them. */
const pageColours = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.body);
    return { background: style.backgroundColor, text: style.color };
  });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('follows the system setting on every screen', async ({ page, request }) => {
      await page.goto('/');
      const colours = await pageColours(page);
      expect(colours).toEqual(
        colorScheme === 'dark'
          ? { background: 'rgb(20, 23, 27)', text: 'rgb(230, 232, 235)' }
          : { background: 'rgb(255, 255, 255)', text: 'rgb(29, 33, 39)' },
      );
      const posts = await servicePosts(request);
      for (const [size, viewport] of [
        ['phone', PHONE],
        ['desktop', DESKTOP],
      ] as const) {
        await page.setViewportSize(viewport);
        for (const [name, address] of [
          ['home', '/home'],
          ['blog', '/blog'],
          ['post', `/blog/${encodeURIComponent(posts[0]._id)}`],
          ['login', '/login'],
          ['contact', '/contacto'],
        ]) {
          await page.goto(address);
          await expect(topScreen(page).locator('h1').first()).toBeVisible();
          await page.waitForLoadState('networkidle');
          // Bring the lazy pictures in, so the shot shows every one of them.
          await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
          await expect
            .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete)))
            .toBe(true);
          await page.evaluate(() => window.scrollTo(0, 0));
          await snap(page, `theme-${colorScheme}-${name}-${size}`);
        }
        // Each size signs in afresh: the store is cleared after it, and the app has renewed
        // (so retired) the token it was given.
        const token = await loginToken(request);
        await openSignedIn(page, token, '/admin/home');
        await expect(
          topScreen(page).getByRole('button', { name: 'See post!' }).first(),
        ).toBeVisible();
        await snap(page, `theme-${colorScheme}-admin-${size}`);
        await openSignedIn(page, token, '/profile');
        await expect(topScreen(page).getByRole('textbox', { name: 'Username' })).not.toHaveValue(
          '',
        );
        await snap(page, `theme-${colorScheme}-profile-${size}`);
        await page.evaluate(() => localStorage.clear());
      }
    });
  });
}
