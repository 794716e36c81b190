import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { ADMIN, JWT_SECRET, tempFolders } from './service';

/** Starts the real service in its own process and gives its address once it listens. */
async function startProcess(
  dataDir: string,
  staticDir: string,
): Promise<{ child: ChildProcess; base: string; exited: Promise<unknown> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      TARVEL_PORT: '0',
      TARVEL_HOST: '127.0.0.1',
      TARVEL_DATA_DIR: dataDir,
      TARVEL_STATIC_DIR: staticDir,
      TARVEL_ADMIN_EMAIL: ADMIN.email,
      TARVEL_ADMIN_PASSWORD: ADMIN.password,
      TARVEL_JWT_SECRET: JWT_SECRET,
      TARVEL_SCRYPT_N: '1024',
      TARVEL_AUTH_RATE_LIMIT: '100000',
      TARVEL_LOG_LEVEL: 'silent',
    },
  });
  // Listen before anything can kill it, so the exit is never missed.
  const exited = once(child, 'exit');
  let output = '';
  for await (const chunk of child.stdout!) {
    output += chunk;
    const match = /running at (http:\/\/\S+)/.exec(output);
    if (match) return { child, base: match[1], exited };
  }
  throw new Error(`the service did not start: ${output}`);
}

async function json(base: string, path: string, token: string | null, body?: unknown) {
  const response = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

describe('durability', () => {
  it('keeps every acknowledged write when the process is killed mid-stream', async () => {
    const { dataDir, staticDir, cleanUp } = tempFolders();
    const first = await startProcess(dataDir, staticDir);
    const { token } = await json(first.base, '/users/login', null, {
      username: ADMIN.email,
      password: ADMIN.password,
    });

    const acknowledged: string[] = [];
    let sent = 0;
    let killed = false;
    const writer = async () => {
      while (!killed) {
        const title = `Write ${sent++}`;
        try {
          await json(first.base, '/blogs/add-post', token, {
            title,
            subtitle: 's',
            text: 't',
            category: 'backend',
          });
          acknowledged.push(title);
        } catch {
          return; // the process is gone
        }
        if (acknowledged.length >= 150 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, writer));
    await first.exited;
    expect(first.child.signalCode).toBe('SIGKILL');

    const second = await startProcess(dataDir, staticDir);
    const titles = new Set(
      (await json(second.base, '/blogs/all', null)).map((post: { title: string }) => post.title),
    );
    second.child.kill('SIGTERM');
    await second.exited;
    cleanUp();
    expect(acknowledged.length).toBeGreaterThanOrEqual(150);
    expect(acknowledged.filter((title) => !titles.has(title))).toEqual([]);
  });
});
