import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

/** Pages copied per step after the first: in practice all, so that writes cannot restart it. */
const PAGES_PER_STEP = 0x7fffffff;

/**
 * Gives the data in the SQLite file at `path` a new dataset identity: the tags it hands out from
 * then on are never those of the data it was copied from, whatever was written to either since.
 */
export function renewDatasetIdentity(path: string): void {
  const db = new Database(path, { fileMustExist: true });
  try {
    db.pragma('synchronous = FULL');
    db.prepare('UPDATE data_version SET dataset = lower(hex(randomblob(8)))').run();
  } finally {
    db.close();
  }
}

/**
 * Copies the SQLite database at `from` to `to` through SQLite's online backup, while the service
 * may be writing: the copy is one consistent state, with what is still in the write-ahead log.
 * The copy gets a new dataset identity. Gives the number of pages copied.
 */
export async function backupDatabase(from: string, to: string): Promise<number> {
  if (!existsSync(from)) throw new Error(`There is no SQLite file at ${from}`);
  if (resolve(from) === resolve(to)) throw new Error('The backup must go to another file');
  const source = new Database(from, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    const { totalPages } = await source.backup(to, { progress: () => PAGES_PER_STEP });
    renewDatasetIdentity(to);
    return totalPages;
  } finally {
    source.close();
  }
}
