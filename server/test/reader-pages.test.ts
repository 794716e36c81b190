/*
 * Checks the HTML the service sends for its reader screens: content, head, JSON-LD, script policy,
 * cache tags and error pages. `beforeAll` builds the app and starts one service that the first
 * suite shares, and `page` injects a request and parses the answer without running its scripts, so
 * the tests see the server's own rendering. `posts` mirrors the service's list, newest first, and
 * supplies the expected values. Some tests write posts, so order matters: a test that compares a
 * list with `posts` needs it reloaded after an earlier write.
 */
import { JSDOM } from 'jsdom';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './service';

// The service renders with the app's server build, so this suite builds the app once.
const build = mkdtempSync(join(tmpdir(), 'tarvel-render-'));
let service: TestService;
/**
 * Newest first, the order of the list screens, so index 0 is the first post of page 1. The tests
 * take their pages and neighbours from positions in it.
 */
let posts: { _id: string; title: string; subtitle: string; category: string; createdAt: string }[];
let hostileId: string;

/**
 * Each harmful part has its own alert number or tag, and "kept text" and "styled" are harmless
 * text that must survive. A sanitiser that simply emptied the body would therefore fail as well.
 */
const HOSTILE = [
  '<p>kept text</p>',
  '<script>alert(1)</script>',
  '<img src="x" onerror="alert(2)">',
  '<a href="javascript:alert(3)">bad link</a>',
  '<svg><script>alert(4)</script></svg>',
  '<iframe src="https://example.com"></iframe>',
  '<p onclick="alert(5)" style="color:red">styled</p>',
].join('');

beforeAll(async () => {
  // This build is what the long timeout of the hook is for. It blocks the test process, which has
  // nothing else to do yet.
  const result = spawnSync('node', ['scripts/build.mjs', '--output-path', build], {
    env: { ...process.env, API_ENDPOINT: 'http://localhost:8100' },
    encoding: 'utf8',
  });
  // Stops here with the build's own output. Otherwise the suite would go on with an unfinished
  // folder and fail far from the cause.
  if (result.status !== 0) throw new Error(`app build failed:\n${result.stdout}${result.stderr}`);
  // The service is given the browser folder; the server build it renders with lies beside it, in
  // `server`.
  service = await startService({ staticDir: join(build, 'browser') });
  const admin = await service.login();
  await service.call('POST', '/blogs/add-post', admin, {
    title: 'Hostile <b>title</b>',
    subtitle: 'A "quoted" subtitle',
    text: HOSTILE,
    category: 'backend',
  });
  posts = (await service.call('GET', '/blogs/all')).json();
  // Sorted here so that the expected order comes from the dates and not from the order in which
  // the service happens to answer.
  posts.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
  hostileId = posts.find((post) => post.title === 'Hostile <b>title</b>')!._id;
}, 240_000);

afterAll(async () => {
  // The service is undefined when the build failed, and the folder must be removed even then.
  await service?.close();
  rmSync(build, { recursive: true, force: true });
});

/**
 * Sends a fixed Host header, because the absolute addresses in the page are expected to start with
 * it.
 */
async function page(url: string) {
  const response = await service.app.inject({ method: 'GET', url, headers: { host: HOST } });
  const { document } = new JSDOM(response.body).window;
  // Gives undefined when no element in the head matches, so a missing tag fails the comparison
  // instead of throwing.
  const head = (selector: string, attribute = 'content') =>
    document.head.querySelector(selector)?.getAttribute(attribute);
  const jsonLd = document.head.querySelector('script[type="application/ld+json"]')?.textContent;
  // `shown` is the screen on view. The stack may hold a hidden screen as well, as it does for an
  // unknown post, so taking its first child would be wrong.
  return {
    response,
    document,
    head,
    data: jsonLd ? JSON.parse(jsonLd) : undefined,
    shown: document.querySelector('app-nav-stack > :not([hidden])')!,
  };
}

/** The chunks a script imports statically (`import "./x.js"`, `from "./x.js"`), not on demand. */
const importsOf = (script: string) =>
  [...script.matchAll(/(?:\bimport|\bfrom)\s*["']\.\/([\w.-]+\.js)["']/g)].map((m) => m[1]);

/** `file` and every chunk it brings in statically. */
async function staticImports(file: string, into = new Set<string>()): Promise<Set<string>> {
  // The set is shared by the whole recursion and filled before the imports are followed. Should
  // a.js import b.js and b.js import a.js, the third call finds a.js already there and returns,
  // where it would otherwise go on for ever.
  if (into.has(file)) return into;
  into.add(file);
  const body = (await service.app.inject({ url: `/${file}` })).body;
  for (const imported of importsOf(body)) await staticImports(imported, into);
  return into;
}

const HOST = 'blog.example:8100';
const ORIGIN = `http://${HOST}`;
const post = (id: string) => posts.find((entry) => entry._id === id)!;

describe('reader screens in the first answer', () => {
  // The columns are a name for the report, the address, the title, the canonical link and the
  // element of the visible screen.
  it.each([
    ['home', '/', 'Tarvel', `${ORIGIN}/`, 'app-home-page'],
    ['blog', '/blog', 'Blog · Tarvel', `${ORIGIN}/blog`, 'app-blog-page'],
  ])('%s answers 200 with its screen and head', async (_name, url, title, canonical, screen) => {
    const { response, document, head, shown } = await page(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(shown.localName).toBe(screen);
    expect(document.title).toBe(title);
    expect(head('link[rel="canonical"]', 'href')).toBe(canonical);
    expect(head('meta[property="og:title"]')).toBe(title);
    expect(head('meta[property="og:image"]')).toBe(
      `${ORIGIN}/assets/template/img/slide/slide1.png`,
    );
    expect(head('meta[property="og:image:width"]')).toBe('1600');
    expect(head('meta[name="twitter:card"]')).toBe('summary_large_image');
    expect(head('link[rel="alternate"][type="application/atom+xml"]', 'href')).toBe('/feed.xml');
    // The newest posts, as real links to their screens.
    const links = [...shown.querySelectorAll<HTMLAnchorElement>('app-post-list h2 a')];
    // A list page shows five posts, so the first one must link to indexes 0 to 4 in this order.
    expect(links.map((link) => link.getAttribute('href'))).toEqual(
      posts.slice(0, 5).map((entry) => `/blog/${encodeURIComponent(entry._id)}`),
    );
    expect(links[0].textContent!.trim()).toBe(posts[0].title);
  });

  it('the blog carries only the posts it shows, in its JSON-LD and its state', async () => {
    const { response, data, document, shown } = await page('/blog');
    const first = posts.slice(0, 5);
    expect(data['@type']).toBe('Blog');
    expect(data.blogPost.map((entry: { url: string }) => entry.url)).toEqual(
      first.map((entry) => `${ORIGIN}/blog/${entry._id}`),
    );
    // `ng-state` is the data Angular hands from the server to the browser. It must hold the posts
    // on show, and the check after it makes sure that it does not carry the others along.
    const state = document.getElementById('ng-state')!.textContent!;
    expect(first.every((entry) => state.includes(entry._id))).toBe(true);
    // Nothing of the posts on later pages, whose titles are all different.
    for (const later of posts.slice(5)) expect(response.body).not.toContain(later._id);
    // The pager knows there are more pages without the list.
    expect(shown.querySelector('[aria-label="Página siguiente"]')).not.toBeNull();
  });

  it('each page of the list has its address, canonical link, neighbours and pager links', async () => {
    const { shown, head } = await page('/blog?page=2');
    const links = [...shown.querySelectorAll('app-post-list h2 a')].map((a) =>
      a.getAttribute('href'),
    );
    // Page 2 holds indexes 5 to 9, since the end of `slice` is not included.
    expect(links).toEqual(posts.slice(5, 10).map((entry) => `/blog/${entry._id}`));
    expect(head('link[rel="canonical"]', 'href')).toBe(`${ORIGIN}/blog?page=2`);
    // The page before page 2 is `/blog` and not `/blog?page=1`, so the first page keeps a single
    // address. The pager links below follow the same rule.
    expect([head('link[rel="prev"]', 'href'), head('link[rel="next"]', 'href')]).toEqual([
      `${ORIGIN}/blog`,
      `${ORIGIN}/blog?page=3`,
    ]);
    const pager = [...shown.querySelectorAll('.pager a')].map((a) => a.getAttribute('href'));
    expect(pager).toEqual(['/blog', '/blog?page=3']);
  });

  it('a category has its own address: its posts, marked in the sidebar', async () => {
    // `filter` keeps the order, so these are still newest first and the first five make the first
    // page of the category.
    const ios = posts.filter((entry) => entry.category === 'ios');
    const { shown, head } = await page('/blog?category=ios');
    const links = [...shown.querySelectorAll('app-post-list h2 a')].map((a) =>
      a.getAttribute('href'),
    );
    expect(links).toEqual(ios.slice(0, 5).map((entry) => `/blog/${entry._id}`));
    expect(head('link[rel="canonical"]', 'href')).toBe(`${ORIGIN}/blog?category=ios`);
    // The sidebar shows the category with a capital, while the address and the posts use `ios`.
    expect(shown.querySelector('app-category [aria-current]')!.textContent!.trim()).toBe('Ios');
  });

  // Just the part that names nothing is dropped. Page 0 lies below the range, 99 beyond its end
  // and "two" is no number, but a valid category beside it stays; an unknown category goes while
  // its valid page number stays.
  it.each([
    ['/blog?page=0', '/blog'],
    ['/blog?page=99', '/blog'],
    ['/blog?page=two&category=ios', '/blog?category=ios'],
    ['/blog?category=nope&page=2', '/blog?page=2'],
  ])('%s names no page there is: it leads to %s', async (url, location) => {
    const response = await service.app.inject({ url, headers: { host: HOST } });
    expect([response.statusCode, response.headers['location']]).toEqual([301, location]);
  });

  it('a post page carries its post and only its neighbours’ titles and addresses', async () => {
    // Any position with two posts on either side would do. In a list sorted newest first, index 4
    // is the older neighbour, linked as `prev`, and index 2 the newer one, linked as `next`.
    const middle = posts[3];
    const { response, shown } = await page(`/blog/${middle._id}`);
    const links = [...shown.querySelectorAll<HTMLAnchorElement>('.post-nav a')];
    expect(links.map((link) => [link.getAttribute('rel'), link.getAttribute('href')])).toEqual([
      ['prev', `/blog/${posts[4]._id}`],
      ['next', `/blog/${posts[2]._id}`],
    ]);
    expect(links[1].textContent).toContain(posts[2].title);
    // Leaves out indexes 2, 3 and 4, the post and its two neighbours. No other id may appear
    // anywhere in the answer, the transferred state included.
    const others = posts.filter((_, index) => index < 2 || index > 4);
    for (const other of others) expect(response.body).not.toContain(other._id);
  });

  it('a post answers 200 with its body, its own head and BlogPosting JSON-LD', async () => {
    const id = posts.find((entry) => entry._id !== hostileId)!._id;
    const { response, document, head, data, shown } = await page(`/blog/${id}`);
    const { title, subtitle, category } = post(id);
    expect(response.statusCode).toBe(200);
    expect(shown.localName).toBe('app-blog-detail-page');
    expect(shown.querySelector('.post-detail__title')!.textContent!.trim()).toBe(title);
    // The length tells a rendered article from an empty or barely filled element.
    expect(shown.querySelector('.post-body')!.textContent!.length).toBeGreaterThan(100);
    expect(document.title).toBe(`${title} · Tarvel`);
    expect(head('meta[name="description"]')).toBe(subtitle);
    expect(head('link[rel="canonical"]', 'href')).toBe(`${ORIGIN}/blog/${id}`);
    expect(head('meta[property="og:type"]')).toBe('article');
    // The picture is chosen by category and its name is encoded, so a category with a space or an
    // accent still gives a valid address.
    const picture = `${ORIGIN}/assets/template/img/${encodeURIComponent(category)}.png`;
    expect(head('meta[property="og:image"]')).toBe(picture);
    expect([
      head('meta[property="og:image:width"]'),
      head('meta[property="og:image:height"]'),
    ]).toEqual(['960', '400']);
    // `toMatchObject` ignores further properties, so the JSON-LD may hold more than these. The
    // dates are checked apart because their values are not known here.
    expect(data).toMatchObject({
      '@type': 'BlogPosting',
      headline: title,
      description: subtitle,
      image: picture,
      url: `${ORIGIN}/blog/${id}`,
      author: { '@type': 'Person' },
    });
    // An unreadable or missing date would give NaN.
    expect(new Date(data.datePublished).getTime()).not.toBeNaN();
    expect(new Date(data.dateModified).getTime()).not.toBeNaN();
  });

  it('a post with hostile content comes through the sanitiser: no script, handler or script link', async () => {
    const { response, document, head, data, shown } = await page(`/blog/${hostileId}`);
    expect(response.statusCode).toBe(200);
    const body = shown.querySelector('.post-body')!;
    expect(body.textContent).toContain('kept text');
    expect(body.textContent).toContain('styled');
    // The page's own scripts are the app's, nothing from the post.
    expect(body.querySelector('script')).toBeNull();
    // Looks at the whole document and not just the post, because the title and subtitle are also
    // written into the head and the JSON-LD.
    const scripts = [...document.querySelectorAll('script')].map((script) => script.outerHTML);
    expect(scripts.filter((script) => script.includes('alert'))).toEqual([]);
    const attributes = [...document.querySelectorAll('*')].flatMap((element) =>
      [...element.attributes].map((attribute) => `${attribute.name}=${attribute.value}`),
    );
    // Each text is `name=value`, so `onclick=alert(5)` is caught by its start and a `javascript:`
    // link by its value. The whole page is searched, so the app's own elements may not carry such
    // attributes either.
    expect(attributes.filter((text) => /^on|^style=|javascript:/i.test(text))).toEqual([]);
    expect(body.querySelector('iframe, svg')).toBeNull();
    // The title comes back as literal text with its tags visible, which shows that it was escaped
    // and not read as markup.
    expect(document.title).toBe('Hostile <b>title</b> · Tarvel');
    expect(head('meta[name="description"]')).toBe('A "quoted" subtitle');
    expect(data.headline).toBe('Hostile <b>title</b>');
    expect(response.body).not.toContain('<b>title</b></script>');
  });

  it.each(['/', '/blog'])(
    '%s lets exactly its own inline scripts run, each named by its hash in the policy',
    async (url) => {
      const { response, document } = await page(url);
      // Scripts whose type ends in "json" are data that the browser does not run, so they need no
      // hash in the policy.
      const inline = [...document.querySelectorAll('script:not([src])')]
        .filter((script) => !script.getAttribute('type')?.endsWith('json'))
        .map((script) => script.textContent!);
      // The recorder of early taps and its start.
      expect(inline).toHaveLength(2);
      // The hash covers the exact text between the tags. A single changed character gives another
      // hash, and the browser would then refuse the script.
      const hashes = inline.map(
        (code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
      );
      const policy = String(response.headers['content-security-policy']);
      // Both sides are sorted because the order of sources means nothing. Comparing the full lists
      // also rules out an extra source, such as one that allows any inline script.
      expect(
        policy
          .match(/script-src ([^;]*)/)![1]
          .split(' ')
          .sort(),
      ).toEqual(["'self'", ...hashes].sort());
    },
  );

  it('an unknown post answers 404 with a readable page: the blog, pushed over the empty post screen', async () => {
    const { response, document, shown } = await page('/blog/no-such-post');
    expect(response.statusCode).toBe(404);
    expect(shown.localName).toBe('app-blog-page');
    expect(shown.querySelectorAll('app-post-list h2 a')).toHaveLength(5);
    // The screen of the missing post is still in the stack, but hidden beneath the blog.
    expect(document.querySelector('app-blog-detail-page')!.hasAttribute('hidden')).toBe(true);
  });

  it.each([
    ['/', ['app-home-page']],
    ['/blog', ['app-blog-page']],
    // The unknown post's screen lies under the blog's.
    ['/blog/no-such-post', ['app-blog-detail-page', 'app-blog-page']],
  ])(
    '%s names the chunks of its screens for the browser to fetch at once',
    async (url, screens) => {
      const { document } = await page(url);
      // The addresses carry no leading slash, so they can be compared directly with the names that
      // `importsOf` returns.
      const files = [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
        link.getAttribute('href')!,
      );
      const served = await Promise.all(
        files.map(async (file) => (await service.app.inject({ url: `/${file}` })).body),
      );
      // Each screen's own chunk carries its component's selector.
      for (const screen of screens) {
        // The quotes on both sides keep a longer name that merely contains the selector from
        // matching.
        expect(served.some((body) => new RegExp(`["'\`]${screen}["'\`]`).test(body))).toBe(true);
      }
      expect(new Set(files).size).toBe(files.length);
      // And whatever those chunks import, unless the app script already brings it.
      const appScript = document.querySelector('script[type="module"]')!.getAttribute('src')!;
      // An import may be missing from the preload list when the app script already pulls it in. If
      // a screen's chunk imports x.js, then x.js has to be in `files` or in this set, or the
      // browser would learn of it one round trip later.
      const brought = await staticImports(appScript);
      for (const body of served) {
        for (const imported of importsOf(body)) {
          expect(files.includes(imported) || brought.has(imported), imported).toBe(true);
        }
      }
    },
  );

  // "a post" is a placeholder, because this table is read before `beforeAll` has filled `posts`.
  // The real address is worked out inside the test.
  it.each(['/', '/blog', 'a post', '/blog/no-such-post'])(
    '%s carries a strong tag per encoding and answers 304 to it',
    async (target) => {
      const url = target === 'a post' ? `/blog/${posts[1]._id}` : target;
      const ask = (headers: Record<string, string> = {}) =>
        service.app.inject({ url, headers: { host: HOST, ...headers } });
      const br = await ask({ 'accept-encoding': 'br' });
      const plain = await ask();
      expect(br.headers['content-encoding']).toBe('br');
      // The pattern starts at the quote, so a weak tag with its `W/` prefix fails. A strong tag
      // stands for exact bytes, which is why the compressed and the plain answer must not share
      // one.
      expect(br.headers['etag']).toMatch(/^"[^"]+"$/);
      expect(br.headers['etag']).not.toBe(plain.headers['etag']);
      // Sent with the same encoding as the first request, since the tag belongs to that form of
      // the page.
      const again = await ask({ 'accept-encoding': 'br', 'if-none-match': br.headers['etag']! });
      expect([again.statusCode, again.body]).toEqual([304, '']);
    },
  );

  it('every unknown post makes the same page, so made-up addresses cost one rendering', async () => {
    // `map` also passes an index and the array, which `page` ignores.
    const [a, b] = await Promise.all(['/blog/made-up-1', '/blog/made-up-2'].map(page));
    expect(a.response.statusCode).toBe(404);
    // Equal bodies show that the address asked for leaves no trace in the page, so one rendering
    // can serve both.
    expect(b.response.body).toBe(a.response.body);
    expect(a.response.body).not.toContain('made-up');
  });

  it('a write shows at once: the first page after it carries the new post', async () => {
    const admin = await service.login();
    await service.call('POST', '/blogs/add-post', admin, {
      title: 'Written just now',
      subtitle: 'fresh',
      text: '<p>new</p>',
      category: 'ios',
    });
    // Asked for right after the write with no waiting, so a page kept from before the write would
    // fail here.
    const { shown } = await page('/blog');
    const first = shown.querySelector('app-post-list h2 a')!;
    expect(first.textContent!.trim()).toBe('Written just now');
    // Reloaded because the new post moves every older one down a place.
    posts = (await service.call('GET', '/blogs/all')).json();
    posts.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
  });

  it('a list cuts an excerpt from the stored body and leaves its code uncoloured, as the app does', async () => {
    const admin = await service.login();
    // Coloured, these three lines would fill the excerpt's 180 characters before the paragraph.
    const code = 'const a = 1;\nconst b = 2;\nconst c = 3;';
    await service.call('POST', '/blogs/add-post', admin, {
      title: 'Code first',
      subtitle: 's',
      text: `<pre><code class="language-js">${code}</code></pre><p>Read on.</p>`,
      category: 'ios',
    });
    const { shown } = await page('/blog');
    const excerpt = shown.querySelector('app-post-list .post__excerpt')!;
    // The comparison is exact, so colouring would show up as added elements inside `code`.
    expect(excerpt.querySelector('code')!.outerHTML).toBe(
      `<code class="language-js">${code}</code>`,
    );
    // The code is 38 characters long, three lines of 12 and two line breaks, which leaves room for
    // the paragraph within the 180. Counting the markup of coloured code would have used that room
    // up.
    expect(excerpt.textContent).toContain('Read on.');
    posts = (await service.call('GET', '/blogs/all')).json();
    posts.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
  });

  // In the replacement string of `String.replace` these insert the text after the match, the match
  // itself and the text before it. A title put into the page that way would pull parts of the page
  // in with it.
  it.each(["$'", '$&', '$`'])(
    'a title holding %s reaches the head and its JSON-LD as written',
    async (pattern) => {
      const admin = await service.login();
      const title = `Cost ${pattern} of replacing`;
      await service.call('POST', '/blogs/add-post', admin, {
        title,
        subtitle: 's',
        text: '<p>t</p>',
        category: 'ios',
      });
      const all = (await service.call('GET', '/blogs/all')).json() as typeof posts;
      const id = all.find((entry) => entry.title === title)!._id;
      const { response, document, data } = await page(`/blog/${id}`);
      expect(document.title).toBe(`${title} · Tarvel`);
      expect(data.headline).toBe(title);
      // Text pulled in by such a pattern could repeat parts of the head, so the title and the
      // closing tag are each counted.
      expect(document.querySelectorAll('head > title')).toHaveLength(1);
      expect(response.body.match(/<\/head>/g)).toHaveLength(1);
    },
  );

  const BROWSER = 'text/html,application/xhtml+xml,*/*;q=0.8';
  // HTML goes to a client that accepts it, at an address that is neither under an API path nor
  // shaped like a file name. The other three rows each break one of these conditions.
  it.each([
    ['a browser at an unknown address', '/nope/deeper?x=1', BROWSER, 'text/html; charset=utf-8'],
    ['an API client', '/nope', 'application/json', 'application/json; charset=utf-8'],
    ['a browser at an API path', '/blogs/nope', BROWSER, 'application/json; charset=utf-8'],
    ['a browser asking for a file', '/nope.png', BROWSER, 'application/json; charset=utf-8'],
  ])('%s gets a 404 of its kind', async (_who, url, accept, type) => {
    const response = await service.app.inject({ url, headers: { host: HOST, accept } });
    expect([response.statusCode, response.headers['content-type']]).toEqual([404, type]);
    if (type.startsWith('text/html')) {
      // The app's page, at home: the site's own head and a way on from there.
      const { document } = new JSDOM(response.body).window;
      expect(document.querySelector('app-nav-stack > app-home-page')).not.toBeNull();
      expect(document.querySelector('link[rel="canonical"]')!.getAttribute('href')).toBe(
        `${ORIGIN}/`,
      );
      expect(document.querySelectorAll('app-post-list h2 a').length).toBeGreaterThan(0);
    }
  });

  it.each(['/login', '/register', '/profile', '/admin/home', '/contacto'])(
    '%s answers the app page, which starts that screen in the browser',
    async (url) => {
      const response = await service.app.inject({ url });
      expect(response.statusCode).toBe(200);
      // The root element is empty: these screens are not rendered on the server, unlike those
      // tested above.
      expect(response.body).toContain('<app-root></app-root>');
    },
  );
});

describe('a build the service cannot fully read', () => {
  it('starts without the screen files map and beside a script no parser reads, and renders', async () => {
    // The server build of the suite's app, beside a browser folder missing the map.
    const folder = mkdtempSync(join(tmpdir(), 'tarvel-partial-build-'));
    mkdirSync(join(folder, 'browser'));
    // Only the page itself is copied, so the map of screen files that the build wrote is absent
    // from this folder.
    copyFileSync(join(build, 'browser', 'index.html'), join(folder, 'browser', 'index.html'));
    writeFileSync(join(folder, 'browser', 'stray.js'), Buffer.from([0xff, 0xfe, 0x00, 0x7b, 0x28]));
    // The service looks for the server build beside the browser folder. A link puts it there
    // without a second build.
    symlinkSync(join(build, 'server'), join(folder, 'server'));
    const partial = await startService({ staticDir: join(folder, 'browser') });
    try {
      const response = await partial.app.inject({ url: '/blog', headers: { host: HOST } });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('app-post-list');
      // Without the map the service cannot tell which chunks belong to a screen, so it leaves out
      // the preload links but still renders the page.
      expect(response.body).not.toContain('rel="modulepreload"');
    } finally {
      await partial.close();
      // Removes the link and not what it points to, so the suite's own build stays whole.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
