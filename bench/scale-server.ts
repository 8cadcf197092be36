// One server process of the scale bench: the load generator runs elsewhere, so the server's event loop and thread
// pool are its own. Prints its port on the first line of stdout.
import { startServer } from '../server/src/app';

const dbPath = process.argv[2];
if (!dbPath) throw new Error('usage: scale-server.ts <database file>');

startServer({ dbPath, webDir: null, printCodes: false, simDelayMs: 3_600_000, trustProxy: true }).then((server) => {
  console.log(String(server.port));
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
});
