/*
 * Steps shared by the patient journeys. Some talk to the test server directly, to create a patient
 * or raise a notification, and the others act on the page as a patient would. The page steps find
 * elements by their accessible role, name or visible text, so a changed label in the app breaks
 * them. Several end by waiting for the result, so that the caller can go on at once.
 */
import type { Page } from 'playwright-core';

import { readMailboxCode, type TestServer } from './harness';
import { DEMO, fill, press, shown, WAIT, within } from './accountSteps';

export { DEMO, GREETING } from './accountSteps';

/**
 * Turns a refused request into an error with the status and the answer in it. The body is parsed
 * before the status is checked, so an answer that is not JSON fails in the parsing instead.
 */
async function post(
  server: TestServer,
  path: string,
  body: object,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}/api/patients${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok)
    throw new Error(`${path} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/** A new, verified patient made through the API: the journeys under test start after sign-up. */
export async function registerPatient(
  server: TestServer,
  email: string,
  password: string,
): Promise<void> {
  await post(server, '/register', { first_name: 'Awa', last_name: 'Mbuyi', email, password });
  // The code exists only after the registration, and the account is verified by sending it back,
  // so the three steps cannot change places. The address should be new to the server.
  const otp = await readMailboxCode(server, email);
  await post(server, '/verify-otp', { email, otp });
}

export async function openTab(page: Page, label: string): Promise<void> {
  await shown(page.getByRole('tab', { name: label, exact: true })).click();
}

export async function pushNotification(
  server: TestServer,
  title: string,
  body: string,
  email = DEMO.email,
) {
  const response = await fetch(`${server.url}/dev/notifications`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, title, body }),
  });
  // Only 201 counts as success; another 2xx status would throw as well.
  if (response.status !== 201) throw new Error(`dev notification answered ${response.status}`);
}

/** Resolves on the next subscription of a user channel the page's websockets report. */
export function nextUserSubscription(page: Page): Promise<void> {
  // Listens to sockets opened after the call, so call it before the navigation or login that opens
  // the connection, and await the promise afterwards.
  const subscribed = new Promise<void>((resolve) => {
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        const frame = String(payload);
        // Both parts must be in the same frame: a subscription to some other channel does not
        // resolve the promise.
        if (frame.includes('subscription_succeeded') && frame.includes('private-user.')) resolve();
      }),
    );
  });
  return within(subscribed, 'the user channel subscription');
}

export async function waitVisible(page: Page, text: string | RegExp): Promise<void> {
  // A string has to match the whole text, while a regular expression is used as given and may
  // match a part of it.
  await shown(page.getByText(text, typeof text === 'string' ? { exact: true } : undefined)).waitFor(
    WAIT,
  );
}

/** From the prescriptions list: finds a prescription by its reference and opens its detail. */
export async function openPrescription(page: Page, reference: string): Promise<void> {
  await shown(page.getByRole('button', { name: 'Rechercher une ordonnance', exact: true })).click();
  await shown(page.getByPlaceholder('Par référence ou nom du produit')).fill(reference);
  await shown(page.getByRole('button', { name: `#${reference}`, exact: true })).click();
  // Heading and reference are both awaited: the heading alone could show before the details of
  // this prescription have loaded.
  await shown(page.getByRole('heading', { name: 'Détail de l’ordonnance', exact: true })).waitFor(
    WAIT,
  );
  await shown(page.getByText(reference, { exact: true })).waitFor(WAIT);
}

/** The detail's card that opens the conversation with a pharmacy that accepted. */
export const chatCard = (page: Page, pharmacy: string) =>
  shown(page.getByRole('button', { name: `Conversation avec ${pharmacy}`, exact: true }));

/** In the editor: waits until photos can be added, then names the prescriber. */
export async function namePrescriberOnPhotoEditor(page: Page): Promise<void> {
  // The button may be present but disabled, so being visible is not enough; the second locator
  // admits it once aria-disabled is no longer true.
  await shown(page.getByRole('button', { name: 'Ajouter une photo de l’ordonnance', exact: true }))
    .and(page.locator(':not([aria-disabled="true"])'))
    .waitFor(WAIT);
  // The name includes the prompt for an empty choice, so this step expects an editor where no
  // qualification has been picked.
  await press(page, 'Qualification : Sélectionner la qualification');
  await press(page, 'Médecin généraliste');
  await fill(page, 'Nom du prescripteur', 'Dr Jean Mbuyi');
  await fill(page, 'Numéro CNOM', 'CNOM-4521');
}
