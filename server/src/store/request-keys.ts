/** How long an add-post's `Idempotency-Key` is remembered. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** The key a client sent with a write, and a digest of the write's fields. */
export interface RequestKey {
  key: string;
  fingerprint: string;
}

/** What an add with a request key did: added the post, found it added before, or refused. */
export type KeyedAdd =
  | { outcome: 'added' | 'repeated'; postId: string }
  /** The key was used within its lifetime for other fields. */
  | { outcome: 'key reused' };

export interface KeyRow {
  fingerprint: string;
  postId: string;
}

/** The outcome for a key already held, as the stored row says. */
export function earlierOutcome(row: KeyRow, request: RequestKey): KeyedAdd {
  return row.fingerprint === request.fingerprint
    ? { outcome: 'repeated', postId: row.postId }
    : { outcome: 'key reused' };
}
