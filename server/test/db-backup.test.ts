/*
 * Runs the backup command as a separate process against the SQLite file of a live service, then
 * restores the copy and serves it. Four writers record each title only once the service has
 * accepted it, and that list is what the copy is measured against. The service must be stopped
 * before the restore replaces its file, and started again to show what it now serves.
 */
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { ENGINE } from './engine';
import { startProcess } from './process';
import { ADMIN, tempFolders } from './service';

const run = promisify(execFile);

/**
 * A non-zero exit rejects the promise with stderr on the error, which the refusal tests below
 * read.
 */
function backup(args: string[], dataDir: string) {
  return run(process.execPath, ['--import', 'tsx', 'server/src/store/db-backup-main.ts', ...args], {
    env: { ...process.env, TARVEL_DATA_DIR: dataDir, TARVEL_DATABASE_URL: '' },
  });
}

/**
 * Throwing on an error status keeps a refused post from being counted as acknowledged.
 */
async function call(base: string, path: string, token?: string, body?: unknown) {
  const response = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response;
}

const titles = (path: string) => {
  const db = new Database(path, { readonly: true });
  try {
    return {
      titles: new Set(db.prepare('SELECT title FROM posts').pluck().all() as string[]),
      dataset: db.prepare('SELECT dataset FROM data_version').pluck().get() as string,
      integrity: db.pragma('integrity_check', { simple: true }),
    };
  } finally {
    db.close();
  }
};
/**
 * The dataset is the part of the tag before its first dot: "abc.12" in quotes gives abc.
 */
const datasetOf = (response: Response) =>
  response.headers.get('etag')!.replace(/^"/, '').split('.')[0];

describe.runIf(ENGINE === 'sqlite')('db:backup', () => {
  it('copies every post acknowledged before it began while writes go on; a restore serves them under new tags', async () => {
    const { dataDir, staticDir, cleanUp } = tempFolders();
    const live = join(dataDir, 'tarvel.sqlite');
    const copy = join(dataDir, '..', 'backup.sqlite');
    const service = await startProcess(dataDir, staticDir, undefined, { TARVEL_DEMO: 'off' });
    const { token } = await (
      await call(service.base, '/users/login', undefined, {
        username: ADMIN.email,
        password: ADMIN.password,
      })
    ).json();

    const acknowledged: string[] = [];
    let writing = true;
    let enough: () => void;
    const reached = new Promise<void>((resolve) => (enough = resolve));
    const writer = async (name: number) => {
      // The flag is read between posts, so a writer finishes the post in hand before it stops.
      for (let i = 0; writing; i++) {
        const title = `Writer ${name} post ${i}`;
        await call(service.base, '/blogs/add-post', token, {
          title,
          subtitle: 's',
          text: '<p>t</p>',
          category: 'ops',
        });
        acknowledged.push(title);
        // Pushes happen one at a time on a single thread, so the length passes through 400 exactly
        // once.
        if (acknowledged.length === 400) enough();
      }
    };
    const writers = [1, 2, 3, 4].map(writer);
    await reached;
    // Copied before the backup starts: only these titles must be in it. Later ones may or may not
    // be, depending on when the copy was taken.
    const before = [...acknowledged];
    const liveDataset = datasetOf(await call(service.base, '/blogs/all'));
    const done = await backup(['--to', copy], dataDir);
    // Read before the writers are stopped, so that growth proves writes were accepted while the
    // backup ran.
    const afterBackup = acknowledged.length;
    writing = false;
    await Promise.all(writers);

    expect(done.stdout).toMatch(/^Backed up /);
    expect(afterBackup).toBeGreaterThan(before.length); // the service kept writing meanwhile
    const backedUp = titles(copy);
    expect(backedUp.integrity).toBe('ok');
    expect(before.filter((title) => !backedUp.titles.has(title))).toEqual([]);
    expect(backedUp.dataset).not.toBe(liveDataset);
    // Only the owner may read or write the copy, which holds the whole database.
    expect(statSync(copy).mode & 0o777).toBe(0o600);

    await service.stop();
    await backup(['--from', copy, '--to', live], dataDir);
    const restored = await startProcess(dataDir, staticDir, undefined, { TARVEL_DEMO: 'off' });
    try {
      const list = await call(restored.base, '/blogs/all');
      const served = new Set(
        ((await list.json()) as { title: string }[]).map((post) => post.title),
      );
      expect(served).toEqual(backedUp.titles);
      // Tags handed out by the live service must not match after a restore, or a client could keep
      // a cached page whose content has changed; the restored dataset therefore differs from both
      // the live one and the copy's.
      expect([liveDataset, backedUp.dataset]).not.toContain(datasetOf(list));
    } finally {
      await restored.stop();
      cleanUp();
    }
  });

  it.each([
    ['no --to', [], /Give --to/],
    [
      'a missing source',
      ['--from', '/nonexistent/tarvel.sqlite', '--to', '/tmp/x.sqlite'],
      /There is no SQLite file/,
    ],
  ])('refuses %s', async (_label, args, message) => {
    await expect(backup(args, '/nonexistent')).rejects.toMatchObject({
      stderr: expect.stringMatching(message),
    });
  });
});
