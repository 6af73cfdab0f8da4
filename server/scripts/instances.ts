/**
 * Demo backend processes for the load check, the kill test and the two-instance journey: each started as
 * `server/src/main.ts` on a free loopback port, on the SQLite of its own or on the PostgreSQL at a given URL,
 * and a small HTTP client that speaks to them as the app does.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import pg from 'pg';
import type { CartItem } from '../../src/app/cart/cart-item';
import { submitOrderBody } from '../../src/app/cart/order-bodies';
import type { User } from '../../src/app/core/session/user';
import { environment } from '../../src/environments/environment';

// __dirname, not import.meta: the browser tests load this file as CommonJS (and so it reads the app's key
// and venue, the demo server's own, from the app's settings rather than the server's).
const ROOT = resolve(__dirname, '../..');
const START_MS = 60_000;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

export interface Instance {
  /** The API's port. */
  readonly port: number;
  /** With the web app: the port that serves it and the API together. */
  readonly webPort: number | null;
  readonly child: ChildProcess;
  /** Resolves when the process has ended, with its exit code or signal. */
  readonly exited: Promise<string>;
  /** SIGTERM, then the end of the process. */
  stop(): Promise<void>;
}

/**
 * Starts one server process. `databaseUrl` puts it on that PostgreSQL; without it the process has an
 * in-memory SQLite of its own. `withApp` serves the built app (`www/`) as `npm start` does. Resolves once
 * it listens.
 */
export async function startInstance(
  options: { databaseUrl?: string; env?: Record<string, string>; withApp?: boolean } = {},
): Promise<Instance> {
  const port = await freePort();
  const webPort = options.withApp ? await freePort() : null;
  const env: Record<string, string | undefined> = {
    ...process.env,
    API_PORT: String(port),
    ...(webPort ? { PORT: String(webPort) } : {}),
    DB_PATH: ':memory:',
    LOG_LEVEL: 'error',
    ...options.env,
  };
  if (options.databaseUrl) env['DATABASE_URL'] = options.databaseUrl;
  else delete env['DATABASE_URL'];
  const args = ['--import', 'tsx', 'server/src/main.ts', ...(options.withApp ? ['--with-app'] : [])];
  const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise<string>((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? String(code))),
  );
  // The last line it prints once every listener is up.
  const ready = options.withApp ? 'is running at' : 'is listening at';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start within ${START_MS / 1000} s`)), START_MS);
    let printed = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      if (printed.includes(ready)) {
        clearTimeout(timer);
        resolve();
      }
    });
    void exited.then((how) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${how}) before it listened`));
    });
  });
  child.stdout?.resume();
  return {
    port,
    webPort,
    child,
    exited,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

let made = 0;

/** A database of its own on the PostgreSQL at `base`, dropped by `drop`. */
export async function scratchDatabase(base: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `run_${process.pid}_${Date.now().toString(36)}_${++made}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export interface Call {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly path: string;
  readonly body?: unknown;
  /** The session token, sent as the app sends it. */
  readonly token?: string;
}

export interface Answer {
  readonly status: number;
  readonly body: unknown;
}

export interface CallOptions {
  readonly agent?: Agent;
  /** The client's own loopback address (127.0.0.2, …): the server's limits count per address. */
  readonly localAddress?: string;
  /** Reads the answer without keeping it (a load check's client): `body` is null. */
  readonly discard?: boolean;
}

/** One request with the app's header set; `status` 0 when the connection failed. */
export function call(port: number, what: Call, options: CallOptions = {}): Promise<Answer> {
  const payload = what.body === undefined ? undefined : JSON.stringify(what.body);
  return new Promise((resolve) => {
    const req = request(
      {
        agent: options.agent,
        localAddress: options.localAddress,
        host: '127.0.0.1',
        port,
        method: what.method,
        path: what.path,
        headers: {
          'x-auth-api-key': environment.db_api_key,
          accept: 'application/json',
          ...(what.token ? { authorization: what.token } : {}),
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
        },
      },
      (res) => {
        if (options.discard) {
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: null }));
          res.on('error', () => resolve({ status: 0, body: null }));
          return;
        }
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // not JSON: kept as text
          }
          resolve({ status: res.statusCode ?? 0, body });
        });
        res.on('error', () => resolve({ status: 0, body: null }));
      },
    );
    req.on('error', () => resolve({ status: 0, body: null }));
    req.end(payload);
  });
}

export const loginCall = (email: string, password: string): Call => ({
  method: 'POST',
  path: `/api/alpine/login?venue_id=${environment.aiq_venue_id}`,
  body: { email, password },
});

let registered = 0;

export interface Member {
  readonly email: string;
  readonly token: string;
  readonly user: User;
}

/** Signs in; the session token and the member's record, as the app keeps them. */
export async function signIn(
  port: number,
  email: string,
  password: string,
  options: CallOptions = {},
): Promise<Member> {
  const answer = await call(port, loginCall(email, password), options);
  if (answer.status !== 200) throw new Error(`login answered ${answer.status}`);
  const body = answer.body as { sessionId: string; user: User };
  return { email, token: body.sessionId, user: body.user };
}

/** A new member's registration; their address and password. */
export async function registerMember(
  port: number,
  options: CallOptions = {},
): Promise<{ email: string; password: string }> {
  registered += 1;
  const email = `load${process.pid}-${registered}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = 'Secret#Pass1';
  const record = {
    fname: 'Lena',
    lname: 'Loader',
    email,
    dob: '1990-04-12T00:00:00.000Z',
    country: 'US',
    phone: '2015550100',
    password,
  };
  const register: Call = {
    method: 'POST',
    path: `/api/alpine/register?venue_id=${environment.aiq_venue_id}`,
    body: record,
  };
  const made = await call(port, register, options);
  if (made.status !== 201) throw new Error(`register answered ${made.status}`);
  return { email, password };
}

/** A new member's registration and sign-in. */
export async function newMember(port: number, options: CallOptions = {}): Promise<Member> {
  const { email, password } = await registerMember(port, options);
  return signIn(port, email, password, options);
}

/** The menu's products with at least `units` in stock. */
export async function stockedProducts(port: number, units: number): Promise<CartItem[]> {
  const menu = await call(port, { method: 'GET', path: '/api/dutchie/inventory' });
  return (menu.body as { products: CartItem[] }).products.filter((p) => Number(p.quantity) >= units);
}

/** The pre-order the checkout sends for one unit of `product`, picked up in the store. */
export function preorderCall(product: CartItem, member: Member): Call {
  const body = submitOrderBody([{ ...product, quantity: 1 }], member.user, null, 0, 'pickup');
  return { method: 'POST', path: '/api/dutchie/submitOrder', token: member.token, body };
}
