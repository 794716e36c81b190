import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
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
  console.error(`Tarvel could not start: ${(error as Error).message}`);
  process.exit(1);
}

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

console.log(`Tarvel is running at ${address}`);
if (app.generatedAdmin) {
  const { email, password } = app.generatedAdmin;
  console.log(`Administrator created: ${email} / ${password} (shown only this once)`);
}
