import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { type Engine, SqliteEngine } from './engine';
import { MENU_VERSION_AT_COMMIT, POSTGRES_BASELINE } from './postgres-schema';

export type Db = Database.Database;

/** A sale stays on record when its member deletes the account; it is then nobody's. */
function ordersTable(name: string): string {
  // Used for both the live table and its replacement during the rebuild, so the two cannot drift
  // apart. UNIQUE on preorder_id allows one order per pre-order, yet any number of orders without
  // one, because SQLite treats nulls as distinct.
  return `CREATE TABLE IF NOT EXISTS ${name} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  preorder_id INTEGER UNIQUE REFERENCES preorders(id),
  pos_order_id TEXT,
  order_date TEXT NOT NULL,
  status TEXT NOT NULL,
  order_type TEXT NOT NULL,
  total REAL NOT NULL,
  points_added REAL NOT NULL,
  points_redeemed REAL NOT NULL,
  pickup_kind TEXT NOT NULL DEFAULT 'in-store',
  -- When the demo moves the order on by itself (milliseconds since 1970); null when nobody but the staff does.
  auto_ready_at INTEGER
);`;
}

/**
 * The rebuild copies exactly these columns, so one added to ordersTable must be added here too or
 * its values are lost. Naming them also makes the copy independent of their order, which differs
 * in tables extended by ALTER TABLE.
 */
const ORDER_COLUMNS =
  'id, user_id, preorder_id, pos_order_id, order_date, status, order_type, total, points_added, points_redeemed, ' +
  'pickup_kind, auto_ready_at';

/** Every write to the products, the specials or the vape setting moves `menu_version` on. */
function menuVersionTriggers(): string {
  // The third entry needs a condition because store_settings also holds keys that have nothing to
  // do with the menu, such as 'seeded_at'.
  const sources = [
    ['products', ''],
    ['specials', ''],
    ['store_settings', "WHEN {row}.key = 'vape_toggle'"],
  ];
  // Three events times three tables give nine triggers, for example menu_products_insert. A
  // deleted row is visible only as OLD, an inserted one only as NEW, hence the replacement. They
  // fire per row: an update of three products raises the version by 3.
  return ['INSERT', 'UPDATE', 'DELETE']
    .flatMap((event) =>
      sources.map(
        ([table, when]) =>
          `CREATE TRIGGER IF NOT EXISTS menu_${table}_${event.toLowerCase()} AFTER ${event} ON ${table}
           ${when.replace('{row}', event === 'DELETE' ? 'OLD' : 'NEW')}
           BEGIN UPDATE menu_version SET version = version + 1; END;`,
      ),
    )
    .join('\n');
}

/**
 * IF NOT EXISTS leaves an existing table untouched, so a new column written here reaches only new
 * databases; older files need a matching step in migrate.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  fname TEXT NOT NULL,
  lname TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  dob TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT 'US',
  points REAL NOT NULL DEFAULT 0,
  premium INTEGER NOT NULL DEFAULT 0,
  role TEXT NOT NULL DEFAULT 'customer',
  push_token TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS products (
  id_key TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  data TEXT NOT NULL,
  stock INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS specials (
  position INTEGER PRIMARY KEY,
  data TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS store_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS discounts (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  data TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS preorders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- The member whose session placed it; the customer record is the contact data it was sent with.
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  customer TEXT NOT NULL,
  items TEXT NOT NULL,
  is_delivery INTEGER NOT NULL,
  notes TEXT NOT NULL,
  redemption_id INTEGER,
  redemption_points REAL NOT NULL DEFAULT 0,
  points_redeem REAL NOT NULL,
  subtotal REAL NOT NULL,
  created_at TEXT NOT NULL,
  -- Set when the stock of a pre-order that was never recorded went back to the shelf.
  released_at TEXT
);

${ordersTable('orders')}
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id);

CREATE TABLE IF NOT EXISTS order_items (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  total_price REAL NOT NULL,
  PRIMARY KEY (order_id, position)
);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'unread',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Counts every change of what the inventory answer shows; the answer is cached until it moves.
CREATE TABLE IF NOT EXISTS menu_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT OR IGNORE INTO menu_version (id, version) VALUES (1, 0);
${menuVersionTriggers()}

CREATE TABLE IF NOT EXISTS announcements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  message TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS banners (
  position INTEGER PRIMARY KEY,
  path TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS delivery_schedule (
  position INTEGER PRIMARY KEY,
  day TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL
);
`;

/** Read from the database on each call, so that every instance on it sees another's change of the menu. */
export async function menuVersion(db: Engine): Promise<number> {
  const row = await db.get<{ version: number }>('SELECT version FROM menu_version WHERE id = 1');
  return Number(row?.version ?? 0);
}

/** Opens (creating when needed) the database file, or an in-memory one for ":memory:", with the schema in place. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  db.pragma('foreign_keys = ON');
  return db;
}

/** A rate limit's count in its window, by limit and caller; start_ms in milliseconds since 1970. */
const RATE_LIMITS_TABLE = `CREATE TABLE IF NOT EXISTS rate_limits (
  name TEXT PRIMARY KEY,
  current INTEGER NOT NULL,
  start_ms BIGINT NOT NULL
)`;

/** A failed-login entry (see LoginFailures) by kind and key, as JSON; updated_ms for the purge. */
const LOGIN_FAILURES_TABLE = `CREATE TABLE IF NOT EXISTS login_failures (
  name TEXT PRIMARY KEY,
  state TEXT NOT NULL,
  updated_ms BIGINT NOT NULL
)`;

interface Migration {
  readonly version: number;
  readonly name: string;
  readonly up: (db: Db) => void;
  /** The same step on PostgreSQL, statement by statement. */
  readonly postgres: readonly string[];
}

/**
 * The schema's history, oldest first. Each runs once, in a transaction of its own, and is recorded in
 * `schema_migrations`; a database is at the highest version recorded there. Never edit a released one: add the next.
 */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'tables of the first numbered release', up: baseline, postgres: POSTGRES_BASELINE },
  {
    version: 2,
    name: 'hand-off codes; sessions of a hand-off kept apart from the app’s',
    up: (db) => {
      db.exec(`CREATE TABLE IF NOT EXISTS handoffs (
        code_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        session_hash TEXT NOT NULL,
        cart TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      )`);
      db.exec("ALTER TABLE sessions ADD COLUMN kind TEXT NOT NULL DEFAULT 'app'");
    },
    postgres: [
      `CREATE TABLE handoffs (
        code_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        session_hash TEXT NOT NULL,
        cart TEXT NOT NULL,
        expires_at BIGINT NOT NULL,
        used_at BIGINT
      )`,
      "ALTER TABLE sessions ADD COLUMN kind TEXT NOT NULL DEFAULT 'app'",
    ],
  },
  {
    version: 3,
    name: 'orders: earned points pending until complete, the total with taxes; the history by member and date',
    up: (db) => {
      // Earned points that become the member's when the order is complete; 0 once credited or dropped. Orders
      // recorded before credited their points at once.
      db.exec('ALTER TABLE orders ADD COLUMN pending_points REAL NOT NULL DEFAULT 0');
      // What the member pays, taxes included, as the checkout shows it; null on orders recorded before.
      db.exec('ALTER TABLE orders ADD COLUMN order_total REAL');
      db.exec('CREATE INDEX IF NOT EXISTS orders_member_date ON orders(user_id, order_date)');
    },
    postgres: [
      'ALTER TABLE orders ADD COLUMN pending_points NUMERIC(14, 2) NOT NULL DEFAULT 0',
      'ALTER TABLE orders ADD COLUMN order_total NUMERIC(14, 2)',
      'CREATE INDEX orders_member_date ON orders(user_id, order_date)',
    ],
  },
  {
    version: 4,
    name: 'rate-limit counts that several instances share',
    up: (db) => db.exec(RATE_LIMITS_TABLE),
    postgres: [RATE_LIMITS_TABLE],
  },
  {
    version: 5,
    name: 'failed logins that several instances share',
    up: (db) => db.exec(LOGIN_FAILURES_TABLE),
    postgres: [LOGIN_FAILURES_TABLE],
  },
  {
    version: 6,
    name: 'sessions numbered in the order they were opened',
    up: (db) => {
      db.exec('ALTER TABLE sessions ADD COLUMN seq INTEGER');
      db.exec('UPDATE sessions SET seq = rowid');
      db.exec('CREATE INDEX sessions_seq ON sessions(seq)');
    },
    postgres: [
      'ALTER TABLE sessions ADD COLUMN seq BIGINT',
      `UPDATE sessions SET seq = numbered.n FROM
         (SELECT token_hash, row_number() OVER (ORDER BY created_at, token_hash) AS n FROM sessions) AS numbered
       WHERE numbered.token_hash = sessions.token_hash`,
      'CREATE INDEX sessions_seq ON sessions(seq)',
    ],
  },
  {
    version: 7,
    name: 'the menu version moved on at commit, not held from the first write',
    // SQLite has one writer at a time, which holds the whole database until it commits: its triggers stay.
    up: () => undefined,
    postgres: MENU_VERSION_AT_COMMIT,
  },
];

export class SchemaError extends Error {}

/** The highest migration recorded; 0 for a new database or one written before migrations were numbered. */
export function schemaVersion(db: Db): number {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get();
  if (!table) return 0;
  return db.prepare<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations').get()?.v ?? 0;
}

/** Runs the migrations the database has not had, each in its own transaction, with foreign keys checked after. */
function migrate(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const current = schemaVersion(db);
  const latest = MIGRATIONS[MIGRATIONS.length - 1].version;
  if (current > latest) {
    throw new SchemaError(`The database is at schema version ${current}, newer than this server (${latest}).`);
  }
  // A table rebuild must not cascade: the keys are off while migrating (SQLite ignores the pragma inside a
  // transaction) and checked before each migration commits.
  db.pragma('foreign_keys = OFF');
  try {
    for (const migration of MIGRATIONS.filter((m) => m.version > current)) {
      db.transaction(() => {
        migration.up(db);
        if ((db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new SchemaError(`Migration ${migration.version} left broken references.`);
        }
        db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
          migration.version,
          migration.name,
          new Date().toISOString(),
        );
      })();
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/**
 * Version 1: the tables as they stood when migrations were first numbered. A database written before then
 * has no record of what it holds, so this one (and only this one) looks at its columns to bring it up.
 */
function baseline(db: Db): void {
  db.exec(SCHEMA);
  const columns = db.prepare<{ name: string }>("SELECT name FROM pragma_table_info('preorders')").all();
  if (!columns.some((column) => column.name === 'released_at')) {
    db.exec('ALTER TABLE preorders ADD COLUMN released_at TEXT');
  }
  if (!columns.some((column) => column.name === 'user_id')) {
    db.exec('ALTER TABLE preorders ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE SET NULL');
    // Pre-orders used to belong to the member whose e-mail they carried.
    db.exec(`UPDATE preorders SET user_id =
      (SELECT id FROM users WHERE email = lower(trim(json_extract(preorders.customer, '$.emailAddress'))))`);
  }
  db.exec('CREATE INDEX IF NOT EXISTS preorders_held ON preorders(created_at) WHERE released_at IS NULL');
  db.exec('CREATE INDEX IF NOT EXISTS preorders_member ON preorders(user_id) WHERE released_at IS NULL');
  const orderColumns = db.prepare<{ name: string }>("SELECT name FROM pragma_table_info('orders')").all();
  if (!orderColumns.some((column) => column.name === 'pickup_kind')) {
    db.exec("ALTER TABLE orders ADD COLUMN pickup_kind TEXT NOT NULL DEFAULT 'in-store'");
  }
  if (!orderColumns.some((column) => column.name === 'auto_ready_at')) {
    db.exec('ALTER TABLE orders ADD COLUMN auto_ready_at INTEGER');
  }
  // Points are whole cents.
  db.exec('UPDATE users SET points = ROUND(points, 2) WHERE points <> ROUND(points, 2)');
  keepOrdersOfDeletedMembers(db);
  db.exec('CREATE INDEX IF NOT EXISTS orders_open ON orders(status, order_date)');
}

/**
 * Orders used to be deleted with their member, and their pre-orders' stock then went back to the shelf.
 * SQLite cannot change a column's foreign key in place: the table is rebuilt, its rows, ids and numbering kept
 * (with the keys off, or dropping the old table would delete its order items).
 */
function keepOrdersOfDeletedMembers(db: Db): void {
  const key = db
    .prepare<{ on_delete: string }>(`SELECT on_delete FROM pragma_foreign_key_list('orders') WHERE "from" = 'user_id'`)
    .get();
  if (key?.on_delete !== 'CASCADE') return;
  const numbering = db.prepare<{ seq: number }>("SELECT seq FROM sqlite_sequence WHERE name = 'orders'").get();
  db.exec(ordersTable('orders_rebuilt'));
  db.exec(`INSERT INTO orders_rebuilt (${ORDER_COLUMNS}) SELECT ${ORDER_COLUMNS} FROM orders`);
  db.exec('DROP TABLE orders');
  db.exec('ALTER TABLE orders_rebuilt RENAME TO orders');
  db.exec('CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id)');
  if (numbering) {
    db.prepare("UPDATE sqlite_sequence SET seq = MAX(seq, ?) WHERE name = 'orders'").run(numbering.seq);
  }
}

/** The database file (or ":memory:") as an engine. */
export function openSqlite(path: string): SqliteEngine {
  return new SqliteEngine(openDatabase(path));
}

/** True until the seed has been written. */
export async function isEmpty(db: Engine): Promise<boolean> {
  return (await db.get("SELECT value FROM store_settings WHERE key = 'seeded_at'")) === undefined;
}

/**
 * The text is in UTC with a fixed width, so for present-day dates sorting it as text sorts by
 * time: 0 gives "1970-01-01T00:00:00.000Z". A value that is not a valid time throws a RangeError.
 */
export function nowIso(ms: number): string {
  return new Date(ms).toISOString();
}
