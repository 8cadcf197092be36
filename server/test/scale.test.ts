/*
 * Checks behaviour at volume: an older database brought up to date with its totals counted, lists
 * read back page by page, the arithmetic of page windows, and password hashing under more calls
 * than it accepts. The list tests share one app, token and conversation, filled once before they
 * run. One of them also adds and deletes rows through the API, so it compares with a total read at
 * its start and not with a fixed number. The migration, window and queue tests each work on state
 * of their own.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { MIGRATIONS, migrate } from '../src/db';
import { pageWindow } from '../src/queries/statements';
import { seedIfEmpty } from '../src/seed';
import { HASH_LIMITS, TaskQueue } from '../src/security';
import { DEMO_PATIENT } from '../src/settings';
import { call, GOMBE, login, makeApp, prescription, type TestApp } from './helpers';

/**
 * The totals as the database stores them, joined into one row of text so that a single comparison
 * covers every conversation and patient.
 */
const TOTALS = `SELECT
  (SELECT group_concat(id || ':' || message_count) FROM conversations) AS messages,
  (SELECT group_concat(user_id || ':' || orders || ':' || notifications) FROM user_totals WHERE orders + notifications > 0) AS patients`;
/**
 * The same row counted afresh from the tables, with the same column names so both results compare
 * directly. A user with 2 orders and no notification reads "id:2:0" in each; a user with neither
 * is left out by the sum above and by the two EXISTS here.
 */
const COUNTED = `SELECT
  (SELECT group_concat(id || ':' || (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = c.id)) FROM conversations c) AS messages,
  (SELECT group_concat(u.id || ':' || (SELECT COUNT(*) FROM orders WHERE user_id = u.id) || ':' || (SELECT COUNT(*) FROM notifications WHERE user_id = u.id))
     FROM users u WHERE EXISTS (SELECT 1 FROM orders WHERE user_id = u.id) OR EXISTS (SELECT 1 FROM notifications WHERE user_id = u.id)) AS patients`;

describe('bringing an existing database up to date', () => {
  it('keeps the demo data, counts its totals, and can run the step again', () => {
    const db = new Database(':memory:');
    // The step under test, wherever later steps put it.
    const step = MIGRATIONS.findIndex((m) => typeof m === 'function' && m.name === 'indexesForScale');
    // A missing step gives -1, and slice(0, -1) would then quietly drop just the last step. 0 is
    // refused too, as nothing would have created the tables to seed.
    assert.ok(step > 0);
    // Stops just short of the step, so the demo rows are already there when it runs and it has
    // something to count.
    migrate(db, MIGRATIONS.slice(0, step));
    seedIfEmpty(db);
    const before = db.prepare('SELECT (SELECT COUNT(*) FROM orders) AS o, (SELECT COUNT(*) FROM messages) AS m').get();
    migrate(db);
    assert.deepEqual(db.prepare('SELECT (SELECT COUNT(*) FROM orders) AS o, (SELECT COUNT(*) FROM messages) AS m').get(), before);
    assert.deepEqual(db.prepare(TOTALS).get(), db.prepare(COUNTED).get());
    // A file whose version was lost, or a step applied by hand: running it again changes nothing.
    db.pragma(`user_version = ${step}`);
    // With the version set back, the step meets tables and totals that already exist; counts added
    // on top of the old ones would show up as doubled in the comparison below.
    migrate(db);
    assert.deepEqual(db.prepare(TOTALS).get(), db.prepare(COUNTED).get());
    db.close();
  });
});

describe('lists at any size', () => {
  let app: TestApp;
  let token: string;
  let longSlug: string;

  before(async () => {
    app = await makeApp();
    token = await login(app);
    const { db } = app.ozeli;
    const demoId = (db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_PATIENT.email) as { id: number }).id;
    const c = db.prepare('SELECT id, slug FROM conversations WHERE user_id = ? ORDER BY id LIMIT 1').get(demoId) as { id: number; slug: string };
    longSlug = c.slug;
    // Same times on purpose: the order then rests on the id, as it does for messages sent in one millisecond.
    const add = db.prepare("INSERT INTO messages (uuid, conversation_id, sender_type, body, read_at, created_at) VALUES (?, ?, 'user', ?, 'x', ?)");
    // i % 3 deals the messages over three dates, 15 to each, so insertion order and date order
    // differ: m3 is older than m1 despite its higher id. 45 messages also guarantee at least three
    // pages of 20.
    for (let i = 0; i < 45; i += 1) add.run(crypto.randomUUID(), c.id, `m${i}`, `2025-01-0${1 + (i % 3)}T00:00:00.000Z`);
    const note = db.prepare("INSERT INTO notifications (user_id, title, body, created_at) VALUES (?, 't', ?, '2025-01-01T00:00:00.000Z')");
    // Written straight to the table, so the total reported by the API has to follow plain inserts
    // as well. All 30 share one time, which leaves the id to settle their order.
    for (let i = 0; i < 30; i += 1) note.run(demoId, `n${i}`);
  });
  after(() => app.close());

  // Reads a list twice, once in a single request and once in pages of perPage, and returns both
  // for comparison. read hides the different shapes of the answers. With a total of 30 and 9 per
  // page it asks for 4 pages, the last holding 3 items; an empty list asks for none.
  const everything = async (url: string, read: (body: Record<string, unknown>) => { items: unknown[]; meta: Record<string, number> }, perPage: number) => {
    const first = read((await call(app, 'GET', `${url}?per_page=100`, { token })).json());
    const pages: unknown[] = [];
    for (let page = 1; page <= Math.ceil(first.meta.total / perPage); page += 1) {
      const { items, meta } = read((await call(app, 'GET', `${url}?per_page=${perPage}&page=${page}`, { token })).json());
      assert.equal(meta.current_page, page);
      assert.equal(meta.total, first.meta.total);
      pages.push(...items);
    }
    return { all: first.items, paged: pages, total: first.meta.total };
  };

  for (const [what, url, read, perPage] of [
    ['prescriptions', '/api/patients/orders', (b: Record<string, unknown>) => ({ items: (b.data as { reference: string }[]).map((o) => o.reference), meta: b.meta as Record<string, number> }), 7],
    ['notifications', '/api/patients/notifications', (b: Record<string, unknown>) => {
      // Here the rows and their meta sit together under one key, while the prescriptions answer
      // has them at its top level.
      const n = b.notifications as { data: { id: number }[]; meta: Record<string, number> };
      return { items: n.data.map((x) => x.id), meta: n.meta };
    }, 9],
  ] as const) {
    it(`serves every ${what} once, in order, whichever end a page is read from`, async () => {
      const { all, paged, total } = await everything(url, read, perPage);
      // Also guards the comparison below: if 100 rows did not hold the whole list, it would be
      // checked against a part only.
      assert.equal(all.length, total);
      // One equality catches a row skipped, repeated or out of order where two pages meet.
      assert.deepEqual(paged, all);
    });
  }

  it('serves every message of a long conversation once, each page oldest first', async () => {
    const url = `/api/patients/conversations/${longSlug}`;
    const whole = (await call(app, 'GET', `${url}?per_page=100`, { token })).json();
    const total = whole.meta.total as number;
    assert.equal(whole.data.length, total);
    const pages: string[][] = [];
    // No per_page is sent, so 20 must match the size the server uses by default; with a smaller
    // one the loop would stop before the oldest messages.
    for (let page = 1; page <= Math.ceil(total / 20); page += 1) {
      pages.push((await call(app, 'GET', `${url}?page=${page}`, { token })).json().data.map((m: { uuid: string }) => m.uuid));
    }
    // Page 1 is the newest; putting the pages back oldest first gives the whole conversation.
    assert.deepEqual(pages.reverse().flat(), whole.data.map((m: { uuid: string }) => m.uuid));
  });

  it('keeps the totals exact as prescriptions and messages come and go', async () => {
    const total = async () => (await call(app, 'GET', '/api/patients/orders?per_page=1', { token })).json().meta.total as number;
    const start = await total();
    const made = await call(app, 'POST', '/api/patients/orders', { token, body: prescription(GOMBE) });
    assert.equal(await total(), start + 1);
    await call(app, 'DELETE', `/api/patients/orders/${made.json().order.reference}`, { token });
    assert.equal(await total(), start);

    // Needs an active conversation in the demo data; without one c is undefined and the next
    // request cannot be built.
    const c = (await call(app, 'GET', '/api/patients/conversations', { token })).json().data.find((x: { is_active: boolean }) => x.is_active);
    const messages = async () => (await call(app, 'GET', `/api/patients/conversations/${c.slug}`, { token })).json().meta.total as number;
    const before = await messages();
    const sent = await call(app, 'POST', `/api/patients/conversations/${c.slug}/messages`, { token, body: { body: 'Bonjour' } });
    assert.equal(sent.statusCode, 201, sent.body);
    assert.equal(await messages(), before + 1);
  });

});

describe('page windows', () => {
  // Each case is total, page, page size and the expected rows, from the first up to but not
  // including the last. Page 9 of 28 rows falls back to the last page, 25 to 28.
  for (const [total, page, perPage, rows] of [
    [0, 1, 25, []],
    [28, 1, 25, [0, 25]],
    [28, 2, 25, [25, 28]],
    [28, 9, 25, [25, 28]],
    [5028, 100, 25, [2475, 2500]],
    [5028, 150, 25, [3725, 3750]],
    [50, 2, 25, [25, 50]],
  ] as const) {
    it(`covers rows ${rows.join('–') || 'none'} for page ${page} of ${total} by ${perPage}`, () => {
      const w = pageWindow(total, page, perPage);
      // A window read from the end is turned back into positions from the start. Page 2 of 28 has
      // offset 0 and limit 3, giving 28 - 0 - 3 = 25 up to 28; a limit left at 25 would give 3 and
      // fail. Page 150 of 5028 has offset 1278, giving 3725 to 3750.
      const covered = w.fromEnd ? [total - w.offset - w.limit, total - w.offset] : [w.offset, Math.min(total, w.offset + w.limit)];
      assert.deepEqual(total === 0 ? [] : covered, rows);
      // Never more than half the list is walked to reach a page.
      assert.ok(w.offset <= total / 2, `offset ${w.offset}`);
    });
  }
});

describe('password hashing under a flood', () => {
  it('runs a few tasks at once, keeps a short line and refuses the rest with a 503 to retry', async () => {
    const queue = new TaskQueue({ running: 1, waiting: 1 });
    // Each task parks its resolver here when it starts, so the length tells how many have started
    // and the test decides when each one ends.
    const ends: (() => void)[] = [];
    const task = () => new Promise<string>((resolve) => ends.push(() => resolve('done')));
    const first = queue.run(task);
    const second = queue.run(task);
    await assert.rejects(queue.run(task), (err: { statusCode?: number; extra?: { retry_after?: number } }) => {
      assert.equal(err.statusCode, 503);
      assert.equal(err.extra?.retry_after, 2);
      return true;
    });
    assert.equal(ends.length, 1, 'the second waits for the first');
    ends[0]();
    assert.equal(await first, 'done');
    // Lets the pending promise callbacks run, so the queue can hand the freed place to the second
    // task before the count is read.
    await new Promise(setImmediate);
    assert.equal(ends.length, 2);
    ends[1]();
    assert.equal(await second, 'done');
    assert.deepEqual(queue.size, { running: 0, waiting: 0 });
  });

  it('answers logins beyond the line with 503, Retry-After and a French message, and signs the others in', async () => {
    const app = await makeApp({ trustProxy: true });
    try {
      // 20 more than can run and wait together, so some must be refused when they all arrive at
      // once.
      const tries = HASH_LIMITS.running + HASH_LIMITS.waiting + 20;
      const answers = await Promise.all(
        Array.from({ length: tries }, (_, i) =>
          app.inject({
            method: 'POST',
            url: '/api/patients/login',
            headers: { 'x-forwarded-for': `10.9.${i >> 8}.${i & 255}` },
            payload: { email: DEMO_PATIENT.email, password: DEMO_PATIENT.password },
          }),
        ),
      );
      const busy = answers.filter((a) => a.statusCode === 503);
      assert.ok(busy.length > 0, 'some logins were turned away');
      // The split between the two is not fixed, since places free up while logins still arrive;
      // what must hold is that no other status appears.
      assert.equal(busy.length + answers.filter((a) => a.statusCode === 200).length, tries);
      assert.equal(busy[0].headers['retry-after'], '2');
      assert.match(busy[0].json().message, /momentanément occupé/);
    } finally {
      await app.close();
    }
  });
});
