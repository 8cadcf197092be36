// Scrolling a conversation of 2,000 messages in Chromium on the web build under a 4x CPU
// slowdown: frame intervals during a long scroll back through the history and how many
// messages the page holds at once. The server's answer is replaced by one page of them all.
//   npm run web && npx tsx bench/conversation-scroll.ts [messages] [cpu slowdown]
import { logIn, see } from '../e2e/accountSteps';
import { closeApp, openApp } from '../e2e/harness';

import { startProfile, startTrace } from './cpuProfile';

const COUNT = Number(process.argv[2] ?? 2000);
const SLOWDOWN = Number(process.argv[3] ?? 4);
const FRAME_MS = 1000 / 60;
const SLUG = 'bench-conversation';

const message = (i: number) => ({
  id: i + 1,
  uuid: `bench-${i}`,
  body: `Message ${i + 1} : ${i % 3 ? 'Votre ordonnance est prête, passez quand vous voulez.' : 'Merci beaucoup.'}`,
  sender_type: i % 2 ? 'merchant' : 'user',
  created_at: new Date(Date.now() - (COUNT - i) * 60_000).toISOString(),
  conversation_slug: SLUG,
});

async function main(): Promise<void> {
  const session = await openApp({ firstLaunchDone: true });
  try {
    const { page, context, server } = session;
    await logIn(page, 'demo@ozeli.cd', 'Ozeli2026!');
    await see(page, 'Vos ordonnances et les réponses des pharmacies');
    const messages = Array.from({ length: COUNT }, (_, i) => message(i)).reverse();
    await page.route(`**/api/patients/conversations/${SLUG}**`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          success: true,
          merchant: { id: 1, name: 'Pharmacie du Boulevard', slug: 'pharmacie-du-boulevard' },
          conversation: { is_active: true, closed_by: null, blocked_by_me: false },
          data: messages,
          meta: { current_page: 1, last_page: 1, per_page: COUNT, total: COUNT },
        }),
      }),
    );
    await page.goto(`${server.url}/conversations/${SLUG}`);
    await page
      .getByText(`Message ${COUNT} :`, { exact: false })
      .first()
      .waitFor({ timeout: 60000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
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
    const rows = () => page.getByText(/^Message \d+ :/).count();
    const rowsBefore = await rows();
    const profiling = process.env.BENCH_PROFILE === '1';
    const stopProfile = profiling ? await startProfile(cdp) : undefined;
    const stopTrace = profiling ? await startTrace(cdp) : undefined;
    const started = Date.now();
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 400,
      yDistance: COUNT * 30,
      speed: 2500,
      gestureSourceType: 'mouse',
    });
    const scrollMs = Date.now() - started;
    const profile = stopProfile ? await stopProfile() : '';
    const trace = stopTrace ? await stopTrace() : '';
    const frames = (await page.evaluate(
      '(() => { window.recording = false; return window.frames_.slice(1); })()',
    )) as number[];
    const rowsAfter = await rows();
    const sorted = [...frames].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    const long = frames.filter((ms) => ms > 2 * FRAME_MS).length;

    console.log(`${COUNT} messages, CPU slowed ${SLOWDOWN}x, scroll of ${scrollMs} ms`);
    console.log(`messages in the page: ${rowsBefore} at the start, ${rowsAfter} after the scroll`);
    console.log(
      `frames: ${frames.length}, median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms (target 16.7), max ${sorted.at(-1)!.toFixed(1)} ms`,
    );
    console.log(
      `p95 against the 16.7 ms target (one vsync at 60 Hz): ratio ${(at(0.95) / FRAME_MS).toFixed(2)}`,
    );
    console.log(`frames longer than two vsyncs: ${long}`);
    if (profile) console.log(`${profile}\n${trace}`);
  } finally {
    await closeApp(session);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
