// Where the page's main thread spends a measured stretch: a CDP CPU profile summed by function
// (self time), heaviest first. Used by the scroll benches when BENCH_PROFILE=1. When the build
// carries source maps (`WEB_SOURCE_MAPS=1 npm run web`), the time is also summed by the
// original module and, for the app's own functions, with what they call.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession } from 'playwright-core';

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
};
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

export async function startProfile(cdp: CDPSession): Promise<() => Promise<string>> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const self = new Map<string, number>();
    let total = 0;
    profile.samples.forEach((id, i) => {
      const node = byId.get(id)!;
      const { functionName, url, lineNumber } = node.callFrame;
      const file = url.split('/').pop()?.split('?')[0] ?? '';
      const key = `${functionName || '(anonymous)'} ${file}${file ? `:${lineNumber + 1}` : ''}`;
      const us = profile.timeDeltas[i] ?? 0;
      total += us;
      self.set(key, (self.get(key) ?? 0) + us);
    });
    const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30);
    return [
      `CPU profile, ${(total / 1000).toFixed(0)} ms sampled; self time by function:`,
      ...top.map(
        ([key, us]) =>
          `  ${(us / 1000).toFixed(1).padStart(8)} ms  ${((100 * us) / total).toFixed(1).padStart(5)} %  ${key}`,
      ),
      ...(await byOriginalSource(profile, total)),
    ].join('\n');
  };
}

type Original = { module: string; name: string };
type Resolve = (frame: ProfileNode['callFrame']) => Original | null;

const WEB_DIR = path.resolve(import.meta.dirname, '..', 'dist');

/** Maps a frame of the served build to its original file and function, through the maps in dist/. */
async function sourceMapResolver(): Promise<Resolve | null> {
  let SourceMapConsumer: typeof import('source-map-js').SourceMapConsumer;
  try {
    // Comes with Expo's tools; only needed here.
    ({ SourceMapConsumer } = await import('source-map-js'));
  } catch {
    return null;
  }
  const consumers = new Map<string, InstanceType<typeof SourceMapConsumer> | null>();
  const consumerFor = (url: string) => {
    if (!consumers.has(url)) {
      const file = path.join(WEB_DIR, new URL(url).pathname) + '.map';
      const map = existsSync(file)
        ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8')))
        : null;
      consumers.set(url, map);
    }
    return consumers.get(url) ?? null;
  };
  const resolve: Resolve = ({ url, lineNumber, columnNumber, functionName }) => {
    if (!/^https?:/.test(url)) return null;
    const at = consumerFor(url)?.originalPositionFor({
      line: lineNumber + 1,
      column: columnNumber,
    });
    if (!at?.source) return null;
    return {
      module: moduleOf(at.source),
      name: `${at.name ?? functionName} ${shortPath(at.source)}:${at.line}`,
    };
  };
  return resolve;
}

const shortPath = (source: string) =>
  source.replace(/^.*node_modules\//, '').replace(/^.*?\/src\//, 'src/');

/** A package (react-native-web's modules one by one), or the app's own file. */
function moduleOf(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(source);
  if (!inPackage) return shortPath(source);
  const [, name, rest] = inPackage;
  if (name === 'react-native-web') {
    const part = /(?:exports|vendor\/react-native|modules)\/([^/]+)/.exec(rest);
    return `react-native-web/${part?.[1] ?? rest}`;
  }
  return name;
}

async function byOriginalSource(profile: Profile, total: number): Promise<string[]> {
  const resolve = await sourceMapResolver();
  if (!resolve) return [];
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const selfUs = new Map<number, number>();
  profile.samples.forEach((id, i) =>
    selfUs.set(id, (selfUs.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)),
  );
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const original = new Map(profile.nodes.map((node) => [node.id, resolve(node.callFrame)]));
  // A build without maps: the self times above are all there is.
  if (![...original.values()].some(Boolean)) return [];

  const byFunction = new Map<string, number>();
  const byModule = new Map<string, number>();
  // With what they call: each sample counts once for every distinct app function on its stack.
  const inclusive = new Map<string, number>();
  for (const [id, us] of selfUs) {
    const own = original.get(id);
    const name = own?.module ?? byId.get(id)?.callFrame.functionName ?? '';
    const key = own ? name : `(${name.replace(/[()]/g, '') || 'anonymous'}, browser)`;
    byModule.set(key, (byModule.get(key) ?? 0) + us);
    if (own) byFunction.set(own.name, (byFunction.get(own.name) ?? 0) + us);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = original.get(at);
      if (frame && frame.module.startsWith('src/') && !seen.has(frame.name)) {
        seen.add(frame.name);
        inclusive.set(frame.name, (inclusive.get(frame.name) ?? 0) + us);
      }
    }
  }
  const line = ([key, us]: [string, number]) =>
    `  ${(us / 1000).toFixed(1).padStart(8)} ms  ${((100 * us) / total).toFixed(1).padStart(5)} %  ${key}`;
  const heaviest = (map: Map<string, number>, count: number) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(line);
  return [
    'self time by original module (source maps):',
    ...heaviest(byModule, 30),
    'self time by original function:',
    ...heaviest(byFunction, 30),
    "the app's own functions, with what they call:",
    ...heaviest(inclusive, 25),
  ];
}

type TraceEvent = {
  name: string;
  ph: string;
  dur?: number;
  /** Thread (CPU) time: without the waits for a core that other processes cause. */
  tdur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
};

/** Main-thread trace events (script, style, layout, paint) summed by name over a stretch. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<string>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  return async () => {
    const done = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await done;
    const sums = new Map<string, number>();
    for (const e of events) {
      if (e.ph !== 'X' || !e.dur || /RunTask/.test(e.name)) continue;
      sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur);
    }
    const top = [...sums.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15);
    return [
      'trace, summed duration by event (nested events overlap):',
      ...top.map(([name, us]) => `  ${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`),
      mainThreadWork(events),
    ].join('\n');
  };
}

/**
 * The page's main thread: its tasks' wall time and their CPU time. The throttle's slowdown counts
 * in both; the CPU time leaves out the waits for a core that other processes on the machine cause.
 */
function mainThreadWork(events: TraceEvent[]): string {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, { wall: number; cpu: number; tasks: number }>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.name !== 'RunTask' || !mains.has(thread)) continue;
    const sum = byThread.get(thread) ?? { wall: 0, cpu: 0, tasks: 0 };
    sum.wall += e.dur ?? 0;
    sum.cpu += e.tdur ?? 0;
    sum.tasks += 1;
    byThread.set(thread, sum);
  }
  const busiest = [...byThread.values()].sort((a, b) => b.wall - a.wall)[0];
  if (!busiest) return 'main thread: no task recorded';
  return (
    `main thread: ${busiest.tasks} tasks, ${(busiest.wall / 1000).toFixed(0)} ms of wall time, ` +
    `${(busiest.cpu / 1000).toFixed(0)} ms of CPU time`
  );
}
