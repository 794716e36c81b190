import { STATUS_CODES } from 'node:http';
import type { FastifyReply } from 'fastify';

/** The body of every error answer: the status, its standard name and a short message. */
function errorBody(statusCode: number, message: string) {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

/** Answers `statusCode` with the standard error body. */
export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).send(errorBody(statusCode, message));
}
