import type { Stores } from '../stores';
import { PgAccountStore } from './account-store';
import { PgContactStore } from './contact-store';
import { PgHitStore } from './hit-store';
import { LOCK_NAMESPACE, SETUP_LOCK, migrate } from './migrate';
import { createPool } from './pool';
import { PgPostStore } from './post-store';
import { PgSessionStore } from './session-store';

export async function openPostgresStores(url: string): Promise<Stores> {
  const pool = createPool(url);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return {
    posts: new PgPostStore(pool),
    accounts: new PgAccountStore(pool),
    contacts: new PgContactStore(pool),
    sessions: new PgSessionStore(pool),
    hits: new PgHitStore(pool),
    async exclusive(work) {
      // A session lock on a connection of its own, held while `work` runs on the pool.
      const client = await pool.connect();
      try {
        await client.query('SELECT pg_advisory_lock($1, $2)', [LOCK_NAMESPACE, SETUP_LOCK]);
        try {
          return await work();
        } finally {
          await client.query('SELECT pg_advisory_unlock($1, $2)', [LOCK_NAMESPACE, SETUP_LOCK]);
        }
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
