/*
 * Checks what a user keeps when the connection goes: the session, the posts already read and an
 * honest notice about both. The tests first let the service worker fill its caches, then switch
 * the context offline and start the app again. Where the outcome of a single request matters, the
 * worker is blocked and the page's requests are answered by the test. The caches and the stored
 * token carry state from step to step, so waiting for the caches before going offline is
 * essential; otherwise the result depends on timing.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { expect, registerAccount, snap, test } from './support/fixtures';

const CANNOT_LOAD = "You are offline: this screen can't load its content.";

/**
 * Sorted newest first, so that index 0 is a post found on the first page of the list, where the
 * tests click its title.
 */
const servicePosts = async (
  request: APIRequestContext,
): Promise<{ _id: string; title: string }[]> => {
  const posts: { _id: string; title: string; createdAt: string }[] = await (
    await request.get('/blogs/all')
  ).json();
  return posts.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
};
const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
/**
 * Gives null when no token is stored, which is how the tests recognise a session that has ended.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'));

/** Opens the app at `address` and waits until its worker holds the shell, so a later start works offline. */
async function installApp(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A ready worker may still be filling its caches, so they are read repeatedly until both the
  // app's page and at least one script are in.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const urls: string[] = [];
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
          }
          return ['/index.html', '.js'].every((end) => urls.some((url) => url.endsWith(end)));
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
  // The first load may have begun before the worker was in control. After a reload the page's
  // requests pass through it, so what the screens read can be kept.
  await page.reload();
  // The screen loads on demand and asks for its data after the page's load event.
  await page.waitForLoadState('networkidle');
}

test.describe('without a connection', () => {
  test('a start offline keeps the session and shows the user signed in, says it is offline, and renews once back online', async ({
    page,
    context,
    request,
  }) => {
    const account = await registerAccount(request);
    // Installed from a screen that reads no posts. The worker keeps screens once opened: these are
    // opened, then the posts they read are dropped from its copies, so it holds none.
    await installApp(page, '/contacto');
    await page
      .getByRole('navigation', { name: 'Breadcrumb' })
      .getByRole('button', { name: 'Home' })
      .click();
    // Opening the blog makes the worker keep that screen's files, which the offline visit further
    // down needs.
    await mainNav(page).getByRole('button', { name: 'Blog' }).click();
    await expect(page.getByRole('button', { name: 'Seguir leyendo' }).first()).toBeVisible();
    await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        // Only the copies of posts are dropped. The caches with the app's own files stay, or the
        // app could not start offline at all.
        if (!name.endsWith(':posts:cache')) continue;
        const cache = await caches.open(name);
        for (const request of await cache.keys()) await cache.delete(request);
      }
    });
    // Stored just before the connection goes, so no online start has renewed it and its exact
    // value can be compared later.
    await page.evaluate((token) => localStorage.setItem('token', token), account.token);

    await context.setOffline(true);
    await page.goto('/home');
    await page.reload();
    const notice = page.locator('app-offline-notice');
    await expect(notice).toHaveText(CANNOT_LOAD);
    await expect(notice).toHaveAttribute('aria-live', 'polite');
    // The kept token may still be renewed: nothing says signed out.
    await expect(mainNav(page).getByRole('button', { name: 'Profile' })).toBeVisible();
    await expect(mainNav(page).getByRole('button', { name: 'Login' })).toHaveCount(0);
    // The same token must still be there: a renewal that cannot reach the service is no reason to
    // discard it.
    expect(await storedToken(page)).toBe(account.token);
    await mainNav(page).getByRole('button', { name: 'Blog' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Blog' })).toBeVisible();
    await expect(notice).toHaveText(CANNOT_LOAD);
    await snap(page, 'offline-blog');

    await context.setOffline(false);
    // The page hears "online" a moment before its worker reaches the network again; the renewal
    // is tried again on that event and after the next call that gets through.
    await expect(async () => {
      // The click is repeated together with the check, since each visit to the home screen gives
      // the app another call that may get through. The short timeout lets a failed round end
      // quickly and the next one begin.
      await mainNav(page).getByRole('button', { name: 'Home' }).click();
      await expect(mainNav(page).getByRole('button', { name: 'Profile' })).toBeVisible({
        timeout: 1000,
      });
    }).toPass();
    await expect(notice).toHaveText('');
    // Only its presence is checked, because a successful renewal replaces the token with another.
    expect(await storedToken(page)).not.toBeNull();
  });

  test('posts already read stay readable offline, marked as a copy; online each call still asks once', async ({
    page,
    context,
    request,
  }) => {
    const newest = (await servicePosts(request))[0];
    const fromNetwork: string[] = [];
    context.on('request', (sent) => {
      // Counts what the worker itself sends to the network. An answer taken from its cache adds
      // nothing, and the page's own request for the same address is left out.
      if (sent.serviceWorker() && new URL(sent.url()).pathname.startsWith('/blogs/'))
        fromNetwork.push(new URL(sent.url()).pathname);
    });
    await installApp(page);
    const address = `/blog/${encodeURIComponent(newest._id)}`;
    fromNetwork.length = 0;
    // Read inside the app, from the list it loads.
    await mainNav(page).getByRole('button', { name: 'Blog' }).click();
    await expect(page.getByRole('button', { name: 'Seguir leyendo' }).first()).toBeVisible();
    // Emptied once the list is on screen, so that only the calls made by opening the post are
    // counted.
    fromNetwork.length = 0;
    await page
      .locator('app-blog-page')
      .getByRole('link', { name: newest.title, exact: true })
      .click();
    await expect(page).toHaveURL(address);
    await expect(page.getByRole('heading', { level: 2, name: newest.title })).toBeVisible();
    // Exactly one: the worker asks the network even though it already holds a copy, and it does
    // not ask twice.
    await expect.poll(() => fromNetwork.filter((path) => path === '/blogs/all')).toHaveLength(1);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { level: 2, name: newest.title })).toBeVisible();
    const notice = page.locator('app-offline-notice');
    // A different notice from `CANNOT_LOAD`: here the worker holds a copy, so there is content to
    // show and only its age is in doubt.
    await expect(notice).toHaveText('You are offline: this may be an older copy.');
    await mainNav(page).getByRole('button', { name: 'Blog' }).click();
    await expect(page.getByRole('button', { name: 'Seguir leyendo' }).first()).toBeVisible();
    await snap(page, 'offline-copy-blog');

    await context.setOffline(false);
    await expect(notice).toHaveText('');
    fromNetwork.length = 0;
    await mainNav(page).getByRole('button', { name: 'Blog' }).click();
    await expect(page.getByRole('button', { name: 'Seguir leyendo' }).first()).toBeVisible();
    // The two calls may leave in either order, so a sorted copy is compared. Two entries in all
    // means that neither call was repeated.
    await expect
      .poll(() => [...fromNetwork].sort())
      .toEqual(['/blogs/all', '/blogs/categories/all']);
  });

  test.describe('with requests seen by the page, not the worker', () => {
    test.use({ serviceWorkers: 'block' });

    test('a renewal lost to a network blip keeps the token and the user signed in; one the service refuses signs out', async ({
      page,
      context,
      request,
    }) => {
      const account = await registerAccount(request);
      await page.goto('/');
      await page.evaluate((token) => localStorage.setItem('token', token), account.token);
      // Set before the reload, because the app tries to renew the stored token as it starts.
      // Aborting stands for a lost connection: the app gets no answer at all, unlike the 401
      // further down.
      await page.route('**/users/refresh', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expect(mainNav(page).getByRole('button', { name: 'Profile' })).toBeVisible();
      await expect.poll(() => storedToken(page)).toBe(account.token);
      // Still the home screen: no push of the log-in screen.
      await expect(page).toHaveURL(/\/$/);

      await page.unroute('**/users/refresh');
      // Now the service does answer, and refuses. That is final, so the app must drop the token
      // and show the log-in screen.
      await page.route('**/users/refresh', (route) =>
        route.fulfill({ status: 401, json: { message: 'expired' } }),
      );
      // Going offline and back makes the browser fire its "online" event, on which the app tries
      // the renewal again without a reload.
      await context.setOffline(true);
      await context.setOffline(false);
      await expect(page).toHaveURL(/login$/);
      expect(await storedToken(page)).toBeNull();
    });
  });
});

/** Whether the worker holds what this page needs to start again offline: its scripts and, when `page` is one the service sent, that page. */
const keptForOffline = (page: Page, keptPage: boolean) =>
  page.evaluate(async (keptPage) => {
    // Until the worker controls the page, a later start could not be answered from its caches, so
    // the poll goes on.
    if (!navigator.serviceWorker.controller) return false;
    const cached = new Set<string>();
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) cached.add(request.url);
    }
    // The browser's own record of what this page loaded gives the scripts to look for, so their
    // file names need not be written here. Scripts from other origins are left out.
    const scripts = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((url) => url.startsWith(location.origin) && url.endsWith('.js'));
    return scripts.every((url) => cached.has(url)) && (!keptPage || cached.has(location.href));
  }, keptPage);

test.describe('a post read once, offline', () => {
  const ways: {
    way: string;
    /**
     * Resolves to whether the service sent the post's page itself. That becomes `keptPage`, which
     * decides whether the page's address must be in the caches too.
     */
    read: (page: Page, address: string, title: string) => Promise<boolean>;
  }[] = [
    {
      way: 'from the first answer of a first visit',
      // Nothing waits for the worker here: the post arrives with the very first page, and must be
      // kept although the worker may start only after it.
      read: async (page, address) => {
        await page.goto(address);
        return true;
      },
    },
    {
      way: 'from a link, once the app is installed',
      read: async (page, address) => {
        await page.goto('/');
        // The worker must be in control before the post is opened, or this would be the
        // first-visit case again.
        await expect.poll(() => keptForOffline(page, false), { timeout: 30_000 }).toBe(true);
        await page.goto(address);
        return true;
      },
    },
    {
      way: 'through the list',
      read: async (page, _address, title) => {
        await page.goto('/blog');
        await expect.poll(() => keptForOffline(page, false), { timeout: 30_000 }).toBe(true);
        await page.getByRole('link', { name: title, exact: true }).click();
        // The click changes the address inside the app, so no page was sent for it. Waiting for
        // that address in the caches would never end.
        return false;
      },
    },
  ];

  for (const { way, read } of ways) {
    test(`reads again ${way}`, async ({ page, context, request }) => {
      const newest = (await servicePosts(request))[0];
      const address = `/blog/${encodeURIComponent(newest._id)}`;
      const heading = page.getByRole('heading', { level: 2, name: newest.title });
      const keptPage = await read(page, address, newest.title);
      await expect(heading).toBeVisible();
      // The heading alone could come from the list's data; a visible paragraph shows that the
      // post's text is there as well.
      await expect(page.locator('app-blog-detail-page .post-body p').first()).toBeVisible();
      // The connection may go only once everything needed is kept; cutting it earlier would race
      // the worker's background work.
      await expect.poll(() => keptForOffline(page, keptPage), { timeout: 30_000 }).toBe(true);

      await context.setOffline(true);
      // A full start at the post's address, not a move inside the app. After the way through the
      // list that address was never fetched as a page, so the worker has to answer with the app's
      // own page.
      await page.goto(address);
      await expect(heading).toBeVisible();
      await expect(page.locator('app-blog-detail-page .post-body p').first()).toBeVisible();
      await context.setOffline(false);
    });
  }
});
