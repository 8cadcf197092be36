// `npm run test:e2e`: reuses or makes the web build, then runs every journey in Chromium.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ensureWebBuild, ROOT } from '../scripts/webBuild.mjs';

const journeys = path.join(ROOT, 'e2e', 'journeys');

await ensureWebBuild();
const files = readdirSync(journeys)
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => path.join(journeys, name));

const code = await new Promise((resolve) => {
  const child = spawn('npx', ['tsx', '--test', '--test-concurrency=2', ...files], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  child.on('exit', (exitCode) => resolve(exitCode ?? 1));
});
process.exit(code);
