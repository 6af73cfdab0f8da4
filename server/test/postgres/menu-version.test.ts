import { afterEach, describe, expect, it } from 'vitest';
import { openPostgres } from '../../src/postgres';
import { apiKey, secondInstance, startServer, type TestServer } from '../helpers';
import { freshDatabase } from './fresh-database';

const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

const stockOn = async (server: TestServer) =>
  (await server.app.inject({ method: 'GET', url: '/api/dutchie/inventory', headers: apiKey(server.settings) }))
    .json<{ products: { id: unknown; quantity: number }[] }>()
    .products.find((p) => p.id === 1)?.quantity;

describe('the menu version on PostgreSQL', () => {
  it('lets a menu write commit while another is still open, and counts both', async () => {
    const database = await freshDatabase();
    const pool = await openPostgres(database.url, 3);
    cleanup.push(
      () => database.drop(),
      () => pool.end(),
    );
    await pool.query("INSERT INTO products VALUES ('1', 0, '{}', 5), ('2', 1, '{}', 5)");
    const version = async () => Number((await pool.query('SELECT version FROM menu_version')).rows[0].version);
    const before = await version();

    const first = await pool.connect();
    const second = await pool.connect();
    try {
      await first.query('BEGIN');
      await first.query("UPDATE products SET stock = stock - 1 WHERE id_key = '1'");
      // Held from the first write, the version row would keep this one waiting until the first commits.
      await second.query('BEGIN');
      await second.query("SET LOCAL lock_timeout = '2s'");
      await second.query("UPDATE products SET stock = stock - 1 WHERE id_key = '2'");
      await second.query('COMMIT');
      expect(await version()).toBe(before + 1);
      await first.query('COMMIT');
    } finally {
      first.release();
      second.release();
    }
    expect(await version()).toBe(before + 2);
  });

  it('never leaves an instance with a menu read before a commit it has not seen', async () => {
    const one = await startServer();
    const two = await secondInstance(one);
    cleanup.push(
      () => one.app.close(),
      () => two.app.close(),
    );
    let during: (number | undefined)[] = [];
    await one.engine.transaction(async (tx) => {
      await tx.run("UPDATE products SET stock = 3 WHERE id_key = '1'");
      // Both instances build and keep the menu as it is before the commit.
      during = [await stockOn(one), await stockOn(two)];
    });
    expect(during).toEqual([10, 10]);
    expect([await stockOn(one), await stockOn(two)]).toEqual([3, 3]);
  });
});
