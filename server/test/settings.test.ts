import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';

describe('settings', () => {
  it('defaults to a loopback service on 8100 with demo content and a limited log-in', () => {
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
      authRateLimit: 10,
      accountLoginLimit: 5,
      contactHourlyLimit: 100,
      trustProxy: false,
      allowedHosts: [],
      requestTimeout: 30,
      maxConnections: 512,
      scryptN: 2 ** 17,
      logLevel: 'info',
    });
  });

  it('reads lists, switches and the administrator', () => {
    const settings = readSettings({
      TARVEL_CORS_ORIGINS: ' https://a.example, ,https://b.example ',
      TARVEL_DEMO: 'off',
      TARVEL_ADMIN_EMAIL: ' Admin@Example.com ',
      TARVEL_ADMIN_PASSWORD: 'long enough',
      TARVEL_ALLOWED_HOSTS: 'Tarvel.example, www.tarvel.example',
      // 32 bytes in 16 characters.
      TARVEL_JWT_SECRET: 'ñ'.repeat(16),
    });
    expect(settings).toMatchObject({
      corsOrigins: ['https://a.example', 'https://b.example'],
      demo: false,
      adminEmail: 'admin@example.com',
      allowedHosts: ['tarvel.example', 'www.tarvel.example'],
      jwtSecret: 'ñ'.repeat(16),
    });
  });

  it.each([
    ['off', false],
    ['on', 1],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
  ])('reads TARVEL_TRUST_PROXY %s', (raw, trustProxy) => {
    expect(readSettings({ TARVEL_TRUST_PROXY: raw }).trustProxy).toEqual(trustProxy);
  });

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
    ['a session of no days', { TARVEL_SESSION_DAYS: '0' }],
    ['a database address that is not PostgreSQL', { TARVEL_DATABASE_URL: 'mysql://db/tarvel' }],
  ])('refuses %s', (_case, env) => {
    expect(() => readSettings(env)).toThrow(/TARVEL_/);
  });

  it('requires a shared signing secret with PostgreSQL', () => {
    const url = 'postgres://tarvel@db.internal/tarvel';
    expect(() => readSettings({ TARVEL_DATABASE_URL: url })).toThrow(
      /TARVEL_JWT_SECRET is required with TARVEL_DATABASE_URL/,
    );
    const shared = 'a secret shared by every instance';
    expect(readSettings({ TARVEL_DATABASE_URL: url, TARVEL_JWT_SECRET: shared })).toMatchObject({
      databaseUrl: url,
      jwtSecret: shared,
    });
  });
});
