// Side by side in one run: the app's web build as the server sends it, and a blank Expo app of the
// same versions (bench/blank) served the same way. Prints the first script's size, the time to the
// first visible text on a Regular 3G link (750/250 kbit/s, 100 ms) with the CPU slowed four times,
// cold, and the bytes received before that text; then, for the app, what a returning visit
// downloads and whether a reload offline opens it. Run: npm run bench
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { launchBrowser, waitForOfflineShell } from '../e2e/harness';
import { ensureWebBuild, WEB_DIR } from '../scripts/webBuild.mjs';

import {
  BLANK_OUT,
  buildBlank,
  CPU_SLOWDOWN,
  FIRST_TEXT_PROBE,
  REGULAR_3G,
  serve,
  type Target,
} from './blankApp';

/**
 * Cold visits counted for each of the two apps; the warm-up visits are extra.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/** The scripts the page starts with, as files and as the server sends them compressed. */
function initialScript(dir: string) {
  // A src with a leading slash still lands inside dir, because path.join treats it as a relative
  // part. The pattern only finds script tags whose first attribute is src.
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => path.join(dir, m[1]));
  // A missing file, such as a build without .br copies, gives NaN. It carries through the sum to
  // the printed figure and fails the size target, where 0 would have passed it.
  const size = (file: string) => (existsSync(file) ? statSync(file).size : NaN);
  const sum = (suffix: string) => scripts.reduce((total, file) => total + size(file + suffix), 0);
  return { files: scripts.length, raw: sum(''), gzip: sum('.gz'), brotli: sum('.br') };
}

/**
 * Sets up the profile and the probe only; the network and CPU limits belong to a page's CDP
 * session and are applied in coldVisit. The init script runs again on each navigation, so a reload
 * gets a fresh firstText.
 */
async function throttledContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    locale: 'fr-FR',
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript({ content: FIRST_TEXT_PROBE });
  return context;
}

/**
 * The context is handed back open, because returningAndOffline goes on in the same profile.
 * Whoever calls this must close it.
 */
async function coldVisit(browser: Browser, url: string) {
  const context = await throttledContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The browser cache stays on: a new context starts with it empty, which makes the visit cold,
  // and the later reload needs what this visit stored.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', REGULAR_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  // The 50 ms polling does not blur the result, since the probe notes the time inside the page and
  // this only waits for it to appear.
  await page.waitForFunction(
    () => (window as unknown as { firstText: { at: number } }).firstText.at > 0,
    undefined,
    { timeout: 120000, polling: 50 },
  );
  const figures = await page.evaluate(() => {
    const at = (window as unknown as { firstText: { at: number } }).firstText.at;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    // Counts responses that were complete when the text showed. With text at 4,000 ms, a script
    // ending at 3,900 counts and a font ending at 4,100 does not. transferSize is the size on the
    // wire, headers included, and 0 for a cache hit.
    const bytes = entries
      .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= at)
      .reduce((total, entry) => total + entry.transferSize, 0);
    return { firstTextMs: at, bytesBefore: bytes };
  });
  // Only the CPU goes back to full speed; the 3G limits stay on the page for whatever the caller
  // does next.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { context, page, cdp, ...figures };
}

/** A second visit in the same browser profile: what still comes over the network, then offline. */
async function returningAndOffline(browser: Browser, url: string) {
  const first = await coldVisit(browser, url);
  const { context, page, cdp } = first;
  // The first visit must be over before the listeners below are attached, or its late downloads
  // would be charged to the returning one.
  await waitForOfflineShell(page);
  await page.waitForLoadState('networkidle');
  const downloads: { type: string; bytes: number }[] = [];
  // The response event says where an answer came from and the finished event says how large it
  // was, so the two are joined by request id.
  const kinds = new Map<string, { type: string; network: boolean }>();
  cdp.on('Network.responseReceived', (event) => {
    const response = event.response as { fromServiceWorker?: boolean; fromDiskCache?: boolean };
    kinds.set(event.requestId, {
      type: event.type,
      network: !response.fromServiceWorker && !response.fromDiskCache,
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    // Answers from the service worker or the disk cache are left out, as is any request whose
    // response was not seen.
    const kind = kinds.get(event.requestId);
    if (kind?.network) downloads.push({ type: kind.type, bytes: event.encodedDataLength });
  });
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { firstText: { at: number } }).firstText.at > 0,
    undefined,
    { timeout: 120000, polling: 50 },
  );
  await page.waitForLoadState('networkidle');
  // The page itself and API calls may come over the network again, so only scripts and fonts count
  // against the target.
  const again = downloads.filter((d) => d.type === 'Script' || d.type === 'Font');
  // Comes after the returning visit has settled, so its downloads are already tallied. From here
  // the page can open only from what the browser has stored.
  await context.setOffline(true);
  let offlineOpens = false;
  try {
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { firstText: { at: number } }).firstText.at > 0,
      undefined,
      { timeout: 30000, polling: 50 },
    );
    offlineOpens = true;
  } catch {
    // A failed reload and 30 s without text both count as "does not open"; neither stops the
    // bench.
    offlineOpens = false;
  }
  await context.close();
  return {
    scriptFontRequests: again.length,
    scriptFontBytes: again.reduce((total, d) => total + d.bytes, 0),
    offlineOpens,
  };
}

/**
 * Sorts a copy, so the per-run lists still print in run order. With an even count it takes the
 * upper middle value: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
/**
 * Two units on purpose to match the targets: scripts in KiB of 1,024 bytes, network bytes in KB of
 * 1,000. 256,000 bytes is 250.0 in the first and 256 in the second.
 */
const kib = (bytes: number) => (bytes / 1024).toFixed(1);
const kb = (bytes: number) => (bytes / 1000).toFixed(0);

async function main() {
  await ensureWebBuild({ log: (line: string) => console.log(line) });
  await buildBlank();

  const app: Target = { name: 'app', dir: WEB_DIR };
  const blank: Target = { name: 'blank Expo app', dir: BLANK_OUT };
  // Fills in the target's url, which the visits below rely on, and the close function called at
  // the end.
  await serve(app);
  await serve(blank);
  const browser = await launchBrowser();
  const samples = {
    app: [] as { t: number; b: number }[],
    blank: [] as { t: number; b: number }[],
  };
  try {
    // Warm-up (the machine, not the browser cache: every counted visit is a fresh profile).
    for (const target of [app, blank])
      await (await coldVisit(browser, target.url!)).context.close();
    // The two apps alternate within each run, so a machine that slows down or speeds up affects
    // both medians alike.
    for (let i = 0; i < RUNS; i++) {
      for (const [key, target] of [
        ['app', app],
        ['blank', blank],
      ] as const) {
        const visit = await coldVisit(browser, target.url!);
        samples[key].push({ t: visit.firstTextMs, b: visit.bytesBefore });
        await visit.context.close();
      }
    }
    // Runs in a profile of its own after the counted visits, so its extra reloads do not touch the
    // cold figures.
    const returning = await returningAndOffline(browser, app.url!);

    const scripts = { app: initialScript(app.dir), blank: initialScript(blank.dir) };
    const firstText = {
      app: median(samples.app.map((s) => s.t)),
      blank: median(samples.blank.map((s) => s.t)),
    };
    const bytes = {
      app: median(samples.app.map((s) => s.b)),
      blank: median(samples.blank.map((s) => s.b)),
    };
    const rows: [string, string, string, string][] = [
      [
        'initial script, gzip (KiB)',
        kib(scripts.app.gzip),
        kib(scripts.blank.gzip),
        (scripts.app.gzip / scripts.blank.gzip).toFixed(2),
      ],
      [
        'initial script, brotli (KiB)',
        kib(scripts.app.brotli),
        kib(scripts.blank.brotli),
        (scripts.app.brotli / scripts.blank.brotli).toFixed(2),
      ],
      [
        'initial script, raw (KiB)',
        kib(scripts.app.raw),
        kib(scripts.blank.raw),
        (scripts.app.raw / scripts.blank.raw).toFixed(2),
      ],
      [
        'first visible text, cold (s)',
        (firstText.app / 1000).toFixed(2),
        (firstText.blank / 1000).toFixed(2),
        (firstText.app / firstText.blank).toFixed(2),
      ],
      [
        'bytes before the first text (KB)',
        kb(bytes.app),
        kb(bytes.blank),
        (bytes.app / bytes.blank).toFixed(2),
      ],
    ];
    console.log(
      `\nRegular 3G (750/250 kbit/s, 100 ms), CPU ×${CPU_SLOWDOWN}, cold; median of ${RUNS} runs each`,
    );
    console.log(
      `${'figure'.padEnd(36)}${'app'.padStart(10)}${'blank'.padStart(10)}${'ratio'.padStart(8)}`,
    );
    for (const [label, a, b, ratio] of rows) {
      console.log(`${label.padEnd(36)}${a.padStart(10)}${b.padStart(10)}${ratio.padStart(8)}`);
    }
    console.log(
      `first text per run, app (s): ${samples.app.map((s) => (s.t / 1000).toFixed(2)).join(' ')}`,
    );
    console.log(
      `first text per run, blank (s): ${samples.blank.map((s) => (s.t / 1000).toFixed(2)).join(' ')}`,
    );
    console.log(
      `returning visit: ${returning.scriptFontRequests} script or font downloads (${returning.scriptFontBytes} bytes)`,
    );
    console.log(
      `reload offline after one visit opens the app: ${returning.offlineOpens ? 'yes' : 'no'}`,
    );
    // Verdicts are only printed: a missed target leaves the exit code at 0. A comparison with NaN
    // is false and so reads as not met.
    const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
    console.log('\ntargets');
    console.log(`  initial script ≤ 250 KiB gzip: ${verdict(scripts.app.gzip <= 250 * 1024)}`);
    // Compares the unrounded medians: if the blank app shows text at 2,000 ms, the limit is 3,600
    // ms.
    console.log(
      `  first text ≤ 1.8 × the blank app's: ${verdict(firstText.app <= 1.8 * firstText.blank)}`,
    );
    console.log(`  bytes before the first text ≤ 350 KB: ${verdict(bytes.app <= 350 * 1000)}`);
    console.log(
      `  returning visit downloads no script or font: ${verdict(returning.scriptFontRequests === 0)}`,
    );
    console.log(`  reload offline opens the app: ${verdict(returning.offlineOpens)}`);
  } finally {
    // Reached on failure as well, so neither the browser nor the two local servers are left
    // running.
    await browser.close();
    await app.close?.();
    await blank.close?.();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
