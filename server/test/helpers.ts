import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { afterAll } from 'vitest';
import { buildApp, processLimits, type ProcessLimits } from '../src/app';
import { setHashLimits } from '../src/auth';
import { type Db, openDatabase } from '../src/db';
import { type Engine, SqliteEngine } from '../src/engine';
import type { MenuProduct as StoredProduct, MenuSpecial } from '../src/menu';
import { openPostgres, PostgresEngine } from '../src/postgres';

/**
 * Widens the stored type so that fixture products can carry a discount and other fields of a menu
 * feed.
 */
type MenuProduct = StoredProduct & { discount?: Record<string, number> | null; [key: string]: unknown };
import { type SeedMenu, seedDatabase } from '../src/seed';
import { DEMO_MEMBER_EMAIL, DEMO_STAFF_EMAIL, loadSettings, type Settings } from '../src/settings';

export const MEMBER_PASSWORD = 'Member#Pass123';
export const STAFF_PASSWORD = 'Staff#Pass123';
export { DEMO_MEMBER_EMAIL, DEMO_STAFF_EMAIL };

/**
 * A small menu: a sale price of 0 (4), a sale price given beside a text list price (2), an id given as text,
 * a product with nothing in stock (3) and one with little stock (2: two units).
 */
export function fixtureMenu(): SeedMenu {
  // Other tests take products by position or by id and count on these prices and stocks, so new
  // entries belong at the end.
  const products: MenuProduct[] = [
    { id: 1, title: 'Test Flower 3.5g', category: 'Flower', price: 40, quantity: 10, image: '/media/products/f.svg' },
    {
      id: '2',
      title: 'Test Gummies',
      category: 'Edibles',
      price: '20',
      discount: { discountId: 7, discountValue: 0.25, discountedPrice: 15 },
      quantity: 2,
      image: 'media/products/g.svg',
    },
    { id: 3, title: 'Sold Out Cart', category: 'Cartridges', price: 30, quantity: 0, image: '' },
    {
      id: 4,
      title: 'Free Sticker',
      category: 'Accessories',
      price: 5,
      discount: { discountedPrice: 0 },
      quantity: 50,
      image: 'https://cdn.example.com/sticker.png',
    },
  ];
  const specials: MenuSpecial[] = [
    { name: 'Flower Friday', menuDisplay: { menuDisplayImageUrl: '/media/specials/s.svg' } },
    { name: 'No Picture', menuDisplay: null },
  ];
  return { products, specials, vapeToggle: true };
}

export interface Clock {
  now(): number;
  advance(ms: number): void;
}

/**
 * Months count from 0 in Date.UTC, so the default start is 10 June 2026, 15:00 UTC. Time stands
 * still until advance is called.
 */
export function testClock(start = Date.UTC(2026, 5, 10, 15, 0, 0)): Clock {
  let current = start;
  // Both functions close over the same variable and use no this, so now can be handed to the app
  // on its own.
  return { now: () => current, advance: (ms) => (current += ms) };
}

/**
 * Argon2id at its lowest cost (the production cost takes about 25 ms a hash): the tests hash hundreds of
 * passwords. The tests of the cost itself set their own.
 */
export const TEST_HASH_ENV = { ARGON2_MEMORY_KIB: '64', ARGON2_PASSES: '1' };

/** What production requires beside NODE_ENV, for tests of production's behaviour. */
export const PRODUCTION_ENV = {
  NODE_ENV: 'production',
  API_KEY: 'k'.repeat(64),
  DEVICE_KEY: 'd'.repeat(43),
  DIRECT_CLIENTS: 'true',
  ARGON2_MEMORY_KIB: '19456',
  ARGON2_PASSES: '2',
};

/** The PostgreSQL the tests run on when DATABASE_URL is set (test:server:postgres); SQLite otherwise. */
export const POSTGRES_URL = process.env['DATABASE_URL'] ?? null;
export const onPostgres = POSTGRES_URL !== null;

function seedOptions(clock: Clock) {
  setHashLimits(2, 100, { memoryKiB: Number(TEST_HASH_ENV.ARGON2_MEMORY_KIB), passes: 1 });
  return { now: clock.now(), people: { memberPassword: MEMBER_PASSWORD, staffPassword: STAFF_PASSWORD } };
}

async function seededSqlite(menu: SeedMenu, clock: Clock): Promise<Db> {
  const db = openDatabase(':memory:');
  await seedDatabase(new SqliteEngine(db), menu, seedOptions(clock));
  return db;
}

/** The fixture seed is written (and its passwords hashed) once per file; each server gets its own copy. */
let template: Promise<Db> | null = null;

function copyOf(db: Db): Db {
  // Opens the serialized bytes as a separate in-memory database, so what a test writes stays out
  // of the template.
  const copy = new Database(db.serialize());
  // Enforcing foreign keys is a setting of the connection and not part of the stored data, so the
  // copy sets it for itself.
  copy.pragma('foreign_keys = ON');
  return copy;
}

/**
 * On PostgreSQL each test file seeds a template database once and each server gets a database copied from
 * it; all of them are dropped when the file is done.
 */
const postgres = {
  made: 0,
  databases: [] as string[],
  engines: [] as Engine[],
  template: null as Promise<string> | null,
  /** CREATE DATABASE from one template runs one at a time. */
  turn: Promise.resolve() as Promise<unknown>,
};

function databaseUrl(name: string): string {
  const url = new URL(POSTGRES_URL as string);
  url.pathname = `/${name}`;
  return url.toString();
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: POSTGRES_URL as string });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

async function newDatabase(template: string | null): Promise<string> {
  const name = `t${process.pid}_${Date.now().toString(36)}_${++postgres.made}`;
  const create = postgres.turn.then(() =>
    admin((client) =>
      client.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template} STRATEGY FILE_COPY` : ''}`),
    ),
  );
  postgres.turn = create.catch(() => undefined);
  await create;
  postgres.databases.push(name);
  return name;
}

/** The database each PostgreSQL engine of a test server is on, for a second instance beside it. */
const databaseOf = new WeakMap<Engine, string>();

async function postgresEngine(name: string): Promise<PostgresEngine> {
  const engine = new PostgresEngine(await openPostgres(databaseUrl(name), 4));
  postgres.engines.push(engine);
  databaseOf.set(engine, name);
  return engine;
}

async function seededPostgres(menu: SeedMenu, clock: Clock): Promise<PostgresEngine> {
  const engine = await postgresEngine(await newDatabase(null));
  await seedDatabase(engine, menu, seedOptions(clock));
  return engine;
}

async function postgresTemplate(): Promise<string> {
  const name = await newDatabase(null);
  const engine = new PostgresEngine(await openPostgres(databaseUrl(name), 2));
  try {
    await seedDatabase(engine, fixtureMenu(), seedOptions(testClock()));
  } finally {
    await engine.close();
  }
  return name;
}

if (onPostgres) {
  afterAll(async () => {
    for (const engine of postgres.engines.splice(0)) await engine.close().catch(() => undefined);
    const names = postgres.databases.splice(0);
    await admin(async (client) => {
      for (const name of names) await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    });
  });
}

/** A database of its own with the seed of `menu` (the fixture menu when not given), on the engine of the run. */
export async function seededEngine(menu?: SeedMenu, clock: Clock = testClock()): Promise<Engine> {
  if (onPostgres) {
    if (menu) return seededPostgres(menu, clock);
    return postgresEngine(await newDatabase(await (postgres.template ??= postgresTemplate())));
  }
  return new SqliteEngine(
    menu ? await seededSqlite(menu, clock) : copyOf(await (template ??= seededSqlite(fixtureMenu(), clock))),
  );
}

/**
 * The address of a PostgreSQL database of its own seeded with the fixture menu, with the demo people or
 * without (as production seeds), for a server started as a process; dropped when the file is done.
 */
export async function seededPostgresUrl(withPeople: boolean): Promise<string> {
  const name = await newDatabase(null);
  const engine = new PostgresEngine(await openPostgres(databaseUrl(name), 2));
  try {
    await seedDatabase(engine, fixtureMenu(), { ...seedOptions(testClock()), ...(withPeople ? {} : { people: null }) });
  } finally {
    await engine.close();
  }
  return databaseUrl(name);
}

/** A migrated database with nothing in it, on the engine of the run. */
export async function emptyEngine(): Promise<Engine> {
  return onPostgres ? postgresEngine(await newDatabase(null)) : new SqliteEngine(openDatabase(':memory:'));
}

export interface TestServer {
  app: FastifyInstance;
  engine: Engine;
  settings: Settings;
  clock: Clock;
  /** The limits of its process, for a second server beside it. */
  shared: ProcessLimits;
}

export async function startServer(
  options: { env?: Record<string, string>; menu?: SeedMenu; webRoot?: string; mediaRoot?: string } = {},
): Promise<TestServer> {
  // Limits stay on, raised above what a test file sends; the tests of the limits set their own.
  // The demo's own order progress stays off unless a test turns it on.
  const settings = loadSettings({
    RATE_LIMIT_FACTOR: '100',
    AUTO_READY_MINUTES: 'off',
    ...TEST_HASH_ENV,
    ...options.env,
  });
  const clock = testClock();
  const engine = await seededEngine(options.menu, clock);
  const shared = processLimits(settings, clock.now, engine);
  const app = buildApp({
    engine,
    settings,
    now: clock.now,
    webRoot: options.webRoot,
    mediaRoot: options.mediaRoot,
    shared,
  });
  await app.ready();
  return { app, engine, settings, clock, shared };
}

/** Another pool on the engine's PostgreSQL database; on SQLite the engine itself (one process owns the file). */
export async function sameDatabase(engine: Engine): Promise<Engine> {
  const name = databaseOf.get(engine);
  return name ? postgresEngine(name) : engine;
}

/**
 * Another instance on the server's database, as a second process behind a load balancer would be: on
 * PostgreSQL a pool of its own and limits of its own (kept in the database); on SQLite, whose file one process
 * owns, a second server of the same process (as `--with-app` runs), sharing its connection and limits.
 */
export async function secondInstance(server: TestServer): Promise<TestServer> {
  const engine = await sameDatabase(server.engine);
  const shared = engine === server.engine ? server.shared : processLimits(server.settings, server.clock.now, engine);
  const app = buildApp({ engine, settings: server.settings, now: server.clock.now, shared });
  await app.ready();
  return { app, engine, settings: server.settings, clock: server.clock, shared };
}

export const apiKey = (settings: Settings) => ({ 'x-auth-api-key': settings.apiKey });
/**
 * The token is the whole header value, with no scheme word such as Bearer before it.
 */
export const session = (token: string) => ({ authorization: token });
export const memberHeaders = (settings: Settings, token: string) => ({ ...apiKey(settings), ...session(token) });

/**
 * The type argument is a promise by the caller; nothing compares it with the actual body.
 */
export function json<T = Record<string, unknown>>(response: LightMyRequestResponse): T {
  return response.json<T>();
}

export interface LoggedIn {
  token: string;
  user: { id: number; email: string; points: number; [key: string]: unknown };
  expiresAt: string;
}

/**
 * Throws when refused, so a broken setup shows status and answer at once and not as a puzzling
 * failure later. The user returned is the state at login.
 */
export async function login(server: TestServer, email: string, password: string): Promise<LoggedIn> {
  const response = await server.app.inject({
    method: 'POST',
    url: `/api/alpine/login?venue_id=${server.settings.venueId}`,
    headers: apiKey(server.settings),
    payload: { email, password },
  });
  if (response.statusCode !== 200) throw new Error(`login failed: ${response.statusCode} ${response.body}`);
  const body = response.json<{ sessionId: string; user: LoggedIn['user']; expiresAt: string }>();
  return { token: body.sessionId, user: body.user, expiresAt: body.expiresAt };
}

let registered = 0;

/** A registration record as the app builds it. */
export function registration(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The counter keeps addresses apart within a file, and the random part does so between files.
  // Overrides come last and replace any default; one set to undefined leaves that field out of the
  // JSON sent.
  registered += 1;
  return {
    fname: 'Tess',
    lname: 'Tester',
    email: `tester${registered}-${Math.random().toString(36).slice(2, 8)}@example.com`,
    dob: '1995-03-15T00:00:00.000Z',
    country: 'US',
    phone: '2015550100',
    password: 'Secret#Pass1',
    ...overrides,
  };
}

/** Registers a fresh member and signs them in. */
export async function newMember(server: TestServer): Promise<LoggedIn> {
  // The record is kept because signing in needs the same address and password that were
  // registered.
  const record = registration();
  const response = await server.app.inject({
    method: 'POST',
    url: `/api/alpine/register?venue_id=${server.settings.venueId}`,
    headers: apiKey(server.settings),
    payload: record,
  });
  if (response.statusCode !== 201) throw new Error(`register failed: ${response.statusCode} ${response.body}`);
  return login(server, String(record['email']), String(record['password']));
}

export function inject(server: TestServer, options: InjectOptions) {
  return server.app.inject(options);
}

export interface PreorderLine {
  productId: number | string;
  quantity: number;
}

/** A reward as the pre-order names it. */
export const redemptionOf = (id: number) => ({
  redemptions: [{ redemptionType: 'Alpine IQ', redemptionId: id, redemptionDescription: `reward-${id}` }],
});

/** The pre-order "Submit Order" sends first, with the buyer's session. */
export function submitPreorder(
  server: TestServer,
  buyer: LoggedIn,
  items: readonly PreorderLine[],
  extra: Record<string, unknown> = {},
) {
  return server.app.inject({
    method: 'POST',
    url: '/api/dutchie/submitOrder',
    headers: memberHeaders(server.settings, buyer.token),
    payload: {
      preorder: { items, isDelivery: false, notes: '', ...extra },
      userInfo: {
        firstName: 'Tess',
        lastName: 'Tester',
        emailAddress: buyer.user.email,
        phone: '2015550100',
        dateOfBirth: '1995-03-15',
      },
      pointsRedeem: 0,
    },
  });
}

/** The order record of a pre-order, as the app sends it after the pre-order was accepted. */
export function recordOrder(server: TestServer, member: LoggedIn, body: Record<string, unknown>) {
  return server.app.inject({
    method: 'POST',
    url: '/api/orders/create',
    headers: { ...session(member.token), accept: 'application/json' },
    payload: {
      user_id: member.user.id,
      points_add: 0,
      points_redeem: 0,
      amount: 40,
      cart: [{ id: 1, title: 'Test Flower 3.5g', price: 40, quantity: 1, brand: 'Any', category: 'Flower' }],
      ...body,
    },
  });
}

/**
 * Places one $40 flower (product 1) as the app does: the pre-order, then its record. A member who is neither
 * premium nor staff pays the lines less the reward; `amount` says otherwise.
 */
export async function placeOrder(
  server: TestServer,
  member: LoggedIn,
  options: { units?: number; reward?: { id: number; cost: number; off: number }; pickup?: string } = {},
): Promise<number> {
  const units = options.units ?? 1;
  const preorder = await submitPreorder(
    server,
    member,
    [{ productId: 1, quantity: units }],
    options.reward ? redemptionOf(options.reward.id) : {},
  );
  if (preorder.statusCode !== 201) throw new Error(`pre-order refused: ${preorder.statusCode} ${preorder.body}`);
  const amount = Math.max(40 * units - (options.reward?.off ?? 0), 0);
  const redeemed = options.reward?.cost ?? 0;
  const recorded = await recordOrder(server, member, {
    pos_order_id: preorder.json().orderResult.orderId,
    amount,
    points_redeem: redeemed,
    points_add: redeemed === 0 ? amount : 0,
    cart: [{ id: 1, title: 'Test Flower 3.5g', price: 40, quantity: units }],
    ...(options.pickup ? { pickup_kind: options.pickup } : {}),
  });
  if (recorded.statusCode !== 201) throw new Error(`record refused: ${recorded.statusCode} ${recorded.body}`);
  return recorded.json<{ order: { orderId: number } }>().order.orderId;
}
