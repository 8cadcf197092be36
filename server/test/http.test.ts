/*
 * Checks the HTTP layer by injecting requests: error answers, origin rules, protective headers,
 * the dev mailbox and the web build. One app with the default test options serves most tests;
 * those that need other settings build their own and close it in a `finally`. The shared app keeps
 * its mailbox between tests, so they filter by recipient, look at the newest entries or compare
 * counts before and after.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { BODY_LIMIT } from '../src/app';
import { readSettings } from '../src/settings';
import { call, login, makeApp, type TestApp } from './helpers';

let app: TestApp;
before(async () => {
  app = await makeApp();
});
after(() => app.close());

describe('error answers', () => {
  it('answers unknown API routes and records with JSON 404', async () => {
    const token = await login(app);
    // Patient routes get a valid token, so the 404 comes from the missing route or record and not
    // from a refused sign-in.
    const cases: [string, string, string | undefined][] = [
      ['GET', '/api/patients/nothing-here', token],
      ['POST', '/api/unknown', undefined],
      ['GET', '/broadcasting/other', undefined],
      ['GET', '/api/patients/orders/ORD-00000000', token],
      ['GET', '/api/patients/conversations/absent', token],
    ];
    for (const [method, url, t] of cases) {
      // The cast just satisfies the type; at run time the method of the case is sent, including
      // POST.
      const res = await call(app, method as 'GET', url, { token: t });
      assert.equal(res.statusCode, 404, url);
      assert.match(String(res.headers['content-type']), /application\/json/);
      assert.equal(res.json().success, false);
      assert.ok(res.json().message);
    }
  });

  it('answers 413 in JSON for an oversized body', async () => {
    // The password alone is BODY_LIMIT characters long, so the JSON around it pushes the body over
    // the limit whatever its value.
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
    // Uses inject directly because `call` would serialise the string into valid JSON.
    const broken = await app.inject({ method: 'POST', url: '/api/patients/login', headers: { 'content-type': 'application/json' }, payload: '{"email":' });
    assert.equal(broken.statusCode, 400);
    assert.match(broken.json().message, /JSON/);
    const text = await app.inject({ method: 'POST', url: '/api/patients/login', headers: { 'content-type': 'text/plain' }, payload: 'hello' });
    assert.equal(text.statusCode, 415);
    assert.equal(text.json().success, false);
  });

  it('accepts an empty JSON body on bodiless PUTs', async () => {
    const token = await login(app);
    // Announces JSON but sends nothing. Fastify's default JSON parser rejects an empty body, so
    // the server has to accept this case explicitly.
    const res = await app.inject({
      method: 'PUT',
      url: '/api/patients/notifications/read-all',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 200);
  });

  it('treats a non-object body as missing fields', async () => {
    // An array is valid JSON and gets past the parser, but it has no named fields. The answer must
    // be a validation error listing both, not a failure while reading them.
    const res = await call(app, 'POST', '/api/patients/login', { body: ['demo@ozeli.cd'] });
    assert.equal(res.statusCode, 422);
    assert.deepEqual(Object.keys(res.json().errors).sort(), ['email', 'password']);
  });
});

describe('cross-origin and probes', () => {
  it('answers the reachability probe with 204 and CORS headers for the Expo dev server', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/health', headers: { origin: 'http://localhost:8081' } });
    assert.equal(res.statusCode, 204);
    assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8081');
  });

  it('lets the app’s headers through a preflight in the local environment', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/patients/orders',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(res.statusCode, 204);
    // Header names are case-insensitive, so the list is lowered before the comparison.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    for (const h of ['authorization', 'content-type', 'accept', 'x-ozeli-app', 'x-ozeli-version', 'x-ozeli-platform']) assert.ok(allowed.includes(h), h);
    assert.match(String(res.headers['access-control-allow-methods']), /DELETE/);
  });

  it('has neither dev routes nor open CORS outside the local environment', async () => {
    const prod = await makeApp({ env: 'production', pusher: { secret: 'test-secret' } });
    try {
      // A 404, not a 403: outside the local environment the dev routes answer like unknown paths.
      for (const url of ['/dev/mailbox', '/dev/mailbox.json']) assert.equal((await call(prod, 'GET', url)).statusCode, 404, url);
      const raise = await call(prod, 'POST', '/dev/notifications', { body: { email: 'demo@ozeli.cd', title: 'x', body: 'y' } });
      assert.equal(raise.statusCode, 404);
      const status = await call(prod, 'PUT', '/dev/orders/ORD-1/status', { body: { status: 'finished' } });
      assert.equal(status.statusCode, 404);
      const health = await prod.inject({ method: 'GET', url: '/api/health', headers: { origin: 'http://evil.example' } });
      assert.equal(health.headers['access-control-allow-origin'], undefined);
      // No dev mailbox outside the local environment: codes are not kept.
      await call(prod, 'POST', '/api/patients/forgot-password', { body: { email: 'demo@ozeli.cd' } });
      // Called without an address, so the check is not limited to the account used just above.
      assert.equal(prod.ozeli.mailbox.list().length, 0);
    } finally {
      await prod.close();
    }
  });
});

describe('who may call the server from a browser', () => {
  // An origin is scheme, host and port together, so a page on this same machine but another port
  // is still foreign.
  const EVIL = 'http://127.0.0.1:5555';

  it('gives no CORS on the dev routes, even to an allowed origin, and refuses foreign pages', async () => {
    // The first origin may use the API, yet the dev routes refuse it just as they refuse the
    // foreign one. The body check makes sure that no code leaks out with the 403.
    for (const origin of ['http://localhost:8081', EVIL]) {
      const res = await app.inject({ method: 'GET', url: '/dev/mailbox.json', headers: { origin } });
      assert.equal(res.statusCode, 403, origin);
      assert.equal(res.headers['access-control-allow-origin'], undefined, origin);
      assert.doesNotMatch(res.body, /"code"/);
    }
    // Browsers send a form post like this across origins without a preflight. Leaving out CORS
    // headers would hide the answer but not stop the action, so the request itself has to be
    // refused.
    const raise = await app.inject({
      method: 'POST',
      url: '/dev/notifications',
      headers: { origin: EVIL, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=demo%40ozeli.cd&title=x&body=y',
    });
    assert.equal(raise.statusCode, 403);
  });

  it('refuses a foreign page before the route runs, preflight or form alike', async () => {
    // The 403 alone would not show whether the route had run. An unchanged message count shows
    // that no code was sent.
    const sentBefore = app.ozeli.mailbox.list('demo@ozeli.cd').length;
    const form = await app.inject({
      method: 'POST',
      url: '/api/patients/forgot-password',
      headers: { origin: EVIL, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=demo%40ozeli.cd',
    });
    assert.equal(form.statusCode, 403);
    assert.match(form.json().message, /Origine non autorisée/);
    assert.equal(app.ozeli.mailbox.list('demo@ozeli.cd').length, sentBefore);
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/patients/verify-otp',
      headers: { origin: EVIL, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    assert.equal(preflight.statusCode, 403);
    assert.equal(preflight.headers['access-control-allow-origin'], undefined);
  });

  // Each pair is an Origin and the Host it was served from: default port left out, default port
  // spelled out, and a network address. None is the Expo origin, so they get in by matching Host.
  // Browsers need no CORS header for same-origin answers, hence the undefined below.
  for (const [origin, host] of [
    ['http://localhost', 'localhost'],
    ['http://localhost:80', 'localhost:80'],
    ['http://192.168.1.20:8000', '192.168.1.20:8000'],
  ]) {
    it(`lets the server's own pages in without CORS (${origin})`, async () => {
      const res = await app.inject({ method: 'GET', url: '/api/cities', headers: { origin, host } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['access-control-allow-origin'], undefined);
    });
  }

  it('answers the dev routes only to this machine, unless the settings open them', async () => {
    // Plays another machine on the local network that reaches the server by its address.
    const lan = { remoteAddress: '192.168.1.30', headers: { host: '192.168.1.10:8000' } };
    assert.equal((await app.inject({ method: 'GET', url: '/dev/mailbox.json', ...lan })).statusCode, 403);
    assert.equal((await app.inject({ method: 'GET', url: '/dev/mailbox', ...lan })).statusCode, 403);
    const open = await makeApp({ openDevRoutes: true });
    try {
      assert.equal((await open.inject({ method: 'GET', url: '/dev/mailbox.json', ...lan })).statusCode, 200);
      // A page whose name was rebound to this machine names itself in Host, not an address.
      const rebound = await open.inject({ method: 'GET', url: '/dev/mailbox.json', headers: { host: 'evil.example:8000' } });
      assert.equal(rebound.statusCode, 403);
    } finally {
      await open.close();
    }
  });

  it('reads the allowed origins from the settings', () => {
    // With no settings the Expo dev server is allowed. A list is split on commas and trimmed,
    // 'none' gives an empty list, and production starts empty.
    assert.deepEqual(readSettings({}).allowedOrigins, ['http://localhost:8081']);
    assert.deepEqual(readSettings({ OZELI_ALLOWED_ORIGINS: 'http://192.168.1.20:8081, https://app.ozeli.cd' }).allowedOrigins, [
      'http://192.168.1.20:8081',
      'https://app.ozeli.cd',
    ]);
    assert.deepEqual(readSettings({ OZELI_ALLOWED_ORIGINS: 'none' }).allowedOrigins, []);
    assert.deepEqual(readSettings({ OZELI_ENV: 'production', PUSHER_APP_SECRET: 's' }).allowedOrigins, []);
    // A wildcard or an address with a path is not an origin. Startup settings reject both with an
    // error instead of keeping an entry that could never equal an Origin header.
    assert.throws(() => readSettings({ OZELI_ALLOWED_ORIGINS: '*' }), /not an origin/);
    assert.throws(() => readSettings({ OZELI_ALLOWED_ORIGINS: 'http://x.cd/app' }), /not an origin/);
    assert.equal(readSettings({}).openDevRoutes, false);
  });
});

describe('protective headers', () => {
  it('send a policy, no framing, no sniffing, a strict referrer and geolocation for the page only', async () => {
    // The three addresses stand for a page, an API answer and a dev route, which must carry the
    // same headers.
    for (const url of ['/', '/api/cities', '/dev/mailbox']) {
      const res = await app.inject({ method: 'GET', url });
      const csp = String(res.headers['content-security-policy']);
      assert.match(csp, /frame-ancestors 'none'/, url);
      assert.match(csp, /script-src 'self'/, url);
      // This directive would make browsers fetch the page's resources over https, which fails when
      // the server is reached over plain http.
      assert.doesNotMatch(csp, /upgrade-insecure-requests/, url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['x-frame-options'], 'DENY', url);
      assert.equal(res.headers['referrer-policy'], 'strict-origin', url);
      assert.match(String(res.headers['permissions-policy']), /geolocation=\(self\)/, url);
    }
  });

  it('allows the web build’s inline scripts by their hash, its map tiles and the production realtime hosts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ozeli-csp-'));
    const script = "navigator.serviceWorker.register('/sw.js');";
    // One inline script and one external: the inline one needs its hash in the policy, while the
    // external one falls under 'self'.
    fs.writeFileSync(path.join(dir, 'index.html'), `<html><body><script>${script}</script><script src="/a.js"></script></body></html>`);
    fs.writeFileSync(path.join(dir, '.build-env.json'), JSON.stringify({ EXPO_PUBLIC_MAP_TILE_URL: 'https://tiles.example.cd/{z}/{x}/{y}.png' }));
    const web = await makeApp({ webDir: dir });
    try {
      const csp = String((await web.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
      // A CSP hash covers the exact text between the script tags, so a single added space would
      // change it. It is computed here from the same string that was written into the page.
      const hash = crypto.createHash('sha256').update(script).digest('base64');
      assert.ok(csp.includes(`'sha256-${hash}'`), csp);
      // `[^;]*` keeps the match inside one directive, so 'unsafe-inline' under another directive
      // would not fail this check.
      assert.doesNotMatch(csp, /script-src[^;]*'unsafe-inline'/);
      // The pattern expects the default tile host before the configured one, so their order in the
      // policy matters here.
      assert.match(csp, /img-src[^;]*https:\/\/tile\.openstreetmap\.org[^;]*https:\/\/tiles\.example\.cd/);
      assert.match(csp, /connect-src[^;]*wss:\/\/\*\.pusher\.com/);
    } finally {
      await web.close();
      // Runs after the app is closed, so the directory is not removed while it is still being
      // served.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('dev mailbox and notifications', () => {
  it('lists codes newest first, filtered by recipient, as JSON and as a page', async () => {
    // The reset code is sent first and the verification code second, so the newest-first list must
    // start with Mado's message.
    await call(app, 'POST', '/api/patients/forgot-password', { body: { email: 'demo@ozeli.cd' } });
    await call(app, 'POST', '/api/patients/register', { body: { first_name: 'Mado', last_name: 'Kiese', email: 'mado@example.cd', password: 'Secret#2026' } });
    const all = (await call(app, 'GET', '/dev/mailbox.json')).json().messages;
    assert.equal(all[0].to, 'mado@example.cd');
    assert.equal(all[0].purpose, 'verification');
    // The filter is given in capitals while the stored address is in lower case, so matching has
    // to ignore case.
    const demoOnly = (await call(app, 'GET', '/dev/mailbox.json?to=DEMO@ozeli.cd')).json().messages;
    assert.ok(demoOnly.length >= 1 && demoOnly.every((m: { to: string }) => m.to === 'demo@ozeli.cd'));
    // The exact set of keys is checked, so adding a field to the messages fails here too.
    assert.deepEqual(Object.keys(demoOnly[0]).sort(), ['code', 'created_at', 'purpose', 'subject', 'to']);
    assert.equal(demoOnly[0].purpose, 'password_reset');
    const page = await call(app, 'GET', '/dev/mailbox');
    assert.match(String(page.headers['content-type']), /text\/html/);
    assert.ok(page.body.includes(demoOnly[0].code));
  });

  // The e-mail address itself contains markup, and the page shows recipients. The raw tag must not
  // appear in the HTML, whereas an escaped form would pass.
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
    // The fields are complete, so the 404 is about the unknown patient; the next request has a
    // known patient and lacks fields, which gives 422.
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
      // The last two addresses exist as screens inside the web app and not as files, so they must
      // get index.html with a 200 for a reload or a direct link to work.
      for (const url of ['/', '/prescriptions/ORD-1', '/merchants']) {
        const res = await call(web, 'GET', url);
        assert.equal(res.statusCode, 200, url);
        assert.match(res.body, /Ozeli app/);
      }
      // A file that exists is served as it is and does not fall back to index.html.
      assert.equal((await call(web, 'GET', '/assets/app.js')).body, 'console.log(1)');
      // Under the server's own prefixes the fallback must not apply: a client expecting JSON would
      // otherwise get an HTML page with a 200.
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
    // The shared app has `webDir: null`, so the root answers with a notice that names the build
    // command instead of a 404.
    const res = await call(app, 'GET', '/');
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /npm run web/);
    assert.match(res.body, /introuvable/);
  });
});
