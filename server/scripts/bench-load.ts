/**
 * Load check of the demo backend on loopback: requests per second and p99 latency for the menu, cart pricing
 * and login at 50 connections, then pictures and the menu while 50 connections flood the login, once with the
 * bounded hashing line and once with it opened wide. Each phase is bounded in time and count; the servers are
 * child processes on free loopback ports, stopped at the end. Prints `bench …` lines.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { DEMO_API_KEY, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_VENUE_ID } from '../src/settings';

/**
 * Two levels above this script; the children run here, so the relative path server/src/main.ts
 * resolves wherever the bench is started from.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CONNECTIONS = 50;
const PHASE_MS = 4_000;
/**
 * Checked before a request is sent, so up to 49 others may still be in flight when the cap is
 * reached and a phase at 50 connections can end at 200,049.
 */
const MOST_REQUESTS = 200_000;

interface Call {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: unknown;
}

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
const LOGIN: Call = {
  method: 'POST',
  path: `/api/alpine/login?venue_id=${DEMO_VENUE_ID}`,
  body: { email: DEMO_MEMBER_EMAIL, password: DEMO_MEMBER_PASSWORD },
};
const PICTURE: Call = { method: 'GET', path: '/api/media/products/flower-green.svg' };

/**
 * Port 0 lets the system pick. The promise resolves inside the close callback, so the port has
 * been released before the child tries to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/**
 * The caller's env is spread last and so overrides the defaults set here. Stdout is piped because
 * readiness is read from it; stderr goes straight to the terminal.
 */
async function startServer(env: Record<string, string>): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      API_PORT: String(port),
      DB_PATH: ':memory:',
      RATE_LIMITS: 'off',
      LOG_LEVEL: 'error',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Waits for the word "listening" on stdout. An early exit or 60 s of silence rejects instead;
  // the exit at the end of the run reaches a settled promise and has no effect.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`the server stopped with code ${code}`)));
  });
  // Keeps the pipe draining for the life of the child, since a full pipe could block its writes.
  child.stdout?.resume();
  return { port, child };
}

/**
 * Resolves with the status once the body has ended, so a latency covers the full response. An HTTP
 * error status still resolves; a socket error rejects.
 */
function send(agent: Agent, port: number, call: Call): Promise<number> {
  const payload = call.body === undefined ? undefined : JSON.stringify(call.body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: call.method,
        path: call.path,
        headers: {
          'x-auth-api-key': DEMO_API_KEY,
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
        },
      },
      (res) => {
        // Without reading the body, "end" would not fire and the socket would not go back to the
        // agent.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

interface Result {
  requests: number;
  failures: number;
  latencies: number[];
  ms: number;
}

/** `connections` loops sending `call` until the phase ends (or the count cap is reached). */
async function load(port: number, call: Call, connections: number, until: () => boolean): Promise<Result> {
  // One socket for each loop, so no request waits in the agent for a free one and adds that wait
  // to its latency.
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const result: Result = { requests: 0, failures: 0, latencies: [], ms: 0 };
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (!until() && result.requests < MOST_REQUESTS) {
        const begin = performance.now();
        // A socket error becomes status 0, which counts as a failure below and still leaves a
        // latency sample.
        const status = await send(agent, port, call).catch(() => 0);
        result.latencies.push(performance.now() - begin);
        result.requests += 1;
        if (status < 200 || status >= 300) result.failures += 1;
      }
    }),
  );
  // Measured after the last response, because loops finish their current request once the phase is
  // over; the rate is thus based on the real duration.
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

async function main(): Promise<void> {
  const servers: ChildProcess[] = [];
  try {
    const bounded = await startServer({});
    servers.push(bounded.child);
    // Warm up the routes and the JIT.
    await load(bounded.port, INVENTORY, 5, deadline(500));
    await load(bounded.port, LOGIN, 2, deadline(300));

    report('server-inventory', CONNECTIONS, await load(bounded.port, INVENTORY, CONNECTIONS, deadline(PHASE_MS)));
    report('server-cart-price', CONNECTIONS, await load(bounded.port, CART_PRICE, CONNECTIONS, deadline(PHASE_MS)));
    report('server-login', CONNECTIONS, await load(bounded.port, LOGIN, CONNECTIONS, deadline(PHASE_MS)));
    report('server-picture-idle', 5, await load(bounded.port, PICTURE, 5, deadline(PHASE_MS / 2)));

    const wide = await startServer({ HASH_CONCURRENCY: '64', HASH_QUEUE: '10000' });
    servers.push(wide.child);
    for (const [label, port] of [
      ['bounded', bounded.port],
      ['unbounded', wide.port],
    ] as const) {
      // The flood has no deadline: it runs until this flag flips, so it covers both measured loads
      // in full. The 300 ms pause lets it build up first.
      let flooding = true;
      const flood = load(port, LOGIN, CONNECTIONS, () => !flooding);
      await new Promise((resolve) => setTimeout(resolve, 300));
      const [pictures, menu] = await Promise.all([
        load(port, PICTURE, 5, deadline(PHASE_MS)),
        load(port, INVENTORY, 5, deadline(PHASE_MS)),
      ]);
      flooding = false;
      const logins = await flood;
      report(`server-picture-login-flood-${label}`, 5, pictures);
      report(`server-inventory-login-flood-${label}`, 5, menu);
      report(`server-login-flood-${label}`, CONNECTIONS, logins);
    }
  } finally {
    // Also runs when a phase throws; a child left running would keep this process alive.
    for (const child of servers) child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
