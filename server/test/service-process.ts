// The one way tests and benches start the real service in a process of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';

export interface ServiceProcess {
  child: ChildProcess;
  /** The address the child says it listens at. */
  base: string;
  exited: Promise<unknown>;
  /** Everything the child printed so far. */
  output(): string;
  /** Stops the child; fails when it had already stopped on its own. */
  stop(): Promise<void>;
}

export interface LaunchOptions {
  /** Settings over this process's environment; the port is 0 (any free one) unless given. */
  env?: Record<string, string>;
  /** The script to run: the service itself, or one that runs several copies of it. */
  entry?: string;
  /** Copies the child's output to this process's own as it comes. */
  echo?: boolean;
}

/**
 * Starts the service and gives its address once it listens. The address is read from the
 * child, never assumed, and a child that exits first fails the launch at once.
 */
export async function launchService({
  env = {},
  entry = 'server/src/main.ts',
  echo = false,
}: LaunchOptions = {}): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    stdio: ['ignore', 'pipe', 'pipe'],
    // No balancer waits on a test's instance: it stops at SIGTERM without a drain period.
    env: {
      ...process.env,
      TARVEL_PORT: '0',
      TARVEL_HOST: '127.0.0.1',
      TARVEL_DRAIN_SECONDS: '0',
      ...env,
    },
  });
  // Listen before anything can kill it, so the exit is never missed.
  const exited = once(child, 'exit');
  let output = '';
  const base = new Promise<string>((resolve, reject) => {
    const reader = (stream: NodeJS.WriteStream) => (chunk: Buffer) => {
      output += chunk;
      if (echo) stream.write(chunk);
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout!.on('data', reader(process.stdout));
    child.stderr!.on('data', reader(process.stderr));
    const fail = () =>
      reject(
        new Error(
          `the service did not start (${child.signalCode ?? `exit code ${child.exitCode}`}): ${output}`,
        ),
      );
    exited.then(fail, fail);
  });
  return {
    child,
    base: await base,
    exited,
    output: () => output,
    async stop() {
      const running = child.exitCode === null && child.signalCode === null;
      if (running) child.kill('SIGTERM');
      await exited;
      if (!running) throw new Error(`the service had stopped on its own: ${output}`);
    },
  };
}
