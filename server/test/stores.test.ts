// The contract every engine's stores keep; the run on each engine checks that engine.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createPool } from '../src/store/postgres/pool';
import type { NewPost } from '../src/store/post-store';
import { openStores, type Stores } from '../src/store/stores';
import { ENGINE, freshDatabaseUrl } from './engine';
import { tempFolders } from './service';

/**
 * The stores the current test has opened. `splice(0)` hands them over and empties the list at
 * once, so no later test closes them again.
 */
const open: { stores: Stores; cleanUp: () => void }[] = [];
afterEach(async () => {
  for (const { stores, cleanUp } of open.splice(0)) {
    // The stores let go of their files before the folder is deleted.
    await stores.close();
    cleanUp();
  }
});

async function fresh(): Promise<Stores> {
  return (await freshPlace()).stores;
}

/** Fresh stores, with where their data lives, to open it again or to write to it directly. */
async function freshPlace() {
  const { dataDir, cleanUp } = tempFolders();
  // With a database address the stores are on PostgreSQL; without one they use the SQLite file in
  // the data folder.
  const where = { dataDir, databaseUrl: await freshDatabaseUrl() };
  const stores = await openStores(where);
  open.push({ stores, cleanUp });
  return { stores, where };
}

/** Runs a write straight on the database, past the stores. */
async function writeDirectly(
  where: { dataDir: string; databaseUrl: string | undefined },
  sql: string,
): Promise<void> {
  if (where.databaseUrl) {
    const pool = createPool(where.databaseUrl);
    // The pool ends even when the query fails, since its open connections could keep the test run
    // from finishing.
    await pool.query(sql).finally(() => pool.end());
    return;
  }
  // A connection of its own on the file the stores have open, so they get no word of the write
  // from their own code.
  const db = new Database(join(where.dataDir, 'tarvel.sqlite'));
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}

/**
 * Gives the new account's id. The address comes from the name, so a second author in the same
 * stores needs another name; adding a taken address would give undefined.
 */
async function withAuthor(stores: Stores, name = 'Writer'): Promise<number> {
  return (await stores.accounts.add({
    email: `${name.toLowerCase()}@example.com`,
    name,
    passwordHash: 'hash',
    role: 0,
  }))!;
}

/**
 * A complete post made from its title. It has no creation instant unless `extra` brings one, and
 * `extra` can replace any other field too.
 */
const post = (authorId: number, title: string, extra: Partial<NewPost> = {}): NewPost => ({
  title,
  subtitle: `About ${title}`,
  text: `<p>${title}</p>`,
  category: 'backend',
  authorId,
  ...extra,
});

describe(`post store on ${ENGINE}`, () => {
  it('starts empty, then lists what was added with its author and its category', async () => {
    const stores = await fresh();
    expect(await stores.posts.isEmpty()).toBe(true);
    const author = await withAuthor(stores);
    const id = await stores.posts.add(
      post(author, 'First', { createdAt: '2025-01-02T03:04:05.678Z' }),
    );
    expect(await stores.posts.isEmpty()).toBe(false);
    const { value } = await stores.posts.list();
    // The whole entry is compared, so a field added to the list by accident would fail here. A new
    // post's modification instant equals its creation instant.
    expect(value.posts).toEqual([
      {
        _id: id,
        title: 'First',
        subtitle: 'About First',
        text: '<p>First</p>',
        category: 'backend',
        createdAt: '2025-01-02T03:04:05.678Z',
        modifiedAt: '2025-01-02T03:04:05.678Z',
        creator: 'Writer',
        comments: 0,
      },
    ]);
    // The list comes twice, as objects and as ready-made JSON bytes, and both must say the same.
    expect(JSON.parse(value.json.toString())).toEqual(value.posts);
    expect((await stores.posts.categories()).value).toEqual(['backend']);
  });

  it('keeps the order of adding for posts with the same instant', async () => {
    const stores = await fresh();
    const author = await withAuthor(stores);
    const createdAt = '2025-06-01T00:00:00.000Z';
    // Not in alphabetical order, so a sort by title could not pass for the order of adding.
    const titles = ['c', 'a', 'b', 'e', 'd'];
    for (const title of titles) await stores.posts.add(post(author, title, { createdAt }));
    // A modification rewrites the row; it must not move it.
    const [first] = (await stores.posts.list()).value.posts;
    // The title changes to "c2" and the post must still come first, although its row is now the
    // last one written.
    await stores.posts.modify(first._id, { ...post(author, 'c2'), category: 'backend' });
    expect((await stores.posts.list()).value.posts.map((p) => p.title)).toEqual([
      'c2',
      'a',
      'b',
      'e',
      'd',
    ]);
  });

  it('sorts categories by code point and tells names apart by case', async () => {
    const stores = await fresh();
    const names = ['beta', 'Beta', 'alpha', 'Zulu', 'école', 'émile', 'eagle', '_x', '10', '9'];
    await stores.posts.addAll(names, []);
    // Adding a category that exists must neither fail nor list it twice.
    await stores.posts.addAll(['beta'], []);
    // JavaScript compares strings by UTF-16 unit, which for these names is the order of code
    // points: "10" before "9", "Zulu" before "_x" and "alpha", and "eagle" before "école". A
    // database that sorts by language rules would give another order.
    expect((await stores.posts.categories()).value).toEqual(
      [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
    );
  });

  it('keeps a large body and every character of it', async () => {
    const stores = await fresh();
    const author = await withAuthor(stores);
    // Letters of two, three and four bytes in UTF-8, with quotes, a backslash and line breaks. One
    // round is 21 UTF-16 units, so 9,000 rounds and the tags make 189,007, under the cut at
    // 200,000.
    const text = `<p>${'ñ€𝄞 "quoted" \\ back\n'.repeat(9_000)}</p>`.slice(0, 200_000);
    const id = await stores.posts.add(post(author, 'Long', { text }));
    const stored = (await stores.posts.list()).value.posts.find((p) => p._id === id)!;
    expect(stored.text).toBe(text);
  });

  it('modifies only a known post, adding its new category, and keeps its creation instant', async () => {
    const stores = await fresh();
    const author = await withAuthor(stores);
    const id = await stores.posts.add(
      post(author, 'Old', { createdAt: '2024-01-01T00:00:00.000Z' }),
    );
    const fields = { title: 'New', subtitle: 'S', text: 'T', category: 'fresh' };
    // The unknown id comes with a category of its own, which must not be created; the list of
    // categories at the end would show it.
    expect(await stores.posts.modify('unknown', { ...fields, category: 'ghost' })).toBe(false);
    expect(await stores.posts.modify(id, fields)).toBe(true);
    const [changed] = (await stores.posts.list()).value.posts;
    expect(changed).toMatchObject({ ...fields, createdAt: '2024-01-01T00:00:00.000Z' });
    // The creation instant lies in 2024 and the modification takes the present one, so the two
    // must differ.
    expect(Date.parse(changed.modifiedAt)).toBeGreaterThan(Date.parse(changed.createdAt));
    // "backend" stays although no post uses it any more: categories outlive their posts.
    expect((await stores.posts.categories()).value).toEqual(['backend', 'fresh']);
  });

  it('removes the given posts, skipping unknown ids and counting the removed', async () => {
    const stores = await fresh();
    const author = await withAuthor(stores);
    const ids = [];
    for (const title of ['a', 'b', 'c']) ids.push(await stores.posts.add(post(author, title)));
    expect(await stores.posts.remove([])).toBe(0);
    // Four ids are given, but one is unknown and one comes twice, so two posts are removed.
    expect(await stores.posts.remove([ids[0], 'unknown', ids[2], ids[0]])).toBe(2);
    expect((await stores.posts.list()).value.posts.map((p) => p._id)).toEqual([ids[1]]);
  });

  it('adds nothing at all when one post of a batch fails', async () => {
    const stores = await fresh();
    const author = await withAuthor(stores);
    // The cast gets a missing title past the type check, so the failure comes when the post is
    // stored.
    const broken = { ...post(author, 'b'), title: null as unknown as string };
    // The good post stands before the broken one, so without a rollback it would stay behind.
    await expect(stores.posts.addAll(['one'], [post(author, 'a'), broken])).rejects.toThrow();
    expect(await stores.posts.isEmpty()).toBe(true);
  });

  it('lists after each write what a first read of the database lists', async () => {
    const { stores, where } = await freshPlace();
    const author = await withAuthor(stores);
    const other = await withAuthor(stores, 'Other');
    const ids = [
      await stores.posts.add(post(author, 'a')),
      await stores.posts.add(post(author, 'b')),
      await stores.posts.add(post(other, 'c')),
    ];
    // Read once before the writes, so anything the stores keep from a read has to follow the
    // changes below.
    await stores.posts.list();
    const account = (await stores.accounts.find(author))!;
    // These run in order and build on each other: the second post is modified twice, and the last
    // write changes the post of an author who has been removed by then, which is still listed.
    const writes: [string, () => Promise<unknown>][] = [
      ['an added post', () => stores.posts.add(post(author, 'd'))],
      ['a modified post', () => stores.posts.modify(ids[1], post(author, 'b2', { text: 'B2' }))],
      ['the same post again', () => stores.posts.modify(ids[1], post(author, 'b3'))],
      ['a renamed author', () => stores.accounts.update({ ...account, name: 'Renamed' })],
      ['a removed author', () => stores.accounts.remove(other)],
      ['a removed post', () => stores.posts.remove([ids[0]])],
      [
        'an edit past the service',
        () => writeDirectly(where, `UPDATE posts SET text = 'by hand' WHERE id = '${ids[2]}'`),
      ],
    ];
    for (const [write, make] of writes) {
      await make();
      // Opened after the write, these stores have read nothing before, so their list comes from
      // the database as it stands.
      const first = await openStores(where);
      try {
        const { value } = await stores.posts.list();
        // The name of the write is passed along so that a failure tells which one left the two
        // lists apart.
        expect(value.posts, write).toEqual((await first.posts.list()).value.posts);
        expect(JSON.parse(value.json.toString()), write).toEqual(value.posts);
      } finally {
        // Closed in each round, also after a failed comparison, so no connection stays open.
        await first.close();
      }
    }
  });

  it('moves the data version with each change the lists show, and only then', async () => {
    const stores = await fresh();
    const versions = new Set<string>();
    const note = async () => {
      const [list, categories] = [await stores.posts.list(), await stores.posts.categories()];
      // Both lists carry one version between them, so a change to either moves both.
      expect(list.version).toBe(categories.version);
      versions.add(list.version);
      return list.version;
    };
    const start = await note();
    // None of the writes from here to the next check shows in a list: an author without posts, a
    // contact message, a hit, a new password hash and a role check.
    const author = await withAuthor(stores);
    await stores.contacts.add({ name: 'n', email: 'e', phone: 'p', message: 'm', save: 's' });
    await stores.hits.hit('k', 1000);
    const account = (await stores.accounts.find(author))!;
    await stores.accounts.update({ ...account, passwordHash: 'rehashed', tokenGeneration: 1 });
    await stores.accounts.demoteAdminsBut(author);
    expect(await note()).toBe(start);

    const id = await stores.posts.add(post(author, 'a'));
    await note();
    await stores.posts.modify(id, post(author, 'b'));
    await note();
    // A category without a post moves the version too, because the list of categories shows it.
    await stores.posts.addAll(['solo'], []);
    await note();
    // The creator's name is part of each listed post, so a rename counts as a change to the list.
    await stores.accounts.update({ ...account, name: 'Renamed' });
    await note();
    expect((await stores.posts.list()).value.posts[0].creator).toBe('Renamed');
    await stores.accounts.remove(author);
    await note();
    // The post outlives its author and is listed with an empty creator.
    expect((await stores.posts.list()).value.posts[0].creator).toBe('');
    await stores.posts.remove([id]);
    await note();
    // The start and six changes: post added, post modified, category added, author renamed, author
    // removed, post removed. A version used twice would make the set smaller.
    expect(versions.size).toBe(7);
  });
});

describe(`account store on ${ENGINE}`, () => {
  // Role 1 is a plain user; tests that need an administrator put role 0 over it.
  const account = (email: string) => ({ email, name: 'N', passwordHash: 'h', role: 1 });

  it('finds accounts by id and by e-mail address in any case, trimmed', async () => {
    const stores = await fresh();
    const id = (await stores.accounts.add(account('  Mixed.Case@Example.COM ')))!;
    const found = await stores.accounts.find(id);
    // The address is stored trimmed and in lower case, and the token generation starts at 0.
    expect(found).toEqual({ id, ...account('mixed.case@example.com'), tokenGeneration: 0 });
    // The address searched for is tidied in the same way, so capitals and a trailing space do not
    // matter.
    expect(await stores.accounts.findByEmail('MIXED.case@example.com ')).toEqual(found);
    expect(await stores.accounts.findByEmail('mixed.case@example.co')).toBeUndefined();
    expect(await stores.accounts.find(id + 1)).toBeUndefined();
  });

  it('refuses a second account with the same address, also when both are added at once', async () => {
    const stores = await fresh();
    expect(await stores.accounts.add(account('one@example.com'))).toBeTypeOf('number');
    // A taken address is an ordinary answer, undefined, and not an error.
    expect(await stores.accounts.add(account('ONE@example.com'))).toBeUndefined();
    const racing = await Promise.all(
      Array.from({ length: 8 }, () => stores.accounts.add(account('race@example.com'))),
    );
    // Of eight additions at once exactly one gets an id. Looking first and adding afterwards would
    // let several through, so the database itself has to decide.
    expect(racing.filter((id) => id !== undefined)).toHaveLength(1);
  });

  it('never hands out an id again after a cancellation, even the highest', async () => {
    const stores = await fresh();
    const first = (await stores.accounts.add(account('a@example.com')))!;
    const second = (await stores.accounts.add(account('b@example.com')))!;
    expect(await stores.accounts.remove(second)).toBe(true);
    // A second removal finds nothing and says so.
    expect(await stores.accounts.remove(second)).toBe(false);
    const third = (await stores.accounts.add(account('c@example.com')))!;
    // The removed account had the highest id. A plain SQLite row id would be given out again in
    // that case, and whatever still names the old account would then mean the new one.
    expect(third).toBeGreaterThan(second);
    expect(second).toBeGreaterThan(first);
  });

  it('updates an account and tells the first administrator', async () => {
    const stores = await fresh();
    expect(await stores.accounts.firstAdmin()).toBeUndefined();
    const user = (await stores.accounts.add(account('u@example.com')))!;
    const admin = (await stores.accounts.add({ ...account('a@example.com'), role: 0 }))!;
    await stores.accounts.add({ ...account('later@example.com'), role: 0 });
    // Of two administrators the one added earlier is meant.
    expect((await stores.accounts.firstAdmin())!.id).toBe(admin);
    await stores.accounts.update({
      id: user,
      ...account(' NEW@example.com'),
      role: 0,
      tokenGeneration: 3,
    });
    // The updated user has a lower id than both administrators and now comes first. An update
    // tidies the address just as adding does.
    expect(await stores.accounts.firstAdmin()).toEqual({
      id: user,
      ...account('new@example.com'),
      role: 0,
      tokenGeneration: 3,
    });
  });

  it('makes every other administrator a user with a new token generation', async () => {
    const stores = await fresh();
    const kept = (await stores.accounts.add({ ...account('kept@example.com'), role: 0 }))!;
    const other = (await stores.accounts.add({ ...account('other@example.com'), role: 0 }))!;
    const user = (await stores.accounts.add(account('user@example.com')))!;
    await stores.accounts.demoteAdminsBut(kept);
    const [a, b, c] = await Promise.all([kept, other, user].map((id) => stores.accounts.find(id)));
    // Pairs of role and token generation. The kept administrator is untouched, the other becomes a
    // user and moves from 0 to 1, and the account that was a user already keeps its 0.
    expect([a, b, c].map((found) => [found!.role, found!.tokenGeneration])).toEqual([
      [0, 0],
      [1, 1],
      [1, 0],
    ]);
  });
});

describe(`hit store on ${ENGINE}`, () => {
  it('counts hits per key within a window and starts again once it has passed', async () => {
    const stores = await fresh();
    const now = 1_000_000;
    expect(await stores.hits.hit('a', 60_000, now)).toEqual({ count: 1, ttl: 60_000 });
    // The window starts with the first hit and later ones do not extend it: 10 seconds on, 50 of
    // the 60 remain.
    expect(await stores.hits.hit('a', 60_000, now + 10_000)).toEqual({ count: 2, ttl: 50_000 });
    // Another key has its own count and its own window.
    expect(await stores.hits.hit('b', 60_000, now + 10_000)).toEqual({ count: 1, ttl: 60_000 });
    // Exactly at the end the window counts as passed, so the count starts again at 1.
    expect(await stores.hits.hit('a', 60_000, now + 60_000)).toEqual({ count: 1, ttl: 60_000 });
  });

  it('takes a hit back without moving the window, never below none', async () => {
    const stores = await fresh();
    // A refund takes no instant, so the hits are placed at the real time and not at a made-up one.
    const now = Date.now();
    await stores.hits.hit('a', 60_000, now);
    await stores.hits.hit('a', 60_000, now);
    await stores.hits.refund('a');
    // Two hits less one refund, then one more, make 2. The time left still runs from the first
    // hit.
    expect(await stores.hits.hit('a', 60_000, now + 1000)).toEqual({ count: 2, ttl: 59_000 });
    // Three refunds meet a count of 2, so the last has nothing to take back. Below zero, the next
    // hit would not read 1.
    for (let i = 0; i < 3; i++) await stores.hits.refund('a');
    // A key without any hits is accepted quietly.
    await stores.hits.refund('never hit');
    expect(await stores.hits.hit('a', 60_000, now + 2000)).toEqual({ count: 1, ttl: 58_000 });
  });

  it('loses no hit when many arrive at once', async () => {
    const stores = await fresh();
    const counts = await Promise.all(
      Array.from({ length: 40 }, () => stores.hits.hit('burst', 60_000)),
    );
    // Each number from 1 to 40 must come up once; reading a count and writing it back in separate
    // steps would give some twice. The answers may come in any order, and the comparison is
    // numeric because the default sort puts 10 before 2.
    expect(counts.map((hits) => hits.count).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
  });
});
