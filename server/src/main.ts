import { startServer } from './app';
import { DEMO_PATIENT, readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startServer({
    port: settings.port,
    host: settings.host,
    dbPath: settings.dbPath,
    env: settings.env,
    simDelayMs: settings.simDelayMs,
    webDir: settings.webDir,
    pusher: settings.pusher,
  });
  console.log(`Ozeli local server on ${server.url} (environment ${settings.env})`);
  console.log(`  API:       ${server.url}/api/patients`);
  console.log(`  Realtime:  ws://localhost:${server.port}/app/${settings.pusher.key}`);
  if (settings.env === 'local') {
    console.log(`  Mailbox:   ${server.url}/dev/mailbox`);
    console.log(`  Demo account: ${DEMO_PATIENT.email} / ${DEMO_PATIENT.password}`);
  }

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
