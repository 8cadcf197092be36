import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { BODY_LIMIT } from '../src/app';
import { call, login, makeApp, type TestApp } from './helpers';

let app: TestApp;
before(async () => {
  app = await makeApp();
});
after(() => app.close());

describe('error answers', () => {
  it('answers unknown API routes and records with JSON 404', async () => {
    const token = await login(app);
    const cases: [string, string, string | undefined][] = [
      ['GET', '/api/patients/nothing-here', token],
      ['POST', '/api/unknown', undefined],
      ['GET', '/broadcasting/other', undefined],
      ['GET', '/api/patients/orders/ORD-00000000', token],
      ['GET', '/api/patients/conversations/absent', token],
    ];
    for (const [method, url, t] of cases) {
      const res = await call(app, method as 'GET', url, { token: t });
      assert.equal(res.statusCode, 404, url);
      assert.match(String(res.headers['content-type']), /application\/json/);
      assert.equal(res.json().success, false);
      assert.ok(res.json().message);
    }
  });

  it('answers 413 in JSON for an oversized body', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/patients/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: 'a@b.cd', password: 'x'.repeat(BODY_LIMIT) }),
    });
    assert.equal(res.statusCode, 413);
    assert.equal(res.json().success, false);
  });

  it('answers 400 for broken JSON and 415 for other body types', async () => {
    const broken = await app.inject({ method: 'POST', url: '/api/patients/login', headers: { 'content-type': 'application/json' }, payload: '{"email":' });
    assert.equal(broken.statusCode, 400);
    assert.match(broken.json().message, /JSON/);
    const text = await app.inject({ method: 'POST', url: '/api/patients/login', headers: { 'content-type': 'text/plain' }, payload: 'hello' });
    assert.equal(text.statusCode, 415);
    assert.equal(text.json().success, false);
  });

  it('accepts an empty JSON body on bodiless PUTs', async () => {
    const token = await login(app);
    const res = await app.inject({
      method: 'PUT',
      url: '/api/patients/notifications/read-all',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 200);
  });

  it('treats a non-object body as missing fields', async () => {
    const res = await call(app, 'POST', '/api/patients/login', { body: ['demo@ozeli.cd'] });
    assert.equal(res.statusCode, 422);
    assert.deepEqual(Object.keys(res.json().errors).sort(), ['email', 'password']);
  });
});

describe('cross-origin and probes', () => {
  it('answers the reachability probe with 204 and CORS headers', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/health', headers: { origin: 'http://localhost:8081' } });
    assert.equal(res.statusCode, 204);
    assert.equal(res.headers['access-control-allow-origin'], '*');
  });

  it('lets the app’s headers through a preflight in the local environment', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/patients/orders',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(res.statusCode, 204);
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    for (const h of ['authorization', 'content-type', 'accept', 'x-ozeli-app', 'x-ozeli-version', 'x-ozeli-platform']) assert.ok(allowed.includes(h), h);
    assert.match(String(res.headers['access-control-allow-methods']), /DELETE/);
  });

  it('has neither dev routes nor open CORS outside the local environment', async () => {
    const prod = await makeApp({ env: 'production', pusher: { secret: 'test-secret' } });
    try {
      for (const url of ['/dev/mailbox', '/dev/mailbox.json']) assert.equal((await call(prod, 'GET', url)).statusCode, 404, url);
      const raise = await call(prod, 'POST', '/dev/notifications', { body: { email: 'demo@ozeli.cd', title: 'x', body: 'y' } });
      assert.equal(raise.statusCode, 404);
      const status = await call(prod, 'PUT', '/dev/orders/ORD-1/status', { body: { status: 'finished' } });
      assert.equal(status.statusCode, 404);
      const health = await prod.inject({ method: 'GET', url: '/api/health', headers: { origin: 'http://evil.example' } });
      assert.equal(health.headers['access-control-allow-origin'], undefined);
      // No dev mailbox outside the local environment: codes are not kept.
      await call(prod, 'POST', '/api/patients/forgot-password', { body: { email: 'demo@ozeli.cd' } });
      assert.equal(prod.ozeli.mailbox.list().length, 0);
    } finally {
      await prod.close();
    }
  });
});

describe('dev mailbox and notifications', () => {
  it('lists codes newest first, filtered by recipient, as JSON and as a page', async () => {
    await call(app, 'POST', '/api/patients/forgot-password', { body: { email: 'demo@ozeli.cd' } });
    await call(app, 'POST', '/api/patients/register', { body: { first_name: 'Mado', last_name: 'Kiese', email: 'mado@example.cd', password: 'Secret#2026' } });
    const all = (await call(app, 'GET', '/dev/mailbox.json')).json().messages;
    assert.equal(all[0].to, 'mado@example.cd');
    assert.equal(all[0].purpose, 'verification');
    const demoOnly = (await call(app, 'GET', '/dev/mailbox.json?to=DEMO@ozeli.cd')).json().messages;
    assert.ok(demoOnly.length >= 1 && demoOnly.every((m: { to: string }) => m.to === 'demo@ozeli.cd'));
    assert.deepEqual(Object.keys(demoOnly[0]).sort(), ['code', 'created_at', 'purpose', 'subject', 'to']);
    assert.equal(demoOnly[0].purpose, 'password_reset');
    const page = await call(app, 'GET', '/dev/mailbox');
    assert.match(String(page.headers['content-type']), /text\/html/);
    assert.ok(page.body.includes(demoOnly[0].code));
  });

  it('escapes what it shows on the mailbox page', async () => {
    await call(app, 'POST', '/api/patients/register', {
      body: { first_name: 'Joe', last_name: 'Kal', email: '<script>x</script>@ex.cd', password: 'Secret#2026' },
    });
    assert.ok(!(await call(app, 'GET', '/dev/mailbox')).body.includes('<script>x'));
  });

  it('raises a notification for a patient, validating its fields', async () => {
    const res = await call(app, 'POST', '/dev/notifications', { body: { email: 'demo@ozeli.cd', title: 'Rappel', body: 'Prenez votre traitement' } });
    assert.equal(res.statusCode, 201);
    assert.equal(res.json().notification.title, 'Rappel');
    assert.equal((await call(app, 'POST', '/dev/notifications', { body: { email: 'nobody@ozeli.cd', title: 'a', body: 'b' } })).statusCode, 404);
    const bad = await call(app, 'POST', '/dev/notifications', { body: { email: 'demo@ozeli.cd' } });
    assert.equal(bad.statusCode, 422);
    assert.deepEqual(Object.keys(bad.json().errors).sort(), ['body', 'title']);
  });
});

describe('web build', () => {
  it('serves the build at / with the SPA fallback, but never for API paths', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ozeli-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Ozeli app</title>');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    const web = await makeApp({ webDir: dir });
    try {
      for (const url of ['/', '/prescriptions/ORD-1', '/merchants']) {
        const res = await call(web, 'GET', url);
        assert.equal(res.statusCode, 200, url);
        assert.match(res.body, /Ozeli app/);
      }
      assert.equal((await call(web, 'GET', '/assets/app.js')).body, 'console.log(1)');
      for (const url of ['/api/nothing', '/dev/nothing', '/broadcasting/nothing', '/app/nothing']) {
        const res = await call(web, 'GET', url);
        assert.equal(res.statusCode, 404, url);
        assert.equal(res.json().success, false);
      }
    } finally {
      await web.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says in French that the build is missing when there is none', async () => {
    const res = await call(app, 'GET', '/');
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /npm run web/);
    assert.match(res.body, /introuvable/);
  });
});
