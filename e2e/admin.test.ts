/*
 * Exercises the admin screen as an administrator who adds, modifies, deletes and previews posts,
 * then checks that an ordinary user is kept out by both the app and the service. In the admin
 * group beforeEach logs in for a new token, openAdmin starts the page with it, and
 * addThroughEditor and row work on the posts table from there. Tests that add posts put their
 * titles in the shared created list first, and afterAll uses that list to delete what is left.
 * Several checks ask the service directly through servicePosts, so they do not depend on what the
 * screen claims.
 */
import { Page } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { addCodeSniffer, codeSnifferErrors } from './support/code-sniffer';
import {
  DESKTOP,
  PHONE,
  animationsDone,
  expect,
  loginToken,
  openSignedIn,
  registerAccount,
  snap,
  test,
} from './support/fixtures';
import { watchIncidents } from './support/incidents';
import { deletePosts, idsOfTitles, servicePosts } from './support/posts';

const ADMIN_ADDRESS = '/admin/home';
let runCounter = 0;

/**
 * Two calls can fall in the same millisecond, so the counter keeps their titles apart: the same
 * label may end in -0 for one and -1 for the next. Tests find rows and clean up by title, so a
 * repeated title would mix up their posts.
 */
function uniqueTitle(label: string): string {
  return `e2e ${label} ${Date.now()}-${runCounter++}`;
}

/**
 * Returns once the table has a row, so callers start from a loaded list. The service must
 * therefore hold at least one post already, or the last wait fails.
 */
async function openAdmin(page: Page, token: string): Promise<void> {
  await openSignedIn(page, token, ADMIN_ADDRESS);
  await expect(page.getByRole('heading', { level: 1, name: 'Admin' })).toBeVisible();
  await expect(page.locator('app-posts tbody tr').first()).toBeVisible();
}

/**
 * Expects the posts panel to be showing and ends there again. Waiting for the editor to go and the
 * row to appear means that the save has finished, so calls can follow one another.
 */
async function addThroughEditor(page: Page, title: string, category = 'ios'): Promise<void> {
  await page.getByRole('button', { name: 'Add', exact: true }).first().click();
  await page.getByPlaceholder('Title', { exact: true }).fill(title);
  await page.getByPlaceholder('Subtitle').fill(`Subtitle of ${title}`);
  await page.getByLabel('Category').selectOption(category);
  await page.getByPlaceholder('HTML post text').fill(`<p>Body of <strong>${title}</strong></p>`);
  await page.locator('app-add-post button[type=submit]').click();
  await expect(page.locator('app-add-post')).toHaveCount(0);
  await expect(row(page, title)).toBeVisible();
}

/**
 * Matches part of a row's text, so a title also finds a row whose title merely contains it. The
 * lookup happens when the locator is used, so it can be called before the row exists or after it
 * has gone.
 */
function row(page: Page, title: string) {
  return page.locator('app-posts tbody tr').filter({ hasText: title });
}

test.describe('admin screen', () => {
  let token: string;
  const created: string[] = [];

  // A session per test: the app renews the token it is given, and renewal retires it.
  test.beforeEach(async ({ request }) => {
    token = await loginToken(request);
  });

  test.afterAll(async ({ request }) => {
    // Logs in anew because the tokens given to the tests may have been retired by renewal. The
    // list can hold titles that no post bears any more, such as deleted ones or the name before an
    // edit.
    await deletePosts(request, await loginToken(request), await idsOfTitles(request, created));
  });

  test('adds a post that comes first on the blog, then modifies it', async ({ page }) => {
    const title = uniqueTitle('added');
    const renamed = `${title} (edited)`;
    // Both names are noted before anything is saved, so the clean-up finds the post whether the
    // test stops before or after the rename.
    created.push(title, renamed);
    await openAdmin(page, token);

    await addThroughEditor(page, title);
    await expect(page.locator('app-posts tbody tr').first()).toContainText(title);

    await row(page, title).getByRole('button', { name: 'Modify!' }).click();
    // Waits until the editor holds the post's values, so that the new title is typed over them and
    // not overwritten by them.
    await expect(page.getByPlaceholder('Title', { exact: true })).toHaveValue(title);
    await expect(page.getByLabel('Category')).toHaveValue('ios');
    const submit = page.locator('app-add-post button[type=submit]');
    await expect(submit).toHaveText('Modify');
    await page.getByPlaceholder('Title', { exact: true }).fill(renamed);
    await page.getByLabel('Category').selectOption('web design');
    await submit.click();
    await expect(row(page, renamed)).toBeVisible();
    await expect(row(page, renamed)).toContainText('web design');

    await row(page, renamed).getByRole('button', { name: 'See post!' }).click();
    await expect(page.getByRole('heading', { name: renamed })).toBeVisible();

    await page.goto('/blog');
    await expect(page.locator('.post-list .post__title').first()).toHaveText(renamed);
  });

  test('deletes the two ticked posts', async ({ page }) => {
    const titles = [uniqueTitle('doomed one'), uniqueTitle('doomed two')];
    created.push(...titles);
    await openAdmin(page, token);
    // One at a time, since the posts go through the same editor.
    for (const title of titles) await addThroughEditor(page, title);

    const deleteButton = page.getByRole('button', { name: 'Delete' });
    await expect(deleteButton).toBeDisabled();
    for (const title of titles) await row(page, title).getByRole('checkbox').check();
    await expect(deleteButton).toBeEnabled();
    await deleteButton.click();
    // The dialog's name carries the number of ticked rows, so finding it by name also checks the
    // count.
    const confirmation = page.getByRole('alertdialog', {
      name: '¿Estás seguro de borrar 2 posts?',
    });
    await confirmation.getByRole('button', { name: 'Aceptar' }).click();

    for (const title of titles) await expect(row(page, title)).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveText('Deleted 2 posts');
    await page.goto('/blog');
    // Waits for a post to show first; on a list still loading, the absence checks below would pass
    // without proving anything.
    await expect(page.locator('.post-list .post__title').first()).toBeVisible();
    for (const title of titles) await expect(page.getByText(title)).toHaveCount(0);
  });

  test('Delete acts on the rows shown ticked, after asking how many will go', async ({ page }) => {
    const [kept, doomed] = [uniqueTitle('kept'), uniqueTitle('ticked')];
    created.push(kept, doomed);
    await openAdmin(page, token);
    await addThroughEditor(page, kept);
    await addThroughEditor(page, doomed);

    await row(page, doomed).getByRole('checkbox').check();
    // Goes to the editor and back, so the table is shown a second time. The tick must still be on
    // the same row, because Delete acts on what is ticked.
    await page.getByRole('button', { name: 'Add', exact: true }).first().click();
    await page.getByRole('button', { name: 'Posts', exact: true }).click();
    await expect(row(page, doomed).getByRole('checkbox')).toBeChecked();
    await expect(row(page, kept).getByRole('checkbox')).not.toBeChecked();

    await page.getByRole('button', { name: 'Delete' }).click();
    const confirmation = page.getByRole('alertdialog', { name: '¿Estás seguro de borrar 1 post?' });
    await confirmation.getByRole('button', { name: 'Cancelar' }).click();
    // Cancelling must leave the post in place and the row ticked, as the next Delete relies on
    // that tick.
    await expect(row(page, doomed)).toBeVisible();

    await page.getByRole('button', { name: 'Delete' }).click();
    await confirmation.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('status')).toHaveText('Deleted 1 post');
    await expect(row(page, doomed)).toHaveCount(0);
    await expect(row(page, kept)).toBeVisible();
  });

  test.describe('with the save held on its way', () => {
    // The page's own requests, so the test can hold the save; the worker's fetches are not seen.
    test.use({ serviceWorkers: 'block' });

    test('the editor saves once however often its busy submit is tapped, and "Add" opens empty', async ({
      page,
      request,
    }) => {
      const title = uniqueTitle('once');
      created.push(title);
      await openAdmin(page, token);
      // Holds the save until release is called. The executor runs at once, so the no-op is
      // replaced before the route can wait on the promise.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const adds: string[] = [];
      await page.route('**/blogs/add-post', async (route) => {
        // Noted before the wait, so a second request would be counted even while the first is
        // held.
        adds.push(route.request().url());
        await held;
        await route.continue();
      });
      await page.getByRole('button', { name: 'Add', exact: true }).first().click();
      await page.getByPlaceholder('Title', { exact: true }).fill(title);
      await page.getByPlaceholder('Subtitle').fill('Subtitle');
      await page.getByLabel('Category').selectOption('ios');
      await page.getByPlaceholder('HTML post text').fill('<p>Body</p>');
      const submit = page.locator('app-add-post button[type=submit]');
      // Two clicks in quick succession: the second must not send another request, although the
      // answer to the first is still held.
      await submit.dblclick();
      await expect(submit).toBeDisabled();
      await expect(submit).toHaveAttribute('aria-busy', 'true');
      await snap(page, 'admin-editor-busy');
      release();
      await expect(page.getByRole('status')).toHaveText('The post has been saved');
      await expect(row(page, title)).toBeVisible();
      expect(adds).toHaveLength(1);
      // The count of requests shows what the page sent; this shows what the service stored.
      expect((await servicePosts(request)).filter((post) => post.title === title)).toHaveLength(1);

      // Dates stay as sent; a tooltip gives them in a readable form.
      const created_ = row(page, title).locator('td').nth(5);
      // nth counts from zero, so this is the sixth cell. A text beginning 2030-01-02T passes, and
      // a tooltip such as 02/01/2030, 09:05 passes the next check, which does not fix the order of
      // day and month.
      await expect(created_).toHaveText(/^\d{4}-\d{2}-\d{2}T/);
      await expect(created_).toHaveAttribute('title', /^\d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}$/);

      // Opens an existing post and leaves without saving, so the editor has held values that "Add"
      // must not show again.
      await row(page, title).getByRole('button', { name: 'Modify!' }).click();
      await expect(page.getByPlaceholder('Title', { exact: true })).toHaveValue(title);
      await page.getByRole('button', { name: 'Posts', exact: true }).click();
      await page.getByRole('button', { name: 'Add', exact: true }).first().click();
      await expect(page.getByPlaceholder('Title', { exact: true })).toHaveValue('');
      await expect(page.getByPlaceholder('HTML post text')).toHaveValue('');
      await expect(submit).toHaveText('Add');
    });
  });

  test.describe('seen by the page, not the worker', () => {
    test.use({ serviceWorkers: 'block' });

    for (const viewport of [PHONE, DESKTOP]) {
      test(`at ${viewport.width} px the editor says why nothing was saved, keeps the form, and saves once it can`, async ({
        page,
        context,
        request,
      }) => {
        await page.setViewportSize(viewport);
        const title = uniqueTitle('kept');
        created.push(title);
        await openAdmin(page, token);
        const editor = page.locator('app-add-post');
        const submit = editor.locator('button[type=submit]');
        await page.getByRole('button', { name: 'Add', exact: true }).first().click();
        await submit.click();
        // Given a list, toHaveText needs the same number of messages in the same order, so an
        // extra or missing one fails.
        await expect(editor.locator('.field__error')).toHaveText([
          'Title required',
          'Subtitle required',
          'Category required',
          'Text required',
        ]);
        await snap(page, `admin-editor-empty-${viewport.width}`);

        // One character over the limit of 200, with the other fields valid, so the length is the
        // sole reason for refusal.
        await page.getByPlaceholder('Title', { exact: true }).fill('t'.repeat(201));
        await page.getByPlaceholder('Subtitle').fill('Subtitle');
        await page.getByLabel('Category').selectOption('ios');
        await page.getByPlaceholder('HTML post text').fill('<p>Body</p>');
        await submit.click();
        await expect(editor.getByRole('alert')).toHaveText(
          'The title is too long: 201 characters, 200 at most.',
        );
        await snap(page, `admin-editor-too-long-${viewport.width}`);

        // A reload loses nothing: the editor offers the draft back.
        await page.reload();
        await page.getByRole('button', { name: 'Add', exact: true }).first().click();
        await expect(editor.getByRole('status')).toContainText('Your unsaved changes from');
        await expect(page.getByPlaceholder('Title', { exact: true })).toHaveValue('t'.repeat(201));
        await snap(page, `admin-editor-draft-${viewport.width}`);

        // A title of allowed length, so that the missing connection is what stops the next save.
        await page.getByPlaceholder('Title', { exact: true }).fill(title);
        // Cuts off the whole browser context until it is switched back; the save further down
        // needs the connection again.
        await context.setOffline(true);
        await submit.click();
        await expect(editor.getByRole('alert')).toHaveText(
          'No connection: the post was not saved. Your draft is kept; try again once you are online.',
        );
        await expect(page.getByPlaceholder('Title', { exact: true })).toHaveValue(title);
        await snap(page, `admin-editor-offline-${viewport.width}`);
        await context.setOffline(false);
        await submit.click();
        await expect(page.getByRole('status')).toHaveText('The post has been saved');
        // Exactly one post: the attempts that were refused or made offline left nothing behind.
        expect((await servicePosts(request)).filter((post) => post.title === title)).toHaveLength(
          1,
        );
      });
    }
  });

  test('the preview renders HTML and runs none of its scripts', async ({ page, baseURL }) => {
    // Watching has to begin before the page opens, so that nothing early is missed. origin drops
    // any path from the base address, and the exclamation mark is there because the type allows
    // baseURL to be undefined.
    const incidents = await watchIncidents(page, new URL(baseURL!).origin);
    await openAdmin(page, token);
    await page.getByRole('button', { name: 'Add', exact: true }).first().click();

    // Three ways for markup to run code: an image that fails to load and has an onerror handler, a
    // script element, and a link with a javascript: address. The heading shows that ordinary
    // markup still gets through.
    await page
      .getByPlaceholder('HTML post text')
      .fill(
        '<h3>Cabecera</h3><img src=x onerror="alert(1);fetch(\'http://evil.test/img\')">' +
          '<script>alert(2);window.ran = true</script>' +
          '<a href="javascript:alert(3)">enlace</a>',
      );
    const preview = page.getByRole('region', { name: 'Vista previa' });
    await expect(preview.getByRole('heading', { name: 'Cabecera' })).toBeVisible();
    await expect(preview.locator('script, [onerror]')).toHaveCount(0);
    const link = preview.getByText('enlace');
    // Also passes when the link has no href left at all.
    await expect(link).not.toHaveAttribute('href', /^javascript:/i);
    const address = page.url();
    await link.click();
    // A link that did anything would leave the screen, and the picture's load has failed by now.
    await expect(page).toHaveURL(address);
    // complete turns true after a failed load as well as a good one. Waiting for it gives an
    // onerror handler its chance to run before the incidents are read.
    await expect
      .poll(() => preview.locator('img').evaluate((img: HTMLImageElement) => img.complete))
      .toBe(true);

    expect(await incidents()).toEqual([]);
    expect(await page.evaluate(() => (window as { ran?: boolean }).ran)).toBeUndefined();
  });

  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    test(`both panels look finished and pass axe and HTML_CodeSniffer on a ${size}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await addCodeSniffer(page);
      await openAdmin(page, token);
      // Ticking a row enables Delete, so the checks and the picture cover the button in its active
      // state.
      await page.locator('app-posts tbody tr').first().getByRole('checkbox').check();
      await expect(page.getByRole('button', { name: 'Delete' })).toBeEnabled();
      // Running animations could change what the picture and the accessibility checks see.
      await animationsDone(page);
      await snap(page, `admin-posts-${size}`);
      expect(await seriousViolations(page)).toEqual([]);
      expect(await codeSnifferErrors(page)).toEqual([]);

      // The table scrolls inside its own area, so the buttons above stay in reach.
      const area = page.getByRole('region', { name: 'Posts', exact: true });
      const box = await area.boundingBox();
      // With 0 digits the height may differ from 300 by less than half a pixel, which allows for
      // fractional layout.
      expect(box!.height).toBeCloseTo(300, 0);
      if (size === 'phone') {
        // Content wider than the visible area means that the table scrolls sideways inside its
        // region on a phone.
        expect(await area.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      }
      await expect(page.getByRole('button', { name: 'Delete' })).toBeInViewport();

      await page.getByRole('button', { name: 'Add', exact: true }).first().click();
      // Subtitle and category stay blank on purpose, so the later submit shows exactly those two
      // messages.
      await page.getByPlaceholder('Title', { exact: true }).fill('Un título');
      await page.getByPlaceholder('HTML post text').fill('<h3>Vista</h3><p>Un párrafo.</p>');
      await snap(page, `admin-add-${size}`);
      expect(await seriousViolations(page)).toEqual([]);
      // With every message the editor can show.
      await page.locator('app-add-post button[type=submit]').click();
      await expect(page.locator('app-add-post .field__error')).toHaveText([
        'Subtitle required',
        'Category required',
      ]);
      expect(await seriousViolations(page)).toEqual([]);
      expect(await codeSnifferErrors(page)).toEqual([]);
    });
  }
});

test.describe('an ordinary user', () => {
  test('cannot enter the admin screen, and the service refuses their writes', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    await openSignedIn(page, account.token, '/blog');
    await expect(page.getByRole('heading', { level: 1, name: 'Blog' })).toBeVisible();

    // Changing the fragment keeps the document loaded, so the running app handles the move with
    // its session in place.
    await page.evaluate(() => (location.hash = '#/admin/home'));
    // Once the guard has refused, the address goes back to the screen still on top.
    await expect(page).toHaveURL(/\/blog$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Blog' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Admin' })).toHaveCount(0);

    // The token the app holds now: renewals retired the one it was given, the refused admin check's too.
    const current = await page.evaluate(() => localStorage.getItem('token'));
    // With a retired token the requests below could be refused for the session and not for the
    // user's rights.
    expect(current).not.toBe(account.token);
    const headers = { Authorization: `Bearer ${current}` };
    const post = { title: 'x', subtitle: 'x', text: 'x', category: 'ios' };
    // A real post gives modify and delete something to act on, so a refusal cannot be put down to
    // a missing target. At least one post must exist.
    const existing = (await servicePosts(request))[0]._id;
    for (const [path, data] of [
      ['/blogs/add-post', post],
      ['/blogs/modify-post', { id: existing, post }],
      ['/blogs/delete-post', [existing]],
    ] as const) {
      // 403 means that the user is known but not allowed. The path is passed as the message, so a
      // failure names the request that caused it.
      expect((await request.post(path, { headers, data })).status(), path).toBe(403);
    }
    // Confirms that the refused delete left the post where it was.
    expect((await servicePosts(request)).some((p) => p._id === existing)).toBe(true);
  });
});
