// Two instances of the service on one database, as behind a load balancer.
import { setImmediate } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { ENGINE, freshDatabaseUrl } from './engine';
import { startService, tempFolders, testSettings, type TestService } from './service';

let one: TestService;
let other: TestService;
let admin: string;
// Both instances take the token that `one` issued, so every write below made through `other` also
// relies on a login being good across instances.
beforeAll(async () => {
  one = await startService();
  other = await one.twin();
  admin = await one.login();
});
afterAll(() => one.close());

const post = (title: string, category = 'backend') => ({
  title,
  subtitle: 's',
  text: `<p>${title}</p>`,
  category,
});
const titles = async (service: TestService) =>
  ((await service.call('GET', '/blogs/all')).json() as { title: string }[]).map((p) => p.title);

describe(`two instances on one ${ENGINE} database`, () => {
  it('see a write through the other at once: posts, changes, deletions and categories', async () => {
    // Both have their list cached before the writes.
    await titles(one);
    await titles(other);
    // The write goes in through `one` and is read through `other`, whose cached list is now out of
    // date. The change and the deletion below cross over the other way and back.
    await one.call('POST', '/blogs/add-post', admin, post('Seen twice', 'shared category'));
    expect(await titles(other)).toContain('Seen twice');
    const categories = (await other.call('GET', '/blogs/categories/all')).json();
    expect(categories).toContainEqual({ name: 'shared category' });

    const written = (
      (await other.call('GET', '/blogs/all')).json() as { _id: string; title: string }[]
    ).find((p) => p.title === 'Seen twice')!;
    await other.call('POST', '/blogs/modify-post', admin, {
      id: written._id,
      post: post('Renamed'),
    });
    expect(await titles(one)).toContain('Renamed');
    await one.call('POST', '/blogs/delete-post', admin, [written._id]);
    expect(await titles(other)).not.toContain('Renamed');
  });

  it('hold each acknowledged post at the next read on both, while writes and reads overlap', async () => {
    const instances = [one, other];
    let writing = true;
    // Readers keep list loads under way, so writes commit while a load is in flight; each
    // read gives way to the event loop, where a read served from memory would not.
    const readers = instances.map(async (service) => {
      // Each reader looks at the flag only between two loads, so it ends by itself soon after the
      // writers do.
      while (writing) {
        await titles(service);
        await setImmediate();
      }
    });
    const missed: string[] = [];
    const writer = async (w: number) => {
      for (let i = 0; i < 10; i++) {
        const title = `Overlap ${w}.${i}`;
        // `(w + i) % 2` alternates the instance and staggers the writers: writer 0 begins on
        // `one`, writer 1 on `other`. For example, `Overlap 1.2` goes to index 3 % 2 = 1, which is
        // `other`.
        const { statusCode } = await instances[(w + i) % 2].call(
          'POST',
          '/blogs/add-post',
          admin,
          post(title),
        );
        expect(statusCode).toBe(200);
        for (const [n, service] of instances.entries()) {
          // Misses are collected instead of asserted here, so the run goes to its end and a
          // failure names each title with the instance that lacked it.
          if (!(await titles(service)).includes(title)) missed.push(`${title} on instance ${n}`);
        }
      }
    };
    try {
      await Promise.all([0, 1, 2, 3].map(writer));
    } finally {
      // Done in `finally` because a failed writer would otherwise leave the readers looping
      // without end.
      writing = false;
      await Promise.all(readers);
    }
    expect(missed).toEqual([]);
  });

  it('let an account registered on one log in on the other, and refuse it everywhere once cancelled', async () => {
    const account = await one.register('Traveller');
    const token = await other.login(account.email, account.password);
    expect((await one.call('GET', '/users/profile', token)).statusCode).toBe(200);
    // Cancels with the token from registration, while the loop below tries the one from the later
    // login. A refusal therefore shows that the account's other tokens stop working too, not just
    // the one used to cancel.
    expect((await other.call('GET', '/users/cancel-account', account.token)).statusCode).toBe(200);
    for (const service of [one, other]) {
      expect((await service.call('GET', '/users/refresh', token)).statusCode).toBe(401);
    }
  });

  it('give the post list and the categories the same tag, which a write through one changes on both', async () => {
    const tags = async (url: string) =>
      Promise.all(
        [one, other].map(async (service) => (await service.app.inject(url)).headers.etag),
      );
    for (const url of ['/blogs/all', '/blogs/categories/all']) {
      const [before, beforeOther] = await tags(url);
      expect(beforeOther).toBe(before);
      const revalidated = await other.app.inject({ url, headers: { 'if-none-match': before! } });
      expect(revalidated.statusCode).toBe(304);

      // Title and category are both new in each round, so the write alters the post list as well
      // as the categories, whichever address is being tried.
      await other.call('POST', '/blogs/add-post', admin, post(`Tag ${url}`, `tag ${url}`));
      const [after, afterOther] = await tags(url);
      expect(after).not.toBe(before);
      expect(afterOther).toBe(after);
      // The old tag is offered to `one` although the write went through `other`. An instance
      // unaware of that write would still answer 304.
      const stale = await one.app.inject({ url, headers: { 'if-none-match': before! } });
      expect(stale.statusCode).toBe(200);
    }
  });
});

describe(`rate limits across instances on ${ENGINE}`, () => {
  it('count the requests of one client on both instances together', async () => {
    // A pair of its own, because a limit this low would get in the way of the logins the shared
    // instances need.
    const limited = await startService({ authRateLimit: 4 });
    const twin = await limited.twin();
    const attempt = (service: TestService) =>
      service.app.inject({
        method: 'POST',
        url: '/users/login',
        payload: { username: 'nobody@example.com', password: 'wrong password' },
      });
    const answers = [];
    // The first instance gets two of these requests and the twin three, so neither passes the
    // limit of four alone. The 429 on the fifth can only come from a count they share. Each
    // attempt is awaited, which fixes the order of the answers.
    for (const service of [limited, twin, limited, twin, twin]) {
      answers.push((await attempt(service)).statusCode);
    }
    expect(answers).toEqual([401, 401, 401, 401, 429]);
    await limited.close();
  });
});

describe(`instances starting together on ${ENGINE}`, () => {
  it('set up the administrator and the demo content once', async () => {
    const { dataDir, staticDir, cleanUp } = tempFolders();
    // All three builds get this one object, hence the same folders and the same database address.
    // With no administrator configured, one has to be generated, and `generatedAdmin` shows which
    // instance did it.
    const settings = testSettings({
      dataDir,
      staticDir,
      databaseUrl: await freshDatabaseUrl(),
      adminEmail: undefined,
      adminPassword: undefined,
    });
    // The builds are started without waiting in between, so they race to fill the same empty
    // database.
    const apps = await Promise.all([1, 2, 3].map(() => buildApp(settings)));
    const made = apps.map((app) => app.generatedAdmin).filter(Boolean);
    expect(made).toHaveLength(1);
    const lists = await Promise.all(
      apps.map(async (app) => (await app.inject('/blogs/all')).json()),
    );
    // A set of the lengths has a single member only when all the lists are equally long. Equal
    // lengths alone would also fit demo posts added three times over, so the titles are checked
    // for repeats below.
    expect(new Set(lists.map((list) => list.length))).toEqual(new Set([lists[0].length]));
    const titles = lists[0].map((p: { title: string }) => p.title);
    expect(new Set(titles).size).toBe(titles.length);
    // The apps close first, since the clean-up concerns folders they were given to work in.
    for (const app of apps) await app.close();
    cleanUp();
  });
});
