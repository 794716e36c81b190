import { blnsInjectionStrings, xssPayloads } from './support/hostile-strings';
import { expect, loginToken, openSignedIn, test, topScreen } from './support/fixtures';
import { watchIncidents } from './support/incidents';
import { addPost, deletePosts, servicePosts } from './support/posts';

const strings = [...xssPayloads(), ...blnsInjectionStrings()];

test.describe('hostile post content', () => {
  test.setTimeout(600_000);
  let ids: string[] = [];
  let demoId: string;

  test.beforeAll(async ({ request }) => {
    const token = await loginToken(request);
    for (const [index, text] of strings.entries()) {
      await addPost(request, token, {
        title: text.slice(0, 200) || `hostile ${index}`,
        subtitle: text.slice(0, 200) || '-',
        text: text || '-',
        category: 'backend',
      });
    }
    const posts = await servicePosts(request);
    const titles = new Set(strings.map((text, index) => text.slice(0, 200) || `hostile ${index}`));
    ids = posts
      .filter((post) => post.category === 'backend' && titles.has(post.title))
      .map((post) => post._id);
    expect(ids.length).toBeGreaterThanOrEqual(strings.length);
    demoId = posts.find((post) => !ids.includes(post._id) && post.text.includes('<p>'))!._id;
  });

  // Each signs in afresh: the app's renewal retires the token it renews.
  test.afterAll(async ({ request }) => {
    await deletePosts(request, await loginToken(request), ids);
  });

  for (const [sanitiser, withoutSetHtml] of [
    ["the browser's own sanitiser", false],
    ['DOMPurify, where the browser has no sanitiser', true],
  ] as const) {
    test(`runs no script and reaches no other origin on any screen, with ${sanitiser}`, async ({
      page,
      baseURL,
    }) => {
      if (withoutSetHtml) {
        await page.addInitScript(() => delete (Element.prototype as { setHTML?: unknown }).setHTML);
      }
      const incidents = await watchIncidents(page, new URL(baseURL!).origin);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));

      await page.goto('/blog');
      const next = page.getByRole('link', { name: 'Página siguiente' });
      await expect(next).toBeVisible();
      // Wait for each page to be drawn: a click lands before the pager re-renders.
      const current = page.locator('.pager__current');
      for (let shown = 1; await next.isVisible(); shown++) {
        await next.click();
        await expect(current).toHaveText(String(shown + 1));
      }

      // Each post in turn on its own screen, then back, so the stack never holds more than it;
      // the waits run in the page, on each frame, rather than one round trip per check.
      const unshown = await page.evaluate(async (postIds) => {
        const screens = () => document.querySelectorAll('app-nav-stack > *');
        const top = () => document.querySelector('app-nav-stack > :not([hidden])');
        const shows = (id: string) =>
          top()?.querySelector('app-breadcrumb')?.textContent?.includes(id) === true &&
          top()?.querySelector('.post-body') !== null;
        const until = (done: () => boolean) =>
          new Promise<boolean>((resolve) => {
            const started = performance.now();
            const check = () => {
              if (done()) resolve(true);
              else if (performance.now() - started > 10_000) resolve(false);
              else requestAnimationFrame(check);
            };
            check();
          });
        const base = screens().length;
        for (const id of postIds) {
          location.hash = `#/blog/${encodeURIComponent(id)}`;
          if (!(await until(() => shows(id)))) return id;
          history.back();
          if (!(await until(() => screens().length === base))) return `back from ${id}`;
        }
        return undefined;
      }, ids);
      expect(unshown).toBeUndefined();
      // The sanitiser still lets a plain post through.
      await page.evaluate((hash) => (location.hash = hash), `#/blog/${encodeURIComponent(demoId)}`);
      await expect(topScreen(page).locator('.post-body p').first()).toBeVisible();

      await openSignedIn(page, await loginToken(page.request), '/admin/home');
      await expect(page.locator('tbody tr')).not.toHaveCount(0);
      expect(await page.locator('tbody tr').count()).toBeGreaterThanOrEqual(ids.length);

      await page.getByRole('button', { name: 'Add', exact: true }).click();
      const editor = page.getByPlaceholder('HTML post text');
      // Typed one after another, each drawn in the preview before the next.
      await editor.evaluate(async (field: HTMLTextAreaElement, texts) => {
        for (const text of texts) {
          field.value = text;
          field.dispatchEvent(new Event('input', { bubbles: true }));
          await new Promise(requestAnimationFrame);
        }
      }, strings);
      await editor.fill('<p>Preview <em>shown</em></p>');
      await expect(page.locator('.preview__body em')).toHaveText('shown');

      expect(await incidents()).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('the service renders no script, handler or script link into the first answer', async ({
    page,
    context,
    baseURL,
  }) => {
    const incidents = await watchIncidents(page, new URL(baseURL!).origin);
    // The browser's own parser reads each answer, on a blank page of its own.
    const parser = await context.newPage();
    const served = async (path: string) => {
      const html = await (await page.request.get(path)).text();
      return parser.evaluate((text) => {
        // A script link can hide only where a browser follows an address.
        const URL_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data'];
        const parsed = new DOMParser().parseFromString(text, 'text/html');
        // The page's own: the app, its state, its JSON-LD and Angular's replay of early taps.
        const own = (script: HTMLScriptElement) =>
          (script.type === 'module' && script.src !== '') ||
          ['ng-state', 'ng-event-dispatch-contract'].includes(script.id) ||
          script.type === 'application/ld+json' ||
          script.text.startsWith('window.__jsaction_bootstrap(');
        const scripts = [...parsed.scripts]
          .filter((script) => !own(script))
          .map((script) => script.outerHTML.slice(0, 80));
        const risky = [...parsed.querySelectorAll('*')].flatMap((element) =>
          [...element.attributes]
            .filter(
              ({ name, value }) =>
                /^on/i.test(name) ||
                (URL_ATTRIBUTES.includes(name) && /^\s*javascript:/i.test(value)),
            )
            .map(({ name }) => `${element.localName}[${name}]`),
        );
        return { scripts, risky };
      }, html);
    };
    const clean = { scripts: [], risky: [] };

    for (const path of ['/', '/blog']) expect(await served(path), path).toEqual(clean);
    for (const id of ids) {
      const path = `/blog/${encodeURIComponent(id)}`;
      expect(await served(path), path).toEqual(clean);
    }
    // And in the browser itself, a few of them with the app taking over.
    for (const id of ids.slice(0, 20)) {
      await page.goto(`/blog/${encodeURIComponent(id)}`);
      await expect(page.locator('app-nav-stack > :not([hidden]) app-breadcrumb')).toContainText(id);
    }
    expect(await incidents()).toEqual([]);
  });
});
