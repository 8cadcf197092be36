/*
 * Covers the pharmacies on the map: markers and bubbles, the profile and its kept copy, and
 * publishing a prescription to three of them. The tests share one browser session, so the hook
 * before each one restores the connection, drops the request blocks and empties the storage; each
 * test then logs in again. Expected values come from the server through the API helpers and are
 * compared with what the page draws.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from '../journey';

import { openStatus } from '../../src/services/merchants/openingHours';
import type { OpeningHours } from '../../src/services/merchants/types';
import { logIn, see, shown, WAIT } from '../accountSteps';
import { closeApp, openApp, type Session } from '../harness';
import {
  api,
  clickWhenSettled,
  DEMO,
  demoToken,
  mapMarker,
  pharmacyRows,
  placeablePharmacies,
  placeInKinshasa,
  submitThroughEditor,
  waitForCount,
} from '../pharmacySteps';

let session: Session | undefined;

before(async () => {
  session = await openApp({ firstLaunchDone: true });
  await placeInKinshasa(session.page);
});

after(() => closeApp(session));

// Undoes what a test may have left behind, even one that failed halfway while offline or with a
// blocked route.
beforeEach(async () => {
  const { page, server, context } = session!;
  await context.setOffline(false);
  await page.unrouteAll();
  // Storage belongs to an origin, so the app's address must be open before it can be cleared. The
  // second goto starts the app again on the emptied storage.
  await page.goto(server.url);
  await page.evaluate(() => window.localStorage.clear());
  // Clearing also removed the first-launch flag; without it the app would start on the onboarding
  // and the login steps would find no form.
  await page.evaluate(() => window.localStorage.setItem('isFirstLaunch', 'false'));
  await page.goto(server.url);
});

async function openCarte() {
  const { page } = session!;
  await logIn(page, DEMO.email, DEMO.password);
  await shown(page.getByRole('tab', { name: 'Carte' })).click();
}

test('the Carte tab shows every placeable pharmacy and a bubble opens its profile with today’s status', async () => {
  const { page, server } = session!;
  const pharmacies = await placeablePharmacies(server);
  assert.ok(pharmacies.length > 3);
  await openCarte();
  for (const pharmacy of pharmacies) await mapMarker(page, pharmacy.name!).waitFor(WAIT);
  await waitForCount(page.locator('.ozeli-marker'), pharmacies.length);

  // The slug is needed later to fetch the profile, so pharmacies without one are passed over. The
  // first is opened only to be replaced by the second.
  const [other, chosen] = pharmacies.filter((pharmacy) => pharmacy.slug);
  // Counts the open bubbles at every change of the page, so that even one frame with two shows.
  // (No named helpers in here: the page has no `__name`.)
  await page.evaluate(() => {
    const seen = window as Window & { mostBubbles?: number };
    seen.mostBubbles = 0;
    new MutationObserver(() => {
      seen.mostBubbles = Math.max(
        seen.mostBubbles ?? 0,
        document.querySelectorAll('.ozeli-bubble:not(:empty)').length,
      );
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The observer has to be in place before this first click, or an early overlap would go
  // uncounted.
  await mapMarker(page, other.name!).click();
  await shown(page.getByText(other.address!, { exact: true })).waitFor(WAIT);
  await mapMarker(page, chosen.name!).click();
  // One bubble at a time: the second replaces the first.
  await shown(page.getByText(chosen.address!, { exact: true })).waitFor(WAIT);
  await waitForCount(page.getByText('Voir la pharmacie ›'), 1);
  // Exactly 1 is asked for: 2 would mean an overlap, and 0 that the observer saw no bubble.
  assert.equal(
    await page.evaluate(() => (window as Window & { mostBubbles?: number }).mostBubbles),
    1,
  );
  await shown(page.getByText('Voir la pharmacie ›')).click();
  const hoursCard = shown(page.getByLabel('Horaires', { exact: true }));
  await hoursCard.waitFor(WAIT);

  const token = await demoToken(server);
  const { merchant } = await api<{ merchant: { opening_hours: OpeningHours } }>(
    server,
    'GET',
    `/merchants/${chosen.slug}`,
    token,
  );
  // The label is worked out before and after reading the card. If a pharmacy closes between the
  // two, the card may match either one.
  const before = openStatus(merchant.opening_hours)!.label;
  const text = await hoursCard.innerText();
  const after = openStatus(merchant.opening_hours)!.label;
  // The page and this test read the same clock; a minute may turn between the two reads.
  assert.ok(text.includes(before) || text.includes(after), `${text} lacks ${before}`);
});

test('a profile seen once shows its kept copy with the note when the server gives no answer, and the fresh one once back', async () => {
  const { page, context, server } = session!;
  const [chosen] = (await placeablePharmacies(server)).filter((pharmacy) => pharmacy.slug);
  await openCarte();
  await mapMarker(page, chosen.name!).click();
  await shown(page.getByText('Voir la pharmacie ›')).click();
  await see(page, 'Horaires');
  // This first visit is what gives the app a copy to keep; without it the blocked request below
  // would have nothing to fall back on.
  await shown(page.getByRole('button', { name: 'Retour' })).click();

  // No answer for profiles from now on: the app must fall back on what it kept.
  await page.route(`**/api/patients/merchants/${chosen.slug}`, (route) =>
    route.abort('internetdisconnected'),
  );
  await mapMarker(page, chosen.name!).click();
  await shown(page.getByText('Voir la pharmacie ›')).click();
  await see(page, 'Dernière version reçue. Elle sera mise à jour au retour de la connexion.');
  await shown(page.getByRole('heading', { name: chosen.name!, exact: true })).waitFor(WAIT);

  // The route block is lifted while the page is offline, so when the connection returns the app's
  // own refresh finds a server that answers. No reload is done by the test.
  await context.setOffline(true);
  await page.unrouteAll();
  await context.setOffline(false);
  await shown(page.getByText('Dernière version reçue', { exact: false })).waitFor({
    state: 'hidden',
    ...WAIT,
  });
  await see(page, 'Horaires');
});

test('after submitting a prescription the map offers the nearby pharmacies; three chosen are published and the detail opens', async () => {
  const { page, server } = session!;
  await logIn(page, DEMO.email, DEMO.password);
  await submitThroughEditor(page);
  await see(page, 'Pharmacies à proximité');

  const rows = pharmacyRows(page);
  // Counting does not wait, so the third row, index 2, is awaited first.
  await rows.nth(2).waitFor(WAIT);
  const shownRows = await rows.count();
  assert.ok(shownRows >= 3, `only ${shownRows} pharmacies offered`);
  // Accepts "1,2 km", "3 km" or "350 m"; the word boundary keeps "3 minutes" from passing as a
  // distance.
  for (const text of await rows.allInnerTexts()) assert.match(text, /\d+(,\d)? km|\d+ m\b/);
  // One marker per pharmacy offered, beside the patient's own.
  await mapMarker(page, 'Votre position').waitFor(WAIT);
  // The index starts at 0: with 3 rows, nth(3) is the fourth marker, that is three pharmacies plus
  // the patient's own position.
  await page.locator('.ozeli-marker').filter({ visible: true }).nth(shownRows).waitFor(WAIT);

  for (let n = 0; n < 3; n += 1) await rows.nth(n).click();
  await see(page, '3 sélectionnées · Appuyez pour modifier');
  // Raise the panel, as a person would, and tap the button once the list below it has settled.
  const header = shown(page.getByRole('button', { name: /^Pharmacies à proximité, / }));
  // Clicked only if the panel is not open yet, since a click on an open one could fold it again.
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  // Listening starts before the click, otherwise a quick answer could pass unseen. The promise is
  // awaited after the click.
  const published = page.waitForResponse((response) =>
    /\/orders\/[^/]+\/publish$/.test(response.url()),
  );
  await clickWhenSettled(
    shown(page.getByRole('button', { name: 'Publier l’ordonnance', exact: true })),
  );
  assert.equal((await published).status(), 200);
  // The local pharmacies answer at once and their toasts replace "Succès": wait for the map
  // to leave instead.
  await shown(page.getByText('Pharmacies à proximité', { exact: true })).waitFor({
    state: 'hidden',
    ...WAIT,
  });

  // The screen has moved on, so the result is checked on the server. The first order of the list
  // is taken as the one just submitted.
  const token = await demoToken(server);
  const { data } = await api<{ data: { reference: string; status: string }[] }>(
    server,
    'GET',
    '/orders',
    token,
  );
  const { order } = await api<{ order: { status: string; merchants: unknown[] } }>(
    server,
    'GET',
    `/orders/${data[0].reference}`,
    token,
  );
  // The exact status is left open because pharmacies may already have answered; what matters is
  // that the order is no longer a draft.
  assert.notEqual(order.status, 'draft');
  // Three rows were tapped, so three pharmacies must be attached, whatever each has answered.
  assert.equal(order.merchants.length, 3);
});
