/*
 * Serves the patient pages from a test app, collects the SQL the app prepares meanwhile, and asks
 * SQLite through EXPLAIN QUERY PLAN whether any of it scans a growing table. The texts come from a
 * patched db.prepare, so the queries judged are those the routes really issue. A second group of
 * tests explains hand-written queries and names the index each must use. The tests share one app,
 * token and recorder, so a test that reads the recorder empties it first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { DB } from '../src/db';
import { call, GOMBE, login, makeApp, prescription, type TestApp } from './helpers';

// Tables that grow with patients, prescriptions and messages: a full scan of one costs more as the data grows.
const GROWING = [
  'orders',
  'order_products',
  'order_merchants',
  'order_merchant_products',
  'merchant_stock',
  'conversations',
  'messages',
  'notifications',
  'access_tokens',
  'users',
];

/**
 * Finds the number of placeholders by trial: with two in the text, zero and one value raise a
 * RangeError and two succeed. The statement is only explained, not executed, so a DELETE or UPDATE
 * can be passed without touching rows.
 */
function plan(db: DB, sql: string): string[] {
  const statement = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  // Every parameter bound to NULL: the plan's choice of index does not depend on the values.
  for (let count = 0; count <= 20; count += 1) {
    try {
      return (statement.all(...Array<null>(count).fill(null)) as { detail: string }[]).map((row) => row.detail);
    } catch (err) {
      // Only a wrong number of values is retried; any other error, such as an unknown column,
      // surfaces at once.
      if (!(err instanceof RangeError)) throw err;
    }
  }
  throw new Error(`could not bind the parameters of ${sql}`);
}

/**
 * The word after a table name is taken as its alias, so in "FROM orders WHERE id = ?" WHERE would
 * be one without this list.
 */
const NOT_ALIASES = new Set(['WHERE', 'ON', 'JOIN', 'LEFT', 'CROSS', 'INNER', 'ORDER', 'GROUP', 'LIMIT', 'USING']);

/** The table each name in a plan stands for: plans name a table by its alias when it has one. */
function tablesByName(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  // "FROM orders o" yields o → orders, and "JOIN messages AS m" yields m → messages.
  for (const [, table, alias] of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    names.set(table, table);
    if (alias && !NOT_ALIASES.has(alias.toUpperCase())) names.set(alias, table);
  }
  return names;
}

/**
 * Returns the offending plan lines, so an empty array means no growing table is scanned. "SCAN o"
 * with o standing for orders is kept; "SEARCH o USING INDEX ..." does not match the pattern.
 */
function fullScans(db: DB, sql: string): string[] {
  const names = tablesByName(sql);
  return plan(db, sql).filter((detail) => {
    const scanned = /^SCAN (\w+)/.exec(detail)?.[1];
    // A covering index scan still reads every row of the table.
    return scanned !== undefined && GROWING.includes(names.get(scanned) ?? scanned);
  });
}

/** Records the text of every statement prepared from now on, and which of them run. */
function recordStatements(db: DB) {
  const prepared = new Set<string>();
  const ran: string[] = [];
  // Keeps the real prepare before it is replaced; calling db.prepare inside the wrapper would
  // recurse.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    prepared.add(sql);
    const statement = prepare(sql);
    for (const method of ['all', 'get', 'run'] as const) {
      const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
      (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        // Noted before the call, so a statement that throws still counts as run.
        ran.push(sql);
        return original(...args);
      };
    }
    return statement;
  }) as typeof db.prepare;
  return { prepared, ran };
}

describe('query plans of the pages', () => {
  let app: TestApp;
  let token: string;
  let recorded: ReturnType<typeof recordStatements>;
  let slug: string;

  before(async () => {
    app = await makeApp();
    recorded = recordStatements(app.ozeli.db);
    token = await login(app);
    const list = await call(app, 'GET', '/api/patients/conversations', { token });
    slug = list.json().data[0].slug;
  });
  after(() => app.close());

  it('reads every list, detail, conversation and notification page through indexes', async () => {
    // Drops what login and setup prepared, leaving the requests below.
    recorded.prepared.clear();
    const orders = await call(app, 'GET', '/api/patients/orders', { token });
    const reference = orders.json().data[0].reference as string;
    for (const url of [
      '/api/patients/orders?page=2',
      '/api/patients/orders?status=finished',
      `/api/patients/orders/${reference}`,
      '/api/patients/conversations',
      `/api/patients/conversations/${slug}`,
      `/api/patients/conversations/${slug}?page=2&per_page=1`,
      `/api/patients/conversations/${slug}?since=2020-01-01T00:00:00Z`,
      '/api/patients/notifications',
      '/api/patients/notifications/unread-count',
    ]) {
      const res = await call(app, 'GET', url, { token });
      assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
    }
    // Creating and deleting a prescription brings the write statements into the check too.
    const draft = await call(app, 'POST', '/api/patients/orders', { token, body: prescription(GOMBE) });
    const deleted = await call(app, 'DELETE', `/api/patients/orders/${draft.json().order.reference}`, { token });
    assert.equal(deleted.statusCode, 200, deleted.body);

    const hot = [...recorded.prepared].filter((sql) => /\b(orders|order_products|messages|notifications|conversations|merchant_stock)\b/.test(sql));
    // Without a minimum, an empty recording would pass the loop below with nothing checked.
    assert.ok(hot.length >= 10, `only ${hot.length} statements recorded`);
    // Explaining goes through the patched prepare and adds texts to the set, but hot is already a
    // separate array, so the loop does not grow.
    for (const sql of hot) assert.deepEqual(fullScans(app.ozeli.db, sql), [], `${sql}\n${plan(app.ozeli.db, sql).join('\n')}`);
  });

  // What the database runs itself: the child rows of a deleted prescription or conversation, and stock by product.
  for (const [what, sql, index] of [
    ['lines of a prescription', 'SELECT 1 FROM order_products WHERE order_id = ?', 'order_products_order'],
    ['pharmacy prices of a line', 'SELECT 1 FROM order_merchant_products WHERE order_product_id = ?', 'order_merchant_products_line'],
    ['notifications of a prescription', 'SELECT 1 FROM notifications WHERE order_id = ?', 'notifications_order'],
    ['conversations of a prescription', 'SELECT 1 FROM conversations WHERE order_id = ?', 'conversations_order'],
    ['notifications of a conversation', 'SELECT 1 FROM notifications WHERE conversation_id = ?', 'notifications_conversation'],
    ['stock of a product', 'SELECT price FROM merchant_stock WHERE product_id = ? AND quantity > 0', 'merchant_stock_product'],
    [
      'unread pharmacy messages',
      "SELECT COUNT(*) FROM messages WHERE conversation_id = ? AND sender_type = 'merchant' AND read_at IS NULL",
      'messages_unread_from_merchant',
    ],
    ['unread notifications', 'SELECT COUNT(*) FROM notifications WHERE user_id = ? AND read_at IS NULL', 'notifications_unread'],
    [
      'last message of a conversation',
      'SELECT body FROM messages WHERE conversation_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      'messages_conversation',
    ],
  ] as const) {
    // TEMP B-TREE in a plan means SQLite sorts separately. Forbidding it makes the index supply
    // the order as well, which matters for the query with ORDER BY and LIMIT 1.
    it(`finds the ${what} through ${index}`, () => {
      const details = plan(app.ozeli.db, sql);
      assert.ok(
        details.some((d) => d.startsWith('SEARCH') && d.includes(index)) && !details.some((d) => d.includes('TEMP B-TREE')),
        details.join('\n'),
      );
    });
  }

  it('does not write to a conversation whose messages are all read', async () => {
    // This first visit marks the messages read, so the second has nothing left to update.
    await call(app, 'GET', `/api/patients/conversations/${slug}`, { token });
    // Emptied in place because the wrapper pushes to this same array.
    recorded.ran.length = 0;
    const res = await call(app, 'GET', `/api/patients/conversations/${slug}`, { token });
    assert.equal(res.statusCode, 200);
    // Checks what ran, not what was prepared: preparing the UPDATE without running it is allowed.
    assert.deepEqual(
      recorded.ran.filter((sql) => /^\s*UPDATE messages/.test(sql)),
      [],
    );
  });
});
