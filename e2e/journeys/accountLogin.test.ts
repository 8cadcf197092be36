/*
 * Checks what a login leads to for a pharmacy account, without a network, and for a patient who
 * then receives a push. The tests share one page, and the hooks bring it back online and signed
 * out after each.
 */
import assert from 'node:assert/strict';
import { test } from '../journey';

import { appForEachTest, logIn, see, signIn } from '../accountSteps';
import { nextUserSubscription, pushNotification } from '../patientSteps';

const app = appForEachTest();

test('the pharmacy account is told to use Ozeli Desktop', async () => {
  const { page } = app();
  await logIn(page, 'pharmacie@ozeli.cd', 'Ozeli2026!');
  await see(page, 'Compte établissement');
  await see(page, 'Connexion');
});

test('logging in offline shows "Aucune connexion" and sends nothing', async () => {
  const { page, context } = app();
  await see(page, 'Connexion');
  const logins: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/login')) logins.push(request.url());
  });
  await context.setOffline(true);
  // Waits until the app itself has noticed the loss, so the login below is tried in its offline
  // state.
  await see(page, 'Aucune connexion Internet');
  await logIn(page, 'demo@ozeli.cd', 'Ozeli2026!');
  // The match is exact, so the longer "Aucune connexion Internet" notice cannot satisfy it.
  await see(page, 'Aucune connexion');
  await see(page, 'Veuillez vérifier votre connexion internet.');
  assert.deepEqual(logins, []);
});

test('a notification pushed while signed in shows its toast', async () => {
  const { page, server } = app();
  // The app can only hear the server once its user channel is subscribed.
  const subscribed = nextUserSubscription(page);
  await signIn(page);
  await subscribed;

  await pushNotification(server, 'Votre ordonnance a une réponse', 'La pharmacie a répondu.');
  await see(page, 'Votre ordonnance a une réponse');
  await see(page, 'La pharmacie a répondu.');
});
