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
  /** Signing secret; when undefined one is generated and kept in the data folder. */
  jwtSecret: string | undefined;
  adminEmail: string | undefined;
  adminPassword: string | undefined;
  demo: boolean;
  /** Log-in, registration and contact requests per minute per client. */
  authRateLimit: number;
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
    corsOrigins: (env.TARVEL_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    jwtSecret,
    adminEmail,
    adminPassword,
    demo: onOff(env, 'TARVEL_DEMO', true),
    authRateLimit: integer(env, 'TARVEL_AUTH_RATE_LIMIT', 10, 1),
    scryptN,
    logLevel: text(env, 'TARVEL_LOG_LEVEL') ?? 'info',
  };
}
