// Scrolling a conversation of 2,000 messages in Chromium on the web build under a 4x CPU
// slowdown: frame intervals during a long scroll back through the history and how many
// messages the page holds at once, beside the same gesture over a static page of the same
// messages. The server's answer is replaced by one page of them all.
//   npm run web && npx tsx bench/conversation-scroll.ts [messages] [cpu slowdown]
import { logIn, see } from '../e2e/accountSteps';
import { closeApp, openApp } from '../e2e/harness';

import { compareScrolls } from './frameTiming';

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
    const { page, server } = session;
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

    await compareScrolls({
      page,
      browser: session.browser,
      staticPage: STATIC_PAGE,
      gesture: GESTURE,
      slowdown: SLOWDOWN,
      countRows: () => page.getByText(/^Message \d+ :/).count(),
      firstRowsShown: () =>
        page.getByText(`Message ${COUNT} :`, { exact: false }).first().waitFor({ timeout: 60000 }),
      title: (scrollMs) => `${COUNT} messages, CPU slowed ${SLOWDOWN}x, scroll of ${scrollMs} ms`,
      rowsLabel: 'messages in the page',
    });
  } finally {
    await closeApp(session);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
