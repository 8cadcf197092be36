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

// Each journey and hook has its own limit (e2e/journey.ts); a file as a whole gets this one, and
// a file whose browser or server is left running after a failure still exits.
const FILE_TIMEOUT_MS = 10 * 60 * 1000;

const code = await new Promise((resolve) => {
  const args = [
    'tsx',
    '--test',
    '--test-concurrency=2',
    `--test-timeout=${FILE_TIMEOUT_MS}`,
    '--test-force-exit',
    ...files,
  ];
  const child = spawn('npx', args, {
    cwd: ROOT,
    stdio: 'inherit',
  });
  child.on('exit', (exitCode) => resolve(exitCode ?? 1));
});
process.exit(code);
