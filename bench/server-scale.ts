// The local server at a hundred times the demo: the same routes against the seeded database and against a copy grown
// to 5,000 prescriptions of the demo patient, 20,000 messages in one conversation, 1,000 notifications and 50,000
// prescriptions of another patient, in turn, in one run; then the compressed list alone and during a login flood.
// Loopback only; each measurement lasts BENCH_SECONDS (default 5); BENCH_KEEP_DB=1 keeps the two databases.
// Run with `npm run bench:server`.
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import autocannon from 'autocannon';

import { openDatabase } from '../server/src/db';
import { seedIfEmpty } from '../server/src/seed';
import { hashPasswordSync } from '../server/src/security';
import { DEMO_PATIENT } from '../server/src/settings';

/**
 * Applies to the measured part only: load adds a one-second warm-up, so with the default each of
 * the six routes takes about 12 s over the two databases.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 50;
const LOGINS_PER_SECOND = 150;
const API = '/api/patients';

/**
 * Rows added on top of the seeded ones. otherOrders belong to a second user, so they enlarge the
 * order tables without adding to the demo patient's own list.
 */
const GROWN = { demoOrders: 5_000, messages: 20_000, notifications: 1_000, otherOrders: 50_000 };

/**
 * Created as soon as the module loads, under a unique name, so two runs at once do not share
 * databases.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ozeli-scale-'));
const demoPath = path.join(dir, 'demo.db');
const grownPath = path.join(dir, 'grown.db');

function seedDemo(): void {
  const db = openDatabase(demoPath);
  seedIfEmpty(db);
  // grow copies the main database file alone. Rows still sitting in the write-ahead log would be
  // missing from the copy, so the log is emptied into the main file first.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/** The busiest open conversation of the demo patient: the one the bench reads and the grown copy fills. */
function benchConversation(dbPath: string): { id: number; slug: string } {
  const db = openDatabase(dbPath);
  // The lowest id breaks a tie on message count, so the choice is repeatable. The seed must hold
  // at least one conversation that matches, since the row is used without a check.
  const row = db
    .prepare(
      `SELECT c.id, c.slug FROM conversations c JOIN users u ON u.id = c.user_id
       WHERE u.email = ? AND c.system_closed = 0 ORDER BY (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = c.id) DESC, c.id LIMIT 1`,
    )
    .get(DEMO_PATIENT.email) as { id: number; slug: string };
  db.close();
  return row;
}

/**
 * Works on a file copy, so ids and slugs read from the demo database, conversationId included,
 * mean the same rows here. That is what lets main send the same routes to both servers.
 */
function grow(conversationId: number): void {
  fs.copyFileSync(demoPath, grownPath);
  const db = openDatabase(grownPath);
  const day = 24 * 3600_000;
  // Ninety days back leaves room for every series below to end in the past: 50,000 orders a minute
  // apart span about 35 days, 20,000 messages at 30 s about 7, and 1,000 hourly notifications
  // about 42.
  const base = Date.now() - 90 * day;
  const at = (ms: number) => new Date(ms).toISOString();
  const demoId = (db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_PATIENT.email) as { id: number }).id;
  const products = (db.prepare('SELECT id, name FROM products ORDER BY id').all() as { id: number; name: string }[]);
  const merchants = (db.prepare('SELECT id FROM merchants WHERE lat IS NOT NULL ORDER BY id').all() as { id: number }[]).map((m) => m.id);

  // One transaction for all the inserts: SQLite would otherwise commit each of several hundred
  // thousand rows separately, which is far slower. An exception inside rolls the whole growth
  // back.
  db.transaction(() => {
    const otherId = Number(
      db
        .prepare(
          `INSERT INTO users (slug, first_name, last_name, email, username, password_hash, status, email_verified_at, created_at, updated_at)
           VALUES ('bench-other', 'Autre', 'Patient', 'autre@bench.cd', 'autre-bench', ?, 'active', ?, ?, ?)`,
        )
        .run(hashPasswordSync('Bench#2026'), at(base), at(base), at(base)).lastInsertRowid,
    );
    const insertOrder = db.prepare(
      `INSERT INTO orders (reference, user_id, status, doctor_name, cnom, qualification_name, customer_latitude, customer_longitude,
         created_at, updated_at, submitted_at, finished_at, cancelled_at)
       VALUES (?, ?, ?, 'Dr. Banc d’essai', 'CNOM-00001', 'generalist', -4.3105, 15.3032, ?, ?, ?, ?, ?)`,
    );
    const insertLine = db.prepare(
      'INSERT INTO order_products (order_id, position, name, quantity, dosage, product_id) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertLink = db.prepare(
      'INSERT INTO order_merchants (order_id, merchant_id, position, is_approved, responded_at) VALUES (?, ?, ?, ?, ?)',
    );
    const insertPriced = db.prepare(
      'INSERT INTO order_merchant_products (order_id, merchant_id, order_product_id, name, price) VALUES (?, ?, ?, ?, ?)',
    );
    // Cycled by index, and the index restarts for each user. The demo patient's 5,000 orders
    // therefore become 2,000 finished and 1,000 each of cancelled, rejected and draft.
    const statuses = ['finished', 'cancelled', 'rejected', 'finished', 'draft'];
    // Shared by both addOrders calls so that references never repeat: the other patient gets
    // ORD-Z0000001 to ORD-Z0050000, and the demo patient carries on from ORD-Z0050001.
    let made = 0;
    const addOrders = (userId: number, count: number) => {
      for (let i = 0; i < count; i += 1) {
        made += 1;
        const status = statuses[i % statuses.length];
        const created = base + i * 60_000;
        // A draft has no submission time; the other statuses are submitted one minute after
        // creation and answered thirty seconds after that.
        const submitted = status === 'draft' ? null : at(created + 60_000);
        const id = Number(
          insertOrder.run(
            `ORD-Z${String(made).padStart(7, '0')}`,
            userId,
            status,
            at(created),
            at(created + 120_000),
            submitted,
            status === 'finished' ? at(created + 120_000) : null,
            status === 'cancelled' ? at(created + 120_000) : null,
          ).lastInsertRowid,
        );
        // Three consecutive products, wrapping at the end of the list: the first order (made = 1)
        // takes indexes 3, 4 and 5 modulo the product count. The line ids are kept because the
        // priced rows below refer to them.
        const lines = [0, 1, 2].map((position) => {
          const product = products[(made * 3 + position) % products.length];
          return { id: Number(insertLine.run(id, position, product.name, 1 + position, '1 comprimé matin et soir', product.id).lastInsertRowid), product };
        });
        // Drafts keep their product lines but get no pharmacies. The remaining 44,000 orders get
        // two links each, 88,000 in all.
        if (status === 'draft') continue;
        [0, 1].forEach((position) => {
          // The second pharmacy sits seven places after the first in the list. The two differ
          // unless the list holds exactly 1 or 7 merchants.
          const merchantId = merchants[(made + position * 7) % merchants.length];
          // Only the first pharmacy of a finished order is approved, and only an approved link
          // gets prices, one for each of the three lines. Every other link is stored with 2.
          const approved = status === 'finished' && position === 0 ? 1 : 2;
          insertLink.run(id, merchantId, position, approved, at(created + 90_000));
          if (approved === 1) for (const line of lines) insertPriced.run(id, merchantId, line.id, line.product.name, 1500);
        });
      }
    };
    // The other patient goes first, so the demo patient's added orders receive the higher ids and
    // lie after that bulk in the table.
    addOrders(otherId, GROWN.otherOrders);
    addOrders(demoId, GROWN.demoOrders);

    const insertMessage = db.prepare(
      'INSERT INTO messages (uuid, conversation_id, sender_type, body, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Even indexes come from the user and odd ones from the merchant. Each message is marked read
    // one second after it was created, so the growth adds no unread ones.
    for (let i = 0; i < GROWN.messages; i += 1) {
      const created = base + i * 30_000;
      insertMessage.run(crypto.randomUUID(), conversationId, i % 2 ? 'merchant' : 'user', `Message ${i + 1} du fil de banc d’essai.`, at(created + 1000), at(created));
    }
    const insertNotification = db.prepare(
      `INSERT INTO notifications (user_id, title, body, merchant_id, conversation_id, order_id, read_at, created_at)
       VALUES (?, 'Ordonnance acceptée', 'Une pharmacie a accepté votre ordonnance.', ?, NULL, NULL, ?, ?)`,
    );
    // Spread over the merchants in turn and all marked read, like the messages.
    for (let i = 0; i < GROWN.notifications; i += 1) {
      const created = base + i * 3_600_000;
      insertNotification.run(demoId, merchants[i % merchants.length], at(created + 1000), at(created));
    }
  })();
  // Has to follow the commit, as SQLite refuses a checkpoint inside an open write transaction. The
  // server process then starts from a complete main file and an empty log.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

interface Server {
  url: string;
  child: ChildProcess;
}

/**
 * Both paths resolve against the working directory, so the bench must be started from the
 * repository root. Only stdout is piped, to read the port; the child's errors go straight to this
 * terminal.
 */
function startServer(dbPath: string): Promise<Server> {
  const tsx = path.resolve('node_modules/.bin/tsx');
  const child = spawn(tsx, [path.resolve('bench/scale-server.ts'), dbPath], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.once('line', (port) => resolve({ url: `http://127.0.0.1:${port.trim()}`, child }));
    // Covers a child that dies before printing its port, which would otherwise leave the caller
    // waiting. Once the promise has resolved this reject does nothing, so the kill at the end of
    // main raises no error.
    child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
  });
}

/**
 * Throws on any status outside 2xx, with the body in the message, so a failed login or list stops
 * the bench before any load is sent with a useless token.
 */
async function json(url: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The forwarded address counts because scale-server.ts starts the server with trustProxy. It lies
 * far above those loginFlood hands out, which count up from the bottom of the same range.
 */
async function token(server: Server): Promise<string> {
  const body = await json(`${server.url}${API}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': '10.255.255.1' },
    body: JSON.stringify({ email: DEMO_PATIENT.email, password: DEMO_PATIENT.password }),
  });
  return body.token as string;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}

async function load(url: string, headers: Record<string, string>, seconds = SECONDS): Promise<Figures> {
  // A short warm-up first, so that compiling the route's code is not counted against whichever database goes first.
  await autocannon({ url, connections: 10, duration: 1, headers });
  // Headers are fixed for the whole run, so all 50 connections share one patient's token.
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, headers });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

/**
 * Lives outside loginFlood so that a second flood would go on with new addresses instead of
 * reusing the first ones.
 */
let address = 0;
/** Right password, each login from its own address so that no limit applies. */
function loginFlood(server: Server, seconds: number) {
  return autocannon({
    url: server.url,
    // Enough connections for the rate to hold while logins wait.
    connections: 400,
    overallRate: LOGINS_PER_SECOND,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        path: `${API}/login`,
        // Runs for each request rather than once per connection, which is what gives every login a
        // new address. The counter is split into three bytes: 750, the count after 5 s at 150 per
        // second, ends in 2 and 238.
        setupRequest: (req) => {
          address += 1;
          return {
            ...req,
            headers: {
              'content-type': 'application/json',
              'x-forwarded-for': `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`,
            },
            body: JSON.stringify({ email: DEMO_PATIENT.email, password: DEMO_PATIENT.password }),
          };
        },
      },
    ],
  });
}

const f = (n: number, digits = 0) => n.toFixed(digits);
/**
 * Gives a dash instead of Infinity when the base is zero, as a p99 rounded to 0 ms can be. For
 * example, 450 against 500 req/s prints 0.90×.
 */
const ratio = (a: number, b: number) => (b === 0 ? '–' : `${(a / b).toFixed(2)}×`);

/**
 * The order matters: the conversation is chosen from the seeded file before grow copies and fills
 * it, and both files are finished before a server opens them.
 */
async function main(): Promise<void> {
  console.log(`building the databases in ${dir}`);
  seedDemo();
  const conversation = benchConversation(demoPath);
  grow(conversation.id);
  const demo = await startServer(demoPath);
  const grown = await startServer(grownPath);
  try {
    const tokens = { demo: await token(demo), grown: await token(grown) };
    const auth = (t: string) => ({ authorization: `Bearer ${t}` });
    const firstPage = await json(`${demo.url}${API}/orders`, { headers: auth(tokens.demo) });
    // A seeded prescription with pharmacies; the grown copy has the same one.
    const withMerchants = (firstPage.data as { reference: string; merchants: unknown[] }[]).find((o) => o.merchants.length > 1)!;
    const routes: [string, string][] = [
      ['prescriptions, page 1', `${API}/orders`],
      ['prescriptions, last page', `${API}/orders?page=100000`],
      ['one prescription’s detail', `${API}/orders/${withMerchants.reference}`],
      ['conversation messages, page 1', `${API}/conversations/${conversation.slug}`],
      ['conversations', `${API}/conversations`],
      ['notifications, page 1', `${API}/notifications`],
    ];
    console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, demo-size then grown\n`);
    console.log('| route | demo req/s | p50 | p99 | grown req/s | p50 | p99 | req/s ratio | p99 ratio |');
    console.log('|---|---|---|---|---|---|---|---|---|');
    // Each route is measured on one database and then at once on the other, so slow drift in the
    // machine weighs on both sides of a ratio. The two servers are never loaded together here.
    for (const [label, route] of routes) {
      const small = await load(`${demo.url}${route}`, auth(tokens.demo));
      const big = await load(`${grown.url}${route}`, auth(tokens.grown));
      // Appears in the label only when something failed, since figures that include failed
      // requests are not comparable.
      const failed = small.failed + big.failed ? ` (${small.failed + big.failed} failed)` : '';
      console.log(
        `| ${label}${failed} | ${f(small.rps)} | ${small.p50} ms | ${small.p99} ms | ${f(big.rps)} | ${big.p50} ms | ${big.p99} ms | ${ratio(big.rps, small.rps)} | ${ratio(big.p99, small.p99)} |`,
      );
    }

    // The list as a browser asks for it, alone and then while logins hash passwords.
    const compressed = { ...auth(tokens.demo), 'accept-encoding': 'gzip, deflate, br' };
    const listUrl = `${demo.url}${API}/orders`;
    const alone = await load(listUrl, compressed);
    // Both loads hit the same process and start together, so the list competes with password
    // checks for that server's event loop and thread pool.
    const [flooded, logins] = await Promise.all([load(listUrl, compressed), loginFlood(demo, SECONDS)]);
    // Gives text such as "750 × 200". With no answers at all it is empty, and the last line then
    // prints "none answered".
    const codes = Object.entries(logins.statusCodeStats ?? {})
      .map(([code, { count }]) => `${count} × ${code}`)
      .join(', ');
    console.log(`\nCompressed list (demo size), ${CONNECTIONS} connections; flood: ${LOGINS_PER_SECOND} logins/s, right password, one address each\n`);
    console.log('| | req/s | p50 | p99 |');
    console.log('|---|---|---|---|');
    console.log(`| list alone | ${f(alone.rps)} | ${alone.p50} ms | ${alone.p99} ms |`);
    console.log(`| list during the flood | ${f(flooded.rps)} | ${flooded.p50} ms | ${flooded.p99} ms |`);
    console.log(`| ratio | ${ratio(flooded.rps, alone.rps)} | ${ratio(flooded.p50, alone.p50)} | ${ratio(flooded.p99, alone.p99)} |`);
    console.log(`\nlogins sent ${logins.requests.total} (${codes || 'none answered'}), login p50 ${logins.latency.p50} ms`);
  } finally {
    // Runs after a failure too; otherwise the two server processes would outlive the bench.
    // SIGTERM triggers the orderly close in scale-server.ts.
    demo.child.kill('SIGTERM');
    grown.child.kill('SIGTERM');
    // Any non-empty value keeps the files, even 0.
    if (process.env.BENCH_KEEP_DB) console.log(`\ndatabases kept in ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
