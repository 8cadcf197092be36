// Where a cold visit's time goes before the first visible text, phase by phase, app beside the
// blank Expo app, at the web delivery bench's throttling (Regular 3G, 4x CPU, fresh profile).
// Per build: `BENCH_RUNS` (5) untraced visits taking turns with the other builds (first text,
// median and spread), then one traced visit: the page, each script's download, its compile and
// run, the tasks after it up to the first text (by kind), and a CPU profile of the main thread in
// each phase, summed by package when `BENCH_SOURCE_MAPS` names an export of the same build made
// with `--source-maps`. Extra builds to set beside them: `name=dir` arguments (a `dist/` folder).
// `BENCH_TRACE=0` skips the traced visits; `BENCH_PROFILE_DIR` keeps each raw CPU profile there.
// Run: npx tsx bench/cold-start-profile.ts [base=/tmp/base/dist]   (`npm run web` first)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { COMPILE_HINT, pageScripts } from '../scripts/compileHints.mjs';
import { WEB_DIR } from '../scripts/webBuild.mjs';

import {
  BLANK_OUT,
  buildBlank,
  CPU_SLOWDOWN,
  FIRST_TEXT_PROBE,
  REGULAR_3G,
  serve,
  type Target,
} from './blankApp';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/**
 * One Chrome trace event. `ts` and `dur` are in microseconds, and `ph` 'X' marks a complete event,
 * the kind whose `dur` the sums below rely on. `pid` and `tid` together name the thread.
 */
type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown> };
};
type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
/**
 * The V8 CPU profile as CDP returns it: `samples[i]` is the id of the node on top of the stack,
 * and `timeDeltas[i]` the microseconds since the sample before it (for the first one, since
 * `startTime`).
 */
type Profile = {
  nodes: { id: number; callFrame: CallFrame }[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
};
/**
 * Times here are the page's `performance.now()`, milliseconds since the navigation began, while
 * `trace` and `profile` count microseconds on the browser's own clock; `timeline` converts between
 * them. An untraced visit carries `firstTextMs` alone.
 */
type Visit = {
  firstTextMs: number;
  firstElementMs?: number;
  trace?: TraceEvent[];
  profile?: Profile;
};

// When the page first puts anything in #root (the app's loading view), for the traced visit.
const FIRST_ELEMENT_PROBE = `
(() => {
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root || !root.firstElementChild) return;
    observer.disconnect();
    window.firstElementAt = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true });
})();
`;

/**
 * Loads the page once in a new browser context, so neither cache nor storage survives from the
 * visit before. Probes, throttling, trace and profiler are all in place before the navigation; set
 * up later, they would miss its beginning.
 */
async function visit(browser: Browser, url: string, traced: boolean): Promise<Visit> {
  const context = await browser.newContext({
    locale: 'fr-FR',
    viewport: { width: 390, height: 844 },
  });
  // Init scripts run before the page's own scripts, so the observer is already watching when the
  // first element arrives.
  await context.addInitScript({ content: FIRST_TEXT_PROBE });
  if (traced) await context.addInitScript({ content: FIRST_ELEMENT_PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Throttling is set before `goto` so that the HTML request is slowed too, not just the scripts
  // it asks for.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', REGULAR_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const events: TraceEvent[] = [];
  if (traced) {
    // Subscribed before tracing starts: with `ReportEvents` the events come in batches through
    // this listener and not in the answer to a command.
    cdp.on('Tracing.dataCollected', ({ value }) =>
      events.push(...(value as unknown as TraceEvent[])),
    );
    await cdp.send('Tracing.start', {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'loading',
        'v8',
        'disabled-by-default-v8.compile',
      ].join(','),
      transferMode: 'ReportEvents',
    });
    await startProfile(cdp);
  }
  // 'commit' returns once the document starts to arrive, without waiting for load; the wait for
  // the probe is what decides when the visit is over.
  await page.goto(url, { waitUntil: 'commit' });
  // Polling every 50 ms only delays when the bench notices the text. The time reported was taken
  // inside the page, so it does not carry that delay. A page that shows no text within two minutes
  // makes the visit throw.
  await page.waitForFunction(
    () => (window as unknown as { firstText: { at: number } }).firstText.at > 0,
    undefined,
    { timeout: 120000, polling: 50 },
  );
  const { firstTextMs, firstElementMs } = await page.evaluate(() => ({
    firstTextMs: (window as unknown as { firstText: { at: number } }).firstText.at,
    firstElementMs: (window as unknown as { firstElementAt?: number }).firstElementAt,
  }));
  let profile: Profile | undefined;
  if (traced) {
    // The profiler stops before the trace is closed, so that the work of flushing the trace stays
    // out of the samples.
    profile = ((await cdp.send('Profiler.stop')) as unknown as { profile: Profile }).profile;
    // The listener is attached before `Tracing.end` is sent so the completion event cannot slip
    // by. The last batches of events arrive before it; returning without this wait would leave
    // `events` cut short.
    const done = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await done;
  }
  await context.close();
  return { firstTextMs, firstElementMs, trace: traced ? events : undefined, profile };
}

/**
 * Samples every 250 microseconds, about four per millisecond. The interval has to be set before
 * the profiler starts.
 */
async function startProfile(cdp: CDPSession) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
}

// --- source maps: a script position to the package (or app folder) it came from -------------

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Only what `locate` needs of a mapping: the column in the generated line and the index into
 * `sources`. Original lines, columns and names are dropped.
 */
type Segment = [column: number, source: number];
type SourceMap = { sources: string[]; lines: Segment[][] };

/**
 * Decodes the base64 VLQ `mappings` of a source map: ';' separates generated lines, ',' segments,
 * and each number is a difference from the one before it. The column starts again at 0 on every
 * line, but the source index runs on through the whole map, so lines must be decoded in order from
 * the first.
 */
function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  let source = 0;
  let sourceLine = 0;
  let sourceColumn = 0;
  for (const line of mappings.split(';')) {
    const segments: Segment[] = [];
    let column = 0;
    for (const text of line.split(',')) {
      if (!text) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of text) {
        const digit = B64.indexOf(char);
        // Each character gives five bits, lowest first, and bit 32 says more follow. The lowest
        // bit of the finished value is the sign. 'gB' is 32 then 1: 0 + (1 << 5) = 32, so 16; 'D'
        // is 3, so -1.
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      // A segment of one number has no source. It still moves the column for the segments after
      // it, but is not kept.
      if (values.length > 1) {
        source += values[1];
        sourceLine += values[2];
        sourceColumn += values[3];
        segments.push([column, source]);
      }
    }
    lines.push(segments);
  }
  void sourceLine;
  void sourceColumn;
  return lines;
}

/** Maps of the `--source-maps` export, keyed by the script's name without its hash. */
function loadSourceMaps(dir: string | undefined): Map<string, SourceMap> {
  const maps = new Map<string, SourceMap>();
  if (!dir) return maps;
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  for (const file of readdirSync(jsDir).filter((name) => name.endsWith('.js.map'))) {
    const raw = JSON.parse(readFileSync(path.join(jsDir, file), 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    // The key must come out the same as `scriptName` gives for the served script, since `locate`
    // looks maps up by that name. An export and the served build can then differ in their hashes.
    const key = file.replace(/-[0-9a-f]{32}\.js\.map$/, '.js');
    // Several chunks share a name (index.js): keep the largest, the first screen's.
    const previous = maps.get(key);
    if (previous && previous.sources.length > raw.sources.length) continue;
    maps.set(key, { sources: raw.sources, lines: decodeMappings(raw.mappings) });
  }
  return maps;
}

function ownerOf(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = source.slice(modules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = source.indexOf('/src/');
  if (src >= 0)
    return `app ${source
      .slice(src + 1)
      .split('/')
      .slice(0, 3)
      .join('/')}`;
  return source.split('/').slice(-2).join('/');
}

// The build's compile hint is one line the maps of an export do not have.
let hintLines = 0;

function locate(maps: Map<string, SourceMap>, frame: CallFrame): string | undefined {
  const map = maps.get(scriptName(frame.url));
  const segments = map?.lines[frame.lineNumber - hintLines];
  if (!map || !segments?.length) return undefined;
  let found: Segment | undefined;
  // Segments run in column order, and each reaches to the start of the next: with segments at 0,
  // 40 and 90, column 57 belongs to the one at 40.
  for (const segment of segments) {
    if (segment[0] > frame.columnNumber) break;
    found = segment;
  }
  return found ? ownerOf(map.sources[found[1]]) : undefined;
}

// --- the timeline ------------------------------------------------------------------------------

const scriptName = (url: unknown) =>
  String(url ?? '')
    .split('/')
    .pop()!
    .replace(/-[0-9a-f]{32}\.js$/, '.js') || '(page)';
const f = (ms: number) => ms.toFixed(0).padStart(6);

/** Self time of the sampled main thread between two trace times, by owner and by function. */
function profileWindow(
  profile: Profile,
  from: number,
  to: number,
  maps: Map<string, SourceMap>,
  label: string,
) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const byOwner = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let ts = profile.startTime;
  let total = 0;
  profile.samples.forEach((id, i) => {
    // The clock has to advance for samples outside the window too, so this comes before the check
    // that skips them.
    ts += profile.timeDeltas[i] ?? 0;
    if (ts < from || ts > to) return;
    const frame = byId.get(id)!.callFrame;
    if (frame.functionName === '(idle)') return;
    // A sample is charged the time until the next one. With a start of 1000 and deltas 100, 250,
    // 300, the first sample falls at 1100 and gets 250, the second at 1350 and gets 300. The last
    // has no successor and gets 0.
    const us = profile.timeDeltas[i + 1] ?? 0;
    total += us;
    const file = scriptName(frame.url);
    // Frames without a URL are the engine's own, such as its garbage collector, and stand under
    // their function name. Script frames that no map covers stand under their file.
    const owner = frame.url ? (locate(maps, frame) ?? file) : frame.functionName || '(anonymous)';
    byOwner.set(owner, (byOwner.get(owner) ?? 0) + us);
    const key = `${frame.functionName || '(anonymous)'}  ${frame.url ? `${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1} (${owner})` : ''}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + us);
  });
  const top = (map: Map<string, number>, n: number) =>
    [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);
  return [
    `  CPU samples ${label}: ${(total / 1000).toFixed(0)} ms not idle; self time by owner:`,
    ...top(byOwner, 14).map(([key, us]) => `    ${f(us / 1000)} ms  ${key}`),
    '   heaviest functions:',
    ...top(byFunction, 12).map(([key, us]) => `    ${f(us / 1000)} ms  ${key}`),
  ].join('\n');
}

/**
 * Turns one traced visit into the printed report: requests, scripts on the main thread, the tasks
 * after them, then the CPU samples of two windows. Everything is cut at the first text.
 */
function timeline(traced: Visit, maps: Map<string, SourceMap>): string {
  const events = traced.trace!;
  const { firstTextMs } = traced;
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  // Without a navigation event the earliest timestamp stands in for the start. Events at 0 are
  // left out, as they would pull the start back to the origin of the clock.
  const start = nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  const at = (ts: number) => (ts - start) / 1000;
  // The page's clock starts at the navigation, so adding its milliseconds to `start` puts the
  // first text on the trace's clock.
  const end = start + firstTextMs * 1000;
  const lines: string[] = [];
  const evaluations = events.filter(
    (e) => e.name === 'EvaluateScript' && e.ph === 'X' && e.ts < end,
  );
  // The main thread is taken to be the one that ran the first script listed. If no script ran
  // before the text, `onMain` is false for every event and the main thread figures come out as
  // zero.
  const main = evaluations[0] ? { pid: evaluations[0].pid, tid: evaluations[0].tid } : undefined;
  const onMain = (e: TraceEvent) => !!main && e.pid === main.pid && e.tid === main.tid;

  lines.push('  network, before the first text (request sent → first byte → last byte, ms):');
  type Request = { url: string; sent: number; response?: number; finish?: number; bytes?: number };
  const requests = new Map<string, Request>();
  // Joins the events of a request by its id. The send opens the entry, and events whose send was
  // not recorded are skipped.
  for (const e of events) {
    const data = e.args?.data;
    const id = data?.requestId as string | undefined;
    if (!id) continue;
    if (e.name === 'ResourceSendRequest') requests.set(id, { url: String(data!.url), sent: e.ts });
    const request = requests.get(id);
    if (!request) continue;
    if (e.name === 'ResourceReceiveResponse') request.response = e.ts;
    if (e.name === 'ResourceFinish') {
      // `finishTime` is in seconds and becomes microseconds here, to match `ts`. When it is
      // missing, the time of the event itself is used.
      request.finish = data!.finishTime ? Number(data!.finishTime) * 1e6 : e.ts;
      request.bytes = Number(data!.encodedDataLength ?? 0);
    }
  }
  for (const r of [...requests.values()].sort((a, b) => a.sent - b.sent)) {
    if (r.sent > end) continue;
    const done = r.finish && r.finish <= end ? f(at(r.finish)) : ' later';
    lines.push(
      `    ${f(at(r.sent))} → ${r.response ? f(at(r.response)) : '     ?'} → ${done}  ${((r.bytes ?? 0) / 1024).toFixed(1).padStart(6)} KiB  ${scriptName(r.url)}`,
    );
  }

  lines.push('  main thread (start, duration, ms):');
  const compiles = events.filter(
    (e) => onMain(e) && e.ph === 'X' && /^(v8\.compile|V8\.CompileCode)$/.test(e.name),
  );
  for (const e of evaluations) {
    // Counts the compile events that begin while this script runs, so their time is a part of the
    // duration printed beside it.
    const inside = compiles
      .filter((c) => c.ts >= e.ts && c.ts <= e.ts + (e.dur ?? 0))
      .reduce((total, c) => total + (c.dur ?? 0), 0);
    lines.push(
      `    ${f(at(e.ts))} ${f((e.dur ?? 0) / 1000)}  run ${scriptName(e.args?.data?.url)} (compiling inside it ${(inside / 1000).toFixed(0)} ms)`,
    );
  }
  const background = events.filter(
    (e) =>
      e.ph === 'X' &&
      !onMain(e) &&
      /parseOnBackground|BackgroundCompile|StreamingCompile/i.test(e.name) &&
      e.ts < end,
  );
  if (background.length) {
    const sum = background.reduce((total, e) => total + (e.dur ?? 0), 0) / 1000;
    lines.push(
      `    compiled off the main thread while downloading: ${sum.toFixed(0)} ms (nested events counted once each)`,
    );
  }
  // The end of the script that finishes last. The task that ran it began earlier, so it is not
  // counted among the tasks after the scripts.
  const scriptsEnd = evaluations.reduce((latest, e) => Math.max(latest, e.ts + (e.dur ?? 0)), 0);
  if (traced.firstElementMs)
    lines.push(`    first element in #root (loading view): ${f(traced.firstElementMs)}`);
  // Top-level tasks between the scripts and the first text, named by their first inner event.
  const tasks = events.filter(
    (e) => onMain(e) && e.ph === 'X' && e.name === 'RunTask' && e.ts >= scriptsEnd && e.ts < end,
  );
  const inner = events.filter(
    (e) => onMain(e) && e.ph === 'X' && e.ts >= scriptsEnd && e.ts < end && e.name !== 'RunTask',
  );
  const kinds = new Map<string, { n: number; us: number }>();
  let busy = 0;
  for (const task of tasks) {
    busy += task.dur ?? 0;
    const child = inner.find((e) => e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0));
    const name = child ? child.name : '(other)';
    const entry = kinds.get(name) ?? { n: 0, us: 0 };
    entry.n += 1;
    entry.us += task.dur ?? 0;
    kinds.set(name, entry);
  }
  lines.push(
    `    scripts done (${f(at(scriptsEnd))}) → first text (${f(firstTextMs)}): ${(busy / 1000).toFixed(0)} ms busy in ${tasks.length} tasks`,
  );
  for (const [name, { n, us }] of [...kinds.entries()]
    .sort((a, b) => b[1].us - a[1].us)
    .slice(0, 6)) {
    lines.push(`      ${f(us / 1000)} ms in ${String(n).padStart(3)} × ${name}`);
  }
  // Total in milliseconds of the main thread events whose name matches and that begin before the
  // first text. An event is counted by its start, with its whole duration.
  const sum = (name: RegExp, from = start) =>
    events
      .filter((e) => onMain(e) && e.ph === 'X' && name.test(e.name) && e.ts >= from && e.ts < end)
      .reduce((total, e) => total + (e.dur ?? 0), 0) / 1000;
  lines.push(
    `    whole visit to the first text: style ${sum(/^UpdateLayoutTree$/).toFixed(0)} ms, layout ${sum(/^Layout$/).toFixed(0)}, paint ${sum(/^(Paint|PrePaint)$/).toFixed(0)}, HTML parse ${sum(/^ParseHTML$/).toFixed(0)}, GC ${sum(/^(MinorGC|MajorGC|V8\.GC_SCAVENGER|BlinkGC\.AtomicPhase)$/).toFixed(0)}`,
  );
  // The script that ran longest is the one whose run gets a CPU profile of its own.
  const mainScript = evaluations.reduce<TraceEvent | undefined>(
    (big, e) => (!big || (e.dur ?? 0) > (big.dur ?? 0) ? e : big),
    undefined,
  );
  if (traced.profile && mainScript) {
    lines.push(
      profileWindow(
        traced.profile,
        mainScript.ts,
        mainScript.ts + (mainScript.dur ?? 0),
        maps,
        `while ${scriptName(mainScript.args?.data?.url)} runs`,
      ),
    );
    lines.push(
      profileWindow(traced.profile, scriptsEnd, end, maps, 'from the scripts to the first text'),
    );
  }
  return lines.join('\n');
}

/**
 * Tells whether the build's main script begins with the compile hint. `main` turns the answer into
 * `hintLines`, without which each mapped position would be looked up one line too low.
 */
function firstScriptHinted(dir: string): boolean {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const main = pageScripts(html).find((src) => scriptName(src) === 'index.js');
  return (
    !!main &&
    readFileSync(path.join(dir, main)).subarray(0, COMPILE_HINT.length).toString() === COMPILE_HINT
  );
}

/**
 * Sorts a copy, so the runs keep the order they are printed in. For an even count it takes the
 * upper of the two middle values: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  await buildBlank();
  // Names must differ from one another, since the samples are stored by name. 'blank' is also
  // looked up later, as the base of the ratios and to leave out the source maps.
  const targets: Target[] = [
    { name: 'app', dir: WEB_DIR },
    { name: 'blank', dir: BLANK_OUT },
    ...process.argv.slice(2).map((arg) => {
      const [name, dir] = arg.split('=');
      return { name, dir: path.resolve(dir) };
    }),
  ];
  const maps = loadSourceMaps(process.env.BENCH_SOURCE_MAPS);
  // `serve` fills in `url` and `close` on the target itself; the visits need the first and the
  // cleanup the second.
  for (const target of targets) await serve(target);
  const browser = await launchBrowser();
  try {
    // One visit to each target whose time is thrown away, so that the first use of the browser and
    // the servers does not weigh on a measured run.
    for (const target of targets) await visit(browser, target.url!, false);
    const samples = new Map(targets.map((t) => [t.name, [] as number[]]));
    for (let i = 0; i < RUNS; i++) {
      // Each round in another order, so no build always follows the same one.
      const order = targets.map((_, k) => targets[(k + i) % targets.length]);
      for (const target of order)
        samples.get(target.name)!.push((await visit(browser, target.url!, false)).firstTextMs);
    }
    const blank = median(samples.get('blank')!);
    console.log(
      `Regular 3G, CPU ×${CPU_SLOWDOWN}, cold; first visible text, ${RUNS} runs each, taking turns (s)`,
    );
    for (const target of targets) {
      const runs = samples.get(target.name)!;
      const m = median(runs);
      const spread = `${(Math.min(...runs) / 1000).toFixed(2)}–${(Math.max(...runs) / 1000).toFixed(2)}`;
      console.log(
        `  ${target.name.padEnd(8)} median ${(m / 1000).toFixed(2)}  (${(m / blank).toFixed(2)}× blank)  spread ${spread}  runs ${runs.map((t) => (t / 1000).toFixed(2)).join(' ')}`,
      );
    }
    if (process.env.BENCH_TRACE !== '0') {
      for (const target of targets) {
        const traced = await visit(browser, target.url!, true);
        console.log(
          `\n${target.name}: one traced visit, first text at ${traced.firstTextMs.toFixed(0)} ms (tracing slows it)`,
        );
        // Must be set before `timeline` runs, because `locate` reads it. It is shared by the
        // module, which works because targets are traced and reported one after another.
        hintLines = firstScriptHinted(target.dir) ? 1 : 0;
        // The raw profile, for DevTools (Performance panel, "Load profile").
        if (process.env.BENCH_PROFILE_DIR) {
          // The folder has to exist already: writing the file does not create it.
          writeFileSync(
            path.join(process.env.BENCH_PROFILE_DIR, `cold-${target.name}.cpuprofile`),
            JSON.stringify(traced.profile),
          );
        }
        // The blank app gets no maps: its main script shares a name with the app's, so its time
        // would be charged to the app's modules.
        console.log(timeline(traced, target.name === 'blank' ? new Map() : maps));
      }
    }
  } finally {
    // Runs after a failed visit too. Closing the browser also ends any context that visit left
    // open, and each target's `close` then stops its server and removes its temporary database.
    await browser.close();
    for (const target of targets) await target.close?.();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
