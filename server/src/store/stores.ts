import type { AccountStore } from './account-store';
import type { ContactStore } from './contact-store';
import type { HitStore } from './hit-store';
import type { PostStore } from './post-store';
import type { SessionStore } from './session-store';
import { openPostgresStores } from './postgres/stores';
import type { Settings } from '../settings';
import { openSqliteStores } from './sqlite/stores';

/** Every store of the service, on one engine. Routes see only these interfaces. */
export interface Stores {
  posts: PostStore;
  accounts: AccountStore;
  contacts: ContactStore;
  hits: HitStore;
  sessions: SessionStore;
  /** Runs `work` while no other instance on the same database runs its own, e.g. the first set-up. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Opens the stores of the configured engine, with the schema brought up to date. */
export async function openStores(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'>,
): Promise<Stores> {
  if (settings.databaseUrl) return openPostgresStores(settings.databaseUrl);
  return openSqliteStores(settings.dataDir);
}
