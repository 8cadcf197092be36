/*
 * Starts one server on a real port with an in-memory database and drives it with HTTP requests,
 * raw TCP bytes and WebSocket clients. The tests share that server, so accounts and counters carry
 * over from one to the next, and the account tests sign up fresh patients. Realtime tests follow a
 * fixed order: connect, wait for the greeting frame, have the channel signed if it is private,
 * subscribe, then act and await the resulting frames. Some steps go through `server.app.ozeli` to
 * the database, hub or mailbox, to set up or check state that the network answers do not show.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import WebSocket from 'ws';

import { type RunningServer, startServer } from '../src/app';
import { MIGRATIONS, migrate } from '../src/db';
import { MAX_CHANNELS_PER_SOCKET } from '../src/realtime';
import { hashPasswordSync, sha256 } from '../src/security';
import { DEFAULT_PUSHER_APP_KEY } from '../src/settings';

/**
 * Set by the `before` hook, so the helpers below read it when they are called, not when the module
 * loads.
 */
let server: RunningServer;

before(async () => {
  // The in-memory database leaves nothing on disk. Codes are not printed, but signUp can still
  // read them from the mailbox.
  server = await startServer({ dbPath: ':memory:', simDelayMs: 1, webDir: null, printCodes: false });
});
after(() => server.close());

/**
 * Shows that the process outlived the input just sent: if the server had gone down, fetch would
 * reject and fail the test.
 */
const stillAnswers = async () => {
  const res = await fetch(`${server.url}/api/health`);
  assert.equal(res.status, 204);
};

/**
 * `data` stays unknown because its shape varies: pusher:error carries an object, while
 * pusher:connection_established carries a JSON string that needs a second parse.
 */
type Frame = { event: string; channel?: string; data?: unknown };

/**
 * Opens a Pusher client that buffers incoming frames, so a test can ask for an event before or
 * after it arrives. The message handler is attached in the same tick as the constructor, before
 * the socket can open, so the greeting is not missed.
 */
function connect() {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/app/${DEFAULT_PUSHER_APP_KEY}?protocol=7`);
  const frames: Frame[] = [];
  const listeners = new Set<() => void>();
  socket.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()) as Frame);
    // A listener may delete itself during this loop; a Set allows that without skipping the
    // others.
    for (const l of listeners) l();
  });
  // Resolves with the oldest buffered frame of the given event and leaves frames of other events
  // in place. There is no timeout: if the event never comes, the promise stays pending.
  const next = (event: string) =>
    new Promise<Frame>((resolve) => {
      const look = () => {
        const i = frames.findIndex((f) => f.event === event);
        if (i < 0) return;
        // Taking the frame out of the buffer makes a later call for the same event wait for a new
        // one. The cap test relies on this to match one success to each subscription.
        listeners.delete(look);
        resolve(frames.splice(i, 1)[0]);
      };
      // Register first, then look. In the other order, a look that found its frame at once would
      // be added afterwards and would swallow a later frame of the same event.
      listeners.add(look);
      look();
    });
  // ws throws if send is called while the socket is still connecting, so callers first await
  // pusher:connection_established.
  return { socket, next, send: (frame: unknown) => socket.send(JSON.stringify(frame)) };
}

/** Sends raw bytes and resolves with everything the server wrote before closing. */
function rawRequest(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    // After an error the close event still fires, but the promise is already rejected and that
    // later resolve has no effect.
    socket.on('error', reject);
  });
}

describe('frames and upgrades that used to stop the process', () => {

  it('answers a subscription to an encrypted channel with an error event and keeps serving', async () => {
    const c = connect();
    try {
      await c.next('pusher:connection_established');
      c.send({ event: 'pusher:subscribe', data: { channel: 'private-encrypted-user.1', auth: 'x:y' } });
      const error = await c.next('pusher:error');
      assert.equal((error.data as { code: number }).code, 4009);
      // A pong on the same socket shows that the refusal left this connection open; the health
      // check below shows that the process still runs.
      c.send({ event: 'pusher:ping', data: {} });
      await c.next('pusher:pong');
    } finally {
      c.socket.close();
    }
    await stillAnswers();
  });

  it('answers a malformed upgrade request with 400 and keeps serving', async () => {
    // Written as raw bytes because an HTTP client would not send such a target. In `//[` the
    // slashes announce a host and the bracket opens an IPv6 address that never closes, so URL
    // parsing throws. The upgrade headers are well formed, which leaves the target as the
    // malformed part.
    const answer = await rawRequest(
      'GET //[ HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
        'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    assert.match(answer, /^HTTP\/1\.1 400 /);
    await stillAnswers();
  });

  it('opens realtime connections to native apps, the server’s own pages and allowed origins only', async () => {
    // Turns a connection attempt into one word: 'open', the HTTP status that replaced the upgrade,
    // or 'error'. The first event to resolve wins. Without an argument no Origin header is sent,
    // as with a native app.
    const outcome = (origin?: string) =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(`ws://127.0.0.1:${server.port}/app/${DEFAULT_PUSHER_APP_KEY}?protocol=7`, origin ? { origin } : {});
        socket.on('open', () => {
          socket.close();
          resolve('open');
        });
        socket.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
        socket.on('error', () => resolve('error'));
      });
    assert.equal(await outcome(), 'open');
    assert.equal(await outcome(`http://127.0.0.1:${server.port}`), 'open');
    assert.equal(await outcome('http://localhost:8081'), 'open');
    // Same machine but another port, hence another origin: it is refused with a 403 during the
    // handshake, before any socket opens.
    assert.equal(await outcome('http://127.0.0.1:5555'), '403');
  });
});

/**
 * Calls the running server with JSON. Without a body, neither a payload nor a content type is
 * sent.
 */
async function api(method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // An empty or non-JSON answer becomes `{}`, so a test can still check the status.
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, any> };
}

let counter = 0;
/**
 * Registers a patient under a new address and verifies it with the mailed code. Since the address
 * is new, its mailbox list holds just the code of this registration. Statuses are not checked
 * here, so a failed step shows up as a missing message or user.
 */
async function signUp() {
  counter += 1;
  const email = `hardening${counter}@example.cd`;
  await api('POST', '/api/patients/register', { first_name: 'Dur', last_name: 'Test', email, password: 'Secret#2026' });
  const code = server.app.ozeli.mailbox.list(email)[0].code;
  const verified = await api('POST', '/api/patients/verify-otp', { email, otp: code });
  return { email, token: verified.body.token as string, id: verified.body.user.id as number };
}

/**
 * Walks through the private-channel handshake. The signature covers both the socket id and the
 * channel name, so the returned `auth` is meaningful just on this same socket; tests send it again
 * there to see whether it still opens the channel.
 */
async function subscribedSocket(token: string, channel: string) {
  const c = connect();
  const established = await c.next('pusher:connection_established');
  const socketId = (JSON.parse(established.data as string) as { socket_id: string }).socket_id;
  const signed = await api('POST', '/broadcasting/auth', { socket_id: socketId, channel_name: channel }, token);
  assert.equal(signed.status, 200);
  c.send({ event: 'pusher:subscribe', data: { channel, auth: signed.body.auth } });
  await c.next('pusher_internal:subscription_succeeded');
  return { ...c, auth: signed.body.auth as string };
}

describe('channels per connection', () => {
  it('refuses a subscription past the cap with an error event', async () => {
    const c = connect();
    try {
      await c.next('pusher:connection_established');
      // Awaiting each success means the socket holds exactly MAX_CHANNELS_PER_SOCKET channels,
      // numbered from 0, when the extra one is requested.
      for (let i = 0; i < MAX_CHANNELS_PER_SOCKET; i += 1) {
        c.send({ event: 'pusher:subscribe', data: { channel: `annonces-${i}` } });
        await c.next('pusher_internal:subscription_succeeded');
      }
      c.send({ event: 'pusher:subscribe', data: { channel: 'annonces-de-trop' } });
      assert.equal(((await c.next('pusher:error')).data as { code: number }).code, 4302);
      // The error frame alone would not prove that the hub left the channel unregistered.
      assert.equal(server.app.ozeli.hub.subscriberCount('annonces-de-trop'), 0);
      // Subscribing again to a channel already held is not a new channel.
      c.send({ event: 'pusher:subscribe', data: { channel: 'annonces-0' } });
      await c.next('pusher_internal:subscription_succeeded');
    } finally {
      c.socket.close();
    }
  });
});

describe('accounts and realtime subscriptions', () => {
  it('never hands a deleted account’s id to the next sign-up', async () => {
    const first = await signUp();
    const deleted = await api('DELETE', '/api/patients/account', { password: 'Secret#2026' }, first.token);
    assert.equal(deleted.status, 200);
    const next = await signUp();
    // The deleted account had the highest id. SQLite's default choice is the highest remaining id
    // plus one, which would give the same number again, so the comparison is strict.
    assert.ok(next.id > first.id, `${next.id} after ${first.id}`);
  });

  it('keeps the ids already given out when an older database is brought up to date', () => {
    const db = new Database(':memory:');
    // Applies the first migration alone to get the old schema, so that the rows below exist before
    // the later migrations run.
    migrate(db, MIGRATIONS.slice(0, 1));
    const add = db.prepare(
      "INSERT INTO users (slug, first_name, last_name, email, username, password_hash, created_at, updated_at) VALUES (?, 'A', 'B', ?, ?, 'x', 'now', 'now')",
    );
    add.run('a', 'a@x.cd', 'a');
    add.run('b', 'b@x.cd', 'b');
    db.prepare("INSERT INTO notifications (user_id, title, body, created_at) VALUES (1, 't', 'b', 'now')").run();
    migrate(db);
    // The notification of user 1 must survive the migration along with its owner.
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = 1').get() as { n: number }).n, 1);
    // Removes the highest id. If the migration forgot which ids had been given out, the next
    // insert would get 1 + 1 = 2 again; the expected ids are 1 and 3.
    db.prepare('DELETE FROM users WHERE id = 2').run();
    add.run('c', 'c@x.cd', 'c');
    assert.deepEqual(db.prepare('SELECT id FROM users ORDER BY id').all(), [{ id: 1 }, { id: 3 }]);
    db.close();
  });

  // Both ways of ending a session go through the same test body. `as const` keeps each entry a
  // tuple, so `end` is typed as a function and not as a union with string.
  for (const [what, end] of [
    ['logout', (p: { token: string }) => api('POST', '/api/patients/logout', {}, p.token)],
    ['account deletion', (p: { token: string }) => api('DELETE', '/api/patients/account', { password: 'Secret#2026' }, p.token)],
  ] as const) {
    it(`ends the subscriptions a token authorised on ${what}`, async () => {
      const patient = await signUp();
      const channel = `private-user.${patient.id}`;
      const c = await subscribedSocket(patient.token, channel);
      try {
        assert.equal(server.app.ozeli.hub.subscriberCount(channel), 1);
        assert.equal((await end(patient)).status, 200);
        // The error arrives on the open socket without the client having sent anything: the server
        // ends the subscription by itself.
        const error = await c.next('pusher:error');
        assert.equal((error.data as { code: number }).code, 4009);
        assert.equal(server.app.ozeli.hub.subscriberCount(channel), 0);
        // The old signature no longer opens the channel.
        c.send({ event: 'pusher:subscribe', data: { channel, auth: c.auth } });
        assert.equal(((await c.next('pusher:error')).data as { code: number }).code, 4009);
        assert.equal(server.app.ozeli.hub.subscriberCount(channel), 0);
      } finally {
        c.socket.close();
      }
    });
  }
});

describe('tokens that expire', () => {
  // Moves the token's expiry one second into the past directly in the database, finding the row by
  // the token's hash. No route is called, so the server has to notice the lapse by itself at the
  // next event or sweep.
  const expire = (token: string) =>
    server.app.ozeli.db
      .prepare('UPDATE access_tokens SET expires_at = ? WHERE token_hash = ?')
      .run(new Date(Date.now() - 1000).toISOString(), sha256(token));

  /** Resolves with the event if it comes before the answer to a ping sent now, else with null. */
  const arrivesBeforePong = (c: Awaited<ReturnType<typeof subscribedSocket>>, event: string) => {
    // Both waits are registered before the ping goes out. Frames on one socket keep their order,
    // so an event sent earlier arrives before the pong. After a null result the wait for the event
    // stays registered and would take the next such frame.
    const seen = Promise.race([c.next(event), c.next('pusher:pong').then(() => null)]);
    c.send({ event: 'pusher:ping', data: {} });
    return seen;
  };

  it('end their subscriptions before the next event, with the protocol’s error', async () => {
    const [expiring, live] = [await signUp(), await signUp()];
    const c = await subscribedSocket(expiring.token, `private-user.${expiring.id}`);
    const other = await subscribedSocket(live.token, `private-user.${live.id}`);
    try {
      expire(expiring.token);
      // Each patient gets an event: the expired token must miss it, while the live one is the
      // control showing that events are still delivered.
      for (const p of [expiring, live]) {
        const raised = await api('POST', '/dev/notifications', { email: p.email, title: 'Rappel', body: 'Votre ordonnance' });
        assert.equal(raised.status, 201);
      }
      assert.equal(((await c.next('pusher:error')).data as { code: number }).code, 4009);
      assert.equal(await arrivesBeforePong(c, 'notification.created'), null);
      assert.equal(server.app.ozeli.hub.subscriberCount(`private-user.${expiring.id}`), 0);
      assert.ok(await arrivesBeforePong(other, 'notification.created'), 'the live token still hears its events');
    } finally {
      c.socket.close();
      other.socket.close();
    }
  });

  it('are swept on a timer even when no event goes out, and their signature no longer subscribes', async () => {
    const patient = await signUp();
    const channel = `private-user.${patient.id}`;
    const c = await subscribedSocket(patient.token, channel);
    try {
      expire(patient.token);
      // Calls the sweep directly instead of waiting for a timer. No notification is raised, so the
      // sweep alone has to end the subscription.
      server.app.ozeli.hub.endLapsedSubscriptions();
      assert.equal(((await c.next('pusher:error')).data as { code: number }).code, 4009);
      c.send({ event: 'pusher:subscribe', data: { channel, auth: c.auth } });
      assert.equal(((await c.next('pusher:error')).data as { code: number }).code, 4009);
      assert.equal(server.app.ozeli.hub.subscriberCount(channel), 0);
    } finally {
      c.socket.close();
    }
  });
});

describe('password checks', () => {
  // Each entry builds its body from the password to be checked, so wrong and right passwords go
  // through the same request.
  const checks = [
    ['password change', 'PUT', '/api/patients/profile/password', (p: string) => ({ current_password: p, password: 'Nouveau#2027', password_confirmation: 'Nouveau#2027' })],
    ['account deletion', 'DELETE', '/api/patients/account', (p: string) => ({ password: p })],
  ] as const;

  for (const [what, method, path, body] of checks) {
    it(`limits wrong current passwords per account on ${what}`, async () => {
      const patient = await signUp();
      // Ten wrong passwords each get 422. The eleventh attempt uses the right one and still gets
      // 429, so the lock takes precedence over a correct password.
      for (let i = 0; i < 10; i += 1) assert.equal((await api(method, path, body('Faux#20260'), patient.token)).status, 422);
      const locked = await api(method, path, body('Secret#2026'), patient.token);
      assert.equal(locked.status, 429);
      assert.match(locked.body.message, /Trop de tentatives/);
      // Another patient is not affected.
      const other = await signUp();
      assert.equal((await api(method, path, body('Faux#20260'), other.token)).status, 422);
    });
  }

  it('keeps the event loop free while passwords are being checked', async () => {
    const patient = await signUp();
    // One hash's own cost on this machine: a synchronous hash would stall the loop at least this long.
    const started = performance.now();
    // The server shares this process and its event loop. This hash blocks both, so it runs before
    // the delay monitor is enabled.
    hashPasswordSync('Faux#20260');
    const oneHash = performance.now() - started;
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    // Eight attempts stay below the ten that lead to a lock, so the requests are not turned away
    // with 429 before their password is checked.
    await Promise.all(
      Array.from({ length: 8 }, () => api('PUT', '/api/patients/profile/password', checks[0][3]('Faux#20260'), patient.token)),
    );
    delay.disable();
    // The histogram counts in nanoseconds. If one hash takes 100 ms, the longest stall must stay
    // below 80 ms.
    const longestStallMs = delay.max / 1e6;
    assert.ok(longestStallMs < oneHash * 0.8, `stalled ${longestStallMs.toFixed(1)} ms, one hash takes ${oneHash.toFixed(1)} ms`);
  });
});
