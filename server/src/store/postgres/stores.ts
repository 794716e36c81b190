import type { Stores } from '../stores';
import { PgAccountStore } from './account-store';
import { PgContactStore } from './contact-store';
import { PgHitStore } from './hit-store';
import { LOCK_NAMESPACE, SETUP_LOCK, migrate } from './migrate';
import { type PoolLimits, createPool, unhurried } from './pool';
import { PgPostStore } from './post-store';
import { PgSessionStore } from './session-store';

/** The stores on the database at `url`; nothing is asked of the database until they are used. */
export function createPostgresStores(url: string, limits?: PoolLimits): Stores {
  const pool = createPool(url, limits);
  return {
    posts: new PgPostStore(pool),
    accounts: new PgAccountStore(pool),
    contacts: new PgContactStore(pool),
    sessions: new PgSessionStore(pool),
    hits: new PgHitStore(pool),
    migrate: () => migrate(pool),
    async ping() {
      await pool.query('SELECT 1');
    },
    async exclusive(work) {
      // A session lock on a connection of its own, held while `work` runs on the pool.
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        // Another instance's set-up may take longer than a statement may.
        await client.query('SET statement_timeout = 0');
        await client.query(
          unhurried('SELECT pg_advisory_lock($1, $2)', [LOCK_NAMESPACE, SETUP_LOCK]),
        );
        return await work();
      } catch (error) {
        broken = error as Error;
        throw error;
      } finally {
        // Closing the connection ends its session lock and its setting, whatever state it is in.
        client.release(broken ?? true);
      }
    },
    close: () => pool.end(),
    poolLoad: () => ({ inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }),
  };
}
