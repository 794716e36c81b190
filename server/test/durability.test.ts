/*
 * Kills a service process with SIGKILL in the middle of writing, five times over the same data,
 * and then checks that no acknowledged post is missing. Each round logs in, runs eight writers
 * until their requests fail, and returns the titles that were answered with success. A last
 * instance reads everything back.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { ENGINE, freshDatabaseUrl } from './engine';
import { startProcess } from './process';
import type { ServiceProcess } from './service-process';
import { ADMIN, tempFolders } from './service';

async function json(base: string, path: string, token: string | null, body?: unknown) {
  const response = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

/** Writes posts from eight writers until the instance dies; gives the titles it acknowledged. */
async function writeUntilKilled(instance: ServiceProcess, round: number): Promise<string[]> {
  const { token } = await json(instance.base, '/users/login', null, {
    username: ADMIN.email,
    password: ADMIN.password,
  });
  const acknowledged: string[] = [];
  // The writers share this counter, and reading and raising it is one step without an await, so no
  // two titles are the same.
  let sent = 0;
  let killing: Promise<void> | undefined;
  const writer = async () => {
    for (;;) {
      const title = `Round ${round} write ${sent++}`;
      try {
        await json(instance.base, '/blogs/add-post', token, {
          title,
          subtitle: 's',
          text: 't',
          category: 'backend',
        });
      } catch {
        return; // the process is gone
      }
      // Recorded only after the answer arrives. A post that was stored but whose answer was lost
      // is not listed, and the final check allows such extras.
      acknowledged.push(title);
      // The kill lands at a random moment after the first acknowledged write of the round.
      killing ??= sleep(20 + Math.random() * 300).then(() => {
        instance.child.kill('SIGKILL');
      });
    }
  };
  await Promise.all(Array.from({ length: 8 }, writer));
  // The next round opens the same data, so this process must be gone first.
  await instance.exited;
  expect(instance.child.signalCode).toBe('SIGKILL');
  return acknowledged;
}

describe(`durability on ${ENGINE}`, () => {
  it('keeps every acknowledged write through five kills at random moments', async () => {
    const { dataDir, staticDir, cleanUp } = tempFolders();
    // Created once, outside the loop, so every instance continues on what the killed one left
    // behind.
    const databaseUrl = await freshDatabaseUrl();
    const acknowledged: string[] = [];
    for (let round = 0; round < 5; round++) {
      const instance = await startProcess(dataDir, staticDir, databaseUrl);
      acknowledged.push(...(await writeUntilKilled(instance, round)));
    }

    const last = await startProcess(dataDir, staticDir, databaseUrl);
    const titles = new Set(
      (await json(last.base, '/blogs/all', null)).map((post: { title: string }) => post.title),
    );
    await last.stop();
    cleanUp();
    expect(acknowledged.length).toBeGreaterThanOrEqual(5);
    expect(acknowledged.filter((title) => !titles.has(title))).toEqual([]);
  }, 120_000);
});
