/*
 * Stores sign-in sessions, one row each, together with the id of the token now valid for the
 * session and the one before it. Renewal swaps the token id in a single conditional update, so of
 * several attempts that start from the same token only one succeeds. Times are passed in by the
 * caller; this code reads no clock.
 */
import type { SessionRecord, SessionStore } from '../session-store';
import type { Db } from './database';

const COLUMNS = `id, user_id AS userId, started_at AS startedAt, ends_at AS endsAt,
  token_id AS tokenId, previous_token_id AS previousTokenId, renewed_at AS renewedAt`;

export class SqliteSessionStore implements SessionStore {
  private readonly insertRow;
  private readonly byId;
  private readonly renewRow;
  private readonly deleteRow;
  private readonly deleteAll;
  private readonly deleteEnded;

  constructor(db: Db) {
    this.insertRow = db.prepare(
      `INSERT INTO sessions (id, user_id, started_at, ends_at, token_id)
       VALUES (@id, @userId, @startedAt, @endsAt, @tokenId)`,
    );
    this.byId = db.prepare<[string], SessionRecord>(`SELECT ${COLUMNS} FROM sessions WHERE id = ?`);
    // The right-hand sides see the old row, so previous_token_id receives the outgoing id although
    // token_id is set in the same statement.
    this.renewRow = db.prepare<[string, number, string, string]>(
      `UPDATE sessions SET previous_token_id = token_id, token_id = ?, renewed_at = ?
       WHERE id = ? AND token_id = ?`,
    );
    this.deleteRow = db.prepare<[string]>('DELETE FROM sessions WHERE id = ?');
    this.deleteAll = db.prepare<[number, string]>(
      'DELETE FROM sessions WHERE user_id = ? AND id <> ?',
    );
    this.deleteEnded = db.prepare<[number, number]>(
      'DELETE FROM sessions WHERE user_id = ? AND ends_at <= ?',
    );
  }

  async start(session: Omit<SessionRecord, 'previousTokenId' | 'renewedAt'>): Promise<void> {
    this.insertRow.run(session);
  }

  async find(id: string): Promise<SessionRecord | undefined> {
    return this.byId.get(id);
  }

  async renew(id: string, tokenId: string, newTokenId: string, now: number): Promise<boolean> {
    // False means that the session is gone or that tokenId is no longer its current token.
    return this.renewRow.run(newTokenId, now, id, tokenId).changes > 0;
  }

  async end(id: string): Promise<void> {
    this.deleteRow.run(id);
  }

  async endAll(userId: number, except = ''): Promise<void> {
    this.deleteAll.run(userId, except);
  }

  async sweep(userId: number, now: number): Promise<void> {
    this.deleteEnded.run(userId, now);
  }
}
