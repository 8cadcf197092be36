/*
 * Follows a password reset from the login screen to a sign-in with the new password. It changes
 * the demo account, which is harmless to other journeys because `openApp` starts a server on its
 * own temporary database.
 */
import { after, before, test } from '../journey';

import { fill, press, see, signIn } from '../accountSteps';
import { closeApp, openApp, readMailboxCode, type Session } from '../harness';

let session: Session | undefined;

before(async () => {
  session = await openApp({ firstLaunchDone: true });
});

after(() => closeApp(session));

test('a forgotten password is reset by e-mail code, then the new one signs in', async () => {
  const { page, server } = session!;
  const email = 'demo@ozeli.cd';
  const newPassword = 'Nouveau2026!';

  await see(page, 'Connexion');
  await press(page, 'Mot de passe oublié ?', 'link');
  await see(page, 'Réinitialisation');
  await fill(page, 'Adresse email', ' Demo@Ozeli.cd ');
  await press(page, 'Envoyer le code');

  await see(page, 'de…@ozeli.cd');
  // Read only once the masked address shows: `readMailboxCode` asks once and throws when no
  // message matches.
  const code = await readMailboxCode(server, email, 'password_reset');
  await fill(page, 'Code de vérification', code);
  await press(page, 'Vérifier');

  // Spelt without the accent, unlike the first screen's title, so the exact match tells the two
  // apart.
  await see(page, 'Reinitialisation');
  await fill(page, 'Nouveau mot de passe', newPassword);
  await fill(page, 'Confirmer le mot de passe', newPassword);
  await press(page, 'Reinitialiser le mot de passe');
  await see(page, 'Votre mot de passe a ete reinitialise avec succes');

  await signIn(page, email, newPassword);
});
