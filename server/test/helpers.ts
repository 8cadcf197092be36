/*
 * Builds apps for the tests and prepares what they need in them: signed-in patients, mailed codes,
 * order bodies and a pharmacy without a position. makeApp comes first, the helpers that act on an
 * app take it as an argument, and the caller closes it. Requests are injected into Fastify, so no
 * port is opened. The sign-in helpers assert on the answers and put the response body in the
 * failure message, so a broken setup shows its cause.
 */
import assert from 'node:assert/strict';

import type { LightMyRequestResponse } from 'fastify';

import { buildServer, type ServerOptions } from '../src/app';
import { DEMO_PATIENT } from '../src/settings';

export type TestApp = ReturnType<typeof buildServer>;

export async function makeApp(options: ServerOptions = {}): Promise<TestApp> {
  // `options` is spread last, so a test can replace any of these defaults, for example with its
  // own `webDir`.
  const app = buildServer({ dbPath: ':memory:', simDelayMs: 1, webDir: null, printCodes: false, ...options });
  // Finishes loading the plugins and hooks without listening on a port.
  await app.ready();
  return app;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export async function call(
  app: TestApp,
  method: Method,
  url: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<LightMyRequestResponse> {
  // Fastify serialises an object payload and sets the JSON content type itself. Without a body the
  // payload key is left out altogether.
  return app.inject({
    method,
    url,
    headers: opts.token ? bearer(opts.token) : {},
    ...(opts.body === undefined ? {} : { payload: opts.body as object }),
  });
}

export async function login(app: TestApp, email: string = DEMO_PATIENT.email, password: string = DEMO_PATIENT.password) {
  const res = await call(app, 'POST', '/api/patients/login', { body: { email, password } });
  assert.equal(res.statusCode, 200, res.body);
  const token = res.json().token as string;
  assert.ok(token, res.body);
  return token;
}

/**
 * Takes the first match for the purpose, so it relies on the mailbox listing the newest message
 * first.
 */
export function latestCode(app: TestApp, email: string, purpose: 'verification' | 'password_reset'): string {
  const message = app.ozeli.mailbox.list(email).find((m) => m.purpose === purpose);
  assert.ok(message, `no ${purpose} code for ${email}`);
  return message.code;
}

let counter = 0;
/** Registers and verifies a fresh patient; returns its token, id and e-mail. */
export async function newPatient(app: TestApp, firstName = 'Patient') {
  counter += 1;
  // The counter separates patients created within the same millisecond; the time separates runs
  // that start again from 1.
  const email = `patient${counter}-${Date.now()}@example.cd`;
  const reg = await call(app, 'POST', '/api/patients/register', {
    body: { first_name: firstName, last_name: 'Kabongo', email, password: 'Secret#2026' },
  });
  assert.equal(reg.statusCode, 201, reg.body);
  const verify = await call(app, 'POST', '/api/patients/verify-otp', {
    body: { email, otp: latestCode(app, email, 'verification') },
  });
  assert.equal(verify.statusCode, 200, verify.body);
  return { token: verify.json().token as string, id: verify.json().user.id as number, email };
}

/** Polls until the check returns a truthy value (the simulation runs on timers). */
type Truthy<T> = Exclude<T, false | null | undefined | 0 | ''>;

/**
 * Falsy results such as 0 or an empty string mean "not yet", while an error thrown by the check
 * ends the wait at once. The deadline is tested after the check, so the check runs at least once,
 * even with a timeout of 0.
 */
export async function waitFor<T>(check: () => T | Promise<T>, what: string, timeoutMs = 5000): Promise<Truthy<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value as Truthy<T>;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export const GOMBE = { customer_latitude: -4.3105, customer_longitude: 15.3032 };

/**
 * Overrides replace whole top-level keys: passing `products` swaps the list and does not merge
 * with it.
 */
export function prescription(overrides: Record<string, unknown> = {}) {
  return {
    ...GOMBE,
    doctor_name: 'Dr. Patrick Ilunga',
    cnom: 'CNOM-20451',
    qualification_name: 'generalist',
    products: [
      { name: 'Paracétamol 500 mg comprimé', quantity: 2, dosage: '1 comprimé 3 fois par jour' },
      { name: 'Amoxicilline 500 mg gélule', quantity: 1, dosage: '1 gélule matin et soir' },
    ],
    ...overrides,
  };
}

/**
 * Adds a copy of a seeded pharmacy, with its stock, whose position is unknown (the demo's own
 * pharmacies all have one). Returns its slug and a function that removes it again.
 */
export function addPharmacyWithoutPosition(app: TestApp, from = 'pharmacie-du-boulevard') {
  const db = app.ozeli.db;
  const slug = 'pharmacie-sans-position';
  // Copies the row named by `from`, which must exist, and sets the four position columns to NULL.
  // The new id then ties the copied stock to the copy.
  const id = db
    .prepare(
      `INSERT INTO merchants (slug, name, type, is_verified, address_description, quarter, commune, city,
         latitude, longitude, lat, lng, phone, whatsapp, opening_hours, created_at)
       SELECT ?, 'Pharmacie sans position', type, is_verified, address_description, quarter, commune,
         city, NULL, NULL, NULL, NULL, phone, whatsapp, opening_hours, created_at
       FROM merchants WHERE slug = ?`,
    )
    .run(slug, from).lastInsertRowid;
  db.prepare(
    `INSERT INTO merchant_stock (merchant_id, product_id, label, quantity, price, updated_at)
     SELECT ?, product_id, label, quantity, price, updated_at FROM merchant_stock
     WHERE merchant_id = (SELECT id FROM merchants WHERE slug = ?)`,
  ).run(id, from);
  return {
    slug,
    remove: () => {
      // Stock goes first, so that no row is left pointing at a merchant that is gone.
      db.prepare('DELETE FROM merchant_stock WHERE merchant_id = ?').run(id);
      db.prepare('DELETE FROM merchants WHERE id = ?').run(id);
    },
  };
}
