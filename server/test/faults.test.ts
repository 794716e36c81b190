// Two instances behind HAProxy on one PostgreSQL cluster, under a mixed load with a ledger of every
// acknowledged write, through the faults a real database has and a rolling restart.
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINE } from './engine';
import { type Balancer, HAPROXY, freePort, startBalancer } from './haproxy';
import { type Cluster, createDatabase, startCluster } from './postgres-cluster';
import { startProcess } from './process';
import { ADMIN, tempFolders } from './service';
import type { ServiceProcess } from './service-process';

const present = existsSync(HAPROXY);
if (ENGINE === 'postgres' && !present) {
  const line =
    'FAULT TESTS SKIPPED: no HAProxy found. Install it (Debian: apt-get install haproxy).';
  if (process.env.CI === 'true') throw new Error(line);
  console.error(`\n!!! ${line}\n`);
}

/** What the clients of one phase saw. */
interface Tally {
  answered: number;
  /** 503s with Retry-After, each the service saying "not now". */
  refused: number;
  /** Anything else that is not a success: other statuses, broken connections. */
  failures: string[];
}

const RECOVERY_MS = 2000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Readers, writers and log-ins through the balancer until stopped, with a ledger of acknowledged writes. */
class Load {
  readonly acknowledged: string[] = [];
  readonly tallies = new Map<string, Tally>();
  phase = 'warm-up';
  private running = true;
  private sent = 0;
  private readonly workers: Promise<void>[];

  constructor(
    private readonly base: string,
    private readonly token: string,
  ) {
    const work = (loop: () => Promise<unknown>) =>
      (async () => {
        while (this.running) await loop();
      })();
    this.workers = [
      ...['/blogs/all', '/blogs/categories/all', '/feed.xml', '/'].map((path) =>
        work(() => this.ask('read', path)),
      ),
      work(() => this.write()),
      work(() => this.write()),
      work(() =>
        this.ask('log-in', '/users/login', { username: ADMIN.email, password: ADMIN.password }),
      ),
    ];
  }

  tally(phase = this.phase): Tally {
    let tally = this.tallies.get(phase);
    if (!tally) this.tallies.set(phase, (tally = { answered: 0, refused: 0, failures: [] }));
    return tally;
  }

  /** Writes one post through the balancer; true when it was acknowledged. */
  async writeOnce(): Promise<boolean> {
    const title = `Ledger ${this.sent++}`;
    const body = { title, subtitle: 's', text: `<p>${title}</p>`, category: 'ledger' };
    const ok = await this.ask('write', '/blogs/add-post', body);
    if (ok) this.acknowledged.push(title);
    return ok;
  }

  async stop(): Promise<void> {
    this.running = false;
    await Promise.all(this.workers);
  }

  private async write(): Promise<void> {
    // A client that is told to wait does not hammer; short, so recovery shows at once.
    if (!(await this.writeOnce())) await sleep(50);
  }

  private async ask(kind: string, path: string, body?: unknown): Promise<boolean> {
    const tally = this.tally();
    try {
      const response = await fetch(this.base + path, {
        method: body ? 'POST' : 'GET',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${this.token}` },
        body: body ? JSON.stringify(body) : undefined,
      });
      await response.arrayBuffer();
      tally.answered++;
      if (response.ok) return true;
      // Reads are answered from the last good copy: only writes and log-ins may be refused.
      if (response.status === 503 && response.headers.has('retry-after') && kind !== 'read') {
        tally.refused++;
      } else {
        tally.failures.push(`${kind} ${path}: ${response.status}`);
      }
    } catch (error) {
      tally.failures.push(`${kind} ${path}: ${(error as Error).message}`);
    }
    return false;
  }
}

describe.runIf(ENGINE === 'postgres' && present)('instances behind a balancer', () => {
  let cluster: Cluster;
  let url: string;
  let balancer: Balancer;
  let load: Load;
  const folders = tempFolders();
  const ports = { a: 0, b: 0 };
  const instances: Record<string, ServiceProcess> = {};
  /** Instances that exited without being told to. */
  const lost: string[] = [];

  const start = async (name: 'a' | 'b') => {
    const instance = await startProcess(folders.dataDir, folders.staticDir, url, {
      TARVEL_PORT: String(ports[name]),
      TARVEL_DRAIN_SECONDS: '1',
    });
    instance.exited.then(() => {
      if (instances[name] === instance) lost.push(`${name}: ${instance.output()}`);
    });
    instances[name] = instance;
  };

  const terminateBackends = async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE datname = current_database() AND pid <> pg_backend_pid()`,
    );
    await client.end();
  };

  /** Milliseconds from now until a write through the balancer is acknowledged again. */
  const recovery = async () => {
    const from = Date.now();
    while (!(await load.writeOnce())) {
      if (Date.now() - from > 10 * RECOVERY_MS) break;
      await sleep(20);
    }
    return Date.now() - from;
  };

  beforeAll(async () => {
    cluster = startCluster();
    url = await createDatabase(cluster.url);
    [ports.a, ports.b] = [await freePort(), await freePort()];
    await start('a');
    await start('b');
    balancer = await startBalancer(dirname(folders.staticDir), ports);
    for (const name of ['a', 'b'] as const) {
      while (!(await balancer.isUp(name))) await sleep(20);
      // Each holds a good copy before anything fails.
      for (const path of ['/blogs/all', '/blogs/categories/all', '/feed.xml']) {
        await fetch(`http://127.0.0.1:${ports[name]}${path}`);
      }
    }
    const login = await fetch(`${balancer.base}/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: ADMIN.email, password: ADMIN.password }),
    });
    load = new Load(balancer.base, ((await login.json()) as { token: string }).token);
  }, 60_000);

  afterAll(async () => {
    await load?.stop();
    await balancer?.stop();
    for (const instance of Object.values(instances)) {
      if (instance.child.exitCode === null) instance.child.kill('SIGKILL');
    }
    cluster?.stop();
    folders.cleanUp();
  });

  it('lose no instance and no acknowledged write through dropped connections, a restart, a stop and a rolling restart', async () => {
    const recoveries: Record<string, number[]> = {};
    const phase = async (name: string, fault: () => Promise<void>) => {
      load.phase = name;
      await fault();
      (recoveries[name] ??= []).push(await recovery());
    };

    for (let round = 0; round < 10; round++) {
      await phase('terminated backends', terminateBackends);
    }
    await phase('database restart', async () => {
      cluster.halt();
      cluster.resume();
    });
    let late: ServiceProcess | undefined;
    await phase('database stopped 5 s', async () => {
      cluster.halt();
      const stopped = Date.now();
      // An instance started now listens and waits for the database instead of exiting.
      late = await startProcess(folders.dataDir, folders.staticDir, url, {
        TARVEL_LOG_LEVEL: 'warn',
      });
      expect((await fetch(`${late.base}/healthz`)).status).toBe(200);
      expect((await fetch(`${late.base}/readyz`)).status).toBe(503);
      await sleep(5000 - (Date.now() - stopped));
      cluster.resume();
    });
    while ((await fetch(`${late!.base}/readyz`)).status !== 200) await sleep(50);
    // Each try it made during the stop is in its log.
    expect(late!.output()).toContain('the database is not reachable; trying again');
    await late!.stop();
    // Behind a balancer checking readiness, a rolling restart should cost clients nothing.
    load.phase = 'rolling restart';
    for (const name of ['a', 'b'] as const) {
      const old = instances[name];
      delete instances[name];
      await old.stop();
      await start(name);
      while (!(await balancer.isUp(name))) await sleep(20);
    }
    load.phase = 'after';
    while (load.tally('after').answered < 50) await sleep(20);
    await load.stop();

    const report = Object.fromEntries(
      [...load.tallies].map(([name, tally]) => [
        name,
        {
          ...tally,
          failures: tally.failures.length,
          sample: [...new Set(tally.failures)].slice(0, 5),
          recoveryMs: recoveries[name],
        },
      ]),
    );
    console.log('fault test:', JSON.stringify(report));

    expect(lost).toEqual([]);
    for (const [name, tally] of load.tallies) {
      expect(tally.failures, name).toEqual([]);
    }
    expect(load.tally('rolling restart').refused).toBe(0);
    for (const [name, times] of Object.entries(recoveries)) {
      for (const ms of times) expect(ms, name).toBeLessThanOrEqual(RECOVERY_MS);
    }

    const listed = (await (await fetch(`${balancer.base}/blogs/all`)).json()) as {
      title: string;
    }[];
    const ledger = listed.map((post) => post.title).filter((title) => title.startsWith('Ledger '));
    expect(new Set(ledger).size).toBe(ledger.length);
    expect(load.acknowledged.filter((title) => !ledger.includes(title))).toEqual([]);
    expect(load.acknowledged.length).toBeGreaterThan(50);
  }, 180_000);
});
