/*
 * Counts hits per key in fixed windows, with one table row for each key. The upsert restarts an
 * expired row by itself, so the sweep that runs on every SWEEP_EVERY-th hit only removes dead rows
 * and does not change a count.
 */
import { type HitStore, type Hits, SWEEP_EVERY } from '../hit-store';
import type { Db } from './database';

export class SqliteHitStore implements HitStore {
  private readonly upsert;
  private readonly sweep;
  private readonly takeBack;
  private sinceSweep = 0;

  constructor(db: Db) {
    // With a window of 60000, a hit at 1000 stores reset_at 61000. A hit at 60999 adds one with
    // ttl 1, and one at 61000 starts again at 1.
    this.upsert = db.prepare<{ key: string; now: number; window: number }, Hits>(
      `INSERT INTO rate_limit_hits (key, count, reset_at) VALUES (@key, 1, @now + @window)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN reset_at <= @now THEN 1 ELSE count + 1 END,
         reset_at = CASE WHEN reset_at <= @now THEN @now + @window ELSE reset_at END
       RETURNING count, reset_at - @now AS ttl`,
    );
    this.sweep = db.prepare<[number]>('DELETE FROM rate_limit_hits WHERE reset_at <= ?');
    this.takeBack = db.prepare<[string]>(
      'UPDATE rate_limit_hits SET count = max(count - 1, 0) WHERE key = ?',
    );
  }

  async hit(key: string, windowMs: number, now = Date.now()): Promise<Hits> {
    if (++this.sinceSweep >= SWEEP_EVERY) {
      this.sinceSweep = 0;
      this.sweep.run(now);
    }
    return this.upsert.get({ key, now, window: windowMs })!;
  }

  async refund(key: string): Promise<void> {
    this.takeBack.run(key);
  }
}
