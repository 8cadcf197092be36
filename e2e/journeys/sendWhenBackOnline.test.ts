/*
 * Checks that a prescription refused while offline is offered again once the network returns, and
 * leaves only after a tap. Both tests drive the same page and the same list of submissions, so the
 * second one starts on the screen where the first ended and its count builds on the first's. The
 * network is switched through the browser context, and each switch is followed by a wait for the
 * app's own offline notice to show or go.
 */
import assert from 'node:assert/strict';
import { after, before, test } from '../journey';

import type { Page, Request } from 'playwright-core';

import { logIn, press, see, shown, WAIT } from '../accountSteps';
import { closeApp, openApp, type Session } from '../harness';
import { DEMO, placeInKinshasa, writeOneMedicinePrescription } from '../pharmacySteps';

const QUESTION = 'Connexion rétablie : envoyer votre ordonnance ?';

let session: Session | undefined;
/**
 * Never cleared between the tests, so the expected length is 1 at the end of the first and 2 at
 * the end of the second.
 */
const submissions: Request[] = [];

before(async () => {
  session = await openApp({ firstLaunchDone: true });
  await placeInKinshasa(session.page);
  session.page.on('request', (request) => {
    // The event fires when the page issues the request, whatever becomes of it, so a length of 0
    // means that nothing was even tried.
    if (request.method() === 'POST' && request.url().endsWith('/api/patients/orders')) {
      submissions.push(request);
    }
  });
});

after(() => closeApp(session));

/** Tries to submit with the network down, then leaves the editor for the home screen. */
async function tryOffline(page: Page) {
  await session!.context.setOffline(true);
  // The app must have noticed the loss of network before the submission, or the refusal would
  // depend on timing.
  await see(page, 'Aucune connexion Internet');
  await press(page, 'Soumettre l’ordonnance');
  await press(page, 'Confirmer et soumettre');
  await see(page, 'Pas de connexion');
  await press(page, 'Annuler');
  await shown(page.getByRole('button', { name: 'Retour' })).click();
}

async function goOnline(page: Page) {
  await session!.context.setOffline(false);
  // Waits until the notice is gone, so what follows is checked against an app that knows it is
  // online again.
  await shown(page.getByText('Aucune connexion Internet', { exact: true })).waitFor({
    state: 'hidden',
    ...WAIT,
  });
}

/**
 * Counts what is visible: a copy kept hidden in the page does not make the count 1.
 */
const banner = (page: Page) => page.getByText(QUESTION, { exact: true }).filter({ visible: true });

test('a prescription refused offline is offered once back online and sent only on "Envoyer"', async () => {
  const { page } = session!;
  await logIn(page, DEMO.email, DEMO.password);
  await see(page, 'Accueil');
  await writeOneMedicinePrescription(page);
  await tryOffline(page);
  assert.equal(await banner(page).count(), 0, 'no offer while offline');

  await goOnline(page);
  await banner(page).waitFor(WAIT);
  assert.equal(submissions.length, 0, 'nothing sent without a tap');

  // "Plus tard": hidden, and not offered again for that attempt even when the network flaps.
  await press(page, 'Plus tard');
  await banner(page).waitFor({ state: 'hidden', ...WAIT });
  await session!.context.setOffline(true);
  await see(page, 'Aucune connexion Internet');
  await goOnline(page);
  // The home screen is awaited first because count() answers at once and could otherwise run
  // before the screen is drawn.
  await see(page, 'Vos ordonnances et les réponses des pharmacies');
  assert.equal(await banner(page).count(), 0);

  // The draft was kept: a new offline attempt brings the offer back, and "Envoyer" sends it.
  await press(page, 'Nouvelle ordonnance');
  await shown(page.getByText('Paracétamol', { exact: true })).waitFor(WAIT);
  await tryOffline(page);
  await goOnline(page);
  await banner(page).waitFor(WAIT);
  // The renewed offer must not have sent anything by itself; the request may only follow the tap
  // below.
  assert.equal(submissions.length, 0);
  await press(page, 'Envoyer');
  await see(page, 'Pharmacies à proximité');
  assert.equal(submissions.length, 1);
  const body = submissions[0].postDataJSON() as Record<string, unknown>;
  assert.equal(body.doctor_name, 'Dr Lukusa');
  assert.equal(body.customer_latitude, -4.3217);
  assert.equal(body.customer_longitude, 15.3125);
  assert.equal(await banner(page).count(), 0);
});

test('with the confirmation still open after the refusal, the offer shows in it and it sends', async () => {
  const { page } = session!;
  // Leaves the nearby pharmacies, where the first test ended, for the home screen from which a new
  // prescription can be written.
  await shown(page.getByRole('button', { name: 'Retour' })).click();
  await see(page, 'Vos ordonnances et les réponses des pharmacies');
  await writeOneMedicinePrescription(page);
  await session!.context.setOffline(true);
  await see(page, 'Aucune connexion Internet');
  await press(page, 'Soumettre l’ordonnance');
  await press(page, 'Confirmer et soumettre');
  await see(page, 'Pas de connexion');

  await session!.context.setOffline(false);
  const offer = banner(page);
  await offer.waitFor(WAIT);
  // In the sheet, above its overlay: the patient can read and press what it offers.
  const sheetTitle = shown(page.getByText('Confirmer la soumission', { exact: true }));
  // Positions are measured from the top, so a larger y is lower on the screen: an offer at 500
  // under a title at 300 passes. A missing box is null and fails the check.
  const [offerBox, titleBox] = [await offer.boundingBox(), await sheetTitle.boundingBox()];
  assert.ok(offerBox && titleBox && offerBox.y > titleBox.y, 'the offer is inside the sheet');
  assert.equal(await offer.count(), 1, 'one offer, not a second one behind the sheet');
  await press(page, 'Confirmer et soumettre');
  await see(page, 'Pharmacies à proximité');
  assert.equal(submissions.length, 2);
});
