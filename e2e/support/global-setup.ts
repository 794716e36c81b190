import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

async function waitForService(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The service did not answer at ${url}`);
}

/** Builds the app for a free loopback port, starts the service there on a fresh database. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  // Each run builds its own copy, so runs side by side do not overwrite each other.
  const outputPath = `dist-e2e/${port}`;
  const build = spawnSync('node', ['scripts/build.mjs', '--output-path', outputPath], {
    stdio: 'inherit',
    env: { ...process.env, API_ENDPOINT: baseURL },
  });
  if (build.status !== 0) throw new Error('The app build for the browser tests failed');

  const dataDir = mkdtempSync(join(tmpdir(), 'tarvel-e2e-'));
  const service = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      TARVEL_PORT: String(port),
      TARVEL_HOST: '127.0.0.1',
      TARVEL_DATA_DIR: dataDir,
      TARVEL_STATIC_DIR: `${outputPath}/browser`,
      TARVEL_ADMIN_EMAIL: ADMIN_EMAIL,
      TARVEL_ADMIN_PASSWORD: ADMIN_PASSWORD,
      TARVEL_AUTH_RATE_LIMIT: '100000',
      TARVEL_DEMO: 'on',
      // Security events are logged at info; the test output keeps only warnings.
      TARVEL_LOG_LEVEL: 'warn',
    },
  });
  await waitForService(`${baseURL}/blogs/all`, Date.now() + 60_000);

  process.env.E2E_BASE_URL = baseURL;
  process.env.E2E_DATA_DIR = dataDir;
  return async () => {
    service.kill('SIGTERM');
    await new Promise((resolve) => service.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outputPath, { recursive: true, force: true });
  };
}
