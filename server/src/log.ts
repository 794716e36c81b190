import type { FastifyBaseLogger } from 'fastify';
import { pino } from 'pino';

/** The service's one logger: JSON lines on standard output, without credentials or bodies. */
export function createLogger(level = 'info'): FastifyBaseLogger {
  return pino({
    level,
    redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body'],
  });
}

/**
 * Logs an uncaught exception or an unhandled rejection as JSON, then ends the process: its state
 * is unknown, and a supervisor or balancer replaces it.
 */
export function exitOnUncaught(logger: FastifyBaseLogger): void {
  const fail = (event: string) => (error: unknown) => {
    logger.fatal({ err: error, event }, event);
    process.exit(1);
  };
  process.on('uncaughtException', fail('uncaught exception'));
  process.on('unhandledRejection', fail('unhandled rejection'));
}
