import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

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

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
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
);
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

/** Opens (creating when needed) the database file, or an in-memory one for ":memory:", with the schema in place. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  migrate(db);
  return db;
}

/** Brings a database written by an earlier version up to the schema above. */
function migrate(db: Db): void {
  const columns = db.prepare<{ name: string }>("SELECT name FROM pragma_table_info('preorders')").all();
  if (!columns.some((column) => column.name === 'released_at')) {
    db.exec('ALTER TABLE preorders ADD COLUMN released_at TEXT');
  }
  db.exec('CREATE INDEX IF NOT EXISTS preorders_held ON preorders(created_at) WHERE released_at IS NULL');
  const orderColumns = db.prepare<{ name: string }>("SELECT name FROM pragma_table_info('orders')").all();
  if (!orderColumns.some((column) => column.name === 'pickup_kind')) {
    db.exec("ALTER TABLE orders ADD COLUMN pickup_kind TEXT NOT NULL DEFAULT 'in-store'");
  }
  if (!orderColumns.some((column) => column.name === 'auto_ready_at')) {
    db.exec('ALTER TABLE orders ADD COLUMN auto_ready_at INTEGER');
  }
  db.exec('CREATE INDEX IF NOT EXISTS orders_open ON orders(status, order_date)');
  // Points are whole cents.
  db.exec('UPDATE users SET points = ROUND(points, 2) WHERE points <> ROUND(points, 2)');
}

/** True until the seed has been written. */
export function isEmpty(db: Db): boolean {
  const row = db.prepare<{ value: string }>("SELECT value FROM store_settings WHERE key = 'seeded_at'").get();
  return row === undefined;
}

export function nowIso(ms: number): string {
  return new Date(ms).toISOString();
}
