import { existsSync } from 'node:fs';
import type pg from 'pg';
import { RENEW_IDENTITY } from './postgres/data-version';
import { migrate } from './postgres/migrate';
import { createPool, transaction } from './postgres/pool';
import { type Db, openDatabaseFile } from './sqlite/database';

/** The tables that hold records, parents first; both engines give them the same columns. */
const TABLES = ['users', 'sessions', 'categories', 'posts', 'contact_messages'] as const;
/** Tables whose ids come from a sequence that must carry on past the copied ones. */
const SEQUENCED = ['users', 'contact_messages'] as const;
const ROWS_PER_INSERT = 500;

type CopyCounts = Record<(typeof TABLES)[number], number>;

/**
 * Copies every record of the SQLite file at `from` into the empty PostgreSQL database at `to`,
 * ids and password hashes included, in one transaction: all of it or nothing.
 */
export async function copyDatabase(from: string, to: string): Promise<CopyCounts> {
  if (!existsSync(from)) throw new Error(`There is no SQLite file at ${from}`);
  // Opening brings the file to the current schema, as the service itself would.
  const source = openDatabaseFile(from);
  // A one-off copy may take its time: no statement of it is cut short.
  const pool = createPool(to, { size: 2, waitMs: 0, statementTimeoutMs: 0 });
  try {
    await migrate(pool);
    return await transaction(pool, async (client) => {
      // Writers wait until the copy is in; the emptiness check then holds until the commit.
      await client.query(`LOCK TABLE ${TABLES.join(', ')} IN EXCLUSIVE MODE`);
      await refuseUnlessEmpty(client);
      const counts = {} as CopyCounts;
      for (const table of TABLES) counts[table] = await copyTable(source, client, table);
      for (const table of SEQUENCED) await carryOnSequence(source, client, table);
      // The copy is other data from now on: no tag of the file's may name it.
      await client.query(RENEW_IDENTITY);
      return counts;
    });
  } finally {
    source.close();
    await pool.end();
  }
}

async function refuseUnlessEmpty(client: pg.PoolClient): Promise<void> {
  for (const table of TABLES) {
    const { rows } = await client.query(`SELECT EXISTS (SELECT 1 FROM ${table}) AS used`);
    if (rows[0].used) {
      throw new Error(`The PostgreSQL database already holds ${table}; copy into an empty one`);
    }
  }
}

async function copyTable(source: Db, client: pg.PoolClient, table: string): Promise<number> {
  const columns = source
    .prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`)
    .all()
    .map((column) => column.name);
  // rowid order is the order of adding, which the list keeps for posts of the same instant.
  const rows = source
    .prepare<[], unknown[]>(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY rowid`)
    .raw()
    .all();
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const batch = rows.slice(start, start + ROWS_PER_INSERT);
    const values = batch
      .map((_, row) => `(${columns.map((_, column) => `$${row * columns.length + column + 1}`)})`)
      .join(', ');
    await client.query(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values}`,
      batch.flat(),
    );
  }
  return rows.length;
}

/** Sets the id sequence past every id the file ever handed out, cancelled accounts' included. */
async function carryOnSequence(source: Db, client: pg.PoolClient, table: string): Promise<void> {
  const handedOut = source
    .prepare<[string], { last: number }>(
      `SELECT max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = ?), 0),
                  coalesce((SELECT max(id) FROM ${table}), 0)) AS last`,
    )
    .get(table)!.last;
  await client.query(`SELECT setval(pg_get_serial_sequence($1, 'id'), $2, $3)`, [
    table,
    Math.max(handedOut, 1),
    handedOut > 0,
  ]);
}
