import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** The best encoding the client accepts, brotli first; none when it accepts neither. */
export function preferredEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => !/^\s*q=0(\.0*)?\s*$/.test(q ?? ''))
      .map(([name]) => name.trim().toLowerCase()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

/** `body` in `encoding`, at a brotli level quick enough to run per answer. */
export function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : gzipSync(body);
}

/** Sends `body` in the best encoding the request accepts, as it is when it accepts none. */
export function sendCompressed(request: FastifyRequest, reply: FastifyReply, body: Buffer) {
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(body);
  return reply.header('content-encoding', encoding).send(compress(body, encoding));
}

/** Compressed copies of bodies that are built once and served many times, kept as long as the body is. */
export class CompressedBodies {
  private readonly copies = {
    br: new WeakMap<Buffer, Buffer>(),
    gzip: new WeakMap<Buffer, Buffer>(),
  };

  get(body: Buffer, encoding: Encoding): Buffer {
    let copy = this.copies[encoding].get(body);
    if (!copy) {
      copy = compress(body, encoding);
      this.copies[encoding].set(body, copy);
    }
    return copy;
  }
}
