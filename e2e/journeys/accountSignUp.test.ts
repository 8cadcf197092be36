/*
 * Takes a first-time visitor from the onboarding through registration and the emailed code to an
 * activated account that is still signed in after a reload. One session, opened before the test
 * and closed after it, is shared through a module variable. The address typed in the form is also
 * what the mailbox lookup uses to find the code.
 */
import assert from 'node:assert/strict';
import { after, before, test } from '../journey';

import { fill, press, see, shown } from '../accountSteps';
import { closeApp, openApp, readMailboxCode, type Session } from '../harness';

let session: Session | undefined;

before(async () => {
  session = await openApp();
});

after(() => closeApp(session));

test('a first run goes from the onboarding to a verified new account', async () => {
  const { page, server } = session!;
  // The timestamp gives a new address on each run.
  const email = `nouveau.${Date.now()}@ozeli.cd`;

  await see(page, 'Commande des médicaments');
  await press(page, 'PASSER');
  await press(page, 'COMMENCER');

  await see(page, 'Connexion');
  await press(page, 'Créer un compte', 'link');
  await see(page, 'Inscription');
  await fill(page, 'Prénom', 'Grâce');
  await fill(page, 'Nom', 'Mbuyi');
  await fill(page, 'Adresse email', email);
  await fill(page, 'Mot de passe', 'Kinshasa2026!');
  await press(page, 'Créer mon compte');

  await see(page, 'Entrez le code');
  // The screen masks the address down to its first two letters, "no" from "nouveau", so another
  // prefix changes this text.
  await see(page, 'no…@ozeli.cd');
  const code = await readMailboxCode(server, email, 'verification');
  await fill(page, 'Code de vérification', code);
  await press(page, 'Vérifier');
  await see(page, 'Votre compte a été activé avec succès');
  await see(page, 'Vos ordonnances et les réponses des pharmacies');

  await page.reload();
  await see(page, 'Vos ordonnances et les réponses des pharmacies');
  assert.equal(await shown(page.getByText('Connexion', { exact: true })).count(), 0);
});
