/*
 * Checks the requests the administrator's provider sends and the record it holds for the editor.
 * `setUp` pairs the provider with a fake backend, where a request appears only once a returned
 * observable is subscribed to; each test then answers it, fails it or leaves it open. The groups
 * cover the key sent with a new post, the choice of ids to delete and the sharing of the post
 * being modified.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, retry } from 'rxjs';
import { ENV } from '../../../../environment/config.dev';
import { Post, PostFields } from '../../../shared/models/api.models';
import { AdminDataProvider, ModifiedPost } from './admin-data.provider';

const base = ENV.API_ENDPOINT;
const fields: PostFields = { title: 'T', subtitle: 'S', text: '<p>x</p>', category: 'ios' };

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
  });
  return {
    admin: TestBed.inject(AdminDataProvider),
    backend: TestBed.inject(HttpTestingController),
  };
}

/**
 * Has no `checked` member, so a post counts as unticked until a test sets it.
 */
function post(id: string): Post {
  return { _id: id, title: id, subtitle: '', text: '', category: 'ios', createdAt: 0 };
}

describe('AdminDataProvider', () => {
  it.each<[string, (admin: AdminDataProvider) => Observable<void>, string, unknown]>([
    ['addPost', (admin) => admin.addPost(fields), '/blogs/add-post', fields],
    [
      'modifyPost',
      (admin) => admin.modifyPost('p1', fields),
      '/blogs/modify-post',
      { id: 'p1', post: fields },
    ],
    ['deletePosts', (admin) => admin.deletePosts([]), '/blogs/delete-post', []],
  ])(
    '%s posts its body only when subscribed, and any success counts',
    (_name, call, path, body) => {
      const { admin, backend } = setUp();
      const pending = call(admin);
      // Calling the method sends nothing yet; the request starts with the subscription below.
      backend.expectNone(`${base}${path}`);

      const done = vi.fn();
      pending.subscribe(done);
      const request = backend.expectOne(`${base}${path}`);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual(body);
      // An empty body is enough: the status alone makes the answer a success, and the observer is
      // told once.
      request.flush('');
      expect(done).toHaveBeenCalledTimes(1);
    },
  );

  it('cancels the request when the caller lets go before the answer', () => {
    const { admin, backend } = setUp();
    const subscription = admin.addPost(fields).subscribe();
    const request = backend.expectOne(`${base}/blogs/add-post`);
    subscription.unsubscribe();
    expect(request.cancelled).toBe(true);
  });

  describe('addPost keys', () => {
    // Settles the one open add request and returns the key it carried. "lost" fails it as a broken
    // connection does, so the caller cannot know whether the post was stored.
    const keyOf = (backend: HttpTestingController, answer: 'ok' | 'lost') => {
      const request = backend.expectOne(`${base}/blogs/add-post`);
      if (answer === 'ok') request.flush('');
      else request.error(new ProgressEvent('error'));
      return request.request.headers.get('Idempotency-Key');
    };

    it('keeps one key through retries of a submission, and makes a new one for the next', () => {
      const { admin, backend } = setUp();
      // The lost answers reach the subscriber as errors; without a handler RxJS would report them
      // as unhandled.
      const noop = { error: () => undefined };
      admin.addPost(fields).subscribe(noop);
      const first = keyOf(backend, 'lost');
      // A copy with equal values has to get the first key again, so a retry is known by its
      // content and not by the object.
      admin.addPost({ ...fields }).subscribe(noop);
      expect(keyOf(backend, 'ok')).toBe(first);

      // The same fields again, but the submission before succeeded, so this one counts as new and
      // needs another key.
      admin.addPost(fields).subscribe(noop);
      const next = keyOf(backend, 'lost');
      // The submission before failed, yet changed fields make this a different post, which must
      // not go out under the old key.
      admin.addPost({ ...fields, title: 'Edited after the failure' }).subscribe(noop);
      const edited = keyOf(backend, 'ok');

      expect(first).toMatch(/^[0-9a-f]{32}$/);
      // Three distinct values: the retried submission, the next one after its success, and the
      // edited one.
      expect(new Set([first, next, edited]).size).toBe(3);
    });

    it('sends the same key when the caller retries the call itself', () => {
      const { admin, backend } = setUp();
      // `retry(1)` subscribes again to the same observable after the error, so `addPost` runs once
      // while two requests go out.
      admin.addPost(fields).pipe(retry(1)).subscribe();
      const first = keyOf(backend, 'lost');
      expect(keyOf(backend, 'ok')).toBe(first);
    });
  });

  describe('deletePosts', () => {
    it.each<[string, (posts: Post[]) => void, string[]]>([
      ['none ticked', () => undefined, []],
      [
        'list order, not tick order',
        (posts) => {
          // The third post is ticked before the first, yet the ids are expected as "a", "c",
          // because they follow the list.
          posts[2].checked = true;
          posts[0].checked = true;
        },
        ['a', 'c'],
      ],
      [
        'a post ticked and unticked again left out',
        (posts) => {
          // Unticking leaves `checked` at false rather than missing, and such a post must stay out
          // as well.
          posts[1].checked = true;
          posts[1].checked = false;
          posts[2].checked = true;
        },
        ['c'],
      ],
    ])('sends the ticked ids: %s', (_label, tick, ids) => {
      const { admin, backend } = setUp();
      const posts = ['a', 'b', 'c'].map(post);
      tick(posts);
      admin.deletePosts(posts).subscribe();
      expect(backend.expectOne(`${base}/blogs/delete-post`).request.body).toEqual(ids);
    });
  });

  describe('the post being modified', () => {
    it('tells a new observer the current value at once, and hands out the record itself', () => {
      const { admin } = setUp();
      const seen: (ModifiedPost | undefined)[] = [];
      admin.getCurrentModifiedPost().subscribe((value) => seen.push(value));
      // The first value arrives during `subscribe`, even though no post has been set.
      expect(seen).toEqual([undefined]);

      const record: ModifiedPost = { _id: 'p1', ...fields };
      admin.setCurrentModifiedPost(record);
      // Removes the id through the getter to show that it changes the caller's own record, not a
      // copy.
      delete admin.getCurrentModifiedPost().value?._id;

      const late = vi.fn();
      admin.getCurrentModifiedPost().subscribe(late);
      expect(late).toHaveBeenCalledExactlyOnceWith(record);
      expect(late.mock.calls[0][0]).toBe(record);
      // `record` was spread from `fields` plus an id, so with the id gone the two are equal again.
      expect(record).toEqual(fields);
      // Changing the record in place tells observers nothing; only the call to the setter added an
      // entry.
      expect(seen).toEqual([undefined, record]);
    });
  });
});
