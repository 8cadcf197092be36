// Scrolling the prescriptions list with a thousand cached prescriptions, in Chromium on the web
// build under a 4x CPU slowdown: frame intervals during a long scroll and how many rows the
// page holds at once (the list draws only the rows near the screen).
//   npm run web && npx tsx bench/prescriptions-scroll.ts [prescriptions] [cpu slowdown]
import { logIn, see } from '../e2e/accountSteps';
import { closeApp, openApp } from '../e2e/harness';

import { startProfile, startTrace } from './cpuProfile';

const COUNT = Number(process.argv[2] ?? 1000);
const SLOWDOWN = Number(process.argv[3] ?? 4);
const FRAME_MS = 1000 / 60;

const statuses = ['draft', 'pending', 'active', 'finished', 'cancelled', 'rejected'];
const prescription = (i: number) => ({
  reference: `ORD-${String(i).padStart(6, '0')}`,
  status: statuses[i % statuses.length],
  status_name: statuses[i % statuses.length],
  doctor_name: i % 3 ? 'Dr. Patrick Ilunga' : 'Inf. Joseph Makengo',
  products: [{ name: 'Paracétamol 500 mg comprimé' }, { name: 'Zinc 20 mg comprimé dispersible' }],
  products_preview: ['Paracétamol 500 mg comprimé', 'Zinc 20 mg comprimé dispersible'],
  products_count: 2 + (i % 4),
  accepted_merchants: i % 5 === 0 ? ['Pharmacie du Boulevard', 'Pharmacie 24/24'] : [],
  created_at: new Date(Date.now() - i * 3600_000).toISOString(),
});

async function main(): Promise<void> {
  const session = await openApp({ firstLaunchDone: true });
  try {
    const { page, context } = session;
    await logIn(page, 'demo@ozeli.cd', 'Ozeli2026!');
    await see(page, 'Vos ordonnances et les réponses des pharmacies');
    const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('@user') ?? '{}').id);
    const orders = Array.from({ length: COUNT }, (_, i) => prescription(i));
    await page.evaluate(
      ({ id, list }) =>
        localStorage.setItem(
          'PRESCRIPTION_CACHE_KEY',
          JSON.stringify({
            userId: id,
            orders: list,
            pagination: {
              total: list.length,
              per_page: list.length,
              current_page: 1,
              last_page: 1,
            },
            savedAt: new Date().toISOString(),
          }),
        ),
      { id: userId, list: orders },
    );
    // The server stays silent, so the list shows the cached thousand.
    await page.route('**/api/patients/orders**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByText(orders[0].reference, { exact: false }).first().waitFor({ timeout: 30000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    // A plain script: the bundler's helpers do not exist inside the page.
    await page.evaluate(`(() => {
      window.frames_ = [];
      window.recording = true;
      let last = performance.now();
      const tick = (now) => {
        window.frames_.push(now - last);
        last = now;
        if (window.recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const rowsBefore = await page.getByRole('button', { name: /^Ordonnance( · |,)/ }).count();
    const profiling = process.env.BENCH_PROFILE === '1';
    const stopProfile = profiling ? await startProfile(cdp) : undefined;
    const stopTrace = profiling ? await startTrace(cdp) : undefined;
    const started = Date.now();
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 600,
      yDistance: -COUNT * 40,
      speed: 2500,
      gestureSourceType: 'mouse',
    });
    const scrollMs = Date.now() - started;
    const profile = stopProfile ? await stopProfile() : '';
    const trace = stopTrace ? await stopTrace() : '';
    const frames = (await page.evaluate(
      '(() => { window.recording = false; return window.frames_.slice(1); })()',
    )) as number[];
    const rowsAfter = await page.getByRole('button', { name: /^Ordonnance( · |,)/ }).count();
    const sorted = [...frames].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    const long = frames.filter((ms) => ms > 2 * FRAME_MS).length;
    const dropped = frames.reduce((sum, ms) => sum + Math.max(0, Math.round(ms / FRAME_MS) - 1), 0);

    console.log(`${COUNT} cached prescriptions, CPU slowed ${SLOWDOWN}x, scroll of ${scrollMs} ms`);
    console.log(`rows in the page: ${rowsBefore} at the top, ${rowsAfter} after the scroll`);
    console.log(
      `frames: ${frames.length}, median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms`,
    );
    console.log(
      `p95 against the 16.7 ms target (one vsync at 60 Hz): ratio ${(at(0.95) / FRAME_MS).toFixed(2)}`,
    );
    console.log(`frames longer than two vsyncs: ${long}; vsyncs missed in all: ${dropped}`);
    if (profile) console.log(`${profile}\n${trace}`);
  } finally {
    await closeApp(session);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
