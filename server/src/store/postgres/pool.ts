import pg from 'pg';

const INT8 = 20;
/** How much longer than the server's own statement timeout the client waits for an answer. */
const ANSWER_GRACE_MS = 2000;

/** How many connections an instance keeps and how long it waits for them and their answers. */
export interface PoolLimits {
  /** Connections open at once. */
  size: number;
  /** Milliseconds a query waits for a free connection before it fails; 0 for no limit. */
  waitMs: number;
  /** Milliseconds a statement may run (lock waits included) before the server cancels it; 0 for no limit. */
  statementTimeoutMs: number;
}

export const DEFAULT_LIMITS: PoolLimits = { size: 10, waitMs: 3000, statementTimeoutMs: 5000 };

/** A pool on `url` that reads 64-bit integers (ids, counts) as numbers. */
export function createPool(url: string, limits: PoolLimits = DEFAULT_LIMITS): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: limits.size,
    connectionTimeoutMillis: limits.waitMs,
    // The server cancels a statement that runs too long, so a timed-out write is never applied
    // later; the client's own limit only catches a server that stopped answering altogether.
    statement_timeout: limits.statementTimeoutMs,
    query_timeout: limits.statementTimeoutMs && limits.statementTimeoutMs + ANSWER_GRACE_MS,
    keepAlive: true,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 && format !== 'binary'
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // A connection can break while idle or while checked out (a restart, a terminated backend).
  // Without a listener the client's 'error' event ends the process; with one, the query in
  // flight fails, the broken client leaves the pool on release and the next query opens another.
  pool.on('connect', (client) => client.on('error', () => {}));
  pool.on('error', () => {});
  return pool;
}

/** Runs `work` as one transaction on one connection; rolled back when it throws. */
export async function transaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
  begin = 'BEGIN',
): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query(begin);
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
    throw error;
  } finally {
    client.release(broken);
  }
}

/** Failures of one connection that broke, not of the server: another connection may well work. */
function isBrokenConnection(error: unknown): boolean {
  const { code, message } = error as { code?: string; message?: string };
  return (
    code === '57P01' || // the backend was terminated
    code === 'ECONNRESET' ||
    code === 'EPIPE' ||
    /Connection terminated unexpectedly|not queryable/.test(message ?? '')
  );
}

/**
 * Runs the read `read`, again while it fails on a connection that broke (a restart, a terminated
 * backend): each failure takes one broken connection out of the pool, so a read is answered from
 * the database whenever it answers, and only a database out of reach fails it.
 */
export async function readAgainOnBrokenConnection<T>(
  pool: pg.Pool,
  read: () => Promise<T>,
): Promise<T> {
  for (let tries = 0; ; tries++) {
    try {
      return await read();
    } catch (error) {
      if (!isBrokenConnection(error) || tries > pool.totalCount) throw error;
    }
  }
}

/** The longest a Node timer waits: about 24 days. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * A statement the client waits for as long as it runs, for work that is allowed to take long
 * (schema steps, waiting for another instance's set-up) on a session whose statement timeout
 * is lifted.
 */
export function unhurried(text: string, values?: unknown[]): pg.QueryConfig {
  return { text, values, query_timeout: LONGEST_TIMER_MS } as pg.QueryConfig;
}

/** True for the error PostgreSQL raises when a unique constraint is broken. */
export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === '23505';
}
