import { Page } from '@playwright/test';
import { DESKTOP, PHONE, expect, test } from './support/fixtures';

const APP_SCRIPT = /\/main-[\w-]+\.js$/;

/**
 * A slow mobile network, so that the rendered page shows seconds before the app script is in;
 * returns the priority the browser gave the app script's request.
 */
async function slowNetwork(page: Page): Promise<() => string | undefined> {
  const cdp = await page.context().newCDPSession(page);
  let priority: string | undefined;
  cdp.on('Network.requestWillBeSent', ({ request }) => {
    if (APP_SCRIPT.test(new URL(request.url).pathname)) priority = request.initialPriority;
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 50 * 1024,
    uploadThroughput: 50 * 1024,
  });
  return () => priority;
}

/**
 * Notes, at the first tap, whether the app script had arrived by then: until it has, the page is
 * the service's rendering alone. Kept for the tab, as a tap on a link may open another page.
 */
async function noteFirstTap(page: Page): Promise<void> {
  await page.addInitScript((script) => {
    const pattern = new RegExp(script);
    addEventListener(
      'click',
      () => {
        if (sessionStorage.getItem('appScriptInAtTap') !== null) return;
        const arrived = performance
          .getEntriesByType('resource')
          .some((entry) => pattern.test(new URL(entry.name).pathname));
        sessionStorage.setItem('appScriptInAtTap', String(arrived));
      },
      { capture: true },
    );
  }, APP_SCRIPT.source);
}

const taps: {
  what: string;
  address: string;
  viewport: typeof PHONE;
  tap: (page: Page) => Promise<void>;
  outcome: (page: Page) => Promise<void>;
}[] = [
  {
    what: 'a post title',
    address: '/blog',
    viewport: DESKTOP,
    tap: (page) => page.locator('.post__title a').first().click(),
    outcome: async (page) => {
      await expect(page).toHaveURL(/\/blog\/[^/?]+$/);
      await expect(page.locator('app-blog-detail-page h2').first()).toBeVisible();
    },
  },
  {
    what: 'the next page',
    address: '/blog',
    viewport: DESKTOP,
    tap: (page) => page.getByLabel('Página siguiente').click(),
    outcome: (page) => expect(page.locator('.pager__current')).toHaveText('2'),
  },
  {
    what: 'the menu on a phone',
    address: '/',
    viewport: PHONE,
    tap: (page) => page.getByRole('button', { name: 'Menu' }).click(),
    outcome: (page) =>
      expect(
        page.getByRole('dialog').getByRole('button', { name: 'Blog', exact: true }),
      ).toBeVisible(),
  },
  {
    what: 'an entry of the top bar',
    address: '/',
    viewport: DESKTOP,
    tap: (page) =>
      page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Blog' }).click(),
    outcome: (page) =>
      expect(page.getByRole('heading', { level: 1, name: 'Blog', exact: true })).toBeVisible(),
  },
];

test.describe('taps before the app has taken over a rendered page', () => {
  test.use({ serviceWorkers: 'block' });

  for (const { what, address, viewport, tap, outcome } of taps) {
    test(`a tap on ${what} does what it does once the app runs`, async ({ page }) => {
      await page.setViewportSize(viewport);
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await noteFirstTap(page);
      const appScriptPriority = await slowNetwork(page);
      await page.goto(address, { waitUntil: 'commit' });
      await page.locator('app-root h1').first().waitFor();
      await tap(page);
      await outcome(page);
      const early = await page.evaluate(() => sessionStorage.getItem('appScriptInAtTap'));
      expect(early, 'the app script had not arrived at the tap').toBe('false');
      // The script is asked for at once, ahead of the page's pictures.
      expect(appScriptPriority()).toBe('High');
      expect(errors).toEqual([]);
    });
  }
});
