import { STATUS_CODES } from 'node:http';
import type { FastifyReply } from 'fastify';

/** A refusal the error handler answers as it is, with Retry-After when it says when to come back. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

/** Answers `statusCode` with the standard error body: the status, its name and a short message. */
export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply
    .code(statusCode)
    .send({ statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message });
}
