import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchService, type ServiceProcess } from '../../server/test/service-process';
import { ADMIN_EMAIL, ADMIN_PASSWORD } from './accounts';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the service on a fresh database, serving the app built at `outputPath` on the port the
 * build calls. A service that cannot take that port exits, and the launch fails with its words.
 */
export function launchSuiteService(
  port: number,
  outputPath: string,
  dataDir: string,
): Promise<ServiceProcess> {
  return launchService({
    echo: true,
    env: {
      TARVEL_PORT: String(port),
      TARVEL_DATA_DIR: dataDir,
      TARVEL_STATIC_DIR: `${outputPath}/browser`,
      TARVEL_DATABASE_URL: '',
      TARVEL_ADMIN_EMAIL: ADMIN_EMAIL,
      TARVEL_ADMIN_PASSWORD: ADMIN_PASSWORD,
      TARVEL_AUTH_RATE_LIMIT: '100000',
      TARVEL_DEMO: 'on',
      // Security events are logged at info; the test output keeps only warnings.
      TARVEL_LOG_LEVEL: 'warn',
    },
  });
}

/** Builds the app for a free loopback port, then starts the service there. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // The app's address of the service is fixed at build time, so the port is chosen first.
  const port = await freePort();
  // Each run builds its own copy, so runs side by side do not overwrite each other.
  const outputPath = `dist-e2e/${port}`;
  const build = spawnSync('node', ['scripts/build.mjs', '--output-path', outputPath], {
    stdio: 'inherit',
    env: { ...process.env, API_ENDPOINT: `http://127.0.0.1:${port}` },
  });
  if (build.status !== 0) throw new Error('The app build for the browser tests failed');

  const dataDir = mkdtempSync(join(tmpdir(), 'tarvel-e2e-'));
  const cleanUp = () => {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outputPath, { recursive: true, force: true });
  };
  let service: ServiceProcess;
  try {
    service = await launchSuiteService(port, outputPath, dataDir);
  } catch (error) {
    cleanUp();
    throw error;
  }

  process.env.E2E_BASE_URL = service.base;
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_OUTPUT_PATH = outputPath;
  return async () => {
    try {
      await service.stop();
    } finally {
      cleanUp();
    }
  };
}
