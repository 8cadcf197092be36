import assert from 'node:assert/strict';
import { after, before, test } from '../journey';

import type { Page } from 'playwright-core';

import { hiddenLabel } from '../../src/screens/map/openNowRules';
import { normalizeMerchantsForMap } from '../../src/services/merchants/geography';
import { openStatus } from '../../src/services/merchants/openingHours';
import type { Merchant, OpeningHours } from '../../src/services/merchants/types';
import { logIn, see, shown, WAIT } from '../accountSteps';
import { closeApp, openApp, type Session } from '../harness';
import {
  DEMO,
  mapMarker,
  pharmacyRows,
  placeablePharmacies,
  placeInKinshasa,
  submitThroughEditor,
} from '../pharmacySteps';

// The pharmacies' hours are Kinshasa's: the browser and these checks both read that clock.
process.env.TZ = 'Africa/Kinshasa';

// Saturday 3 January 2026, 01:00 in Kinshasa: only the night and all-day pharmacies are open,
// one of them on Friday's range that runs past midnight.
const NIGHT = new Date('2026-01-03T00:00:00Z');

let session: Session | undefined;

before(async () => {
  session = await openApp({ firstLaunchDone: true, context: { timezoneId: 'Africa/Kinshasa' } });
  await placeInKinshasa(session.page);
  await session.page.clock.setFixedTime(NIGHT);
  await session.page.goto(session.server.url);
});

after(() => closeApp(session));

const closedAtNight = (merchants: Merchant[]) =>
  merchants.filter((merchant) => {
    const status = openStatus(merchant.opening_hours as OpeningHours | undefined, NIGHT);
    return status !== null && !status.isOpen;
  });

const chip = (page: Page) => shown(page.getByRole('button', { name: 'Ouvert maintenant' }));
const visibleMarkers = (page: Page) => page.locator('.ozeli-marker').filter({ visible: true });

test('"Ouvert maintenant" hides the closed pharmacies on both maps and is kept for the session', async () => {
  const { page, server } = session!;
  const pharmacies = await placeablePharmacies(server);
  const closed = closedAtNight(pharmacies);
  assert.ok(closed.length > 0 && closed.length < pharmacies.length, 'some open, some closed');

  await logIn(page, DEMO.email, DEMO.password);
  await shown(page.getByRole('tab', { name: 'Carte' })).click();
  for (const pharmacy of pharmacies) await mapMarker(page, pharmacy.name!).waitFor(WAIT);

  await chip(page).click();
  await see(page, hiddenLabel(closed.length)!);
  for (const pharmacy of closed) {
    await mapMarker(page, pharmacy.name!).waitFor({ state: 'hidden', ...WAIT });
  }
  assert.equal(await visibleMarkers(page).count(), pharmacies.length - closed.length);
  // The overnight pharmacy open since Friday evening is still there.
  await mapMarker(page, 'Pharmacie Victoire').waitFor(WAIT);

  // The choice is kept: the selection map after a submission opens filtered too.
  const submitted = page.waitForResponse(
    (response) => response.url().endsWith('/api/patients/orders') && response.status() === 201,
  );
  await shown(page.getByRole('tab', { name: 'Accueil' })).click();
  await submitThroughEditor(page);
  const answer = (await (await submitted).json()) as { nearby_merchants: Merchant[] };
  const nearby = normalizeMerchantsForMap(answer.nearby_merchants).valid;
  const nearbyClosed = closedAtNight(nearby);
  assert.ok(nearbyClosed.length > 0, 'some nearby pharmacy is closed at night');
  await see(page, 'Pharmacies à proximité');
  await see(page, hiddenLabel(nearbyClosed.length)!);
  await shown(pharmacyRows(page)).waitFor(WAIT);
  assert.equal(await pharmacyRows(page).count(), nearby.length - nearbyClosed.length);

  await chip(page).click();
  await shown(page.getByText(/fermées? masquées?/)).waitFor({ state: 'hidden', ...WAIT });
  // Every pharmacy offered is back, in the server's order (the list draws those in view).
  await shown(pharmacyRows(page).filter({ hasText: nearby[0].name! })).waitFor(WAIT);
  assert.match(await pharmacyRows(page).first().innerText(), new RegExp(nearby[0].name!));
  assert.ok((await pharmacyRows(page).count()) > nearby.length - nearbyClosed.length);
});
