import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { HttpError } from '../http/errors';

const R = 8;
const P = 1;
const KEY_LENGTH = 64;
/**
 * Each hash holds 128 * N * r bytes (128 MiB at the default cost) and one of libuv's four threads,
 * which file reads share: two at once leave memory bounded and threads for the app's files.
 */
const HASHES_AT_ONCE = 2;
const WAITING_AT_MOST = 32;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs 128 * N * r bytes; leave room above that.
    const maxmem = 256 * n * r;
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N: n, r, p, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Runs at most HASHES_AT_ONCE derivations, queues a few more, and refuses the rest. */
class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Milliseconds the last derivation took, for the client's Retry-After. */
  private lastDuration = 100;

  /** Derivations running and queued now. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run(work: () => Promise<Buffer>): Promise<Buffer> {
    if (this.running >= HASHES_AT_ONCE) {
      if (this.waiting.length >= WAITING_AT_MOST) {
        const seconds = Math.ceil(
          (this.waiting.length * this.lastDuration) / HASHES_AT_ONCE / 1000,
        );
        throw new HttpError(
          503,
          'Too many log-ins at once, try again shortly',
          Math.max(1, seconds),
        );
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    const started = Date.now();
    try {
      return await work();
    } finally {
      this.lastDuration = Date.now() - started;
      // The slot passes straight to the next in line, so running stays the same.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** Hashes passwords with scrypt; the stored text carries its own parameters. */
export class Passwords {
  private readonly queue = new HashQueue();
  /** A hash of a random password, checked against when the account is unknown, for equal timing. */
  private readonly dummy: Promise<string>;

  constructor(private readonly n: number) {
    this.dummy = this.hash(randomBytes(16).toString('hex'));
  }

  /** Hashes being computed and queued now. */
  load(): { running: number; waiting: number } {
    return this.queue.load;
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.queue.run(() => derive(password, salt, this.n, R, P));
    return ['scrypt', this.n, R, P, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, n, r, p, salt, key] = stored.split('$');
    if (scheme !== 'scrypt') return false;
    const expected = Buffer.from(key, 'base64');
    const actual = await this.queue.run(() =>
      derive(password, Buffer.from(salt, 'base64'), +n, +r, +p),
    );
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  /** True when `stored` was made with other parameters than the configured ones. */
  needsRehash(stored: string): boolean {
    const [scheme, n, r, p] = stored.split('$');
    return scheme !== 'scrypt' || +n !== this.n || +r !== R || +p !== P;
  }

  /** Spends the time of a real check, then fails. */
  async verifyNobody(password: string): Promise<false> {
    await this.verify(password, await this.dummy);
    return false;
  }
}
