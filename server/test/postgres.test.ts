// What only the PostgreSQL engine has: migrations raced by instances, and the copy from SQLite.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../src/store/migrations';
import { openStores } from '../src/store/stores';
import { freshDatabaseUrl } from './engine';
import { startProcess } from './process';
import { ADMIN, startService, tempFolders } from './service';

/**
 * Returns the first column of the first row, or undefined when there is no row, as after the
 * UPDATE below. Each call has its own connection, so it works with no service running.
 */
async function scalar(url: string, sql: string): Promise<unknown> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const [row] = (await client.query(sql)).rows;
    return row && Object.values(row)[0];
  } finally {
    await client.end();
  }
}

describe('PostgreSQL schema', () => {
  it('is migrated once when four instances start at the same moment, and a newer one is refused', async () => {
    const { dataDir, cleanUp } = tempFolders();
    const databaseUrl = await freshDatabaseUrl();
    // All four opens start before any is awaited and meet the same empty database, so they compete
    // for the migrations. Each must succeed, since one rejection fails the `Promise.all`.
    const all = await Promise.all([1, 2, 3, 4].map(() => openStores({ dataDir, databaseUrl })));
    for (const stores of all) await stores.close();
    expect(await scalar(databaseUrl!, 'SELECT step FROM schema_version')).toBe(MIGRATIONS.length);

    // One step beyond the migrations this code knows stands for a database already used by a newer
    // release: with 7 migrations, the row would say 8.
    await scalar(databaseUrl!, `UPDATE schema_version SET step = ${MIGRATIONS.length + 1}`);
    await expect(openStores({ dataDir, databaseUrl })).rejects.toThrow(/newer/);
    cleanUp();
  });

  it('is not touched by an instance started without the shared signing secret', async () => {
    const { dataDir, staticDir, cleanUp } = tempFolders();
    const databaseUrl = await freshDatabaseUrl();
    // The empty value replaces the secret that `startProcess` fills in, because the caller's
    // variables are applied last.
    await expect(
      startProcess(dataDir, staticDir, databaseUrl, { TARVEL_JWT_SECRET: '' }),
    ).rejects.toThrow(/could not start: TARVEL_JWT_SECRET is required with TARVEL_DATABASE_URL/);
    // `to_regclass` gives NULL for a table that does not exist instead of raising an error, so the
    // question can be put to an empty database.
    expect(
      await scalar(databaseUrl!, "SELECT to_regclass('schema_version') IS NULL AS untouched"),
    ).toBe(true);
    cleanUp();
  });
});

/**
 * Runs the copy as a process of its own and waits for it. The script path is relative, so the
 * tests must run from the folder that holds `server`. A failing exit does not throw; callers check
 * `status`.
 */
function copy(from: string, to: string) {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/store/db-copy-main.ts', '--from', from, '--to', to],
    { encoding: 'utf8' },
  );
  return { status: run.status, output: run.stdout + run.stderr };
}

/**
 * Reads the account id from the `sub` claim in the middle part of the token, without checking the
 * signature.
 */
const subject = (token: string) =>
  Number(JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sub);

describe('db:copy', () => {
  it('moves every record of an SQLite file to PostgreSQL; log-ins, tokens and ids carry on', async () => {
    const source = await startService({ databaseUrl: undefined });
    const kept = await source.register('Kept');
    const other = await source.register('Other');
    const cancelled = await source.register('Cancelled');
    // This account registered last and so has the highest id so far, which the newcomer check at
    // the end depends on.
    await source.call('GET', '/users/cancel-account', cancelled.token);
    for (const name of ['Ana', 'Luis']) {
      await source.app.inject({
        method: 'POST',
        url: '/contact-form-submission.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `contact_name=${name}&contact_message=Hola`,
      });
    }
    const list = (await source.call('GET', '/blogs/all')).body;
    const categories = (await source.call('GET', '/blogs/categories/all')).body;
    const messages = await source.query('SELECT * FROM contact_messages ORDER BY id');
    // Closes the app but still needs the data folder: both runs of the copy read the SQLite file
    // in it.
    await source.app.close();

    const target = await freshDatabaseUrl();
    const copied = copy(join(source.dataDir, 'tarvel.sqlite'), target!);
    expect(copied.output).toMatch(
      /Copied 3 accounts, \d+ posts, 5 categories and 2 contact messages to postgres:/,
    );
    expect(copied.status).toBe(0);

    const moved = await startService({ databaseUrl: target });
    expect((await moved.call('GET', '/blogs/all')).body).toBe(list);
    expect((await moved.call('GET', '/blogs/categories/all')).body).toBe(categories);
    // The PostgreSQL driver returns a `Date` where the SQLite row holds ISO text, so the column is
    // converted before the rows are compared.
    expect(
      (await moved.query('SELECT * FROM contact_messages ORDER BY id')).map((row) => ({
        ...row,
        created_at: (row.created_at as Date).toISOString(),
      })),
    ).toEqual(messages);

    await moved.login(kept.email, kept.password);
    await moved.login(ADMIN.email, ADMIN.password);
    // This token was issued before the move. It still works only if the account kept its id.
    expect((await moved.call('GET', '/users/profile', other.token)).json()).toEqual({
      name: 'Other',
      username: other.email,
    });
    expect((await moved.call('GET', '/users/profile', cancelled.token)).statusCode).toBe(401);
    const newcomer = await moved.register('Newcomer');
    // Suppose Other had id 3 and Cancelled id 4. Numbering that resumed after the highest
    // surviving account would give the newcomer 4, and the cancelled account's old token would
    // then open the newcomer's profile.
    expect(subject(newcomer.token)).toBeGreaterThan(subject(cancelled.token));

    const again = copy(join(source.dataDir, 'tarvel.sqlite'), target!);
    expect(again.status).toBe(1);
    expect(again.output).toMatch(/already holds users; copy into an empty one/);
    await moved.close();
    await source.close().catch(() => {});
  });

  it('copies nothing from a file that is not there', () => {
    const run = copy('/nonexistent/tarvel.sqlite', 'postgres://tarvel@localhost/none');
    expect(run.status).toBe(1);
    expect(run.output).toMatch(/There is no SQLite file at \/nonexistent\/tarvel.sqlite/);
  });
});
