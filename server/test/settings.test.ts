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
      authRateLimit: 10,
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
    });
    expect(settings).toMatchObject({
      corsOrigins: ['https://a.example', 'https://b.example'],
      demo: false,
      adminEmail: 'admin@example.com',
    });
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
    ['a database address that is not PostgreSQL', { TARVEL_DATABASE_URL: 'mysql://db/tarvel' }],
  ])('refuses %s', (_case, env) => {
    expect(() => readSettings(env)).toThrow(/TARVEL_/);
  });

  it('requires a shared signing secret with PostgreSQL', () => {
    const url = 'postgres://tarvel@db.internal/tarvel';
    expect(() => readSettings({ TARVEL_DATABASE_URL: url })).toThrow(
      /TARVEL_JWT_SECRET is required with TARVEL_DATABASE_URL/,
    );
    expect(readSettings({ TARVEL_DATABASE_URL: url, TARVEL_JWT_SECRET: 'shared' })).toMatchObject({
      databaseUrl: url,
      jwtSecret: 'shared',
    });
  });
});
