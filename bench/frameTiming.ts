// Frame intervals over a long scroll gesture, and the same gesture over a static page of the same
// rows (plain HTML, no script) in the same browser at the same CPU slowdown: the baseline that
// shows what the browser itself manages on this machine. Used by the two scroll benches.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { startProfile, startTrace } from './cpuProfile';

export const FRAME_MS = 1000 / 60;

export type Gesture = { x: number; y: number; yDistance: number };
export type FrameSummary = {
  frames: number;
  median: number;
  p95: number;
  max: number;
  /** Frames longer than two vsyncs. */
  long: number;
  /** Vsyncs missed in all, each long frame counting the vsyncs it spans beyond one. */
  missed: number;
  /** Of the viewport samples taken every sixth frame, those showing no row at all. */
  blank: number;
  samples: number;
};
type Recorded = { frames: number[]; blank: number; samples: number };

/**
 * Starts recording the intervals between animation frames (a plain script: no bundler helpers).
 * Every sixth frame it also looks at three points down the middle of the viewport: a sample is
 * blank when none of them lands on anything holding text (a list's unrendered space).
 */
export async function startFrames(page: Page): Promise<() => Promise<Recorded>> {
  await page.evaluate(`(() => {
    window.frames_ = [];
    window.blank_ = 0;
    window.samples_ = 0;
    window.recording = true;
    let last = performance.now();
    const tick = (now) => {
      window.frames_.push(now - last);
      last = now;
      if (window.frames_.length % 6 === 0) {
        window.samples_ += 1;
        const h = window.innerHeight;
        const texts = [0.3, 0.5, 0.7].map((f) => {
          const el = document.elementFromPoint(window.innerWidth / 2, h * f);
          return el ? el.textContent.trim().length : 0;
        });
        if (texts.every((n) => n === 0)) window.blank_ += 1;
      }
      if (window.recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  return async () =>
    (await page.evaluate(
      '(() => { window.recording = false; return { frames: window.frames_.slice(1), blank: window.blank_, samples: window.samples_ }; })()',
    )) as Recorded;
}

export async function scroll(cdp: CDPSession, gesture: Gesture): Promise<number> {
  const started = Date.now();
  await cdp.send('Input.synthesizeScrollGesture', {
    ...gesture,
    speed: 2500,
    gestureSourceType: 'mouse',
  });
  return Date.now() - started;
}

export function summarise({ frames, blank, samples }: Recorded): FrameSummary {
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return {
    frames: frames.length,
    median: at(0.5),
    p95: at(0.95),
    max: sorted.at(-1) ?? 0,
    long: frames.filter((ms) => ms > 2 * FRAME_MS).length,
    missed: frames.reduce((sum, ms) => sum + Math.max(0, Math.round(ms / FRAME_MS) - 1), 0),
    blank,
    samples,
  };
}

/** The same gesture over `rowsHtml` in a scroller filling the same viewport, at `slowdown`. */
export async function staticBaseline(
  browser: Browser,
  page: { css: string; rowsHtml: string },
  gesture: Gesture,
  slowdown: number,
  onTrace?: (summary: string) => void,
): Promise<FrameSummary> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const tab = await context.newPage();
    await tab.setContent(
      `<style>body{margin:0;font-family:sans-serif}#list{height:844px;overflow-y:auto}${page.css}</style>` +
        `<div id="list">${page.rowsHtml}</div>`,
    );
    if (gesture.yDistance > 0) {
      // A gesture back up the page starts at its end, as the app's does.
      await tab.evaluate(`document.getElementById('list').scrollTop = 1e9`);
    }
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const stopTrace = onTrace ? await startTrace(cdp) : undefined;
    const stop = await startFrames(tab);
    await scroll(cdp, gesture);
    const summary = summarise(await stop());
    if (stopTrace && onTrace) onTrace(await stopTrace());
    return summary;
  } finally {
    await context.close();
  }
}

export const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/** Each figure's median over the runs (the runs' p95s are printed beside). */
export function medianOf(runs: FrameSummary[]): FrameSummary {
  const mid = <K extends keyof FrameSummary>(key: K) => {
    const values = runs.map((run) => run[key]).sort((a, b) => a - b);
    return values[Math.floor(values.length / 2)];
  };
  return {
    frames: mid('frames'),
    median: mid('median'),
    p95: mid('p95'),
    max: mid('max'),
    long: mid('long'),
    missed: mid('missed'),
    blank: mid('blank'),
    samples: mid('samples'),
  };
}

/** Back to where the gesture starts: every scroller of the page at its top. */
export async function scrollersToTop(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    for (const el of document.querySelectorAll('div')) {
      if (el.scrollTop > 0) el.scrollTop = 0;
    }
  })()`);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The app's figures beside the static page's, each with its ratio. */
export function sideBySide(app: FrameSummary, baseline: FrameSummary): string {
  const rows: [string, string, string, string][] = [
    ['frames', String(app.frames), String(baseline.frames), ''],
    ['median', ms(app.median), ms(baseline.median), (app.median / baseline.median).toFixed(2)],
    ['p95 (target 16.7 ms)', ms(app.p95), ms(baseline.p95), (app.p95 / baseline.p95).toFixed(2)],
    ['max', ms(app.max), ms(baseline.max), (app.max / baseline.max).toFixed(2)],
    ['frames > 2 vsyncs', String(app.long), String(baseline.long), ''],
    ['vsyncs missed', String(app.missed), String(baseline.missed), ''],
    [
      'blank viewport samples',
      `${app.blank} of ${app.samples}`,
      `${baseline.blank} of ${baseline.samples}`,
      '',
    ],
  ];
  const head = ['', 'app', 'static page', 'ratio'];
  const widths = head.map((_, i) => Math.max(...[head, ...rows].map((row) => row[i].length)));
  return [head, ...rows]
    .map((row) =>
      row
        .map((cell, i) => cell.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

let loopSum = 0;

/**
 * A fixed loop of 10^8 additions in Node (about 0.1 s on a free modern core), printed for
 * context: one thread's speed at the time of the run, not the browser's.
 */
export function machineSpeed(): string {
  const began = performance.now();
  let sum = 0;
  for (let i = 0; i < 1e8; i += 1) sum += i;
  const took = performance.now() - began;
  loopSum = sum; // kept, so the loop cannot be optimised away
  return `machine speed: 10^8 additions in ${took.toFixed(0)} ms (sum ${loopSum.toExponential(2)})`;
}

type ScrollBench = {
  page: Page;
  browser: Browser;
  staticPage: { css: string; rowsHtml: string };
  gesture: Gesture;
  slowdown: number;
  /** Rows of the list in the page right now. */
  countRows: () => Promise<number>;
  /** Resolves once the list shows its first rows again. */
  firstRowsShown: () => Promise<void>;
  /** The report's first line, given the length of the last scroll. */
  title: (scrollMs: number) => string;
  rowsLabel: string;
};

/**
 * The app's scroll and the static page's, taking turns `RUNS` times so a busy moment of the
 * machine falls on both; prints the medians side by side. `BENCH_PROFILE=1` profiles the first.
 */
export async function compareScrolls(bench: ScrollBench): Promise<void> {
  const { page, gesture, slowdown } = bench;
  const cdp = await page.context().newCDPSession(page);
  const rowsBefore = await bench.countRows();
  const profiling = process.env.BENCH_PROFILE === '1';
  const apps: FrameSummary[] = [];
  const baselines: FrameSummary[] = [];
  let rowsAfter = 0;
  let scrollMs = 0;
  let profile = '';
  let staticTrace = '';
  for (let run = 0; run < RUNS; run += 1) {
    if (run > 0) {
      await scrollersToTop(page);
      await bench.firstRowsShown();
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const stopProfile = profiling && run === 0 ? await startProfile(cdp) : undefined;
    const stopTrace = profiling && run === 0 ? await startTrace(cdp) : undefined;
    const stopFrames = await startFrames(page);
    scrollMs = await scroll(cdp, gesture);
    apps.push(summarise(await stopFrames()));
    if (stopProfile && stopTrace) profile = `${await stopProfile()}\n${await stopTrace()}`;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    rowsAfter = Math.max(rowsAfter, await bench.countRows());
    const traceStatic =
      profiling && run === 0
        ? (summary: string) => (staticTrace = `static page's ${summary}`)
        : undefined;
    baselines.push(
      await staticBaseline(bench.browser, bench.staticPage, gesture, slowdown, traceStatic),
    );
  }
  const app = medianOf(apps);
  const baseline = medianOf(baselines);

  console.log(`${bench.title(scrollMs)}, ${RUNS} runs (medians)`);
  console.log(`${bench.rowsLabel}: ${rowsBefore} at the start, ${rowsAfter} after the scroll`);
  console.log(machineSpeed());
  console.log(sideBySide(app, baseline));
  console.log(
    `p95 per run: app ${apps.map((r) => r.p95.toFixed(1)).join(', ')} ms; ` +
      `static page ${baselines.map((r) => r.p95.toFixed(1)).join(', ')} ms`,
  );
  console.log(
    `p95 against the 16.7 ms target (one vsync at 60 Hz): ratio ${(app.p95 / FRAME_MS).toFixed(2)}`,
  );
  if (profile) console.log(profile);
  if (staticTrace) console.log(staticTrace);
}
