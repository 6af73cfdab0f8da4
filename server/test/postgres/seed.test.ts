import type pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHashLimits } from '../../src/auth';
import { openDatabase } from '../../src/db';
import { SqliteEngine } from '../../src/engine';
import { openPostgres, postgresIsEmpty, seedPostgres } from '../../src/postgres';
import { seedDatabase, type SeedOptions } from '../../src/seed';
import { fixtureMenu, MEMBER_PASSWORD, STAFF_PASSWORD } from '../helpers';
import { freshDatabase } from './fresh-database';

let database: Awaited<ReturnType<typeof freshDatabase>>;
let pool: pg.Pool;

beforeEach(async () => {
  setHashLimits(2, 100, { memoryKiB: 64, passes: 1 });
  database = await freshDatabase();
  pool = await openPostgres(database.url, 2);
});

afterEach(async () => {
  await pool.end();
  await database.drop();
});

const TABLES = ['products', 'specials', 'store_settings', 'discounts', 'announcements', 'banners', 'delivery_schedule'];
const options: SeedOptions = {
  now: Date.UTC(2026, 5, 10, 15),
  people: { memberPassword: MEMBER_PASSWORD, staffPassword: STAFF_PASSWORD },
};

/** Rows compared across engines: money to the cent, password hashes (salted) left out. */
function plain(rows: Record<string, unknown>[]): Record<string, unknown>[] {
  return rows.map((row) =>
    Object.fromEntries(
      Object.entries(row)
        .filter(([key]) => key !== 'password_hash')
        .map(([key, value]) => [key, typeof value === 'number' ? Math.round(value * 100) / 100 : value]),
    ),
  );
}

describe('the seed on PostgreSQL', () => {
  it('writes the rows SQLite holds after the same seed, numbering included', async () => {
    const sqlite = openDatabase(':memory:');
    await seedDatabase(new SqliteEngine(sqlite), fixtureMenu(), options);
    expect(await postgresIsEmpty(pool)).toBe(true);
    await seedPostgres(pool, fixtureMenu(), options);
    expect(await postgresIsEmpty(pool)).toBe(false);
    for (const table of [...TABLES, 'users', 'orders', 'order_items', 'notifications']) {
      const order = table === 'order_items' ? 'order_id, position' : '1';
      const expected = sqlite.prepare(`SELECT * FROM ${table} ORDER BY ${order}`).all() as Record<string, unknown>[];
      const actual = (await pool.query(`SELECT * FROM ${table} ORDER BY ${order}`)).rows;
      expect(plain(actual), table).toEqual(plain(expected));
    }
    const next = async (table: string) =>
      (await pool.query<{ id: number }>(`SELECT nextval(pg_get_serial_sequence('${table}', 'id'))::int AS id`)).rows[0]
        .id;
    const sqliteNext = (table: string) =>
      (sqlite.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table) as { seq: number }).seq + 1;
    for (const table of ['users', 'orders', 'preorders']) expect(await next(table), table).toBe(sqliteNext(table));
    sqlite.close();
  });

  it('starts the numbering of an empty table at 1 without the demo people', async () => {
    await seedPostgres(pool, fixtureMenu(), { ...options, people: null });
    const row = await pool.query<{ id: number }>(
      "INSERT INTO users (email, password_hash, fname, lname, created_at) VALUES ('a@b.c', 'h', 'A', 'B', 'x') RETURNING id",
    );
    expect(row.rows[0].id).toBe(1);
  });
});
