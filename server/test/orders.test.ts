/*
 * Takes prescriptions through their life by way of the API: creation as a draft, publication to
 * pharmacies, their answers, cancelling, restoring and deletion, with the list and its paging. A
 * shared app serves the tests, and `createOrder` and `getOrder` check the response before handing
 * back its contents. Answers arrive some time after publishing, so tests poll for them with
 * `waitFor`. The listing checks use the seeded prescriptions of the demo patient, whose list later
 * tests add to; tests that need an exact state or count register a new patient.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  addPharmacyWithoutPosition,
  call,
  GOMBE,
  login,
  makeApp,
  newPatient,
  prescription,
  type TestApp,
  waitFor,
} from './helpers';

let app: TestApp;
let demo: string;
before(async () => {
  app = await makeApp();
  demo = await login(app);
});
after(() => app.close());

/**
 * Expects the slug to exist: for an unknown one the query returns undefined and reading its id
 * throws.
 */
const merchantId = (slug: string) =>
  (app.ozeli.db.prepare('SELECT id FROM merchants WHERE slug = ?').get(slug) as { id: number }).id;

/**
 * The status is asserted here, with the response body as the message, so that a refused creation
 * is reported with the server's reason and not as a missing field later on.
 */
async function createOrder(token: string, body: Record<string, unknown> = prescription()) {
  const res = await call(app, 'POST', '/api/patients/orders', { token, body });
  assert.equal(res.statusCode, 201, res.body);
  return res.json() as { order: Record<string, any>; nearby_merchants: Record<string, any>[] };
}

async function getOrder(token: string, reference: string) {
  const res = await call(app, 'GET', `/api/patients/orders/${reference}`, { token });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().order as Record<string, any>;
}

describe('listing orders', () => {
  it('pages the seeded prescriptions with meta and links, over two pages at the app’s page size', async () => {
    const first = await call(app, 'GET', '/api/patients/orders?page=1&per_page=25', { token: demo });
    assert.equal(first.statusCode, 200);
    const body = first.json();
    assert.equal(body.data.length, 25);
    const total = body.meta.total as number;
    // The two-page expectations hold only while the demo patient has 26 to 50 prescriptions. Tests
    // further down create more for the same account, so this one has to run before them.
    assert.ok(total > 25, `total ${total}`);
    assert.deepEqual(
      { current_page: body.meta.current_page, last_page: body.meta.last_page, per_page: body.meta.per_page },
      { current_page: 1, last_page: 2, per_page: 25 },
    );
    assert.match(body.links.next, /page=2/);
    assert.equal(body.meta.next_page_url, body.links.next);
    assert.equal(body.links.prev, null);
    assert.equal(body.meta.prev_page_url, null);
    // Follows the link as the server wrote it, so a malformed one fails here. With 30
    // prescriptions, for example, the second page would hold 30 - 25 = 5.
    const second = (await call(app, 'GET', body.links.next, { token: demo })).json();
    assert.equal(second.data.length, total - 25);
    assert.equal(second.links.next, null);
    assert.match(second.meta.prev_page_url, /page=1/);
    const statuses = new Set([...body.data, ...second.data].map((o: { status: string }) => o.status));
    assert.deepEqual([...statuses].sort(), ['active', 'cancelled', 'draft', 'finished', 'pending', 'rejected']);
    // Newest first across both pages.
    const dates = [...body.data, ...second.data].map((o: { created_at: string }) => o.created_at);
    // Sorting the dates as text gives time order only as long as they share one format and one
    // time zone.
    assert.deepEqual(dates, [...dates].sort().reverse());
  });

  it('serves the last page for a page past the end, with from never above to', async () => {
    const res = (await call(app, 'GET', '/api/patients/orders?page=99999&per_page=10', { token: demo })).json();
    assert.equal(res.meta.current_page, res.meta.last_page);
    assert.ok(res.data.length > 0);
    // `from` must be worked out from the page served, not the page asked for: (99999 - 1) x 10 + 1
    // = 999981 would lie far beyond `to`.
    assert.ok(res.meta.from <= res.meta.to, JSON.stringify(res.meta));
    assert.equal(res.links.next, null);
  });

  it('shows the accepted prescription with its two pharmacies, prices and conversations', async () => {
    const list = (await call(app, 'GET', '/api/patients/orders?status=active', { token: demo })).json();
    const order = await getOrder(demo, list.data[0].reference);
    assert.equal(order.status_name, 'active');
    assert.equal(order.approved_merchants.length, 2);
    assert.deepEqual(order.accepted_merchants.length, 2);
    for (const m of order.approved_merchants) {
      // is_approved is 0 before the pharmacy answers, 1 once it accepts and 2 once it refuses; the
      // tests on publishing meet all three.
      assert.equal(m.pivot.is_approved, 1);
      assert.ok(m.conversation_slug);
      assert.equal(m.pivot.conversation_slug, m.conversation_slug);
      assert.ok(m.products.length > 0 && m.products.every((p: { price: number }) => Number.isInteger(p.price) && p.price > 0));
      assert.ok(m.last_message.body);
      // Its weekly hours, so the comparison can say whether it is open now.
      assert.ok(Array.isArray(m.opening_hours.mon), JSON.stringify(m.opening_hours));
    }
    assert.ok(order.merchants.some((m: { pivot: { is_approved: number } }) => m.pivot.is_approved === 0));
    assert.equal(order.products[0].pivot.quantity, order.products[0].quantity);
  });

  it('counts a pharmacy as preparing a prescription only while it is in progress', async () => {
    const list = (await call(app, 'GET', '/api/patients/orders?per_page=100', { token: demo })).json().data as Record<string, any>[];
    const seeded = (status: string) => list.find((o) => o.status === status)!;
    // status → [approved_merchants, accepted_merchants]: the app offers cancelling whenever one is approved.
    const cases: [string, number, number][] = [
      ['draft', 0, 0],
      ['pending', 0, 0],
      ['active', 2, 2],
      ['rejected', 0, 0],
      ['finished', 0, 1],
      ['cancelled', 0, 0],
    ];
    for (const [status, approved, accepted] of cases) {
      const order = seeded(status);
      // The finished case is where the two lists differ: its pharmacy stays accepted but is no
      // longer approved. Were it still approved, cancelling would be offered on a prescription for
      // which the server answers 409.
      assert.deepEqual([order.approved_merchants.length, order.accepted_merchants.length], [approved, accepted], status);
    }
    // A finished prescription keeps its pharmacy's conversation among its merchants.
    const finished = seeded('finished').merchants.find((m: { pivot: { is_approved: number } }) => m.pivot.is_approved === 1);
    assert.ok(finished.pivot.conversation_slug);
  });

  it('gives the dates a prescription has reached and leaves out the others', async () => {
    const list = (await call(app, 'GET', '/api/patients/orders?per_page=100', { token: demo })).json().data as Record<string, any>[];
    // status → [submitted_at, cancelled_at, finished_at]
    const cases: [string, boolean, boolean, boolean][] = [
      ['draft', false, false, false],
      ['pending', true, false, false],
      ['active', true, false, false],
      ['rejected', true, false, false],
      ['finished', true, false, true],
      ['cancelled', true, true, false],
    ];
    for (const [status, ...expected] of cases) {
      const order = list.find((o) => o.status === status)!;
      // `in` looks for the key and not its value, so a date sent as null would count as reached.
      // Dates not reached have to be absent.
      const dates = ['submitted_at', 'cancelled_at', 'finished_at'].map((f) => f in order);
      assert.deepEqual(dates, expected, status);
      for (const f of ['created_at', 'submitted_at', 'cancelled_at', 'finished_at']) {
        if (f in order) assert.ok(!Number.isNaN(Date.parse(order[f])), `${status} ${f}`);
      }
    }
  });

  it('validates page fields', async () => {
    // A page number of 0 is an error, whereas one past the end is served as the last page. The
    // size of 500 is refused, while 100 is used elsewhere in these tests.
    for (const query of ['page=0', 'per_page=500', 'page=abc', 'status=unknown']) {
      const res = await call(app, 'GET', `/api/patients/orders?${query}`, { token: demo });
      assert.equal(res.statusCode, 422, query);
    }
  });
});

describe('creating a prescription', () => {
  it('keeps it as a draft and answers with the pharmacies near the position, nearest first', async () => {
    const { order, nearby_merchants } = await createOrder(demo);
    assert.equal(order.status, 'draft');
    assert.match(order.reference, /^ORD-[0-9A-F]{8}$/);
    assert.deepEqual(order.products_preview, ['Paracétamol 500 mg comprimé', 'Amoxicilline 500 mg gélule']);
    assert.ok(nearby_merchants.length > 5);
    const distances = nearby_merchants.map((m) => m.distance as number);
    // The comparison function matters: without it sort() compares numbers as text and would put 10
    // before 9.
    assert.deepEqual(distances, [...distances].sort((a, b) => a - b));
    assert.ok(distances.every((d) => d <= 25));
    assert.ok(nearby_merchants.every((m) => m.requested_products === 2));
    // Weekly hours for the open-now filter of the selection map.
    assert.ok(nearby_merchants.some((m) => m.opening_hours && typeof m.opening_hours === 'object'));
  });

  it('leaves out a pharmacy without a position, which cannot be near anything', async () => {
    // The pharmacy goes into the shared database, so it is removed even when an assertion fails;
    // later tests would otherwise find it there.
    const unplaced = addPharmacyWithoutPosition(app);
    try {
      const { nearby_merchants } = await createOrder(demo);
      // A pharmacy known to be near is checked first: an empty list would satisfy the next line
      // without proving anything.
      assert.ok(nearby_merchants.some((m) => m.slug === 'pharmacie-du-boulevard'));
      assert.ok(!nearby_merchants.some((m) => m.slug === unplaced.slug));
    } finally {
      unplaced.remove();
    }
  });

  it('quotes each nearby pharmacy’s prices for the prescribed quantities from its stock', async () => {
    const { nearby_merchants } = await createOrder(demo);
    // Unit prices are read from the stock table itself, so the API's figures are compared with
    // their source. Rows with no quantity left are excluded; had the API quoted one, the lookup
    // would return undefined and the test would fail.
    const stock = app.ozeli.db.prepare(
      `SELECT s.price FROM merchant_stock s JOIN products p ON p.id = s.product_id
       WHERE s.merchant_id = ? AND p.slug = ? AND s.quantity > 0`,
    );
    // Links the product names in the response to their slugs and prescribed quantities. It has to
    // stay in step with the lines that `prescription()` gives by default.
    const quantities: Record<string, [string, number]> = {
      'Paracétamol 500 mg comprimé': ['paracetamol-500-mg-comprime', 2],
      'Amoxicilline 500 mg gélule': ['amoxicilline-500-mg-gelule', 1],
    };
    assert.ok(nearby_merchants.some((m) => m.products.length > 0));
    for (const m of nearby_merchants) {
      assert.equal(m.products.length, m.available_products, m.slug);
      for (const p of m.products as { name: string; price: number }[]) {
        const [slug, quantity] = quantities[p.name];
        const unit = stock.get(m.id, slug) as { price: number };
        // The quoted price is for the whole line: at a unit price of 500, a quantity of 2 comes to
        // 1000.
        assert.equal(p.price, unit.price * quantity, `${m.slug} ${p.name}`);
      }
    }
  });

  it('accepts what the app’s inputs allow', async () => {
    const long = 'x'.repeat(100);
    // 100 characters is the longest cnom accepted, as the 101 in the next test is refused. The
    // doctor's name would be 103 characters with its prefix, so it is cut to 100.
    const { order } = await createOrder(
      demo,
      prescription({ cnom: long, doctor_name: `Dr ${long}`.slice(0, 100), products: [{ name: 'Paracétamol 500 mg comprimé', quantity: 250, dosage: long }] }),
    );
    assert.deepEqual([order.cnom, order.products[0].quantity, order.products[0].dosage], [long, 250, long]);
  });

  it('refuses bad input with a message per field', async () => {
    const tooMany = Array.from({ length: 31 }, (_, i) => ({ name: `Médicament ${i}`, quantity: 1, dosage: '' }));
    // Each case spoils one field of an otherwise valid prescription and names the key its error
    // must appear under. For a product line the key holds its position, so products.0.quantity is
    // the quantity of the first line. A latitude of undefined is dropped when the body is turned
    // into JSON, which tests the missing field.
    const cases: [Record<string, unknown>, string][] = [
      [{ customer_latitude: 91 }, 'customer_latitude'],
      [{ customer_longitude: '15,3' }, 'customer_longitude'],
      [{ customer_latitude: undefined }, 'customer_latitude'],
      [{ doctor_name: 'Dr' }, 'doctor_name'],
      [{ cnom: 'ab' }, 'cnom'],
      [{ qualification_name: 'surgeon' }, 'qualification_name'],
      [{ products: [] }, 'products'],
      [{ products: 'Paracétamol' }, 'products'],
      [{ products: tooMany }, 'products'],
      [{ products: [{ name: 'Paracétamol', quantity: 0, dosage: '' }] }, 'products.0.quantity'],
      [{ products: [{ name: 'Paracétamol', quantity: 1.5 }] }, 'products.0.quantity'],
      [{ products: [{ name: 'Paracétamol', quantity: 10_001 }] }, 'products.0.quantity'],
      [{ cnom: 'x'.repeat(101) }, 'cnom'],
      [{ products: [{ name: 'x'.repeat(121), quantity: 1 }] }, 'products.0.name'],
      [{ products: [{ quantity: 1 }] }, 'products.0.name'],
    ];
    for (const [override, field] of cases) {
      const res = await call(app, 'POST', '/api/patients/orders', { token: demo, body: prescription(override) });
      assert.equal(res.statusCode, 422, field);
      const errors = res.json().errors as Record<string, string[]>;
      assert.ok(errors[field]?.[0], `${field}: ${res.body}`);
    }
  });

  it('treats hostile text as plain data', async () => {
    // The name would close a quoted value if it were pasted into an SQL statement. Reading it back
    // unchanged, and then listing the orders, shows that it was stored as text and the table is
    // still there.
    const name = "Paracétamol'); DROP TABLE orders; --";
    const { order } = await createOrder(demo, prescription({ doctor_name: name }));
    assert.equal((await getOrder(demo, order.reference)).doctor_name, name);
    assert.ok((await call(app, 'GET', '/api/patients/orders', { token: demo })).json().meta.total > 0);
  });
});

describe('publishing and the pharmacies’ answers', () => {
  it('validates the chosen pharmacies', async () => {
    const { order } = await createOrder(demo);
    const url = `/api/patients/orders/${order.reference}/publish`;
    const ids = (app.ozeli.db.prepare('SELECT id FROM merchants ORDER BY id LIMIT 11').all() as { id: number }[]).map((m) => String(m.id));
    // The last id is well formed but matches no pharmacy, which gives 400 and not 422. The same
    // draft serves for all the cases, so a refused attempt must not change its status; the check
    // after the loop confirms that.
    const cases: [unknown, number][] = [
      [{}, 422],
      [{ selected_merchants: [] }, 422],
      [{ selected_merchants: ids }, 422],
      [{ selected_merchants: ['abc'] }, 422],
      [{ selected_merchants: [ids[0], ids[0]] }, 422],
      [{ selected_merchants: ['999999'] }, 400],
    ];
    for (const [body, status] of cases) {
      const res = await call(app, 'PUT', url, { token: demo, body });
      assert.equal(res.statusCode, status, JSON.stringify(body));
    }
    assert.equal((await getOrder(demo, order.reference)).status, 'draft');
  });

  it('gets an acceptance with prices, a conversation and a notification from a stocked pharmacy, and a refusal from an empty one', async () => {
    const patient = await newPatient(app, 'Publie');
    const { order, nearby_merchants } = await createOrder(patient.token);
    const stocked = merchantId('pharmacie-du-boulevard');
    const empty = merchantId('pharmacie-kisenso-espoir');
    // The prices quoted at creation are kept, to be compared with those shown while the pharmacy
    // is pending and after it accepts: the patient must see the same figures throughout.
    const quote = nearby_merchants.find((m) => m.id === stocked)!.products;
    const published = await call(app, 'PUT', `/api/patients/orders/${order.reference}/publish`, {
      token: patient.token,
      body: { selected_merchants: [String(stocked), String(empty)] },
    });
    assert.equal(published.statusCode, 200);
    assert.equal(published.json().order.status, 'pending');
    // Until it answers, a pharmacy shows the prices of its stock.
    const pendingEntry = published.json().order.merchants.find((m: { id: number }) => m.id === stocked);
    assert.deepEqual([pendingEntry.pivot.is_approved, pendingEntry.products], [0, quote]);

    // The callback gives false while a pharmacy is still at 0 and the order itself once both have
    // answered, and `waitFor` hands that order back.
    const answered = await waitFor(async () => {
      const o = await getOrder(patient.token, order.reference);
      return o.merchants.every((m: { pivot: { is_approved: number } }) => m.pivot.is_approved !== 0) && o;
    }, 'both pharmacies to answer');
    // One acceptance is enough to make the prescription active, even though the other pharmacy
    // refuses.
    assert.equal(answered.status, 'active');
    const byId = new Map(answered.merchants.map((m: { id: number }) => [m.id, m]));
    const accepted = byId.get(stocked) as Record<string, any>;
    const refused = byId.get(empty) as Record<string, any>;
    assert.equal(accepted.pivot.is_approved, 1);
    assert.equal(refused.pivot.is_approved, 2);
    // A refusal has no conversation, and the key has to be absent in both places, not present with
    // null.
    assert.deepEqual(['conversation_slug' in refused.pivot, 'conversation_slug' in refused], [false, false]);
    assert.deepEqual(answered.approved_merchants.map((m: { id: number }) => m.id), [stocked]);
    assert.ok(accepted.products.length >= 1);
    assert.deepEqual(accepted.products, quote);
    assert.deepEqual(refused.products, []);
    assert.equal(accepted.pivot.has_user_message, 1);
    // Every prescribed line with the unit price in francs, so answers can be compared line by line.
    assert.equal(accepted.quoted_products.length, order.products.length);
    // A line in stock costs its unit price times the quantity, for example 300 x 2 = 600. A line
    // out of stock has null for both, so that it cannot be taken for a free one.
    for (const q of accepted.quoted_products) {
      if (q.in_stock) assert.equal(q.price, q.unit_price * q.quantity);
      else assert.deepEqual([q.unit_price, q.price], [null, null]);
    }
    assert.deepEqual(
      accepted.quoted_products.filter((q: { in_stock: boolean }) => q.in_stock).map((q: { name: string; price: number }) => ({ name: q.name, price: q.price })),
      accepted.products,
    );
    assert.equal(accepted.total_price, accepted.products.reduce((sum: number, p: { price: number }) => sum + p.price, 0));
    assert.deepEqual(
      refused.quoted_products.map((q: { in_stock: boolean }) => q.in_stock),
      order.products.map(() => false),
    );

    const conversation = (await call(app, 'GET', `/api/patients/conversations/${accepted.conversation_slug}`, { token: patient.token })).json();
    assert.equal(conversation.conversation.is_active, true);
    assert.equal(conversation.data[0].sender_type, 'merchant');
    assert.match(conversation.data[0].body, new RegExp(order.reference));

    const notifications = (await call(app, 'GET', '/api/patients/notifications', { token: patient.token })).json();
    // The titles are sorted because the two answers may come in either order. The patient is new,
    // so the unread count of 2 can be exact.
    const titles = notifications.notifications.data.map((n: { title: string }) => n.title).sort();
    assert.deepEqual(titles, ['Ordonnance acceptée', 'Ordonnance refusée']);
    const acceptance = notifications.notifications.data.find((n: { title: string }) => n.title === 'Ordonnance acceptée');
    assert.equal(acceptance.conversation_slug, accepted.conversation_slug);
    assert.equal(acceptance.order_reference, order.reference);
    assert.equal(notifications.unread_count, 2);
  });

  it('marks a prescription refused by every pharmacy as rejected', async () => {
    const patient = await newPatient(app, 'Refus');
    const { order } = await createOrder(patient.token);
    await call(app, 'PUT', `/api/patients/orders/${order.reference}/publish`, {
      token: patient.token,
      body: { selected_merchants: [merchantId('pharmacie-kisenso-espoir')] },
    });
    // A single pharmacy was chosen, so its refusal is the refusal of them all and settles the
    // status.
    const rejected = await waitFor(async () => {
      const o = await getOrder(patient.token, order.reference);
      return o.status === 'rejected' && o;
    }, 'the refusal');
    assert.equal(rejected.approved_merchants.length, 0);
  });

  it('refuses to publish twice', async () => {
    const { order } = await createOrder(demo);
    const body = { selected_merchants: [String(merchantId('pharmacie-kisenso-espoir'))] };
    assert.equal((await call(app, 'PUT', `/api/patients/orders/${order.reference}/publish`, { token: demo, body })).statusCode, 200);
    const again = await call(app, 'PUT', `/api/patients/orders/${order.reference}/publish`, { token: demo, body });
    assert.equal(again.statusCode, 409);
  });
});

describe('cancelling, restoring and deleting', () => {
  it('closes the conversations of a cancelled prescription, by the platform', async () => {
    const patient = await newPatient(app, 'Annule');
    const { order } = await createOrder(patient.token);
    await call(app, 'PUT', `/api/patients/orders/${order.reference}/publish`, {
      token: patient.token,
      body: { selected_merchants: [merchantId('pharmacie-24-24-gombe')] },
    });
    const accepted = await waitFor(async () => {
      const o = await getOrder(patient.token, order.reference);
      return o.approved_merchants.length === 1 && o;
    }, 'the acceptance');
    // The slug has to be taken before cancelling, which empties approved_merchants.
    const slug = accepted.approved_merchants[0].conversation_slug;

    const cancel = await call(app, 'PUT', `/api/patients/orders/${order.reference}/cancel`, { token: patient.token });
    assert.equal(cancel.statusCode, 200);
    assert.equal(cancel.json().order.status, 'cancelled');
    assert.deepEqual(cancel.json().order.approved_merchants, []);
    const conversation = (await call(app, 'GET', `/api/patients/conversations/${slug}`, { token: patient.token })).json();
    // Cancelling closes the conversation on the platform's behalf, not the patient's, and a closed
    // conversation then refuses new messages with 403 while remaining readable.
    assert.deepEqual(
      { is_active: conversation.conversation.is_active, closed_by: conversation.conversation.closed_by },
      { is_active: false, closed_by: 'system' },
    );
    const send = await call(app, 'POST', `/api/patients/conversations/${slug}/messages`, { token: patient.token, body: { body: 'Bonjour ?' } });
    assert.equal(send.statusCode, 403);

    assert.equal((await call(app, 'PUT', `/api/patients/orders/${order.reference}/cancel`, { token: patient.token })).statusCode, 409);

    // Restoring makes it a draft again near a new position; deleting then removes it.
    const restore = await call(app, 'PUT', `/api/patients/orders/${order.reference}/restore`, {
      token: patient.token,
      body: { customer_latitude: -4.4035, customer_longitude: 15.3134 },
    });
    assert.equal(restore.statusCode, 200);
    assert.equal(restore.json().order.status, 'draft');
    // The list follows the position sent with the restore and not the one the prescription was
    // created with, so the pharmacy nearest to the new point comes first.
    assert.equal(restore.json().nearby_merchants[0].slug, 'pharmacie-universitaire');
    assert.equal((await call(app, 'DELETE', `/api/patients/orders/${order.reference}`, { token: patient.token })).statusCode, 200);
    assert.equal((await call(app, 'GET', `/api/patients/orders/${order.reference}`, { token: patient.token })).statusCode, 404);
  });

  it('stops pharmacies that had not answered yet', async () => {
    // A delay of 60 seconds keeps the answers outstanding for the whole test. The delay is set
    // when an app is built, so the shared one cannot be used.
    const slow = await makeApp({ simDelayMs: 60_000 });
    try {
      const token = await login(slow);
      const created = await call(slow, 'POST', '/api/patients/orders', { token, body: prescription() });
      const ref = created.json().order.reference;
      await call(slow, 'PUT', `/api/patients/orders/${ref}/publish`, { token, body: { selected_merchants: [String(1), String(2)] } });
      // One answer is scheduled per chosen pharmacy, so two are waiting; cancelling has to drop
      // them, or they would reach a cancelled prescription.
      assert.equal(slow.ozeli.sim.pending, 2);
      await call(slow, 'PUT', `/api/patients/orders/${ref}/cancel`, { token });
      assert.equal(slow.ozeli.sim.pending, 0);
    } finally {
      await slow.close();
    }
  });

  it('allows each action only in the statuses that permit it', async () => {
    const list = (await call(app, 'GET', '/api/patients/orders?per_page=100', { token: demo })).json().data as { reference: string; status: string }[];
    const ref = (status: string) => list.find((o) => o.status === status)!.reference;
    const cases: [string, 'PUT' | 'DELETE', string, number][] = [
      ['finished', 'PUT', 'cancel', 409],
      ['rejected', 'PUT', 'cancel', 409],
      ['draft', 'PUT', 'cancel', 409],
      ['active', 'DELETE', '', 409],
      ['pending', 'DELETE', '', 409],
      ['active', 'PUT', 'restore', 409],
    ];
    // A refused action leaves the status alone, so the cases do not affect one another. The
    // restore carries a valid position, so that its refusal comes from the status and not from
    // validation.
    for (const [status, method, action, expected] of cases) {
      const url = `/api/patients/orders/${ref(status)}${action ? `/${action}` : ''}`;
      const res = await call(app, method, url, { token: demo, body: action === 'restore' ? GOMBE : undefined });
      assert.equal(res.statusCode, expected, `${method} ${action} on ${status}`);
      assert.equal(res.json().success, false);
    }
  });
});

describe('another patient’s prescriptions', () => {
  it('answers 404 to every action on a reference that is not the patient’s', async () => {
    const stranger = await newPatient(app, 'Curieux');
    const ref = (await call(app, 'GET', '/api/patients/orders', { token: demo })).json().data[0].reference;
    // The bodies are well formed, so that the 404 cannot be confused with a validation error. The
    // status is the same as for a prescription that has been deleted, and so does not reveal that
    // this one belongs to someone else.
    const cases: ['GET' | 'PUT' | 'DELETE', string, unknown][] = [
      ['GET', '', undefined],
      ['DELETE', '', undefined],
      ['PUT', '/publish', { selected_merchants: ['1'] }],
      ['PUT', '/cancel', undefined],
      ['PUT', '/restore', GOMBE],
    ];
    for (const [method, suffix, body] of cases) {
      const res = await call(app, method, `/api/patients/orders/${ref}${suffix}`, { token: stranger.token, body });
      assert.equal(res.statusCode, 404, `${method} ${suffix}`);
      assert.equal(res.json().success, false);
    }
    assert.equal((await call(app, 'GET', '/api/patients/orders', { token: stranger.token })).json().meta.total, 0);
    assert.equal((await getOrder(demo, ref)).reference, ref);
  });
});

describe('changing a status behind the app’s back (local only)', () => {
  // Rows give the starting status, the status set by hand, and the request then made. The server
  // has to judge the request by the status now stored, not by the one the client last saw: a draft
  // may be deleted, but not after it has moved to pending.
  const cases = [
    ['draft', 'pending', 'DELETE', ''],
    ['draft', 'cancelled', 'PUT', '/publish'],
    ['pending', 'finished', 'PUT', '/cancel'],
    ['pending', 'active', 'PUT', '/restore'],
  ] as const;
  for (const [from, to, method, action] of cases) {
    it(`makes ${method} ${action || '(delete)'} on a ${from} prescription moved to ${to} answer 409`, async () => {
      const patient = await newPatient(app, 'Conflit');
      const { order } = await createOrder(patient.token);
      if (from === 'pending') {
        // Sent to a pharmacy; whatever it answers, the status is then set by hand.
        await call(app, 'PUT', `/api/patients/orders/${order.reference}/publish`, {
          token: patient.token,
          body: { selected_merchants: [String(merchantId('pharmacie-du-boulevard'))] },
        });
      }
      const changed = await call(app, 'PUT', `/dev/orders/${order.reference}/status`, { body: { status: to } });
      assert.equal(changed.statusCode, 200, changed.body);
      assert.equal(changed.json().order.status, to);
      const body = action === '/publish' ? { selected_merchants: [String(merchantId('pharmacie-du-boulevard'))] } : action === '/restore' ? GOMBE : undefined;
      const res = await call(app, method, `/api/patients/orders/${order.reference}${action}`, { token: patient.token, body });
      assert.equal(res.statusCode, 409, res.body);
      assert.ok(res.json().message);
      assert.equal((await getOrder(patient.token, order.reference)).status, to);
    });
  }

  it('refuses an unknown status or reference', async () => {
    const { order } = await createOrder(demo);
    const bad = await call(app, 'PUT', `/dev/orders/${order.reference}/status`, { body: { status: 'approved' } });
    assert.equal(bad.statusCode, 422);
    assert.ok(bad.json().errors.status);
    assert.equal((await call(app, 'PUT', '/dev/orders/ORD-NOPE/status', { body: { status: 'finished' } })).statusCode, 404);
  });
});


describe('the cost of a page', () => {
  it('runs as many queries for a page of 25 prescriptions as for a page of 2', async () => {
    // A separate app, because its `db.prepare` is about to be replaced and the shared app's must
    // stay as it is.
    const counted = await makeApp();
    try {
      const token = await login(counted);
      const { db } = counted.ozeli;
      let queries = 0;
      const prepare = db.prepare.bind(db);
      // Statements are counted when they run, not when they are prepared, since one prepared
      // statement may run once per row. The replacement sees only what is prepared from here on; a
      // statement prepared earlier and kept would go uncounted.
      db.prepare = ((sql: string) => {
        const statement = prepare(sql);
        // Wrapping the three methods on the statement object itself leaves other statements
        // untouched. Each original is bound first, as it needs the statement as its `this`.
        for (const method of ['all', 'get', 'run'] as const) {
          const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
          (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
            queries += 1;
            return original(...args);
          };
        }
        return statement;
      }) as typeof db.prepare;
      const cost = async (perPage: number) => {
        queries = 0;
        const res = await call(counted, 'GET', `/api/patients/orders?per_page=${perPage}`, { token });
        assert.equal(res.json().data.length, perPage);
        return queries;
      };
      // The first request is thrown away, so that work done only once does not weigh on the
      // comparison. If a single query ran per prescription, the page of 25 would then cost 23 more
      // than the page of 2.
      await cost(2);
      assert.equal(await cost(25), await cost(2));
    } finally {
      await counted.close();
    }
  });
});

describe('a restart', () => {
  it('resumes the pharmacies’ answers that were still to come', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ozeli-resume-'));
    const dbPath = path.join(dir, 'ozeli.db');
    try {
      // The delay of 60 seconds makes sure that the answer is still outstanding when this app
      // closes, so it can only come from the next one.
      const before = await makeApp({ dbPath, simDelayMs: 60_000 });
      const token = await login(before);
      const created = (await call(before, 'POST', '/api/patients/orders', { token, body: prescription() })).json();
      const boulevard = created.nearby_merchants.find((m: { slug: string }) => m.slug === 'pharmacie-du-boulevard').id;
      await call(before, 'PUT', `/api/patients/orders/${created.order.reference}/publish`, { token, body: { selected_merchants: [String(boulevard)] } });
      assert.equal(before.ozeli.sim.pending, 1);
      await before.close();

      // The same file with a short delay: the waiting answer has to be found in the database,
      // since the first app has been closed.
      const afterRestart = await makeApp({ dbPath, simDelayMs: 5 });
      try {
        const answered = await waitFor(async () => {
          // The token issued before the restart is used again, so the session has to outlive the
          // first app as well.
          const o = (await call(afterRestart, 'GET', `/api/patients/orders/${created.order.reference}`, { token })).json().order;
          return o.status === 'active' && o;
        }, 'the resumed answer');
        assert.equal(answered.merchants[0].pivot.is_approved, 1);
        assert.equal(afterRestart.ozeli.sim.pending, 0);
        // The seeded prescription waiting for answers was never published by this server: it stays as seeded.
        const waiting = (await call(afterRestart, 'GET', '/api/patients/orders?status=pending&per_page=100', { token })).json().data;
        assert.ok(waiting.length >= 1);
      } finally {
        await afterRestart.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
