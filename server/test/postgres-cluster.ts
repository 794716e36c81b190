// A throw-away PostgreSQL cluster: initdb into a temporary folder, listening only on a socket there.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import pg from 'pg';

/** The folder of the PostgreSQL server programs: Debian's newest, or the one on PATH. */
export function postgresBinDir(): string | undefined {
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((version) => existsSync(join(debian, version, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length > 0) return join(debian, versions[0], 'bin');
  return (process.env.PATH ?? '')
    .split(delimiter)
    .find((folder) => folder && existsSync(join(folder, 'initdb')));
}

export interface Cluster {
  /** Address of the cluster's maintenance database, for creating others. */
  url: string;
  /** Shuts the server down, as an operator's fast stop does, ending every session. */
  halt(): void;
  /** Starts the server again after `halt`. */
  resume(): void;
  /** Runs one of PostgreSQL's client programs (pg_dump, pg_restore) and gives what it printed. */
  client(program: string, args: string[]): Buffer;
  stop(): void;
}

/** The account the server runs as: PostgreSQL refuses to run as root. */
function serverAccount(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres']).toString().trim());
  return { uid: id('-u'), gid: id('-g') };
}

let databases = 0;

/** Creates an empty database in the cluster at `clusterUrl` and gives its address. */
export async function createDatabase(clusterUrl: string): Promise<string> {
  const name = `tarvel_${process.pid}_${databases++}`;
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export function startCluster(): Cluster {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)');
  const root = mkdtempSync(join(tmpdir(), 'tarvel-pg-'));
  const data = join(root, 'data');
  const account = serverAccount();
  if (account) chownSync(root, account.uid, account.gid);
  const run = (program: string, args: string[]) =>
    execFileSync(join(bin, program), args, { ...account, cwd: root, stdio: 'pipe' });

  // A linguistic default collation, as production clusters have, so code-point order must be asked for.
  run('initdb', [
    '--pgdata',
    data,
    '--username',
    'tarvel',
    '--auth',
    'trust',
    '--encoding',
    'UTF8',
    '--locale',
    'C.UTF-8',
    '--locale-provider',
    'icu',
    '--icu-locale',
    'en-US',
  ]);
  const options = [
    "-c listen_addresses=''",
    `-c unix_socket_directories=${root}`,
    '-c max_connections=300',
  ].join(' ');
  const start = () =>
    run('pg_ctl', [
      '--pgdata',
      data,
      '--log',
      join(root, 'server.log'),
      '--wait',
      '-o',
      options,
      'start',
    ]);
  start();

  return {
    url: `postgres://tarvel@localhost/postgres?host=${encodeURIComponent(root)}`,
    halt: () => run('pg_ctl', ['--pgdata', data, '--mode', 'fast', '--wait', 'stop']),
    resume: start,
    client: (program, args) => execFileSync(join(bin, program), args, { stdio: 'pipe' }),
    stop() {
      try {
        run('pg_ctl', ['--pgdata', data, '--mode', 'immediate', '--wait', 'stop']);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  };
}
