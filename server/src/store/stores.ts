import type { AccountStore } from './account-store';
import type { ContactStore } from './contact-store';
import type { HitStore } from './hit-store';
import type { PoolLoad } from '../http/metrics';
import type { PostStore } from './post-store';
import type { SessionStore } from './session-store';
import { DEFAULT_LIMITS } from './postgres/pool';
import { createPostgresStores } from './postgres/stores';
import type { Settings } from '../settings';
import { openSqliteStores } from './sqlite/stores';

/** Every store of the service, on one engine. Routes see only these interfaces. */
export interface Stores {
  posts: PostStore;
  accounts: AccountStore;
  contacts: ContactStore;
  hits: HitStore;
  sessions: SessionStore;
  /** Brings the schema up to date; the stores are used only once it has succeeded. */
  migrate(): Promise<void>;
  /** Resolves when the database answers; rejects when it does not. */
  ping(): Promise<void>;
  /** Runs `work` while no other instance on the same database runs its own, e.g. the first set-up. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** The PostgreSQL pool's connections in use and waiting, for the metrics; absent on SQLite. */
  poolLoad?: () => PoolLoad;
}

type StoreSettings = Pick<Settings, 'dataDir' | 'databaseUrl'> &
  Partial<Pick<Settings, 'databasePoolSize' | 'databasePoolWaitMs' | 'databaseStatementTimeoutMs'>>;

/** The stores of the configured engine, before their schema is brought up to date. */
export function createStores(settings: StoreSettings): Stores {
  if (!settings.databaseUrl) return openSqliteStores(settings.dataDir);
  return createPostgresStores(settings.databaseUrl, {
    size: settings.databasePoolSize ?? DEFAULT_LIMITS.size,
    waitMs: settings.databasePoolWaitMs ?? DEFAULT_LIMITS.waitMs,
    statementTimeoutMs: settings.databaseStatementTimeoutMs ?? DEFAULT_LIMITS.statementTimeoutMs,
  });
}

/** Opens the stores of the configured engine, with the schema brought up to date. */
export async function openStores(settings: StoreSettings): Promise<Stores> {
  const stores = createStores(settings);
  try {
    await stores.migrate();
  } catch (error) {
    await stores.close();
    throw error;
  }
  return stores;
}
