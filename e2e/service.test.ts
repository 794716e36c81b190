import { DESKTOP, PHONE, expect, snap, test } from './support/fixtures';
import { postsNewestFirst } from './support/posts';

// The newest post of the demo content the service ships.
const NEWEST_DEMO_TITLE = 'SQLite is a serious database';

test.describe('the app served by the reference service', () => {
  for (const [name, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    test(`shows the demo posts on the blog screen under its CSP on a ${name}`, async ({
      page,
      request,
    }) => {
      const problems: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(message.text());
      });
      page.on('pageerror', (error) => problems.push(error.message));
      await page.setViewportSize(viewport);

      const response = await page.goto('/blog');
      const csp = response!.headers()['content-security-policy'];
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain('trusted-types angular angular#bundler');
      expect(csp).toContain("frame-ancestors 'none'");

      const posts = await postsNewestFirst(request);
      const newestFive = posts.slice(0, 5).map((post) => post.title);
      // Other tests of the run may have added posts; the demo post is among them unless five are newer.
      await expect(page.locator('.post__title:visible')).toHaveText(newestFive);
      const demo = posts.find((post) => post.title === NEWEST_DEMO_TITLE)!;
      expect(demo).toBeDefined();
      // The deferred stylesheet applies: its inline switch is allowed by the policy.
      await expect
        .poll(() =>
          page.evaluate(() =>
            [...document.querySelectorAll('link[rel=stylesheet]')].every(
              (link) => (link as HTMLLinkElement).media !== 'print',
            ),
          ),
        )
        .toBe(true);
      await snap(page, `service-blog-${name}`);

      await page.goto(`/blog/${encodeURIComponent(demo._id)}`);
      await expect(page.getByRole('heading', { name: NEWEST_DEMO_TITLE })).toBeVisible();
      expect(problems).toEqual([]);
    });
  }
});
