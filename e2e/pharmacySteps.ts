import type { Locator, Page } from 'playwright-core';

import { fill, press, see, shown, WAIT } from './accountSteps';

import { normalizeMerchantsForMap } from '../src/services/merchants/geography';
import type { Merchant } from '../src/services/merchants/types';
import type { TestServer } from './harness';

const DEMO = { email: 'demo@ozeli.cd', password: 'Ozeli2026!' };

async function api<T>(
  server: TestServer,
  method: string,
  path: string,
  token?: string,
  body?: object,
): Promise<T> {
  const response = await fetch(`${server.url}/api/patients${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await response.json()) as T;
}

export async function demoToken(server: TestServer): Promise<string> {
  const { token } = await api<{ token: string }>(server, 'POST', '/login', undefined, DEMO);
  return token;
}

/** The seeded pharmacies a map can place, as the server lists them. */
export async function placeablePharmacies(server: TestServer): Promise<Merchant[]> {
  const token = await demoToken(server);
  const { merchants } = await api<{ merchants: Merchant[] }>(server, 'GET', '/merchants', token);
  return normalizeMerchantsForMap(merchants).valid;
}

/** Puts the browser's position in Gombe, Kinshasa. */
export async function placeInKinshasa(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: -4.3217, longitude: 15.3125 });
}

export const mapMarker = (page: Page, name: string) =>
  page.locator('.ozeli-marker').and(page.getByRole('button', { name, exact: true }));

export { api, DEMO };

/** Writes a one-medicine prescription in the editor, without submitting it. */
export async function writeOneMedicinePrescription(page: Page): Promise<void> {
  await press(page, 'Nouvelle ordonnance');
  await see(page, 'Prescripteur');
  await shown(page.getByRole('button', { name: /^Qualification : / })).click();
  await press(page, 'Médecin généraliste');
  await fill(page, 'Nom du prescripteur', 'Dr Lukusa');
  await fill(page, 'Numéro CNOM', '123456');
  await press(page, 'Ajouter un médicament');
  await fill(page, 'Nom du médicament', 'Paracétamol');
  await fill(page, 'Dosage ou posologie', '1 comprimé 3 fois par jour');
  await fill(page, 'Quantité', '2');
  await press(page, 'Ajouter');
}

/** Writes a one-medicine prescription in the editor and submits it; the selection map follows. */
export async function submitThroughEditor(page: Page): Promise<void> {
  await writeOneMedicinePrescription(page);
  await press(page, 'Soumettre l’ordonnance');
  await press(page, 'Confirmer et soumettre');
}

/**
 * The panel's pharmacy cards (the map's markers are buttons too), by their distance: "2,5 km" or
 * "800 m", whose text runs straight into the next line's ("800 mOuvert").
 */
export const pharmacyRows = (page: Page) =>
  page
    .getByRole('button')
    .filter({ hasText: /\d( km| m(?![a-zà-ÿ]))/, visible: true })
    .and(page.locator(':not(.ozeli-marker)'));

/**
 * From the list: writes a prescription, chooses the three nearest pharmacies on the selection
 * map and publishes it to them. Resolves once the map has left for the prescription's detail.
 */
export async function publishToThreePharmacies(page: Page): Promise<void> {
  await submitThroughEditor(page);
  await see(page, 'Pharmacies à proximité');
  const rows = pharmacyRows(page);
  await rows.nth(2).waitFor(WAIT);
  for (let n = 0; n < 3; n += 1) await rows.nth(n).click();
  await see(page, '3 sélectionnées · Appuyez pour modifier');
  // Raise the panel, as a person would to reach its button below the list.
  const header = shown(page.getByRole('button', { name: /^Pharmacies à proximité, / }));
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  const published = page
    .waitForResponse((response) => /\/orders\/[^/]+\/publish$/.test(response.url()), WAIT)
    .catch(() => null);
  await clickWhenSettled(
    shown(page.getByRole('button', { name: 'Publier l’ordonnance', exact: true })),
  );
  const answer = await published;
  if (answer?.status() !== 200) throw new Error(`publishing answered ${answer?.status()}`);
  await shown(page.getByText('Pharmacies à proximité', { exact: true })).waitFor({
    state: 'hidden',
    ...WAIT,
  });
}

/**
 * Clicks a button at the end of a virtualised list once it has stopped moving: rows drawn while
 * the list scrolls to it push it down, and a click aimed at where it was lands on a row.
 */
export async function clickWhenSettled(button: Locator): Promise<void> {
  await button.scrollIntoViewIfNeeded(WAIT);
  const element = await button.elementHandle(WAIT);
  // Still for twenty frames in a row. (No named helpers in here: the page has no `__name`.)
  await button.page().waitForFunction(
    (target) => {
      const seen = target as Element & { lastBox?: string; stillFor?: number };
      const box = target!.getBoundingClientRect();
      const where = `${box.top},${box.left},${box.height}`;
      seen.stillFor = where === seen.lastBox ? (seen.stillFor ?? 0) + 1 : 0;
      seen.lastBox = where;
      return seen.stillFor >= 20;
    },
    element,
    { polling: 'raf', ...WAIT },
  );
  await button.click();
}

/**
 * Waits until exactly `count` elements match (a list or a map still drawing, a bubble closing
 * as another opens), and fails by name when they never do.
 */
export async function waitForCount(locator: Locator, count: number): Promise<void> {
  const visible = locator.filter({ visible: true });
  try {
    if (count > 0) await visible.nth(count - 1).waitFor({ state: 'visible', ...WAIT });
    await visible.nth(count).waitFor({ state: 'hidden', ...WAIT });
  } catch (error) {
    const seen = await visible.count();
    throw new Error(`${seen} shown where ${count} were expected: ${String(locator)}`, {
      cause: error,
    });
  }
}
