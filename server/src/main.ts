import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { createLogger, exitOnUncaught } from './log';
import { readSettings } from './settings';

let app: FastifyInstance;
let address: string;
try {
  const settings = readSettings();
  app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as { port: number };
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  address = `http://${host}:${port}`;
} catch (error) {
  // The settings, the log level among them, may be what failed.
  createLogger().fatal({ err: error }, `Tarvel could not start: ${(error as Error).message}`);
  process.exit(1);
}
exitOnUncaught(app.log);

// SIGTERM is a balancer's or an orchestrator's stop: drain first. SIGINT is someone at a terminal.
process.once('SIGTERM', () => {
  app.log.info('SIGTERM: draining, then shutting down');
  app.drain().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
process.once('SIGINT', () => {
  app.log.info('SIGINT: shutting down');
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});

console.log(`Tarvel is running at ${address}`);
app.setUp.then(
  () => {
    if (!app.generatedAdmin) return;
    const { email, password } = app.generatedAdmin;
    console.log(`Administrator created: ${email} / ${password} (shown only this once)`);
  },
  (error: Error) => {
    // Stopped by a signal before the database was ever reached.
    if (error.name === 'AbortError') return;
    app.log.fatal({ err: error }, `Tarvel could not start: ${error.message}`);
    process.exit(1);
  },
);
