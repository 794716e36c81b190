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

/** Compressed copies of bodies that are built once and served many times, kept as long as the body is. */
export class CompressedBodies {
  private readonly copies = {
    br: new WeakMap<Buffer, Buffer>(),
    gzip: new WeakMap<Buffer, Buffer>(),
  };

  get(body: Buffer, encoding: Encoding): Buffer {
    let copy = this.copies[encoding].get(body);
    if (!copy) {
      copy =
        encoding === 'br'
          ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
          : gzipSync(body);
      this.copies[encoding].set(body, copy);
    }
    return copy;
  }
}
