import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import * as ece from 'http_ece';
import type { Page } from 'playwright-core';

import { see, shown, signIn, WAIT, within } from '../accountSteps';
import { closeApp, openApp, type Session, waitForOfflineShell } from '../harness';
import { after, before, test } from '../journey';
import { placeInKinshasa, publishToThreePharmacies } from '../pharmacySteps';

// Headless Chromium has no push service to subscribe with: the page's Push API is given a subscription whose
// endpoint is this journey's own push service, and whose keys the journey holds, so that it reads what the
// server sends, then hands it to the app's worker the way a push service would (DevTools' deliverPushMessage).
const browserKey = crypto.createECDH('prime256v1');
browserKey.generateKeys();
const authSecret = crypto.randomBytes(16);

type Received = { body: Buffer; authorization: string };
const received: Received[] = [];
let pushService: http.Server;
let endpoint = '';
let session: Session | undefined;

before(async () => {
  pushService = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({ body: Buffer.concat(chunks), authorization: String(req.headers.authorization) });
      res.writeHead(201).end();
    });
  });
  await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}/push/journey-browser`;
  // Long enough for the patient to answer the sheet before the first pharmacy does.
  session = await openApp({ firstLaunchDone: true, simDelayMs: 8000 });
  const { context, page, server } = session;
  await placeInKinshasa(page);
  // Granted together: a grant for the origin replaces the context's for it.
  await context.grantPermissions(['geolocation', 'notifications'], { origin: server.url });
  // A script as text: the test runner's compiled functions would call a `__name` helper the page lacks.
  const stub = {
    endpoint,
    p256dh: browserKey.getPublicKey().toString('base64url'),
    auth: authSecret.toString('base64url'),
  };
  await context.addInitScript({
    content: `(() => {
      const stub = ${JSON.stringify(stub)};
      let held = null;
      PushManager.prototype.subscribe = async (options) => {
        const key = new Uint8Array(options.applicationServerKey);
        held = {
          endpoint: stub.endpoint,
          expirationTime: null,
          options: { applicationServerKey: key.buffer, userVisibleOnly: true },
          toJSON: () => ({ endpoint: stub.endpoint, keys: { p256dh: stub.p256dh, auth: stub.auth } }),
          unsubscribe: async () => { held = null; return true; },
          getKey: () => null,
        };
        return held;
      };
      PushManager.prototype.getSubscription = async () => held;
    })();`,
  });
  await page.reload();
});

after(async () => {
  await closeApp(session);
  await new Promise((resolve) => pushService?.close(resolve));
});

// What the journey touches of the worker's global scope (the DOM library describes pages, not workers).
type ShownNotification = { title: string; body: string; data: unknown };
type WorkerScope = {
  registration: { getNotifications(): Promise<ShownNotification[]> };
  dispatchEvent(event: Event): boolean;
};
declare const NotificationEvent: new (type: string, init: { notification: ShownNotification }) => Event;

/** The worker's notifications, as the browser holds them. */
async function shownNotifications(page: Page) {
  const [worker] = page.context().serviceWorkers();
  if (!worker) return [];
  return worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      path: (n.data as { path?: string } | null)?.path,
    })),
  );
}

test('consent, a stored subscription, a pharmacy’s answer pushed, shown by the worker, and a click opening the prescription', async () => {
  const { page, server, context } = session!;
  await signIn(page);
  await waitForOfflineShell(page);

  await publishToThreePharmacies(page);
  await shown(page.getByRole('heading', { name: 'Détail de l’ordonnance', exact: true })).waitFor(WAIT);
  const reference = decodeURIComponent(/\/ordonnances\/([^/?#]+)/.exec(page.url())?.[1] ?? '');
  assert.ok(reference, `the detail's address names the prescription (${page.url()})`);

  // The sheet comes after the publication, and the browser is asked only from its button.
  await see(page, 'Être prévenu des réponses des pharmacies ?');
  const stored = page.waitForResponse((r) => r.url().endsWith('/push-destinations') && r.request().method() === 'POST', WAIT);
  await shown(page.getByRole('button', { name: 'Activer', exact: true })).click();
  const answer = await stored;
  assert.equal(answer.status(), 201, 'the server stored the subscription');
  assert.deepEqual(JSON.parse(answer.request().postData() ?? '{}').subscription.endpoint, endpoint);
  await see(page, 'Vous serez prévenu des réponses des pharmacies.');

  // A pharmacy answers: the server sends the push to the subscription's push service, encrypted for the browser.
  await within(
    (async () => {
      while (received.length === 0) await new Promise((resolve) => setTimeout(resolve, 100));
    })(),
    'the push of the first answer',
  );
  const text = ece.decrypt(received[0].body, { version: 'aes128gcm', privateKey: browserKey, authSecret }).toString('utf8');
  const push = JSON.parse(text) as { title: string; body: string; data: { order_reference?: string } };
  assert.equal(push.title, 'Réponse à votre ordonnance');
  assert.match(push.body, new RegExp(`^.+ a répondu à votre ordonnance ${reference}\\.$`));
  assert.equal(push.data.order_reference, reference);
  assert.doesNotMatch(text, /Paracétamol|Lukusa|comprimé/, 'nothing of the prescription but its reference');

  // The patient leaves the app for another tab: the app's window is open but not in front.
  await page.goto(`${server.url}/ordonnances`);
  await shown(page.getByRole('button', { name: /^Notifications/ })).waitFor(WAIT);
  const appTab = await context.newCDPSession(page);
  await appTab.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  const other = await context.newPage();
  await other.bringToFront();

  // The push service hands the push to the worker.
  const devtools = await context.newCDPSession(other);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  devtools.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations));
  await devtools.send('ServiceWorker.enable');
  const registration = await within(
    (async () => {
      for (;;) {
        const found = registrations.find((r) => r.scopeURL.startsWith(server.url) && !r.isDeleted);
        if (found) return found;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })(),
    'the app’s worker registration',
  );
  await devtools.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId: registration.registrationId, data: text });

  const notification = await within(
    (async () => {
      for (;;) {
        const [first] = await shownNotifications(page);
        if (first) return first;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })(),
    'the worker’s notification',
  );
  assert.deepEqual(notification, { title: 'Réponse à votre ordonnance', body: push.body, path: `/ordonnances/${reference}` });

  // A click on it: headless Chromium draws no notification to click, so the worker is given the click event.
  const [worker] = context.serviceWorkers();
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [shownOne] = await scope.registration.getNotifications();
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: shownOne }));
  });
  await page.waitForURL(`**/ordonnances/${reference}`, WAIT);
  await shown(page.getByRole('heading', { name: 'Détail de l’ordonnance', exact: true })).waitFor(WAIT);
  await see(page, reference);
  assert.deepEqual(await shownNotifications(page), [], 'the clicked notification is closed');
});
