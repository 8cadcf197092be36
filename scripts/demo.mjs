// `npm run demo`: builds the web app when needed, then serves it with the local patient API on one origin.
import { ensureWebBuild } from './webBuild.mjs';

try {
  await ensureWebBuild();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
// The server prints its address and the demo accounts, and stops on Ctrl+C.
await import('../server/src/main.ts');
