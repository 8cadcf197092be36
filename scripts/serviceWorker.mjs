// Writes the web build's service worker (dist/sw.js) with Workbox: it precaches the shell (the
// page, every script chunk, the Latin fonts, the pictures) so a reload without network opens the
// app. API and realtime requests are never answered by it. Each build lists its files with their
// revisions, so a new build's worker replaces the old shell on the next visit.
import { spawn } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Paths the server answers itself: never the app's page, even offline.
export const SERVER_PATHS = [
  /^\/api(\/|$)/,
  /^\/broadcasting(\/|$)/,
  /^\/dev(\/|$)/,
  /^\/app(\/|$)/,
];

// The push and notification-click handlers, written beside the worker and loaded by it.
export const PUSH_WORKER = 'push-worker.js';
const PUSH_WORKER_SOURCE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pushWorker.js');
const THIS_FILE = fileURLToPath(import.meta.url);

// Workbox bundles the worker with Rollup, whose native binding now and then dies of a
// segmentation fault on Linux: the work runs in a process of its own, tried again if it is
// killed by a signal, so a build is never cut short by it.
const ATTEMPTS = 3;

/** `worker`: the script run for it (this file; tests give their own). */
export async function writeServiceWorker(webDir, { log = console.log, worker = THIS_FILE } = {}) {
  for (let attempt = 1; ; attempt += 1) {
    const { code, signal } = await new Promise((resolve, reject) => {
      const child = spawn(process.execPath, [worker, webDir], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      child.stdout.on('data', (chunk) => {
        for (const line of String(chunk).split('\n')) if (line.trim()) log(line);
      });
      child.on('error', reject);
      child.on('exit', (exitCode, exitSignal) => resolve({ code: exitCode, signal: exitSignal }));
    });
    if (code === 0) return;
    if (!signal || attempt === ATTEMPTS) {
      throw new Error(`writing the service worker failed (${signal ?? `exit ${code}`})`);
    }
    log(`  service worker: its process was killed (${signal}), trying again`);
  }
}

async function generateServiceWorker(webDir, log) {
  const { generateSW } = await import('workbox-build');
  copyFileSync(PUSH_WORKER_SOURCE, path.join(webDir, PUSH_WORKER));
  const { count, size, warnings } = await generateSW({
    importScripts: [PUSH_WORKER],
    globDirectory: webDir,
    globPatterns: ['**/*.{html,js,woff2,png,webmanifest}'],
    // The extended Latin fonts are fetched only for the rare text that needs them; the
    // navigator's own header pictures are never shown (the screens draw their own headers).
    globIgnores: [
      'sw.js',
      PUSH_WORKER,
      '**/*-latin-ext-*',
      '**/*.{br,gz,map}',
      'assets/node_modules/@react-navigation/**',
    ],
    swDest: path.join(webDir, 'sw.js'),
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PATHS,
    // Names with a content hash are their own revision: the browser's cache may answer for them.
    dontCacheBustURLsMatching: /(\.[0-9a-f]{32}\.[a-z0-9]+|-[0-9a-f]{32}\.js)$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) log(`  service worker: ${warning}`);
  log(`Service worker precaches ${count} files (${Math.round(size / 1024)} KB).`);
}

if (process.argv[1] === THIS_FILE) {
  generateServiceWorker(process.argv[2], console.log).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
