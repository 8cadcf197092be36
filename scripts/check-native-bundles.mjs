// `npm run test:bundles`: builds the Android and iOS bundles (local environment) into a temporary
// folder, so an import that only breaks native bundling (a web-only module, a missing
// `.native` file) fails CI. dist/ is left to the web build the journeys use.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildEnv, ROOT } from './webBuild.mjs';

function exportBundle(platform, outputDir) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', platform, '--output-dir', outputDir], {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...buildEnv(), CI: '1', EXPO_OFFLINE: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export -p ${platform} failed (${code})`)),
    );
  });
}

const outputRoot = mkdtempSync(path.join(tmpdir(), 'ozeli-native-bundles-'));
try {
  for (const platform of ['android', 'ios']) {
    const started = Date.now();
    await exportBundle(platform, path.join(outputRoot, platform));
    console.log(`${platform} bundle built in ${Math.round((Date.now() - started) / 1000)} s.`);
  }
} catch (error) {
  console.error(error.message);
  process.exitCode = 1;
} finally {
  rmSync(outputRoot, { recursive: true, force: true });
}
