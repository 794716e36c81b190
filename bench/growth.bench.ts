// How the rendered reader pages grow with the blog: sizes, render times and throughput at
// 15, 1,000 and 10,000 posts, against a static file of the rendered post's size in the same run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { buildApp } from '../server/src/app';
import { DEMO_POSTS } from '../server/src/demo-content';
import { readSettings } from '../server/src/settings';
import { type CannonResult, autocannon } from './autocannon';
import { BENCH_ADMIN, addDemoPosts } from './demo-posts';

/**
 * `GROWTH_SIZES=15,200` gives [15, 200]. The smallest size belongs first, since the first one run
 * becomes the baseline for the others.
 */
const SIZES = (process.env.GROWTH_SIZES ?? '15,1000,10000').split(',').map(Number);
const SECONDS = 5;
const CONNECTIONS = 10;
/**
 * Odd, so the sorted times have a true middle: `WRITES >> 1` is 4, the fifth of nine.
 */
const WRITES = 9;

/** The built app: the one named by GROWTH_BUILD, else a fresh build in a temporary folder. */
function builtApp(): { browser: string; cleanUp: () => void } {
  // The given folder must hold a `browser` folder. Its clean-up does nothing, so a build the
  // caller supplied is kept.
  const given = process.env.GROWTH_BUILD;
  if (given) return { browser: join(given, 'browser'), cleanUp: () => {} };
  const folder = mkdtempSync(join(tmpdir(), 'tarvel-growth-build-'));
  const result = spawnSync('node', ['scripts/build.mjs', '--output-path', folder], {
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('app build failed');
  return {
    browser: join(folder, 'browser'),
    cleanUp: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/**
 * Resolves to the result together with the elapsed milliseconds, so a caller can keep the page and
 * its time from a single request.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

async function cannon(url: string): Promise<CannonResult> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { 'accept-encoding': 'br' },
  });
  // Error answers are often quicker than real pages and would pass for good throughput, so one of
  // them fails the whole run.
  if (result.non2xx || result.errors) {
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  }
  return result;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (time: number) => `${time.toFixed(1)} ms`;

/** Page sizes at the first, smallest blog, which the larger ones are held to. */
const baseline: Partial<Record<'blog' | 'post', number>> = {};

async function runSize(size: number, browser: string): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'tarvel-growth-'));
  const dataDir = join(root, 'data');
  mkdirSync(dataDir);
  // The overrides must come after the spread defaults to win over them. Each size gets its own
  // data folder, so no posts carry over from the previous size.
  const app = await buildApp({
    ...readSettings({}),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: browser,
    adminEmail: BENCH_ADMIN.username,
    adminPassword: BENCH_ADMIN.password,
    demo: true,
    logLevel: 'silent',
  });
  try {
    // Counts the demo content as already in the blog and adds the difference; a size below the
    // demo content's length adds nothing.
    const authorization = await addDemoPosts(app, Math.max(0, size - DEMO_POSTS.length));
    const posts = (await app.inject('/blogs/all')).json() as { _id: string; createdAt: string }[];
    // Takes the post in the middle of the list, index 7 of 15.
    const postPath = `/blog/${encodeURIComponent(posts[Math.floor(posts.length / 2)]._id)}`;
    const get = (url: string) => app.inject({ url, headers: { host: 'bench.example' } });

    // The order of these four requests is the measurement: the first for each address is the cold
    // one, the repeat the warm one. An earlier request for either page would spoil the cold
    // figures. `inject` hands requests to the app without a socket, so no network time is
    // included.
    const [coldBlog, blogCold] = await timed(() => get('/blog'));
    const [, postCold] = await timed(() => get(postPath));
    const [, blogWarm] = await timed(() => get('/blog'));
    const [postPage, postWarm] = await timed(() => get(postPath));
    const sizes = (body: string) => {
      const raw = Buffer.from(body);
      return `${kb(raw.length)} raw, ${kb(brotliCompressSync(raw).length)} br`;
    };

    // Writes, each followed by the first /blog to show it.
    const afterWrites: number[] = [];
    // Only the read is timed, not the write before it. The writes stay in the blog, so the feed,
    // site map and list timings below are taken with them added.
    for (let write = 0; write < WRITES; write++) {
      await app.inject({
        method: 'POST',
        url: '/blogs/add-post',
        headers: { authorization },
        payload: {
          title: `After write ${write}`,
          subtitle: 's',
          text: '<p>t</p>',
          category: 'ios',
        },
      });
      afterWrites.push((await timed(() => get('/blog')))[1]);
    }
    // The comparator is needed because the default sort compares numbers as text; the median and
    // slowest figures are read from this array by index.
    afterWrites.sort((a, b) => a - b);
    const [, feed] = await timed(() => get('/feed.xml'));
    const [, siteMap] = await timed(() => get('/sitemap.xml'));
    const [, all] = await timed(() => get('/blogs/all'));

    // The static copy is served brotli-compressed, as the rendered page is.
    const staticFile = join(browser, 'growth-static.html');
    writeFileSync(staticFile, postPage.body);
    writeFileSync(`${staticFile}.br`, brotliCompressSync(Buffer.from(postPage.body)));
    // The load generator needs a real socket, which `inject` did not. Port 0 lets the system pick
    // a free one, and `listen` returns the resulting address.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    // A warm-up whose result is dropped, so the measured run that follows starts on a page already
    // served many times.
    await cannon(`${base}${postPath}`);
    const rendered = await cannon(`${base}${postPath}`);
    const file = await cannon(`${base}/growth-static.html`);
    // The `browser` folder is shared by all sizes and may be the caller's own build, so both
    // copies are taken out again.
    rmSync(staticFile);
    rmSync(`${staticFile}.br`);
    // 4,000 requests per second against 10,000 for the file gives 0.40, below the 0.5 bar.
    const ratio = rendered.requests.average / file.requests.average;

    // The first call for a name stores its size and so prints 1.00x. With 20,000 bytes stored, a
    // later page of 24,000 prints 1.20x, inside the bar.
    const growth = (name: 'blog' | 'post', bytes: number) => {
      baseline[name] ??= bytes;
      return `${(bytes / baseline[name]).toFixed(2)}x the smallest blog's (bar 1.25)`;
    };
    console.log(`\n${size} posts:`);
    console.log(
      `  /blog      ${sizes(coldBlog.body)}, ${growth('blog', coldBlog.rawPayload.length)}; ` +
        `render cold ${ms(blogCold)}, warm ${ms(blogWarm)}`,
    );
    console.log(
      `  post page  ${sizes(postPage.body)}, ${growth('post', postPage.rawPayload.length)}; ` +
        `render cold ${ms(postCold)}, warm ${ms(postWarm)}`,
    );
    console.log(
      `  post page  ${rendered.requests.average.toFixed(0)} req/s (p50 ${rendered.latency.p50} ms), ` +
        `static file ${file.requests.average.toFixed(0)} req/s, ratio ${ratio.toFixed(2)} (bar 0.5)`,
    );
    console.log(
      `  first /blog after a write: median ${ms(afterWrites[WRITES >> 1])}, ` +
        `slowest ${ms(afterWrites[WRITES - 1])} of ${WRITES} (bar 100 ms)`,
    );
    console.log(`  /feed.xml ${ms(feed)}, /sitemap.xml ${ms(siteMap)}, /blogs/all ${ms(all)}`);
  } finally {
    // The app is closed before its data folder is deleted from under it.
    await app.close();
    rmSync(root, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const { browser, cleanUp } = builtApp();
  if (!existsSync(join(browser, 'index.html'))) throw new Error(`no built app in ${browser}`);
  try {
    // Sizes run one after another, so their timings do not disturb each other.
    for (const size of SIZES) await runSize(size, browser);
  } finally {
    cleanUp();
  }
}
