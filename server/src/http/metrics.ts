import { createHash, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { sendError } from './errors';
import { routeOf } from './request-log';

/** Connections of a database pool: checked out, and requests waiting for one. */
export interface PoolLoad {
  inUse: number;
  waiting: number;
}

/** Password hashes being computed, and those queued behind them. */
export interface HashingLoad {
  running: number;
  waiting: number;
}

export interface MetricSources {
  /** Absent on an engine without a pool (SQLite). */
  pool?: () => PoolLoad;
  hashing: () => HashingLoad;
  /** The setting `TARVEL_METRICS_TOKEN`: lets a scraper on another machine in. */
  token: string | undefined;
}

/** Lookups of the rendered-page cache, counted by the cache on each one. */
export const renderCacheLookups = new Counter({
  name: 'tarvel_render_cache_lookups_total',
  help: 'Lookups of the rendered-page cache, by result (hit or miss).',
  labelNames: ['result'] as const,
  registers: [],
});

let processMetrics: Registry | undefined;

/** Node's own figures and the render cache's: one set per process, however many apps it builds. */
function processRegistry(): Registry {
  if (!processMetrics) {
    processMetrics = new Registry();
    collectDefaultMetrics({ register: processMetrics });
    processMetrics.registerMetric(renderCacheLookups);
  }
  return processMetrics;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** A client on this machine, reaching the service directly rather than through a proxy. */
function isLoopback(request: FastifyRequest): boolean {
  if (request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined) {
    return false;
  }
  const address = (request.socket.remoteAddress ?? '').replace(/^::ffff:/i, '');
  return isIP(address) !== 0 && (address === '::1' || address.startsWith('127.'));
}

/** True when the request carries the configured token; compared in constant time. */
function hasToken(request: FastifyRequest, token: string | undefined): boolean {
  const header = request.headers.authorization;
  if (!token || !header?.startsWith('Bearer ')) return false;
  return timingSafeEqual(digest(header.slice('Bearer '.length)), digest(token));
}

/**
 * Counts every answer by route and status, times it by route, and answers `GET /metrics` in
 * Prometheus' text format to loopback clients and to holders of the token; others get 404, as
 * if nothing were there.
 */
export function installMetrics(app: FastifyInstance, sources: MetricSources): void {
  const shared = processRegistry();
  const registry = new Registry();
  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({
    name: 'tarvel_http_requests_total',
    help: 'Answered requests, by method, route pattern and status.',
    labelNames,
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'tarvel_http_request_duration_seconds',
    help: 'Time from the request to its answer, by method and route pattern.',
    labelNames: ['method', 'route'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  if (sources.pool) {
    const pool = sources.pool;
    new Gauge({
      name: 'tarvel_db_pool_connections_in_use',
      help: 'PostgreSQL connections checked out of the pool.',
      registers: [registry],
      collect() {
        this.set(pool().inUse);
      },
    });
    new Gauge({
      name: 'tarvel_db_pool_waiting',
      help: 'Queries waiting for a free PostgreSQL connection.',
      registers: [registry],
      collect() {
        this.set(pool().waiting);
      },
    });
  }
  new Gauge({
    name: 'tarvel_password_hashes_running',
    help: 'Password hashes being computed.',
    registers: [registry],
    collect() {
      this.set(sources.hashing().running);
    },
  });
  new Gauge({
    name: 'tarvel_password_hashes_waiting',
    help: 'Password hashes queued behind the running ones.',
    registers: [registry],
    collect() {
      this.set(sources.hashing().waiting);
    },
  });

  app.addHook('onResponse', (request, reply, done) => {
    const route = routeOf(request);
    requests.inc({ method: request.method, route, status: reply.statusCode });
    durations.observe({ method: request.method, route }, reply.elapsedTime / 1000);
    done();
  });
  app.get('/metrics', async (request, reply) => {
    if (!isLoopback(request) && !hasToken(request, sources.token)) {
      return sendError(reply, 404, 'Nothing here');
    }
    reply.header('cache-control', 'no-store').type(registry.contentType);
    return (await shared.metrics()) + (await registry.metrics());
  });
}
