import assert from 'node:assert/strict';
import { after, before, test } from '../journey';

import type { Locator, Page } from 'playwright-core';

import { GREETING, press, see, shown, signIn, WAIT } from '../accountSteps';
import { closeApp, openApp, type Session, type TestServer } from '../harness';
import { nextUserSubscription, pushNotification } from '../patientSteps';

// One signed-in session walks the list from top to bottom; each test goes on from the last.
let session: Session | undefined;

const rows = (page: Page) => page.getByRole('button', { name: /^Ordonnance( · |,)/ });
const status = (page: Page, label: string) =>
  shown(page.getByLabel(`Statut : ${label}`, { exact: true }));

/** Scrolls the list down until the locator shows: rows below the fold are drawn as they near. */
async function scrollUntilShown(page: Page, locator: Locator): Promise<void> {
  await page.mouse.move(195, 600);
  for (let attempt = 0; attempt < 40; attempt += 1) {
    const seen = await shown(locator)
      .waitFor({ timeout: 500 })
      .then(() => true)
      .catch(() => false);
    if (seen) return;
    await page.mouse.wheel(0, 1500);
  }
  await shown(locator).waitFor(WAIT);
}

/** How many prescriptions the server holds for the demo patient, asked as the app would. */
async function demoTotal(server: TestServer): Promise<number> {
  const login = await fetch(`${server.url}/api/patients/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: 'demo@ozeli.cd', password: 'Ozeli2026!' }),
  });
  const { token } = (await login.json()) as { token: string };
  const list = await fetch(`${server.url}/api/patients/orders?per_page=1`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  return ((await list.json()) as { meta: { total: number } }).meta.total;
}

before(async () => {
  session = await openApp({ firstLaunchDone: true });
  const { page } = session;
  await signIn(page);
});

after(() => closeApp(session));

test('the demo patient sees the seeded prescriptions with their statuses', async () => {
  const { page } = session!;
  for (const label of ['En attente', 'Brouillon', 'Active', 'Rejetée', 'Annulée', 'Terminée']) {
    await status(page, label).waitFor(WAIT);
  }
  await see(page, 'Acceptée par 2 pharmacies');
  await see(page, 'En attente de réponse des pharmacies');
  assert.ok((await rows(page).count()) >= 6);
  // Each row's date reads in French, as the build ships it (not only as the tests load it).
  await shown(page.getByText(/^il y a \S.*ORD-/)).waitFor(WAIT);
});

test('a filter keeps its status only, and the search finds a medicine typed without accents', async () => {
  const { page } = session!;
  await press(page, 'Brouillon');
  await status(page, 'En attente').waitFor({ state: 'hidden', ...WAIT });
  await status(page, 'Brouillon').waitFor(WAIT);
  await press(page, 'Toutes');
  await status(page, 'En attente').waitFor(WAIT);

  await press(page, 'Rechercher une ordonnance');
  await shown(page.getByPlaceholder('Par référence ou nom du produit')).fill('IBUPROFENE');
  const result = shown(page.getByRole('button', { name: /^#ORD-/ }));
  await result.waitFor(WAIT);
  await shown(page.getByText('Ibuprofène 400 mg comprimé', { exact: true })).waitFor(WAIT);
  await shown(page.getByRole('button', { name: 'Fermer', exact: true })).click();
  await result.waitFor({ state: 'hidden', ...WAIT });
});

test('"Charger plus" appends the second page', async () => {
  const { page, server } = session!;
  const total = await demoTotal(server);
  assert.ok(total > 25, `the demo patient needs a second page, has ${total}`);
  const more = page.getByRole('button', { name: 'Charger plus', exact: true });
  await scrollUntilShown(page, more);
  // Only the second page holds a draft written by the nurse.
  const secondPageDraft = page.getByRole('button', {
    name: /^Ordonnance · Inf\. Joseph Makengo, Brouillon, /,
  });
  await shown(more).click();
  await scrollUntilShown(page, page.getByText(`${total} ordonnances au total`, { exact: true }));
  assert.equal(await page.getByRole('button', { name: 'Charger plus', exact: true }).count(), 0);
  await page.mouse.wheel(0, -100000);
  await press(page, 'Brouillon');
  await shown(secondPageDraft).waitFor(WAIT);
  assert.equal(await rows(page).count(), 4);
  await press(page, 'Toutes');
});

test('offline the list stays, and comes back by itself with the network', async () => {
  const { page, context } = session!;
  await page.mouse.wheel(0, -100000);
  await status(page, 'En attente').waitFor(WAIT);
  await context.setOffline(true);
  await see(page, 'Aucune connexion Internet');
  await status(page, 'En attente').waitFor(WAIT);

  const reloaded = page.waitForRequest(
    (request) => /\/api\/patients\/orders\?/.test(request.url()),
    WAIT,
  );
  await context.setOffline(false);
  await reloaded;
  await shown(page.getByText('Aucune connexion Internet', { exact: true })).waitFor({
    state: 'hidden',
    ...WAIT,
  });
  await status(page, 'En attente').waitFor(WAIT);
});

test('a reload offline shows the cached list', async () => {
  const { page, context } = session!;
  // With the offline shell installed the browser goes fully offline; without it the page's own
  // files still come from the server, as from the browser's cache, and the API stays silent.
  const shell = await page.evaluate(() => !!navigator.serviceWorker?.controller);
  if (shell) await context.setOffline(true);
  else await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await see(page, GREETING);
  await status(page, 'En attente').waitFor(WAIT);
  await see(page, 'Aucune connexion Internet');
  if (shell) await context.setOffline(false);
  else await page.unroute('**/api/**');
});

test('a notification pushed by the server raises the badge without a reload', async () => {
  const { page, server } = session!;
  // The app hears the server only once its user channel is subscribed.
  const subscribed = nextUserSubscription(page);
  await page.reload();
  await see(page, GREETING);
  const badge = page.getByLabel(/^\d+ notifications? non lues?$/);
  await shown(badge).waitFor(WAIT);
  const before = Number((await shown(badge).getAttribute('aria-label'))?.split(' ')[0]);
  await subscribed;

  await pushNotification(server, 'Nouvelle réponse', 'Une pharmacie a répondu.');
  await shown(page.getByLabel(`${before + 1} notifications non lues`, { exact: true })).waitFor(
    WAIT,
  );
});
