/*
 * Exercises the patient account routes from end to end: login, registration with an e-mailed code,
 * password reset, session and profile changes, account deletion, and the public city list. One app
 * is started before the tests and closed after them, so accounts, codes and attempt counts carry
 * over from test to test; tests that change an account therefore work on an address or patient of
 * their own. Requests go through call, while codes are read from the app's mailbox and some state
 * is checked or altered directly in its database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_PATIENT, DEMO_PHARMACY } from '../src/settings';
import { call, latestCode, login, makeApp, newPatient, type TestApp } from './helpers';

let app: TestApp;
// Runs once for the whole set, not before each test, so no test may count on an empty database.
before(async () => {
  app = await makeApp();
});
after(() => app.close());

describe('login', () => {
  it('gives an active patient a token and its user', async () => {
    // The spaces and capitals around the demo address check that login normalises the e-mail
    // before looking it up.
    const res = await call(app, 'POST', '/api/patients/login', { body: { email: ' Demo@Ozeli.cd ', password: DEMO_PATIENT.password } });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.success, true);
    assert.match(body.token, /^[0-9a-f]{64}$/);
    assert.equal(body.requires_otp, false);
    assert.equal(body.user.email, DEMO_PATIENT.email);
    assert.equal(body.user.status, 'active');
    assert.equal(body.user.city_name, 'Kinshasa');
    // The user object is sent to the client, so the stored hash must not be part of it.
    assert.equal(body.user.password_hash, undefined);
  });

  it('stores tokens hashed, never as issued', async () => {
    const token = await login(app);
    const stored = app.ozeli.db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
    // Without this check, the every() below would pass on an empty table and prove nothing.
    assert.ok(stored.length > 0);
    assert.ok(stored.every((row) => row.token_hash !== token));
  });

  // A known address with a wrong password and an unknown address must give the same status and the
  // same errors, so the answer does not tell which addresses have an account.
  it('refuses a wrong password or an unknown address alike, with a field message', async () => {
    for (const body of [
      { email: DEMO_PATIENT.email, password: 'Wrong#2026' },
      { email: 'nobody@ozeli.cd', password: DEMO_PATIENT.password },
    ]) {
      const res = await call(app, 'POST', '/api/patients/login', { body });
      assert.equal(res.statusCode, 422);
      assert.deepEqual(res.json().errors, { email: ['Adresse email ou mot de passe incorrect.'] });
      assert.equal(res.json().success, false);
    }
  });

  it('refuses a pharmacy account with 403 and a French message', async () => {
    const res = await call(app, 'POST', '/api/patients/login', { body: DEMO_PHARMACY });
    assert.equal(res.statusCode, 403);
    assert.match(res.json().message, /pharmacie ou d’un dépôt/);
    // The refusal must not carry a token that the client could go on to use.
    assert.equal(res.json().token, undefined);
  });

  it('validates its fields', async () => {
    // Each case pairs a body with the fields expected to fail, in alphabetical order because the
    // keys are sorted before comparing. In the second case the one-letter password raises no
    // error: login does not apply the strength rule. The third sends wrong types.
    const cases: [unknown, string[]][] = [
      [{}, ['email', 'password']],
      [{ email: 'pas-une-adresse', password: 'x' }, ['email']],
      [{ email: 42, password: ['a'] }, ['email', 'password']],
    ];
    for (const [body, fields] of cases) {
      const res = await call(app, 'POST', '/api/patients/login', { body });
      assert.equal(res.statusCode, 422, JSON.stringify(body));
      assert.deepEqual(Object.keys(res.json().errors).sort(), fields);
      for (const messages of Object.values(res.json().errors as Record<string, string[]>)) assert.ok(messages[0].length > 0);
    }
  });

  it('answers 429 after repeated failures for one address', async () => {
    const email = 'target@ozeli.cd';
    const statuses: number[] = [];
    // Twelve failures go in, of which the first ten must be ordinary 422 answers. The eleventh and
    // twelfth are left unasserted, and the thirteenth request below must be blocked.
    for (let i = 0; i < 12; i += 1) {
      statuses.push((await call(app, 'POST', '/api/patients/login', { body: { email, password: 'Wrong#2026' } })).statusCode);
    }
    assert.deepEqual(statuses.slice(0, 10), Array(10).fill(422));
    const last = await call(app, 'POST', '/api/patients/login', { body: { email, password: 'Wrong#2026' } });
    assert.equal(last.statusCode, 429);
    assert.match(last.json().message, /Trop de tentatives/);
    // A blocked client must be told how long to wait, as a positive number.
    assert.ok(Number(last.headers['retry-after']) > 0);
  });
});

describe('registration and e-mail code', () => {
  it('creates a waiting account, sends a 4-digit code, and activates it with the code', async () => {
    const email = 'nouveau@example.cd';
    const reg = await call(app, 'POST', '/api/patients/register', {
      body: { first_name: 'Nadine', last_name: 'Lukusa', email, password: 'Secret#2026', phone: '812000111' },
    });
    assert.equal(reg.statusCode, 201);
    assert.equal(reg.json().user.status, 'pending');
    // Registration alone opens no session; the token comes only with the verified code.
    assert.equal(reg.json().token, undefined);
    // The mailbox kept by the app takes the place of a real inbox, so the test can read the code
    // that was sent.
    const message = app.ozeli.mailbox.list(email)[0];
    assert.equal(message.purpose, 'verification');
    assert.match(message.code, /^\d{4}$/);

    // Logging in before the code is verified sends the app to the code screen, without a token.
    const early = await call(app, 'POST', '/api/patients/login', { body: { email, password: 'Secret#2026' } });
    assert.equal(early.statusCode, 200);
    assert.equal(early.json().requires_otp, true);
    assert.equal(early.json().token, undefined);
    assert.notEqual(early.json().user.status, 'active');

    const verify = await call(app, 'POST', '/api/patients/verify-otp', {
      body: { email, otp: latestCode(app, email, 'verification') },
    });
    assert.equal(verify.statusCode, 200);
    assert.equal(verify.json().user.status, 'active');
    // Shows that the token returned by the code check is a working session, and that the phone
    // given at registration was stored unchanged.
    const profile = await call(app, 'GET', '/api/patients/profile', { token: verify.json().token });
    assert.equal(profile.statusCode, 200);
    assert.equal(profile.json().user.phone, '812000111');
  });

  it('refuses a taken address and invalid fields with French messages per field', async () => {
    // Each case spoils one field of an otherwise valid body. "abcdefgh" is long enough at 8
    // characters but has no capital, digit or symbol, and "a@b" has no dot in its domain.
    const cases: [Record<string, unknown>, string, RegExp][] = [
      [{ email: DEMO_PATIENT.email }, 'email', /déjà utilisée/],
      [{ password: 'abcdefgh' }, 'password', /majuscule/],
      [{ first_name: 'A' }, 'first_name', /au moins 2 caractères/],
      [{ phone: '12345' }, 'phone', /9 chiffres/],
      [{ email: 'a@b' }, 'email', /adresse email valide/],
    ];
    for (const [override, field, message] of cases) {
      // The random address keeps a case from failing as already taken. The override is spread last
      // so that it replaces the valid value.
      const body = { first_name: 'Jean', last_name: 'Mbala', email: `x${Math.random()}@example.cd`, password: 'Secret#2026', ...override };
      const res = await call(app, 'POST', '/api/patients/register', { body });
      assert.equal(res.statusCode, 422, field);
      assert.match(res.json().errors[field][0], message);
    }
  });

  it('counts wrong codes: five tries, then the code is spent', async () => {
    const email = 'essais@example.cd';
    await call(app, 'POST', '/api/patients/register', { body: { first_name: 'Eric', last_name: 'Mputu', email, password: 'Secret#2026' } });
    const right = latestCode(app, email, 'verification');
    // Picks a code sure to be wrong: "0000" unless that happens to be the right one, then "1111".
    const wrong = right === '0000' ? '1111' : '0000';
    const messages: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      const res = await call(app, 'POST', '/api/patients/verify-otp', { body: { email, otp: wrong } });
      assert.equal(res.statusCode, 422);
      messages.push(res.json().errors.otp[0]);
    }
    // The first miss leaves 4 of the 5 tries, and the fifth asks for a new code.
    assert.match(messages[0], /4 essais/);
    assert.match(messages[4], /Demandez un nouveau code/);
    // Even the right code is refused now, which proves that the code is spent and not merely that
    // wrong guesses fail.
    const late = await call(app, 'POST', '/api/patients/verify-otp', { body: { email, otp: right } });
    assert.equal(late.statusCode, 422);
  });

  it('refuses an expired code', async () => {
    const email = 'expire@example.cd';
    await call(app, 'POST', '/api/patients/register', { body: { first_name: 'Rose', last_name: 'Ngalula', email, password: 'Secret#2026' } });
    // Moves the expiry of every stored code into the past instead of waiting. It has no WHERE
    // clause, so codes from earlier tests expire too; later tests must request their own.
    app.ozeli.db.prepare("UPDATE email_codes SET expires_at = '2000-01-01T00:00:00.000Z'").run();
    const res = await call(app, 'POST', '/api/patients/verify-otp', { body: { email, otp: latestCode(app, email, 'verification') } });
    assert.equal(res.statusCode, 422);
    assert.match(res.json().errors.otp[0], /expiré/);
  });

  it('rate-limits code requests and code checks with 429', async () => {
    const email = 'limite@example.cd';
    await call(app, 'POST', '/api/patients/register', { body: { first_name: 'Paul', last_name: 'Kasongo', email, password: 'Secret#2026' } });
    const resends: number[] = [];
    for (let i = 0; i < 5; i += 1) resends.push((await call(app, 'POST', '/api/patients/resend-email-otp', { body: { email } })).statusCode);
    // Registration sent the first code; four resends fit the window of five, the fifth does not.
    assert.deepEqual(resends, [200, 200, 200, 200, 429]);

    const checks: number[] = [];
    // Ten checks get the ordinary 422 and the eleventh gets 429. The code allows only five tries,
    // so the limit on checks is separate from the tries counted on a code.
    for (let i = 0; i < 11; i += 1) {
      checks.push((await call(app, 'POST', '/api/patients/verify-otp', { body: { email, otp: '9999' } })).statusCode);
    }
    assert.equal(checks[10], 429);
    assert.ok(checks.slice(0, 10).every((s) => s === 422));
  });

  // Both routes report success for an address without an account, so the answer does not reveal
  // whether it is registered. The empty mailbox shows that nothing was actually sent.
  it('answers resend and forgot-password the same way for unknown addresses', async () => {
    for (const url of ['/api/patients/resend-email-otp', '/api/patients/forgot-password']) {
      const res = await call(app, 'POST', url, { body: { email: 'inconnu@example.cd' } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().success, true);
    }
    assert.equal(app.ozeli.mailbox.list('inconnu@example.cd').length, 0);
  });
});

describe('password reset', () => {
  it('exchanges the code for a single-use reset token, changes the password and ends other sessions', async () => {
    const patient = await newPatient(app, 'Reset');
    const forgot = await call(app, 'POST', '/api/patients/forgot-password', { body: { email: patient.email } });
    assert.equal(forgot.statusCode, 200);
    // The purpose field selects the reset flow: the answer carries a reset_token and no session
    // token, so the code alone does not log anyone in.
    const verify = await call(app, 'POST', '/api/patients/verify-otp', {
      body: { email: patient.email, otp: latestCode(app, patient.email, 'password_reset'), purpose: 'password_reset' },
    });
    assert.equal(verify.statusCode, 200);
    const resetToken = verify.json().reset_token as string;
    assert.match(resetToken, /^[0-9a-f]{64}$/);
    assert.equal(verify.json().token, undefined);

    const body = { email: patient.email, token: resetToken, password: 'Nouveau#2027', password_confirmation: 'Nouveau#2027' };
    // A mismatched confirmation must not use up the reset token, since the next request succeeds
    // with the same one.
    const mismatch = await call(app, 'POST', '/api/patients/reset-guest-password', { body: { ...body, password_confirmation: 'Autre#2027' } });
    assert.equal(mismatch.statusCode, 422);
    assert.ok(mismatch.json().errors.password_confirmation);

    assert.equal((await call(app, 'POST', '/api/patients/reset-guest-password', { body })).statusCode, 200);
    // Repeats the successful request exactly; the error on the token field shows that it works
    // only once.
    const again = await call(app, 'POST', '/api/patients/reset-guest-password', { body });
    assert.equal(again.statusCode, 422);
    assert.ok(again.json().errors.token);

    // This session was opened before the reset, so it must have ended with the old password.
    assert.equal((await call(app, 'GET', '/api/patients/profile', { token: patient.token })).statusCode, 401);
    await login(app, patient.email, 'Nouveau#2027');
  });

  // The code is right and fresh, and only the purpose differs. Codes are therefore tied to the
  // purpose they were issued for.
  it('does not accept a registration code as a reset code', async () => {
    const email = 'croise@example.cd';
    await call(app, 'POST', '/api/patients/register', { body: { first_name: 'Luc', last_name: 'Mwamba', email, password: 'Secret#2026' } });
    const res = await call(app, 'POST', '/api/patients/verify-otp', {
      body: { email, otp: latestCode(app, email, 'verification'), purpose: 'password_reset' },
    });
    assert.equal(res.statusCode, 422);
  });
});

describe('session and profile', () => {
  it('answers 401 without a token, with a malformed one, and after logout', async () => {
    const token = await login(app);
    assert.equal((await call(app, 'GET', '/api/patients/profile')).statusCode, 401);
    assert.equal((await call(app, 'GET', '/api/patients/profile', { token: 'abc' })).statusCode, 401);
    // Confirms that the token works before logout, so the 401 answers afterwards can only come
    // from its revocation.
    assert.equal((await call(app, 'GET', '/api/patients/profile', { token })).statusCode, 200);
    const out = await call(app, 'POST', '/api/patients/logout', { token });
    assert.equal(out.statusCode, 200);
    for (const url of ['/api/patients/profile', '/api/patients/orders', '/api/patients/notifications']) {
      assert.equal((await call(app, 'GET', url, { token })).statusCode, 401, url);
    }
  });

  it('updates the fields sent and keeps the others', async () => {
    const { token } = await newPatient(app, 'Profil');
    const kinshasa = (app.ozeli.db.prepare("SELECT id FROM cities WHERE name = 'Lubumbashi'").get() as { id: number }).id;
    const res = await call(app, 'PUT', '/api/patients/profile', {
      token,
      body: { first_name: 'Profilé', last_name: 'Kabongo', username: 'profile.kab', gender: 'F', birth_date: '1990-05-12', city_id: kinshasa },
    });
    assert.equal(res.statusCode, 200, res.body);
    const user = res.json().user;
    assert.equal(user.first_name, 'Profilé');
    assert.equal(user.city_name, 'Lubumbashi');
    // The request sends only city_id; the city and province names in the answer are derived from
    // it.
    assert.equal(user.province_name, 'Haut-Katanga');
    assert.equal(user.birth_date, '1990-05-12');
    // The phone was not part of the request, so it stays empty and its absence is no error.
    assert.equal(user.phone, '');
  });

  it('validates profile fields', async () => {
    const { token } = await newPatient(app, 'Valide');
    // Each body holds a single field, so the error must come from that field. "1990-02-30" has the
    // right shape but names no real day, and "2999-01-01" lies in the future. An empty first_name
    // is refused even though leaving it out is allowed.
    const cases: [Record<string, unknown>, string][] = [
      [{ username: 'grace.mukendi' }, 'username'],
      [{ username: 'a b' }, 'username'],
      [{ gender: 'X' }, 'gender'],
      [{ birth_date: '2999-01-01' }, 'birth_date'],
      [{ birth_date: '1990-02-30' }, 'birth_date'],
      [{ city_id: 99999 }, 'city_id'],
      [{ phone: '08123' }, 'phone'],
      [{ first_name: '' }, 'first_name'],
    ];
    for (const [body, field] of cases) {
      const res = await call(app, 'PUT', '/api/patients/profile', { token, body });
      assert.equal(res.statusCode, 422, JSON.stringify(body));
      assert.ok(res.json().errors[field], JSON.stringify(res.json()));
    }
  });

  it('changes the password only with the current one, and keeps this session only', async () => {
    const patient = await newPatient(app, 'Change');
    // Opens a second session for the same patient, needed to see which of the two survives the
    // change.
    const other = await login(app, patient.email, 'Secret#2026');
    const wrong = await call(app, 'PUT', '/api/patients/profile/password', {
      token: patient.token,
      body: { current_password: 'Faux#2026', password: 'Nouveau#2027', password_confirmation: 'Nouveau#2027' },
    });
    assert.equal(wrong.statusCode, 422);
    assert.ok(wrong.json().errors.current_password);
    const ok = await call(app, 'PUT', '/api/patients/profile/password', {
      token: patient.token,
      body: { current_password: 'Secret#2026', password: 'Nouveau#2027', password_confirmation: 'Nouveau#2027' },
    });
    assert.equal(ok.statusCode, 200);
    // The session that made the change goes on working, while the other one is ended.
    assert.equal((await call(app, 'GET', '/api/patients/profile', { token: patient.token })).statusCode, 200);
    assert.equal((await call(app, 'GET', '/api/patients/profile', { token: other })).statusCode, 401);
  });

  it('deletes the account with its password, revoking its tokens', async () => {
    const patient = await newPatient(app, 'Depart');
    // The failed attempt must leave the account and its session intact, because the next request
    // deletes with the same token.
    const wrong = await call(app, 'DELETE', '/api/patients/account', { token: patient.token, body: { password: 'Faux#2026' } });
    assert.equal(wrong.statusCode, 422);
    assert.ok(wrong.json().errors.password);
    const res = await call(app, 'DELETE', '/api/patients/account', {
      token: patient.token,
      body: { password: 'Secret#2026', reason: 'Je change de téléphone' },
    });
    assert.equal(res.statusCode, 200);
    assert.equal((await call(app, 'GET', '/api/patients/profile', { token: patient.token })).statusCode, 401);
    // After deletion the former credentials get 422, the same status as any wrong login.
    const again = await call(app, 'POST', '/api/patients/login', { body: { email: patient.email, password: 'Secret#2026' } });
    assert.equal(again.statusCode, 422);
  });
});

describe('cities', () => {
  it('lists the cities with their provinces without a token', async () => {
    const res = await call(app, 'GET', '/api/cities');
    assert.equal(res.statusCode, 200);
    const cities = res.json().cities as { id: number; name: string; province_name: string }[];
    // A lower bound, so adding cities does not break the test.
    assert.ok(cities.length >= 26);
    assert.equal(cities.find((c) => c.name === 'Goma')?.province_name, 'Nord-Kivu');
    assert.ok(cities.every((c) => Number.isInteger(c.id) && c.name && c.province_name));
  });
});
