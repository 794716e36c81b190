import { expect, test } from './support/fixtures';

test.describe('installable app', () => {
  test('offers a manifest with the icons phones ask for', async ({ page, request }) => {
    await page.goto('/');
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
      expect(response.headers()['content-type']).toBe('image/png');
    }
  });

  test('starts and shows its screens without a network', async ({ page, context }) => {
    await page.goto('/');
    await expect(
      page.getByRole('heading', { level: 1, name: 'Blogger & Developer' }),
    ).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The worker caches the shell in the background; wait until the page and its script are in.
    const cachedShell = () =>
      page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        }
        return ['/index.html', '.js', '/assets/imgs/tarvel-ico.png'].every((end) =>
          urls.some((url) => url.endsWith(end)),
        );
      });
    await expect.poll(cachedShell, { timeout: 30_000 }).toBe(true);
    // A later start, as when the phone opens the installed app again.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(
      page.getByRole('heading', { level: 1, name: 'Blogger & Developer' }),
    ).toBeVisible();
    await page.evaluate(() => (location.hash = '#/contacto'));
    await expect(page.getByRole('heading', { level: 1, name: 'Contacto' })).toBeVisible();
    await expect(page.locator('img[src*="tarvel-ico"]').first()).toHaveJSProperty('complete', true);
    await context.setOffline(false);
  });
});
