import Database from 'better-sqlite3';
import { join } from 'node:path';
import { inject } from 'vitest';
import { createPool } from '../src/store/postgres/pool';
import { createDatabase } from './postgres-cluster';

/** The engine this test run exercises; the service suite runs once per engine. */
export const ENGINE: 'sqlite' | 'postgres' =
  process.env.TARVEL_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** A fresh database for one service: an empty PostgreSQL database, or none (the folder's SQLite file). */
export async function freshDatabaseUrl(): Promise<string | undefined> {
  return ENGINE === 'postgres' ? createDatabase(inject('postgresUrl')) : undefined;
}

/** Runs a read that both engines understand against a service's database. */
export async function queryDatabase(
  where: { dataDir: string; databaseUrl: string | undefined },
  sql: string,
): Promise<Record<string, unknown>[]> {
  if (where.databaseUrl) {
    const pool = createPool(where.databaseUrl);
    try {
      return (await pool.query(sql)).rows;
    } finally {
      await pool.end();
    }
  }
  const db = new Database(join(where.dataDir, 'tarvel.sqlite'), { readonly: true });
  try {
    return db.prepare<[], Record<string, unknown>>(sql).all();
  } finally {
    db.close();
  }
}
