import type pg from 'pg';
import {
  KEY_LIFETIME_MS,
  type KeyRow,
  type KeyedAdd,
  type RequestKey,
  earlierOutcome,
} from '../request-keys';
import { transaction } from './pool';

// An expired key is taken over as if new. A request with a key another transaction has just
// claimed waits here for that one to end, then finds its row: concurrent repeats add once.
const CLAIM = `INSERT INTO request_keys (account_id, key, fingerprint, post_id, created_at)
               VALUES ($1, $2, $3, NULL, $4)
               ON CONFLICT (account_id, key) DO UPDATE
                 SET fingerprint = excluded.fingerprint, post_id = NULL, created_at = excluded.created_at
                 WHERE request_keys.created_at <= $5
               RETURNING 1`;
const FIND = `SELECT fingerprint, post_id AS "postId" FROM request_keys WHERE account_id = $1 AND key = $2`;
const RECORD = 'UPDATE request_keys SET post_id = $3 WHERE account_id = $1 AND key = $2';
const FORGET = 'DELETE FROM request_keys WHERE created_at <= $1';

/**
 * Runs `add` in one transaction with the record of its key, unless the key was seen within its
 * lifetime. Expired keys are dropped first, in a statement of their own, so that no two adds
 * wait on each other's clean-up.
 */
export async function addOnce(
  pool: pg.Pool,
  accountId: number,
  request: RequestKey,
  add: (client: pg.PoolClient) => Promise<string>,
): Promise<KeyedAdd> {
  const now = Date.now();
  await pool.query(FORGET, [now - KEY_LIFETIME_MS]);
  return transaction(pool, async (client) => {
    const values = [accountId, request.key];
    const claimed = await client.query(CLAIM, [
      ...values,
      request.fingerprint,
      now,
      now - KEY_LIFETIME_MS,
    ]);
    if (!claimed.rowCount)
      return earlierOutcome((await client.query<KeyRow>(FIND, values)).rows[0], request);
    const postId = await add(client);
    await client.query(RECORD, [...values, postId]);
    return { outcome: 'added', postId };
  });
}
