import type { Page } from 'playwright-core';

import { fill, press, see, shown } from './accountSteps';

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

/** Writes a one-medicine prescription in the editor and submits it; the selection map follows. */
export async function submitThroughEditor(page: Page): Promise<void> {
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
  await press(page, 'Soumettre l’ordonnance');
  await press(page, 'Confirmer et soumettre');
}

/** The panel's pharmacy cards (the map's markers are buttons too). */
export const pharmacyRows = (page: Page) =>
  page
    .getByRole('button')
    .filter({ hasText: / km/, visible: true })
    .and(page.locator(':not(.ozeli-marker)'));
