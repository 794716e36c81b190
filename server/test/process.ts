/*
 * Launches the service as a process of its own with the test account, the signing secret and cheap
 * hashing already set; the caller's `env` is spread last, so it can replace any of them, even with
 * an empty string.
 */
import { ADMIN, JWT_SECRET } from './service';
import { launchService, type ServiceProcess } from './service-process';

/** Starts the real service in its own process with the service tests' settings. */
export function startProcess(
  dataDir: string,
  staticDir: string,
  databaseUrl: string | undefined,
  env: Record<string, string> = {},
): Promise<ServiceProcess> {
  return launchService({
    env: {
      TARVEL_DATA_DIR: dataDir,
      TARVEL_DATABASE_URL: databaseUrl ?? '',
      TARVEL_STATIC_DIR: staticDir,
      TARVEL_ADMIN_EMAIL: ADMIN.email,
      TARVEL_ADMIN_PASSWORD: ADMIN.password,
      TARVEL_JWT_SECRET: JWT_SECRET,
      TARVEL_SCRYPT_N: '1024',
      TARVEL_AUTH_RATE_LIMIT: '100000',
      TARVEL_LOG_LEVEL: 'silent',
      ...env,
    },
  });
}
