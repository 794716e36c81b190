// Forty log-ins at once against the service at its real scrypt cost: the process's peak memory,
// and how long the app's own files and a JSON route take to answer meanwhile.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchService } from '../server/test/service-process';

const LOGINS = 40;
const FILE_BYTES = 200 * 1024;

/** Resident and peak resident memory of a process, in MiB. */
function memory(pid: number): { rss: number; peak: number } {
  // This file exists on Linux only. `VmHWM` is the highest resident size since the process
  // started, so the peak needs no sampling during the flood. A line `VmRSS: 51200 kB` gives 51200,
  // or 50 MiB.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)![1]);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

/**
 * Reads the body to its end before stopping the clock, so the time covers the whole transfer and
 * not just the headers. A failed answer throws and never enters the figures.
 */
async function timed(url: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url);
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return performance.now() - started;
}

/**
 * For 40 values, p 0.95 picks index 38 of the sorted copy, the second largest. The `Math.min`
 * keeps p = 1 from pointing past the end.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'tarvel-flood-'));
  const staticDir = join(root, 'static');
  mkdirSync(staticDir);
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Tarvel</title>');
  // One byte per character, so the file is exactly `FILE_BYTES` long.
  writeFileSync(join(staticDir, 'main.js'), 'x'.repeat(FILE_BYTES));
  const service = await launchService({
    env: {
      TARVEL_DATA_DIR: join(root, 'data'),
      TARVEL_STATIC_DIR: staticDir,
      TARVEL_DATABASE_URL: '',
      TARVEL_ADMIN_EMAIL: 'bench@tarvel.test',
      TARVEL_ADMIN_PASSWORD: 'bench password',
      TARVEL_DEMO: 'off',
      // Only the hashing is under test, not the limits in front of it.
      TARVEL_AUTH_RATE_LIMIT: '100000',
      TARVEL_ACCOUNT_LOGIN_LIMIT: '100000',
      TARVEL_LOG_LEVEL: 'silent',
    },
  });
  const { base, child } = service;
  try {
    // Five reads whose times are dropped, so the idle figure is not that of a first request.
    for (let i = 0; i < 5; i++) await timed(`${base}/main.js`);
    const idle = await timed(`${base}/main.js`);
    const before = memory(child.pid!);

    const started = performance.now();
    const statuses = new Map<number, number>();
    let done = false;
    // Not awaited here: every request is started at once and the measuring below runs alongside
    // them. When the last answer is in, `done` ends that loop.
    const flood = Promise.all(
      Array.from({ length: LOGINS }, async (_, i) => {
        // Each request names a different account, so no two log-ins share one.
        const response = await fetch(`${base}/users/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: `flood${i}@tarvel.test`, password: 'a wrong guess' }),
        });
        await response.arrayBuffer();
        // Tallies answers by status, so the printed line shows whether the log-ins were refused
        // for the password or turned away for another reason.
        statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
      }),
    ).then(() => (done = true));
    const file: number[] = [];
    const json: number[] = [];
    // Wait for the flood to be under way before measuring the other answers.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // `done` can change only while a read is being awaited. The two addresses are read in turn,
    // one request at a time, so the measuring adds little load of its own.
    while (!done) {
      file.push(await timed(`${base}/main.js`));
      json.push(await timed(`${base}/blogs/categories/all`));
    }
    await flood;
    const floodMs = performance.now() - started;
    // Taken while the service still runs, as its `/proc` entry goes away with the process.
    const after = memory(child.pid!);

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(
      `${LOGINS} log-ins at once took ${ms(floodMs)}; answers ${JSON.stringify(Object.fromEntries(statuses))}`,
    );
    console.log(`memory: ${before.rss.toFixed(0)} MiB before, peak ${after.peak.toFixed(0)} MiB`);
    console.log(
      `${FILE_BYTES / 1024} KiB file: ${ms(idle)} idle; during the flood median ${ms(percentile(file, 0.5))}, ` +
        `p95 ${ms(percentile(file, 0.95))}, max ${ms(Math.max(...file))} (${file.length} reads)`,
    );
    console.log(
      `/blogs/categories/all during the flood: median ${ms(percentile(json, 0.5))}, ` +
        `max ${ms(Math.max(...json))}`,
    );
  } finally {
    // The service has to stop before the folder with its data and static files is removed.
    await service.stop();
    rmSync(root, { recursive: true, force: true });
  }
}
