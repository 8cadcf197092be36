/*
 * Checks the server's limits and refusals by sending requests and, where a response cannot show
 * the effect, by reading or filling the limiter, the database and the mailbox reached through
 * `app.ozeli`. One app is built before the tests and shared, so its counters and accounts carry
 * over from one test to the next; new patients and invented source addresses keep the counts
 * apart. Tests that need a restart, special options, a database file or a real socket build their
 * own server and close it in a finally block.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import WebSocket from 'ws';

import { startServer } from '../src/app';
import { guessingAddress } from '../src/auth';
import { LIMITS } from '../src/rate-limit';
import { MAX_SOCKETS_PER_ADDRESS } from '../src/realtime';
import { DEFAULT_HOST, DEFAULT_PUSHER_APP_KEY, DEMO_PATIENT, readSettings } from '../src/settings';
import { call, latestCode, login, makeApp, newPatient, prescription, type TestApp, waitFor } from './helpers';

let app: TestApp;
before(async () => {
  app = await makeApp();
});
after(() => app.close());

/**
 * Injected requests have no network connection behind them, so remoteAddress can name whatever
 * source a test needs. The limits below depend on it: the same account is tried from several
 * addresses.
 */
const from = (ip: string, url: string, payload: object, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload, remoteAddress: ip, headers });

describe('login failures', () => {
  it('lock one address out of one account and let the owner in from another address', async () => {
    const { email } = await newPatient(app, 'Cible');
    for (let i = 0; i < 10; i += 1) {
      assert.equal((await from('10.0.0.1', '/api/patients/login', { email, password: 'Faux#20260' })).statusCode, 422);
    }
    // The password is the right one here, as the 200 from the second address shows, so the 429
    // comes from the address's past failures and not from this attempt.
    assert.equal((await from('10.0.0.1', '/api/patients/login', { email, password: 'Secret#2026' })).statusCode, 429);
    assert.equal((await from('10.0.0.2', '/api/patients/login', { email, password: 'Secret#2026' })).statusCode, 200);
  });

  it('slow down guesses spread over many addresses without refusing the owner', async () => {
    const { email } = await newPatient(app, 'Etalee');
    // The failures are written straight into the account-wide counter, in place of that many
    // logins from different addresses. The key has to be the one the login route counts under, or
    // this loop has no bearing on the request that follows.
    for (let i = 0; i < LIMITS.loginFailuresPerEmail.limit; i += 1) app.ozeli.limiter.count(`login-fail-account:${email}`, 60_000, true);
    const owner = await from('10.0.9.9', '/api/patients/login', { email, password: 'Secret#2026' });
    assert.equal(owner.statusCode, 200);
  });
});

describe('e-mail code locks', () => {
  const verify = (ip: string, email: string, otp: string) =>
    from(ip, '/api/patients/verify-otp', { email, otp, purpose: 'password_reset' });

  // Returns the statuses in the order of the guesses, so callers can tell where refusals begin.
  // With n = 10, codes are requested before guesses 0 and 5.
  async function wrongCodes(ip: string, email: string, n: number) {
    const statuses: number[] = [];
    for (let i = 0; i < n; i += 1) {
      // A fresh code now and then, so that the lock, not the code's own tries, is what stops the address.
      if (i % 5 === 0) await from(ip, '/api/patients/forgot-password', { email });
      statuses.push((await verify(ip, email, '0000')).statusCode);
    }
    return statuses;
  }

  const guard = (email: string, address: string) =>
    app.ozeli.db
      .prepare('SELECT * FROM code_guards WHERE user_id = (SELECT id FROM users WHERE email = ?) AND address = ?')
      .get(email, address) as Record<string, any> | undefined;

  it('keeps failures in the database, locks the guessing address for longer each time and tells the owner', async () => {
    const { email } = await newPatient(app, 'Verrou');
    const first = await wrongCodes('10.1.0.1', email, 10);
    assert.ok(first.every((s) => s === 422), first.join());
    const locked = await verify('10.1.0.1', email, latestCode(app, email, 'password_reset'));
    assert.equal(locked.statusCode, 429);
    // Retry-After is in seconds: a 15-minute lock gives at most 900, and the lower bound of 840
    // allows a minute for the time the test has already taken.
    assert.ok(Number(locked.headers['retry-after']) > 14 * 60 && Number(locked.headers['retry-after']) <= 15 * 60);
    const notice = app.ozeli.mailbox.list(email).find((m) => m.purpose === 'notice');
    assert.match(notice!.body!, /15 minutes/);

    // The lock ends; the next exhausted window locks that address for an hour.
    app.ozeli.db.prepare("UPDATE code_guards SET locked_until = ? WHERE address = '10.1.0.1'").run(new Date(Date.now() - 1000).toISOString());
    // The limiter keeps a count of its own for this address and account, which moving locked_until
    // into the past does not touch, so both have to be cleared before guessing again.
    app.ozeli.limiter.reset(`code-check:10.1.0.1:${email}`);
    await wrongCodes('10.1.0.1', email, 10);
    assert.ok(Date.parse(guard(email, '10.1.0.1')!.locked_until) - Date.now() > 59 * 60_000);
    assert.equal(guard(email, '10.1.0.1')!.lock_level, 2);
  });

  it('lets the owner reset the password while another address keeps guessing', async () => {
    const { email } = await newPatient(app, 'Proprio');
    const stranger = '10.3.0.66';
    // The stranger asks for a code and guesses well past every per-address limit.
    const guesses = await wrongCodes(stranger, email, 40);
    // Without at least one 429 among the forty guesses the stranger would not have been locked,
    // and the owner's success further down would prove nothing about locks.
    assert.ok(guesses.includes(429), guesses.join());
    // The owner asks for a code of their own, then the stranger goes on guessing before the owner types it.
    assert.equal((await from('10.3.0.7', '/api/patients/forgot-password', { email })).statusCode, 200);
    // Five guesses are as many as one address gets on a code. If tries were shared between
    // addresses, these would use up the code before the owner types it.
    for (let i = 0; i < 5; i += 1) await verify(stranger, email, String(1000 + i));
    const ok = await verify('10.3.0.7', email, latestCode(app, email, 'password_reset'));
    assert.equal(ok.statusCode, 200, ok.body);
    const reset = await from('10.3.0.7', '/api/patients/reset-guest-password', {
      email,
      token: ok.json().reset_token,
      password: 'Nouveau#2026',
      password_confirmation: 'Nouveau#2026',
    });
    assert.equal(reset.statusCode, 200, reset.body);
    assert.equal((await from('10.3.0.7', '/api/patients/login', { email, password: 'Nouveau#2026' })).statusCode, 200);
  });

  it('gives each address its own five tries on a code', async () => {
    const { email } = await newPatient(app, 'Essais');
    await from('10.4.0.7', '/api/patients/forgot-password', { email });
    const stranger = [];
    for (let i = 0; i < 6; i += 1) stranger.push((await verify('10.4.0.66', email, '0000')).json().message);
    assert.match(stranger[4], /Trop d’essais avec ce code/);
    assert.match(stranger[5], /Trop d’essais avec ce code/);
    // The owner's first wrong code leaves 5 - 1 = 4 tries, so none of the stranger's six was
    // charged to this address.
    const owner = await verify('10.4.0.7', email, '0000');
    assert.match(owner.json().message, /Il vous reste 4 essais/);
    assert.equal((await verify('10.4.0.7', email, latestCode(app, email, 'password_reset'))).statusCode, 200);
  });

  it('locks the whole account only when guesses come from many addresses', async () => {
    const { email } = await newPatient(app, 'Reseau');
    await from('10.5.0.1', '/api/patients/forgot-password', { email });
    const statuses: number[] = [];
    // The quotient and remainder give 100 different addresses: i = 0 ends in 0.0 and i = 99 ends
    // in 19.4. With one guess each, no address gets near a lock of its own, so it is the account's
    // total that has to trigger one.
    for (let i = 0; i < 100; i += 1) statuses.push((await verify(`10.5.${Math.floor(i / 5)}.${i % 5}`, email, '0000')).statusCode);
    assert.ok(statuses.slice(0, 99).every((s) => s === 422), statuses.join());
    const owner = await verify('10.5.99.1', email, latestCode(app, email, 'password_reset'));
    assert.equal(owner.statusCode, 429);
    assert.ok(Number(owner.headers['retry-after']) > 23 * 3600);
  });

  it('counts an IPv6 host’s whole /64 as one address', () => {
    // The first four groups make up the /64. The host part and a leading zero inside a group must
    // not matter, while a change in the fourth group gives another address; an IPv4 address
    // written in IPv6 form is reduced to its IPv4 text.
    assert.equal(guessingAddress('2001:db8:1:2:aaaa::1'), guessingAddress('2001:0db8:1:2:ffff:1:2:3'));
    assert.notEqual(guessingAddress('2001:db8:1:2::1'), guessingAddress('2001:db8:1:3::1'));
    assert.equal(guessingAddress('::ffff:10.0.0.1'), '10.0.0.1');
  });

  it('survives a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ozeli-guard-'));
    const dbPath = path.join(dir, 'ozeli.db');
    try {
      const one = await makeApp({ dbPath });
      const email = DEMO_PATIENT.email;
      for (let i = 0; i < 10; i += 1) {
        if (i % 5 === 0) await call(one, 'POST', '/api/patients/forgot-password', { body: { email } });
        await one.inject({ method: 'POST', url: '/api/patients/verify-otp', payload: { email, otp: '0000', purpose: 'password_reset' } });
      }
      // The code has to be read while the first app is open, because it is taken from that app. It
      // is the right code, so a 429 from the second app points to failures kept in the file.
      const code = latestCode(one, email, 'password_reset');
      await one.close();
      const two = await makeApp({ dbPath });
      try {
        const res = await call(two, 'POST', '/api/patients/verify-otp', { body: { email, otp: code, purpose: 'password_reset' } });
        assert.equal(res.statusCode, 429);
      } finally {
        await two.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('registration', () => {
  it('checks its limits before creating the account', async () => {
    const email = 'trop-tot@example.cd';
    // The quota is filled for an e-mail that has no account yet. Were the account created before
    // the check, the 429 would leave a user row behind, which the query at the end looks for.
    for (let i = 0; i < LIMITS.codeSendsPerAccount.limit; i += 1) {
      app.ozeli.limiter.count(`code-send:${email}`, LIMITS.codeSendsPerAccount.windowMs, true);
    }
    const res = await call(app, 'POST', '/api/patients/register', {
      body: { first_name: 'Trop', last_name: 'Tot', email, password: 'Secret#2026' },
    });
    assert.equal(res.statusCode, 429);
    assert.equal(app.ozeli.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email), undefined);
  });
});

describe('the shared catalogue', () => {
  it('limits the medicines one account adds', async () => {
    const { token } = await newPatient(app, 'Catalogue');
    const statuses: number[] = [];
    for (let i = 0; i <= LIMITS.productsPerAccount.limit; i += 1) {
      statuses.push((await call(app, 'POST', '/api/patients/products', { token, body: { name: `Remède maison ${i}` } })).statusCode);
    }
    assert.deepEqual(statuses.slice(0, -1), Array(LIMITS.productsPerAccount.limit).fill(201));
    assert.equal(statuses.at(-1), 429);
    // Naming one already in the catalogue is not counted.
    assert.equal((await call(app, 'POST', '/api/patients/products', { token, body: { name: 'Remède maison 0' } })).statusCode, 200);
  });

  // Each pair becomes a test of its own: markup, a web address, a right-to-left override character
  // hidden inside a word, and template braces.
  for (const [field, value] of [
    ['name', '<img src=x onerror=alert(1)>'],
    ['name', 'Voir https://exemple.cd'],
    ['name', 'Para\u202ecétamol'],
    ['dosage', '500 mg {{7*7}}'],
  ] as const) {
    it(`keeps ${field} plain text: refuses ${JSON.stringify(value)}`, async () => {
      const token = await login(app);
      const body = field === 'name' ? { name: value } : { name: 'Sirop de test', dosage: value };
      const res = await call(app, 'POST', '/api/patients/products', { token, body });
      assert.equal(res.statusCode, 422, res.body);
      assert.ok(res.json().errors[field]);
    });
  }
});

describe('ill-formed input', () => {
  it('refuses lone surrogates with 422 instead of storing them', async () => {
    const token = await login(app);
    const res = await app.inject({
      method: 'PUT',
      url: '/api/patients/profile',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"first_name":"Gr\\ud800ce"}',
    });
    assert.equal(res.statusCode, 422);
    assert.match(res.json().errors.first_name[0], /mal formés/);
  });

  it('refuses a medical record body that holds none of its fields, and keeps the record', async () => {
    const token = await login(app);
    const before = (await call(app, 'GET', '/api/patients/medical-record', { token })).json().record;
    // An empty object, an object with only an unknown field, and no body. An update that took
    // missing fields as empty would wipe the record, hence the comparison with the earlier copy.
    for (const body of [{}, { bloodtype: 'A+' }, undefined]) {
      const res = await call(app, 'PUT', '/api/patients/medical-record', { token, body });
      assert.equal(res.statusCode, 422, JSON.stringify(body));
      assert.match(res.json().message, /Aucun champ/);
    }
    assert.deepEqual((await call(app, 'GET', '/api/patients/medical-record', { token })).json().record, before);
  });
});

describe('numbers', () => {
  const order = (token: string, fields: Record<string, unknown>, line: Record<string, unknown> = {}) =>
    call(app, 'POST', '/api/patients/orders', {
      token,
      body: prescription({ ...fields, products: [{ name: 'Paracétamol 500 mg comprimé', quantity: 2, dosage: '1 comprimé', ...line }] }),
    });

  // JavaScript's own Number() would accept these texts: '0x10' becomes 16, '1e1' becomes 10, '+3'
  // becomes 3, and blank text becomes 0. A check made after such a conversion would let several of
  // them through.
  for (const [field, value] of [
    ['quantity', '0x10'],
    ['quantity', '1e1'],
    ['quantity', 'Infinity'],
    ['quantity', ' '],
    ['quantity', ''],
    ['quantity', '+3'],
    ['customer_latitude', '0x1'],
    ['customer_latitude', '-4e0'],
    ['customer_longitude', 'Infinity'],
    ['customer_longitude', '   '],
  ] as const) {
    it(`refuses ${field} = ${JSON.stringify(value)} with the field's French message, storing nothing`, async () => {
      const token = await login(app);
      const before = (app.ozeli.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
      const res = field === 'quantity' ? await order(token, {}, { quantity: value }) : await order(token, { [field]: value });
      assert.equal(res.statusCode, 422, res.body);
      const messages = Object.values(res.json().errors as Record<string, string[]>).flat();
      assert.ok(messages.some((m) => /doit être un nombre/.test(m)), messages.join(' | '));
      assert.equal((app.ozeli.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n, before);
    });
  }

  it('takes plain decimal text and JSON numbers', async () => {
    const token = await login(app);
    const res = await order(token, { customer_latitude: '-4.3105', customer_longitude: 15.3032 }, { quantity: '16' });
    assert.equal(res.statusCode, 201, res.body);
    assert.equal(res.json().order.products[0].quantity, 16);
    // Query values arrive as text, so they follow the same rule: 0x1 is refused as a latitude, and
    // page=0x2 is refused though Number() would read it as page 2.
    const search = await call(app, 'GET', '/api/patients/products/search?query=para&latitude=0x1&longitude=15', { token });
    assert.equal(search.statusCode, 422);
    assert.equal((await call(app, 'GET', '/api/patients/orders?page=0x2', { token })).statusCode, 422);
    assert.equal((await call(app, 'GET', '/api/patients/orders?page=2', { token })).statusCode, 200);
  });
});

describe('settings', () => {
  it('listen on loopback unless HOST says otherwise, and trust no proxy by default', () => {
    assert.equal(DEFAULT_HOST, '127.0.0.1');
    assert.equal(readSettings({}).host, '127.0.0.1');
    assert.equal(readSettings({ HOST: '0.0.0.0' }).host, '0.0.0.0');
    assert.equal(readSettings({}).trustProxy, false);
    assert.equal(readSettings({ TRUST_PROXY: 'true' }).trustProxy, true);
    // An unrecognised value throws instead of falling back to a default, so a typing error cannot
    // silently decide whether forwarded addresses are believed.
    assert.throws(() => readSettings({ TRUST_PROXY: 'peut-être' }));
  });

  it('counts per forwarded address only when told to trust the proxy', async () => {
    // Gives the status of one login after the forwarded address's quota is filled. The connection
    // itself comes from loopback and names the other address in its header: 422 means the login
    // was counted under the connection's address, 429 under the forwarded one.
    const ip = async (options: { trustProxy?: boolean }) => {
      const one = await makeApp(options);
      try {
        for (let i = 0; i < LIMITS.loginPerIp.limit; i += 1) one.ozeli.limiter.count(`login-ip:203.0.113.7`, 60_000, true);
        const res = await one.inject({
          method: 'POST',
          url: '/api/patients/login',
          payload: { email: 'x@example.cd', password: 'Faux#20260' },
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': '203.0.113.7' },
        });
        return res.statusCode;
      } finally {
        await one.close();
      }
    };
    assert.equal(await ip({}), 422);
    assert.equal(await ip({ trustProxy: true }), 429);
  });
});

describe('a database held by another process', () => {
  it('answers 503 with Retry-After on a write, and reads without writing', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ozeli-busy-'));
    const dbPath = path.join(dir, 'ozeli.db');
    const server = await makeApp({ dbPath });
    // SQLite locks are held per connection, so a second connection in this process blocks the
    // server just as another process would.
    const other = new Database(dbPath);
    try {
      const token = await login(server);
      // The token was just used: reading again writes nothing, so it is not held up by the lock.
      other.exec('BEGIN IMMEDIATE');
      const read = await call(server, 'GET', '/api/patients/profile', { token });
      assert.equal(read.statusCode, 200);
      const write = await call(server, 'PUT', '/api/patients/profile', { token, body: { city: 'Kinshasa' } });
      assert.equal(write.statusCode, 503);
      assert.equal(write.headers['retry-after'], '2');
      assert.match(write.json().message, /occupé/);
      other.exec('ROLLBACK');
      assert.equal((await call(server, 'PUT', '/api/patients/profile', { token, body: { city: 'Kinshasa' } })).statusCode, 200);
    } finally {
      other.close();
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('realtime connections per address', () => {
  it('refuses a connection past the cap with 429', async () => {
    const running = await startServer({ dbPath: ':memory:', simDelayMs: 1, webDir: null, printCodes: false });
    const sockets: WebSocket[] = [];
    try {
      const key = DEFAULT_PUSHER_APP_KEY;
      // Resolves with 101 on the first message and not on opening, so the server has already
      // answered on the socket; with the HTTP status when the upgrade is refused; and with 0 when
      // the connection fails otherwise. Later events change nothing, as a promise settles once.
      const open = () =>
        new Promise<number>((resolve) => {
          const ws = new WebSocket(`ws://127.0.0.1:${running.port}/app/${key}?protocol=7`);
          sockets.push(ws);
          ws.on('message', () => resolve(101));
          ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
          ws.on('error', () => resolve(0));
        });
      for (let i = 0; i < MAX_SOCKETS_PER_ADDRESS; i += 1) assert.equal(await open(), 101);
      assert.equal(await open(), 429);
      sockets[0].close();
      // Closing is an exchange with the other side, so the server frees the slot a little later;
      // opening at once could still meet the cap.
      await waitFor(() => running.app.ozeli.hub.connectionsFrom('127.0.0.1') < MAX_SOCKETS_PER_ADDRESS, 'a slot to free');
      assert.equal(await open(), 101);
    } finally {
      for (const ws of sockets) ws.terminate();
      await running.close();
    }
  });
});
