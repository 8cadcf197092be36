import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * A function runs inside the transaction that migrate has opened, so whatever it throws rolls the
 * step back. It must do all its work synchronously, because the transaction commits as soon as it
 * returns.
 */
type Migration = string | ((db: DB) => void);

/**
 * Gives every table keyed by `id` an AUTOINCREMENT key, so that an id is never handed out twice:
 * realtime channels are named by user id, and a deleted account's id must not come back.
 */
function neverReuseIds(db: DB): void {
  // The whole list is read before the first rebuild, since the loop changes sqlite_master. The
  // pattern needs a comma right after PRIMARY KEY, so medical_records, whose key goes on with
  // REFERENCES, and tables with a composite key are left alone. Only tables that exist at this
  // step are seen: push_destinations, created later, declares AUTOINCREMENT itself.
  const tables = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND sql LIKE '%id INTEGER PRIMARY KEY,%'")
    .all() as { name: string; sql: string }[];
  for (const { name, sql } of tables) {
    // Dropping the table drops its indexes too, so their definitions are collected first. Indexes
    // that SQLite makes by itself for UNIQUE columns have a NULL sql; they are skipped because the
    // new CREATE TABLE brings them back.
    const indexes = db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL")
      .all(name) as { sql: string }[];
    // Table names come from the schema itself, never from outside input.
    const rebuilt = sql
      .replace(/^CREATE TABLE\s+"?(\w+)"?/, `CREATE TABLE ${name}__rebuilt`)
      .replace(/\bid INTEGER PRIMARY KEY,/, 'id INTEGER PRIMARY KEY AUTOINCREMENT,');
    // SQLite cannot add AUTOINCREMENT to an existing table, hence the copy under a temporary name.
    // The order matters: renaming the old table out of the way first would make SQLite rewrite the
    // other tables' REFERENCES to the old table's new name.
    db.exec(rebuilt);
    // SELECT * is enough because the rebuilt table has the same columns in the same order. Copying
    // the ids also sets the AUTOINCREMENT counter: if the highest id copied is 7, the next row
    // gets 8, even if row 7 has been deleted by then.
    db.exec(`INSERT INTO ${name}__rebuilt SELECT * FROM ${name}`);
    // Foreign keys have to be off here. With them on, DROP TABLE deletes the rows first, and
    // dropping users would cascade into tokens, orders and conversations.
    db.exec(`DROP TABLE ${name}`);
    // Other tables refer to this one by name, so their references hold again once the name is
    // back.
    db.exec(`ALTER TABLE ${name}__rebuilt RENAME TO ${name}`);
    // The saved definitions name the original table, so they can only run after the rename.
    for (const index of indexes) db.exec(index.sql);
  }
}

function hasColumn(db: DB, table: string, column: string): boolean {
  return (db.prepare('SELECT 1 FROM pragma_table_info(?) WHERE name = ?').get(table, column) as unknown) !== undefined;
}

/**
 * Indexes for what a page reads, so that its cost follows the page and not the size of a patient's history, of a
 * conversation or of the other patients' data; and the lists' totals (messages per conversation, prescriptions and
 * notifications per patient) kept by triggers in the writing transaction. Written to run again safely on a database
 * that already has some of it: the totals are counted afresh each time.
 */
function indexesForScale(db: DB): void {
  // The two partial indexes hold unread rows only, so they stay small: a row leaves as soon as
  // read_at is set. A query can use them only if its WHERE clause repeats the index's condition.
  // Indexes on a referencing column, such as conversations(order_id) or
  // order_merchant_products(order_product_id), also spare a full scan when the row they point to
  // is deleted and SQLite looks for its dependents.
  db.exec(`
  CREATE INDEX IF NOT EXISTS order_products_order ON order_products(order_id, position);
  CREATE INDEX IF NOT EXISTS order_merchant_products_line ON order_merchant_products(order_product_id);
  CREATE INDEX IF NOT EXISTS merchant_stock_product ON merchant_stock(product_id, merchant_id);
  CREATE INDEX IF NOT EXISTS orders_user_status ON orders(user_id, status, created_at);
  CREATE INDEX IF NOT EXISTS conversations_user_updated ON conversations(user_id, updated_at);
  CREATE INDEX IF NOT EXISTS conversations_order ON conversations(order_id);
  CREATE INDEX IF NOT EXISTS messages_unread_from_merchant ON messages(conversation_id)
    WHERE sender_type = 'merchant' AND read_at IS NULL;
  CREATE INDEX IF NOT EXISTS notifications_unread ON notifications(user_id) WHERE read_at IS NULL;
  CREATE INDEX IF NOT EXISTS notifications_order ON notifications(order_id);
  CREATE INDEX IF NOT EXISTS notifications_conversation ON notifications(conversation_id);
  `);
  // ALTER TABLE ADD COLUMN has no IF NOT EXISTS and would fail on a second run. The default of 0
  // is required, since a NOT NULL column can only be added with a non-null default; the UPDATE
  // below then puts in the real counts.
  if (!hasColumn(db, 'conversations', 'message_count')) {
    db.exec('ALTER TABLE conversations ADD COLUMN message_count INTEGER NOT NULL DEFAULT 0');
  }
  // Existing rows are counted in the same transaction that installs the triggers, so no write
  // falls between the two. The triggers follow INSERT and DELETE only; moving a row to another
  // conversation or patient with UPDATE would not adjust the totals. An account created later has
  // no user_totals row until its first order or notification: the first order inserts orders = 1
  // with notifications = 0, and the second hits the conflict and makes it 2. A missing row
  // therefore means zero.
  db.exec(`
  UPDATE conversations SET message_count = (SELECT COUNT(*) FROM messages WHERE conversation_id = conversations.id);
  CREATE TRIGGER IF NOT EXISTS messages_counted_in AFTER INSERT ON messages BEGIN
    UPDATE conversations SET message_count = message_count + 1 WHERE id = NEW.conversation_id;
  END;
  CREATE TRIGGER IF NOT EXISTS messages_counted_out AFTER DELETE ON messages BEGIN
    UPDATE conversations SET message_count = message_count - 1 WHERE id = OLD.conversation_id;
  END;

  CREATE TABLE IF NOT EXISTS user_totals (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    orders INTEGER NOT NULL DEFAULT 0,
    notifications INTEGER NOT NULL DEFAULT 0
  );
  DELETE FROM user_totals;
  INSERT INTO user_totals (user_id, orders, notifications)
    SELECT id, (SELECT COUNT(*) FROM orders WHERE user_id = users.id), (SELECT COUNT(*) FROM notifications WHERE user_id = users.id)
    FROM users;
  CREATE TRIGGER IF NOT EXISTS orders_counted_in AFTER INSERT ON orders BEGIN
    INSERT INTO user_totals (user_id, orders) VALUES (NEW.user_id, 1)
      ON CONFLICT (user_id) DO UPDATE SET orders = orders + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS orders_counted_out AFTER DELETE ON orders BEGIN
    UPDATE user_totals SET orders = orders - 1 WHERE user_id = OLD.user_id;
  END;
  CREATE TRIGGER IF NOT EXISTS notifications_counted_in AFTER INSERT ON notifications BEGIN
    INSERT INTO user_totals (user_id, notifications) VALUES (NEW.user_id, 1)
      ON CONFLICT (user_id) DO UPDATE SET notifications = notifications + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS notifications_counted_out AFTER DELETE ON notifications BEGIN
    UPDATE user_totals SET notifications = notifications - 1 WHERE user_id = OLD.user_id;
  END;
  `);
}

// Each entry is applied once, in order; the applied version is kept in user_version.
export const MIGRATIONS: readonly Migration[] = [
  `
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    province_name TEXT NOT NULL
  );

  CREATE TABLE merchants (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    type TEXT NOT NULL DEFAULT 'Pharmacie',
    slogan TEXT,
    is_verified INTEGER NOT NULL DEFAULT 0,
    address_description TEXT,
    quarter TEXT,
    commune TEXT,
    city TEXT,
    -- kept exactly as the pharmacy entered them (number, or text with a decimal comma)
    latitude,
    longitude,
    lat REAL,
    lng REAL,
    phone TEXT,
    whatsapp TEXT,
    email TEXT,
    website TEXT,
    logo_url TEXT,
    photo_url TEXT,
    storefront_url TEXT,
    opening_hours TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL DEFAULT 'patient',
    merchant_id INTEGER REFERENCES merchants(id) ON DELETE SET NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '',
    birth_date TEXT,
    city_id INTEGER REFERENCES cities(id) ON DELETE SET NULL,
    city TEXT NOT NULL DEFAULT '',
    province TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    email_verified_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE access_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    last_used_at TEXT,
    revoked_at TEXT
  );

  CREATE TABLE email_codes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    expires_at TEXT NOT NULL,
    consumed_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX email_codes_user ON email_codes(user_id, purpose);

  CREATE TABLE reset_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    expires_at TEXT NOT NULL,
    used_at TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    search_name TEXT NOT NULL,
    dosage TEXT,
    dosage_form TEXT,
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE merchant_stock (
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    label TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    price INTEGER NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (merchant_id, product_id)
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    reference TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    doctor_name TEXT NOT NULL,
    cnom TEXT NOT NULL,
    qualification_name TEXT NOT NULL,
    customer_latitude REAL,
    customer_longitude REAL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    submitted_at TEXT,
    cancelled_at TEXT,
    finished_at TEXT
  );
  CREATE INDEX orders_user ON orders(user_id, created_at);

  CREATE TABLE order_products (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    dosage TEXT NOT NULL DEFAULT '',
    product_id INTEGER REFERENCES products(id) ON DELETE SET NULL
  );

  CREATE TABLE order_merchants (
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    is_approved INTEGER NOT NULL DEFAULT 0,
    responded_at TEXT,
    PRIMARY KEY (order_id, merchant_id)
  );

  CREATE TABLE order_merchant_products (
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    order_product_id INTEGER NOT NULL REFERENCES order_products(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    price INTEGER NOT NULL,
    PRIMARY KEY (order_id, merchant_id, order_product_id)
  );

  -- One conversation per patient and pharmacy; it is active while an order between them is in progress.
  CREATE TABLE conversations (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
    system_closed INTEGER NOT NULL DEFAULT 0,
    blocked_by_user INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, merchant_id)
  );

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    sender_type TEXT NOT NULL,
    body TEXT NOT NULL,
    read_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX messages_conversation ON messages(conversation_id, created_at);

  CREATE TABLE conversation_reports (
    id INTEGER PRIMARY KEY,
    conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    reason TEXT NOT NULL,
    blocked INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    merchant_id INTEGER REFERENCES merchants(id) ON DELETE SET NULL,
    conversation_id INTEGER REFERENCES conversations(id) ON DELETE SET NULL,
    order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
    read_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at);

  CREATE TABLE medical_records (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    blood_type TEXT,
    allergies TEXT,
    chronic_diseases TEXT NOT NULL DEFAULT '[]',
    current_medications TEXT,
    emergency_contact_name TEXT,
    emergency_contact_phone TEXT,
    notes TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  -- Why patients leave; nothing that identifies them.
  CREATE TABLE account_deletions (
    id INTEGER PRIMARY KEY,
    reason TEXT,
    created_at TEXT NOT NULL
  );
  `,
  neverReuseIds,
  `
  -- Wrong e-mail codes per account, kept across restarts; each exhausted window locks codes for longer.
  CREATE TABLE code_guards (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    failures INTEGER NOT NULL DEFAULT 0,
    window_ends_at TEXT NOT NULL,
    lock_level INTEGER NOT NULL DEFAULT 0,
    locked_until TEXT,
    updated_at TEXT NOT NULL
  );
  `,
  `
  -- Pharmacy answers still to come, so that a restart resumes them.
  CREATE TABLE pending_answers (
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    due_at TEXT NOT NULL,
    PRIMARY KEY (order_id, merchant_id)
  );
  `,
  indexesForScale,
  `
  -- Wrong e-mail codes per account and guessing address ('*' counts all addresses together): a stranger's
  -- guesses lock out the stranger's address, never the owner's. Locks of the older account-wide table lapse.
  DROP TABLE code_guards;
  CREATE TABLE code_guards (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    address TEXT NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    window_ends_at TEXT NOT NULL,
    lock_level INTEGER NOT NULL DEFAULT 0,
    locked_until TEXT,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, address)
  );
  `,
  `
  -- Photos of a paper prescription. The file lives in the photos folder under a random name; the slug, also random,
  -- is what addresses it.
  CREATE TABLE IF NOT EXISTS order_photos (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    slug TEXT NOT NULL UNIQUE,
    file_name TEXT NOT NULL UNIQUE,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    bytes INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS order_photos_order ON order_photos(order_id, id);
  `,
  `
  -- Where a patient's pushes go: an Expo push token, or a Web Push subscription (its endpoint and keys). An address
  -- belongs to one patient at a time; the token that registered it ends it when that session ends.
  CREATE TABLE IF NOT EXISTS push_destinations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_id INTEGER REFERENCES access_tokens(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('expo', 'web')),
    address TEXT NOT NULL UNIQUE,
    p256dh TEXT,
    auth TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS push_destinations_user ON push_destinations(user_id);
  CREATE INDEX IF NOT EXISTS push_destinations_token ON push_destinations(token_id);
  `,
];

/**
 * Applies the steps the database lacks and returns the number of steps in the list. user_version
 * counts the steps already applied, so it is also the index of the next one: at version 2 with 8
 * entries, indexes 2 to 7 run. Must not be called inside an open transaction, where SQLite ignores
 * changes to foreign_keys.
 */
export function migrate(db: DB, migrations: readonly Migration[] = MIGRATIONS): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  // An up-to-date database, or one at a higher version than this list knows, is left untouched.
  if (current >= migrations.length) return migrations.length;
  // Tables are rebuilt by some steps: keys are checked once at the end instead of cascading on DROP.
  const keysOn = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    for (let version = current; version < migrations.length; version += 1) {
      const step = migrations[version];
      // One transaction per step: a failure undoes that step alone and keeps the earlier ones. If
      // the entry at index 4 throws, the version stays 4 and the next start tries that same entry
      // again.
      db.transaction(() => {
        if (typeof step === 'string') db.exec(step);
        else step(db);
        // This check works even with enforcement off and gives one row per broken reference. It
        // covers the whole database, so a dangling reference left from before the step stops it as
        // well.
        const broken = db.pragma('foreign_key_check') as unknown[];
        // Throwing inside the transaction rolls the step back. The number in the message is the
        // version being reached, one more than the index in the list.
        if (broken.length > 0) throw new Error(`migration ${version + 1} broke ${broken.length} foreign keys`);
        db.pragma(`user_version = ${version + 1}`);
      })();
    }
  } finally {
    // Runs after a failed step too, so the connection does not go on without enforcement. A caller
    // that had foreign keys off gets them back off.
    if (keysOn) db.pragma('foreign_keys = ON');
  }
  return migrations.length;
}

/**
 * In milliseconds. better-sqlite3 is synchronous, so this is also the longest time one wait for a
 * lock can hold up the whole process.
 */
const BUSY_TIMEOUT_MS = 200;

/**
 * Accepts any thrown value: null, a plain string or an error with a numeric code gives false.
 * Comparing prefixes also catches the extended codes, such as SQLITE_BUSY_SNAPSHOT.
 */
export function isBusyError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/**
 * Returns a connection that is ready for use. If a migration fails, the error passes to the caller
 * and no connection is returned.
 */
export function openDatabase(dbPath: string): DB {
  // better-sqlite3 creates a missing file but not a missing folder. An in-memory database has
  // neither.
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  // With WAL, readers and a writer do not block each other; two writers still do, which is what
  // the busy timeout is for. An in-memory database cannot use it.
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection and is not stored in the file. Without it the ON DELETE
  // clauses of the schema would do nothing. migrate finds it on and restores it when done.
  db.pragma('foreign_keys = ON');
  // A short wait only: the event loop waits with it. Past it the request answers 503 and is retried by the client.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  migrate(db);
  return db;
}
