// Scrolling a conversation of 2,000 messages in Chromium on the web build under a 4x CPU
// slowdown: frame intervals during a long scroll back through the history and how many
// messages the page holds at once, beside the same gesture over a static page of the same
// messages. The server's answer is replaced by one page of them all.
//   npm run web && npx tsx bench/conversation-scroll.ts [messages] [cpu slowdown]
import { logIn, see } from '../e2e/accountSteps';
import { closeApp, openApp } from '../e2e/harness';

import { startProfile, startTrace } from './cpuProfile';
import {
  FRAME_MS,
  machineSpeed,
  medianOf,
  RUNS,
  scroll,
  scrollersToTop,
  sideBySide,
  startFrames,
  staticBaseline,
  summarise,
  type FrameSummary,
} from './frameTiming';

const COUNT = Number(process.argv[2] ?? 2000);
const SLOWDOWN = Number(process.argv[3] ?? 4);
const SLUG = 'bench-conversation';

const text = (i: number) =>
  `Message ${i + 1} : ${i % 3 ? 'Votre ordonnance est prête, passez quand vous voulez.' : 'Merci beaucoup.'}`;
const message = (i: number) => ({
  id: i + 1,
  uuid: `bench-${i}`,
  body: text(i),
  sender_type: i % 2 ? 'merchant' : 'user',
  created_at: new Date(Date.now() - (COUNT - i) * 60_000).toISOString(),
  conversation_slug: SLUG,
});

// Bubbles of the same texts and sizes, oldest at the top.
const STATIC_PAGE = {
  css:
    '.row{display:flex;margin:4px 8px}.own{justify-content:flex-end}' +
    '.bubble{min-width:36%;max-width:82%;border-radius:16px;padding:8px 12px 4px;' +
    'background:#f4f6f8;border:1px solid #d8dde3;font-size:15px;line-height:22px}' +
    '.own .bubble{background:#0a7d5a;color:#fff;border:0}.time{font-size:12px;text-align:right}',
  rowsHtml: Array.from(
    { length: COUNT },
    (_, i) =>
      `<div class="row${i % 2 ? '' : ' own'}"><div class="bubble"><div>${text(i)}</div>` +
      `<div class="time">14:${String(i % 60).padStart(2, '0')}</div></div></div>`,
  ).join(''),
};
const GESTURE = { x: 195, y: 400, yDistance: COUNT * 30 };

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
    const rows = () => page.getByText(/^Message \d+ :/).count();
    const rowsBefore = await rows();
    const profiling = process.env.BENCH_PROFILE === '1';
    const apps: FrameSummary[] = [];
    const baselines: FrameSummary[] = [];
    let rowsAfter = 0;
    let scrollMs = 0;
    let profile = '';
    let trace = '';
    // The app and the static page take turns, so a busy moment of the machine falls on both.
    for (let run = 0; run < RUNS; run += 1) {
      if (run > 0) {
        await scrollersToTop(page);
        await page
          .getByText(`Message ${COUNT} :`, { exact: false })
          .first()
          .waitFor({ timeout: 60000 });
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      const stopProfile = profiling && run === 0 ? await startProfile(cdp) : undefined;
      const stopTrace = profiling && run === 0 ? await startTrace(cdp) : undefined;
      const stopFrames = await startFrames(page);
      scrollMs = await scroll(cdp, GESTURE);
      apps.push(summarise(await stopFrames()));
      if (stopProfile) profile = await stopProfile();
      if (stopTrace) trace = await stopTrace();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      rowsAfter = Math.max(rowsAfter, await rows());
      baselines.push(await staticBaseline(session.browser, STATIC_PAGE, GESTURE, SLOWDOWN));
    }
    const app = medianOf(apps);
    const baseline = medianOf(baselines);

    console.log(
      `${COUNT} messages, CPU slowed ${SLOWDOWN}x, scroll of ${scrollMs} ms, ${RUNS} runs (medians)`,
    );
    console.log(`messages in the page: ${rowsBefore} at the start, ${rowsAfter} after the scroll`);
    console.log(machineSpeed());
    console.log(sideBySide(app, baseline));
    console.log(
      `p95 per run: app ${apps.map((r) => r.p95.toFixed(1)).join(', ')} ms; ` +
        `static page ${baselines.map((r) => r.p95.toFixed(1)).join(', ')} ms`,
    );
    console.log(
      `p95 against the 16.7 ms target (one vsync at 60 Hz): ratio ${(app.p95 / FRAME_MS).toFixed(2)}`,
    );
    if (profile) console.log(`${profile}\n${trace}`);
  } finally {
    await closeApp(session);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
