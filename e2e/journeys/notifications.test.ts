/*
 * Follows the unread count from the bell to the list, opens one notification's prescription, then
 * marks everything as read and checks that the bell's count disappears. What the screen shows is
 * compared with the API, called with the token the app itself stored, so both sides speak of the
 * same patient. The count must be read before anything is opened, since later steps change what is
 * unread.
 */
import assert from 'node:assert/strict';
import { after, before, test } from '../journey';

import { GREETING, press, see, shown, signIn, WAIT } from '../accountSteps';
import { closeApp, openApp, type Session } from '../harness';

let session: Session | undefined;

before(async () => {
  session = await openApp({ firstLaunchDone: true });
});

after(() => closeApp(session));

/**
 * Accepts both "1 notification non lue" and "12 notifications non lues"; with nothing unread the
 * label should not match at all.
 */
const BADGE = /^\d+ notifications? non lues?$/;

test('the bell counts, the list groups, a notification opens its prescription and all can be read', async () => {
  const { page, server } = session!;
  await signIn(page);

  const badge = shown(page.getByLabel(BADGE));
  await badge.waitFor(WAIT);
  // "12 notifications non lues" gives 12. A missing label gives NaN, which fails the check below
  // instead of passing as zero.
  const unread = Number(/^\d+/.exec((await badge.getAttribute('aria-label')) ?? '')?.[0]);
  assert.ok(unread > 0, 'the seeded patient has unread notifications');
  const token = await page.evaluate(() => window.localStorage.getItem('@token'));
  const answer = await fetch(`${server.url}/api/patients/notifications/unread-count`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  assert.equal(unread, ((await answer.json()) as { unread_count: number }).unread_count);

  await shown(page.getByRole('button', { name: /^Notifications/ })).click();
  await see(page, `${unread} non lue${unread > 1 ? 's' : ''}`);
  // Needs the seeded notifications to cover the four age groups, as an absent heading fails the
  // test.
  for (const group of ["AUJOURD'HUI", 'HIER', 'CETTE SEMAINE', 'PLUS ANCIEN'])
    await see(page, group);

  // The prescription the notification is about: its reference is in the notification's text.
  const finished = shown(page.getByText(/^Votre ordonnance #\S+ a été retirée/));
  await finished.waitFor(WAIT);
  // Takes what follows the # up to the next space, the reference used for both the screen and the
  // API call.
  const reference = /#(\S+)/.exec((await finished.textContent()) ?? '')?.[1];
  assert.ok(reference, 'the notification names its prescription');
  await finished.click();
  // The detail of that prescription opens, as the server has it: picked up, so finished.
  await shown(page.getByRole('heading', { name: 'Détail de l’ordonnance', exact: true })).waitFor(
    WAIT,
  );
  await see(page, reference);
  const order = await fetch(`${server.url}/api/patients/orders/${reference}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const { order: shownOrder } = (await order.json()) as {
    order: { status: string; doctor_name: string | null };
  };
  assert.equal(shownOrder.status, 'finished');
  await shown(page.getByLabel('Statut : Terminée', { exact: true })).waitFor(WAIT);
  // With || an empty doctor's name, like a null one, is expected to show as "Non renseigné".
  await see(page, shownOrder.doctor_name || 'Non renseigné');

  await page.goto(server.url);
  await see(page, GREETING);
  await shown(page.getByRole('button', { name: /^Notifications/ })).click();
  await press(page, 'Tout marquer comme lu');
  await shown(page.getByText(/^\d+ non lues?$/)).waitFor({ state: 'hidden', ...WAIT });
  await press(page, 'Retour');
  await see(page, GREETING);
  // The badge must be gone from the home as well, not just the count inside the list.
  assert.equal(await page.getByLabel(BADGE).filter({ visible: true }).count(), 0);
});
