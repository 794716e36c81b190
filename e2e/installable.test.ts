/*
 * Checks that the app can be installed and that, once used, it starts again without a network. The
 * first test reads the manifest through the page's link and fetches its icons. The second lets the
 * service worker fill its caches, compares the cached addresses with what the page loaded, and
 * then cuts the connection. Its order matters: the caches must be complete before they are
 * compared or relied on offline.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** Every address the worker keeps a copy of (its own records aside). */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of (await caches.keys()).filter((name) => !name.includes(':db:'))) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

test.describe('installable app', () => {
  test('offers a manifest with the icons phones ask for', async ({ page, request }) => {
    await page.goto('/');
    // The link must hold a path without a leading slash, since one is put in front here; the
    // icons' `src` values are read the same way.
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(`/${href}`)).json();
    expect(manifest).toMatchObject({
      name: 'Tarvel',
      display: 'standalone',
      theme_color: '#0b6e4f',
    });
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string }[]) {
      const response = await request.get(`/${icon.src}`);
      // Checked because an address that has no file can still answer with an HTML page.
      expect(response.headers()['content-type']).toBe('image/png');
    }
  });

  test('keeps what the reader used, and nothing else, and starts with it without a network', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(
      page.getByRole('heading', { level: 1, name: 'Blogger & Developer' }),
    ).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The worker keeps the page and its files in the background; wait until they are in.
    const used = await page.evaluate(() => [
      location.href,
      ...performance.getEntriesByType('resource').map((entry) => entry.name),
    ]);
    const keptAll = async () => {
      const urls = await cachedUrls(page);
      // Only the page itself (`used[0]`), scripts and PNG files must be in; other requests, such
      // as calls for data, are not waited for.
      return used
        .filter((url) => /\.(js|png)$/.test(url) || url === used[0])
        .every((url) => urls.includes(url));
    };
    await expect.poll(keptAll, { timeout: 30_000 }).toBe(true);
    // Nothing the page did not use, but the app's page for starting at other addresses.
    const extra = (await cachedUrls(page)).filter((url) => !used.includes(url));
    // An exact list: one more kept address, or a missing '/index.html', fails the test.
    expect(extra.map((url) => new URL(url).pathname)).toEqual(['/index.html']);

    // A screen opened once comes back offline too.
    await page.evaluate(() => (location.hash = '#/contacto'));
    await expect(page.getByRole('heading', { level: 1, name: 'Contacto' })).toBeVisible();
    await page.goto('/');

    await context.setOffline(true);
    await page.reload();
    await expect(
      page.getByRole('heading', { level: 1, name: 'Blogger & Developer' }),
    ).toBeVisible();
    // A change of hash loads no new document, so the running app has to draw the screen from what
    // was kept.
    await page.evaluate(() => (location.hash = '#/contacto'));
    await expect(page.getByRole('heading', { level: 1, name: 'Contacto' })).toBeVisible();
    await expect(page.locator('img[src*="tarvel-ico"]').first()).toHaveJSProperty('complete', true);
    await context.setOffline(false);
  });
});
