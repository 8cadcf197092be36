// Where the page's main thread spends a measured stretch: a CDP CPU profile summed by function
// (self time), heaviest first. Used by the scroll benches when BENCH_PROFILE=1.
import type { CDPSession } from 'playwright-core';

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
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
    ].join('\n');
  };
}

type TraceEvent = { name: string; ph: string; dur?: number; tid: number; pid: number };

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
    ].join('\n');
  };
}
