import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Logger } from 'pino';

const FORWARDED_ID = /^[\x21-\x7e]{1,200}$/;

/**
 * The id of a request: the `X-Request-Id` a trusted proxy sent, so that one id follows the
 * request through both logs, or a random one. A client cannot choose its own.
 */
export function requestId(
  forwarded: string | string[] | undefined,
  peer: string | undefined,
  trusted: (address: string) => boolean,
): string {
  if (typeof forwarded === 'string' && FORWARDED_ID.test(forwarded) && peer && trusted(peer)) {
    return forwarded;
  }
  return randomUUID();
}

/** The route's pattern, or one name for every address no route answers, so labels stay few. */
export function routeOf(request: FastifyRequest): string {
  return request.is404 ? 'unmatched' : request.routeOptions.url!;
}

/** Returns each request's id in `X-Request-Id` and logs one line per answered request. */
export function installRequestLog(app: FastifyInstance): void {
  // Callback hooks: these run on every request, and a promise each would cost more than they do.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    done();
  });
  // The service's logger is pino's; below `info` the line would be dropped, so skip its making.
  if (!(app.log as Logger).isLevelEnabled('info')) return;
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        route: routeOf(request),
        url: request.url,
        status: reply.statusCode,
        durationMs: Math.round(reply.elapsedTime * 100) / 100,
      },
      'request',
    );
    done();
  });
}
