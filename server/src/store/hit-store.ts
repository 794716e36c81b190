import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

export interface Hits {
  /** Hits counted in the current window, this one included. */
  count: number;
  /** Milliseconds left in the current window. */
  ttl: number;
}

/** Counters of requests per key in fixed windows, kept in the database so instances share them. */
export interface HitStore {
  hit(key: string, windowMs: number, now?: number): Promise<Hits>;
  /** Takes one hit back, as for a log-in that turned out right; the window stays as it was. */
  refund(key: string): Promise<void>;
}

/** How many hits pass between two sweeps of the counters whose window has ended. */
export const SWEEP_EVERY = 500;

class SharedRateLimitStore {
  constructor(
    private readonly hits: HitStore,
    private readonly prefix: string,
  ) {}

  incr(
    key: string,
    callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
    timeWindow: number,
  ): void {
    this.hits.hit(this.prefix + key, timeWindow).then(
      ({ count, ttl }) => callback(null, { current: count, ttl }),
      (error: Error) => callback(error),
    );
  }

  /** The plugin hands each route's merged settings, which carry the route as `routeInfo`. */
  child({ routeInfo }: { routeInfo: { method: string | string[]; url: string } }) {
    return new SharedRateLimitStore(this.hits, `${String(routeInfo.method)} ${routeInfo.url} `);
  }
}

/** A store for `@fastify/rate-limit` that counts in `hits`, one counter per route and client. */
export function rateLimitStore(hits: HitStore): FastifyRateLimitStoreCtor {
  // The plugin's types say `child` gets the route options; it gets the merged settings.
  return class extends SharedRateLimitStore {
    constructor() {
      super(hits, '');
    }
  } as unknown as FastifyRateLimitStoreCtor;
}
