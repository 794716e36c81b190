// Throughput of one SQLite instance against 1, 2 and 4 PostgreSQL instances on one database:
// /blogs/all in full and as 304 revalidations, log-ins, and post writes.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_POSTS } from '../server/src/demo-content';
import { createDatabase, startCluster } from '../server/test/postgres-cluster';
import { launchService } from '../server/test/service-process';
import { autocannon, type CannonOptions } from './autocannon';

/**
 * Each measured load runs this long unless its call passes a duration of its own, as the
 * one-second warm-up does.
 */
const SECONDS = 5;
const CONNECTIONS = 32;
const POSTS = 100;
const ADMIN = { username: 'bench@tarvel.test', password: 'bench password' };
const SECRET = 'a bench secret shared by every instance of a run';
// The load generator gets the first quarter of the cores, the servers and PostgreSQL the rest,
// so neither's work is counted in the other's figures.
const LOAD_CORES = Math.max(1, Math.round(cpus().length / 4));
/**
 * With 16 cores, LOAD_CORES is 4, which gives the load "0-3" and the servers "4-15". The two
 * ranges must not overlap, or the load generator would slow down what it measures.
 */
const CORE_LISTS = {
  load: `0-${LOAD_CORES - 1}`,
  servers: `${LOAD_CORES}-${cpus().length - 1}`,
};

/** Moves every thread of this process to the given cores; children inherit them. */
function pinTo(cores: string): void {
  // The call is synchronous and throws when taskset fails, so nothing is started or measured on
  // the wrong cores. The -a flag moves the threads that already run; later threads and child
  // processes inherit the list.
  execFileSync('taskset', ['-a', '-p', '-c', cores, String(process.pid)], { stdio: 'ignore' });
}

interface Setup {
  name: string;
  instances: number;
  postgres: boolean;
}
/**
 * The first entry is the baseline that run() divides by, so the SQLite setup has to stay first.
 */
const SETUPS: Setup[] = [
  { name: '1 SQLite', instances: 1, postgres: false },
  { name: '1 PostgreSQL', instances: 1, postgres: true },
  { name: '2 PostgreSQL', instances: 2, postgres: true },
  { name: '4 PostgreSQL', instances: 4, postgres: true },
];
const MEASURES = ['list', 'list 304', 'log-in', 'add post'] as const;
/**
 * The keys come from MEASURES, so a name added there does not compile until runSetup returns a
 * figure for it.
 */
type Figures = Record<(typeof MEASURES)[number], number>;

/**
 * Starts one setup with a fresh data directory and returns its address with a stop function. The
 * caller has to call stop, which ends the processes and removes the directory.
 */
async function startInstances(
  setup: Setup,
  databaseUrl: string | undefined,
): Promise<{ base: string; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvel-scale-'));
  mkdirSync(join(dataDir, 'static'));
  // By now this process is pinned to the load cores and its children would inherit them. The entry
  // script therefore moves itself to BENCH_SERVER_CORES before it forks the instances.
  const instances = await launchService({
    entry: 'bench/scale-instances.ts',
    env: {
      TARVEL_INSTANCES: String(setup.instances),
      BENCH_SERVER_CORES: CORE_LISTS.servers,
      TARVEL_DATA_DIR: dataDir,
      TARVEL_STATIC_DIR: join(dataDir, 'static'),
      TARVEL_DATABASE_URL: databaseUrl ?? '',
      TARVEL_JWT_SECRET: SECRET,
      TARVEL_ADMIN_EMAIL: ADMIN.username,
      TARVEL_ADMIN_PASSWORD: ADMIN.password,
      TARVEL_DEMO: 'off',
      // Every log-in of the load is the same account's: the per-account throttle would stop it.
      TARVEL_AUTH_RATE_LIMIT: '100000000',
      TARVEL_ACCOUNT_LOGIN_LIMIT: '100000000',
      // The load generator's connections all come from one address.
      TARVEL_CLIENT_CONNECTIONS: '100000',
      TARVEL_LOG_LEVEL: 'silent',
    },
  });
  return {
    base: instances.base,
    async stop() {
      // The processes have to end before their data directory is deleted, as they may still have
      // files open in it.
      await instances.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Returns the average requests per second of one load. It throws unless every answer is of the
 * expected kind, so a figure never includes failed or unexpected answers.
 */
async function measure(
  options: Omit<CannonOptions, 'connections' | 'duration'> & { duration?: number },
  expected: 200 | 304 = 200,
): Promise<number> {
  // The options are spread last, so a caller's duration replaces SECONDS.
  const result = await autocannon({
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: 4,
    ...options,
  });
  // The check works on whole status classes: 5000 answers of 2xx and a single 4xx make answered
  // 5000 and total 5001, and the run stops.
  const answered = expected === 304 ? result['3xx'] : result['2xx'];
  const total = result['2xx'] + result['3xx'] + result['4xx'] + result['5xx'];
  if (result.errors || result.timeouts || answered !== total) {
    const codes = (['2xx', '3xx', '4xx', '5xx'] as const).map((kind) => `${result[kind]} ${kind}`);
    throw new Error(`${options.url}: ${result.errors} errors; ${codes.join(', ')}`);
  }
  return result.requests.average;
}

/**
 * Fills one setup with posts and measures it. The order of the loads matters: those that read the
 * list come before the one that adds to it.
 */
async function runSetup(setup: Setup, databaseUrl: string | undefined): Promise<Figures> {
  const { base, stop } = await startInstances(setup, databaseUrl);
  try {
    const json = { 'content-type': 'application/json' };
    const login = await fetch(`${base}/users/login`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify(ADMIN),
    });
    // The one token serves both for adding the posts below and for the write load at the end.
    const admin = {
      ...json,
      authorization: `Bearer ${((await login.json()) as { token: string }).token}`,
    };
    for (let i = 0; i < POSTS; i++) {
      // The demo posts are reused in turn until there are POSTS of them; the index in the title
      // tells the copies apart.
      const { title, subtitle, text, category } = DEMO_POSTS[i % DEMO_POSTS.length];
      await fetch(`${base}/blogs/add-post`, {
        method: 'POST',
        headers: admin,
        body: JSON.stringify({ title: `${title} (${i})`, subtitle, text, category }),
      });
    }
    // Asked for as a browser asks: brotli.
    const br = { 'accept-encoding': 'br' };
    // The tag is read after the last post is added and with the same encoding header as the load.
    // A later change to the list would outdate it, and the 304 load would then fail on full
    // answers.
    const tag = (await fetch(`${base}/blogs/all`, { headers: br })).headers.get('etag')!;
    await measure({ url: `${base}/blogs/all`, headers: br, duration: 1 }); // warms every cache
    const list = await measure({ url: `${base}/blogs/all`, headers: br });
    const revalidation = await measure(
      { url: `${base}/blogs/all`, headers: { ...br, 'if-none-match': tag } },
      304,
    );
    const logIn = await measure({
      url: `${base}/users/login`,
      method: 'POST',
      headers: json,
      body: JSON.stringify(ADMIN),
    });
    // Writes go last because each one lengthens the list, which would change both the size of
    // /blogs/all and its tag.
    const write = await measure({
      url: `${base}/blogs/add-post`,
      method: 'POST',
      headers: admin,
      body: JSON.stringify({ title: 'Bench', subtitle: 's', text: '<p>t</p>', category: 'bench' }),
    });
    return { list, 'list 304': revalidation, 'log-in': logIn, 'add post': write };
  } finally {
    // This also runs when a load throws, so no instances are left running on the server cores.
    await stop();
  }
}

export async function run(): Promise<void> {
  // PostgreSQL inherits the cores this process has when it starts it. So the process first moves
  // to the server cores, starts the cluster, and only then moves to the load cores for the
  // measurements.
  pinTo(CORE_LISTS.servers);
  const cluster = startCluster();
  pinTo(CORE_LISTS.load);
  try {
    const figures: Figures[] = [];
    for (const setup of SETUPS) {
      // Setups run one at a time, and each PostgreSQL one asks for a database of its own, so the
      // posts written in one run do not lengthen the list of the next.
      figures.push(
        await runSetup(setup, setup.postgres ? await createDatabase(cluster.url) : undefined),
      );
    }
    console.log(
      `${cpus().length} cores (load on ${CORE_LISTS.load}, servers on ${CORE_LISTS.servers}); ` +
        `${POSTS} posts; ${CONNECTIONS} connections for ${SECONDS} s each; ` +
        'requests per second (ratio to 1 SQLite)',
    );
    console.log(['setup'.padEnd(14), ...MEASURES.map((name) => name.padStart(18))].join(''));
    for (const [index, setup] of SETUPS.entries()) {
      const cells = MEASURES.map((name) => {
        const value = figures[index][name];
        // figures has the order of SETUPS, so index 0 is the SQLite run. A value of 500 against
        // its 250 prints as "500 (2.00)".
        const ratio = value / figures[0][name];
        return `${value.toFixed(0)} (${ratio.toFixed(2)})`.padStart(18);
      });
      console.log([setup.name.padEnd(14), ...cells].join(''));
    }
  } finally {
    cluster.stop();
    // run.ts calls the benches in one process, so the pinning has to be undone or the next bench
    // would run on the load cores only.
    pinTo(`0-${cpus().length - 1}`);
  }
}
