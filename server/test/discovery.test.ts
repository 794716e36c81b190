/*
 * Fetches the feed, the sitemap and robots.txt as a crawler would and reads them with independent
 * parsers, comparing the result with the posts the JSON API lists. The tests share one service and
 * add posts to it as they go, so expected values are computed from the current list rather than
 * fixed. Two groups go beyond content: one posts characters that XML forbids and expects
 * well-formed output, the other checks conditional requests and compression.
 */
import { parseFeed } from '@rowanmanning/feed-parser';
import { parseAtomFeed } from 'feedsmith';
import { SaxesParser } from 'saxes';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './service';

let service: TestService;
let admin: string;
beforeAll(async () => {
  service = await startService();
  admin = await service.login();
});
afterAll(() => service.close());

const HOST = 'blog.example';
/**
 * The host is fixed because the absolute links in the answers are built from it, and the tests
 * compare whole URLs.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'GET', url, headers: { host: HOST, ...headers } });

interface WirePost {
  _id: string;
  title: string;
  createdAt: string;
  modifiedAt: string;
}
/**
 * The sort is stable, so posts created in the same millisecond keep the order in which the API
 * lists them.
 */
const newestFirst = async (): Promise<WirePost[]> =>
  ((await service.call('GET', '/blogs/all')).json() as WirePost[]).sort(
    (a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt),
  );

describe('Atom feed', () => {
  it('holds the newest twenty posts with ids, dates, categories and escaped safe bodies', async () => {
    // Enough posts that the cut at twenty shows, one of them hostile and full of markup.
    for (let i = 0; i < 8; i++) {
      // Only the first of the eight carries markup, in its title as well as its body, so escaping
      // and cleaning are checked on one known entry.
      await service.call('POST', '/blogs/add-post', admin, {
        title: i === 0 ? 'Fish & <chips>' : `Filler ${i}`,
        subtitle: 'sub',
        text: i === 0 ? '<p>a ]]> b</p><script>alert(1)</script><img src=x onerror=alert(2)>' : 'x',
        category: 'web design',
      });
    }
    const response = await get('/feed.xml');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/atom+xml; charset=utf-8');
    const feed = parseFeed(response.body);
    expect(feed.meta).toEqual({ type: 'atom', version: '1.0' });
    expect(feed.title).toBe('Tarvel');
    const newest = (await newestFirst()).slice(0, 20);
    expect(feed.items.map((item) => item.id)).toEqual(
      newest.map((post) => `http://${HOST}/blog/${post._id}`),
    );
    // Without this, fewer than twenty posts in the store would satisfy the comparison above and
    // the cut would go untested.
    expect(new Set(feed.items.map((item) => item.id)).size).toBe(20);
    for (const [index, item] of feed.items.entries()) {
      // Both sides pass through Date, so a different spelling of the same instant does not fail
      // the test.
      expect(item.published?.toISOString()).toBe(new Date(newest[index].createdAt).toISOString());
      expect(item.updated?.toISOString()).toBe(new Date(newest[index].modifiedAt).toISOString());
      expect(item.categories.length).toBe(1);
    }
    const hostile = feed.items.find((item) => item.title === 'Fish & <chips>')!;
    expect(hostile.categories[0].term).toBe('web design');
    // "]]>" may not stand bare in XML text; the parser gives the body back as it was.
    expect(response.body).not.toContain('a ]]> b');
    // The harmless paragraph survives unchanged while the script and the event handler next to it
    // are gone.
    expect(hostile.content).toContain('<p>a ]]> b</p>');
    expect(hostile.content).not.toMatch(/<script|onerror/);
    // The feed's own date is the latest change among the twenty listed posts, which need not be
    // that of the newest post.
    const latest = Math.max(...newest.map((post) => Date.parse(post.modifiedAt)));
    expect(feed.updated?.getTime()).toBe(latest);
  });
});

describe('characters XML 1.0 forbids', () => {
  /** Parses `text` as XML 1.0, failing at the first thing a strict reader refuses. */
  const strictXml = (text: string) => new SaxesParser({ xmlns: true }).write(text).close();

  it('are dropped from the feed and the sitemap, which stay well-formed', async () => {
    // Covers codes 1 to 8, 0x0B, 0x0C, 0x0E to 0x1F (0x0E plus 0 to 17), a lone surrogate and two
    // noncharacters. Tab, line feed and carriage return are left out because XML allows them.
    const forbidden = [
      ...Array.from({ length: 8 }, (_, i) => String.fromCharCode(i + 1)),
      '\u000b\u000c',
      ...Array.from({ length: 18 }, (_, i) => String.fromCharCode(i + 0x0e)),
      '\ud800',
      '\ufffe\uffff',
    ].join('');
    // The characters sit in the middle of each word, so a value cut short at the first bad one
    // would be noticed, not just one that keeps it.
    const added = await service.call('POST', '/blogs/add-post', admin, {
      title: `Con${forbidden}trol`,
      subtitle: `sub${forbidden}title`,
      text: `<p>bo${forbidden}dy</p>`,
      category: `cat${forbidden}egory`,
    });
    expect(added.statusCode).toBe(200);
    const feed = (await get('/feed.xml')).body;
    expect(() => strictXml(feed)).not.toThrow();
    const sitemap = (await get('/sitemap.xml')).body;
    expect(() => strictXml(sitemap)).not.toThrow();
    // The store may keep a lone surrogate as U+FFFD, which XML allows.
    const kept = (text: string) => text.replace(/\ufffd/g, '');
    // The post just added is the newest, so it is the first entry.
    const entry = parseAtomFeed(feed).entries![0];
    expect(kept(entry.title!.value!)).toBe('Control');
    expect(kept(entry.summary!.value!)).toBe('subtitle');
    expect(kept(entry.content!.value!)).toBe('<p>body</p>');
    expect(kept(entry.categories![0].term!)).toBe('category');
    // Spreading a string goes by code point, so a valid surrogate pair counts as one character and
    // is not mistaken for two lone halves.
    expect([...feed].filter((char) => forbidden.includes(char) && char !== '\ud800')).toEqual([]);
  });
});

describe('sitemap and robots.txt', () => {
  it('the sitemap lists the reader screens and every post with its last change', async () => {
    const response = await get('/sitemap.xml');
    expect(response.headers['content-type']).toBe('application/xml; charset=utf-8');
    // Parsed as XML rather than HTML, so tag names and nesting are taken strictly as written.
    const { document } = new JSDOM(response.body, { contentType: 'application/xml' }).window;
    const entries = [...document.getElementsByTagName('url')].map((url) => ({
      loc: url.getElementsByTagName('loc')[0].textContent,
      lastmod: url.getElementsByTagName('lastmod')[0].textContent,
    }));
    const posts = await newestFirst();
    expect(entries.map((entry) => entry.loc)).toEqual([
      `http://${HOST}/`,
      `http://${HOST}/blog`,
      ...posts.map((post) => `http://${HOST}/blog/${post._id}`),
    ]);
    // The first two entries are the reader screens, so the posts start at index 2, in the same
    // order as the list.
    expect(entries.slice(2).map((entry) => entry.lastmod)).toEqual(
      posts.map((post) => new Date(post.modifiedAt).toISOString()),
    );
  });

  it('robots.txt lets every crawler in and names the sitemap', async () => {
    const response = await get('/robots.txt');
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.body).toBe(`User-agent: *\nAllow: /\n\nSitemap: http://${HOST}/sitemap.xml\n`);
  });
});

describe('validators and compression', () => {
  it.each(['/feed.xml', '/sitemap.xml', '/robots.txt'])(
    '%s answers 304 to a repeated request with either validator, and 200 once it changed',
    async (url) => {
      const first = await get(url);
      const etag = first.headers['etag'] as string;
      const lastModified = first.headers['last-modified'] as string;
      expect(etag).toMatch(/^".+"$/);
      const validators: Record<string, string>[] = [
        { 'if-none-match': etag },
        { 'if-modified-since': lastModified },
      ];
      // Each validator is sent alone: when both are present, If-None-Match takes precedence and
      // the date would never be tested.
      for (const validator of validators) {
        const again = await get(url, validator);
        expect(again.statusCode).toBe(304);
        expect(again.body).toBe('');
      }
      // A tag that does not match stands in for changed content and must bring the full answer.
      expect((await get(url, { 'if-none-match': '"other"' })).statusCode).toBe(200);
    },
  );

  it('a new post changes the feed, so its old validator no longer matches', async () => {
    // The tag is taken before the post is added, so sending it afterwards plays a reader with an
    // outdated copy.
    const { etag } = (await get('/feed.xml')).headers;
    await service.call('POST', '/blogs/add-post', admin, {
      title: 'Brand new',
      subtitle: 'sub',
      text: '<p>new</p>',
      category: 'ios',
    });
    expect((await get('/feed.xml', { 'if-none-match': etag as string })).statusCode).toBe(200);
  });

  // Even the uncompressed answer must carry Vary, or a shared cache could hand one encoding to a
  // client that asked for another.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the feed compressed for Accept-Encoding %s', async (accept, encoding) => {
    const response = await get('/feed.xml', { 'accept-encoding': accept });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['vary']).toContain('Accept-Encoding');
  });
});
