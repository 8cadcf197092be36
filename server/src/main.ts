import { startServer } from './app';
import { isLoopback, readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startServer({
    port: settings.port,
    host: settings.host,
    dbPath: settings.dbPath,
    env: settings.env,
    simDelayMs: settings.simDelayMs,
    trustProxy: settings.trustProxy,
    webDir: settings.webDir,
    pusher: settings.pusher,
  });
  console.log(`Ozeli is running at ${server.url} (environment ${settings.env})`);
  console.log(`  API:       ${server.url}/api/patients`);
  console.log(`  Realtime:  ws://localhost:${server.port}/app/${settings.pusher.key}`);
  if (settings.env === 'local') {
    if (!isLoopback(settings.host)) {
      console.warn(
        `  Warning: listening on ${settings.host}, so the dev routes (e-mail codes of every patient at /dev/mailbox) ` +
          'are reachable from the network. Use this only on a network you trust.',
      );
    }
    console.log(`  E-mail codes: ${server.url}/dev/mailbox`);
    console.log('  Demo accounts: see the README (patient, and a pharmacy the app refuses).');
  }
  console.log('Press Ctrl+C to stop.');

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping.`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err) => {
  console.error('Ozeli server failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
