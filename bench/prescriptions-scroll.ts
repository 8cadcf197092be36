// Scrolling the prescriptions list with a thousand cached prescriptions, in Chromium on the web
// build under a 4x CPU slowdown: frame intervals during a long scroll and how many rows the
// page holds at once (the list draws only the rows near the screen), beside the same gesture
// over a static page of the same rows.
//   npm run web && npx tsx bench/prescriptions-scroll.ts [prescriptions] [cpu slowdown]
import { logIn, see } from '../e2e/accountSteps';
import { closeApp, openApp } from '../e2e/harness';

import { compareScrolls } from './frameTiming';

const COUNT = Number(process.argv[2] ?? 1000);
const SLOWDOWN = Number(process.argv[3] ?? 4);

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

// Cards of the same texts and sizes: title and status, medicines, answer, date and reference.
const STATIC_PAGE = {
  css:
    '.card{display:flex;margin:6px 12px;padding:12px;border:1px solid #d8dde3;border-radius:12px;' +
    'font-size:15px;line-height:22px}.line{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}' +
    '.title{display:flex;justify-content:space-between;font-weight:bold}.pill{border-radius:99px;' +
    'padding:0 8px;background:#e6f4ef;font-size:12px}.muted{color:#5b6470}.foot{font-size:12px;color:#5b6470}',
  rowsHtml: Array.from({ length: COUNT }, (_, i) => {
    const order = prescription(i);
    return (
      `<div class="card"><div style="flex:1;min-width:0"><div class="title"><span>Ordonnance · ${order.doctor_name}</span>` +
      `<span class="pill">${order.status}</span></div><div class="line muted">${order.products_preview.join(', ')}</div>` +
      (order.accepted_merchants.length
        ? `<div class="line">${order.accepted_merchants.join(', ')}</div>`
        : '') +
      `<div class="line foot">${order.created_at.slice(0, 10)} · ${order.reference}</div></div></div>`
    );
  }).join(''),
};
const GESTURE = { x: 195, y: 600, yDistance: -COUNT * 40 };

async function main(): Promise<void> {
  const session = await openApp({ firstLaunchDone: true });
  try {
    const { page } = session;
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

    await compareScrolls({
      page,
      browser: session.browser,
      staticPage: STATIC_PAGE,
      gesture: GESTURE,
      slowdown: SLOWDOWN,
      countRows: () => page.getByRole('button', { name: /^Ordonnance( · |,)/ }).count(),
      firstRowsShown: () =>
        page.getByText(orders[0].reference, { exact: false }).first().waitFor({ timeout: 60000 }),
      title: (scrollMs) =>
        `${COUNT} cached prescriptions, CPU slowed ${SLOWDOWN}x, scroll of ${scrollMs} ms`,
      rowsLabel: 'rows in the page',
    });
  } finally {
    await closeApp(session);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
