import { JSDOM } from 'jsdom';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './service';

// The service renders with the app's server build, so this suite builds the app once.
const build = mkdtempSync(join(tmpdir(), 'tarvel-render-'));
let service: TestService;
let posts: { _id: string; title: string; subtitle: string; category: string; createdAt: string }[];
let hostileId: string;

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
  const result = spawnSync('node', ['scripts/build.mjs', '--output-path', build], {
    env: { ...process.env, API_ENDPOINT: 'http://localhost:8100' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`app build failed:\n${result.stdout}${result.stderr}`);
  service = await startService({ staticDir: join(build, 'browser') });
  const admin = await service.login();
  await service.call('POST', '/blogs/add-post', admin, {
    title: 'Hostile <b>title</b>',
    subtitle: 'A "quoted" subtitle',
    text: HOSTILE,
    category: 'backend',
  });
  posts = (await service.call('GET', '/blogs/all')).json();
  posts.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
  hostileId = posts.find((post) => post.title === 'Hostile <b>title</b>')!._id;
}, 240_000);

afterAll(async () => {
  await service?.close();
  rmSync(build, { recursive: true, force: true });
});

async function page(url: string) {
  const response = await service.app.inject({ method: 'GET', url, headers: { host: HOST } });
  const { document } = new JSDOM(response.body).window;
  const head = (selector: string, attribute = 'content') =>
    document.head.querySelector(selector)?.getAttribute(attribute);
  const jsonLd = document.head.querySelector('script[type="application/ld+json"]')?.textContent;
  return {
    response,
    document,
    head,
    data: jsonLd ? JSON.parse(jsonLd) : undefined,
    shown: document.querySelector('app-nav-stack > :not([hidden])')!,
  };
}

const HOST = 'blog.example:8100';
const ORIGIN = `http://${HOST}`;
const post = (id: string) => posts.find((entry) => entry._id === id)!;

describe('reader screens in the first answer', () => {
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
    expect(links.map((link) => link.getAttribute('href'))).toEqual(
      posts.slice(0, 5).map((entry) => `/blog/${encodeURIComponent(entry._id)}`),
    );
    expect(links[0].textContent!.trim()).toBe(posts[0].title);
  });

  it('the blog carries its posts as JSON-LD', async () => {
    const { data } = await page('/blog');
    expect(data['@type']).toBe('Blog');
    expect(data.blogPost.map((entry: { url: string }) => entry.url)).toEqual(
      posts.map((entry) => `${ORIGIN}/blog/${entry._id}`),
    );
  });

  it('a post answers 200 with its body, its own head and BlogPosting JSON-LD', async () => {
    const id = posts.find((entry) => entry._id !== hostileId)!._id;
    const { response, document, head, data, shown } = await page(`/blog/${id}`);
    const { title, subtitle, category } = post(id);
    expect(response.statusCode).toBe(200);
    expect(shown.localName).toBe('app-blog-detail-page');
    expect(shown.querySelector('.post-detail__title')!.textContent!.trim()).toBe(title);
    expect(shown.querySelector('.post-body')!.textContent!.length).toBeGreaterThan(100);
    expect(document.title).toBe(`${title} · Tarvel`);
    expect(head('meta[name="description"]')).toBe(subtitle);
    expect(head('link[rel="canonical"]', 'href')).toBe(`${ORIGIN}/blog/${id}`);
    expect(head('meta[property="og:type"]')).toBe('article');
    const picture = `${ORIGIN}/assets/template/img/${encodeURIComponent(category)}.png`;
    expect(head('meta[property="og:image"]')).toBe(picture);
    expect([
      head('meta[property="og:image:width"]'),
      head('meta[property="og:image:height"]'),
    ]).toEqual(['960', '400']);
    expect(data).toMatchObject({
      '@type': 'BlogPosting',
      headline: title,
      description: subtitle,
      image: picture,
      url: `${ORIGIN}/blog/${id}`,
      author: { '@type': 'Person' },
    });
    expect(new Date(data.datePublished).getTime()).not.toBeNaN();
    expect(new Date(data.dateModified).getTime()).not.toBeNaN();
  });

  it('a post with hostile content comes through the sanitiser: no script, handler or script link', async () => {
    const { response, document, head, data, shown } = await page(`/blog/${hostileId}`);
    expect(response.statusCode).toBe(200);
    const body = shown.querySelector('.post-body')!;
    expect(body.textContent).toContain('kept text');
    expect(body.textContent).toContain('styled');
    // The page's own scripts are the app's module and its state, nothing from the post.
    const scripts = [...document.querySelectorAll('script')].map(
      (script) => script.getAttribute('type') ?? '',
    );
    expect(scripts.sort()).toEqual(['application/json', 'application/ld+json', 'module']);
    const attributes = [...document.querySelectorAll('*')].flatMap((element) =>
      [...element.attributes].map((attribute) => `${attribute.name}=${attribute.value}`),
    );
    expect(attributes.filter((text) => /^on|^style=|javascript:/i.test(text))).toEqual([]);
    expect(body.querySelector('iframe, svg')).toBeNull();
    expect(document.title).toBe('Hostile <b>title</b> · Tarvel');
    expect(head('meta[name="description"]')).toBe('A "quoted" subtitle');
    expect(data.headline).toBe('Hostile <b>title</b>');
    expect(response.body).not.toContain('<b>title</b></script>');
  });

  it('an unknown post answers 404 with a readable page: the blog, pushed over the empty post screen', async () => {
    const { response, document, shown } = await page('/blog/no-such-post');
    expect(response.statusCode).toBe(404);
    expect(shown.localName).toBe('app-blog-page');
    expect(shown.querySelectorAll('app-post-list h2 a')).toHaveLength(5);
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
      const files = [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
        link.getAttribute('href')!,
      );
      const served = await Promise.all(
        files.map(async (file) => (await service.app.inject({ url: `/${file}` })).body),
      );
      // Each screen's own chunk carries its component's selector.
      for (const screen of screens) {
        expect(served.some((body) => new RegExp(`["'\`]${screen}["'\`]`).test(body))).toBe(true);
      }
      expect(new Set(files).size).toBe(files.length);
    },
  );

  it('sends the page compressed and puts the hero picture first only on the home screen', async () => {
    const home = await service.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(home.headers['content-encoding']).toBe('br');
    expect(home.headers['link']).toContain('slide1.png>; rel=preload; as=image');
    const blog = await service.app.inject({ url: '/blog' });
    expect(blog.headers['link']).toBeUndefined();
  });

  it.each(['/login', '/register', '/profile', '/admin/home', '/contacto'])(
    '%s answers the app page, which starts that screen in the browser',
    async (url) => {
      const response = await service.app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<app-root></app-root>');
    },
  );
});
