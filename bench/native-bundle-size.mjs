// The Hermes bundles a phone downloads and loads, app against the blank Expo app (bench/blank),
// both exported by `expo export -p android|ios` with the project's own packages (local settings).
// Two forms of each: the export as it stands, whose bytecode carries the debug tables (line and
// column of every instruction, for stack traces), and the export with `--source-maps`, where
// hermesc writes them to the map instead (`-output-source-map`), as React Native's Gradle plugin
// compiles the bundle of a release APK.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { EXPORT_ENV } from './nativeExport.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TARGETS = [
  ['app', ROOT],
  ['blank', path.join(ROOT, 'bench', 'blank')],
];
const env = EXPORT_ENV;

function hermesBundle(dir, platform, release) {
  const out = mkdtempSync(path.join(os.tmpdir(), `ozeli-${platform}-`));
  const args = ['expo', 'export', '-p', platform, '--output-dir', out];
  if (release) args.push('--source-maps');
  try {
    const result = spawnSync('npx', args, { cwd: dir, env, encoding: 'utf8' });
    if (result.status !== 0)
      throw new Error(`expo export -p ${platform} failed in ${dir}:\n${result.stderr}`);
    const jsDir = path.join(out, '_expo', 'static', 'js', platform);
    const file = readdirSync(jsDir).find((name) => name.endsWith('.hbc'));
    if (!file) throw new Error(`no Hermes bundle in ${jsDir}`);
    const bytes = readFileSync(path.join(jsDir, file));
    return {
      raw: statSync(path.join(jsDir, file)).size,
      gzip: gzipSync(bytes, { level: 9 }).length,
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
console.log('| platform | bytecode | app (gzip) | blank (gzip) | ratio |\n|---|---|---|---|---|');
for (const platform of ['android', 'ios']) {
  for (const [form, release] of [
    ['with debug tables (`expo export`)', false],
    ['release form (`--source-maps`)', true],
  ]) {
    const [app, blank] = TARGETS.map(([, dir]) => hermesBundle(dir, platform, release));
    console.log(
      `| ${platform} | ${form} | ${mb(app.raw)} (${mb(app.gzip)}) | ${mb(blank.raw)} (${mb(blank.gzip)}) | ${(app.raw / blank.raw).toFixed(2)} |`,
    );
  }
}
