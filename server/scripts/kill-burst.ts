/**
 * The kill test: two instances on one PostgreSQL, a burst of pre-orders alternated across both, and
 * `kill -9` of one of them in the middle of it. Afterwards every pre-order that was answered 2xx is in the
 * database, the stock adds up (what is on the shelf and what the held pre-orders hold is what was there),
 * and every request to the other instance, during the kill and after it, was answered. Run alone
 * (`npm run bench:kill`) it prints one `bench kill …` line and exits non-zero when the test fails.
 */
import pg from 'pg';
import { fileURLToPath } from 'node:url';
import {
  call,
  type Instance,
  type Member,
  newMember,
  preorderCall,
  scratchDatabase,
  startInstance,
  stockedProducts,
} from './instances';

export interface KillResult {
  readonly connections: number;
  /** Pre-orders answered 2xx, by instance. */
  readonly acknowledged: { readonly killed: number; readonly survivor: number };
  /** Of those, the ones not in the database. */
  readonly lost: number;
  /** Requests to the survivor from the kill on, and how many of them failed. */
  readonly survivorAfterKill: number;
  readonly survivorFailures: number;
  /** Requests to the killed instance that got no answer (it was gone). */
  readonly unanswered: number;
  readonly killedBy: string;
  /** Products whose shelf stock and held units do not add up to their stock before the burst. */
  readonly stockMismatches: number;
  readonly passed: boolean;
}

/** Same secrets on both, limits off (the burst comes from one address), cheap hashes. */
export const INSTANCE_ENV = {
  RATE_LIMITS: 'off',
  AUTO_READY_MINUTES: 'off',
  ARGON2_MEMORY_KIB: '64',
  ARGON2_PASSES: '1',
  DEVICE_KEY: 'kill-test-device-key-the-same-on-both-instances',
};

async function heldUnits(databaseUrl: string): Promise<{ ids: Set<number>; held: Map<string, number> }> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const rows = await client.query<{ id: number; items: string; released_at: string | null }>(
      'SELECT id, items, released_at FROM preorders',
    );
    const held = new Map<string, number>();
    for (const row of rows.rows) {
      if (row.released_at !== null) continue;
      for (const line of JSON.parse(row.items) as { productId: unknown; quantity: number }[]) {
        held.set(String(line.productId), (held.get(String(line.productId)) ?? 0) + line.quantity);
      }
    }
    return { ids: new Set(rows.rows.map((row) => Number(row.id))), held };
  } finally {
    await client.end();
  }
}

export async function killBurst(
  databaseUrl: string,
  options: { connections?: number; beforeKillMs?: number; afterKillMs?: number } = {},
): Promise<KillResult> {
  const connections = options.connections ?? 16;
  const beforeKillMs = options.beforeKillMs ?? 800;
  const afterKillMs = options.afterKillMs ?? 1_500;
  const instances: Instance[] = [];
  try {
    // The first seeds the database; the second finds it seeded.
    const killed = await startInstance({ databaseUrl, env: INSTANCE_ENV });
    instances.push(killed);
    const survivor = await startInstance({ databaseUrl, env: INSTANCE_ENV });
    instances.push(survivor);
    const ports = [killed.port, survivor.port];

    const members: Member[] = [];
    for (let k = 0; k < connections; k++) members.push(await newMember(ports[k % 2]));
    const products = (await stockedProducts(survivor.port, 3)).slice(0, connections);
    if (products.length < connections) throw new Error('the seed has too few products in stock for the burst');
    const before = new Map(products.map((p) => [String(p.id), Number(p.quantity)]));

    const acknowledged = { killed: 0, survivor: 0 };
    const ids: number[] = [];
    let killedAt: number | null = null;
    let survivorAfterKill = 0;
    let survivorFailures = 0;
    let unanswered = 0;
    const started = performance.now();
    const over = () => killedAt !== null && performance.now() >= killedAt + afterKillMs;

    const timer = setTimeout(() => {
      killedAt = performance.now();
      killed.child.kill('SIGKILL');
    }, beforeKillMs);
    await Promise.all(
      members.map(async (member, k) => {
        for (let n = 0; !over() && performance.now() - started < 60_000; n++) {
          const toSurvivor = (k + n) % 2 === 1;
          const sentAfterKill = killedAt !== null;
          const answer = await call(toSurvivor ? survivor.port : killed.port, preorderCall(products[k], member));
          const ok = answer.status >= 200 && answer.status < 300;
          if (ok) {
            acknowledged[toSurvivor ? 'survivor' : 'killed'] += 1;
            ids.push((answer.body as { orderResult: { orderId: number } }).orderResult.orderId);
          }
          if (toSurvivor) {
            if (sentAfterKill) survivorAfterKill += 1;
            if (!ok) survivorFailures += 1;
          } else if (answer.status === 0) unanswered += 1;
        }
      }),
    );
    clearTimeout(timer);
    const killedBy = await killed.exited;

    // The survivor goes on: a pre-order of a member who signed in through the killed one, and the menu.
    const last = await call(survivor.port, preorderCall(products[0], members[0]));
    const menu = await call(survivor.port, { method: 'GET', path: '/api/dutchie/inventory' });
    survivorAfterKill += 2;
    if (menu.status !== 200) survivorFailures += 1;
    if (last.status !== 201) survivorFailures += 1;
    else ids.push((last.body as { orderResult: { orderId: number } }).orderResult.orderId);

    const stored = await heldUnits(databaseUrl);
    const lost = ids.filter((id) => !stored.ids.has(id)).length;
    const shelf = new Map(
      (menu.body as { products: { id: unknown; quantity: number }[] }).products.map((p) => [String(p.id), p.quantity]),
    );
    let stockMismatches = 0;
    for (const [id, stock] of before) {
      if ((shelf.get(id) ?? NaN) + (stored.held.get(id) ?? 0) !== stock) stockMismatches += 1;
    }
    const passed =
      lost === 0 &&
      survivorFailures === 0 &&
      stockMismatches === 0 &&
      killedBy === 'SIGKILL' &&
      acknowledged.killed > 0 &&
      survivorAfterKill > 2;
    return {
      connections,
      acknowledged,
      lost,
      survivorAfterKill,
      survivorFailures,
      unanswered,
      killedBy,
      stockMismatches,
      passed,
    };
  } finally {
    await Promise.all(instances.map((instance) => instance.stop()));
  }
}

export function killLine(result: KillResult): string {
  return (
    `bench kill engine=postgres instances=2 c=${result.connections} ` +
    `acknowledged=${result.acknowledged.killed + result.acknowledged.survivor} ` +
    `acknowledged_by_killed=${result.acknowledged.killed} lost=${result.lost} ` +
    `survivor_requests_after_kill=${result.survivorAfterKill} survivor_failures=${result.survivorFailures} ` +
    `unanswered_by_killed=${result.unanswered} stock_mismatches=${result.stockMismatches} ` +
    `result=${result.passed ? 'pass' : 'FAIL'}`
  );
}

/** The kill test on a database of its own on the PostgreSQL at `baseUrl`: its line, and exit code 1 on a failure. */
export async function printKillTest(baseUrl: string): Promise<void> {
  const database = await scratchDatabase(baseUrl);
  try {
    const result = await killBurst(database.url);
    console.log(killLine(result));
    if (!result.passed) process.exitCode = 1;
  } finally {
    await database.drop();
  }
}

async function main(): Promise<void> {
  const url = process.env['DATABASE_URL'];
  if (!url) {
    console.error('DATABASE_URL is not set: run this through scripts/with-postgres.mjs (npm run bench:kill).');
    process.exit(1);
  }
  await printKillTest(url);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
