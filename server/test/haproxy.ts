// A throw-away HAProxy in front of service instances, checking their readiness as a balancer would.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

export const HAPROXY = '/usr/sbin/haproxy';

export interface Balancer {
  /** The address clients use. */
  base: string;
  /** True once HAProxy counts the server `name` as ready, from its own statistics. */
  isUp(name: string): Promise<boolean>;
  stop(): Promise<void>;
}

/** A port nothing listens on at the moment. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Starts HAProxy in `folder` balancing over `servers` (name to port). It checks `/readyz` every
 * 200 ms, takes a server out after two failed checks and back after one good one, and retries
 * nothing: every failure it meets reaches the client. When no server is ready it sends the
 * requests to those alive (`/healthz`), as the README advises.
 */
export async function startBalancer(
  folder: string,
  servers: Record<string, number>,
): Promise<Balancer> {
  if (!existsSync(HAPROXY))
    throw new Error('HAProxy is not installed (Debian: apt-get install haproxy)');
  const [port, statsPort] = [await freePort(), await freePort()];
  const config = join(folder, 'haproxy.cfg');
  writeFileSync(
    config,
    [
      'global',
      '  maxconn 2000',
      'defaults',
      '  mode http',
      '  retries 0',
      '  timeout connect 2s',
      '  timeout client 30s',
      '  timeout server 30s',
      'frontend site',
      `  bind 127.0.0.1:${port}`,
      // With no instance ready (the database is away) the live ones still serve their copies.
      '  use_backend alive if { nbsrv(ready) eq 0 }',
      '  default_backend ready',
      ...(['ready', 'alive'] as const).flatMap((backend) => [
        `backend ${backend}`,
        '  option httpchk',
        // The service answers only requests that name a host, as HTTP/1.1 wants.
        `  http-check send meth GET uri /${backend === 'ready' ? 'readyz' : 'healthz'} ver HTTP/1.1 hdr Host 127.0.0.1`,
        '  http-check expect status 200',
        '  default-server check inter 200ms fall 2 rise 1',
        ...Object.entries(servers).map(([name, at]) => `  server ${name} 127.0.0.1:${at}`),
      ]),
      'listen stats',
      `  bind 127.0.0.1:${statsPort}`,
      '  stats enable',
      '  stats uri /',
      '',
    ].join('\n'),
  );
  const child: ChildProcess = spawn(HAPROXY, ['-db', '-f', config], { stdio: 'ignore' });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stats = `http://127.0.0.1:${statsPort}/;csv`;
  const statusOf = async (name: string) => {
    const csv = await (await fetch(stats)).text();
    const row = csv.split('\n').find((line) => line.startsWith(`ready,${name},`));
    return row?.split(',')[17];
  };
  for (let tries = 0; ; tries++) {
    try {
      await statusOf(Object.keys(servers)[0]);
      break;
    } catch (error) {
      if (tries > 200 || child.exitCode !== null) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
  return {
    base: `http://127.0.0.1:${port}`,
    isUp: async (name) => (await statusOf(name)) === 'UP',
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
