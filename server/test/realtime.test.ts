/*
 * Starts one real server on an in-memory database and checks its realtime service from three
 * sides: with the pusher-js client, with the Pusher server SDK, and with raw WebSocket frames. The
 * setup signs in the demo patient and registers a second one, whose valid token serves the refusal
 * cases. The event tests follow one order: subscribe, wait for the confirmation, attach the
 * listener, then cause the event over HTTP. Data created by one test stays for the next, since
 * they share the server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import PusherServer from 'pusher';
import Pusher from 'pusher-js';
import WebSocket from 'ws';

import { type RunningServer, startServer } from '../src/app';
import { DEFAULT_PUSHER_APP_ID, DEFAULT_PUSHER_APP_KEY, DEFAULT_PUSHER_CLUSTER, DEMO_PATIENT, LOCAL_PUSHER_APP_SECRET } from '../src/settings';

let server: RunningServer;
let token: string;
let userId: number;
let strangerToken: string;
let strangerId: number;

/**
 * Returns the status instead of throwing on a refusal, so tests can compare 401, 403 or 422
 * directly. The reply must be JSON even then, or reading the body rejects.
 */
async function post(path: string, body: unknown, bearer?: string) {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Builds a client that talks plain WebSocket to the local port; the host and port options take the
 * place of the address the cluster would give. The caller must disconnect it, because an open
 * socket can keep the test process alive.
 */
function client(bearer: string): Pusher {
  return new Pusher(DEFAULT_PUSHER_APP_KEY, {
    cluster: DEFAULT_PUSHER_CLUSTER,
    wsHost: '127.0.0.1',
    wsPort: server.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      endpoint: '',
      transport: 'ajax',
      // The app's own authoriser: JSON body and bearer token.
      customHandler: ({ socketId, channelName }, callback) => {
        fetch(`${server.url}/broadcasting/auth`, {
          method: 'POST',
          headers: { accept: 'application/json', 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
          body: JSON.stringify({ socket_id: socketId, channel_name: channelName }),
        })
          .then(async (res) => {
            // fetch resolves on a 403 too, so the status has to be turned into an error here. That
            // error is what makes pusher-js emit pusher:subscription_error, which the refusal test
            // waits for.
            if (res.ok) callback(null, await res.json());
            else callback(new Error(`status ${res.status}`), null);
          })
          .catch((err: Error) => callback(err, null));
      },
    },
  });
}

/**
 * Turns an event binding into a promise. Only the first call counts: a listener that fires again
 * changes nothing, since a promise settles once.
 */
function once<T = unknown>(register: (resolve: (value: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve) => register(resolve));
}

before(async () => {
  server = await startServer({ dbPath: ':memory:', simDelayMs: 1, webDir: null, printCodes: false });
  const login = await post('/api/patients/login', DEMO_PATIENT);
  token = login.body.token;
  userId = login.body.user.id;
  const email = 'realtime@example.cd';
  await post('/api/patients/register', { first_name: 'Temps', last_name: 'Reel', email, password: 'Secret#2026' });
  // The server runs in this same process, so the one-time code can be read straight from its
  // mailbox. The second patient's token comes from verifying that code, not from registering.
  const code = server.app.ozeli.mailbox.list(email)[0].code;
  const verified = await post('/api/patients/verify-otp', { email, otp: code });
  strangerToken = verified.body.token;
  strangerId = verified.body.user.id;
});
after(() => server.close());

describe('pusher-js against the local realtime service', () => {
  it('authorises the user channel, receives notification.created and is refused another user’s channel', async () => {
    const pusher = client(token);
    try {
      const own = pusher.subscribe(`private-user.${userId}`);
      // An event sent before the subscription is confirmed would be missed, as channels do not
      // replay past events to a new subscriber.
      await once((resolve) => own.bind('pusher:subscription_succeeded', resolve));

      // The listener is attached before the request and awaited after it, because the event can
      // arrive before the HTTP reply does.
      const received = once<{ notification: Record<string, any> }>((resolve) => own.bind('notification.created', resolve));
      const raised = await post('/dev/notifications', { email: DEMO_PATIENT.email, title: 'Test temps réel', body: 'Bonjour' });
      assert.equal(raised.status, 201);
      const event = await received;
      assert.equal(event.notification.title, 'Test temps réel');
      assert.equal(event.notification.id, raised.body.notification.id);
      assert.equal(event.notification.is_read, false);

      const other = pusher.subscribe(`private-user.${strangerId}`);
      // AuthError is the type pusher-js gives when the authoriser hands back an error, so this
      // separates a refused authorisation from other subscription failures.
      const refusal = await once<{ status?: number; type?: string }>((resolve) => other.bind('pusher:subscription_error', resolve));
      assert.equal(refusal.type, 'AuthError');
      // The client's error alone does not show the server's state; the hub must also count nobody
      // on that channel.
      assert.equal(server.app.ozeli.hub.subscriberCount(`private-user.${strangerId}`), 0);
    } finally {
      // Runs after a failed assertion too, so a failure does not leave a socket open or a
      // subscriber counted in later tests.
      pusher.disconnect();
    }
  });

  it('delivers message.sent on a conversation channel the patient belongs to', async () => {
    const conversations = await fetch(`${server.url}/api/patients/conversations`, { headers: { authorization: `Bearer ${token}` } });
    // Needs at least one active conversation in the demo patient's data; without one, find returns
    // undefined and the test throws here.
    const slug = ((await conversations.json()) as { data: { slug: string; is_active: boolean }[] }).data.find((c) => c.is_active)!.slug;
    const pusher = client(token);
    try {
      const channel = pusher.subscribe(`private-conversation.${slug}`);
      await once((resolve) => channel.bind('pusher:subscription_succeeded', resolve));
      const received = once<{ message: Record<string, any> }>((resolve) => channel.bind('message.sent', resolve));
      // The sender's own client is the subscriber here, so the event must reach the author of the
      // message as well.
      const sent = await post(`/api/patients/conversations/${slug}/messages`, { body: 'Je passe à 17 h' }, token);
      assert.equal(sent.status, 201);
      const { message } = await received;
      assert.equal(message.body, 'Je passe à 17 h');
      assert.equal(message.conversation_slug, slug);
      assert.equal(message.sender_type, 'user');
    } finally {
      pusher.disconnect();
    }
  });
});

describe('events raised by the pharmacies', () => {
  it('pushes the notification of an answer as the list serves it, and the pharmacy’s messages', async () => {
    // Calls the patient API as the demo patient and returns only the parsed body. The status is
    // dropped, so a failed call shows up later as a missing field.
    const api = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(`${server.url}/api/patients${path}`, {
        method,
        headers: { authorization: `Bearer ${token}`, accept: 'application/json', ...(body ? { 'content-type': 'application/json' } : {}) },
        ...(body ? { body: JSON.stringify(body) } : {}),
      });
      return (await res.json()) as Record<string, any>;
    };
    const pusher = client(token);
    try {
      const own = pusher.subscribe(`private-user.${userId}`);
      await once((resolve) => own.bind('pusher:subscription_succeeded', resolve));
      // Other notifications can arrive on the same channel, so only the one with the acceptance
      // title resolves. Bound before the order exists, it cannot miss a quick answer.
      const accepted = once<{ notification: Record<string, any> }>((resolve) =>
        own.bind('notification.created', (event: { notification: Record<string, any> }) => {
          if (event.notification.title === 'Ordonnance acceptée') resolve(event);
        }),
      );
      const created = await api('POST', '/orders', {
        customer_latitude: -4.3105,
        customer_longitude: 15.3032,
        doctor_name: 'Dr. Patrick Ilunga',
        cnom: 'CNOM-20451',
        qualification_name: 'generalist',
        products: [{ name: 'Paracétamol 500 mg comprimé', quantity: 1, dosage: '1 comprimé' }],
      });
      const reference = created.order.reference as string;
      // The pharmacy is found by slug in the reply to the new order, which supplies the id that
      // publishing needs.
      const boulevard = created.nearby_merchants.find((m: { slug: string }) => m.slug === 'pharmacie-du-boulevard');
      // Publishing to this one pharmacy is what leads to the answer awaited below.
      await api('PUT', `/orders/${reference}/publish`, { selected_merchants: [String(boulevard.id)] });

      const { notification } = await accepted;
      assert.equal(notification.order_reference, reference);
      const listed = (await api('GET', '/notifications')).notifications.data.find((n: { id: number }) => n.id === notification.id);
      // Compares whole objects, so a field added to the pushed event but not to the list, or the
      // reverse, fails here.
      assert.deepEqual(notification, listed);

      // The conversation it opened carries the pharmacy's messages as the page serves them.
      const channel = pusher.subscribe(`private-conversation.${notification.conversation_slug}`);
      // Confirmed before the question is posted, so the pharmacy's reply cannot come before the
      // subscription.
      await once((resolve) => channel.bind('pusher:subscription_succeeded', resolve));
      // The patient's own message is also broadcast on this channel, with sender_type 'user';
      // without the filter it would resolve the promise before the pharmacy's reply.
      const reply = once<{ message: Record<string, any> }>((resolve) =>
        channel.bind('message.sent', (event: { message: Record<string, any> }) => {
          if (event.message.sender_type === 'merchant') resolve(event);
        }),
      );
      await api('POST', `/conversations/${notification.conversation_slug}/messages`, { body: 'Quel est le prix ?' });
      const { message } = await reply;
      const page = await api('GET', `/conversations/${notification.conversation_slug}`);
      // Reading the page marks the message read; every other field is the same.
      const served = page.data.find((m: { id: number }) => m.id === message.id);
      // Setting read_at to undefined on both sides keeps the key in both objects, as the strict
      // comparison requires. If the page lacked the message, served would spread to nothing and
      // the comparison would fail.
      assert.deepEqual({ ...message, read_at: undefined }, { ...served, read_at: undefined });
      assert.equal(message.conversation_slug, notification.conversation_slug);
    } finally {
      pusher.disconnect();
    }
  });
});

describe('channel authorisation endpoint', () => {
  it('signs exactly as the pusher SDK does, and refuses what the patient may not join', async () => {
    const ok = await post('/broadcasting/auth', { socket_id: '123.456', channel_name: `private-user.${userId}` }, token);
    assert.equal(ok.status, 200);
    // The SDK computes the signature locally from the same key and secret, so no request leaves
    // the machine. Equal bodies also mean that the endpoint adds no field of its own.
    const sdk = new PusherServer({ appId: DEFAULT_PUSHER_APP_ID, key: DEFAULT_PUSHER_APP_KEY, secret: LOCAL_PUSHER_APP_SECRET, cluster: DEFAULT_PUSHER_CLUSTER });
    assert.deepEqual(ok.body, sdk.authorizeChannel('123.456', `private-user.${userId}`));

    const conversations = await fetch(`${server.url}/api/patients/conversations`, { headers: { authorization: `Bearer ${token}` } });
    const slug = ((await conversations.json()) as { data: { slug: string }[] }).data[0].slug;
    // Each row holds a body, a bearer token and the expected status: 401 for a missing or unknown
    // token, 403 for a valid token on a channel that patient may not join, 422 for a malformed
    // socket id or a missing channel name.
    const cases: [unknown, string | undefined, number][] = [
      [{ socket_id: '123.456', channel_name: `private-user.${userId}` }, undefined, 401],
      [{ socket_id: '123.456', channel_name: `private-user.${userId}` }, 'not-a-token', 401],
      [{ socket_id: '123.456', channel_name: `private-user.${userId}` }, strangerToken, 403],
      [{ socket_id: '123.456', channel_name: `private-conversation.${slug}` }, strangerToken, 403],
      [{ socket_id: '123.456', channel_name: 'private-admin' }, token, 403],
      [{ socket_id: '123.456', channel_name: 'presence-user.1' }, token, 403],
      [{ socket_id: 'abc', channel_name: `private-user.${userId}` }, token, 422],
      [{ socket_id: '123.456' }, token, 422],
    ];
    for (const [body, bearer, status] of cases) {
      const res = await post('/broadcasting/auth', body, bearer);
      assert.equal(res.status, status, JSON.stringify({ body, bearer }));
      // A refusal must not carry a signature, whatever its status.
      assert.equal(res.body.auth, undefined);
    }
  });
});

describe('protocol', () => {
  type Frame = { event: string; channel?: string; data?: unknown };

  // Opens a raw socket and returns before the handshake ends, so the caller must await a first
  // frame before sending. The key can be replaced to test a refused connection.
  async function connect(key = DEFAULT_PUSHER_APP_KEY) {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/app/${key}?protocol=7&client=js&version=8.4.0`);
    // Frames that arrived but were not yet asked for wait here, and waiters holds the requests
    // whose frame has not arrived. Together they make next work whichever comes first.
    const frames: Frame[] = [];
    const waiters: { match: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      frames.push(frame);
      // Loops over a copy because a matched waiter is removed from the original during the loop.
      for (const w of [...waiters]) {
        if (w.match(frame)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(frame);
        }
      }
    });
    const next = (event: string) =>
      new Promise<Frame>((resolve) => {
        // A frame is handed out once and then removed. So the signature error read in the first
        // test is gone when that test later asks for pusher:error again, and the second request
        // gets the answer to the invalid JSON.
        const seen = frames.find((f) => f.event === event);
        if (seen) {
          frames.splice(frames.indexOf(seen), 1);
          resolve(seen);
        } else waiters.push({ match: (f) => f.event === event, resolve: (f) => (frames.splice(frames.indexOf(f), 1), resolve(f)) });
      });
    // Listens from the start, so the close code is kept even if the socket closes before anyone
    // awaits it.
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    return { socket, next, closed, send: (frame: Frame) => socket.send(JSON.stringify(frame)) };
  }

  it('establishes a connection, answers pings and checks subscription signatures', async () => {
    const c = await connect();
    try {
      const established = await c.next('pusher:connection_established');
      // The data of this frame is itself a JSON string and needs a second parse, while the error
      // frames below carry a plain object.
      const data = JSON.parse(established.data as string) as { socket_id: string; activity_timeout: number };
      assert.match(data.socket_id, /^\d+\.\d+$/);
      assert.ok(data.activity_timeout > 0);

      c.send({ event: 'pusher:ping', data: {} });
      assert.equal((await c.next('pusher:pong')).event, 'pusher:pong');

      const channel = `private-user.${userId}`;
      // The key prefix is the right one and only the signature is wrong, so the refusal comes from
      // the signature check.
      c.send({ event: 'pusher:subscribe', data: { channel, auth: `${DEFAULT_PUSHER_APP_KEY}:${'0'.repeat(64)}` } });
      const error = await c.next('pusher:error');
      assert.match(String((error.data as { message: string }).message), /signature/i);

      // A signature covers the socket id and the channel name together, so it has to be requested
      // with the id this connection was given.
      const signed = await post('/broadcasting/auth', { socket_id: data.socket_id, channel_name: channel }, token);
      c.send({ event: 'pusher:subscribe', data: { channel, auth: signed.body.auth } });
      const ok = await c.next('pusher_internal:subscription_succeeded');
      assert.equal(ok.channel, channel);

      c.send({ event: 'pusher:unsubscribe', data: { channel } });
      // The test awaits no reply to unsubscribe. Frames are sent in order on one socket, so the
      // pong to this later ping serves as the sign that the unsubscribe was handled before the
      // count is read.
      c.send({ event: 'pusher:ping', data: {} });
      await c.next('pusher:pong');
      // Earlier tests subscribed to this same channel, so zero also depends on their clients
      // having disconnected.
      assert.equal(server.app.ozeli.hub.subscriberCount(channel), 0);

      // Unparsable input must be answered with an error frame.
      c.socket.send('not json');
      assert.equal((await c.next('pusher:error')).event, 'pusher:error');
    } finally {
      c.socket.close();
    }
  });

  it('closes a connection made with an unknown app key', async () => {
    // The refusal comes inside an accepted WebSocket: first an error frame with code 4001, then a
    // close with the same code, and both are checked.
    const c = await connect('0000000000aaaaaaaaaa');
    const error = await c.next('pusher:error');
    assert.equal((error.data as { code: number }).code, 4001);
    assert.equal(await c.closed, 4001);
  });
});
