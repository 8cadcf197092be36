/*
 * Edits the seeded medical record, checks the saved values on the record page, then checks that
 * the same values can be read offline while saving is refused. It is one long test on one session:
 * the offline half looks for the blood group, contact and condition saved by the online half, so
 * the steps cannot be reordered.
 */
import assert from 'node:assert/strict';
import { after, before, test } from '../journey';

import { fill, press, see, shown, signIn, WAIT } from '../accountSteps';
import { closeApp, openApp, type Session } from '../harness';
import { openTab } from '../patientSteps';

let session: Session | undefined;

before(async () => {
  session = await openApp({ firstLaunchDone: true });
});

after(() => closeApp(session));

test('the record is filled, saved, shown as cards in the chosen order, and offline from the cache', async () => {
  const { page, context } = session!;
  await signIn(page);
  await openTab(page, 'Dossier');
  await see(page, 'GROUPE SANGUIN');

  await press(page, 'Modifier le dossier');
  // The button's label carries the current value, so this step relies on the record starting at
  // O+.
  await shown(page.getByRole('button', { name: 'Sélectionner : O+' })).click();
  // The sign is a true minus, not a hyphen; the exact character matters here and in the checks
  // below.
  await press(page, 'AB−');
  await fill(page, 'Liste des allergies', 'Latex, arachides');
  // The seeded record holds Hypertension: leave it, then tick Asthme before Diabète.
  await shown(page.getByRole('checkbox', { name: 'Hypertension' })).click();
  await shown(page.getByRole('checkbox', { name: 'Asthme' })).click();
  await shown(page.getByRole('checkbox', { name: 'Diabète' })).click();
  await fill(page, 'Nom', 'Marie Dupont');
  await fill(page, 'Téléphone', '+243 81 234 5678');
  await press(page, 'Enregistrer le dossier');
  await see(page, 'Sauvegardé');

  // The form closes by itself and the record page loads again.
  await see(page, 'AB−');
  await see(page, 'Latex, arachides');
  await see(page, 'Marie Dupont');
  await see(page, '+243 81 234 5678');
  // The order is judged by where the tags are drawn: a higher one comes first, and on the same
  // line the one further left.
  const asthma = await shown(page.getByText('Asthme', { exact: true })).boundingBox();
  const diabetes = await shown(page.getByText('Diabète', { exact: true })).boundingBox();
  assert.ok(asthma && diabetes, 'both tags are drawn');
  assert.ok(
    asthma.y < diabetes.y || (asthma.y === diabetes.y && asthma.x < diabetes.x),
    'Asthme comes before Diabète',
  );
  // The condition that was unticked must be gone from the saved record, not just from the form.
  assert.equal(
    await page.getByText('Hypertension', { exact: true }).filter({ visible: true }).count(),
    0,
  );

  await context.setOffline(true);
  await see(page, 'Aucune connexion Internet');
  // Leaving the tab and coming back opens the record again without a connection, so what appears
  // next comes from the kept copy.
  await openTab(page, 'Accueil');
  await openTab(page, 'Dossier');
  await see(
    page,
    'Hors ligne : dernière version reçue. Les modifications attendront le retour de la connexion.',
  );
  await see(page, 'AB−');
  await see(page, 'Marie Dupont');
  await shown(page.getByText('Asthme', { exact: true })).waitFor(WAIT);

  // Editing needs the connection.
  await press(page, 'Modifier le dossier');
  await see(page, 'Aucune connexion');
  // The form still opens offline; it is the attempt to save that brings the connection message.
  await press(page, 'Enregistrer le dossier');
  await see(page, 'Veuillez vérifier votre connexion internet.');
  await context.setOffline(false);
});
