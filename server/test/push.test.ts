/*
 * Checks how patients register devices and browsers for push, and what is then sent to them,
 * through Expo or Web Push, for each notification. The tests register a destination, raise a
 * notification through a dev route or a pharmacy's answer, then read what went out from the dev
 * outbox, a local HTTP server or a scripted Expo client. Sending goes on after the request that
 * caused it has returned, so a test must wait with `idle()` or `waitFor` before it looks at the
 * result. Groups that need other time-outs, retries or clients start their own app with those
 * settings.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import type { ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';
import * as ece from 'http_ece';

import { pushDestinationsOf } from '../src/queries/push';
import { type ExpoPushClient, expoServiceClient } from '../src/push/service';
import { localVapidKeys } from '../src/push/vapid';
import { DEMO_PATIENT } from '../src/settings';
import { call, login, makeApp, newPatient, prescription, type TestApp, waitFor } from './helpers';

const DEST = '/api/patients/push-destinations';
/**
 * An address belongs to one patient at a time, so tests that share an app use different suffixes
 * to avoid taking each other's destination.
 */
const expoToken = (n: number | string) => `ExponentPushToken[test-${n}]`;

/** A browser's subscription keys; the private half lets the test read what the server sent. */
function browserKeys() {
  // Web Push encrypts to a P-256 public key and a 16-byte shared secret, both sent as unpadded
  // base64url. The ECDH object stays with the test, which needs it to decrypt.
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const authSecret = crypto.randomBytes(16);
  return { ecdh, authSecret, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: authSecret.toString('base64url') } };
}

interface Received {
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A push service on this machine: answers each push with `status`, or never when `status` is 'hang'. */
async function pushService(status: number | 'hang') {
  // Responses left unanswered are kept here so that `close` can end them.
  const received: Received[] = [];
  const hanging: http.ServerResponse[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded once the whole body is in and before any answer, so the list counts tries
      // correctly even when the service hangs.
      received.push({ headers: req.headers, body: Buffer.concat(chunks) });
      if (status === 'hang') hanging.push(res);
      else res.writeHead(status).end();
    });
  });
  // Port 0 lets the system pick a free port, so several services and test files can run side by
  // side; the real port is read afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    received,
    // `server.close` calls back only when its connections have ended. Hanging responses and idle
    // keep-alive connections are therefore cut first, or the test would wait on them.
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Registers fresh keys for the endpoint and hands back their private half, without which the
 * pushed body cannot be read.
 */
async function subscribeBrowser(app: TestApp, token: string, endpoint: string) {
  const browser = browserKeys();
  const res = await call(app, 'POST', DEST, { token, body: { type: 'web', subscription: { endpoint, keys: browser.keys } } });
  assert.equal(res.statusCode, 201, res.body);
  return browser;
}

/**
 * Creates a notification through the dev route. `extra` is spread last, so a test can replace the
 * default title and text. The 201 says that the notification exists, not that its push has gone
 * out.
 */
async function raise(app: TestApp, email: string, extra: Record<string, unknown> = {}) {
  const res = await call(app, 'POST', '/dev/notifications', { body: { email, title: 'Titre', body: 'Texte', ...extra } });
  assert.equal(res.statusCode, 201, res.body);
  return res.json().notification as { id: number };
}

describe('push destinations', () => {
  let app: TestApp;
  before(async () => {
    app = await makeApp();
  });
  after(() => app.close());

  it('tell the app that this server sends pushes, with the Web Push key', async () => {
    const { token } = await newPatient(app);
    const res = await call(app, 'GET', DEST, { token });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().expo, true);
    // An uncompressed P-256 point is 65 bytes, which makes 87 base64url characters without
    // padding.
    assert.match(res.json().web_push_public_key, /^[A-Za-z0-9_-]{87}$/);
    assert.equal((await call(app, 'GET', DEST)).statusCode, 401);
  });

  it('are added once, removed by their owner only, and answer a second removal calmly', async () => {
    const a = await newPatient(app);
    const b = await newPatient(app);
    assert.equal((await call(app, 'POST', DEST, { token: a.token, body: { type: 'expo', token: expoToken('a') } })).statusCode, 201);
    // Registering the same token again answers 200 instead of 201, and the count below shows that
    // no second row was added.
    assert.equal((await call(app, 'POST', DEST, { token: a.token, body: { type: 'expo', token: expoToken('a') } })).statusCode, 200);
    assert.equal(pushDestinationsOf(app.ozeli.db, a.id).length, 1);

    // The status of this call is left unchecked; what matters is that the owner's destination is
    // still there.
    await call(app, 'DELETE', DEST, { token: b.token, body: { token: expoToken('a') } });
    assert.equal(pushDestinationsOf(app.ozeli.db, a.id).length, 1, "another patient cannot remove it");

    const removed = await call(app, 'DELETE', DEST, { token: a.token, body: { token: expoToken('a') } });
    assert.equal(removed.statusCode, 200);
    assert.equal(pushDestinationsOf(app.ozeli.db, a.id).length, 0);
    // Removing what is already gone still answers 200, so an app can repeat the request after a
    // lost reply.
    assert.equal((await call(app, 'DELETE', DEST, { token: a.token, body: { token: expoToken('a') } })).statusCode, 200);
  });

  it('move to the patient who registers them last: the first one no longer gets that device', async () => {
    const a = await newPatient(app);
    const b = await newPatient(app);
    const endpoint = 'https://fcm.googleapis.com/fcm/send/shared-browser';
    await subscribeBrowser(app, a.token, endpoint);
    // Same endpoint, new keys, other patient: the answer is 201 because the destination is new to
    // this patient. The row must leave the first patient, or their notifications would show up on
    // a device someone else now uses.
    const moved = await call(app, 'POST', DEST, { token: b.token, body: { type: 'web', subscription: { endpoint, keys: browserKeys().keys } } });
    assert.equal(moved.statusCode, 201);
    assert.deepEqual(pushDestinationsOf(app.ozeli.db, a.id), []);
    assert.equal(pushDestinationsOf(app.ozeli.db, b.id)[0].address, endpoint);
  });

  it('go with the session on logout and with the account on deletion', async () => {
    const a = await newPatient(app);
    await call(app, 'POST', DEST, { token: a.token, body: { type: 'expo', token: expoToken('logout') } });
    await call(app, 'POST', '/api/patients/logout', { token: a.token });
    assert.deepEqual(pushDestinationsOf(app.ozeli.db, a.id), []);

    const b = await newPatient(app);
    await call(app, 'POST', DEST, { token: b.token, body: { type: 'expo', token: expoToken('gone') } });
    const deleted = await call(app, 'DELETE', '/api/patients/account', { token: b.token, body: { password: 'Secret#2026' } });
    assert.equal(deleted.statusCode, 200, deleted.body);
    // Counts by address and not by patient, so a row that outlived the account would be found
    // whichever patient it pointed to.
    const left = app.ozeli.db.prepare('SELECT COUNT(*) AS n FROM push_destinations WHERE address = ?').get(expoToken('gone')) as { n: number };
    assert.equal(left.n, 0);
  });

  // Each body breaks one rule and is otherwise well formed, so a refusal points to that rule. The
  // last three use an accepted host, which leaves the scheme or the keys as the cause.
  const refused: [string, unknown][] = [
    ['an unknown type', { type: 'sms', token: '0812345678' }],
    ['a text that is no Expo token', { type: 'expo', token: 'hello' }],
    ['an endpoint on the local network', { type: 'web', subscription: { endpoint: 'https://192.168.1.1/push', keys: browserKeys().keys } }],
    ['an endpoint of an unknown host', { type: 'web', subscription: { endpoint: 'https://push.example.com/x', keys: browserKeys().keys } }],
    ['a known host over plain http', { type: 'web', subscription: { endpoint: 'http://fcm.googleapis.com/fcm/send/x', keys: browserKeys().keys } }],
    ['a key that is no P-256 point', { type: 'web', subscription: { endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: { p256dh: 'AAAA', auth: browserKeys().keys.auth } } }],
    ['a missing secret', { type: 'web', subscription: { endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: { p256dh: browserKeys().keys.p256dh } } }],
  ];
  for (const [what, body] of refused) {
    it(`refuse ${what} with a French 422`, async () => {
      const { token, id } = await newPatient(app);
      const res = await call(app, 'POST', DEST, { token, body });
      assert.equal(res.statusCode, 422, res.body);
      assert.match(res.json().message, /[a-zé]/);
      // The refusal has to come before anything is stored.
      assert.deepEqual(pushDestinationsOf(app.ozeli.db, id), []);
    });
  }
});

describe('a push per notification', () => {
  let app: TestApp;
  before(async () => {
    app = await makeApp();
  });
  after(() => app.close());

  it('says only who answered about which reference, in the dev outbox for a phone', async () => {
    const { token, id, email } = await newPatient(app, 'Amani');
    await call(app, 'POST', DEST, { token, body: { type: 'expo', token: expoToken('answers') } });
    const created = await call(app, 'POST', '/api/patients/orders', { token, body: prescription() });
    const { order, nearby_merchants } = created.json();
    // Two pharmacies are chosen so that two answers, and with them two pushes, are expected.
    const chosen = nearby_merchants.slice(0, 2).map((m: { id: number }) => m.id);
    await call(app, 'PUT', `/api/patients/orders/${order.reference}/publish`, { token, body: { selected_merchants: chosen.map(String) } });
    // `idle()` covers only the pushes already under way, while the pharmacies' answers arrive
    // later. The poll therefore repeats both steps until two messages are listed.
    const pushes = await waitFor(async () => {
      await app.ozeli.push.idle();
      const list = (await call(app, 'GET', `/dev/push.json?email=${encodeURIComponent(email)}`)).json().messages;
      return list.length >= 2 && list;
    }, 'a push per answer');

    for (const push of pushes) {
      assert.equal(push.kind, 'expo');
      assert.equal(push.user_id, id);
      assert.equal(push.message.to, expoToken('answers'));
      assert.equal(push.message.channelId, 'pharmacy-answers');
      // The anchors make this sentence the whole body: a pharmacy's name, the fixed words and the
      // reference, with no room for further text.
      assert.match(push.message.body, new RegExp(`^.+ a répondu à votre ordonnance ${order.reference}\\.$`));
      assert.equal(push.message.data.order_reference, order.reference);
      const text = JSON.stringify(push.message);
      // Searches the whole serialized message, so a name, a medicine or a piece of the
      // conversation would be caught in `data` as well as in the visible text.
      for (const secret of ['Paracétamol', 'Amoxicilline', 'Ilunga', 'CNOM', 'Amani', 'Bonjour', 'comprimé', 'doctor', 'products']) {
        assert.ok(!text.includes(secret), `${secret} in ${text}`);
      }
    }
  });

  it('never carries the notification’s own title or text, which may quote a message', async () => {
    const { token, email } = await newPatient(app);
    await call(app, 'POST', DEST, { token, body: { type: 'expo', token: expoToken('quote') } });
    // A title and text with medical content stand for a notification that quotes a message.
    // Neither may reach the push, which passes through an outside service and can appear on a
    // locked screen.
    await raise(app, email, { title: 'Allergie à la pénicilline', body: 'Votre insuline est prête' });
    await app.ozeli.push.idle();
    const [push] = (await call(app, 'GET', `/dev/push.json?email=${encodeURIComponent(email)}`)).json().messages;
    assert.ok(!/pénicilline|insuline/.test(JSON.stringify(push)), JSON.stringify(push));
  });

  it('is not sent for a session that has ended', async () => {
    const { email } = await newPatient(app);
    const token = await login(app, email, 'Secret#2026');
    await call(app, 'POST', DEST, { token, body: { type: 'expo', token: expoToken('ended') } });
    // Logout removes the destination by a request, but a session expires without one, so the row
    // is still there when the push is due. This statement expires all sessions of the app; the
    // other tests here are unaffected because each creates its own patient.
    app.ozeli.db.prepare("UPDATE access_tokens SET expires_at = '2000-01-01T00:00:00.000Z'").run();
    await raise(app, email);
    await app.ozeli.push.idle();
    assert.deepEqual((await call(app, 'GET', `/dev/push.json?email=${encodeURIComponent(email)}`)).json().messages, []);
  });
});

describe('Web Push', () => {
  let app: TestApp;
  before(async () => {
    // Two delays mean two retries after the first try, so at most three requests. The short times
    // keep the failing cases quick.
    app = await makeApp({ push: { timeoutMs: 300, retryDelaysMs: [20, 20] } });
  });
  after(() => app.close());

  it('reaches the subscription’s endpoint encrypted for that browser alone, signed with the server’s key', async () => {
    const service = await pushService(201);
    try {
      const { token, email } = await newPatient(app);
      const browser = await subscribeBrowser(app, token, `${service.url}/push/abc`);
      const notification = await raise(app, email);
      await waitFor(() => service.received.length, 'the push');
      const [push] = service.received;

      assert.equal(push.headers['content-encoding'], 'aes128gcm');
      assert.equal(push.headers.urgency, 'high');
      // Decryption works only with this browser's private key and secret, so a body encrypted for
      // another subscription would throw here.
      const text = ece.decrypt(push.body, { version: 'aes128gcm', privateKey: browser.ecdh, authSecret: browser.authSecret }).toString('utf8');
      // The push carries a general text and the notification's id, not the title and text given to
      // `raise`.
      assert.deepEqual(JSON.parse(text), {
        title: 'Ozeli',
        body: 'Vous avez une nouvelle notification.',
        data: { notification_id: notification.id },
      });
      // The header holds a signed token after `t=` and the public key after `k=`. The key must
      // equal the one browsers subscribed with, or a real push service turns the push away.
      const [, jwt, key] = /^vapid t=([^,]+), k=(.+)$/.exec(String(push.headers.authorization))!;
      assert.equal(key, app.ozeli.push.webPublicKey);
      // A JWT has three parts joined by dots; the middle one holds the claims as base64url JSON.
      const claims = JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
      // The audience is the origin of the endpoint only, without the `/push/abc` path.
      assert.equal(claims.aud, service.url);
      assert.equal(claims.sub, 'mailto:support@ozeli.cd');
      // The request arriving at the service does not mean that its answer has been handled; the
      // status is read only after that is done.
      await app.ozeli.push.idle();
      assert.equal((await call(app, 'GET', `/dev/push.json?email=${encodeURIComponent(email)}`)).json().messages[0].status, 'sent');
    } finally {
      await service.close();
    }
  });

  // Both codes mean that the subscription no longer exists, so retrying is pointless and the row
  // is removed.
  for (const status of [404, 410]) {
    it(`drops a subscription its push service answers ${status} for`, async () => {
      const service = await pushService(status);
      try {
        const { token, id, email } = await newPatient(app);
        await subscribeBrowser(app, token, `${service.url}/push/gone`);
        await raise(app, email);
        await waitFor(() => pushDestinationsOf(app.ozeli.db, id).length === 0, 'the subscription to go');
        // Waits for all work to end before counting, so that a late retry would still be seen.
        await app.ozeli.push.idle();
        assert.equal(service.received.length, 1, 'not retried');
      } finally {
        await service.close();
      }
    });
  }

  it('retries a failing push service a bounded number of times and keeps the subscription', async () => {
    const service = await pushService(503);
    try {
      const { token, id, email } = await newPatient(app);
      await subscribeBrowser(app, token, `${service.url}/push/busy`);
      await raise(app, email);
      // One try plus one for each of the two delays makes three. The count is checked again after
      // `idle()` to rule out a fourth.
      await waitFor(() => service.received.length === 3, 'three tries');
      await app.ozeli.push.idle();
      assert.equal(service.received.length, 3);
      // A 503 is a passing trouble of the service and says nothing about the subscription, so it
      // must survive the last failed try.
      assert.equal(pushDestinationsOf(app.ozeli.db, id).length, 1);
    } finally {
      await service.close();
    }
  });

  it('does not hold up the request when the push service hangs, and gives it up', async () => {
    // A push service that never answers would hold a request for 1.5 s a try if the request waited for it.
    const slow = await makeApp({ push: { timeoutMs: 1500, retryDelaysMs: [20] } });
    const service = await pushService('hang');
    try {
      const { token, email } = await newPatient(slow);
      await subscribeBrowser(slow, token, `${service.url}/push/slow`);
      const started = performance.now();
      await raise(slow, email);
      const took = performance.now() - started;
      // The limit is half of one 1500 ms time-out, so a request that waited for even a single try
      // would fail, with room left for a slow machine.
      assert.ok(took < 750, `the request took ${Math.round(took)} ms`);
      await waitFor(() => service.received.length, 'the push to arrive');
      assert.equal((await call(slow, 'GET', '/api/health')).statusCode, 204, 'the server answers meanwhile');
      // Two tries, each cut at its time-out, then it is given up and nothing is left waiting.
      await slow.ozeli.push.idle();
      // One delay allows one retry, so `idle()` ends after about 1500 + 20 + 1500 ms with both
      // tries recorded.
      assert.equal(service.received.length, 2);
    } finally {
      await service.close();
      await slow.close();
    }
  });
});

describe('Expo’s push service', () => {
  // Queues of prepared answers: each call to the client takes the first one. A test has to fill
  // them before it causes the send or the receipt check.
  const tickets: ExpoPushTicket[][] = [];
  const receipts: Record<string, ExpoPushReceipt>[] = [];
  const sent: ExpoPushMessage[][] = [];
  const client: ExpoPushClient = {
    async sendPushNotificationsAsync(messages) {
      sent.push(messages);
      // Without a prepared answer, each message gets an ok ticket. The id joins the batch number
      // and the position, so the first message of the first batch gets `r1-0` and no two tickets
      // share one.
      return tickets.shift() ?? messages.map((_, i) => ({ status: 'ok' as const, id: `r${sent.length}-${i}` }));
    },
    async getPushNotificationReceiptsAsync() {
      return receipts.shift() ?? {};
    },
  };
  let app: TestApp;
  before(async () => {
    // An hour's delay keeps the automatic receipt check from running during the test, which calls
    // `checkReceipts` itself once its receipts are ready.
    app = await makeApp({ push: { expo: client, receiptDelayMs: 3_600_000 } });
  });
  after(() => app.close());

  it('drops a token the tickets or the receipts call unregistered, and keeps the others', async () => {
    const { token, id, email } = await newPatient(app);
    for (const n of [1, 2, 3]) await call(app, 'POST', DEST, { token, body: { type: 'expo', token: expoToken(`expo-${n}`) } });
    // Tickets match messages by position, so the first one condemns `expo-1`. The two ok tickets
    // give the ids under which the receipts are looked up later.
    tickets.push([
      { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } },
      { status: 'ok', id: 'receipt-2' },
      { status: 'ok', id: 'receipt-3' },
    ]);
    await raise(app, email);
    await app.ozeli.push.idle();
    // All three devices go out in one batch, which the positions of the tickets rely on.
    assert.equal(sent.at(-1)!.length, 3);
    assert.deepEqual(pushDestinationsOf(app.ozeli.db, id).map((d) => d.address), [expoToken('expo-2'), expoToken('expo-3')]);

    // An ok ticket means only that Expo accepted the message; the receipt can still report the
    // device as gone. `receipt-2` came from the second message, so `expo-2` is dropped and
    // `expo-3` stays.
    receipts.push({ 'receipt-2': { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }, 'receipt-3': { status: 'ok' } });
    await app.ozeli.push.checkReceipts();
    assert.deepEqual(pushDestinationsOf(app.ozeli.db, id).map((d) => d.address), [expoToken('expo-3')]);
    assert.deepEqual((await call(app, 'GET', `/dev/push.json?email=${encodeURIComponent(email)}`)).json().messages, [], 'nothing kept once sent for real');
  });

  it('survives a push service that throws', async () => {
    // The client rejects each send, the retry after 5 ms included, so the failure lasts until the
    // push is given up.
    const failing = await makeApp({
      push: {
        expo: { sendPushNotificationsAsync: () => Promise.reject(new Error('boom')), getPushNotificationReceiptsAsync: async () => ({}) },
        retryDelaysMs: [5],
      },
    });
    try {
      // `login` without an address signs in the demo patient, the one whose email `raise` is given
      // below.
      const token = await login(failing);
      await call(failing, 'POST', DEST, { token, body: { type: 'expo', token: expoToken('boom') } });
      await raise(failing, DEMO_PATIENT.email);
      // Has to resolve although each send was rejected; an error that escaped would break this
      // wait or the process.
      await failing.ozeli.push.idle();
      assert.equal((await call(failing, 'GET', '/api/health')).statusCode, 204);
    } finally {
      await failing.close();
    }
  });
});

describe('expo-server-sdk’s own client on this Node', () => {
  it('sends the messages and reads the receipts through Expo’s push API', async () => {
    const requests: { url: string; body: unknown }[] = [];
    const expoApi = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const raw = Buffer.concat(chunks);
        // The library may compress its request body, so both forms are read.
        const text = req.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(raw).toString() : raw.toString();
        requests.push({ url: req.url ?? '', body: JSON.parse(text) });
        res.setHeader('content-type', 'application/json');
        // One handler plays both endpoints: receipts come as an object keyed by ticket id, tickets
        // as an array in message order.
        res.end(
          JSON.stringify(
            req.url?.endsWith('/getReceipts')
              ? { data: { 'receipt-1': { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } } } }
              : { data: [{ status: 'ok', id: 'receipt-1' }] },
          ),
        );
      });
    });
    await new Promise<void>((resolve) => expoApi.listen(0, '127.0.0.1', resolve));
    // Read by the library when it first loads, which the client does on its first push.
    process.env.EXPO_BASE_URL = `http://127.0.0.1:${(expoApi.address() as AddressInfo).port}`;
    try {
      // A push through the real client earlier in this process would already have fixed the
      // library's address, and the calls would then miss the local server.
      const client = expoServiceClient();
      const message = { to: expoToken('real'), title: 'Pharmacie du Boulevard', body: 'ORD-1' };
      assert.deepEqual(await client.sendPushNotificationsAsync([message]), [{ status: 'ok', id: 'receipt-1' }]);
      assert.deepEqual(await client.getPushNotificationReceiptsAsync(['receipt-1']), {
        'receipt-1': { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } },
      });
      // Comparing the full list also proves the order of the calls and that nothing else was
      // requested.
      assert.deepEqual(requests, [
        { url: '/--/api/v2/push/send', body: [message] },
        { url: '/--/api/v2/push/getReceipts', body: { ids: ['receipt-1'] } },
      ]);
    } finally {
      // The environment belongs to the whole process, so the variable is removed even when an
      // assertion fails.
      delete process.env.EXPO_BASE_URL;
      await new Promise((resolve) => expoApi.close(resolve));
    }
  });
});

describe('Web Push keys', () => {
  it('are made once in the local environment and kept beside the database', () => {
    // Only the path is used: the database file is not created by this test, and the keys land in
    // the same folder under their own name.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ozeli-vapid-'));
    try {
      const first = localVapidKeys(path.join(dir, 'ozeli.db'));
      const again = localVapidKeys(path.join(dir, 'ozeli.db'));
      // Newly made keys are random, so equal results mean that the second call read the stored
      // pair. Changed keys would make existing browser subscriptions useless.
      assert.deepEqual(again, first);
      // The mask drops the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others, because the file holds the private key.
      assert.equal(fs.statSync(path.join(dir, 'web-push-keys.json')).mode & 0o777, 0o600);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are off elsewhere until the settings give them: browsers are then refused', async () => {
    // Production settings without Web Push keys, and with Expo turned off by null.
    const prod = await makeApp({ env: 'production', pusher: { secret: 'test-secret' }, push: { expo: null } });
    try {
      const token = await login(prod);
      // Null tells the app that it cannot subscribe browsers on this server.
      assert.equal((await call(prod, 'GET', DEST, { token })).json().web_push_public_key, null);
      const res = await call(prod, 'POST', DEST, {
        token,
        body: { type: 'web', subscription: { endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: browserKeys().keys } },
      });
      // The host, scheme and keys are of the accepted kind, so the refusal comes from the server
      // having no keys to sign with.
      assert.equal(res.statusCode, 422);
    } finally {
      await prod.close();
    }
  });
});
