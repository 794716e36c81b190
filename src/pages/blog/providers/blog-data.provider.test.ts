/*
 * Checks how the blog data provider turns raw service answers into posts and categories, using a
 * fake HTTP backend. Each test subscribes first, because a request is sent only on subscription,
 * then answers it and reads what was delivered. The flush runs synchronously, so the results can
 * be checked without waiting. The tests pin down the newest-first order, the handling of malformed
 * bodies and the lookup by id.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ENV } from '../../../../environment/config.dev';
import { Post } from '../../../shared/models/api.models';
import { BlogDataProvider } from './blog-data.provider';

const ALL = `${ENV.API_ENDPOINT}/blogs/all`;

/**
 * The cast lets a test send creation dates that the type does not allow, such as null or an
 * object. The title repeats the id.
 */
function post(_id: string, createdAt: unknown): Post {
  return { _id, title: _id, subtitle: '', text: '', category: 'web', createdAt } as Post;
}

/**
 * Builds a fresh provider and backend for the calling test, so no open request carries over from
 * one to the next.
 */
function setUp() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
  });
  return {
    blogData: TestBed.inject(BlogDataProvider),
    backend: TestBed.inject(HttpTestingController),
  };
}

describe('BlogDataProvider', () => {
  describe('getPosts', () => {
    // Each row gives the posts sent and the ids expected. Ties keep the order sent: `b`, `c` and
    // `e` all at 2000 stay in that order between `d` and `a`. Texts compare by instant, not by
    // spelling: `2024-01-02T12:00:00+02:00` is 10:00 UTC, so `d` comes before `a` at midnight UTC.
    // In the far-apart row the two ends differ by 1.728e16, beyond the integers a number holds
    // exactly, so ordering must not rely on such arithmetic.
    it.each([
      ['oldest first', [post('a', 1000), post('b', 2000), post('c', 3000)], ['c', 'b', 'a']],
      [
        'already newest first',
        [post('c', 3000), post('b', 2000), post('a', 1000)],
        ['c', 'b', 'a'],
      ],
      [
        'equal instants among other dates, in service order',
        [post('a', 1000), post('b', 2000), post('c', 2000), post('d', 3000), post('e', 2000)],
        ['d', 'b', 'c', 'e', 'a'],
      ],
      [
        'numbers and ISO texts, by the instant they denote',
        [
          post('a', '2024-01-02T00:00:00Z'),
          post('b', Date.UTC(2024, 0, 3)),
          post('c', '2024-01-01'),
          post('d', '2024-01-02T12:00:00+02:00'),
        ],
        ['b', 'd', 'a', 'c'],
      ],
      [
        'unreadable dates after every dated post, in service order',
        [
          post('a', 'yesterday'),
          post('b', 1000),
          post('c', null),
          post('d', '2024-13-45'),
          post('e', 2000),
          post('f', { at: 1 }),
        ],
        ['e', 'b', 'a', 'c', 'd', 'f'],
      ],
      [
        'fractions of a millisecond, with ties',
        [post('a', 1000.25), post('b', 1000.5), post('c', 1000.25), post('d', 999)],
        ['b', 'a', 'c', 'd'],
      ],
      [
        'instants too far apart to pack into one number, with ties',
        [post('a', -8.64e15), post('b', 8.64e15), post('c', 0), post('d', -8.64e15)],
        ['b', 'c', 'a', 'd'],
      ],
      ['an empty array', [], []],
    ])('orders %s newest first', (_label, sent, ids) => {
      const { blogData, backend } = setUp();
      let delivered: Post[] | undefined;
      blogData.getPosts().subscribe((posts) => (delivered = posts));
      backend.expectOne(ALL).flush(sent);
      expect(delivered?.map((p) => p._id)).toEqual(ids);
    });

    // `delivered` starts undefined, so matching `[]` proves that a list was emitted, not merely
    // that nothing failed. Callers can therefore treat the result as an array whatever the body
    // was.
    it.each([
      ['an object', { posts: [post('a', 1)] }],
      ['null', null],
      ['a text', 'posts'],
    ])('delivers an empty list when the body is %s', (_label, body) => {
      const { blogData, backend } = setUp();
      let delivered: Post[] | undefined;
      blogData.getPosts().subscribe((posts) => (delivered = posts));
      backend.expectOne(ALL).flush(body);
      expect(delivered).toEqual([]);
    });

    // Unusable members are dropped one by one; the valid post among them still arrives.
    it('drops array members that are not objects', () => {
      const { blogData, backend } = setUp();
      let delivered: Post[] | undefined;
      blogData.getPosts().subscribe((posts) => (delivered = posts));
      backend.expectOne(ALL).flush([1, null, post('a', 1), 'x']);
      expect(delivered?.map((p) => p._id)).toEqual(['a']);
    });

    // Answers are not shared or cached between calls: two subscriptions leave two open requests.
    it('sends a request of its own for every call', () => {
      const { blogData, backend } = setUp();
      blogData.getPosts().subscribe();
      blogData.getPosts().subscribe();
      expect(backend.match(ALL)).toHaveLength(2);
    });
  });

  describe('getBlogData', () => {
    // The older `twin` (1500) is sent before the newer one (2500), so a search in the order sent
    // would find the wrong post.
    const sent = [post('old', 1000), post('abc', 2000), post('twin', 1500), post('twin', 2500)];

    it.each([
      ['an id that a post carries', 'abc', 'abc', 2000],
      ['an id two posts share (the newer wins)', 'twin', 'twin', 2500],
      ['a missing id', undefined, undefined, undefined],
      ['an id differing only in letter case', 'ABC', undefined, undefined],
      ['an id no post carries', 'nope', undefined, undefined],
    ])('for %s delivers the expected post', (_label, id, foundId, foundAt) => {
      const { blogData, backend } = setUp();
      const delivered: (Post | undefined)[] = [];
      blogData.getBlogData(id).subscribe((found) => delivered.push(found));
      backend.expectOne(ALL).flush(sent);
      // A post that is not found is still one emission, of undefined. The length check tells that
      // apart from a stream that emits nothing, which the optional reads below would let pass.
      expect(delivered).toHaveLength(1);
      expect(delivered[0]?._id).toBe(foundId);
      expect(delivered[0]?.createdAt).toBe(foundAt);
    });
  });

  // The names are sent out of alphabetical order, so any sorting on the way would show.
  it('delivers the categories in the service order', () => {
    const { blogData, backend } = setUp();
    let names: string[] = [];
    blogData.getCategories().subscribe((categories) => (names = categories.map((c) => c.name)));
    backend
      .expectOne(`${ENV.API_ENDPOINT}/blogs/categories/all`)
      .flush([{ name: 'web design' }, { name: 'android' }, { name: 'Backend' }]);
    expect(names).toEqual(['web design', 'android', 'Backend']);
  });
});
