import type { Stores } from '../stores';
import { SqliteAccountStore } from './account-store';
import { SqliteContactStore } from './contact-store';
import { openDatabase } from './database';
import { SqliteHitStore } from './hit-store';
import { SqlitePostStore } from './post-store';

export function openSqliteStores(dataDir: string): Stores {
  const db = openDatabase(dataDir);
  return {
    posts: new SqlitePostStore(db),
    accounts: new SqliteAccountStore(db),
    contacts: new SqliteContactStore(db),
    hits: new SqliteHitStore(db),
    // One process owns the file; its start-up already runs one step at a time.
    exclusive: (work) => work(),
    close: async () => {
      db.close();
    },
  };
}
