import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Marks the answer with the strong tag `tag`, to be checked on every use, and answers 304
 * when the request already holds it. True when the 304 was sent.
 */
export function answeredNotModified(
  request: FastifyRequest,
  reply: FastifyReply,
  tag: string,
): boolean {
  const etag = `"${tag}"`;
  reply.header('etag', etag).header('cache-control', 'no-cache');
  const held = request.headers['if-none-match'];
  if (held === undefined) return false;
  // If-None-Match compares weakly: a W/ prefix still names the same tag.
  const matches =
    held.trim() === '*' || held.split(',').some((one) => one.trim().replace(/^W\//, '') === etag);
  if (matches) reply.code(304).send();
  return matches;
}
