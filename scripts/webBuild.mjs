// Builds the web app for the local environment, only when the build is missing or older than its sources.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEFAULT_PUSHER_APP_KEY } from '../server/src/settings.ts';
import { markFirstScripts } from './compileHints.mjs';
import { compressBuild } from './compressBuild.mjs';
import { deferSharedChunk } from './deferSharedChunk.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const WEB_DIR = path.join(ROOT, 'dist');
const STAMP = path.join(WEB_DIR, '.build-env.json');

const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'public',
  // The steps after the export: a change to them changes the build too.
  'scripts/serviceWorker.mjs',
  'scripts/pushWorker.js',
  'scripts/deferSharedChunk.mjs',
  'scripts/compileHints.mjs',
  'scripts/webBuild.mjs',
];

// Metro drops the exports nothing imports (about 15 KiB gzip of the first script). Still marked
// unstable by Expo, so only the web build takes it, whose every journey runs against it.
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

function newestMtime(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const child of readdirSync(entry)) {
    if (child === '__tests__' || child.endsWith('.test.ts') || child.endsWith('.test.tsx'))
      continue;
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

export function buildEnv(extra = {}) {
  return {
    EXPO_PUBLIC_APP_ENV: 'local',
    // The local realtime service's key; the server reads the same setting.
    EXPO_PUBLIC_PUSHER_KEY: process.env.PUSHER_APP_KEY || DEFAULT_PUSHER_APP_KEY,
    ...extra,
  };
}

// A build made with other settings (another environment or key) counts as stale.
function sameEnv(env) {
  try {
    return readFileSync(STAMP, 'utf8') === JSON.stringify(env);
  } catch {
    return false;
  }
}

export function webBuildIsFresh(env) {
  const index = path.join(WEB_DIR, 'index.html');
  if (!existsSync(index) || !sameEnv(env)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((source) => newestMtime(path.join(ROOT, source)) <= built);
}

export async function ensureWebBuild({ force = false, env = buildEnv(), log = console.log } = {}) {
  if (!force && webBuildIsFresh(env)) {
    log('Web build is up to date (dist/).');
    return;
  }
  log('Building the web app (expo export -p web)… this takes about a minute.');
  rmSync(STAMP, { force: true });
  const started = Date.now();
  await new Promise((resolve, reject) => {
    // --clear: Metro's cache does not key on EXPO_PUBLIC_* values, so a cached config could keep old settings.
    // WEB_SOURCE_MAPS=1: maps beside the scripts, for the scroll benches' profiles (never shipped).
    const maps = process.env.WEB_SOURCE_MAPS === '1' ? ['--source-maps'] : [];
    const args = ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear', ...maps];
    const child = spawn('npx', args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env, ...TREE_SHAKING, CI: '1', EXPO_OFFLINE: '1' },
    });
    const relay = (chunk) => {
      for (const line of String(chunk).split('\n')) {
        if (line.trim()) log(`  ${line.trim()}`);
      }
    };
    child.stdout.on('data', relay);
    child.stderr.on('data', relay);
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code})`)),
    );
  });
  log(`Web build written to dist/ in ${Math.round((Date.now() - started) / 1000)} s.`);
  deferSharedChunk(WEB_DIR);
  // After the shared chunk has left the page: only the scripts it still starts with are marked.
  markFirstScripts(WEB_DIR);
  await writeServiceWorker(WEB_DIR, { log });
  // Brotli and gzip copies of every file written above, served by content negotiation.
  await compressBuild(WEB_DIR);
  // Only a build that went through every step counts as fresh: one cut short is made again.
  writeFileSync(STAMP, JSON.stringify(env));
}
