/*
 * Looks at what the service leaves on disk when it keeps its data in SQLite: who may read the
 * files, how the database is opened and which schema version it carries. The tests reach past the
 * service to the data folder, through file modes and through connections of their own.
 */
import Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../src/store/migrations';
import { openDatabase } from '../src/store/sqlite/database';
import { startService, tempFolders } from './service';

describe('the SQLite file', () => {
  it('keeps a made-up signing secret in the data folder, readable by the owner only', async () => {
    // The explicit undefined removes the tests' usual secret, so the service has to make one.
    const service = await startService({ jwtSecret: undefined });
    const token = await service.login();
    // The mask keeps the permission bits and drops those that tell the file type.
    expect(statSync(join(service.dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    await service.restart();
    // The restart is again without a configured secret, so the old token passes only if the stored
    // one was read back.
    expect((await service.call('GET', '/users/refresh', token)).statusCode).toBe(200);
    await service.close();
  });

  it("keeps the data folder, the database and its WAL to the service's user", async () => {
    const service = await startService();
    await service.register();
    const mode = (name: string) => statSync(join(service.dataDir, name)).mode & 0o777;
    expect(mode('.')).toBe(0o700);
    // Checked while the service runs, because SQLite removes the -wal and -shm files when the last
    // connection closes cleanly.
    for (const file of ['tarvel.sqlite', 'tarvel.sqlite-wal', 'tarvel.sqlite-shm']) {
      expect(mode(file), file).toBe(0o600);
    }
    await service.close();
  });

  it('opens in WAL with full sync every time and migrates only once', async () => {
    const service = await startService();
    await service.call('POST', '/users/register', null, {
      username: 'kept@example.com',
      password: 'kept in the vault',
      passwordRepeat: 'kept in the vault',
      name: 'K',
    });
    // A second connection beside the service's own, which WAL mode allows.
    const db = openDatabase(service.dataDir);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 stands for FULL. SQLite keeps this setting per connection and not in the file, so it must
    // be set at each opening.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    // The version equals the number of migrations, so an opening can tell that none is left to
    // run.
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(
      db.prepare('SELECT count(*) AS n FROM users WHERE email = ?').get('kept@example.com'),
    ).toEqual({ n: 1 });
    db.close();
    await service.close();
  });

  it('refuses a database newer than the service', () => {
    const { dataDir, cleanUp } = tempFolders();
    // Opening once creates the file with the current schema.
    openDatabase(dataDir).close();
    // Opened with the library itself, so the version can be changed without the service's own
    // checks.
    const db = new Database(join(dataDir, 'tarvel.sqlite'));
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    expect(() => openDatabase(dataDir)).toThrow(/newer/);
    cleanUp();
  });
});
