/*
 * Checks how environment variables become settings: the defaults, the tidying of accepted values,
 * and the refusal of bad ones. Each test hands over a plain object as the environment, so the
 * variables of the machine that runs the tests play no part. A refusal is a thrown error whose
 * message names a variable.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';

describe('settings', () => {
  it('defaults to a loopback service on 8100 with demo content and a limited log-in', () => {
    // The two folders are matched by their ends only, because what comes before depends on where
    // the project lies. The limits are the real ones, much tighter than those of the other tests:
    // 5 log-ins per account here against 100,000 there.
    expect(readSettings({})).toMatchObject({
      port: 8100,
      host: 'localhost',
      dataDir: expect.stringMatching(/\/data$/),
      staticDir: expect.stringMatching(/\/dist\/tarvel\/browser$/),
      corsOrigins: [],
      jwtSecret: undefined,
      adminEmail: undefined,
      demo: true,
      sessionDays: 30,
      tokenMinutes: 60,
      publicUrl: undefined,
      authRateLimit: 10,
      accountLoginLimit: 5,
      contactHourlyLimit: 100,
      contactClientHourlyLimit: 5,
      notFoundRateLimit: 120,
      trustProxy: false,
      allowedHosts: [],
      requestTimeout: 30,
      maxConnections: 512,
      clientConnections: 64,
      keepAliveTimeout: 5,
      scryptN: 2 ** 17,
      logLevel: 'info',
      databasePoolSize: 10,
      databasePoolWaitMs: 3000,
      databaseStatementTimeoutMs: 5000,
      drainMs: 5000,
    });
  });

  it('reads lists, switches and the administrator', () => {
    // The origins hold a blank entry between two commas and spaces around the rest: three pieces
    // go in and two come out.
    const settings = readSettings({
      TARVEL_CORS_ORIGINS: ' https://a.example, ,https://b.example ',
      TARVEL_DEMO: 'off',
      TARVEL_ADMIN_EMAIL: ' Admin@Example.com ',
      TARVEL_ADMIN_PASSWORD: 'long enough',
      TARVEL_ALLOWED_HOSTS: 'Tarvel.example, www.tarvel.example',
      TARVEL_JWT_SECRET: 'Zq8uT1wR5yN3pL7xK2cV9bM4hG6fD0sAñé',
      TARVEL_PUBLIC_URL: 'https://Tarvel.example/',
    });
    // The e-mail address and the host names come back in lower case, and the public address loses
    // its closing slash. The secret must come back unchanged, capitals and accented letters
    // included.
    expect(settings).toMatchObject({
      corsOrigins: ['https://a.example', 'https://b.example'],
      demo: false,
      adminEmail: 'admin@example.com',
      allowedHosts: ['tarvel.example', 'www.tarvel.example'],
      jwtSecret: 'Zq8uT1wR5yN3pL7xK2cV9bM4hG6fD0sAñé',
      publicUrl: 'https://tarvel.example',
    });
  });

  it('takes a token lifetime in fractions of a minute', () => {
    // 0.05 minutes are 3 seconds. The table of refusals below has 0.01, which is 0.6 seconds and
    // too short.
    expect(readSettings({ TARVEL_TOKEN_MINUTES: '0.05' }).tokenMinutes).toBe(0.05);
  });

  // A number is a count of proxies to Fastify, while true would trust the whole forwarded chain,
  // so "on" gives 1. Addresses and ranges become a list.
  it.each([
    ['off', false],
    ['on', 1],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
  ])('reads TARVEL_TRUST_PROXY %s', (raw, trustProxy) => {
    expect(readSettings({ TARVEL_TRUST_PROXY: raw }).trustProxy).toEqual(trustProxy);
  });

  // The rows leave unrelated settings out, so nothing else gets in the way of the rule they test.
  // Some sit right at a limit: 31 bytes is one short, 1000 lies between the powers 512 and 1024,
  // and sixteen "ñ" of two bytes make 32 bytes, long enough but still one repeated character.
  it.each([
    ['a port that is no number', { TARVEL_PORT: '80a' }],
    ['a rate limit of zero', { TARVEL_AUTH_RATE_LIMIT: '0' }],
    ['a demo switch that is neither on nor off', { TARVEL_DEMO: 'maybe' }],
    ['an administrator e-mail without password', { TARVEL_ADMIN_EMAIL: 'a@b.co' }],
    [
      'a short administrator password',
      { TARVEL_ADMIN_EMAIL: 'a@b.co', TARVEL_ADMIN_PASSWORD: 'short' },
    ],
    ['a scrypt cost that is no power of two', { TARVEL_SCRYPT_N: '1000' }],
    ['a token secret of 31 bytes', { TARVEL_JWT_SECRET: 'x'.repeat(31) }],
    ['a token secret of 4 characters', { TARVEL_JWT_SECRET: 'abcd' }],
    // Long enough, but found in a few guesses.
    ['a token secret of one repeated character', { TARVEL_JWT_SECRET: 'a'.repeat(32) }],
    ['a token secret of two characters', { TARVEL_JWT_SECRET: 'ab'.repeat(32) }],
    ['a token secret of 32 bytes in one character', { TARVEL_JWT_SECRET: 'ñ'.repeat(16) }],
    ['a public address with a path', { TARVEL_PUBLIC_URL: 'https://tarvel.example/blog' }],
    ['a public address of another scheme', { TARVEL_PUBLIC_URL: 'javascript:alert(1)' }],
    ['a public address that is none', { TARVEL_PUBLIC_URL: 'tarvel.example' }],
    ['a session of no days', { TARVEL_SESSION_DAYS: '0' }],
    ['a token lifetime that is no number', { TARVEL_TOKEN_MINUTES: 'soon' }],
    ['a token lifetime under a second', { TARVEL_TOKEN_MINUTES: '0.01' }],
    ['a database address that is not PostgreSQL', { TARVEL_DATABASE_URL: 'mysql://db/tarvel' }],
    // The set-up holds one connection while its work runs on another.
    ['a pool of one connection', { TARVEL_DB_POOL_SIZE: '1' }],
    ['a statement timeout of none', { TARVEL_DB_STATEMENT_TIMEOUT: '0' }],
  ])('refuses %s', (_case, env) => {
    // Looking for the prefix makes sure the message tells which variable to mend; an unrelated
    // error would not match.
    expect(() => readSettings(env)).toThrow(/TARVEL_/);
  });

  it('tells how to make a token secret that is too easy to guess', () => {
    // This value is long enough, so it is refused for being easy to guess. The dot does not match
    // a line break, so the figure and the command must stand on one line of the message.
    expect(() => readSettings({ TARVEL_JWT_SECRET: 'a'.repeat(32) })).toThrow(
      /128 bits.*openssl rand -base64 32/,
    );
  });

  it('requires a shared signing secret with PostgreSQL', () => {
    const url = 'postgres://tarvel@db.internal/tarvel';
    // Instances that share a database must accept each other's tokens, which a secret made up by
    // each one could not give.
    expect(() => readSettings({ TARVEL_DATABASE_URL: url })).toThrow(
      /TARVEL_JWT_SECRET is required with TARVEL_DATABASE_URL/,
    );
    const shared = 'k3vG9yQ2LpX7sR4tW8zN1bH6mD5cF0aE';
    // With the secret present the same address is accepted and passed on as it was given.
    expect(readSettings({ TARVEL_DATABASE_URL: url, TARVEL_JWT_SECRET: shared })).toMatchObject({
      databaseUrl: url,
      jwtSecret: shared,
    });
  });
});
