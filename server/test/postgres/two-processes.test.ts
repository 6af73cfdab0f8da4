import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CartItem } from '../../../src/app/cart/cart-item';
import {
  cartPriceBody,
  orderRecordBody,
  posOrderIdOf,
  priceLines,
  submitOrderBody,
} from '../../../src/app/cart/order-bodies';
import { checkoutTotals, pointsEarned } from '../../../src/app/cart/pricing';
import { killBurst } from '../../scripts/kill-burst';
import {
  type Answer,
  call,
  type Instance,
  loginCall,
  type Member,
  registerMember,
  scratchDatabase,
  signIn,
  startInstance,
  stockedProducts,
} from '../../scripts/instances';
import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_STAFF_EMAIL, DEMO_STAFF_PASSWORD } from '../../src/settings';

// Two server processes on one PostgreSQL, as behind a load balancer: what one does, the other sees.

/**
 * The limits as they ship, except that failures in a row start to wait only from the tenth, so that what ten
 * wrong passwords do depends on their count alone and not on how fast they arrive.
 */
const ENV = {
  AUTO_READY_MINUTES: 'off',
  ARGON2_MEMORY_KIB: '64',
  ARGON2_PASSES: '1',
  LOGIN_FAILURE_LIMIT: '10',
  DEVICE_KEY: 'journey-device-key-the-same-on-both-instances',
};

let database: Awaited<ReturnType<typeof scratchDatabase>>;
let first: Instance;
let second: Instance;

function baseUrl(): string {
  const url = process.env['DATABASE_URL'];
  if (!url) throw new Error('DATABASE_URL is not set: run these tests through scripts/with-postgres.mjs.');
  return url;
}

beforeAll(async () => {
  database = await scratchDatabase(baseUrl());
  first = await startInstance({ databaseUrl: database.url, env: ENV });
  second = await startInstance({ databaseUrl: database.url, env: ENV });
}, 120_000);

afterAll(async () => {
  await Promise.all([first?.stop(), second?.stop()]);
  await database?.drop();
});

const ok = (answer: Answer) => expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300);

describe('two server processes on one PostgreSQL', () => {
  it('a member signs in through one and orders through the other; staff on the first mark it ready, the member sees it through the second', async () => {
    const member = await signIn(first.port, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    const [product] = await stockedProducts(second.port, 2);
    const cart: CartItem[] = [{ ...product, quantity: 2 }];

    const price = await call(second.port, {
      method: 'POST',
      path: '/api/dutchie/cartPrice',
      body: cartPriceBody(priceLines(cart), false, 2),
    });
    ok(price);
    const totals = checkoutTotals(cart, null, member.user);
    expect((price.body as { pricing: { subtotal: number } }).pricing.subtotal).toBeCloseTo(totals.originalSubtotal, 2);
    const preorder = await call(second.port, {
      method: 'POST',
      path: '/api/dutchie/submitOrder',
      token: member.token,
      body: submitOrderBody(cart, member.user, null, 0, 'pickup'),
    });
    ok(preorder);
    const record = await call(second.port, {
      method: 'POST',
      path: '/api/orders/create',
      token: member.token,
      body: orderRecordBody(
        member.user.id,
        posOrderIdOf(preorder.body),
        pointsEarned(0, totals.finalSubtotal),
        0,
        totals.finalSubtotal,
        cart,
      ),
    });
    ok(record);
    const orderId = (record.body as { order: { orderId: number } }).order.orderId;

    const staff = await signIn(first.port, DEMO_STAFF_EMAIL, DEMO_STAFF_PASSWORD);
    const open = await call(first.port, { method: 'GET', path: '/api/orders/open', token: staff.token });
    expect((open.body as { orderId: number }[]).map((order) => order.orderId)).toContain(orderId);
    for (const status of ['Preparing', 'Ready for Pickup']) {
      ok(
        await call(first.port, {
          method: 'PUT',
          path: `/api/orders/${orderId}/status`,
          token: staff.token,
          body: { status },
        }),
      );
    }

    const orders = await call(second.port, { method: 'GET', path: '/api/users/orders', token: member.token });
    const seen = (orders.body as { orders: { orderId: number; status: string }[] }).orders;
    expect(seen.find((order) => order.orderId === orderId)?.status).toBe('Ready for Pickup');
    const inbox = await call(second.port, {
      method: 'GET',
      path: `/api/notifications/all?userId=${member.user.id}`,
      token: member.token,
    });
    expect((inbox.body as { title: string }[]).map((note) => note.title)).toContain('Your order is ready');
  });

  it('a session begun on one is ended on both by a sign-out through the other', async () => {
    const member: Member = await signIn(first.port, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    const validate = { method: 'GET', path: '/api/users/validate-session', token: member.token } as const;
    ok(await call(second.port, validate));
    ok(await call(second.port, { method: 'POST', path: '/api/alpine/logout', token: member.token }));
    expect((await call(first.port, validate)).status).toBe(401);
  });

  /** Ten wrong passwords sent in turn to `ports`, then the right one to each instance, from one address. */
  async function tenWrongThenRight(ports: readonly number[], localAddress: string) {
    const { email, password } = await registerMember(first.port, { localAddress });
    const wrong: number[] = [];
    for (let n = 0; n < 10; n++) {
      wrong.push((await call(ports[n % ports.length], loginCall(email, 'Wrong#Pass99'), { localAddress })).status);
    }
    const right: number[] = [];
    for (const port of [first.port, second.port]) {
      right.push((await call(port, loginCall(email, password), { localAddress })).status);
    }
    return { wrong, right };
  }

  it('ten wrong passwords spread over both lock the account exactly as ten on one do', async () => {
    // Each case from an address of its own: the limits per address count apart.
    const onOne = await tenWrongThenRight([first.port], '127.0.0.2');
    const overBoth = await tenWrongThenRight([first.port, second.port], '127.0.0.3');

    expect(onOne).toEqual({ wrong: Array(10).fill(401), right: [429, 429] });
    expect(overBoth).toEqual(onOne);
  });

  it('kill -9 of one during a burst of pre-orders loses no acknowledged one, and the other goes on serving', async () => {
    const own = await scratchDatabase(baseUrl());
    try {
      const result = await killBurst(own.url);
      expect(result).toMatchObject({ lost: 0, survivorFailures: 0, stockMismatches: 0, killedBy: 'SIGKILL' });
      expect(result.acknowledged.killed).toBeGreaterThan(0);
      expect(result.survivorAfterKill).toBeGreaterThan(2);
      expect(result.passed).toBe(true);
    } finally {
      await own.drop();
    }
  }, 120_000);

  it('while its database cannot be reached an instance stays up, answers the health check 503, and recovers', async () => {
    const own = await scratchDatabase(baseUrl());
    const instance = await startInstance({ databaseUrl: own.url, env: ENV });
    const admin = new pg.Client({ connectionString: baseUrl() });
    await admin.connect();
    const name = new URL(own.url).pathname.slice(1);
    const health = () => call(instance.port, { method: 'GET', path: '/api/health' });
    const menu = () => call(instance.port, { method: 'GET', path: '/api/dutchie/inventory' }, { discard: true });
    try {
      expect(await health()).toEqual({ status: 200, body: { status: 'ok' } });
      // What a restart or a fail-over does: every connection ended, no new one taken for a while.
      await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
      const down = await health();
      expect(down.status).toBe(503);
      expect(down.body).toMatchObject({ message: 'The database cannot be reached.' });
      expect((await menu()).status).toBe(500);
      expect(instance.child.exitCode).toBeNull();

      await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
      expect((await health()).status).toBe(200);
      expect((await menu()).status).toBe(200);
    } finally {
      await admin.end();
      await instance.stop();
      await own.drop();
    }
  }, 120_000);
});
