// A PostgreSQL database that drops connections, gets stuck, goes away and is restored under a
// running service, on a cluster of this file's own.
import type { LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { LOCK_NAMESPACE, SETUP_LOCK } from '../src/store/postgres/migrate';
import { ENGINE } from './engine';
import { type Cluster, createDatabase, startCluster } from './postgres-cluster';
import { type TestService, startService, tempFolders, testSettings } from './service';

/**
 * Named on its own because the test of a start behind another instance waits for this long plus
 * 2500 ms. Raising the limit stretches that wait with it, so the wait stays beyond the limit.
 */
const STATEMENT_MS = 1000;
/**
 * Small values, so that a stuck statement or a full pool fails within a test's time. With 4
 * connections, the 12 writes of a round in the first test have to queue for them, for at most 500
 * ms each.
 */
const limits = {
  databaseStatementTimeoutMs: STATEMENT_MS,
  databasePoolWaitMs: 500,
  databasePoolSize: 4,
};

/**
 * Assigned only when the run uses PostgreSQL. Under another engine it stays undefined, the suites
 * below are skipped, and the `?.` in `afterAll` keeps the teardown from failing.
 */
let cluster: Cluster;
beforeAll(() => {
  if (ENGINE === 'postgres') cluster = startCluster();
});
afterAll(() => cluster?.stop());

/**
 * The title is also the text of the body, and the tests use it to recognise a write in the list,
 * so each title must be unique where doubles are counted.
 */
const post = (title: string) => ({ title, subtitle: 's', text: `<p>${title}</p>`, category: 'c' });

/**
 * Opens a session outside the service's pool, so the service's limits do not apply to it. The
 * session ends even when `work` throws, and PostgreSQL then drops the transaction and locks it
 * held, so a failed check cannot leave the database locked for the next test.
 */
async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Ends every session on the service's database but the caller's, as a failover or an operator would. */
const terminateBackends = (url: string) =>
  withClient(url, (client) =>
    client.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE datname = current_database() AND pid <> pg_backend_pid()`,
    ),
  );

/**
 * Goes through the public list, so it shows what a reader of that instance gets rather than what
 * the tables hold.
 */
const titles = async (service: TestService) =>
  ((await service.call('GET', '/blogs/all')).json() as { title: string }[]).map((p) => p.title);

/** True for an answer that says the database is away, the only failure an outage may cause. */
const isOutageAnswer = (response: LightMyRequestResponse) =>
  response.statusCode === 503 && Number(response.headers['retry-after']) > 0;

/** Asks until `ok` holds, as a client retrying would; bounded so that a fault fails the test. */
async function until(ask: () => Promise<boolean>, tries = 200): Promise<void> {
  // 200 tries with 25 ms between them allow at least 5 seconds, and 20 tries half a second, plus
  // the time of the calls. An error thrown by `ask` is not caught: it ends the loop at once, which
  // lets a caller fail on an answer it does not accept.
  for (let i = 0; i < tries; i++) {
    if (await ask()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('the service did not come back');
}

// Both tests share one database and one service and run in order. The first ends by waiting for a
// write to succeed, so the second starts with a service that has a working connection again.
describe.runIf(ENGINE === 'postgres')('a PostgreSQL database that fails under the service', () => {
  let service: TestService;
  let admin: string;
  let url: string;
  beforeAll(async () => {
    url = await createDatabase(cluster.url);
    service = await startService({ databaseUrl: url, ...limits });
    admin = await service.login();
  });
  afterAll(() => service.close());

  it('drops its connections again and again during writes: each write succeeds or answers 503, and none is lost or doubled', async () => {
    // Titles of the writes answered 200. A write whose connection drops after the commit may
    // answer 503 and still be stored, so those titles are not tracked and may turn up in the list.
    const acknowledged: string[] = [];
    for (let round = 0; round < 8; round++) {
      // `Array.from` starts all 12 requests before the sessions are ended below. Round and index
      // make every title unique, "Round 3 write 7" for example, so a title found twice means one
      // write was applied twice.
      const writes = Array.from({ length: 12 }, async (_, i) => {
        const title = `Round ${round} write ${i}`;
        const answer = await service.call('POST', '/blogs/add-post', admin, post(title));
        if (answer.statusCode === 200) acknowledged.push(title);
        else expect(isOutageAnswer(answer), answer.body).toBe(true);
      });
      // The sessions are ended while the writes are under way. Which writes are hit differs from
      // run to run, which is why either answer is accepted for each of them.
      await Promise.all([...writes, terminateBackends(url)]);
    }
    // A restart leaves every idle connection broken before the pool hears of it. Reads right
    // after it are answered by the database, not from the copy: they hold every acknowledged write.
    cluster.halt();
    cluster.resume();
    // As many reads at once as the pool has places, so that several broken connections can be met
    // together and not just the first one.
    const reads = await Promise.all(
      Array.from({ length: limits.databasePoolSize }, () => service.call('GET', '/blogs/all')),
    );
    // Without this check an answer from the service's copy could pass for one from the database,
    // and the comparison below would prove nothing about what was stored.
    for (const read of reads) expect(read.headers['tarvel-stale']).toBeUndefined();
    const list = reads[0];
    // The prefix leaves out the posts that these rounds did not write.
    const written = (list.json() as { title: string }[])
      .map((p) => p.title)
      .filter((title) => title.startsWith('Round '));
    // A doubled write shows as a difference in size: if "Round 2 write 5" were stored twice, the
    // array would hold one entry more than the set.
    expect(new Set(written).size).toBe(written.length);
    // Checked in one direction: each acknowledged title must be stored, while a stored title
    // without a 200 is allowed.
    expect(acknowledged.filter((title) => !written.includes(title))).toEqual([]);
    // A write that takes a connection before the pool has heard of its end fails cleanly, and
    // the next one gets a new connection.
    await until(async () => {
      const answer = await service.call('POST', '/blogs/add-post', admin, post('After the drops'));
      if (answer.statusCode !== 200) expect(isOutageAnswer(answer), answer.body).toBe(true);
      return answer.statusCode === 200;
    }, 20);
    // If all 96 writes had answered 503, the check for lost writes would hold for an empty array.
    // This makes sure there was something to lose.
    expect(acknowledged.length).toBeGreaterThan(0);
  });

  it('answers 503 within the timeout while a table is locked, never applies that write later, and lists from the last good copy', async () => {
    // Read while the database still answers, so the service has a copy to fall back on and the
    // test has a tag and a body to compare it with.
    const before = await service.call('GET', '/blogs/all');
    await withClient(url, async (locker) => {
      // The lock lasts until the COMMIT below. ACCESS EXCLUSIVE conflicts even with a plain
      // SELECT, so the service's reads are held up as well as its writes.
      await locker.query('BEGIN');
      // The version row too: the list cannot even learn whether its copy is current.
      await locker.query('LOCK TABLE posts, data_version IN ACCESS EXCLUSIVE MODE');
      // Both answers are awaited while the lock is still held, so neither request can finish by
      // getting its table: they have to end by a limit.
      const [write, list] = await Promise.all([
        service.call('POST', '/blogs/add-post', admin, post('Written into a lock')),
        service.call('GET', '/blogs/all'),
      ]);
      expect(isOutageAnswer(write), write.body).toBe(true);
      expect(list.statusCode).toBe(200);
      expect(list.headers['tarvel-stale']).toBeDefined();
      expect(list.headers.etag).toBe(before.headers.etag);
      expect(list.body).toBe(before.body);
      await locker.query('COMMIT');
    });
    // Once the lock is gone, an insert still queued in PostgreSQL would go through. The title must
    // be absent, because its client was already told that the write failed.
    expect(await titles(service)).not.toContain('Written into a lock');
    const after = await service.call('GET', '/blogs/all');
    expect(after.headers['tarvel-stale']).toBeUndefined();
  });
});

describe.runIf(ENGINE === 'postgres')('a PostgreSQL database that goes away', () => {
  it('leaves reads answered from the last good copy, writes and log-ins 503, and is used again as soon as it is back', async () => {
    const url = await createDatabase(cluster.url);
    const service = await startService({ databaseUrl: url, ...limits });
    const admin = await service.login();
    // These reads give the service a copy of each address before the halt. The log-in above has to
    // come first too, since log-ins are refused during the outage.
    const list = await service.call('GET', '/blogs/all');
    const categories = await service.call('GET', '/blogs/categories/all');
    const feed = await service.call('GET', '/feed.xml');

    cluster.halt();
    try {
      for (const [path, held] of [
        ['/blogs/all', list],
        ['/blogs/categories/all', categories],
        ['/feed.xml', feed],
      ] as const) {
        const answer = await service.call('GET', path);
        expect(answer.statusCode, path).toBe(200);
        expect(answer.body, path).toBe(held.body);
        expect(answer.headers.etag, path).toBe(held.headers.etag);
        expect(answer.headers['tarvel-stale'], path).toBeDefined();
        // A client that already holds the page can still revalidate it: the copy keeps the tag it
        // was handed out with.
        const revalidated = await service.app.inject({
          url: path,
          headers: { 'if-none-match': held.headers.etag as string },
        });
        expect(revalidated.statusCode, path).toBe(304);
      }
      // The log-in uses made-up credentials and must still answer 503 rather than call them wrong,
      // as accounts cannot be looked up. The profile is a read, but it is not served from a copy.
      const refused = [
        await service.call('POST', '/blogs/add-post', admin, post('During the outage')),
        await service.call('POST', '/users/login', null, { username: 'a@b.c', password: 'x' }),
        await service.call('GET', '/users/profile', admin),
      ];
      for (const answer of refused) expect(isOutageAnswer(answer), answer.body).toBe(true);
      // Readiness follows the database, while liveness tells only that the process answers.
      expect((await service.call('GET', '/readyz')).statusCode).toBe(503);
      expect((await service.call('GET', '/healthz')).statusCode).toBe(200);
    } finally {
      // In `finally` because the other tests use the same cluster: a failed check above would
      // otherwise leave it halted for them.
      cluster.resume();
    }

    // Any status but 200 is simply tried again here, unlike in the first test, which also checks
    // what kind of failure it was.
    await until(
      async () =>
        (await service.call('POST', '/blogs/add-post', admin, post('After the outage')))
          .statusCode === 200,
    );
    const fresh = await service.call('GET', '/blogs/all');
    expect(fresh.headers['tarvel-stale']).toBeUndefined();
    expect(fresh.body).toContain('After the outage');
    expect((await service.call('GET', '/readyz')).statusCode).toBe(200);
    await service.close();
  });

  it('lets an instance start while it is away: alive, not ready, and set up once it is back', async () => {
    const url = await createDatabase(cluster.url);
    const { dataDir, staticDir, cleanUp } = tempFolders();
    cluster.halt();
    // Declared outside the `try` because the checks after the resume need it.
    let app;
    try {
      app = await buildApp(testSettings({ dataDir, staticDir, databaseUrl: url, ...limits }));
      expect((await app.inject('/healthz')).statusCode).toBe(200);
      expect((await app.inject('/readyz')).statusCode).toBe(503);
      // This instance has never read the list, so it has no copy to answer from and must refuse.
      const list = await app.inject('/blogs/all');
      expect(list.statusCode).toBe(503);
      expect(list.headers['retry-after']).toBeDefined();
    } finally {
      cluster.resume();
    }
    // The set-up goes on after `buildApp` has resolved. Without this wait the checks below would
    // race it.
    await app.setUp;
    expect((await app.inject('/readyz')).statusCode).toBe(200);
    expect((await app.inject('/blogs/all')).json().length).toBeGreaterThan(0);
    await app.close();
    cleanUp();
  });
});

describe.runIf(ENGINE === 'postgres')('a start on PostgreSQL behind another instance', () => {
  it('waits for the other set-up however long it takes, beyond the statement limits', async () => {
    const url = await createDatabase(cluster.url);
    const { dataDir, staticDir, cleanUp } = tempFolders();
    const settings = testSettings({ dataDir, staticDir, databaseUrl: url, ...limits });
    // A first start and close leave the schema in place, so the second start is held up by the
    // lock and not by migrations.
    await (await buildApp(settings)).close();
    await withClient(url, async (other) => {
      // The set-up lock, as an instance setting up at the same moment holds it.
      await other.query('SELECT pg_advisory_lock($1, $2)', [LOCK_NAMESPACE, SETUP_LOCK]);
      // Deliberately not awaited: the start cannot finish before the unlock below, so waiting here
      // would block for good.
      const starting = buildApp(settings);
      // Longer than the statement limit and the client's grace beyond it.
      await new Promise((resolve) => setTimeout(resolve, STATEMENT_MS + 2500));
      // An advisory lock of this kind belongs to its session, so the same client has to release
      // it.
      await other.query('SELECT pg_advisory_unlock($1, $2)', [LOCK_NAMESPACE, SETUP_LOCK]);
      // A start that gave up at its statement limit during the 3500 ms would reject here.
      const app = await starting;
      expect((await app.inject('/readyz')).statusCode).toBe(200);
      await app.close();
    });
    cleanUp();
  });
});

describe.runIf(ENGINE === 'postgres')(
  'a PostgreSQL backup restored under running instances',
  () => {
    it('shows the restored content on every instance, under tags never handed out before', async () => {
      const url = await createDatabase(cluster.url);
      const service = await startService({ databaseUrl: url });
      const twin = await service.twin();
      const admin = await service.login();
      const seen = new Set<string>();
      // Asks two instances for the list and requires the same tag from both, so a tag cannot
      // depend on the instance that answers.
      const tags = async () => {
        const [list, categories, twinList] = await Promise.all([
          service.call('GET', '/blogs/all'),
          service.call('GET', '/blogs/categories/all'),
          twin.call('GET', '/blogs/all'),
        ]);
        expect(twinList.headers.etag).toBe(list.headers.etag);
        return [list.headers.etag as string, categories.headers.etag as string];
      };
      const remember = async () => (await tags()).forEach((tag) => seen.add(tag));

      await service.call('POST', '/blogs/add-post', admin, post('Kept'));
      await remember();
      const { dataDir: folder, cleanUp } = tempFolders();
      const dump = `${folder}.dump`;
      cluster.client('pg_dump', ['--format=custom', '--file', dump, '--dbname', url]);
      // One write after the backup and one after the restore: the same counter on both sides.
      await service.call('POST', '/blogs/add-post', admin, post('Lost with the restore'));
      await remember();

      // Run in one transaction, so readers meet the old content or the restored one, never
      // half-dropped tables. The restore goes past both instances, which have to notice it by
      // themselves.
      cluster.client('pg_restore', [
        ...['--clean', '--if-exists', '--single-transaction', '--no-owner'],
        ...['--dbname', url, dump],
      ]);
      for (const instance of [service, twin]) {
        const shown = await titles(instance);
        expect(shown).toContain('Kept');
        expect(shown).not.toContain('Lost with the restore');
      }
      for (const tag of await tags()) expect(seen).not.toContain(tag);
      await remember();
      await service.call('POST', '/blogs/add-post', admin, post('Written after the restore'));
      // Say the counter stood at 5 in the backup. The lost write made it 6, the restore puts it
      // back to 5, and this write makes it 6 again with other content. A tag built from the
      // counter alone would repeat, and a browser holding the lost list would get a 304 for it.
      for (const tag of await tags()) expect(seen).not.toContain(tag);

      await service.close();
      cleanUp();
    });
  },
);
