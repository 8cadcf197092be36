// The returning visit of bench/start-requests.ts, phase by phase: a stored session, the service
// worker active, every API answer delayed, the CPU slowed. For each run it records a Chromium
// trace of the reload and prints, from navigation start: each script's fetch (from the worker or
// not), its compilation (and whether V8's code cache served it) and its run on the main thread,
// the local-store reads the page made, the first text, the list's greeting and the first row,
// and the main thread's busy time between them.
//   npm run web && npx tsx bench/return-profile.ts [cpu slowdown] [server delay ms]
// BENCH_RUNS (3) runs; OZELI_WEB_DIR serves another build (a baseline) with the same steps;
// BENCH_TRACE_DIR keeps each run's trace there (for DevTools' performance panel); BENCH_BLANK=1
// traces the blank Expo app's returning visit instead, at the same slowdown.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import { logIn, see, shown } from '../e2e/accountSteps';
import { closeApp, openApp, waitForOfflineShell } from '../e2e/harness';

import { BLANK_OUT, buildBlank, serve, type Target } from './blankApp';

const SLOWDOWN = Number(process.argv[2] ?? 4);
const SERVER_DELAY_MS = Number(process.argv[3] ?? 3000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// A build of the same sources with source maps (`expo export -p web --source-maps`): the
// JavaScript time before the first row is then shown by package and by the app's own files.
const SOURCE_MAPS = process.env.BENCH_SOURCE_MAPS;
const LIST = 'Vos ordonnances et les réponses des pharmacies';
const ROW = /^Ordonnance · /;

type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, any>;
  id?: string;
};

// Marks taken inside the page: local-store reads and the moments the texts first show. Plain
// text, so that nothing the compiler adds here runs in the page.
const PAGE_MARKS = `(() => {
  const marks = [];
  window.__marks = marks;
  const mark = (name) => marks.push([name, performance.now()]);
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    const began = performance.now();
    const value = getItem.call(this, key);
    marks.push(['read ' + key + ' (' + (value ? value.length : 0) + ' chars)', began]);
    return value;
  };
  const seen = new Set();
  const once = (name, found) => {
    if (!found || seen.has(name)) return;
    seen.add(name);
    mark(name + ' in the DOM');
    requestAnimationFrame(() => setTimeout(() => mark(name + ', next frame'), 0));
  };
  const check = () => {
    const root = document.getElementById('root');
    if (!root) return;
    const text = root.textContent || '';
    once('first text', /\\S/.test(text));
    once('greeting', text.includes('Vos ordonnances'));
    once('first row', !!root.querySelector('[aria-label^="Ordonnance · "]'));
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

async function readTrace(cdp: CDPSession, stream: string): Promise<TraceEvent[]> {
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

async function traceReload(page: Page, cdp: CDPSession, visible: () => Promise<void>) {
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', ({ stream }) => resolve(stream as string)),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'v8.execute',
        'disabled-by-default-v8.compile',
        'blink.user_timing',
        'loading',
        'toplevel',
        'ServiceWorker',
        ...(SOURCE_MAPS ? ['disabled-by-default-v8.cpu_profiler'] : []),
      ],
    },
  });
  const began = Date.now();
  await page.reload({ waitUntil: 'commit' });
  await visible();
  const rowMs = Date.now() - began;
  // Let the frame after the row and the marks land.
  await page.waitForTimeout(1500);
  const marks = (await page.evaluate(() => (window as any).__marks)) as [string, number][];
  await cdp.send('Tracing.end');
  const events = await readTrace(cdp, await done);
  return { events, marks, rowMs };
}

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
const short = (url: string) => url.replace(/^.*\//, '').replace(/-[0-9a-f]{32}/, '');

function summarise(events: TraceEvent[], marks: [string, number][]) {
  // The page's renderer: where the last main-frame navigation started.
  const starts = events.filter(
    (e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame,
  );
  const nav = starts[starts.length - 1];
  if (!nav) return ['no navigationStart in the trace'];
  const t0 = nav.ts;
  const at = (ts: number) => (ts - t0) / 1000;
  const main = events.filter((e) => e.pid === nav.pid && e.tid === nav.tid && e.ts >= t0);
  const lines: string[] = [];

  // Scripts: request, response, compile, run.
  const scripts = new Map<string, Record<string, number | string>>();
  const entry = (url: string) => {
    if (!scripts.has(url)) scripts.set(url, {});
    return scripts.get(url)!;
  };
  const byRequest = new Map<string, string>();
  for (const e of events) {
    if (e.ts < t0) continue;
    const data = e.args?.data ?? {};
    if (e.name === 'ResourceSendRequest' && /\.js$/.test(data.url ?? '')) {
      byRequest.set(data.requestId, data.url);
      entry(data.url).requested = at(e.ts);
    }
    const url = byRequest.get(data.requestId);
    if (url && e.name === 'ResourceReceiveResponse') {
      entry(url).response = at(e.ts);
      entry(url).worker = data.fromServiceWorker ? 'worker' : data.fromCache ? 'http cache' : 'net';
    }
    if (url && e.name === 'ResourceFinish') entry(url).finished = at(e.ts);
  }
  for (const e of main) {
    const data = e.args?.data ?? e.args?.beginData ?? {};
    const url = data.url ?? e.args?.fileName;
    if (!url || !/\.js$/.test(url)) continue;
    const s = entry(url);
    if (e.name === 'v8.compile' || e.name === 'v8.compileModule') {
      s.compile = ((s.compile as number) ?? 0) + (e.dur ?? 0) / 1000;
      const cache = e.args?.data ?? {};
      if (cache.consumedCacheSize) s.cache = `cache ${Math.round(cache.consumedCacheSize / 1024)} KiB`;
      if (cache.cacheRejected) s.cache = 'cache rejected';
      if (cache.streamed !== undefined) s.streamed = cache.streamed ? 'streamed' : 'not streamed';
    }
    if (e.name === 'EvaluateScript') {
      s.run = ((s.run as number) ?? 0) + (e.dur ?? 0) / 1000;
      s.runAt = s.runAt ?? at(e.ts);
    }
  }
  // Background (streamed) compiles are off the main thread: their cost shows only as waiting.
  for (const e of events) {
    if (e.ts < t0 || e.pid !== nav.pid || e.tid === nav.tid) continue;
    if (!/v8\.(parseOnBackground|compile)/.test(e.name)) continue;
    const url = e.args?.data?.url;
    if (!url || !scripts.has(url)) continue;
    const s = scripts.get(url)!;
    s.background = ((s.background as number) ?? 0) + (e.dur ?? 0) / 1000;
  }
  lines.push('scripts (ms from navigation start):');
  for (const [url, s] of scripts) {
    const n = (key: string) => (typeof s[key] === 'number' ? (s[key] as number).toFixed(0) : '-');
    lines.push(
      `  ${short(url).padEnd(34)} asked ${n('requested')}, answered ${n('response')} (${s.worker ?? '?'}), ` +
        `done ${n('finished')}; compile ${n('compile')} on main${s.background ? `, ${n('background')} off it` : ''} ` +
        `(${s.cache ?? 'no cache'}${s.streamed ? `, ${s.streamed}` : ''}); run ${n('run')} at ${n('runAt')}`,
    );
  }

  lines.push('marks (ms from navigation start):');
  for (const [name, time] of marks) lines.push(`  ${time.toFixed(0).padStart(6)}  ${name}`);

  // Main-thread busy time between the milestones, by top-level task kind.
  const cuts = [0, ...marks.filter(([n]) => /in the DOM$/.test(n)).map(([, t]) => t)];
  const names = ['start', ...marks.filter(([n]) => /in the DOM$/.test(n)).map(([n]) => n)];
  const tasks = main
    .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
    .sort((a, b) => a.ts - b.ts);
  const inner = main.filter((e) => e.ph === 'X' && e.dur && e.name !== 'RunTask');
  lines.push('main thread busy between milestones (top-level tasks; what inside them):');
  for (let i = 1; i < cuts.length; i++) {
    const from = cuts[i - 1];
    const to = cuts[i];
    // Top-level tasks nest (the scheduler's wrapper around the task): count covered time once.
    let busy = 0;
    let reached = from;
    for (const e of tasks) {
      const begin = Math.max(at(e.ts), reached);
      const end = Math.min(at(e.ts) + (e.dur ?? 0) / 1000, to);
      if (end > begin) {
        busy += end - begin;
        reached = end;
      }
    }
    const kinds = new Map<string, number>();
    for (const e of inner) {
      if (at(e.ts) < from || at(e.ts) >= to) continue;
      if (!/^(EvaluateScript|v8\.compile|FunctionCall|TimerFire|EventDispatch|ParseHTML|Layout|UpdateLayoutTree|Paint|FireAnimationFrame|RunMicrotasks|v8\.run|GCEvent|MinorGC|MajorGC|V8\.GC_SCAVENGER|ScheduleStyleRecalculation)$/.test(e.name))
        continue;
      kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const parts = [...kinds.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ');
    lines.push(
      `  ${names[i - 1]} → ${names[i]}: ${ms(to - from)} wall, ${ms(busy)} busy (${parts})`,
    );
  }
  if (SOURCE_MAPS) {
    const firstRow = marks.find(([n]) => n === 'first row in the DOM')?.[1] ?? Infinity;
    lines.push(...jsTimeByOwner(main.length ? events : [], nav, t0 + firstRow * 1000));
  }
  return lines;
}

type ProfileNode = {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};

// The same export with maps names its files alike (the content hash ignores the map comment).
const maps = new Map<string, SourceMapConsumer | null>();
function mapFor(url: string): SourceMapConsumer | null {
  const file = path.join(SOURCE_MAPS!, `${new URL(url).pathname}.map`);
  if (!maps.has(file)) {
    maps.set(
      file,
      existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null,
    );
  }
  return maps.get(file) ?? null;
}

function ownerOf(source: string): string {
  const inModules = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (inModules) return inModules[1];
  const app = source.match(/(src\/.*)$/);
  return app ? app[1] : source;
}

/** Self time of the sampled JavaScript between navigation start and `until`, by owner. */
function jsTimeByOwner(events: TraceEvent[], nav: TraceEvent, until: number): string[] {
  const nodes = new Map<number, ProfileNode>();
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  for (const profile of events.filter((e) => e.name === 'Profile' && e.pid === nav.pid)) {
    let time = profile.args?.data?.startTime ?? 0;
    for (const chunk of events.filter(
      (e) => e.name === 'ProfileChunk' && e.pid === profile.pid && e.id === profile.id,
    )) {
      const cpu = chunk.args?.data?.cpuProfile ?? {};
      for (const node of (cpu.nodes ?? []) as ProfileNode[]) nodes.set(node.id, node);
      const deltas: number[] = chunk.args?.data?.timeDeltas ?? [];
      (cpu.samples ?? []).forEach((id: number, i: number) => {
        time += deltas[i] ?? 0;
        if (time < nav.ts || time > until) return;
        const node = nodes.get(id);
        const frame = node?.callFrame;
        let owner = frame?.url ? short(frame.url) : `(${frame?.functionName || 'program'})`;
        if (frame?.url && /\.js$/.test(frame.url)) {
          const map = mapFor(frame.url);
          const at = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
          if (at?.source) owner = ownerOf(at.source);
        }
        const step = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
        self.set(owner, (self.get(owner) ?? 0) + step);
        // Inclusive time of the app's own files: every file of ours on the sample's stack.
        const files = new Set<string>();
        for (let at = node; at; at = at.parent ? nodes.get(at.parent) : undefined) {
          const f = at.callFrame;
          if (!f.url || !/\.js$/.test(f.url)) continue;
          const source = mapFor(f.url)?.originalPositionFor({
            line: f.lineNumber + 1,
            column: f.columnNumber,
          }).source;
          if (source && /(^|\/)src\//.test(source)) files.add(ownerOf(source));
        }
        for (const file of files) inclusive.set(file, (inclusive.get(file) ?? 0) + step);
      });
    }
  }
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  return [
    `sampled self time before the first row, by owner (total ${total.toFixed(0)} ms):`,
    ...[...self.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([owner, t]) => `  ${t.toFixed(0).padStart(5)} ms  ${owner}`),
    'the same time, inclusive, by the app file on the stack (a sample counts for each):',
    ...[...inclusive.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 30)
      .map(([file, t]) => `  ${t.toFixed(0).padStart(5)} ms  ${file}`),
  ];
}

/** The same trace of the blank Expo app's returning visit (its files from the HTTP cache). */
async function profileBlank(session: Awaited<ReturnType<typeof openApp>>): Promise<void> {
  await buildBlank();
  const blank: Target = { name: 'blank Expo app', dir: BLANK_OUT };
  await serve(blank);
  try {
    const context = await session.browser.newContext({
      locale: 'fr-FR',
      viewport: { width: 390, height: 844 },
    });
    await context.addInitScript(PAGE_MARKS);
    const page = await context.newPage();
    const text = () =>
      page.locator('#root').getByText(/\S/).first().waitFor({ state: 'visible', timeout: 60000 });
    await page.goto(blank.url!);
    await text();
    const cdp = await context.newCDPSession(page);
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await text();
    }
    const times: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      const { events, marks, rowMs } = await traceReload(page, cdp, text);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      times.push(rowMs);
      console.log(`\nblank, run ${run}: first text ${rowMs} ms after the reload (as the bench counts it)`);
      for (const line of summarise(events, marks)) console.log(line);
    }
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `\nblank's first text, ${RUNS} runs at ${SLOWDOWN}x CPU: median ` +
        `${sorted[Math.floor(sorted.length / 2)]} ms (${sorted.join(', ')})`,
    );
  } finally {
    await blank.close?.();
  }
}

async function main(): Promise<void> {
  const session = await openApp({ firstLaunchDone: true });
  try {
    if (process.env.BENCH_BLANK) {
      await profileBlank(session);
      return;
    }
    const { page, context } = session;
    await logIn(page, 'demo@ozeli.cd', 'Ozeli2026!');
    await see(page, LIST);
    await shown(page.getByRole('button', { name: ROW })).waitFor();
    await waitForOfflineShell(page);
    await page.waitForLoadState('networkidle');
    await context.addInitScript(PAGE_MARKS);
    const cdp = await context.newCDPSession(page);
    // Two visits at full speed: the worker controls the page and V8 has seen each script.
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await shown(page.getByRole('button', { name: ROW })).waitFor();
      await page.waitForLoadState('networkidle');
    }
    await page.route('**/api/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, SERVER_DELAY_MS));
      await route.continue().catch(() => undefined);
    });
    const rows: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      const { events, marks, rowMs } = await traceReload(page, cdp, () =>
        shown(page.getByRole('button', { name: ROW })).waitFor({ timeout: 60000 }),
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      rows.push(rowMs);
      if (process.env.BENCH_TRACE_DIR) {
        writeFileSync(
          path.join(process.env.BENCH_TRACE_DIR, `return-trace-${run}.json`),
          JSON.stringify({ traceEvents: events }),
        );
      }
      console.log(`\nrun ${run}: first row ${rowMs} ms after the reload (as the bench counts it)`);
      for (const line of summarise(events, marks)) console.log(line);
      await page.waitForLoadState('networkidle').catch(() => undefined);
    }
    const sorted = [...rows].sort((a, b) => a - b);
    console.log(
      `\nfirst row, ${RUNS} runs at ${SLOWDOWN}x CPU, server +${SERVER_DELAY_MS} ms: median ` +
        `${sorted[Math.floor(sorted.length / 2)]} ms (${sorted.join(', ')})`,
    );
  } finally {
    await closeApp(session);
  }
}

void main();
