/*
 * Runs isDatabaseUnavailable over a table of thrown values and pins its verdict for each: true for
 * connection, overload, lock and timeout failures, false for errors that would come back unchanged
 * on a second try. The rows show three places the verdict can come from: the error's own code, its
 * message when it has no code, and the code of its cause.
 */
import { describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from '../src/store/unavailable';

const coded = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('database failures worth a retry', () => {
  it.each([
    ['a refused connection', coded('ECONNREFUSED'), true],
    ['a socket file gone with the server', coded('ENOENT'), true],
    ['a terminated backend', coded('57P01', 'terminating connection'), true],
    ['a statement timeout', coded('57014', 'canceling statement'), true],
    ['too many connections', coded('53300'), true],
    ['a server that cannot take connections yet', coded('57P03'), true],
    ['a deadlock', coded('40P01'), true],
    ['a SQLite file locked by another writer', coded('SQLITE_BUSY'), true],
    [
      'a pool with no free connection in time',
      new Error('timeout exceeded when trying to connect'),
      true,
    ],
    ['a connection that ended', new Error('Connection terminated unexpectedly'), true],
    ['a connect timeout wrapping its cause', new Error('x', { cause: coded('ETIMEDOUT') }), true],
    ['a unique violation', coded('23505'), false],
    ['a syntax error', coded('42601'), false],
    ['a missing table', coded('42P01'), false],
    ['a programming error', new TypeError('undefined is not a function'), false],
    ['a thrown text', 'ECONNREFUSED', false],
  ])('%s', (_name, error, expected) => {
    // The last row pins that a bare string is refused even when it spells a code that counts on an
    // error.
    expect(isDatabaseUnavailable(error)).toBe(expected);
  });
});
