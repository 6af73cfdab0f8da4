/**
 * Load check of the demo backend on loopback: requests per second and p99 latency for the menu, cart pricing,
 * the pre-order and login at 50 connections, on SQLite (one process) and then, where a PostgreSQL can be had
 * (scripts/with-postgres.mjs starts one; DATABASE_URL names one of your own), on PostgreSQL with one instance
 * and with two, the load split over both, request by request. On SQLite it also keeps pictures and the menu
 * loaded while 50 connections flood the login, once with the bounded hashing line and once with it opened
 * wide; on PostgreSQL it counts the statements each request makes and ends with the kill test. Each phase is
 * bounded in time and count; the servers are child processes on free loopback ports, stopped at the end.
 * Prints `bench …` lines. `--sqlite` or `--postgres` runs one engine only.
 */
import { Agent } from 'node:http';
import pg from 'pg';
import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD } from '../src/settings';
import { printKillTest } from './kill-burst';
import {
  call,
  type Call,
  type Instance,
  loginCall,
  type Member,
  newMember,
  preorderCall,
  scratchDatabase,
  startInstance,
  stockedProducts,
} from './instances';

const CONNECTIONS = 50;
const PHASE_MS = 4_000;
const MOST_REQUESTS = 200_000;
/** Requests sent one at a time while PostgreSQL counts the statements they make. */
const COUNTED_REQUESTS = 50;

/** Limits off (the load comes from one address); no order moves on by itself while statements are counted. */
const BENCH_ENV = { RATE_LIMITS: 'off', AUTO_READY_MINUTES: 'off' };

const INVENTORY: Call = { method: 'GET', path: '/api/dutchie/inventory' };
const CART_PRICE: Call = {
  method: 'POST',
  path: '/api/dutchie/cartPrice',
  body: {
    cart: [
      { productId: 24001, quantity: 2 },
      { productId: 24002, quantity: 1 },
    ],
    delivery: false,
    customerTypeId: 2,
  },
};
const LOGIN = loginCall(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
const PICTURE: Call = { method: 'GET', path: '/api/media/products/flower-green.svg' };

interface Result {
  requests: number;
  failures: number;
  latencies: number[];
  ms: number;
}

/**
 * `connections` loops sending their call until the phase ends (or the count cap is reached); with several
 * instances each loop sends its requests to them in turn.
 */
async function load(
  ports: readonly number[],
  callOf: (connection: number) => Call,
  connections: number,
  until: () => boolean,
): Promise<Result> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections * ports.length });
  const result: Result = { requests: 0, failures: 0, latencies: [], ms: 0 };
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async (_, connection) => {
      const what = callOf(connection);
      for (let n = connection; !until() && result.requests < MOST_REQUESTS; n++) {
        const begin = performance.now();
        const { status } = await call(ports[n % ports.length], what, { agent, discard: true });
        result.latencies.push(performance.now() - begin);
        result.requests += 1;
        if (status < 200 || status >= 300) result.failures += 1;
      }
    }),
  );
  result.ms = performance.now() - started;
  agent.destroy();
  return result;
}

/**
 * Nearest rank: for 5 samples, p50 gives ceil(2.5) - 1 = 2, the third smallest. An empty list
 * falls through to 0.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

function report(name: string, connections: number, result: Result): void {
  const rps = (result.requests / result.ms) * 1000;
  console.log(
    `bench ${name} c=${connections} requests=${result.requests} rps=${rps.toFixed(0)} ` +
      `p50_ms=${percentile(result.latencies, 50).toFixed(1)} p99_ms=${percentile(result.latencies, 99).toFixed(1)}` +
      (result.failures ? ` failures=${result.failures}` : ''),
  );
}

/**
 * The clock starts when this is called, not at the first request.
 */
const deadline = (ms: number) => {
  const end = performance.now() + ms;
  return () => performance.now() >= end;
};

const same = (what: Call) => () => what;

/** The four routes at 50 connections; `tag` names the engine and the instances. */
async function routeFigures(ports: readonly number[], tag: string): Promise<(connection: number) => Call> {
  // Warm up the routes and the JIT.
  await load(ports, same(INVENTORY), 5, deadline(500));
  await load(ports, same(LOGIN), 2, deadline(300));
  // One member per connection, each pre-ordering one unit of a product of its own: a member holds at most
  // two pre-orders (each newer one gives the oldest back), so the stock never runs out.
  const members: Member[] = [];
  for (let k = 0; k < CONNECTIONS; k++) members.push(await newMember(ports[k % ports.length]));
  const products = await stockedProducts(ports[0], 3);
  const preorder = (connection: number) => preorderCall(products[connection % products.length], members[connection]);

  const phases: [string, (connection: number) => Call][] = [
    ['server-inventory', same(INVENTORY)],
    ['server-cart-price', same(CART_PRICE)],
    ['server-preorder', preorder],
    ['server-login', same(LOGIN)],
  ];
  for (const [name, callOf] of phases) {
    report(`${name} ${tag}`, CONNECTIONS, await load(ports, callOf, CONNECTIONS, deadline(PHASE_MS)));
  }
  return preorder;
}

async function sqliteFigures(): Promise<void> {
  const servers: Instance[] = [];
  try {
    const bounded = await startInstance({ env: BENCH_ENV });
    servers.push(bounded);
    await routeFigures([bounded.port], 'engine=sqlite instances=1');
    report('server-picture-idle', 5, await load([bounded.port], same(PICTURE), 5, deadline(PHASE_MS / 2)));

    const wide = await startInstance({ env: { ...BENCH_ENV, HASH_CONCURRENCY: '64', HASH_QUEUE: '10000' } });
    servers.push(wide);
    for (const [label, port] of [
      ['bounded', bounded.port],
      ['unbounded', wide.port],
    ] as const) {
      let flooding = true;
      const flood = load([port], same(LOGIN), CONNECTIONS, () => !flooding);
      await new Promise((resolve) => setTimeout(resolve, 300));
      const [pictures, menu] = await Promise.all([
        load([port], same(PICTURE), 5, deadline(PHASE_MS)),
        load([port], same(INVENTORY), 5, deadline(PHASE_MS)),
      ]);
      flooding = false;
      const logins = await flood;
      report(`server-picture-login-flood-${label}`, 5, pictures);
      report(`server-inventory-login-flood-${label}`, 5, menu);
      report(`server-login-flood-${label}`, CONNECTIONS, logins);
    }
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

/**
 * Statements (BEGIN and COMMIT included) that one request of each route makes, from pg_stat_statements, and
 * the time of one round trip to the database (`SELECT 1`, median of 500).
 */
async function statementCounts(port: number, statsUrl: string, databaseUrl: string): Promise<void> {
  const stats = new pg.Client({ connectionString: statsUrl });
  await stats.connect();
  try {
    await stats.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements');
    const name = new URL(databaseUrl).pathname.slice(1);
    const member = await newMember(port);
    const [product] = await stockedProducts(port, 3);
    const calls: [string, Call][] = [
      ['server-inventory', INVENTORY],
      ['server-cart-price', CART_PRICE],
      ['server-preorder', preorderCall(product, member)],
      ['server-login', LOGIN],
    ];
    for (const [route, what] of calls) {
      await call(port, what);
      await stats.query('SELECT pg_stat_statements_reset()');
      for (let n = 0; n < COUNTED_REQUESTS; n++) await call(port, what);
      const counted = await stats.query<{ calls: string | null }>(
        `SELECT SUM(calls) AS calls FROM pg_stat_statements s JOIN pg_database d ON d.oid = s.dbid
         WHERE d.datname = $1`,
        [name],
      );
      const perRequest = Number(counted.rows[0]?.calls ?? 0) / COUNTED_REQUESTS;
      console.log(`bench statements ${route} engine=postgres per_request=${perRequest.toFixed(1)}`);
    }
    const probe = new pg.Client({ connectionString: databaseUrl });
    await probe.connect();
    const times: number[] = [];
    for (let n = 0; n < 500; n++) {
      const begin = performance.now();
      await probe.query('SELECT 1');
      times.push(performance.now() - begin);
    }
    await probe.end();
    console.log(`bench statements round-trip engine=postgres p50_ms=${percentile(times, 50).toFixed(3)}`);
  } finally {
    await stats.end();
  }
}

/**
 * What the database's connections of one instance do while pre-orders are loaded: the mean number waiting
 * for a lock, running, and idle inside a transaction (waiting for the server's next statement), from
 * pg_stat_activity every 20 ms.
 */
async function lockWaits(port: number, preorder: (connection: number) => Call, baseUrl: string, databaseUrl: string) {
  const stats = new pg.Client({ connectionString: baseUrl });
  await stats.connect();
  const name = new URL(databaseUrl).pathname.slice(1);
  const totals = { lock: 0, active: 0, idleInTransaction: 0 };
  let samples = 0;
  let loading = true;
  const loaded = load([port], preorder, CONNECTIONS, () => !loading);
  const end = performance.now() + PHASE_MS / 2;
  while (performance.now() < end) {
    const rows = await stats.query<{ lock: number; active: number; idle: number }>(
      `SELECT COUNT(*) FILTER (WHERE wait_event_type = 'Lock')::int AS lock,
              COUNT(*) FILTER (WHERE state = 'active' AND wait_event_type IS DISTINCT FROM 'Lock')::int AS active,
              COUNT(*) FILTER (WHERE state = 'idle in transaction')::int AS idle
       FROM pg_stat_activity WHERE datname = $1`,
      [name],
    );
    totals.lock += rows.rows[0].lock;
    totals.active += rows.rows[0].active;
    totals.idleInTransaction += rows.rows[0].idle;
    samples += 1;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  loading = false;
  await loaded;
  await stats.end();
  const mean = (n: number) => (n / samples).toFixed(1);
  console.log(
    `bench connections server-preorder engine=postgres instances=1 waiting_for_lock=${mean(totals.lock)} ` +
      `active=${mean(totals.active)} idle_in_transaction=${mean(totals.idleInTransaction)}`,
  );
}

async function postgresFigures(baseUrl: string, counting: boolean): Promise<void> {
  for (const count of [1, 2]) {
    const database = await scratchDatabase(baseUrl);
    const servers: Instance[] = [];
    try {
      for (let n = 0; n < count; n++) servers.push(await startInstance({ databaseUrl: database.url, env: BENCH_ENV }));
      const preorder = await routeFigures(
        servers.map((server) => server.port),
        `engine=postgres instances=${count}`,
      );
      if (count === 1) {
        if (counting) await statementCounts(servers[0].port, baseUrl, database.url);
        await lockWaits(servers[0].port, preorder, baseUrl, database.url);
      }
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
      await database.drop();
    }
  }
  await printKillTest(baseUrl);
}

async function main(): Promise<void> {
  const only = process.argv.find((arg) => arg === '--sqlite' || arg === '--postgres');
  if (only !== '--postgres') await sqliteFigures();
  if (only === '--sqlite') return;
  const given = process.env['DATABASE_URL'];
  if (given) {
    await postgresFigures(given, false);
    return;
  }
  // An ES module with top-level await: imported, not required.
  const { postgresAvailable, startPostgres } = await import('../../scripts/with-postgres.mjs');
  if (!postgresAvailable()) {
    console.log('bench postgres skipped: PostgreSQL is not installed (sudo apt-get install -y postgresql)');
    return;
  }
  const postgres = await startPostgres({ shared_preload_libraries: 'pg_stat_statements' });
  try {
    await postgresFigures(postgres.url, true);
  } finally {
    postgres.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
