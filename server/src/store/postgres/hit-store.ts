/*
 * Counts hits per key in fixed windows kept in the database, so instances that share it share the
 * counts. One upsert both counts and reads, which keeps concurrent hits from losing each other;
 * now and then a hit first deletes the expired rows.
 */
import type pg from 'pg';
import { type HitStore, type Hits, SWEEP_EVERY } from '../hit-store';

/**
 * With a window of 60000, a hit at 1000 sets reset_at to 61000, one at 5000 returns count 2 and
 * ttl 56000, and one at 61000 starts over at 1.
 */
const HIT = `INSERT INTO rate_limit_hits (key, count, reset_at) VALUES ($1, 1, $2::bigint + $3::bigint)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN rate_limit_hits.reset_at <= $2::bigint THEN 1
                 ELSE rate_limit_hits.count + 1 END,
    reset_at = CASE WHEN rate_limit_hits.reset_at <= $2::bigint THEN $2::bigint + $3::bigint
                    ELSE rate_limit_hits.reset_at END
  RETURNING count, reset_at - $2::bigint AS ttl`;

export class PgHitStore implements HitStore {
  private sinceSweep = 0;

  constructor(private readonly pool: pg.Pool) {}

  async hit(key: string, windowMs: number, now = Date.now()): Promise<Hits> {
    if (++this.sinceSweep >= SWEEP_EVERY) {
      this.sinceSweep = 0;
      await this.pool.query('DELETE FROM rate_limit_hits WHERE reset_at <= $1', [now]);
    }
    const { rows } = await this.pool.query<Hits>({
      name: 'rate-limit-hit',
      text: HIT,
      values: [key, now, windowMs],
    });
    return rows[0];
  }

  async refund(key: string): Promise<void> {
    await this.pool.query(
      'UPDATE rate_limit_hits SET count = greatest(count - 1, 0) WHERE key = $1',
      [key],
    );
  }
}
