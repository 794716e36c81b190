import { buildApp } from './app';
import { readSettings } from './settings';

const settings = readSettings();
const app = await buildApp(settings);

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port: settings.port, host: settings.host });
const address = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${(app.server.address() as { port: number }).port}`;
console.log(`Tarvel is running at ${address}`);
if (app.generatedAdmin) {
  const { email, password } = app.generatedAdmin;
  console.log(`Administrator created: ${email} / ${password} (shown only this once)`);
}
