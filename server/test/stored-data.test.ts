/*
 * Writes SQLite files in the shape of older releases, opens them with openDatabase and checks what
 * became of their tables and rows. The first group creates the old tables by hand; the second
 * takes a database openDatabase has just made and, where a test needs an older or odd state, drops
 * columns, tables or version records from it. The connection that prepared a file is closed before
 * the path is opened again, so the upgrade under test is the one that runs at opening. A change to
 * MIGRATIONS usually means changing the statements here that undo it.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS, openDatabase, SchemaError, schemaVersion } from '../src/db';

describe('a database written by the earlier version', () => {
  it('gets the release and member columns of pre-orders and points in whole cents, keeping its rows', () => {
    // mkdtempSync adds random characters to the prefix, so each test works on a file of its own
    // even when several run at once.
    const path = join(mkdtempSync(join(tmpdir(), 'brindlewood-')), 'old.db');
    const old = new Database(path);
    // This file has no schema_migrations table, and its preorders lack user_id and released_at.
    // The points carry a floating-point tail to show the rounding. The second pre-order's e-mail
    // differs from the user's by case and by outer spaces, so an exact comparison of the two texts
    // would not lead to member 1.
    old.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL, fname TEXT NOT NULL, lname TEXT NOT NULL, phone TEXT NOT NULL DEFAULT '',
        dob TEXT NOT NULL DEFAULT '', country TEXT NOT NULL DEFAULT 'US', points REAL NOT NULL DEFAULT 0,
        premium INTEGER NOT NULL DEFAULT 0, role TEXT NOT NULL DEFAULT 'customer', push_token TEXT,
        created_at TEXT NOT NULL);
      CREATE TABLE preorders (id INTEGER PRIMARY KEY AUTOINCREMENT, customer TEXT NOT NULL, items TEXT NOT NULL,
        is_delivery INTEGER NOT NULL, notes TEXT NOT NULL, redemption_id INTEGER,
        redemption_points REAL NOT NULL DEFAULT 0, points_redeem REAL NOT NULL, subtotal REAL NOT NULL,
        created_at TEXT NOT NULL);
      INSERT INTO users (email, password_hash, fname, lname, points, created_at)
        VALUES ('a@example.com', 'x', 'Ann', 'Lee', 208148.90000000005, '2026-01-01T00:00:00.000Z');
      INSERT INTO preorders (customer, items, is_delivery, notes, points_redeem, subtotal, created_at)
        VALUES ('{}', '[]', 0, '', 0, 40, '2026-01-01T00:00:00.000Z'),
          ('{"emailAddress":" A@Example.com "}', '[]', 0, '', 0, 40, '2026-01-01T00:00:00.000Z');
    `);
    old.close();

    const db = openDatabase(path);
    // toBe compares exactly: 208148.90000000005 and 208148.9 are different doubles, so an
    // unrounded value would fail here.
    expect(db.prepare<{ points: number }>('SELECT points FROM users').get()?.points).toBe(208148.9);
    // A pre-order used to belong to the member whose e-mail it carried.
    expect(db.prepare('SELECT id, user_id, released_at FROM preorders').all()).toEqual([
      { id: 1, user_id: null, released_at: null },
      { id: 2, user_id: 1, released_at: null },
    ]);
    db.close();
  });

  it('keeps the orders of a member deleted later, with their items, ids and numbering', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'brindlewood-')), 'old.db');
    const old = new Database(path);
    // SQLite keeps this setting per connection and not in the file. It covers the inserts below;
    // the delete further down runs under whatever openDatabase sets.
    old.pragma('foreign_keys = ON');
    // Here orders.user_id is NOT NULL and cascades, so deleting the user would delete the order
    // and, through the second cascade, its items. SQLite cannot alter such a constraint in place,
    // which is why the table must be rebuilt. The counter is set to 5010 while the highest row is
    // 5003, as if orders 5004 to 5010 had been deleted.
    old.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL, fname TEXT NOT NULL, lname TEXT NOT NULL, phone TEXT NOT NULL DEFAULT '',
        dob TEXT NOT NULL DEFAULT '', country TEXT NOT NULL DEFAULT 'US', points REAL NOT NULL DEFAULT 0,
        premium INTEGER NOT NULL DEFAULT 0, role TEXT NOT NULL DEFAULT 'customer', push_token TEXT,
        created_at TEXT NOT NULL);
      CREATE TABLE preorders (id INTEGER PRIMARY KEY AUTOINCREMENT, customer TEXT NOT NULL, items TEXT NOT NULL,
        is_delivery INTEGER NOT NULL, notes TEXT NOT NULL, redemption_id INTEGER,
        redemption_points REAL NOT NULL DEFAULT 0, points_redeem REAL NOT NULL, subtotal REAL NOT NULL,
        created_at TEXT NOT NULL, released_at TEXT);
      CREATE TABLE orders (id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        preorder_id INTEGER UNIQUE REFERENCES preorders(id), pos_order_id TEXT, order_date TEXT NOT NULL,
        status TEXT NOT NULL, order_type TEXT NOT NULL, total REAL NOT NULL, points_added REAL NOT NULL,
        points_redeemed REAL NOT NULL);
      CREATE TABLE order_items (order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        position INTEGER NOT NULL, product_name TEXT NOT NULL, quantity INTEGER NOT NULL,
        total_price REAL NOT NULL, PRIMARY KEY (order_id, position));
      INSERT INTO users (email, password_hash, fname, lname, created_at)
        VALUES ('a@example.com', 'x', 'Ann', 'Lee', '2026-01-01T00:00:00.000Z');
      INSERT INTO orders (id, user_id, order_date, status, order_type, total, points_added, points_redeemed)
        VALUES (5003, 1, '2026-01-02T00:00:00.000Z', 'Complete', 'Pickup', 40, 40, 0);
      INSERT INTO order_items VALUES (5003, 0, 'Flower', 1, 40);
      UPDATE sqlite_sequence SET seq = 5010 WHERE name = 'orders';
    `);
    old.close();

    const db = openDatabase(path);
    // Under the old constraint this would empty both tables. After the upgrade the order must
    // stay, with its user_id set to null.
    db.prepare('DELETE FROM users WHERE id = 1').run();
    expect(db.prepare('SELECT id, user_id, total FROM orders').all()).toEqual([{ id: 5003, user_id: null, total: 40 }]);
    // With foreign keys on, SQLite's DROP TABLE first deletes the rows, which would cascade to the
    // items. This check catches a rebuild that loses them that way.
    expect(db.prepare('SELECT order_id, product_name FROM order_items').all()).toEqual([
      { order_id: 5003, product_name: 'Flower' },
    ]);
    // The insert leaves out user_id, which works only once the column accepts null, and id, which
    // comes from the counter. A rebuild that copied the rows but not the counter would hand out
    // 5004 again; with the counter kept, the next id is 5010 + 1 = 5011.
    const next = db
      .prepare(
        "INSERT INTO orders (order_date, status, order_type, total, points_added, points_redeemed) VALUES ('x', 'y', 'z', 0, 0, 0)",
      )
      .run();
    expect(Number(next.lastInsertRowid)).toBe(5011);
    db.close();
    // A second start finds nothing left to rebuild.
    const again = openDatabase(path);
    expect(again.prepare('SELECT COUNT(*) AS n FROM order_items').get()).toEqual({ n: 1 });
    again.close();
  });
});

describe('numbered migrations', () => {
  // Each call makes a new directory, so a test calls this once and keeps the path for its later
  // openings.
  const file = () => join(mkdtempSync(join(tmpdir(), 'brindlewood-')), 'store.db');
  const recorded = (db: Database.Database) =>
    db.prepare<{ version: number; applied_at: string }>('SELECT version, applied_at FROM schema_migrations').all();

  it('run once each on a new database and are recorded; a second start runs none', () => {
    const path = file();
    const db = openDatabase(path);
    // applied_at is read along with the version, so a migration that ran again and was recorded at
    // another time would make the two lists differ.
    const first = recorded(db);
    expect(first.map((row) => row.version)).toEqual(MIGRATIONS.map((migration) => migration.version));
    // Taking the last entry as the newest version relies on MIGRATIONS being in ascending order.
    expect(schemaVersion(db)).toBe(MIGRATIONS.at(-1)!.version);
    db.close();
    const again = openDatabase(path);
    expect(recorded(again)).toEqual(first);
    again.close();
  });

  it('bring a database of the last release without numbers up, keeping its sessions and hand-offs', () => {
    const path = file();
    const made = openDatabase(path);
    // The indexes go before the columns because SQLite refuses to drop an indexed column. The
    // handoffs table stays and gets a row, so the upgrade has to accept a table that already
    // exists. As milliseconds, 9e12 lies far in the future, so neither row counts as expired.
    made.exec(`
      DROP TABLE schema_migrations;
      DROP INDEX sessions_seq;
      ALTER TABLE sessions DROP COLUMN seq;
      ALTER TABLE sessions DROP COLUMN kind;
      DROP INDEX orders_member_date;
      ALTER TABLE orders DROP COLUMN pending_points;
      ALTER TABLE orders DROP COLUMN order_total;
      INSERT INTO users (email, password_hash, fname, lname, created_at)
        VALUES ('a@example.com', 'x', 'Ann', 'Lee', '2026-01-01T00:00:00.000Z');
      INSERT INTO sessions (token_hash, user_id, expires_at, created_at) VALUES ('t', 1, 9e12, 0);
      INSERT INTO handoffs (code_hash, user_id, session_hash, cart, expires_at) VALUES ('c', 1, 't', '[]', 9e12);
    `);
    made.close();

    const db = openDatabase(path);
    expect(schemaVersion(db)).toBe(MIGRATIONS.at(-1)!.version);
    // The old row had neither column; 'app' and 1 are what the upgrade must fill in for it.
    expect(db.prepare('SELECT token_hash, kind, seq FROM sessions').all()).toEqual([
      { token_hash: 't', kind: 'app', seq: 1 },
    ]);
    expect(db.prepare('SELECT code_hash FROM handoffs').all()).toEqual([{ code_hash: 'c' }]);
    db.close();
  });

  it('keep the orders of version 2, whose points were credited at once, with nothing pending and no total', () => {
    const path = file();
    const made = openDatabase(path);
    // Structure and records have to go back together: deleting the records from version 3 on while
    // leaving one of their columns would make the upgrade stop on a duplicate column, as in the
    // next test. The kind column and the handoffs table stay, since they belong to version 2.
    made.exec(`
      DROP INDEX orders_member_date;
      ALTER TABLE orders DROP COLUMN pending_points;
      ALTER TABLE orders DROP COLUMN order_total;
      DROP INDEX sessions_seq;
      ALTER TABLE sessions DROP COLUMN seq;
      DELETE FROM schema_migrations WHERE version >= 3;
      INSERT INTO users (email, password_hash, fname, lname, points, created_at)
        VALUES ('a@example.com', 'x', 'Ann', 'Lee', 40, '2026-01-01T00:00:00.000Z');
      INSERT INTO orders (user_id, order_date, status, order_type, total, points_added, points_redeemed)
        VALUES (1, '2026-01-02T00:00:00.000Z', 'Submitted', 'Pickup', 40, 40, 0);
    `);
    made.close();

    const db = openDatabase(path);
    expect(schemaVersion(db)).toBe(MIGRATIONS.at(-1)!.version);
    // The two new columns differ on purpose: 0 says that no points are waiting, null says that the
    // order's total is not known.
    expect(db.prepare('SELECT total, points_added, pending_points, order_total FROM orders').all()).toEqual([
      { total: 40, points_added: 40, pending_points: 0, order_total: null },
    ]);
    db.close();
  });

  it('leave a migration that fails undone, with the version it started from', () => {
    const path = file();
    const made = openDatabase(path);
    // As if version 2 had half run by hand: its column is there, its table and record are not.
    made.exec('DROP TABLE handoffs; DELETE FROM schema_migrations WHERE version >= 2');
    made.close();
    expect(() => openDatabase(path)).toThrow(/duplicate column name: kind/);
    // Opened directly, because openDatabase would run the failing migration again and throw before
    // anything could be read.
    const db = new Database(path);
    expect(schemaVersion(db)).toBe(1);
    // The table belongs to the same migration as the duplicate column, so its absence shows that
    // no part of the failed step was kept.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'handoffs'").all()).toEqual([]);
    db.close();
  });

  it('refuse a database written by a newer server', () => {
    const path = file();
    const made = openDatabase(path);
    // The test depends on 99 staying above the highest number in MIGRATIONS.
    made.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (99, 'from the future', 'x')").run();
    made.close();
    expect(() => openDatabase(path)).toThrow(SchemaError);
  });
});
