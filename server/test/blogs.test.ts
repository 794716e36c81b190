/*
 * Tests the blog routes end to end: the demo content, the administrator's writes and the
 * revalidation of both lists by entity tag. Most tests share one service and change its posts as
 * they go, so their order matters. The demo checks come first, while the content is untouched:
 * they expect an h2 heading in every text, which the posts added later lack. Tests that delete
 * everything or cancel an account start a service of their own.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CATEGORIES } from '../src/demo-content';
import { openStores } from '../src/store/stores';
import { startService, type TestService } from './service';

interface WirePost {
  _id: string;
  title: string;
  subtitle: string;
  text: string;
  category: string;
  createdAt: string;
  modifiedAt: string;
  creator: string;
  comments: number;
}

let service: TestService;
let admin: string;
beforeAll(async () => {
  service = await startService();
  admin = await service.login();
});
afterAll(() => service.close());

/**
 * Asks the service anew on each call, so a list taken before a write can be compared with one
 * taken after it.
 */
const allPosts = async (): Promise<WirePost[]> => (await service.call('GET', '/blogs/all')).json();
/**
 * Derives every text from the title, so a test can find its post by title and compare all the
 * fields it sent.
 */
const fields = (title: string, category = 'backend') => ({
  title,
  subtitle: `About ${title}`,
  text: `<p>${title}</p>`,
  category,
});

describe('demo content', () => {
  it('holds the five categories and about fifteen posts spread over them, over two years', async () => {
    const categories = (await service.call('GET', '/blogs/categories/all')).json();
    // Both sides are sorted, so the order of the answer is not tested here. DEMO_CATEGORIES is
    // copied first because sort works in place.
    expect(categories.map((c: { name: string }) => c.name).sort()).toEqual(
      [...DEMO_CATEGORIES].sort(),
    );
    const posts = await allPosts();
    expect(posts.length).toBeGreaterThanOrEqual(12);
    expect(new Set(posts.map((post) => post.category))).toEqual(new Set(DEMO_CATEGORIES));
    // Ages are in milliseconds. The newest post must be under 30 days old, and the oldest between
    // 365 and 732 days, where 732 is two leap years.
    const ages = posts.map((post) => Date.now() - Date.parse(post.createdAt));
    expect(Math.min(...ages)).toBeLessThan(30 * 86_400_000);
    expect(Math.max(...ages)).toBeGreaterThan(365 * 86_400_000);
    expect(Math.max(...ages)).toBeLessThan(2 * 366 * 86_400_000);
  });

  it('answers every post with the members the app reads', async () => {
    for (const post of await allPosts()) {
      expect(post).toEqual({
        _id: expect.any(String),
        title: expect.any(String),
        subtitle: expect.any(String),
        text: expect.stringContaining('<h2>'),
        category: expect.any(String),
        createdAt: new Date(post.createdAt).toISOString(),
        modifiedAt: new Date(post.modifiedAt).toISOString(),
        creator: 'Tarvel',
        comments: 0,
      });
    }
  });

  it('is not written again on a restart, even after every post was deleted', async () => {
    // A separate service, because this test deletes every post and the shared one must keep its
    // own.
    const other = await startService({ demo: true });
    const token = await other.login();
    const ids = ((await other.call('GET', '/blogs/all')).json() as WirePost[]).map((p) => p._id);
    await other.call('POST', '/blogs/delete-post', token, ids);
    await other.restart();
    // The restart must find the same database again, so an empty list shows that the demo posts
    // were not written a second time.
    expect((await other.call('GET', '/blogs/all')).json()).toEqual([]);
    await other.close();
  });
});

describe('admin writes', () => {
  it('adds a post by the administrator, shown at once in the list', async () => {
    const before = await allPosts();
    expect((await service.call('POST', '/blogs/add-post', admin, fields('Added'))).statusCode).toBe(
      200,
    );
    const after = await allPosts();
    expect(after).toHaveLength(before.length + 1);
    const added = after.find((post) => post.title === 'Added')!;
    expect(added).toMatchObject({ ...fields('Added'), creator: 'Tarvel', comments: 0 });
    expect(added.createdAt).toBe(added.modifiedAt);
  });

  it('creates the category of a post when it is new', async () => {
    await service.call('POST', '/blogs/add-post', admin, fields('Rust', 'rust'));
    const categories = (await service.call('GET', '/blogs/categories/all')).json();
    expect(categories).toContainEqual({ name: 'rust' });
  });

  it('modifies a post and keeps its creation date', async () => {
    // Whichever post comes first will do; the answer is looked up by id afterwards because the
    // title changes.
    const [target] = await allPosts();
    const answer = await service.call('POST', '/blogs/modify-post', admin, {
      id: target._id,
      post: fields('Changed', 'ios'),
    });
    expect(answer.statusCode).toBe(200);
    const changed = (await allPosts()).find((post) => post._id === target._id)!;
    expect(changed).toMatchObject({ ...fields('Changed', 'ios'), createdAt: target.createdAt });
    expect(Date.parse(changed.modifiedAt)).toBeGreaterThan(Date.parse(target.modifiedAt));
  });

  it('answers 404 for an unknown id in a modification and creates nothing', async () => {
    const answer = await service.call('POST', '/blogs/modify-post', admin, {
      id: 'no-such-post',
      post: fields('Ghost', 'ghost category'),
    });
    expect(answer.statusCode).toBe(404);
    const categories = (await service.call('GET', '/blogs/categories/all')).json();
    // The category is sent along with the unknown id, so this fails if it is stored before the
    // post is known to exist.
    expect(categories).not.toContainEqual({ name: 'ghost category' });
  });

  it('deletes the listed posts, skips unknown ids and takes an empty list', async () => {
    // The unknown id stands between two real ones, so the second real deletion shows that the
    // service went on after it.
    const [first, second, ...rest] = await allPosts();
    const deleted = await service.call('POST', '/blogs/delete-post', admin, [
      first._id,
      'unknown',
      second._id,
    ]);
    expect(deleted.statusCode).toBe(200);
    // Compares the ids in sequence, so the remaining posts must also keep their order.
    expect((await allPosts()).map((post) => post._id)).toEqual(rest.map((post) => post._id));
    expect((await service.call('POST', '/blogs/delete-post', admin, [])).statusCode).toBe(200);
  });
});

describe('revalidation of the lists', () => {
  // Calls the app directly, since these tests set their own request headers and read those of the
  // answer.
  const get = (url: string, headers: Record<string, string> = {}) =>
    service.app.inject({ url, headers });

  it.each(['/blogs/all', '/blogs/categories/all'])(
    '%s carries a strong tag that a write changes, and answers 304 while it matches',
    async (url) => {
      const first = await get(url);
      const tag = first.headers.etag as string;
      // A weak tag would begin with W/ before the quote and fail this pattern.
      expect(tag).toMatch(/^"[^"]+"$/);
      expect(first.headers['cache-control']).toBe('no-cache');
      // Without a write in between, the same content must give the same tag.
      expect((await get(url)).headers.etag).toBe(tag);

      // Four ways a client may state what it holds: the tag itself, its weak form, a list that
      // contains it, and the star that matches whatever exists. If-None-Match compares weakly, so
      // W/ makes no difference.
      for (const held of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
        const again = await get(url, { 'if-none-match': held });
        expect(again.statusCode, held).toBe(304);
        expect(again.body, held).toBe('');
        expect(again.headers.etag, held).toBe(tag);
      }

      // The category is new for each address, so the write alters both lists: it shows up as a
      // name in the categories and as a member of the added post.
      await service.call('POST', '/blogs/add-post', admin, fields(`Tagged ${url}`, `new ${url}`));
      const changed = await get(url, { 'if-none-match': tag });
      expect(changed.statusCode).toBe(200);
      expect(changed.headers.etag).not.toBe(tag);
      expect(changed.body).toContain(`new ${url}`);
    },
  );

  it('tags each encoding of the post list apart', async () => {
    // The same list goes out in three encodings. As the bytes differ, a strong tag must differ
    // too, which makes three distinct values.
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(
        async (encoding) => (await get('/blogs/all', { 'accept-encoding': encoding })).headers.etag,
      ),
    );
    expect(new Set(tags).size).toBe(3);
    // tags[2] belongs to the unencoded answer. A client that holds it but now asks for Brotli must
    // get a full 200, not a 304 for a body it doesn't have.
    const plain = await get('/blogs/all', { 'accept-encoding': 'br', 'if-none-match': tags[2]! });
    expect(plain.statusCode).toBe(200);
  });

  it("changes the tag when an author's account is cancelled, which empties their name", async () => {
    const other = await startService();
    // The only administrator cannot cancel; a writer who lost the role can.
    const writer = await other.register('Writer');
    // Opens the service's own database a second time, since the add-post route would refuse a
    // writer without the administrator's role. The service must notice this write although it did
    // not make it.
    const stores = await openStores(other);
    const authorId = (await stores.accounts.findByEmail(writer.email))!.id;
    await stores.posts.add({ ...fields('By a writer'), authorId });
    await stores.close();
    const creator = (list: LightMyRequestResponse) =>
      (list.json() as WirePost[]).find((post) => post.title === 'By a writer')!.creator;
    // Read before the cancellation, so the service has already built its list with the old name
    // and has to replace it.
    const before = await other.app.inject('/blogs/all');
    expect(creator(before)).toBe('Writer');
    await other.call('GET', '/users/cancel-account', writer.token);
    const after = await other.app.inject('/blogs/all');
    expect(after.headers.etag).not.toBe(before.headers.etag);
    // The post outlives its author: it is still found by title, and only the name is gone.
    expect(creator(after)).toBe('');
    await other.close();
  });
});
