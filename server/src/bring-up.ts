import type { FastifyBaseLogger } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { isDatabaseUnavailable } from './store/unavailable';

const FIRST_WAIT_MS = 250;
const LONGEST_WAIT_MS = 5000;

/**
 * Tries `setUp` again after a first try failed with `failure`, for as long as the database is out
 * of reach: waiting a quarter of a second, then twice as long after each try up to five seconds,
 * and logging each. Any other failure, or `signal` aborting, ends it.
 */
export async function retryUntilReached<T>(
  setUp: () => Promise<T>,
  failure: unknown,
  log: FastifyBaseLogger,
  signal: AbortSignal,
): Promise<T> {
  for (let attempt = 1, wait = FIRST_WAIT_MS; ; attempt++) {
    if (!isDatabaseUnavailable(failure)) throw failure;
    log.warn(
      { attempt, retryInMs: wait, reason: (failure as Error).message },
      'the database is not reachable; trying again',
    );
    await sleep(wait, undefined, { signal });
    wait = Math.min(wait * 2, LONGEST_WAIT_MS);
    try {
      const value = await setUp();
      log.info({ attempts: attempt + 1 }, 'the database is reached; ready');
      return value;
    } catch (error) {
      failure = error;
    }
  }
}
