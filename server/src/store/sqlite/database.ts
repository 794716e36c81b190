import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { MIGRATIONS } from '../migrations';

export type Db = Database.Database;

/** Opens (creating if needed) the service's database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  // Readable by the service's user only; SQLite gives its WAL and shared-memory files the
  // database file's mode.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const path = join(dataDir, 'tarvel.sqlite');
  closeSync(openSync(path, 'a', 0o600));
  chmodSync(path, 0o600);
  return openDatabaseFile(path);
}

export function openDatabaseFile(path: string): Db {
  const db = new Database(path);
  // Both are per connection: set on every open, so an acknowledged write survives a crash.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  // IMMEDIATE: a second process opening the file at once waits instead of migrating too.
  db.transaction(() => {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current > MIGRATIONS.length) {
      throw new Error(`The database is at schema ${current}, newer than this service knows`);
    }
    for (let step = current; step < MIGRATIONS.length; step++) db.exec(MIGRATIONS[step].sqlite);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  }).immediate();
}
