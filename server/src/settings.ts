import { resolve } from 'node:path';

export interface Settings {
  port: number;
  host: string;
  /** The SQLite file's folder, and the generated signing secret's. */
  dataDir: string;
  /** A postgres:// address: PostgreSQL instead of the SQLite file. */
  databaseUrl: string | undefined;
  staticDir: string;
  /** Origins besides the service's own that may call it from a browser. */
  corsOrigins: string[];
  /** Signing secret of at least 32 bytes; when undefined one is generated and kept in the data folder. */
  jwtSecret: string | undefined;
  /** Days a session lasts from its log-in, renewals included. */
  sessionDays: number;
  adminEmail: string | undefined;
  adminPassword: string | undefined;
  demo: boolean;
  /** Log-in, registration and contact requests per minute per client. */
  authRateLimit: number;
  /** Failed log-ins per account (counted by e-mail, from any address) per quarter of an hour. */
  accountLoginLimit: number;
  /** Contact messages stored per hour from everyone together. */
  contactHourlyLimit: number;
  /** Proxies in front whose X-Forwarded-For is believed: none, their number, or their addresses. */
  trustProxy: false | number | string[];
  /** Host names the service answers to; empty for any. */
  allowedHosts: string[];
  /** Seconds a client has to send a whole request. */
  requestTimeout: number;
  /** Connections open at once. */
  maxConnections: number;
  /** scrypt cost of new password hashes (a power of two). */
  scryptN: number;
  logLevel: string;
}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['on', 'true', '1', 'yes'].includes(raw)) return true;
  if (['off', 'false', '0', 'no'].includes(raw)) return false;
  throw new Error(`${name} must be on or off, got "${raw}"`);
}

function list(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function proxies(env: Env): false | number | string[] {
  const raw = env.TARVEL_TRUST_PROXY?.trim().toLowerCase();
  if (!raw || raw === 'off') return false;
  if (raw === 'on') return 1;
  if (/^\d+$/.test(raw)) return Number(raw) || false;
  return list(env, 'TARVEL_TRUST_PROXY');
}

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/** Reads the service's settings from environment variables, with their defaults. */
export function readSettings(env: Env = process.env): Settings {
  const adminEmail = text(env, 'TARVEL_ADMIN_EMAIL')?.trim().toLowerCase();
  const adminPassword = text(env, 'TARVEL_ADMIN_PASSWORD');
  if ((adminEmail === undefined) !== (adminPassword === undefined)) {
    throw new Error('Set both TARVEL_ADMIN_EMAIL and TARVEL_ADMIN_PASSWORD, or neither');
  }
  if (adminPassword !== undefined && adminPassword.length < 8) {
    throw new Error('TARVEL_ADMIN_PASSWORD must be at least 8 characters long');
  }
  const databaseUrl = text(env, 'TARVEL_DATABASE_URL')?.trim();
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('TARVEL_DATABASE_URL must be a postgres:// address');
  }
  const jwtSecret = text(env, 'TARVEL_JWT_SECRET');
  // RFC 8725: an HS256 key needs at least 256 bits; a short one is guessed from a single token.
  if (jwtSecret !== undefined && Buffer.byteLength(jwtSecret) < 32) {
    throw new Error(
      'TARVEL_JWT_SECRET must be at least 32 bytes long (make one with `openssl rand -base64 32`)',
    );
  }
  if (databaseUrl !== undefined && jwtSecret === undefined) {
    throw new Error(
      'TARVEL_JWT_SECRET is required with TARVEL_DATABASE_URL: every instance must sign and check tokens with the same secret',
    );
  }
  const scryptN = integer(env, 'TARVEL_SCRYPT_N', 2 ** 17, 2);
  if ((scryptN & (scryptN - 1)) !== 0) throw new Error('TARVEL_SCRYPT_N must be a power of two');
  return {
    port: integer(env, 'TARVEL_PORT', 8100, 0),
    host: text(env, 'TARVEL_HOST') ?? 'localhost',
    dataDir: resolve(text(env, 'TARVEL_DATA_DIR') ?? 'data'),
    databaseUrl,
    staticDir: resolve(text(env, 'TARVEL_STATIC_DIR') ?? 'dist/tarvel/browser'),
    corsOrigins: list(env, 'TARVEL_CORS_ORIGINS'),
    jwtSecret,
    sessionDays: integer(env, 'TARVEL_SESSION_DAYS', 30, 1),
    adminEmail,
    adminPassword,
    demo: onOff(env, 'TARVEL_DEMO', true),
    authRateLimit: integer(env, 'TARVEL_AUTH_RATE_LIMIT', 10, 1),
    accountLoginLimit: integer(env, 'TARVEL_ACCOUNT_LOGIN_LIMIT', 5, 1),
    contactHourlyLimit: integer(env, 'TARVEL_CONTACT_HOURLY_LIMIT', 100, 1),
    trustProxy: proxies(env),
    allowedHosts: list(env, 'TARVEL_ALLOWED_HOSTS').map((host) => host.toLowerCase()),
    requestTimeout: integer(env, 'TARVEL_REQUEST_TIMEOUT', 30, 1),
    maxConnections: integer(env, 'TARVEL_MAX_CONNECTIONS', 512, 1),
    scryptN,
    logLevel: text(env, 'TARVEL_LOG_LEVEL') ?? 'info',
  };
}
