import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import WebSocket from 'ws';

import { startServer } from '../src/app';
import { LIMITS } from '../src/rate-limit';
import { MAX_SOCKETS_PER_ADDRESS } from '../src/realtime';
import { DEFAULT_HOST, DEFAULT_PUSHER_APP_KEY, DEMO_PATIENT, readSettings } from '../src/settings';
import { call, latestCode, login, makeApp, newPatient, type TestApp, waitFor } from './helpers';

let app: TestApp;
before(async () => {
  app = await makeApp();
});
after(() => app.close());

const from = (ip: string, url: string, payload: object, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload, remoteAddress: ip, headers });

describe('login failures', () => {
  it('lock one address out of one account and let the owner in from another address', async () => {
    const { email } = await newPatient(app, 'Cible');
    for (let i = 0; i < 10; i += 1) {
      assert.equal((await from('10.0.0.1', '/api/patients/login', { email, password: 'Faux#20260' })).statusCode, 422);
    }
    assert.equal((await from('10.0.0.1', '/api/patients/login', { email, password: 'Secret#2026' })).statusCode, 429);
    assert.equal((await from('10.0.0.2', '/api/patients/login', { email, password: 'Secret#2026' })).statusCode, 200);
  });

  it('slow down guesses spread over many addresses without refusing the owner', async () => {
    const { email } = await newPatient(app, 'Etalee');
    for (let i = 0; i < LIMITS.loginFailuresPerEmail.limit; i += 1) app.ozeli.limiter.count(`login-fail-account:${email}`, 60_000, true);
    const owner = await from('10.0.9.9', '/api/patients/login', { email, password: 'Secret#2026' });
    assert.equal(owner.statusCode, 200);
  });
});

describe('e-mail code locks', () => {
  async function wrongCodes(email: string, n: number) {
    const statuses: number[] = [];
    // A fresh address each time: the lock belongs to the account, not to one address.
    for (let i = 0; i < n; i += 1) {
      statuses.push((await from(`10.1.${n}.${i}`, '/api/patients/verify-otp', { email, otp: '0000', purpose: 'password_reset' })).statusCode);
    }
    return statuses;
  }

  it('keeps failures in the database, locks for longer each time and tells the owner', async () => {
    const { email } = await newPatient(app, 'Verrou');
    await call(app, 'POST', '/api/patients/forgot-password', { body: { email } });
    app.ozeli.limiter.reset(`code-check:${email}`);
    const first = await wrongCodes(email, 10);
    assert.ok(first.every((s) => s === 422), first.join());
    const locked = await from('10.1.99.1', '/api/patients/verify-otp', { email, otp: latestCode(app, email, 'password_reset'), purpose: 'password_reset' });
    assert.equal(locked.statusCode, 429);
    assert.ok(Number(locked.headers['retry-after']) > 14 * 60 && Number(locked.headers['retry-after']) <= 15 * 60);
    const notice = app.ozeli.mailbox.list(email).find((m) => m.purpose === 'notice');
    assert.match(notice!.body!, /15 minutes/);

    const guard = () => app.ozeli.db.prepare('SELECT * FROM code_guards WHERE user_id = (SELECT id FROM users WHERE email = ?)').get(email) as Record<string, any>;
    // The lock ends; the next exhausted window locks for an hour.
    app.ozeli.db.prepare('UPDATE code_guards SET locked_until = ? WHERE user_id = (SELECT id FROM users WHERE email = ?)').run(new Date(Date.now() - 1000).toISOString(), email);
    app.ozeli.limiter.reset(`code-check:${email}`);
    await wrongCodes(email, 10);
    assert.ok(Date.parse(guard().locked_until) - Date.now() > 59 * 60_000);
    assert.equal(guard().lock_level, 2);
  });

  it('survives a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ozeli-guard-'));
    const dbPath = path.join(dir, 'ozeli.db');
    try {
      const one = await makeApp({ dbPath });
      const email = DEMO_PATIENT.email;
      await call(one, 'POST', '/api/patients/forgot-password', { body: { email } });
      for (let i = 0; i < 10; i += 1) {
        await one.inject({ method: 'POST', url: '/api/patients/verify-otp', payload: { email, otp: '0000', purpose: 'password_reset' }, remoteAddress: `10.2.0.${i}` });
      }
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
    for (let i = 0; i < LIMITS.codeSendsPerEmail.limit; i += 1) {
      app.ozeli.limiter.count(`code-send:${email}`, LIMITS.codeSendsPerEmail.windowMs, true);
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
    for (const body of [{}, { bloodtype: 'A+' }, undefined]) {
      const res = await call(app, 'PUT', '/api/patients/medical-record', { token, body });
      assert.equal(res.statusCode, 422, JSON.stringify(body));
      assert.match(res.json().message, /Aucun champ/);
    }
    assert.deepEqual((await call(app, 'GET', '/api/patients/medical-record', { token })).json().record, before);
  });
});

describe('settings', () => {
  it('listen on loopback unless HOST says otherwise, and trust no proxy by default', () => {
    assert.equal(DEFAULT_HOST, '127.0.0.1');
    assert.equal(readSettings({}).host, '127.0.0.1');
    assert.equal(readSettings({ HOST: '0.0.0.0' }).host, '0.0.0.0');
    assert.equal(readSettings({}).trustProxy, false);
    assert.equal(readSettings({ TRUST_PROXY: 'true' }).trustProxy, true);
    assert.throws(() => readSettings({ TRUST_PROXY: 'peut-être' }));
  });

  it('counts per forwarded address only when told to trust the proxy', async () => {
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
      await waitFor(() => running.app.ozeli.hub.connectionsFrom('127.0.0.1') < MAX_SOCKETS_PER_ADDRESS, 'a slot to free');
      assert.equal(await open(), 101);
    } finally {
      for (const ws of sockets) ws.terminate();
      await running.close();
    }
  });
});
