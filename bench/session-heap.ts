// The JavaScript heap a patient's tab holds after a typical session on the web build: sign in,
// the prescriptions list, a prescription's detail, its conversation, back, the Carte tab, back to
// Accueil; then garbage collected and read, beside the blank Expo app's heap once its first text
// shows, in the same browser and run. `BENCH_RUNS` (3) fresh sessions each, medians quoted.
//   npm run web && npx tsx bench/session-heap.ts
import type { Browser, CDPSession, Page } from 'playwright-core';

import { logIn, press, see, shown, WAIT } from '../e2e/accountSteps';
import { closeApp, launchBrowser, openApp } from '../e2e/harness';
import { chatCard, openPrescription, openTab } from '../e2e/patientSteps';

import { BLANK_OUT, buildBlank, serve, type Target } from './blankApp';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const DEMO = { email: 'demo@ozeli.cd', password: 'Ozeli2026!' };
const PHARMACY = 'Pharmacie du Boulevard';
const LIST = 'Vos ordonnances et les réponses des pharmacies';

type Heap = { used: number; total: number };

/** The page's JS heap after a full collection (what the tab keeps, not what it has yet to free). */
async function heapAfterGc(cdp: CDPSession): Promise<Heap> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, totalSize } = await cdp.send('Runtime.getHeapUsage');
  return { used: usedSize, total: totalSize };
}

/** The demo patient's open conversation with the pharmacy, and the prescription it is about. */
async function conversationReference(url: string): Promise<string> {
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const login = await fetch(`${url}/api/patients/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify(DEMO),
  });
  const { token } = (await login.json()) as { token: string };
  const list = await fetch(`${url}/api/patients/conversations?per_page=50`, {
    headers: { ...headers, Authorization: `Bearer ${token}` },
  });
  const { data } = (await list.json()) as {
    data: { is_active: boolean; merchant: { name: string } | null; order_reference: string }[];
  };
  const found = data.find((c) => c.merchant?.name === PHARMACY && c.is_active);
  if (!found?.order_reference) throw new Error(`no open conversation with ${PHARMACY}`);
  return found.order_reference;
}

async function typicalSession(page: Page, reference: string): Promise<void> {
  await logIn(page, DEMO.email, DEMO.password);
  await see(page, LIST);
  await openPrescription(page, reference);
  await chatCard(page, PHARMACY).click();
  await shown(page.getByLabel('Écrire un message…', { exact: true })).waitFor(WAIT);
  await press(page, 'Retour');
  await chatCard(page, PHARMACY).waitFor(WAIT);
  await press(page, 'Retour');
  await see(page, LIST);
  await openTab(page, 'Carte');
  await shown(page.locator('.ozeli-marker')).waitFor(WAIT);
  await openTab(page, 'Accueil');
  await see(page, LIST);
  await page.waitForLoadState('networkidle');
}

async function appHeap(): Promise<Heap> {
  const session = await openApp({ firstLaunchDone: true });
  try {
    const { page, context, server } = session;
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -4.3217, longitude: 15.3125 });
    await typicalSession(page, await conversationReference(server.url));
    return await heapAfterGc(await context.newCDPSession(page));
  } finally {
    await closeApp(session);
  }
}

async function blankHeap(browser: Browser, url: string): Promise<Heap> {
  const context = await browser.newContext({
    locale: 'fr-FR',
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('#root').getByText(/\S/).first().waitFor();
    await page.waitForLoadState('networkidle');
    return await heapAfterGc(await context.newCDPSession(page));
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

async function main(): Promise<void> {
  await buildBlank();
  const blank: Target = { name: 'blank Expo app', dir: BLANK_OUT };
  await serve(blank);
  const app: Heap[] = [];
  const base: Heap[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      app.push(await appHeap());
      // The blank app in a browser of its own, as the app's session had.
      const browser = await launchBrowser();
      try {
        base.push(await blankHeap(browser, blank.url!));
      } finally {
        await browser.close();
      }
    }
  } finally {
    await blank.close?.();
  }
  const appUsed = median(app.map((h) => h.used));
  const blankUsed = median(base.map((h) => h.used));
  console.log(`JS heap after a typical session (web, after garbage collection), ${RUNS} runs:`);
  console.log('| figure | app | blank Expo app | ratio |\n|---|---|---|---|');
  console.log(
    `| heap used, median | ${mb(appUsed)} | ${mb(blankUsed)} | ${(appUsed / blankUsed).toFixed(2)} |`,
  );
  console.log(
    `| heap used, each run | ${app.map((h) => mb(h.used)).join(', ')} | ${base.map((h) => mb(h.used)).join(', ')} | |`,
  );
}

void main();
