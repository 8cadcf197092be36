/*
 * Drives one browser session through the life of a single prescription: published to three
 * pharmacies, cancelled, marked finished from outside the app, then read offline. The tests share
 * the session and the reference, which the first one fills in, and each continues from the screen
 * or sheet the previous one left, so they must run in order. What the page shows is checked
 * through visible text and accessible labels, and the server's own answers supply the expected
 * pharmacies.
 */
import assert from 'node:assert/strict';
import { after, before, test } from '../journey';

import type { Page } from 'playwright-core';

import { logIn, press, see, shown, WAIT } from '../accountSteps';
import { closeApp, openApp, type Session } from '../harness';
import { api, DEMO, demoToken, placeInKinshasa, publishToThreePharmacies } from '../pharmacySteps';

const CACHE_NOTE =
  'Affichage de la dernière version reçue. Elle sera mise à jour au retour de la connexion.';
const STILL_WAITING = 'En attente de validation.';

/**
 * The first test reads is_approved 1 as accepted and 2 as refused. A pharmacy without a
 * last_message, or with a blank body, is expected to show a prompt on its card instead.
 */
type Answer = { name: string; pivot: { is_approved: number }; last_message?: { body?: string } };

let session: Session | undefined;
let reference = '';

// Slow enough answers that the detail is on screen, its pharmacies waiting, before they come.
before(async () => {
  session = await openApp({ firstLaunchDone: true, simDelayMs: 4000 });
  await placeInKinshasa(session.page);
});

after(() => closeApp(session));

async function newestReference(session: Session): Promise<string> {
  const token = await demoToken(session.server);
  const { data } = await api<{ data: { reference: string }[] }>(
    session.server,
    'GET',
    '/orders',
    token,
  );
  // Relies on the server listing the latest prescription first, and on at least one existing: an
  // empty list throws here.
  return data[0].reference;
}

async function pharmaciesOf(session: Session, ref: string): Promise<Answer[]> {
  const token = await demoToken(session.server);
  const { order } = await api<{ order: { merchants: Answer[] } }>(
    session.server,
    'GET',
    `/orders/${ref}`,
    token,
  );
  return order.merchants;
}

const pill = (page: Page, label: string) =>
  shown(page.getByLabel(`Statut : ${label}`, { exact: true }));

test('the detail follows the pharmacies’ answers live, without a reload', async () => {
  const s = session!;
  const { page } = s;
  await logIn(page, DEMO.email, DEMO.password);
  await publishToThreePharmacies(page);
  reference = await newestReference(s);

  let navigations = 0;
  page.on('framenavigated', (frame) => {
    // Navigations inside embedded frames also raise this event, so they are left out of the count.
    if (frame === page.mainFrame()) navigations += 1;
  });
  const loads: string[] = [];
  page.on('request', (request) => {
    // Matching the end of the address leaves out the list and any deeper path under the same
    // prescription.
    if (request.method() === 'GET' && request.url().endsWith(`/orders/${reference}`))
      loads.push(request.url());
  });

  // First, the three pharmacies asked and none has answered yet.
  await see(page, reference);
  await see(page, 'En attente');
  // This wait has to come before the one for hidden. Playwright also treats an absent element as
  // hidden, so the second wait alone could pass before the pharmacies were drawn.
  await shown(page.getByText(STILL_WAITING, { exact: true })).waitFor(WAIT);

  // They answer one after the other; the screen updates itself until none is left waiting.
  await shown(page.getByText(STILL_WAITING, { exact: true })).waitFor({ state: 'hidden', ...WAIT });
  const pharmacies = await pharmaciesOf(s, reference);
  assert.equal(pharmacies.length, 3);
  const accepted = pharmacies.filter((p) => p.pivot.is_approved === 1);
  const refused = pharmacies.filter((p) => p.pivot.is_approved === 2);
  // Two accepted and one refused gives 3; a pharmacy still undecided would leave the sum at 2 and
  // fail.
  assert.equal(accepted.length + refused.length, 3);
  assert.ok(accepted.length > 0, 'at least one pharmacy stocks the medicine');

  await see(page, accepted.length > 1 ? 'Pharmacies qui ont accepté' : 'Pharmacie qui a accepté');
  for (const pharmacy of accepted) {
    const card = shown(
      page.getByRole('button', { name: `Conversation avec ${pharmacy.name}`, exact: true }),
    );
    await card.waitFor(WAIT);
    // The card shows the pharmacy's first message, or the prompt to open it.
    const preview = pharmacy.last_message?.body?.trim() || 'Appuyez pour ouvrir la conversation';
    assert.ok(
      (await card.innerText()).includes(preview),
      `${pharmacy.name} card lacks its preview`,
    );
  }
  // All three may accept, and then there is no refused pharmacy to look for.
  if (refused.length > 0) await see(page, 'Messagerie non disponible.');
  assert.equal(navigations, 0, 'the page was not reloaded');
  // A single request could be the screen's first load, so at least two are needed to show a
  // refresh.
  assert.ok(loads.length > 1, 'the screen reloaded the prescription on the answers');
  await pill(page, 'En attente').or(pill(page, 'Active')).waitFor(WAIT);
});

test('cancelling changes the status shown in place', async () => {
  const { page } = session!;
  await press(page, 'Actions sur l’ordonnance');
  await press(page, 'Annuler l’ordonnance');
  await pill(page, 'Annulée').waitFor(WAIT);
  // A cancelled prescription can now be deleted.
  await press(page, 'Actions sur l’ordonnance');
  await shown(page.getByRole('button', { name: 'Supprimer l’ordonnance', exact: true })).waitFor(
    WAIT,
  );
  // Checked after the delete button is visible, which proves the sheet is open. With the sheet
  // closed, this wait would pass without showing anything.
  await shown(page.getByRole('button', { name: 'Annuler l’ordonnance', exact: true })).waitFor({
    state: 'hidden',
    ...WAIT,
  });
});

test('a status changed behind the app’s back meets a conflict that refreshes the prescription', async () => {
  const { page, server } = session!;
  // The change goes straight to the server from the test process, so the page still offers a
  // deletion that the finished prescription no longer allows.
  const changed = await fetch(`${server.url}/dev/orders/${reference}/status`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ status: 'finished' }),
  });
  assert.equal(changed.status, 200);

  // The sheet is still open from before, offering to delete what the app thinks is cancelled.
  const refused = page.waitForResponse(
    (response) =>
      response.request().method() === 'DELETE' && response.url().endsWith(`/orders/${reference}`),
  );
  await press(page, 'Supprimer l’ordonnance');
  // The wait was set up before the press so a quick answer could not be missed. The 409 is the
  // expected refusal, and the new status must then appear without a reload.
  assert.equal((await refused).status(), 409);
  await see(page, 'Commande mise à jour');
  await pill(page, 'Terminée').waitFor(WAIT);
  await see(page, reference);
});

test('offline, the prescription seen before opens from the copy with the note', async () => {
  const { page, context } = session!;
  await press(page, 'Retour');
  const row = shown(page.getByRole('button').filter({ hasText: reference }));
  await row.waitFor(WAIT);

  // The network is cut once the row is drawn, so the click needs nothing more from the list
  // request.
  await context.setOffline(true);
  await see(page, 'Aucune connexion Internet');
  await row.click();
  await see(page, CACHE_NOTE);
  await see(page, reference);
  await see(page, 'Dr Lukusa');
  await see(page, 'Paracétamol');

  // Back online the screen reloads by itself and the note goes.
  await context.setOffline(false);
  await shown(page.getByText(CACHE_NOTE, { exact: true })).waitFor({ state: 'hidden', ...WAIT });
  await pill(page, 'Terminée').waitFor(WAIT);
});
