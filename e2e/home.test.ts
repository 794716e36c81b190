/*
 * Checks the home screen: its five newest posts, the way to the blog, the banner's reaction to a
 * log-in and the finished look at two sizes. Expected titles come from postsNewestFirst, and most
 * lookups go through topScreen, as the app keeps earlier screens in a stack.
 */
import { DESKTOP, PHONE, expect, registerAccount, snap, test, topScreen } from './support/fixtures';
import { postsNewestFirst } from './support/posts';
import { watchLayoutShifts } from './support/layout-shifts';

test.describe('home screen', () => {
  test('shows the five newest posts with a pager and without meta lines', async ({
    page,
    request,
  }) => {
    const posts = await postsNewestFirst(request);
    const newest = posts.slice(0, 5).map((post) => post.title);
    // With five posts or fewer there would be no second page, and the next link expected below
    // would be missing.
    expect(posts.length).toBeGreaterThan(5);

    await page.goto('/');
    const screen = topScreen(page);
    await expect(screen.locator('.post__title')).toHaveText(newest);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Blogger & Developer');
    await expect(screen.locator('app-post-meta')).toHaveCount(0);
    await expect(screen.getByText('Seguir leyendo')).toHaveCount(0);
    const pager = screen.getByRole('navigation', { name: 'Páginas del blog' });
    await expect(pager.locator('[aria-current="page"]')).toHaveText('1');
    await expect(pager.getByRole('link', { name: 'Página siguiente' })).toBeVisible();
    await expect(pager.getByRole('link', { name: 'Página anterior' })).toHaveCount(0);
  });

  test('"See Blog" opens the blog screen', async ({ page }) => {
    await page.goto('/');
    await topScreen(page).getByRole('button', { name: 'See Blog' }).click();
    await expect(page).toHaveURL(/\/blog$/);
  });

  test('a log-in further up the stack switches the banner below to "Profile"', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    await page.goto('/');
    const banner = topScreen(page).locator('app-motto');
    await banner.getByRole('button', { name: 'Log in' }).click();

    const login = topScreen(page);
    await login.getByLabel('Email').fill(account.email);
    await login.getByLabel('Password', { exact: true }).fill(account.password);
    await login.getByRole('button', { name: 'Log in' }).click();
    await expect(page).toHaveURL(/\/blog$/);

    // The log-in led on to the blog, so home lies two steps back. Its screen was opened before the
    // log-in, which is why the banner has to react to the session and not just read it once.
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    const home = topScreen(page).locator('app-motto');
    await expect(home.getByRole('button', { name: 'Profile' })).toBeVisible();
    await expect(home.getByRole('button', { name: 'Log in' })).toHaveCount(0);
  });

  for (const [name, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    test(`looks settled on a ${name} without layout shift`, async ({ page }) => {
      await page.setViewportSize(viewport);
      // Set up before the navigation, so shifts during the first drawing count too.
      const shifts = await watchLayoutShifts(page);
      await page.goto('/');
      const screen = topScreen(page);
      await expect(screen.locator('.post__title')).toHaveCount(5);
      // Bring every lazy picture in and wait until all have been decoded.
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      // evaluate looks once, so poll repeats it. A broken picture is complete but has a natural
      // width of 0, so it keeps this from passing.
      await expect
        .poll(() =>
          page.evaluate(() =>
            [...document.images].every((image) => image.complete && image.naturalWidth > 0),
          ),
        )
        .toBe(true);
      // Back to the top, so the picture is taken from the start of the page.
      await page.evaluate(() => window.scrollTo(0, 0));
      await snap(page, `home-${name}`);

      // Covers the scrolling and the lazy pictures as well, and leaves a small allowance instead
      // of demanding 0.
      expect(await shifts()).toBeLessThan(0.02);
    });
  }
});
