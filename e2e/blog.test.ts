/*
 * Opens the blog list and the post screen in a browser and compares them with the posts that
 * postsNewestFirst returns. A test takes that array as its expectation, filters it by category
 * where needed and hands it to expectPage, which works out the titles and pager state for one page
 * of five. The locators at the top are shared and resolve afresh at each use, so they follow the
 * reader from screen to screen. One group of tests adds a post of its own and deletes it
 * afterwards; another holds back the list request to look at the placeholders.
 */
import { Page } from '@playwright/test';
import { DESKTOP, PHONE, expect, loginToken, snap, test } from './support/fixtures';
import { watchIncidents } from './support/incidents';
import { WirePost, addPost, deletePosts, idsOfTitles, postsNewestFirst } from './support/posts';
import { watchLayoutShifts } from './support/layout-shifts';

/**
 * The :visible filter leaves out titles of a screen that is still in the document but hidden; they
 * would otherwise add to the counts and lists compared below.
 */
const titles = (page: Page) => page.locator('.post__title:visible');
const current = (page: Page) => page.locator('.pager__current:visible');
/**
 * Role locators skip hidden elements by themselves, so the two pager links need no :visible.
 */
const next = (page: Page) => page.getByRole('link', { name: 'Página siguiente' });
const previous = (page: Page) => page.getByRole('link', { name: 'Página anterior' });
/**
 * An exact name is matched whole and with its case, so the entry is "Web Design" here while the
 * posts carry the category "web design".
 */
const sidebarEntry = (page: Page, name: string) =>
  page.locator('app-category:visible').getByRole('link', { name, exact: true });

/**
 * Takes a zero-based index. With 12 posts there are 3 pages; index 2 expects the titles at 10 and
 * 11, the number "3", a previous link and no next link. An empty array still expects the number
 * "1", with neither link.
 */
async function expectPage(page: Page, posts: WirePost[], index: number) {
  const pages = Math.ceil(posts.length / 5);
  // An array makes toHaveText compare number, order and text of the titles, and it retries until
  // they fit, so this line also waits for the page to be drawn.
  await expect(titles(page)).toHaveText(posts.slice(index * 5, index * 5 + 5).map((p) => p.title));
  await expect(current(page)).toHaveText(String(index + 1));
  await expect(previous(page)).toHaveCount(index > 0 ? 1 : 0);
  await expect(next(page)).toHaveCount(index < pages - 1 ? 1 : 0);
}

test.describe('blog reading', () => {
  test('pages through every post and back', async ({ page, request }) => {
    const posts = await postsNewestFirst(request);
    const pages = Math.ceil(posts.length / 5);
    // With a single page there would be no previous link to click at the end, and pages - 2 would
    // be negative.
    expect(pages).toBeGreaterThan(1);
    await page.goto('/blog');
    for (let index = 0; index < pages; index++) {
      await expectPage(page, posts, index);
      // The last page has no next link, so a click there would wait until the test times out. On
      // the other pages expectPage has already seen the current page drawn before the click.
      if (index < pages - 1) await next(page).click();
    }
    await previous(page).click();
    // The loop ends on index pages - 1, so one step back is pages - 2: with 3 pages, index 1,
    // shown as "2".
    await expectPage(page, posts, pages - 2);
  });

  test('filters by a category and goes back to "Todos"', async ({ page, request }) => {
    const posts = await postsNewestFirst(request);
    const webDesign = posts.filter((post) => post.category === 'web design');
    // Without a matching post the filtered list would be compared with an empty one and prove
    // little.
    expect(webDesign.length).toBeGreaterThan(0);
    await page.goto('/blog');
    await expect(sidebarEntry(page, 'Web Design')).toBeVisible();
    await sidebarEntry(page, 'Web Design').click();
    await expectPage(page, webDesign, 0);
    await expect(page.locator('app-post-meta:visible').first()).toContainText('web design');
    await sidebarEntry(page, 'Todos').click();
    await expectPage(page, posts, 0);
  });

  test('a category chosen on a later page shows its first page, marked in the sidebar, and on a phone brings the list into view', async ({
    page,
    request,
  }) => {
    await page.setViewportSize(PHONE);
    const posts = await postsNewestFirst(request);
    const ios = posts.filter((post) => post.category === 'ios');
    await page.goto('/blog');
    await expect(sidebarEntry(page, 'Todos')).toHaveAttribute('aria-current', 'true');
    await next(page).click();
    await next(page).click();
    // Index 2 is the third page, so the service must hold at least 11 posts for this test.
    await expectPage(page, posts, 2);

    await sidebarEntry(page, 'Ios').click();
    // Expecting index 0 shows that the page number starts over with the new category instead of
    // staying at 2.
    await expectPage(page, ios, 0);
    await expect(sidebarEntry(page, 'Ios')).toHaveAttribute('aria-current', 'true');
    // Given a name alone, the matcher looks for the attribute itself, so aria-current="false"
    // would fail here too.
    await expect(sidebarEntry(page, 'Todos')).not.toHaveAttribute('aria-current');
    // toBeVisible would also pass for a title scrolled out of sight; this one needs it inside the
    // window.
    await expect(titles(page).first()).toBeInViewport();
    await snap(page, 'blog-category-chosen-phone');
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`colours a post's code with a highlighter fetched for the post screen alone, ${colorScheme}`, async ({
      page,
      request,
    }) => {
      await page.emulateMedia({ colorScheme });
      // Takes the newest post with a code block in its body. At least one must exist, or reading
      // its title further down fails.
      const post = (await postsNewestFirst(request)).find((candidate) =>
        candidate.text.includes('<pre><code'),
      )!;
      const scripts: string[] = [];
      // Listens before the first navigation, so that the scripts of the list screen itself are in
      // the count.
      page.on('request', (sent) => {
        if (sent.resourceType() === 'script') scripts.push(sent.url());
      });
      await page.goto('/blog');
      await expect(titles(page).first()).toBeVisible();
      // A script the list screen loads late would otherwise be counted as fetched for the post.
      await page.waitForLoadState('networkidle');
      await expect(page.locator('.hljs')).toHaveCount(0);
      // Keeps the number, since the array goes on growing while the post opens.
      const listScripts = scripts.length;

      await page.getByRole('link', { name: post.title, exact: true }).click();
      const code = page.locator('app-blog-detail-page pre > code').first();
      await expect(code).toHaveClass(/hljs/);
      await expect(code.locator('span[class^="hljs-"]').first()).toBeVisible();
      // This comparison does not retry. It comes after the waits for coloured code, by which time
      // the highlighter must have been requested.
      expect(scripts.length).toBeGreaterThan(listScripts);
      await code.scrollIntoViewIfNeeded();
      await snap(page, `blog-code-${colorScheme}`);
    });
  }

  test('a post shows its author and reading time, and leads to the posts around it', async ({
    page,
    request,
  }) => {
    // Needs three posts: the newest has a neighbour on one side, the second has one on each.
    const [newest, second, third] = await postsNewestFirst(request);
    await page.goto('/blog');
    await expect(page.locator('app-post-byline:visible').first()).toHaveText(
      new RegExp(`^Por ${newest.creator} · \\d+ min de lectura$`),
    );
    await page.getByRole('link', { name: newest.title, exact: true }).click();
    // Resolved at each use, so the same constant serves the newest post and then the second one.
    const more = page.getByRole('navigation', { name: 'Más posts' });
    await expect(page.locator('app-blog-detail-page app-post-byline')).toContainText(
      'min de lectura',
    );
    // Nothing is newer than the newest post, which leaves the link to the older one alone.
    await expect(more.getByRole('link')).toHaveCount(1);
    await more.getByRole('link', { name: `← Anterior ${second.title}` }).click();
    // Waiting for the focus on the second post's heading makes sure the links read next belong to
    // that post.
    await expect(page.getByRole('heading', { level: 2, name: second.title })).toBeFocused();
    await expect(more.getByRole('link', { name: `← Anterior ${third.title}` })).toHaveAttribute(
      'href',
      `/blog/${encodeURIComponent(third._id)}`,
    );
    await expect(more.getByRole('link', { name: `Siguiente → ${newest.title}` })).toBeVisible();
    for (const [size, viewport] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.setViewportSize(viewport);
        await page.emulateMedia({ colorScheme });
        await more.scrollIntoViewIfNeeded();
        await snap(page, `blog-post-around-${size}-${colorScheme}`);
      }
    }
  });

  test('opens a post from its title and from "Seguir leyendo"', async ({ page, request }) => {
    const [newest, second] = await postsNewestFirst(request);
    await page.goto('/blog');

    await page.getByRole('link', { name: newest.title, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/blog/${encodeURIComponent(newest._id)}$`));
    // Focus follows the reader to the post once it has arrived.
    await expect(page.getByRole('heading', { level: 2, name: newest.title })).toBeFocused();
    await expect(page.locator('app-breadcrumb:visible')).toContainText(newest._id);
    await expect(page.getByRole('img', { name: 'post 1' })).toBeVisible();

    await page.goBack();
    await expect(titles(page).first()).toHaveText(newest.title);
    // Buttons count from 0, so nth(1) belongs to the second post in the list.
    await page.getByRole('button', { name: 'Seguir leyendo' }).nth(1).click();
    await expect(page.getByRole('heading', { level: 2, name: second.title })).toBeVisible();
  });

  test('keeps the category and the page across opening a post and going back', async ({
    page,
    request,
  }) => {
    const posts = await postsNewestFirst(request);
    const ios = posts.filter((post) => post.category === 'ios');
    await page.goto('/blog');
    await sidebarEntry(page, 'Ios').click();
    await expectPage(page, ios, 0);
    await titles(page).first().getByRole('link').click();
    await expect(page.locator('.post-detail__title:visible')).toHaveText(ios[0].title);
    await page.goBack();
    await expectPage(page, ios, 0);

    await sidebarEntry(page, 'Todos').click();
    await next(page).click();
    await expectPage(page, posts, 1);
    await titles(page).nth(1).getByRole('link').click();
    // The second title on the second page is post 1 * 5 + 1 = 6 of the full list.
    await expect(page.locator('.post-detail__title:visible')).toHaveText(posts[6].title);
    await page.goBack();
    await expectPage(page, posts, 1);
  });

  test('an unknown id ends on a fresh blog screen; back shows the top bar alone', async ({
    page,
    request,
  }) => {
    const posts = await postsNewestFirst(request);
    await page.goto('/blog/nope');
    await expect(page).toHaveURL(/\/blog$/);
    await expectPage(page, posts, 0);
    // The step back returns to /blog/nope, so the unknown address must have stayed in the history
    // when the blog screen opened.
    await page.goBack();
    await expect(page).toHaveURL(/\/blog\/nope$/);
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    await expect(page.locator('app-breadcrumb:visible, article:visible')).toHaveCount(0);
  });

  test.describe('a post body with script, event handler and javascript: link', () => {
    // The time in the title sets this post apart from one left by an earlier run; it is opened and
    // deleted by that title.
    const title = `Hostile ${Date.now()}`;
    let token: string;

    test.beforeAll(async ({ request }) => {
      token = await loginToken(request);
      // Three ways to run script: an element, a handler on a picture that fails to load, and a
      // link. Each writes its own word to window.__ran, so a failure names the one that ran.
      await addPost(request, token, {
        title,
        subtitle: 'Nada debe ejecutarse',
        text:
          '<p>Inicio</p><script>window.__ran = "script"; alert("script")</script>' +
          '<img src="missing-picture.png" onerror="window.__ran = \'onerror\'; alert(\'onerror\')">' +
          '<a id="bad-link" href="javascript:window.__ran=\'link\';alert(\'link\')">enlace</a>',
        category: 'web design',
      });
    });

    test.afterAll(async ({ request }) => {
      await deletePosts(request, token, await idsOfTitles(request, [title]));
    });

    test('runs nothing in the list or on the post screen', async ({ page, baseURL }) => {
      // Starts watching before the first navigation, so the list is covered as well as the post.
      const incidents = await watchIncidents(page, new URL(baseURL!).origin);

      await page.goto('/blog');
      await page.getByRole('link', { name: title, exact: true }).click();
      await expect(page.getByRole('heading', { level: 2, name: title })).toBeVisible();
      const body = page.locator('article:visible app-post-body');
      await expect(body).toContainText('Inicio');
      await expect(body.locator('script')).toHaveCount(0);
      await expect(body.locator('img[onerror]')).toHaveCount(0);
      // Passes when the href is missing as well as when it holds another address.
      await expect(body.getByText('enlace')).not.toHaveAttribute('href', /^javascript:/);
      const postAddress = page.url();
      // Found by its text, because an anchor without an href has no link role. The click comes
      // before __ran is read, so that reading covers the link too.
      await body.getByText('enlace').click();
      await expect(page).toHaveURL(postAddress);
      expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
      expect(await incidents()).toEqual([]);
    });
  });

  for (const [label, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    test(`looks finished on a ${label}`, async ({ page, request }) => {
      const [newest] = await postsNewestFirst(request);
      await page.setViewportSize(viewport);
      await page.goto('/blog');
      await expect(titles(page).first()).toBeVisible();
      await expect(sidebarEntry(page, 'Backend')).toBeVisible();
      await snap(page, `blog-${label}`);
      await page.goto(`/blog/${encodeURIComponent(newest._id)}`);
      await page.reload();
      await expect(page.getByRole('heading', { level: 2, name: newest.title })).toBeVisible();
      // A picture that failed to load also counts as complete, so this waits for loading to end
      // without checking its success.
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      await snap(page, `post-${label}`);
    });
  }

  test.describe('with the list held on its way', () => {
    // page.route does not see requests that a service worker answers, so a worker could deliver
    // the list past the hold below.
    test.use({ serviceWorkers: 'block' });

    for (const [size, viewport] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      for (const colorScheme of ['light', 'dark'] as const) {
        test(`the list and the post show placeholders until they arrive, without shifting, at ${viewport.width} px, ${colorScheme}`, async ({
          page,
          request,
        }) => {
          await page.setViewportSize(viewport);
          await page.emulateMedia({ colorScheme });
          // Calls through the request fixture do not pass page.route, so the expected post can be
          // fetched whatever the page is held on.
          const [newest] = await postsNewestFirst(request);
          const shifts = await watchLayoutShifts(page);
          // Does nothing until a request is held; each held request then puts its own resolver
          // here, so a call lets the latest one go.
          let release: () => void = () => undefined;
          await page.route('**/blogs/all', async (route) => {
            await new Promise<void>((resolve) => (release = resolve));
            await route.continue();
          });

          // The reader screens come rendered with their list; a screen the browser builds loads it.
          await page.goto('/login');
          const bar = page.locator('app-login-page app-nav');
          // The phone layout keeps "Blog" in the menu dialog, the wide one directly in the bar.
          if (size === 'phone') {
            await bar.getByRole('button', { name: 'Menu' }).click();
            await page.getByRole('dialog').getByRole('button', { name: 'Blog' }).click();
          } else {
            await bar.getByRole('button', { name: 'Blog', exact: true }).click();
          }
          const list = page.locator('app-blog-page app-post-list');
          await expect(list.locator('.skeleton').first()).toBeVisible();
          await snap(page, `blog-list-placeholders-${size}-${colorScheme}`);
          release();
          await expect(titles(page).first()).toBeVisible();
          await expect(list.locator('.skeleton')).toHaveCount(0);

          await titles(page).first().click();
          const post = page.locator('app-blog-detail-page');
          await expect(post.locator('.skeleton').first()).toBeVisible();
          await snap(page, `blog-post-placeholders-${size}-${colorScheme}`);
          release();
          await expect(page.getByRole('heading', { level: 2, name: newest.title })).toBeVisible();
          await expect(post.locator('.skeleton')).toHaveCount(0);
          // Covers the whole path from log-in screen to post and allows no shift at all, so
          // placeholders must take the room of what replaces them.
          expect(await shifts()).toBe(0);
        });
      }
    }
  });
});
