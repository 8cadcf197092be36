/*
 * Opens the app without marking the first launch as done and passes once the onboarding's opening
 * text is visible, within 20 seconds.
 */
import assert from 'node:assert/strict';
import { after, before, test } from '../journey';

import { closeApp, openApp, type Session } from '../harness';

let session: Session | undefined;

before(async () => {
  session = await openApp();
});

after(() => closeApp(session));

test('a first run opens on the onboarding', async () => {
  const { page } = session!;
  await page.getByText('Commande des médicaments').first().waitFor({ timeout: 20000 });
  assert.equal(await page.getByText('Commande des médicaments').first().isVisible(), true);
});
