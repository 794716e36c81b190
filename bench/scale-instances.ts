// Runs TARVEL_INSTANCES copies of the service as separate processes sharing one port (Node's
// cluster hands each new connection to the next process, and gives all of them the same port
// when they ask for any free one), and says where once all listen.
import { execFileSync } from 'node:child_process';
import cluster from 'node:cluster';

const count = Number(process.env.TARVEL_INSTANCES ?? 1);
// The scale bench keeps the instances off its load generator's cores; they inherit these.
const cores = process.env.BENCH_SERVER_CORES;
if (cores)
  execFileSync('taskset', ['-a', '-p', '-c', cores, String(process.pid)], { stdio: 'ignore' });
cluster.setupPrimary({ exec: 'server/src/main.ts', execArgv: ['--import', 'tsx'], silent: true });
let listening = 0;
let stopping = false;
cluster.on('listening', (_worker, { address, port }) => {
  if (++listening === count) console.log(`${count} instances running at http://${address}:${port}`);
});
cluster.on('exit', (_worker, code, signal) => {
  if (!stopping) {
    console.error(`an instance stopped (${signal ?? code})`);
    process.exit(1);
  }
});
process.once('SIGTERM', () => {
  stopping = true;
  for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  cluster.disconnect(() => process.exit(0));
});
for (let i = 0; i < count; i++) cluster.fork();
