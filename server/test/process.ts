import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { ADMIN, JWT_SECRET } from './service';

export interface Instance {
  child: ChildProcess;
  base: string;
  exited: Promise<unknown>;
  /** Everything the process printed so far. */
  output(): string;
}

/** Starts the real service in its own process and gives its address once it listens. */
export async function startProcess(
  dataDir: string,
  staticDir: string,
  databaseUrl: string | undefined,
  env: Record<string, string> = {},
): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      TARVEL_PORT: '0',
      TARVEL_HOST: '127.0.0.1',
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
  // Listen before anything can kill it, so the exit is never missed.
  const exited = once(child, 'exit');
  let output = '';
  const base = new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk;
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    exited.then(() => reject(new Error(`the service did not start: ${output}`)));
  });
  return { child, base: await base, exited, output: () => output };
}
