/*
 * Sends the same post again and again under chosen `Idempotency-Key` values and judges the outcome
 * twice, by the answers and by how many posts of that title the list then holds. The cases share
 * one service without demo content and one admin token, so a title added by an earlier case would
 * spoil a later count.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startService, type TestService } from './service';

let service: TestService;
let admin: string;
beforeAll(async () => {
  service = await startService({ demo: false });
  admin = await service.login();
});
afterAll(() => service.close());
// Puts the real clock back even when a case fails halfway, so a moved date cannot reach the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

const fields = (title: string) => ({ title, subtitle: 's', text: '<p>t</p>', category: 'ops' });

/**
 * An undefined `key` leaves the header out, while an empty string still sends it, which the case
 * of the empty key relies on.
 */
function add(on: TestService, token: string, body: object, key?: string) {
  return on.app.inject({
    method: 'POST',
    url: '/blogs/add-post',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: JSON.stringify(body),
  });
}

const titled = async (title: string) =>
  ((await service.call('GET', '/blogs/all')).json() as { title: string }[]).filter(
    (post) => post.title === title,
  ).length;

describe('add-post with an Idempotency-Key', () => {
  it('adds one post however often the key is sent, with the same answer; a new key adds again', async () => {
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await add(service, admin, fields('Once'), 'key-1'));
    expect(answers.map((answer) => [answer.statusCode, answer.json()])).toEqual(
      Array(3).fill([200, { ok: true }]),
    );
    expect(answers.map((answer) => answer.headers['idempotent-replayed'])).toEqual([
      undefined,
      'true',
      'true',
    ]);
    expect(await titled('Once')).toBe(1);

    expect((await add(service, admin, fields('Once'), 'key-2')).statusCode).toBe(200);
    expect(await titled('Once')).toBe(2);
  });

  it('adds once when the repeats arrive together, through two instances', async () => {
    const twin = await service.twin();
    const other = await twin.login();
    // Twelve requests start without waiting for one another, even `i` through the first instance
    // and odd `i` through the twin, six each.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        i % 2
          ? add(twin, other, fields('Together'), 'key-3')
          : add(service, admin, fields('Together'), 'key-3'),
      ),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(12).fill(200));
    // The one answer without the mark belongs to the request that added the post.
    expect(answers.filter((answer) => !answer.headers['idempotent-replayed'])).toHaveLength(1);
    expect(await titled('Together')).toBe(1);
  });

  it('refuses a key sent again with other fields, and adds nothing', async () => {
    expect((await add(service, admin, fields('First'), 'key-4')).statusCode).toBe(200);
    const reused = await add(service, admin, fields('Second'), 'key-4');
    expect(reused.statusCode).toBe(422);
    expect(await titled('Second')).toBe(0);
  });

  it('forgets a key after a day', async () => {
    expect((await add(service, admin, fields('Daily'), 'key-5')).statusCode).toBe(200);
    // Only `Date` is faked, so real timers keep running and awaited requests can finish. The clock
    // lands one second beyond 24 hours.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 24 * 60 * 60 * 1000 + 1000 });
    // Logs in after the jump, so the token is not itself a day old.
    const later = await service.login();
    const again = await add(service, later, fields('Daily'), 'key-5');
    expect(again.headers['idempotent-replayed']).toBeUndefined();
    expect(await titled('Daily')).toBe(2);
  });

  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(201)],
    ['with a space', 'two words'],
    ['not ASCII', 'clé'],
  ])('answers 400 to a key that is %s', async (_label, key) => {
    expect((await add(service, admin, fields('Bad key'), key)).statusCode).toBe(400);
    expect(await titled('Bad key')).toBe(0);
  });
});
