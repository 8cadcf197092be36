/*
 * Checks where the back arrow, the browser's back button, the tabs and a reload lead, and that
 * moving around does not pile up screens or history entries. Three measures support this: the
 * visible elements, the count of mounted copies including hidden ones, and the browser's own path
 * and history length. The tests take their page from a shared getter and, where they need an
 * account, sign in themselves, so none depends on where another one ended.
 */
import assert from 'node:assert/strict';
import { test } from '../journey';

import type { Page } from 'playwright-core';

import { appForEachTest, GREETING, press, see, shown, signIn, WAIT } from '../accountSteps';
import { openTab } from '../patientSteps';
import { placeInKinshasa } from '../pharmacySteps';

const app = appForEachTest();

/**
 * Matches names starting "Ordonnance · " or "Ordonnance,", which leaves out other buttons that
 * merely begin with the same word.
 */
const rows = (page: Page) => page.getByRole('button', { name: /^Ordonnance( · |,)/ });
// A chip's name is its label; a row that shows the same word in its pill is named longer.
const chip = (page: Page, label: string) =>
  shown(page.getByRole('button', { name: label, exact: true }));

/** Screens mounted in the page, the hidden ones of the stack included. */
const mounted = (page: Page, text: string) => page.getByText(text, { exact: true }).count();
/**
 * Going back does not shorten this number, so it is compared with an earlier reading instead of a
 * fixed value.
 */
const historyLength = (page: Page) => page.evaluate(() => window.history.length);
const path = (page: Page) => new URL(page.url()).pathname;

/** What each tab's screen shows once it is up. */
const TAB_SIGN: Record<string, (page: Page) => Promise<void>> = {
  Accueil: (page) => see(page, GREETING),
  Dossier: (page) => shown(page.getByRole('heading', { name: 'Dossier de santé' })).waitFor(WAIT),
  Carte: (page) => shown(page.getByRole('heading', { name: 'Carte' })).waitFor(WAIT),
  Profil: (page) => see(page, 'INFORMATIONS PERSONNELLES'),
};

/**
 * Waits for the sign of the screen reached, so the next step does not act on the screen being
 * left. A label missing from the table above would throw here.
 */
async function tab(page: Page, label: string): Promise<void> {
  await openTab(page, label);
  await TAB_SIGN[label](page);
}

/** The list shows the "Active" filter: only active rows, as many as when it was chosen. */
async function activeOnly(page: Page, count: number): Promise<void> {
  await see(page, GREETING);
  // Equal counts of rows and of "Active" pills leave no room for a row with another status.
  assert.equal(await rows(page).filter({ visible: true }).count(), count);
  const active = page.getByLabel('Statut : Active', { exact: true }).filter({ visible: true });
  assert.equal(await active.count(), count);
}

test('the back arrow of a detail returns to the list left, its filter kept, one list in the page', async () => {
  const { page } = app();
  await signIn(page);
  await chip(page, 'Active').click();
  await shown(page.getByLabel('Statut : En attente', { exact: true })).waitFor({
    state: 'hidden',
    ...WAIT,
  });
  // Counted once the pending pills are gone; earlier, the unfiltered rows could become the
  // expected number.
  const filtered = await rows(page).filter({ visible: true }).count();
  assert.ok(filtered >= 1);
  await activeOnly(page, filtered);

  await shown(rows(page)).click();
  await see(page, 'Détail de l’ordonnance');
  await press(page, 'Retour');
  await activeOnly(page, filtered);
  // Hidden copies count here, so a second list pushed on top of the first would give 2.
  assert.equal(await mounted(page, GREETING), 1);
  assert.equal(path(page), '/ordonnances');

  // The browser's back button agrees: the detail is behind, never a second list.
  await shown(rows(page)).click();
  await see(page, 'Détail de l’ordonnance');
  await page.goBack();
  await activeOnly(page, filtered);
  assert.equal(await mounted(page, GREETING), 1);
  assert.equal(await mounted(page, 'Détail de l’ordonnance'), 0);
});

test('a dozen tab presses keep one copy of each screen and a bounded history', async () => {
  const { page } = app();
  await signIn(page);
  // Taken after signing in, so that the entries added by the login do not count against the tabs.
  const before = await historyLength(page);

  const labels = ['Dossier', 'Carte', 'Profil', 'Accueil'];
  // The remainder cycles through the four labels: press 0 opens Dossier, press 3 Accueil, and
  // press 11 ends on Accueil again. Inside the loop `press` is this counter and hides the imported
  // helper.
  for (let press = 0; press < 12; press += 1) {
    await tab(page, labels[press % labels.length]);
    const tabScreens = await page
      .getByRole('tab', { name: 'Accueil', includeHidden: true })
      .count();
    // Each mounted tab screen brings its own "Accueil" tab, so counting those counts the screens:
    // the home and at most one other.
    assert.ok(tabScreens <= 2, `${tabScreens} tab screens mounted after press ${press + 1}`);
  }
  // Tabs lie side by side above the home: at most one entry beyond the home's.
  assert.ok((await historyLength(page)) <= before + 1);
  assert.equal(await mounted(page, GREETING), 1);

  // Wherever the tabs led, back goes to the home, as the phone's back button does.
  await tab(page, 'Carte');
  await tab(page, 'Profil');
  // One step back is enough after two tabs: Carte is not visited on the way.
  await page.goBack();
  await see(page, GREETING);
  assert.equal(path(page), '/ordonnances');
  assert.equal(await page.getByRole('tab', { name: 'Accueil', includeHidden: true }).count(), 1);
});

test('the browser back button steps back to the profile from a page opened on it', async () => {
  const { page } = app();
  await signIn(page);
  await tab(page, 'Profil');
  await press(page, 'Aide');
  await shown(page.getByRole('heading', { name: 'Aide et support' })).waitFor(WAIT);
  await page.goBack();
  await see(page, 'INFORMATIONS PERSONNELLES');
  assert.equal(path(page), '/profil');
  // The second visit leaves by the app's own arrow. Had the arrow pushed a new profile instead of
  // returning to the old one, the count would be 2 and the browser's back would reopen the help
  // page, not the home.
  await press(page, 'Aide');
  await press(page, 'Retour');
  await see(page, 'INFORMATIONS PERSONNELLES');
  assert.equal(await mounted(page, 'INFORMATIONS PERSONNELLES'), 1);
  await page.goBack();
  await see(page, GREETING);
});

test('a reloaded pharmacy choice leaves the patient a visible way on', async () => {
  const { page } = app();
  await placeInKinshasa(page);
  await signIn(page);
  await chip(page, 'Brouillon').click();
  await shown(rows(page)).click();
  await see(page, 'Détail de l’ordonnance');
  await press(page, 'Choisir les pharmacies');
  await shown(page.getByRole('heading', { name: 'Publier votre ordonnance' })).waitFor(WAIT);
  // Exactly one path segment, the prescription's, stands between the two fixed parts.
  assert.match(path(page), /^\/ordonnances\/[^/]+\/pharmacies$/);

  // After the reload the patient lands on the detail, not on the choice of pharmacies, so the test
  // checks that the choice can be opened again from there.
  await page.reload();
  await see(page, 'Détail de l’ordonnance');
  await press(page, 'Choisir les pharmacies');
  await shown(page.getByRole('heading', { name: 'Publier votre ordonnance' })).waitFor(WAIT);
});

test('the onboarding address, once the onboarding is done, opens the login', async () => {
  const { page, server } = app();
  await page.goto(`${server.url}/bienvenue`);
  await see(page, 'Connexion');
  assert.equal(path(page), '/connexion');
});
