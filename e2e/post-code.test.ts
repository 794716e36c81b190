import { type Page } from '@playwright/test';
import { DESKTOP, PHONE, expect, snap, test, topScreen } from './support/fixtures';
import { postsNewestFirst } from './support/posts';

/** Whether any script the page has fetched is the highlighter, known by its public API. */
function watchHighlighter(page: Page): () => Promise<boolean> {
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scripts.push(response.text().catch(() => ''));
    }
  });
  return async () => (await Promise.all(scripts)).some((body) => body.includes('highlightAuto'));
}

/** The colour of the first keyword in the post's code, and the colour of the code around it. */
const colours = (page: Page) =>
  topScreen(page)
    .locator('.post-body pre > code .hljs-keyword')
    .first()
    .evaluate((keyword) => [
      getComputedStyle(keyword).color,
      getComputedStyle(keyword.closest('code')!).color,
    ]);

test.describe('code in a post', () => {
  let address: string;

  test.beforeAll(async ({ request }) => {
    const withCode = (await postsNewestFirst(request)).find((post) => /<pre[\s>]/.test(post.text));
    address = `/blog/${encodeURIComponent(withCode!._id)}`;
  });

  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    test(`comes coloured in a rendered post, with no highlighter fetched, on a ${size}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const highlighter = watchHighlighter(page);
      await page.goto(address, { waitUntil: 'networkidle' });
      // Hydration takes the server's marks off each component it takes over.
      await expect(page.locator('app-post-body[ngh]')).toHaveCount(0);
      const [keyword, code] = await colours(page);
      expect(keyword).not.toBe(code);
      expect(await highlighter()).toBe(false);
      await snap(page, `post-code-${size}`);
    });
  }

  test('is coloured in a post opened inside the app, by the highlighter fetched then', async ({
    page,
  }) => {
    const highlighter = watchHighlighter(page);
    await page.goto('/blog', { waitUntil: 'networkidle' });
    // An old address is pushed by the app, which shows the post from the service's list.
    await page.evaluate((hash) => (location.hash = hash), `#${address}`);
    await expect(
      topScreen(page).locator('.post-body pre > code .hljs-keyword').first(),
    ).toBeVisible();
    const [keyword, code] = await colours(page);
    expect(keyword).not.toBe(code);
    expect(await highlighter()).toBe(true);
  });
});
