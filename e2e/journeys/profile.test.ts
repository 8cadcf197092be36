/*
 * Drives the patient's profile tab in a browser: editing the town and gender, changing the
 * password, deleting the account, and logging out and in again. Each test takes its page and
 * server from app(), acts through the visible French labels, and calls the server directly only to
 * list cities, register a patient or push a notification. The password and deletion tests spoil
 * the account they use, so they register a patient of their own first, while the other two sign in
 * with signIn's defaults.
 */
import assert from 'node:assert/strict';
import { test } from '../journey';

import { appForEachTest, fill, logIn, press, see, shown, signIn, WAIT } from '../accountSteps';
import type { Session } from '../harness';
import { nextUserSubscription, openTab, pushNotification, registerPatient } from '../patientSteps';

const app = appForEachTest();

/**
 * The localStorage keys that must be gone once the account is deleted. The deletion test looks up
 * these names and no others, so a key absent from this list goes unchecked.
 */
const SESSION_KEYS = [
  '@token',
  '@user',
  'PRESCRIPTION_CACHE_KEY',
  'PRESCRIPTION_DETAILS_CACHE_KEY',
  'MEDICAL_RECORD_CACHE_KEY',
  'CONVERSATIONS_CACHE_KEY',
  'MERCHANT_PROFILES_CACHE_KEY',
  'prescription_draft',
];

/**
 * The first press only opens a question and the second one confirms it. Waiting for the login
 * screen at the end lets a caller sign in again straight away.
 */
async function logOut(page: Session['page']) {
  await openTab(page, 'Profil');
  await press(page, 'Déconnexion');
  await see(page, 'Se déconnecter ?');
  await press(page, 'Se déconnecter');
  await see(page, 'Connexion');
}

test('an edited town and gender show on the overview after a reload', async () => {
  const { page, server } = app();
  const cities = (await (await fetch(`${server.url}/api/cities`)).json()) as {
    cities: { id: number; name: string; province_name: string }[];
  };
  // The account starts in Kinshasa, so a town of any other name is a real change and the final
  // check cannot pass on the old value.
  const town = cities.cities.find((city) => city.name !== 'Kinshasa')!;

  await signIn(page);
  await openTab(page, 'Profil');
  await see(page, 'Femme');
  await press(page, 'Modifier le profil, Nom, prénom, email…');
  // The button's name carries the current value, so finding it also proves that the form opened
  // with the stored town.
  await shown(
    page.getByRole('button', { name: 'Ville de résidence : Kinshasa - Kinshasa' }),
  ).click();
  await press(page, `${town.name} - ${town.province_name}`);
  await shown(page.getByRole('radio', { name: 'Homme' })).click();
  await press(page, 'Enregistrer les modifications');
  await see(page, 'Profil mis à jour');

  // A reload stays on the screen's own address; the overview reads the profile afresh.
  await page.reload();
  await see(page, 'Modifier le profil');
  await page.goto(new URL('/profil', page.url()).toString());
  await see(page, 'Homme');
  // The picker joins town and province with a hyphen and the overview with a middle dot, so this
  // text cannot be matched by a picker entry.
  await see(page, `${town.name} · ${town.province_name}`);

  // The support contacts come from the build's settings.
  await press(page, 'Aide');
  await see(page, '+243 815 000 111');
});

test('a changed password signs in, the old one no longer does', async () => {
  const { page, server } = app();
  const email = 'mot-de-passe@ozeli.test';
  await registerPatient(server, email, 'Kinshasa2026!');
  await signIn(page, email, 'Kinshasa2026!');
  await openTab(page, 'Profil');
  await press(page, 'Changer de mot de passe');
  await fill(page, 'Mot de passe actuel', 'Kinshasa2026!');
  await fill(page, 'Nouveau mot de passe', 'Gombe2027!x');
  await fill(page, 'Confirmation', 'Gombe2027!x');
  await press(page, 'Enregistrer les modifications');
  await see(page, 'Mot de passe modifie');
  await press(page, 'Retour');
  await logOut(page);

  // This attempt is meant to be refused, so the test looks for the error and for the login screen
  // still in place. The new password is then tried from that same screen.
  await logIn(page, email, 'Kinshasa2026!');
  await see(page, 'Erreur');
  await see(page, 'Connexion');
  await signIn(page, email, 'Gombe2027!x');
});

test('a deleted account lands on the login with nothing of it left, and cannot sign in', async () => {
  const { page, server } = app();
  const email = 'suppression@ozeli.test';
  await registerPatient(server, email, 'Kinshasa2026!');
  await signIn(page, email, 'Kinshasa2026!');
  // The record is opened before the deletion so that whatever this visit stores is already there
  // when the account goes.
  await openTab(page, 'Dossier');
  await see(page, 'Dossier de santé vide');
  await openTab(page, 'Profil');
  await press(page, 'Sécurité et confidentialité');
  await press(page, 'Supprimer mon compte, Effacer définitivement vos données');
  await fill(page, 'Mot de passe actuel', 'Kinshasa2026!');
  await fill(page, 'Raison', 'Je change de téléphone');
  await press(page, 'Supprimer mon compte');
  await see(page, 'Supprimer définitivement ?');
  await press(page, 'Supprimer');
  await see(page, 'Compte supprimé');
  await see(page, 'Connexion');

  // The function runs in the page and cannot see this module's variables, so the keys are passed
  // as an argument. It returns the names still present, which a failed comparison then lists; a
  // key holding an empty string counts as present, since only a missing one gives null.
  const left = await page.evaluate(
    (keys) => keys.filter((key) => window.localStorage.getItem(key) !== null),
    SESSION_KEYS,
  );
  assert.deepEqual(left, []);

  await logIn(page, email, 'Kinshasa2026!');
  await see(page, 'Erreur');
  await see(page, 'Connexion');
});

test('after logging out and in again, a pushed notification shows one toast', async () => {
  const { page, server } = app();
  const frames: string[] = [];
  // Attached before the first sign-in, so that sockets of both sessions are heard. All of them
  // write to the same list.
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (String(payload).includes('notification.created')) frames.push(String(payload));
    }),
  );
  // The wait is set up before signing in, because the subscription may be confirmed before signIn
  // returns.
  let subscribed = nextUserSubscription(page);
  await signIn(page);
  await subscribed;
  await logOut(page);

  subscribed = nextUserSubscription(page);
  await signIn(page);
  await subscribed;

  await pushNotification(server, 'Commande disponible', 'Votre ordonnance est prête.');
  await see(page, 'Commande disponible');
  // A second push marks the end of the first one's delivery on every socket still open.
  await pushNotification(server, 'Second avis', 'Une autre pharmacie a répondu.');
  await see(page, 'Second avis');
  // If the first session's subscription had outlived the logout, the same notification would
  // arrive in two frames and the count would be 2.
  assert.equal(frames.filter((frame) => frame.includes('Commande disponible')).length, 1);
  await shown(page.getByText('Second avis', { exact: true })).waitFor(WAIT);
});
