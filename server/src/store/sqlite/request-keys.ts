import {
  KEY_LIFETIME_MS,
  type KeyRow,
  type KeyedAdd,
  type RequestKey,
  earlierOutcome,
} from '../request-keys';
import type { Db } from './database';

/** The add-post keys of the last day; used inside the post store's transactions. */
export class SqliteRequestKeys {
  private readonly forget;
  private readonly find;
  private readonly record;

  constructor(db: Db) {
    this.forget = db.prepare<[number]>('DELETE FROM request_keys WHERE created_at <= ?');
    this.find = db.prepare<[number, string], KeyRow>(
      'SELECT fingerprint, post_id AS postId FROM request_keys WHERE account_id = ? AND key = ?',
    );
    this.record = db.prepare<[number, string, string, string, number]>(
      `INSERT INTO request_keys (account_id, key, fingerprint, post_id, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
  }

  /** Runs `add` unless the key was seen within its lifetime; call inside a transaction. */
  once(accountId: number, request: RequestKey, add: () => string): KeyedAdd {
    const now = Date.now();
    this.forget.run(now - KEY_LIFETIME_MS);
    const earlier = this.find.get(accountId, request.key);
    if (earlier) return earlierOutcome(earlier, request);
    const postId = add();
    this.record.run(accountId, request.key, request.fingerprint, postId, now);
    return { outcome: 'added', postId };
  }
}
