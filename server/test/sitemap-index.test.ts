/*
 * Checks how the sitemap is cut into parts once it has more addresses than one list may hold. The
 * function takes the limit as an argument, so five made-up posts are enough to go past it. A
 * second group asks a running service for the same addresses, where the blog is small and no parts
 * exist.
 */
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sitemap } from '../src/routes/discovery';
import type { SitePost } from '../src/pages/site-posts';
import { startService, type TestService } from './service';

const ORIGIN = 'https://blog.example';
/**
 * Ids run from p0 to p4 and dates go back a day each time, from 10 to 6 January. With the home
 * page and the blog page they make 7 addresses. Only the two fields given here exist on these
 * posts.
 */
const posts = Array.from(
  { length: 5 },
  (_, i) => ({ id: `p${i}`, modifiedAt: new Date(Date.UTC(2026, 0, 10 - i)) }) as SitePost,
);
/**
 * Parsed as XML and not as HTML, so text that is not well formed throws.
 */
const xml = (text: string) => new JSDOM(text, { contentType: 'application/xml' }).window.document;
const locs = (text: string) => [...xml(text).querySelectorAll('loc')].map((loc) => loc.textContent);

describe('sitemap past the protocol’s limit', () => {
  it('is one list up to the limit, with no parts', () => {
    // Seven addresses under a limit of 7: exactly full still counts as one list.
    expect(locs(sitemap(ORIGIN, posts, undefined, 7)!.text)).toHaveLength(7);
    expect(sitemap(ORIGIN, posts, 1, 7)).toBeUndefined();
  });

  it('becomes an index of parts that hold every address once, none past the limit', () => {
    const index = xml(sitemap(ORIGIN, posts, undefined, 3)!.text);
    expect(index.documentElement.localName).toBe('sitemapindex');
    const parts = [...index.querySelectorAll('sitemap > loc')].map((loc) => loc.textContent);
    expect(parts).toEqual([1, 2, 3].map((part) => `${ORIGIN}/sitemap-${part}.xml`));
    const each = [1, 2, 3].map((part) => locs(sitemap(ORIGIN, posts, part, 3)!.text));
    // Seven addresses by threes give 3, 3 and 1.
    expect(each.map((list) => list.length)).toEqual([3, 3, 1]);
    expect(each.flat()).toEqual([
      `${ORIGIN}/`,
      `${ORIGIN}/blog`,
      ...posts.map((post) => `${ORIGIN}/blog/${post.id}`),
    ]);
    // Each part's date is its newest address's.
    const dates = [...index.querySelectorAll('sitemap > lastmod')].map((d) => d.textContent);
    // The third part holds p4 alone, so its date has to be that post's.
    expect(dates[2]).toBe(posts[4].modifiedAt.toISOString());
    // Parts count from 1, so 0 and 4 both lie outside the three that exist.
    expect([0, 4].map((part) => sitemap(ORIGIN, posts, part, 3))).toEqual([undefined, undefined]);
  });
});

describe('sitemap parts on the service', () => {
  let service: TestService;
  beforeAll(async () => (service = await startService()));
  afterAll(() => service.close());

  // A part that is not needed and one that is no number get the same 404.
  it.each([
    ['/sitemap.xml', 200],
    ['/sitemap-1.xml', 404],
    ['/sitemap-x.xml', 404],
  ])('%s answers %i for a blog within the limit', async (url, status) => {
    expect((await service.app.inject({ url })).statusCode).toBe(status);
  });
});
