// /blogs/all throughput against the same bytes served as a static file by the same process.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import { readSettings } from '../server/src/settings';
import { type CannonResult, autocannon } from './autocannon';
import { BENCH_ADMIN, addDemoPosts } from './demo-posts';

/**
 * Each size gets an app and a directory of its own, so the second list does not include the posts
 * of the first.
 */
const SIZES = [100, 1_000];
const SECONDS = 5;
const CONNECTIONS = 10;
/**
 * The bar only decides the word printed at the end of the line; a ratio below it does not fail the
 * run.
 */
const BAR = 0.5;

async function measure(url: string): Promise<CannonResult> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS });
  // A single failed request stops the bench, so both sides of the ratio count successful answers
  // only.
  if (result.non2xx || result.errors)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result;
}

async function runSize(size: number): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'tarvel-bench-'));
  const staticDir = join(root, 'static');
  mkdirSync(staticDir);
  // The defaults are spread first so that the values below them win.
  const app = await buildApp({
    ...readSettings({}),
    port: 0,
    host: '127.0.0.1',
    dataDir: join(root, 'data'),
    staticDir,
    adminEmail: BENCH_ADMIN.username,
    adminPassword: BENCH_ADMIN.password,
    demo: false,
    logLevel: 'silent',
  });
  try {
    await addDemoPosts(app, size);
    // The body is taken from the app itself once all posts are in, so the file holds exactly what
    // the list answers.
    const body = (await app.inject('/blogs/all')).body;
    writeFileSync(join(staticDir, 'posts.json'), body);
    // Port 0 lets the system pick a free one; listen returns the resulting address.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });

    await measure(`${base}/blogs/all`); // warm-up, also of the list cache
    const api = await measure(`${base}/blogs/all`);
    const file = await measure(`${base}/posts.json`);
    // For example, 4000 against 5000 requests per second is 0.80 and ok, while 2000 against 5000
    // is 0.40 and below the bar.
    const ratio = api.requests.average / file.requests.average;
    const kib = (body.length / 1024).toFixed(0);
    console.log(
      `${size} posts (${kib} KiB): /blogs/all ${api.requests.average.toFixed(0)} req/s, ` +
        `static file ${file.requests.average.toFixed(0)} req/s, ratio ${ratio.toFixed(2)} ` +
        `(bar ${BAR}) ${ratio >= BAR ? 'ok' : 'BELOW BAR'}`,
    );
  } finally {
    // The app closes before its data and static directories, both under root, are deleted.
    await app.close();
    rmSync(root, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  // Sizes run one after the other, so their loads do not compete for the processor.
  for (const size of SIZES) await runSize(size);
}
