import type pg from 'pg';
import { MIGRATIONS } from '../migrations';
import { RENEW_IF_MOVED } from './data-version';
import { transaction, unhurried } from './pool';

/** Advisory lock keys of the service: (namespace, purpose). */
export const LOCK_NAMESPACE = 7305;
const MIGRATION_LOCK = 1;
export const SETUP_LOCK = 2;

/**
 * Brings the schema up to date in one transaction. The lock makes an instance that starts at
 * the same moment wait, then find the work done.
 */
export async function migrate(pool: pg.Pool): Promise<void> {
  await transaction(pool, async (client) => {
    // A step on a large table, or waiting for another instance's steps, may take its time.
    await client.query('SET LOCAL statement_timeout = 0');
    await client.query(
      unhurried('SELECT pg_advisory_xact_lock($1, $2)', [LOCK_NAMESPACE, MIGRATION_LOCK]),
    );
    await client.query(
      `CREATE TABLE IF NOT EXISTS schema_version (
         id INTEGER PRIMARY KEY CHECK (id = 1),
         step INTEGER NOT NULL
       );
       INSERT INTO schema_version VALUES (1, 0) ON CONFLICT DO NOTHING`,
    );
    const { rows } = await client.query<{ step: number }>('SELECT step FROM schema_version');
    const current = rows[0].step;
    if (current > MIGRATIONS.length) {
      throw new Error(`The database is at schema ${current}, newer than this service knows`);
    }
    for (let step = current; step < MIGRATIONS.length; step++) {
      await client.query(unhurried(MIGRATIONS[step].postgres));
    }
    await client.query('UPDATE schema_version SET step = $1', [MIGRATIONS.length]);
    // Data restored or moved while no instance ran gets its new identity before any tag is given.
    await client.query(RENEW_IF_MOVED);
  });
}
