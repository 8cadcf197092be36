/*
 * Starts the server from the settings and keeps the process tied to its lifetime. Settings are
 * read first and handed to startServer; the startup lines are printed once it resolves, since they
 * need the resulting URL and port. Signal handlers come last, because they close that same server.
 */
import { startServer } from './app';
import { isLoopback, readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startServer({
    port: settings.port,
    host: settings.host,
    dbPath: settings.dbPath,
    photosDir: settings.photosDir,
    env: settings.env,
    simDelayMs: settings.simDelayMs,
    trustProxy: settings.trustProxy,
    allowedOrigins: settings.allowedOrigins,
    openDevRoutes: settings.openDevRoutes,
    webDir: settings.webDir,
    pusher: settings.pusher,
    push: { vapid: settings.vapid, expoAccessToken: settings.expoAccessToken },
  });
  console.log(`Ozeli is running at ${server.url} (environment ${settings.env})`);
  console.log(`  API:       ${server.url}/api/patients`);
  console.log(`  Realtime:  ws://localhost:${server.port}/app/${settings.pusher.key}`);
  if (settings.env === 'local') {
    // Both conditions matter: on a loopback host, open dev routes still can't be reached from the
    // network, so no warning is printed.
    if (settings.openDevRoutes && !isLoopback(settings.host)) {
      console.warn(
        `  Warning: OZELI_OPEN_DEV_ROUTES is on and the server listens on ${settings.host}: anyone on the network can read ` +
          'every patient\'s e-mail codes at /dev/mailbox and take over any account. Use this only on a network you trust.',
      );
    }
    console.log(`  E-mail codes: ${server.url}/dev/mailbox`);
    console.log(`  Pushes (phones' kept here, browsers' sent): ${server.url}/dev/push.json`);
    console.log('  Demo accounts: see the README (patient, and a pharmacy the app refuses).');
  }
  if (settings.env !== 'local' && !settings.vapid) console.log('  Web Push off: WEB_PUSH_VAPID_PUBLIC_KEY and WEB_PUSH_VAPID_PRIVATE_KEY are not set.');
  if (settings.allowedOrigins.length) console.log(`  Pages allowed to call the API from elsewhere: ${settings.allowedOrigins.join(', ')}`);
  console.log('Press Ctrl+C to stop.');

  // Ctrl+C pressed twice, or SIGINT followed by SIGTERM, must not call close() again while the
  // first call is pending.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping.`);
    // The process ends only when close() settles: code 0 if it resolves, 1 if it rejects.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Catches a rejection from any step of main, including unreadable settings, and exits with 1.
main().catch((err) => {
  console.error('Ozeli server failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
