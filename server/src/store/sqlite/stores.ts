import type { Stores } from '../stores';
import { SqliteAccountStore } from './account-store';
import { SqliteContactStore } from './contact-store';
import { openDatabase } from './database';
import { SqliteHitStore } from './hit-store';
import { SqlitePostStore } from './post-store';
import { SqliteSessionStore } from './session-store';

/** The last set-up begun on each database folder, so that instances in one process take turns. */
const turns = new Map<string, Promise<unknown>>();

export function openSqliteStores(dataDir: string): Stores {
  const db = openDatabase(dataDir);
  return {
    posts: new SqlitePostStore(db),
    accounts: new SqliteAccountStore(db),
    contacts: new SqliteContactStore(db),
    sessions: new SqliteSessionStore(db),
    hits: new SqliteHitStore(db),
    // The file's schema is brought up to date as it opens.
    migrate: async () => {},
    async ping() {
      db.prepare('SELECT 1').get();
    },
    exclusive(work) {
      const turn = (turns.get(dataDir) ?? Promise.resolve()).catch(() => {}).then(work);
      turns.set(dataDir, turn);
      return turn;
    },
    close: async () => {
      db.close();
    },
  };
}
