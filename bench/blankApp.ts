// The blank Expo app the benches measure the app against (bench/blank: one text, exported by the
// same `expo export -p web` with the project's own Expo, React and react-native-web, compressed by
// the same build step), and serving a web build with the project's server.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { compressBuild } from '../scripts/compressBuild.mjs';
import { ROOT } from '../scripts/webBuild.mjs';
import { startServer } from '../server/src/app';

export const BLANK_DIR = path.join(ROOT, 'bench', 'blank');
export const BLANK_OUT = path.join(BLANK_DIR, 'dist');
export type Target = { name: string; dir: string; url?: string; close?: () => Promise<void> };

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed:\n${errors}`)),
    );
  });
}

export async function buildBlank() {
  const index = path.join(BLANK_OUT, 'index.html');
  const newest = Math.max(
    ...['App.tsx', 'index.ts', 'app.json', 'metro.config.js'].map(
      (f) => statSync(path.join(BLANK_DIR, f)).mtimeMs,
    ),
    statSync(path.join(ROOT, 'package-lock.json')).mtimeMs,
  );
  if (existsSync(index) && statSync(index).mtimeMs > newest) return;
  console.log('Building the blank Expo app (expo export -p web)…');
  await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], BLANK_DIR);
  await compressBuild(BLANK_OUT);
}

export async function serve(target: Target) {
  const dbDir = mkdtempSync(path.join(os.tmpdir(), 'ozeli-bench-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(dbDir, 'bench.db'),
    webDir: target.dir,
    env: 'local',
  });
  target.url = `http://127.0.0.1:${server.port}`;
  target.close = async () => {
    await server.close();
    rmSync(dbDir, { recursive: true, force: true });
  };
}

// Notes when a text first shows in the page. A string: the bundler would wrap named functions
// in helpers the page does not have.
/** Chromium's "Regular 3G" and the CPU slowdown of a cheap phone, as the cold visits are timed. */
export const REGULAR_3G = {
  offline: false,
  latency: 100,
  downloadThroughput: (750 * 1000) / 8,
  uploadThroughput: (250 * 1000) / 8,
};
export const CPU_SLOWDOWN = 4;

export const FIRST_TEXT_PROBE = `
(() => {
  const probe = { at: 0 };
  window.firstText = probe;
  const seen = () => {
    const root = document.getElementById('root');
    if (!root) return false;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!node.textContent.trim() || !element) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden') return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (probe.at || !seen()) return;
    observer.disconnect();
    // The frame that paints the text.
    requestAnimationFrame(() => { probe.at = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();
`;
