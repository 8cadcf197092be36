/*
 * Checks that the comparison screen lists the accepting pharmacies in the order the app's own
 * comparison rule gives, and that the list is still there offline. The expected rows are computed
 * from the order fetched over the API, while the actual ones are read from the labels of the row
 * buttons. The rows read online are kept as the reference for the offline pass, so the online part
 * has to run first.
 */
import assert from 'node:assert/strict';
import { after, before, test } from '../journey';

import type { Page } from 'playwright-core';

import { comparisonOf } from '../../src/screens/prescriptions/compareRules';
import type { Prescription } from '../../src/services/prescriptions/prescriptionModel';
import { logIn, press, see, shown, WAIT } from '../accountSteps';
import { closeApp, openApp, type Session, waitForOfflineShell } from '../harness';
import { api, DEMO, demoToken } from '../pharmacySteps';

const NOTE =
  'Affichage de la dernière version reçue. Elle sera mise à jour au retour de la connexion.';

let session: Session | undefined;

before(async () => {
  session = await openApp({ firstLaunchDone: true });
});

after(() => closeApp(session));

/** The comparison's rows as a screen reader reads them, in order. */
async function comparisonRows(page: Page): Promise<string[]> {
  const rows = page.getByRole('button', { name: /^\d+\. / }).filter({ visible: true });
  // Reading the labels below does not wait, so a list not drawn yet would come back empty.
  await rows.first().waitFor(WAIT);
  const labels = await rows.evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('aria-label') ?? ''),
  );
  // Narrow and ordinary no-break spaces become plain ones, so that patterns such as " km" match
  // either kind.
  return labels.map((label) => label.replace(/[\u202f\u00a0]/g, ' '));
}

test('the accepting pharmacies are compared, from the server and from the copy offline', async () => {
  const { page, server, context } = session!;
  const token = await demoToken(server);
  const list = await api<{ data: Prescription[] }>(server, 'GET', '/orders?status=active', token);
  const { order } = await api<{ order: Prescription }>(
    server,
    'GET',
    `/orders/${list.data[0].reference}`,
    token,
  );
  const expected = comparisonOf(order);
  // A single row would match in any order; two are the least that test the ranking.
  assert.ok(expected.length >= 2, 'the seeded prescription has two accepting pharmacies');

  await logIn(page, DEMO.email, DEMO.password);
  await see(page, 'Accueil');
  await page.goto(`${server.url}/ordonnances/${order.reference}`);
  await see(page, 'Détail de l’ordonnance');
  await press(page, 'Comparer les réponses');
  const rows = await comparisonRows(page);
  // "1. Name, 2 sur 3 en stock, …" is cut at its first comma to "1. Name"; the index starts at 0,
  // hence the + 1.
  assert.deepEqual(
    rows.map((row) => row.split(',')[0]),
    expected.map((row, index) => `${index + 1}. ${row.name}`),
  );
  for (const row of rows) {
    assert.match(row, /\d+ sur \d+ en stock/);
    assert.match(row, /\d CDF|prix à confirmer/);
    assert.match(row, / km| m,/);
  }

  // A row opens the conversation with that pharmacy.
  await shown(page.getByRole('button', { name: /^1\. / })).click();
  await shown(page.getByText(expected[0].name, { exact: true })).waitFor(WAIT);
  await page.waitForURL(/\/conversations\//, WAIT);

  // Offline, the detail opens from its copy and the comparison still works.
  await waitForOfflineShell(page);
  // The next goto is a full page load, which needs the shell waited for above to be stored
  // already.
  await context.setOffline(true);
  await page.goto(`${server.url}/ordonnances/${order.reference}`);
  await see(page, NOTE);
  await press(page, 'Comparer les réponses');
  // The same rows; only the open-now words may move on with the clock.
  const withoutHours = (labels: string[]) =>
    labels.map((label) => label.slice(0, label.lastIndexOf(',')));
  assert.deepEqual(withoutHours(await comparisonRows(page)), withoutHours(rows));
  await context.setOffline(false);
});
