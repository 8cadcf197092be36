// What a returning patient's start costs: the API requests sent at start with a stored session
// (and any sent twice while the first was still in flight), the bytes of one refresh of the home
// screen once the app is cached, and the time to the first cached row at 4x CPU with the server
// slowed, against the first text of a returning visit to the blank Expo app (bench/blank, built
// and served as by webDelivery.ts) under the same slowdown, in the same run.
//   npm run web && npx tsx bench/start-requests.ts [cpu slowdown] [server delay ms]
// The returning visits run BENCH_RUNS (3) times each, the app's and the blank's in turn.
import type { CDPSession, Page } from 'playwright-core';

import { logIn, see, shown } from '../e2e/accountSteps';
import { closeApp, openApp } from '../e2e/harness';

import { BLANK_OUT, buildBlank, serve, type Target } from './blankApp';

const SLOWDOWN = Number(process.argv[2] ?? 4);
const SERVER_DELAY_MS = Number(process.argv[3] ?? 3000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LIST = 'Vos ordonnances et les réponses des pharmacies';
const ROW = /^Ordonnance · /;

type Sent = { key: string; start: number; end?: number; failure?: string };

function watchApi(page: Page) {
  const sent: Sent[] = [];
  const open = new Map<unknown, Sent>();
  page.on('request', (request) => {
    if (!request.url().includes('/api/')) return;
    const url = new URL(request.url());
    const entry = { key: `${request.method()} ${url.pathname}${url.search}`, start: Date.now() };
    sent.push(entry);
    open.set(request, entry);
  });
  const done = (request: unknown) => {
    const entry = open.get(request);
    if (entry) entry.end = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', (request) => {
    done(request);
    const entry = open.get(request);
    if (entry) entry.failure = request.failure()?.errorText ?? 'failed';
  });
  return sent;
}

/** Requests sent again while an identical one was still waiting for its answer. */
function duplicatesInFlight(sent: Sent[]): string[] {
  return sent
    .filter((entry, index) =>
      sent
        .slice(0, index)
        .some((earlier) => earlier.key === entry.key && (earlier.end ?? Infinity) > entry.start),
    )
    .map((entry) => entry.key);
}

async function countBytes(cdp: CDPSession) {
  let bytes = 0;
  const onFinished = ({ encodedDataLength }: { encodedDataLength: number }) => {
    bytes += encodedDataLength;
  };
  cdp.on('Network.loadingFinished', onFinished);
  return () => {
    cdp.off('Network.loadingFinished', onFinished);
    return bytes;
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
}

/** Milliseconds from a reload to the first text the page shows, its files already cached. */
async function firstTextOnReturn(page: Page): Promise<number> {
  const began = Date.now();
  await page.reload({ waitUntil: 'commit' });
  await page.locator('#root').getByText(/\S/).first().waitFor({ state: 'visible', timeout: 60000 });
  return Date.now() - began;
}

async function main(): Promise<void> {
  await buildBlank();
  const blank: Target = { name: 'blank Expo app', dir: BLANK_OUT };
  await serve(blank);
  const session = await openApp({ firstLaunchDone: true });
  try {
    const { page, context, server } = session;
    await logIn(page, 'demo@ozeli.cd', 'Ozeli2026!');
    await see(page, LIST);
    await shown(page.getByRole('button', { name: ROW })).waitFor();
    await settle(page);

    // Start with a stored session: a fresh page of the same profile.
    const start = await context.newPage();
    const sent = watchApi(start);
    await start.goto(server.url);
    await shown(start.getByRole('button', { name: ROW })).waitFor();
    await settle(start);
    const atStart = sent.splice(0);
    const duplicates = duplicatesInFlight(atStart);

    // One refresh of the home screen, the app's files cached.
    const cdp = await context.newCDPSession(start);
    await cdp.send('Network.enable');
    const stopCounting = await countBytes(cdp);
    await start.reload();
    await shown(start.getByRole('button', { name: ROW })).waitFor();
    await settle(start);
    const refreshBytes = stopCounting();

    // Returning visits at 4x CPU with a slow server, the app's and the blank Expo app's in turn:
    // the cached rows against the blank's first text, the same slowdown, medians of the runs.
    await start.route('**/api/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, SERVER_DELAY_MS));
      await route.continue().catch(() => undefined);
    });
    const blankContext = await session.browser.newContext({
      locale: 'fr-FR',
      viewport: { width: 390, height: 844 },
    });
    const blankPage = await blankContext.newPage();
    await blankPage.goto(blank.url!);
    await blankPage.locator('#root').getByText(/\S/).first().waitFor();
    await settle(blankPage);
    const blankCdp = await blankContext.newCDPSession(blankPage);
    const texts: number[] = [];
    const rows: number[] = [];
    const blanks: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      const began = Date.now();
      await start.reload({ waitUntil: 'commit' });
      const firstText = start
        .locator('#root')
        .getByText(/\S/)
        .first()
        .waitFor({ state: 'visible', timeout: 60000 })
        .then(() => Date.now() - began);
      const firstRow = shown(start.getByRole('button', { name: ROW }))
        .waitFor({ timeout: 60000 })
        .then(() => Date.now() - began);
      const [textMs, rowMs] = await Promise.all([firstText, firstRow]);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      texts.push(textMs);
      rows.push(rowMs);
      await settle(start).catch(() => undefined);

      await blankCdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      blanks.push(await firstTextOnReturn(blankPage));
      await blankCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    await start.unrouteAll({ behavior: 'ignoreErrors' });
    await blankContext.close();
    const rowMs = median(rows);
    const blankMs = median(blanks);

    console.log(`API requests at start with a stored session: ${atStart.length}`);
    for (const entry of atStart)
      console.log(`  ${entry.key}${entry.failure ? ` (${entry.failure})` : ''}`);
    console.log(
      `sent twice while in flight: ${duplicates.length ? duplicates.join(', ') : 'none'}`,
    );
    console.log(
      `bytes over the network for one home refresh: ${(refreshBytes / 1000).toFixed(1)} KB (target 30 KB)`,
    );
    console.log(
      `returning visit at ${SLOWDOWN}x CPU, server +${SERVER_DELAY_MS} ms, ${RUNS} runs: ` +
        `first text ${median(texts)} ms (${texts.join(', ')}), first cached row ${rowMs} ms ` +
        `(${rows.join(', ')})`,
    );
    console.log(
      `  first cached row against the blank Expo app's first text (${blankMs} ms: ` +
        `${blanks.join(', ')}; same slowdown, returning, in turn): ratio ${(rowMs / blankMs).toFixed(2)}`,
    );
  } finally {
    await closeApp(session);
    await blank.close?.();
  }
}

void main();
