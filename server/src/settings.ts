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
  /** Minutes a token lives; the app renews it, until the session's end. */
  tokenMinutes: number;
  /** The site's public address (scheme, host, port): every absolute link is built on it. */
  publicUrl: string | undefined;
  adminEmail: string | undefined;
  adminPassword: string | undefined;
  demo: boolean;
  /** Log-in, registration and contact requests per minute per client. */
  authRateLimit: number;
  /** Failed log-ins per account (counted by e-mail, from any address) per quarter of an hour. */
  accountLoginLimit: number;
  /** Contact messages stored per hour from everyone together. */
  contactHourlyLimit: number;
  /** Contact messages stored per hour from one client. */
  contactClientHourlyLimit: number;
  /** Requests for addresses nothing answers, per minute per client. */
  notFoundRateLimit: number;
  /** Proxies in front whose X-Forwarded-For is believed: none, their number, or their addresses. */
  trustProxy: false | number | string[];
  /** Host names the service answers to; empty for any. */
  allowedHosts: string[];
  /** Seconds a client has to send a whole request. */
  requestTimeout: number;
  /** Connections open at once. */
  maxConnections: number;
  /** Connections open at once from one client address (trusted proxies excepted). */
  clientConnections: number;
  /** Seconds an idle kept-alive connection stays open. */
  keepAliveTimeout: number;
  /** scrypt cost of new password hashes (a power of two). */
  scryptN: number;
  logLevel: string;
  /** Lets a scraper on another machine read /metrics. */
  metricsToken: string | undefined;
  /** PostgreSQL connections each instance keeps open at most. */
  databasePoolSize: number;
  /** Milliseconds a request waits for a free PostgreSQL connection before it is answered 503. */
  databasePoolWaitMs: number;
  /** Milliseconds a PostgreSQL statement may run, lock waits included, before it is cancelled. */
  databaseStatementTimeoutMs: number;
  /** Milliseconds an instance keeps answering after SIGTERM, so a balancer can take it out first. */
  drainMs: number;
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

/** A number of at least one second's worth of minutes, fractions taken (tests shorten it to seconds). */
function minutes(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value * 60 < 1) {
    throw new Error(`${name} must be a number of minutes of at least 1/60, got "${raw}"`);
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

/**
 * Bits of entropy in `secret` by a simple estimate: its length times the entropy of its
 * characters' frequencies. A repeated character gives 0, a short alphabet little.
 */
export function estimatedBits(secret: string): number {
  const chars = [...secret];
  const counts = new Map<string, number>();
  for (const char of chars) counts.set(char, (counts.get(char) ?? 0) + 1);
  let perChar = 0;
  for (const count of counts.values()) {
    const p = count / chars.length;
    perChar -= p * Math.log2(p);
  }
  return perChar * chars.length;
}

/** The public address as an origin, refusing anything but a bare http(s) address. */
function publicUrl(env: Env): string | undefined {
  const raw = text(env, 'TARVEL_PUBLIC_URL')?.trim();
  if (raw === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    !['http:', 'https:'].includes(url.protocol) ||
    url.pathname !== '/' ||
    url.search ||
    url.hash ||
    url.username
  ) {
    throw new Error(
      `TARVEL_PUBLIC_URL must be an http(s) address with no path, like https://blog.example.com, got "${raw}"`,
    );
  }
  return url.origin;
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
  // RFC 8725: an HS256 key needs at least 256 bits; a short or guessable one is found offline
  // from a single token.
  if (
    jwtSecret !== undefined &&
    (Buffer.byteLength(jwtSecret) < 32 || estimatedBits(jwtSecret) < 128)
  ) {
    throw new Error(
      'TARVEL_JWT_SECRET must be at least 32 bytes of random text, with 128 bits of entropy or more: make one with `openssl rand -base64 32`',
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
    tokenMinutes: minutes(env, 'TARVEL_TOKEN_MINUTES', 60),
    publicUrl: publicUrl(env),
    adminEmail,
    adminPassword,
    demo: onOff(env, 'TARVEL_DEMO', true),
    authRateLimit: integer(env, 'TARVEL_AUTH_RATE_LIMIT', 10, 1),
    accountLoginLimit: integer(env, 'TARVEL_ACCOUNT_LOGIN_LIMIT', 5, 1),
    contactHourlyLimit: integer(env, 'TARVEL_CONTACT_HOURLY_LIMIT', 100, 1),
    contactClientHourlyLimit: integer(env, 'TARVEL_CONTACT_CLIENT_HOURLY_LIMIT', 5, 1),
    notFoundRateLimit: integer(env, 'TARVEL_NOT_FOUND_RATE_LIMIT', 120, 1),
    trustProxy: proxies(env),
    allowedHosts: list(env, 'TARVEL_ALLOWED_HOSTS').map((host) => host.toLowerCase()),
    requestTimeout: integer(env, 'TARVEL_REQUEST_TIMEOUT', 30, 1),
    maxConnections: integer(env, 'TARVEL_MAX_CONNECTIONS', 512, 1),
    clientConnections: integer(env, 'TARVEL_CLIENT_CONNECTIONS', 64, 1),
    keepAliveTimeout: integer(env, 'TARVEL_KEEP_ALIVE_TIMEOUT', 5, 1),
    scryptN,
    logLevel: text(env, 'TARVEL_LOG_LEVEL') ?? 'info',
    metricsToken: text(env, 'TARVEL_METRICS_TOKEN'),
    databasePoolSize: integer(env, 'TARVEL_DB_POOL_SIZE', 10, 2),
    databasePoolWaitMs: integer(env, 'TARVEL_DB_POOL_WAIT', 3, 1) * 1000,
    databaseStatementTimeoutMs: integer(env, 'TARVEL_DB_STATEMENT_TIMEOUT', 5, 1) * 1000,
    drainMs: integer(env, 'TARVEL_DRAIN_SECONDS', 5, 0) * 1000,
  };
}
