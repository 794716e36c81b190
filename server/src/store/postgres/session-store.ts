/*
 * Stores log-in sessions in PostgreSQL with one statement per operation and nothing held in
 * memory, so instances on the same database see the same sessions. `find` returns a row whatever
 * its end time; comparing `endsAt` with the clock is left to the caller.
 */
import type pg from 'pg';
import type { SessionRecord, SessionStore } from '../session-store';

const COLUMNS = `id, user_id AS "userId", started_at AS "startedAt", ends_at AS "endsAt",
  token_id AS "tokenId", previous_token_id AS "previousTokenId", renewed_at AS "renewedAt"`;

export class PgSessionStore implements SessionStore {
  constructor(private readonly pool: pg.Pool) {}

  async start(session: Omit<SessionRecord, 'previousTokenId' | 'renewedAt'>): Promise<void> {
    await this.pool.query(
      `INSERT INTO sessions (id, user_id, started_at, ends_at, token_id) VALUES ($1, $2, $3, $4, $5)`,
      [session.id, session.userId, session.startedAt, session.endsAt, session.tokenId],
    );
  }

  async find(id: string): Promise<SessionRecord | undefined> {
    const { rows } = await this.pool.query<SessionRecord>({
      name: 'session-by-id',
      text: `SELECT ${COLUMNS} FROM sessions WHERE id = $1`,
      values: [id],
    });
    return rows[0];
  }

  /**
   * Check and swap are one statement: of two renewals from token A, the later one waits for the
   * row, no longer finds A and returns false. SET reads the old row, so `previous_token_id`
   * receives the token being retired.
   */
  async renew(id: string, tokenId: string, newTokenId: string, now: number): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      `UPDATE sessions SET previous_token_id = token_id, token_id = $1, renewed_at = $2
       WHERE id = $3 AND token_id = $4`,
      [newTokenId, now, id, tokenId],
    );
    return Boolean(rowCount);
  }

  async end(id: string): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE id = $1', [id]);
  }

  async endAll(userId: number, except = ''): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE user_id = $1 AND id <> $2', [userId, except]);
  }

  /**
   * A session whose `ends_at` equals `now` already counts as over.
   */
  async sweep(userId: number, now: number): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE user_id = $1 AND ends_at <= $2', [
      userId,
      now,
    ]);
  }
}
