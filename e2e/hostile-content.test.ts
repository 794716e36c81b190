import { Page } from '@playwright/test';
import { blnsInjectionStrings, xssPayloads } from './support/hostile-strings';
import { expect, loginToken, openSignedIn, test } from './support/fixtures';

const strings = [...xssPayloads(), ...blnsInjectionStrings()];

/** Records every way a hostile string could show that it ran or reached out. */
async function watch(page: Page, origin: string) {
  const incidents: string[] = [];
  page.on('dialog', (dialog) => {
    incidents.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Other schemes (data:, Angular's "unsafe:" rewrites, made-up ones) never leave the browser.
    const network = ['http:', 'https:', 'ws:', 'wss:', 'ftp:'].includes(url.protocol);
    if (network && url.origin !== origin) {
      incidents.push(`request: ${url.href}`);
    }
  });
  await page.addInitScript(() => {
    const record = (name: string) => () => {
      (window as unknown as { __ran: string[] }).__ran.push(name);
    };
    (window as unknown as { __ran: string[] }).__ran = [];
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
      (window as unknown as Record<string, unknown>)[name] = record(name);
    }
  });
  return async () => [
    ...incidents,
    ...(await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)),
  ];
}

test.describe('hostile post content', () => {
  test.setTimeout(600_000);
  let token: string;
  let ids: string[] = [];

  test.beforeAll(async ({ request }) => {
    token = await loginToken(request);
    const headers = { Authorization: `Bearer ${token}` };
    for (const [index, text] of strings.entries()) {
      const response = await request.post('/blogs/add-post', {
        headers,
        data: {
          title: text.slice(0, 200) || `hostile ${index}`,
          subtitle: text.slice(0, 200) || '-',
          text: text || '-',
          category: 'backend',
        },
      });
      expect(response.ok(), `add-post ${index}`).toBe(true);
    }
    const posts = (await (await request.get('/blogs/all')).json()) as {
      _id: string;
      category: string;
      title: string;
    }[];
    const titles = new Set(strings.map((text, index) => text.slice(0, 200) || `hostile ${index}`));
    ids = posts
      .filter((post) => post.category === 'backend' && titles.has(post.title))
      .map((post) => post._id);
    expect(ids.length).toBeGreaterThanOrEqual(strings.length);
  });

  test.afterAll(async ({ request }) => {
    await request.post('/blogs/delete-post', {
      headers: { Authorization: `Bearer ${token}` },
      data: ids,
    });
  });

  test('runs no script and reaches no other origin on any screen', async ({ page, baseURL }) => {
    const incidents = await watch(page, new URL(baseURL!).origin);

    await page.goto('/#/blog');
    const next = page.getByRole('button', { name: 'Página siguiente' });
    await expect(next).toBeVisible();
    // Wait for each page to be drawn: a click lands before the pager re-renders.
    const current = page.locator('.pager__current');
    for (let shown = 1; await next.isVisible(); shown++) {
      await next.click();
      await expect(current).toHaveText(String(shown + 1));
    }

    for (const id of ids) {
      await page.evaluate((hash) => (location.hash = hash), `#/blog/${encodeURIComponent(id)}`);
      await expect(page.locator('app-nav-stack > :not([hidden]) app-breadcrumb')).toContainText(id);
    }

    await openSignedIn(page, token, '/#/admin/home');
    await expect(page.locator('tbody tr')).not.toHaveCount(0);
    expect(await page.locator('tbody tr').count()).toBeGreaterThanOrEqual(ids.length);

    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const editor = page.getByPlaceholder('HTML post text');
    for (const text of strings) await editor.fill(text);

    expect(await incidents()).toEqual([]);
  });
});
