import type pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIGRATIONS, openDatabase, SchemaError } from '../../src/db';
import { openPostgres, postgresSchemaVersion } from '../../src/postgres';
import { freshDatabase } from './fresh-database';

let database: Awaited<ReturnType<typeof freshDatabase>>;
let pools: pg.Pool[] = [];

async function open(): Promise<pg.Pool> {
  const pool = await openPostgres(database.url, 4);
  pools.push(pool);
  return pool;
}

beforeEach(async () => {
  database = await freshDatabase();
});

afterEach(async () => {
  await Promise.all(pools.map((pool) => pool.end()));
  pools = [];
  await database.drop();
});

const latest = MIGRATIONS[MIGRATIONS.length - 1].version;

describe('migrations on PostgreSQL', () => {
  it('runs the numbered list once each, recorded by version and name, and nothing on a second start', async () => {
    const pool = await open();
    const recorded = async () =>
      (await pool.query('SELECT version, name FROM schema_migrations ORDER BY version')).rows;
    const first = await recorded();
    expect(first).toEqual(MIGRATIONS.map(({ version, name }) => ({ version, name })));
    await open();
    expect(await recorded()).toEqual(first);
    expect(await postgresSchemaVersion(pool)).toBe(latest);
  });

  it('lets instances that start together take turns: each migration is applied once', async () => {
    await Promise.all([open(), open(), open(), open()]);
    const rows = (await pools[0].query('SELECT version, COUNT(*)::int AS n FROM schema_migrations GROUP BY version'))
      .rows;
    expect(rows).toHaveLength(MIGRATIONS.length);
    expect(rows.every((row: { n: number }) => row.n === 1)).toBe(true);
  });

  it('refuses a database newer than the server', async () => {
    const pool = await open();
    await pool.query("INSERT INTO schema_migrations VALUES ($1, 'from a later server', 'x')", [latest + 1]);
    await expect(openPostgres(database.url, 1)).rejects.toBeInstanceOf(SchemaError);
  });
});

describe('the schema on PostgreSQL behaves as on SQLite', () => {
  it('has the tables and columns SQLite has after the same migrations', async () => {
    const pool = await open();
    const sqlite = openDatabase(':memory:');
    const sqliteTables = sqlite
      .prepare<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all()
      .map((row) => ({
        table: row.name,
        columns: sqlite
          .prepare<{ name: string }>('SELECT name FROM pragma_table_info(?) ORDER BY name')
          .all(row.name)
          .map((column) => column.name),
      }));
    sqlite.close();
    const columns = await pool.query<{ table_name: string; column_name: string }>(
      "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = 'public'",
    );
    const postgresTables = [...new Set(columns.rows.map((row) => row.table_name))].sort().map((table) => ({
      table,
      columns: columns.rows
        .filter((row) => row.table_name === table)
        .map((row) => row.column_name)
        .sort(),
    }));
    expect(postgresTables).toEqual(sqliteTables);
  });

  async function member(pool: pg.Pool, email: string): Promise<number> {
    const row = await pool.query<{ id: number }>(
      "INSERT INTO users (email, password_hash, fname, lname, created_at) VALUES ($1, 'h', 'A', 'B', 'now') RETURNING id",
      [email],
    );
    return row.rows[0].id;
  }

  it('keeps e-mails unique whatever their case', async () => {
    const pool = await open();
    await member(pool, 'Member@Example.com');
    await expect(member(pool, 'member@example.COM')).rejects.toMatchObject({ code: '23505' });
  });

  it('adds money to the cent and hands it back as numbers', async () => {
    const pool = await open();
    const id = await member(pool, 'a@example.com');
    for (const amount of [0.1, 0.2, 19.99, 0.01]) {
      await pool.query('UPDATE users SET points = points + $1 WHERE id = $2', [amount, id]);
    }
    const row = await pool.query<{ points: number }>('SELECT points FROM users WHERE id = $1', [id]);
    expect(row.rows[0].points).toBe(20.3);
  });

  it.each([
    ['a product written', "INSERT INTO products VALUES ('1', 0, '{}', 3)", 1],
    ['a product changed and removed', "UPDATE products SET stock = 2; DELETE FROM products WHERE id_key = '1'", 2],
    ['a special written', "INSERT INTO specials VALUES (0, '{}')", 1],
    ['the vape setting written', "INSERT INTO store_settings VALUES ('vape_toggle', 'true')", 1],
    ['another setting written', "INSERT INTO store_settings VALUES ('seeded_at', 'now')", 0],
  ])('moves the menu version on for $0 by $2', async (_what, statement, moves) => {
    const pool = await open();
    await pool.query("INSERT INTO products VALUES ('1', 0, '{}', 3)");
    const version = async () => (await pool.query('SELECT version FROM menu_version')).rows[0].version as number;
    const before = await version();
    await pool.query(statement.replace("INSERT INTO products VALUES ('1'", "INSERT INTO products VALUES ('2'"));
    expect((await version()) - before).toBe(moves);
  });

  it('keeps a deleted member’s orders, nobody’s, and ends their sessions and hand-offs', async () => {
    const pool = await open();
    const id = await member(pool, 'gone@example.com');
    await pool.query(
      `INSERT INTO orders (user_id, order_date, status, order_type, total, points_added, points_redeemed)
       VALUES ($1, 'now', 'Submitted', 'Pickup', 10.5, 10, 0)`,
      [id],
    );
    await pool.query("INSERT INTO sessions (token_hash, user_id, expires_at, created_at) VALUES ('t', $1, 1, 1)", [id]);
    await pool.query("INSERT INTO handoffs VALUES ('c', $1, 's', '[]', 1, NULL)", [id]);
    await pool.query('DELETE FROM users WHERE id = $1', [id]);
    const orders = await pool.query('SELECT user_id, total FROM orders');
    expect(orders.rows).toEqual([{ user_id: null, total: 10.5 }]);
    expect((await pool.query('SELECT 1 FROM sessions UNION ALL SELECT 1 FROM handoffs')).rows).toEqual([]);
  });
});
