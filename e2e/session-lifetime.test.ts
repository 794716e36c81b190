/*
 * Checks that a session outlives its tokens, by running the app against a service whose tokens
 * expire within seconds. The service and an API client of its own are started once for the group,
 * and before each test the browser context is routed to that service. The tests sign in, read the
 * current token from localStorage, wait until it has expired, and then look at what the user sees
 * and which requests were answered with 401. Because the app replaces the stored token as it
 * renews, a token must be read again before each further wait.
 */
import { APIRequestContext, Page, request as playwright } from '@playwright/test';
import { ADMIN_EMAIL, ADMIN_PASSWORD } from './support/accounts';
import {
  expect,
  loginToken,
  openSignedIn,
  registerAccount,
  snap,
  test,
  topScreen,
} from './support/fixtures';
import {
  ShortTokenService,
  expiryOf,
  routeToService,
  startShortTokenService,
} from './support/short-tokens';

/** Seconds a token lives on this file's service: short, and long enough for a screen to load. */
const LIFETIME = 3;

const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const storedToken = async (page: Page) =>
  (await page.evaluate(() => localStorage.getItem('token')))!;
/**
 * Tests compare this number before and after a step, as its starting value depends on the pages
 * already visited in the tab.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });

/** Waits, on the clock, until `token` has expired: the only wait these tests make. */
async function waitPast(token: string): Promise<void> {
  const expiry = expiryOf(token);
  // The limit is twice a lifetime, 2 * 3 * 1000 = 6000 ms, so a fresh token has time to expire. A
  // token that has already expired passes at once.
  await expect.poll(() => Date.now(), { timeout: 2 * LIFETIME * 1000 }).toBeGreaterThan(expiry);
}

/** Opens the editor and types a whole post into it. */
async function typePost(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Add', exact: true }).first().click();
  await page.getByPlaceholder('Title', { exact: true }).fill(title);
  await page.getByPlaceholder('Subtitle').fill('Written over a token or two');
  await page.getByLabel('Category').selectOption('ios');
  await page.getByPlaceholder('HTML post text').fill('<p>Nothing typed is lost.</p>');
}

/** Every 401 the page is answered, by path. */
function refusals(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so call this before the
  // requests that matter and read the array at the end.
  const seen: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 401) seen.push(new URL(response.url()).pathname);
  });
  return seen;
}

test.describe(`with tokens that live ${LIFETIME} seconds`, () => {
  // The page's own requests, all of them routed to this file's service.
  test.use({ serviceWorkers: 'block' });
  let service: ShortTokenService;
  let api: APIRequestContext;

  test.beforeAll(async ({ baseURL }) => {
    service = await startShortTokenService(LIFETIME, new URL(baseURL!).origin);
    api = await playwright.newContext({ baseURL: service.base });
  });

  test.afterAll(async () => {
    // If beforeAll failed, either variable may still be unset. The optional calls keep the
    // clean-up from hiding that first error.
    await api?.dispose();
    await service?.stop();
  });

  test.beforeEach(async ({ context, baseURL }) => {
    await routeToService(context, new URL(baseURL!).origin, service.base);
  });

  test('a reader who comes back after the token expired is still signed in, with one history entry per screen', async ({
    page,
  }) => {
    const account = await registerAccount(api);
    await openSignedIn(page, account.token, '/home');
    await expect(mainNav(page).getByRole('button', { name: 'Profile' })).toBeVisible();
    // Read before leaving the app, since about:blank has no access to the app's localStorage.
    const kept = await storedToken(page);
    // The app is closed while the token runs out.
    await page.goto('about:blank');
    await waitPast(kept);

    await page.goto('/blog');
    await expect(mainNav(page).getByRole('button', { name: 'Profile' })).toBeVisible();
    const before = await historyLength(page);
    await mainNav(page).getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Perfil' })).toBeVisible();
    await expect(field(page, 'Username')).toHaveValue(account.email);
    // One click on Profile must add exactly one entry. A detour through another screen during
    // renewal would add more and leave an extra step on the way back.
    expect(await historyLength(page)).toBe(before + 1);

    // Left open, the app renews before each token expires.
    const shown = await storedToken(page);
    await waitPast(shown);
    // The storage is read again here, so this waits for the token that replaced the first one.
    // Waiting on the old value would return at once and cover only one lifetime.
    await waitPast(await storedToken(page));
    await mainNav(page).getByRole('button', { name: 'Blog' }).click();
    await mainNav(page).getByRole('button', { name: 'Profile' }).click();
    await expect(field(page, 'Username')).toHaveValue(account.email);
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('the editor left open past the token saves with no word of it', async ({ page }) => {
    const refused = refusals(page);
    await openSignedIn(page, await loginToken(api), '/admin/home');
    await expect(page.getByRole('heading', { level: 1, name: 'Admin' })).toBeVisible();
    const title = `Long writing ${Date.now()}`;
    await typePost(page, title);
    // Two waits in a row take the open editor past its first token and past the one that replaced
    // it, with the post still unsaved.
    await waitPast(await storedToken(page));
    await waitPast(await storedToken(page));
    await page.locator('app-add-post button[type=submit]').click();
    await expect(page.getByRole('status')).toHaveText('The post has been saved');
    await expect(page.locator('app-posts tbody tr').filter({ hasText: title })).toBeVisible();
    // An empty list shows that renewal came ahead of expiry: no request was refused and then
    // quietly repeated.
    expect(refused).toEqual([]);
  });

  test('a save refused for an expired token is renewed and sent again, once', async ({ page }) => {
    const refused = refusals(page);
    await openSignedIn(page, await loginToken(api), '/admin/home');
    await expect(page.getByRole('heading', { level: 1, name: 'Admin' })).toBeVisible();
    const title = `Saved after sleep ${Date.now()}`;
    await typePost(page, title);
    // As on a machine that slept: no renewal gets through until the save has been refused.
    let wake: () => void = () => undefined;
    // Holds back every renewal until wake is called. The route must be in place before the wait
    // below, or the app would renew in time and the save would never be refused.
    const awake = new Promise<void>((resolve) => (wake = resolve));
    await page.route('**/users/refresh', async (route) => {
      await awake;
      // fallback passes the request on to handlers registered earlier, including those on the
      // context. With continue it would skip them and go straight to the network.
      await route.fallback();
    });
    const adds: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/blogs/add-post')) adds.push(response.status());
    });
    await waitPast(await storedToken(page));
    await page.locator('app-add-post button[type=submit]').click();
    // The refusal has to be seen before renewals are let through, otherwise the save could go out
    // with a fresh token and the 401 would never happen.
    await expect.poll(() => adds).toEqual([401]);
    wake();
    await expect(page.getByRole('status')).toHaveText('The post has been saved');
    // The full list proves a single repeat: one refused save, then one accepted. A second repeat
    // would show up as a third status.
    expect(adds).toEqual([401, 200]);
    expect(refused).toEqual(['/blogs/add-post']);
    const posts: { title: string }[] = await (await api.get('/blogs/all')).json();
    // The time in the title makes it unique to this run, so a length of one means the repeated
    // save did not store the post twice.
    expect(posts.filter((post) => post.title === title)).toHaveLength(1);
  });

  test('two tabs renewing the same session stay signed in, and the session stays live', async ({
    page,
    context,
  }) => {
    const account = await registerAccount(api);
    await openSignedIn(page, account.token, '/home');
    const other = await context.newPage();
    await other.goto('/blog');
    for (const tab of [page, other]) {
      await expect(mainNav(tab).getByRole('button', { name: 'Profile' })).toBeVisible();
    }
    // The token is read anew in each round, so the loop spans about three lifetimes, roughly 9
    // seconds, in which both tabs have to renew the session they share.
    for (let lifetimes = 0; lifetimes < 3; lifetimes++) await waitPast(await storedToken(page));
    for (const tab of [page, other]) {
      await expect(mainNav(tab).getByRole('button', { name: 'Profile' })).toBeVisible();
      await expect(tab).not.toHaveURL(/\/login$/);
    }
    // Asks the service directly, because a tab can look signed in while its session is already
    // dead.
    const profile = await api.get('/users/profile', {
      headers: { Authorization: `Bearer ${await storedToken(other)}` },
    });
    expect(profile.status()).toBe(200);
  });

  test('a draft outlives a reload and a session ended elsewhere; signed in again, the author is back at it', async ({
    page,
  }) => {
    await openSignedIn(page, await loginToken(api), '/admin/home');
    await expect(page.getByRole('heading', { level: 1, name: 'Admin' })).toBeVisible();
    const title = `Draft kept ${Date.now()}`;
    await typePost(page, title);
    // The reload throws away whatever the page held in memory, so the title found afterwards must
    // come from a stored draft.
    await page.reload();
    await page.getByRole('button', { name: 'Add', exact: true }).first().click();
    await expect(page.getByPlaceholder('Title', { exact: true })).toHaveValue(title);
    await expect(page.getByRole('status')).toContainText('Your unsaved changes from');
    await snap(page, 'editor-draft-restored');

    // Signed out from another device.
    const ended = await api.post('/users/logout', {
      headers: { Authorization: `Bearer ${await storedToken(page)}` },
    });
    expect(ended.ok()).toBe(true);
    // Taken before the save, so that the login screen can be shown to add one entry and no more.
    const before = await historyLength(page);
    await page.locator('app-add-post button[type=submit]').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Log in' })).toBeVisible();
    await expect(page.getByText('You have been signed out. Log in again to go on.')).toBeVisible();
    expect(await historyLength(page)).toBe(before + 1);
    await snap(page, 'login-after-session-end');

    await field(page, 'Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    // A new admin screen over the one the session's end left, which still holds its editor.
    const admin = topScreen(page);
    await expect(admin.getByPlaceholder('Title', { exact: true })).toHaveValue(title);
    await admin.locator('app-add-post button[type=submit]').click();
    await expect(page.getByRole('status')).toHaveText('The post has been saved');
    await admin.getByRole('button', { name: 'Add', exact: true }).first().click();
    // Once the post is saved its draft must be gone, so the editor opens empty instead of offering
    // the same text again.
    await expect(admin.getByPlaceholder('Title', { exact: true })).toHaveValue('');
  });
});
