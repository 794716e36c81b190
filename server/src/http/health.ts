import type { FastifyInstance } from 'fastify';
import type { Stores } from '../store/stores';
import { sendError } from './errors';

/** Seconds a client is told to wait before it asks an instance that is not ready again. */
export const RETRY_AFTER_SECONDS = 2;
/** Marks answers given from the last good copy while the database does not answer. */
const STALE_HEADER = 'tarvel-stale';
const PROBES = new Set(['/healthz', '/readyz']);

/** Where an instance is in its life: setting up, serving, or draining before it stops. */
export class Lifecycle {
  /** True once the schema is up to date and the first set-up is done. */
  setUp = false;
  /** True from SIGTERM on: the balancer should send no new requests. */
  draining = false;
}

/**
 * `/healthz` answers while the process runs; `/readyz` only while the instance is set up, not
 * draining and its database answers. Until it is set up every other request is answered 503, and
 * while it drains every answer closes its connection, so no kept-alive connection outlives it.
 */
export function installHealth(app: FastifyInstance, lifecycle: Lifecycle, stores: Stores): void {
  app.addHook('onRequest', async (request, reply) => {
    if (lifecycle.setUp || PROBES.has(request.routeOptions.url ?? '')) return undefined;
    reply.header('retry-after', RETRY_AFTER_SECONDS);
    return sendError(reply, 503, 'Starting; try again shortly');
  });
  app.addHook('onSend', async (request, reply) => {
    if (lifecycle.draining) reply.header('connection', 'close');
    if (['GET', 'HEAD'].includes(request.method) && stores.posts.servingLastGoodCopy) {
      reply.header(STALE_HEADER, 'database unavailable');
    }
  });
  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'alive' };
  });
  app.get('/readyz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const problem = lifecycle.draining
      ? 'Draining'
      : !lifecycle.setUp
        ? 'Starting'
        : await stores.ping().then(
            () => undefined,
            () => 'The database does not answer',
          );
    if (problem) return sendError(reply, 503, problem);
    return { status: 'ready' };
  });
}
