/*
 * Seeds databases with the full demo menu and checks the result both through the API and by
 * counting rows. The first case reads the menu, a member's orders and the staff role from a
 * running server; the others call `seedDatabase` directly on an empty engine, for a seed without
 * people, two seeds at once and a menu it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { seedDatabase } from '../src/seed';
import { SEED_PRODUCTS, SEED_SPECIALS, SEED_VAPE_TOGGLE } from '../src/seed/menu';
import type { Engine } from '../src/engine';
import {
  emptyEngine,
  sameDatabase,
  apiKey,
  DEMO_MEMBER_EMAIL,
  DEMO_STAFF_EMAIL,
  login,
  MEMBER_PASSWORD,
  memberHeaders,
  STAFF_PASSWORD,
  startServer,
} from './helpers';

const MENU = { products: SEED_PRODUCTS, specials: SEED_SPECIALS, vapeToggle: SEED_VAPE_TOGGLE };

describe('the demo database', () => {
  it('holds the whole menu, and the demo member’s orders name products of it', async () => {
    const server = await startServer({ menu: MENU });
    const inventory = await server.app.inject({
      method: 'GET',
      url: '/api/dutchie/inventory',
      headers: apiKey(server.settings),
    });
    const body = inventory.json<{ products: { title: string }[]; specials: unknown[]; vapeToggle: boolean }>();
    expect(body.products).toHaveLength(SEED_PRODUCTS.length);
    expect(body.specials).toHaveLength(SEED_SPECIALS.length);
    expect(body.vapeToggle).toBe(SEED_VAPE_TOGGLE);

    const demo = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    expect(demo.user).toEqual(expect.objectContaining({ premium: true, role: 'customer' }));
    const { orders } = (
      await server.app.inject({
        method: 'GET',
        url: '/api/users/validate-session',
        headers: memberHeaders(server.settings, demo.token),
      })
    ).json<{ orders: { status: string; items: { productName: string }[] }[] }>();
    // Names are compared in lower case, so a difference in capitals alone does not count as a
    // missing product.
    const titles = new Set(body.products.map((p) => p.title.toLowerCase()));
    const names = orders.flatMap((o) => o.items.map((i) => i.productName.toLowerCase()));
    // Without this, a member with no orders would pass the next check, as an empty list has no
    // unknown names.
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => !titles.has(name))).toEqual([]);
    const finished = (s: string) => s === 'Complete' || s === 'Cancelled';
    // The demo needs both kinds of order: one that is over and one still under way.
    expect(orders.some((o) => finished(o.status))).toBe(true);
    expect(orders.some((o) => !finished(o.status))).toBe(true);

    const staff = await login(server, DEMO_STAFF_EMAIL, STAFF_PASSWORD);
    expect(staff.user).toEqual(expect.objectContaining({ role: 'employee' }));
  });

  it('holds no demo accounts when seeded for production', async () => {
    const db = await emptyEngine();
    // `people: null` leaves the accounts out, while the products are still written in full.
    await seedDatabase(db, MENU, { now: Date.now(), people: null });
    expect((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))?.n).toBe(0);
    expect((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM products'))?.n).toBe(SEED_PRODUCTS.length);
  });

  it('is written once when two instances start together on an empty database', async () => {
    const first = await emptyEngine();
    // On PostgreSQL this is a second pool on the same database; on SQLite it is the same engine,
    // so the two seeds share one connection.
    const second = await sameDatabase(first);
    const seed = (engine: Engine) => seedDatabase(engine, MENU, { now: Date.now(), people: null });
    // Either call may win, so the answers are sorted: exactly one true for the seed that wrote,
    // one false for the one that found it done.
    expect((await Promise.all([seed(first), seed(second)])).sort()).toEqual([false, true]);
    expect((await second.get<{ n: number }>('SELECT COUNT(*) AS n FROM products'))?.n).toBe(SEED_PRODUCTS.length);
  });

  it('refuses a menu with two products of one id', async () => {
    const db = await emptyEngine();
    // The second product takes the first one's id as text, so the clash must be found even where
    // one id is a number and the other a string.
    const twice = { ...MENU, products: [SEED_PRODUCTS[0], { ...SEED_PRODUCTS[1], id: String(SEED_PRODUCTS[0].id) }] };
    await expect(seedDatabase(db, twice, { now: Date.now(), people: null })).rejects.toThrow(/appears twice/);
  });
});
