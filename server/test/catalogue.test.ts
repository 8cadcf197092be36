/*
 * Exercises the product search, availability, catalogue and pharmacy endpoints against one app
 * started for the whole run. The `before` hook fills in `app` and `token`, and the tests send that
 * token with their calls. They share one database, so a test that alters or adds a pharmacy undoes
 * it, while the product created by the catalogue test stays until the app closes. Expected values
 * rest on the data the app starts with, found by slug or name, so changing that data can break
 * assertions here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addPharmacyWithoutPosition, call, login, makeApp, type TestApp } from './helpers';

let app: TestApp;
let token: string;
before(async () => {
  app = await makeApp();
  token = await login(app);
});
after(() => app.close());

describe('product search', () => {
  it('finds products without regard to accents or case, and counts nearby pharmacies', async () => {
    const res = await call(app, 'GET', '/api/patients/products/search?query=PARACETAMOL&latitude=-4.31&longitude=15.30', { token });
    assert.equal(res.statusCode, 200);
    const { products, available_nearby } = res.json();
    // The query is upper case and has no accent, while this name has lower-case letters and an
    // "é", so it is found only if both differences are ignored at once.
    assert.ok(products.some((p: { name: string }) => p.name === 'Paracétamol 500 mg comprimé'));
    // Each product found needs its own count under its slug. A missing entry reads as undefined,
    // which `Number.isInteger` rejects, so a product with no pharmacy nearby must be sent as 0
    // rather than left out.
    for (const p of products) assert.ok(Number.isInteger(available_nearby[p.slug]), p.slug);
    // Same products, but from the position labelled Lubumbashi further down: the search still
    // answers, and each count drops to 0.
    const far = (await call(app, 'GET', '/api/patients/products/search?query=paracetamol&latitude=-11.66&longitude=27.48', { token })).json();
    assert.ok(Object.values(far.available_nearby as Record<string, number>).every((n) => n === 0));
  });

  it('treats LIKE wildcards in the text as plain characters', async () => {
    // The text must be encoded before it goes into the URL, because a bare "%" would start an
    // escape sequence there. The helper returns names only, so a failed comparison shows which
    // products matched.
    const search = async (query: string) => {
      const res = await call(app, 'GET', `/api/patients/products/search?query=${encodeURIComponent(query)}`, { token });
      assert.equal(res.statusCode, 200, query);
      return (res.json().products as { name: string }[]).map((p) => p.name);
    };
    // Some names hold a real "%" (creams, solutions); "%" matches those only, not everything.
    const percent = await search('%');
    assert.ok(percent.length > 0 && percent.every((name) => name.includes('%')));
    // As LIKE wildcards, "_" would match any single character and "para%mol" would match
    // paracetamol, so an empty list shows that both were taken literally. The third text holds a
    // quote and a comment marker, which must also be searched for as ordinary characters.
    for (const query of ['_', 'para%mol', "'; --"]) assert.deepEqual(await search(query), [], query);
  });

  it('validates its query', async () => {
    // In order: no query at all, an empty one, 101 characters, a latitude without its longitude, a
    // latitude beyond 90 degrees, and coordinates that are not numbers. A position is therefore
    // given whole or not at all.
    const cases = ['', 'query=', `query=${'a'.repeat(101)}`, 'query=para&latitude=-4.3', 'query=para&latitude=200&longitude=15', 'query=para&latitude=x&longitude=y'];
    for (const q of cases) {
      const res = await call(app, 'GET', `/api/patients/products/search?${q}`, { token });
      assert.equal(res.statusCode, 422, q);
      assert.ok(Object.keys(res.json().errors).length > 0);
    }
  });
});

describe('availability and catalogue', () => {
  it('lists the pharmacies that stock a product, nearest first, with stock details', async () => {
    const res = await call(app, 'GET', '/api/patients/products/paracetamol-500-mg-comprime/availability?latitude=-4.3105&longitude=15.3032', { token });
    assert.equal(res.statusCode, 200);
    const { product, merchants } = res.json();
    assert.equal(product.slug, 'paracetamol-500-mg-comprime');
    assert.ok(merchants.length > 3);
    const distances = merchants.map((m: { distance: number }) => m.distance);
    // The copy matters: `sort` works in place, so sorting `distances` itself would compare the
    // array with itself. The comparator matters too, since the default order compares text and
    // would put 10 before 9.
    assert.deepEqual(distances, [...distances].sort((a: number, b: number) => a - b));
    const first = merchants[0];
    assert.equal(first.stock.label, 'Paracétamol 500 mg comprimé');
    assert.equal(first.stock.dosage, '500 mg');
    // `Date.parse` gives NaN for text it cannot read, so this accepts any readable date without
    // fixing its value.
    assert.ok(!Number.isNaN(Date.parse(first.stock.updated_at)));
    assert.ok(first.slug && first.name && first.phone);
  });

  it('lists as many pharmacies as the search counted near the same position', async () => {
    // Each fragment starts with "&" so that it can be appended after `query=amox`. The last one is
    // empty and covers a patient who shares no position.
    const positions: [string, string][] = [
      ['Gombe', '&latitude=-4.3105&longitude=15.3032'],
      ['Kimbanseke', '&latitude=-4.44&longitude=15.38'],
      ['Lubumbashi', '&latitude=-11.66&longitude=27.48'],
      ['no position', ''],
    ];
    // The products are taken once, without a position, so the same slugs are checked from each
    // place.
    const search = (await call(app, 'GET', '/api/patients/products/search?query=amox', { token })).json();
    for (const [place, where] of positions) {
      const counts = (await call(app, 'GET', `/api/patients/products/search?query=amox${where}`, { token })).json().available_nearby;
      for (const { slug } of search.products as { slug: string }[]) {
        // Here the position opens the query string, so `slice(1)` drops its leading "&"; on the
        // empty fragment it simply gives an empty string.
        const list = (await call(app, 'GET', `/api/patients/products/${slug}/availability?${where.slice(1)}`, { token })).json();
        // The search and the availability list must apply the same idea of "near". If one used a
        // wider radius, the patient would see a count of 5, say, and then a list of 3. The
        // comparison is strict, so an empty list needs a count of 0, not a missing one.
        assert.equal(list.merchants.length, counts[slug], `${slug} from ${place}`);
      }
    }
  });

  it('gives null distances without a position, and 404 for an unknown product', async () => {
    const res = await call(app, 'GET', '/api/patients/products/paracetamol-500-mg-comprime/availability', { token });
    // The field must be present and null: a left-out distance would be undefined and fail this
    // check.
    assert.ok(res.json().merchants.every((m: { distance: null }) => m.distance === null));
    assert.equal((await call(app, 'GET', '/api/patients/products/inconnu/availability', { token })).statusCode, 404);
  });

  it('holds over a hundred medicines and accepts a new one once', async () => {
    const list = (await call(app, 'GET', '/api/patients/products', { token })).json();
    assert.ok(list.products.length >= 100);
    const created = await call(app, 'POST', '/api/patients/products', { token, body: { name: 'Sirop maison 100 ml', dosage: '5 ml', quantity: 1 } });
    assert.equal(created.statusCode, 201);
    assert.equal(created.json().product.slug, 'sirop-maison-100-ml');
    // The second post differs by a doubled space and by "ML" in capitals, yet counts as the same
    // name. It gets 200 instead of 201 and the id of the product already there, so sending a
    // medicine twice does not duplicate it.
    const again = await call(app, 'POST', '/api/patients/products', { token, body: { name: 'Sirop  maison 100 ML' } });
    assert.equal(again.statusCode, 200);
    assert.equal(again.json().product.id, created.json().product.id);
    // No name, a name of one character, a name without a letter or digit, and a quantity of 0
    // beside a valid name.
    for (const body of [{}, { name: 'x' }, { name: '***' }, { name: 'Valide', quantity: 0 }]) {
      assert.equal((await call(app, 'POST', '/api/patients/products', { token, body })).statusCode, 422, JSON.stringify(body));
    }
  });
});

describe('pharmacies', () => {
  it('lists about 25 pharmacies, some with text coordinates and some without', async () => {
    const unplaced = addPharmacyWithoutPosition(app);
    const res = await call(app, 'GET', '/api/patients/merchants', { token });
    // Removed before the assertions, so that a failing one does not leave the extra pharmacy in
    // the database for the tests that follow.
    unplaced.remove();
    // Coordinates are typed `unknown` because the list gives them in three forms: a number, text
    // with a decimal comma, or null. A client has to cope with all three.
    const merchants = res.json().merchants as { latitude: unknown; longitude: unknown; slug: string; name: string }[];
    assert.ok(merchants.length >= 24);
    assert.ok(merchants.filter((m) => typeof m.latitude === 'string' && String(m.latitude).includes(',')).length >= 2);
    assert.ok(merchants.filter((m) => m.latitude === null).length >= 1);
    // Only numeric latitudes are compared with the bounds; text such as "-4,32" would turn into
    // NaN and fail both.
    assert.ok(merchants.filter((m) => typeof m.latitude === 'number').every((m) => (m.latitude as number) < -4.2 && (m.latitude as number) > -4.6));
    // Only unknown coordinates are null; other missing fields are left out.
    for (const m of merchants as unknown as Record<string, unknown>[]) {
      const nulls = Object.keys(m).filter((k) => m[k] === null);
      // Arrays are compared by position, so latitude must also come before longitude in the
      // answer. A pharmacy with a known latitude may not have a single null field.
      assert.deepEqual(nulls, m.latitude === null ? ['latitude', 'longitude'] : [], String(m.slug));
    }
    assert.ok(merchants.some((m) => !('whatsapp' in m)));
  });

  it('gives each pharmacy of the list the same opening hours as its profile', async () => {
    const merchants = (await call(app, 'GET', '/api/patients/merchants', { token })).json().merchants as Record<string, any>[];
    const withHours = merchants.filter((m) => m.opening_hours);
    // At most two pharmacies may lack hours: with 25 listed, at least 23 must have them.
    assert.ok(withHours.length >= merchants.length - 2, `${withHours.length} of ${merchants.length}`);
    // Each profile costs one more call, so the first five stand for the rest.
    for (const m of withHours.slice(0, 5)) {
      const profile = (await call(app, 'GET', `/api/patients/merchants/${m.slug}`, { token })).json().merchant;
      assert.deepEqual(m.opening_hours, profile.opening_hours, m.slug);
      for (const ranges of Object.values(m.opening_hours) as { open: string; close: string }[][]) {
        // Both bounds need two digits for the hour, so "8:00" would fail where "08:00" passes.
        for (const r of ranges) assert.match(`${r.open}-${r.close}`, /^\d{2}:\d{2}-\d{2}:\d{2}$/);
      }
    }
  });

  it('gives a profile with address, contact and opening hours', async () => {
    const res = await call(app, 'GET', '/api/patients/merchants/pharmacie-du-boulevard', { token });
    assert.equal(res.statusCode, 200);
    const m = res.json().merchant;
    assert.equal(m.address.commune, 'Gombe');
    assert.equal(typeof m.address.latitude, 'number');
    assert.match(m.contact.whatsapp, /^\+243/);
    assert.deepEqual(m.opening_hours.mon, [{ open: '07:30', close: '21:00' }]);
    const overnight = (await call(app, 'GET', '/api/patients/merchants/pharmacie-de-garde-binza', { token })).json().merchant;
    // A close earlier than the open means closing the next morning. The night stays one range
    // under the day it starts, and is not cut at midnight.
    assert.deepEqual(overnight.opening_hours.fri, [{ open: '19:00', close: '07:00' }]);
    const allDay = (await call(app, 'GET', '/api/patients/merchants/pharmacie-24-24-gombe', { token })).json().merchant;
    // Equal bounds stand for a whole day, not for an empty range, so code that reads the hours
    // must handle this case before comparing open with close.
    assert.deepEqual(allDay.opening_hours.sun, [{ open: '00:00', close: '00:00' }]);
    const commaCoords = (await call(app, 'GET', '/api/patients/merchants/pharmacie-lingwala-sante', { token })).json().merchant;
    // The strict comparison requires a number: the profile converts a coordinate that the list may
    // pass on as text with a comma.
    assert.equal(commaCoords.address.latitude, -4.3247);
  });

  it('leaves out stored opening ranges whose bounds are not a time of day', async () => {
    const slug = 'pharmacie-du-boulevard';
    // The stored text is kept exactly as read, so that the `finally` below can put back the same
    // value. The test writes straight to the database because it needs shapes that no endpoint
    // used here would store.
    const { opening_hours: saved } = app.ozeli.db.prepare('SELECT opening_hours FROM merchants WHERE slug = ?').get(slug) as { opening_hours: string };
    // Monday keeps only its first range, since "25:99" and "24:00" fall outside 00:00 to 23:59.
    // Tuesday and Wednesday lose all their ranges but stay as empty lists; on Wednesday the
    // reasons are a missing leading zero, a minute of 60, numbers instead of text, and entries
    // that are not objects. Thursday is not a list and "holiday" is not a weekday key, so both
    // disappear. Friday's overnight range is valid and stays.
    const stored = {
      mon: [{ open: '08:00', close: '12:00' }, { open: '25:99', close: 'xx' }, { open: '14:00', close: '24:00' }],
      tue: [{ open: '25:99', close: 'xx' }],
      wed: [{ open: '8:00', close: '18:00' }, { open: '08:00', close: '18:60' }, { open: 800, close: 1800 }, null, 'x'],
      thu: 'tous les jours',
      fri: [{ open: '19:00', close: '07:00' }],
      holiday: [{ open: '08:00', close: '12:00' }],
    };
    app.ozeli.db.prepare('UPDATE merchants SET opening_hours = ? WHERE slug = ?').run(JSON.stringify(stored), slug);
    // The other tests read the same database, so the saved hours must come back even when an
    // assertion throws.
    try {
      const expected = { mon: [{ open: '08:00', close: '12:00' }], tue: [], wed: [], fri: [{ open: '19:00', close: '07:00' }] };
      const profile = (await call(app, 'GET', `/api/patients/merchants/${slug}`, { token })).json().merchant;
      assert.deepEqual(profile.opening_hours, expected);
      // The list is checked as well as the profile, so the filtering cannot apply to just one of
      // them.
      const listed = (await call(app, 'GET', '/api/patients/merchants', { token })).json().merchants.find((m: { slug: string }) => m.slug === slug);
      assert.deepEqual(listed.opening_hours, expected);
    } finally {
      app.ozeli.db.prepare('UPDATE merchants SET opening_hours = ? WHERE slug = ?').run(saved, slug);
    }
  });

  it('leaves out what a pharmacy does not have, keeping unknown coordinates as null', async () => {
    // slug → [fields absent from the profile, absent from its contact]
    const cases: [string, string[], string[]][] = [
      ['pharmacie-makala-lumiere', ['logo_url', 'photo_url', 'storefront_url', 'opening_hours'], ['email', 'website']],
      ['depot-limete-industriel', ['logo_url', 'photo_url', 'storefront_url'], ['whatsapp', 'website']],
      ['pharmacie-kalamu-sendwe', ['logo_url', 'photo_url', 'storefront_url'], ['email', 'website']],
    ];
    for (const [slug, absent, absentContact] of cases) {
      const m = (await call(app, 'GET', `/api/patients/merchants/${slug}`, { token })).json().merchant;
      // Comparing the leftover names with an empty list makes a failure say which field was sent,
      // where a plain true or false would not.
      assert.deepEqual(absent.filter((f) => f in m), [], slug);
      assert.deepEqual(absentContact.filter((f) => f in m.contact), [], slug);
      assert.ok(m.name && m.contact.phone && m.address.commune, slug);
      // The address is left out of this check because its coordinates may be null; the next line
      // checks it separately.
      assert.ok([m, m.contact].every((r) => Object.values(r).every((v) => v !== null)), `${slug} has a null field`);
      assert.deepEqual(Object.keys(m.address).filter((k) => m.address[k] === null), m.address.latitude === null ? ['latitude', 'longitude'] : [], slug);
    }
  });

  it('answers 404 for an unknown pharmacy', async () => {
    const res = await call(app, 'GET', '/api/patients/merchants/pharmacie-inconnue', { token });
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().message, 'Pharmacie introuvable.');
  });
});
