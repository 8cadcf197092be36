// `npm run demo`: builds the web app when needed, then serves it with the local patient API on one origin.
import { DEMO_PATIENT, DEMO_PHARMACY, readSettings } from '../server/src/settings.ts';
import { startServer } from '../server/src/app.ts';

import { ensureWebBuild } from './webBuild.mjs';

async function main() {
  await ensureWebBuild();
  const settings = readSettings();
  const server = await startServer({
    port: settings.port,
    host: settings.host,
    dbPath: settings.dbPath,
    simDelayMs: settings.simDelayMs,
    webDir: settings.webDir,
    env: settings.env,
    pusher: settings.pusher,
  });
  const address = `http://localhost:${server.port}`;
  console.log('');
  console.log(`Ozeli is running at ${address}`);
  console.log(`  Patient demo account:  ${DEMO_PATIENT.email} / ${DEMO_PATIENT.password}`);
  console.log(`  Pharmacy account:      ${DEMO_PHARMACY.email} (refused by the patient app)`);
  console.log(`  Codes sent by e-mail:  ${address}/dev/mailbox`);
  console.log('Press Ctrl+C to stop.');

  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
