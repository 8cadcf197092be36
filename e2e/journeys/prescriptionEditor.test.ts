/*
 * Exercises the prescription editor in two browser sessions, one with location granted in Kinshasa
 * and one with it refused. The first goes from a medicine search to the pharmacies stocking it,
 * then writes, reloads and submits a prescription and inspects the request body. The second checks
 * that a submission stopped by a missing permission or network posts nothing and keeps the draft.
 * Tests in a session share one page, and the offline test needs the draft left by the one before
 * it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from '../journey';

import type { Page } from 'playwright-core';

import { fill, logIn, press, see, shown, WAIT } from '../accountSteps';
import { closeApp, openApp, type Session } from '../harness';

/**
 * Serves both as the position given to the browser and as the exact coordinates expected in the
 * submitted prescription.
 */
const KINSHASA = { latitude: -4.3217, longitude: 15.3125 };
const PARACETAMOL = 'Paracétamol 500 mg comprimé';

/**
 * available_nearby is keyed by product slug, and its number is compared below with the length of
 * the pharmacy list for that product.
 */
type SearchAnswer = {
  products: { name: string; slug: string }[];
  available_nearby: Record<string, number>;
};

/**
 * Must be called from a screen that shows the new prescription button, which is why callers go
 * back to the home screen first.
 */
async function openEditor(page: Page): Promise<void> {
  await press(page, 'Nouvelle ordonnance');
  await see(page, 'Prescripteur');
  // The form is there once the draft has been read and the add button is enabled.
  await shown(page.getByRole('button', { name: 'Ajouter un médicament', exact: true }))
    .and(page.locator(':not([aria-disabled="true"])'))
    .waitFor(WAIT);
}

async function fillPrescriber(page: Page): Promise<void> {
  // The button carries this label while no qualification is chosen. Once one is picked its label
  // changes, so this helper needs a draft without a qualification.
  await press(page, 'Qualification : Sélectionner la qualification');
  await press(page, 'Médecin généraliste');
  await fill(page, 'Nom du prescripteur', 'Dr Jean Mbuyi');
  await fill(page, 'Numéro CNOM', 'CNOM-4521');
}

/** Types a name in the sheet and waits for its one search to come back. */
async function typeMedicine(page: Page, name: string): Promise<SearchAnswer> {
  // Listening starts before the typing so a fast answer is not missed. A failed search does not
  // match, and ends in a timeout.
  const answer = page.waitForResponse(
    (response) => response.url().includes('/products/search') && response.ok(),
    WAIT,
  );
  await fill(page, 'Nom du médicament', name);
  return (await (await answer).json()) as SearchAnswer;
}

/**
 * Passing null for the name leaves that field as it stands; the dosage and quantity are typed in
 * every case. The name is entered as free text, without picking a suggestion.
 */
async function addMedicine(page: Page, name: string | null, dosage: string, quantity: string) {
  await press(page, 'Ajouter un médicament');
  await see(page, 'Renseignez le nom, le dosage et la quantité.');
  if (name !== null) await fill(page, 'Nom du médicament', name);
  await fill(page, 'Dosage ou posologie', dosage);
  await fill(page, 'Quantité', quantity);
  await press(page, 'Ajouter');
}

/**
 * Opens the line, reads its text and folds it again. The result is the whole block's text, not a
 * number, so callers match the quantity with a pattern.
 */
async function lineQuantity(page: Page, label: string): Promise<string> {
  const line = shown(page.getByRole('button', { name: label, exact: true }));
  await line.click();
  // The details sit beside the button rather than inside it, so the text is read from its parent
  // element.
  const block = line.locator('xpath=..');
  const text = await block.innerText();
  // Folding the line back lets a later call open it with its first click instead of closing it.
  await line.click();
  return text;
}

describe('writing a prescription with the browser located in Kinshasa', () => {
  let session: Session | undefined;

  before(async () => {
    session = await openApp({
      firstLaunchDone: true,
      context: { geolocation: KINSHASA, permissions: ['geolocation'] },
    });
    await logIn(session.page, 'demo@ozeli.cd', 'Ozeli2026!');
    await see(session.page, 'Accueil');
  });

  after(() => closeApp(session));

  test('a suggestion leads to the pharmacies that have it in stock', async () => {
    const { page } = session!;
    await openEditor(page);
    await press(page, 'Ajouter un médicament');
    const search = await typeMedicine(page, 'parac');
    const product = search.products.find((entry) => entry.name === PARACETAMOL);
    assert.ok(product, 'the catalogue offers the medicine');
    const count = search.available_nearby[product.slug];
    assert.ok(count > 0, 'some pharmacy near Kinshasa centre has it');
    // The button's name contains the count from the search answer. With a count of 3 it must read
    // "Paracétamol 500 mg comprimé, 3 près de vous", so a different number on screen fails.
    await shown(
      page.getByRole('button', { name: `${PARACETAMOL}, ${count} près de vous`, exact: true }),
    ).click();

    const availability = page.waitForResponse((response) =>
      response.url().includes(`/products/${product.slug}/availability`),
    );
    await shown(page.getByRole('link', { name: /près de vous · Voir où$/ })).click();
    const { merchants } = (await (await availability).json()) as { merchants: { name: string }[] };
    // The search and the availability request must agree: a suggestion promising 3 pharmacies has
    // to lead to a list of 3.
    assert.equal(merchants.length, count);
    await see(page, 'Où le trouver');
    await see(page, 'Pharmacies proches qui l’ont en stock, les plus proches d’abord.');
    await see(page, merchants[0].name);
    await shown(page.getByText(/^Stock publié /)).waitFor(WAIT);
    await press(page, 'Retour');
    await see(page, 'Prescripteur');
  });

  test('two medicines, the first merged when added again, a draft that survives a reload, then the map', async () => {
    const { page } = session!;
    // A reload stays on the screen's own address: start again from the home screen's.
    await page.goto(new URL('/ordonnances', page.url()).toString());
    await see(page, 'Vos ordonnances et les réponses des pharmacies');
    await openEditor(page);
    await fillPrescriber(page);

    await press(page, 'Ajouter un médicament');
    const search = await typeMedicine(page, 'Paracé');
    const product = search.products.find((entry) => entry.name === PARACETAMOL)!;
    const count = search.available_nearby[product.slug];
    await see(page, `${count} près de vous`);
    await shown(
      page.getByRole('button', { name: `${PARACETAMOL}, ${count} près de vous`, exact: true }),
    ).click();
    // The wording follows the count: 1 gives "1 pharmacie", 2 gives "2 pharmacies".
    await see(
      page,
      `En stock dans ${count} pharmacie${count > 1 ? 's' : ''} près de vous · Voir où`,
    );
    await fill(page, 'Dosage ou posologie', '1 comprimé 3 fois par jour');
    await fill(page, 'Quantité', '2');
    await press(page, 'Ajouter');
    await see(page, 'Produit ajouté à l’ordonnance');

    // No suggestion is chosen here, which shows that a medicine can be added by its typed name
    // alone.
    await addMedicine(page, 'Quinine 300 mg', '1 le soir', '1');
    await shown(
      page.getByRole('button', { name: 'Médicament 2 : Quinine 300 mg', exact: true }),
    ).waitFor(WAIT);

    // Differs from the first line only in capitals and a missing accent, so it must merge with it
    // rather than become a third line. The quantities add up, 2 + 3 = 5, and the first spelling of
    // name and dosage is kept, as the submitted body later confirms.
    await addMedicine(page, 'PARACETAMOL 500 MG Comprimé', '1 Comprimé 3 FOIS par jour', '3');
    await see(page, 'Quantité du médicament mise à jour');
    assert.equal(
      await page
        .getByRole('button', { name: /^Médicament \d : / })
        .filter({ visible: true })
        .count(),
      2,
    );
    assert.match(await lineQuantity(page, `Médicament 1 : ${PARACETAMOL}`), /Quantité\s*5/);

    // The reload stays on the editor's address and finds the draft as it was left.
    await page.reload();
    await see(page, 'Prescripteur');
    await shown(page.getByRole('button', { name: 'Ajouter un médicament', exact: true }))
      .and(page.locator(':not([aria-disabled="true"])'))
      .waitFor(WAIT);
    assert.equal(
      await shown(page.getByLabel('Nom du prescripteur', { exact: true })).inputValue(),
      'Dr Jean Mbuyi',
    );
    assert.equal(
      await shown(page.getByLabel('Numéro CNOM', { exact: true })).inputValue(),
      'CNOM-4521',
    );
    await shown(
      page.getByRole('button', { name: 'Qualification : Médecin généraliste', exact: true }),
    ).waitFor(WAIT);
    await shown(
      page.getByRole('button', { name: 'Médicament 2 : Quinine 300 mg', exact: true }),
    ).waitFor(WAIT);
    // Reading 5 again after the reload shows that the stored draft holds the merged quantity, not
    // the 2 first entered.
    assert.match(await lineQuantity(page, `Médicament 1 : ${PARACETAMOL}`), /Quantité\s*5/);

    // Both the address ending and the method are checked, because reading the list of
    // prescriptions may use the same path with GET.
    const created = page.waitForResponse(
      (response) => response.url().endsWith('/orders') && response.request().method() === 'POST',
      WAIT,
    );
    await press(page, 'Soumettre l’ordonnance');
    await see(page, 'Confirmer la soumission');
    await see(page, '2 ajoutés');
    await press(page, 'Confirmer et soumettre');
    const response = await created;
    assert.equal(response.status(), 201);
    const sent = response.request().postDataJSON() as Record<string, unknown>;
    assert.deepEqual(
      { latitude: sent.customer_latitude, longitude: sent.customer_longitude },
      KINSHASA,
    );
    // This is the body the browser sent: lines in the order they were added, and quantities as
    // numbers although they were typed as text.
    assert.deepEqual(sent.products, [
      { name: PARACETAMOL, quantity: 5, dosage: '1 comprimé 3 fois par jour' },
      { name: 'Quinine 300 mg', quantity: 1, dosage: '1 le soir' },
    ]);
    const answer = (await response.json()) as { nearby_merchants: { name: string }[] };
    assert.ok(answer.nearby_merchants.length > 0);
    await see(page, 'Prescription soumise avec succès');
    await see(page, 'Pharmacies à proximité');
    await see(page, answer.nearby_merchants[0].name);

    await page.goto(new URL('/ordonnances', page.url()).toString());
    await see(page, 'Vos ordonnances et les réponses des pharmacies');
    // Opening the editor again after a successful submission must give an empty form; a leftover
    // draft would show its medicines and prescriber here.
    await openEditor(page);
    await see(page, 'Aucun médicament ajouté');
    assert.equal(
      await shown(page.getByLabel('Nom du prescripteur', { exact: true })).inputValue(),
      '',
    );
  });
});

describe('submitting with the location permission refused', () => {
  let session: Session | undefined;

  before(async () => {
    // The position is still set while the permission list is empty, so the failure comes from the
    // refusal and not from a lack of coordinates.
    session = await openApp({
      firstLaunchDone: true,
      context: { geolocation: KINSHASA, permissions: [] },
    });
    await logIn(session.page, 'demo@ozeli.cd', 'Ozeli2026!');
    await see(session.page, 'Accueil');
  });

  after(() => closeApp(session));

  test('shows "Autorisation de localisation requise" and keeps the draft', async () => {
    const { page } = session!;
    const posted: string[] = [];
    // Listening starts before the form is filled, so a submission sent at any step of this test
    // would be recorded.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/orders'))
        posted.push(request.url());
    });
    await openEditor(page);
    await fillPrescriber(page);
    await addMedicine(page, 'Zinc 20 mg', '1 par jour', '1');
    await press(page, 'Soumettre l’ordonnance');
    await press(page, 'Confirmer et soumettre');
    await see(page, 'Autorisation de localisation requise');
    // Checked once the message is on screen, when the submission attempt has already been turned
    // down.
    assert.deepEqual(posted, []);
    await shown(
      page.getByRole('button', { name: 'Médicament 1 : Zinc 20 mg', exact: true }),
    ).waitFor(WAIT);
  });

  test('offline, the draft opens and the submission is kept back without a request', async () => {
    const { page, context } = session!;
    const posted: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/orders'))
        posted.push(request.url());
    });
    await press(page, 'Retour');
    await see(page, 'Accueil');
    // Going offline from the home screen means that opening the editor and reading the draft both
    // happen without a network.
    await context.setOffline(true);
    try {
      await see(page, 'Aucune connexion Internet');
      await openEditor(page);
      await shown(
        page.getByRole('button', { name: 'Médicament 1 : Zinc 20 mg', exact: true }),
      ).waitFor(WAIT);
      await press(page, 'Soumettre l’ordonnance');
      await press(page, 'Confirmer et soumettre');
      // Location is still refused in this session, yet the missing connection is what the app is
      // expected to report.
      await see(page, 'Pas de connexion');
      await see(
        page,
        'Votre ordonnance est gardée en brouillon. Envoyez-la dès le retour du réseau.',
      );
      // The confirmation stays open behind the message, so the submission has not been treated as
      // done.
      await see(page, 'Confirmer la soumission');
      assert.deepEqual(posted, []);
    } finally {
      // Runs even when a check above fails, so the shared browser context is not left offline.
      await context.setOffline(false);
    }
  });
});
