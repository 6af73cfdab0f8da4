/*
 * Checks the conditions for recording an order and what is kept of it: a record needs a pre-order,
 * the order stores its total with taxes beside the amount before tax, and both the number of
 * records and the length of a history are bounded. A pre-order answers an id, the record sends
 * that id back with amount and points, and the stored orders are read through the session route.
 * Each test starts its own server, so counts and limits begin afresh.
 */
import { describe, expect, it } from 'vitest';
import {
  DEMO_MEMBER_EMAIL,
  DEMO_STAFF_EMAIL,
  type LoggedIn,
  login,
  MEMBER_PASSWORD,
  memberHeaders,
  newMember,
  placeOrder,
  recordOrder,
  STAFF_PASSWORD,
  startServer,
  submitPreorder,
  type TestServer,
} from './helpers';

/**
 * The field total is the amount before tax and orderTotal the one with taxes, null for orders
 * stored without it.
 */
interface HistoryOrder {
  orderId: number;
  total: number;
  orderTotal: number | null;
  status: string;
}

/**
 * Orders come along with the answer that validates a session, so the member's token decides whose
 * history this is.
 */
async function history(server: TestServer, member: LoggedIn): Promise<HistoryOrder[]> {
  const response = await server.app.inject({
    method: 'GET',
    url: '/api/users/validate-session',
    headers: memberHeaders(server.settings, member.token),
  });
  return response.json<{ orders: HistoryOrder[] }>().orders;
}

/**
 * Counts the orders of the whole database, seeded ones included, which is why the test compares
 * with an earlier count and not with 0.
 */
const ordersCount = async (server: TestServer) =>
  (await server.engine.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders'))!.n;

describe('an order record without its pre-order', () => {
  it('is refused with 400, while the same member’s honest record is accepted', async () => {
    const server = await startServer();
    const member = await newMember(server);
    const before = await ordersCount(server);
    // 30 lines × 100 units × $40 make exactly the 120,000 claimed below, so the refusal cannot be
    // blamed on a cart that disagrees with its amount.
    const cart = Array.from({ length: 30 }, () => ({ id: 1, title: 'Test Flower 3.5g', price: 40, quantity: 100 }));
    // An absent id, null and a string of blanks must all count as having no pre-order.
    for (const missing of [{}, { pos_order_id: null }, { pos_order_id: '  ' }]) {
      const attack = await recordOrder(server, member, { ...missing, amount: 120_000, cart });
      expect(attack.statusCode).toBe(400);
    }
    expect((await recordOrder(server, member, { amount: 120_000, cart })).json().message).toMatch(/pre-order/);
    expect(await ordersCount(server)).toBe(before);

    const preorder = await submitPreorder(server, member, [{ productId: 1, quantity: 1 }]);
    const honest = await recordOrder(server, member, {
      pos_order_id: preorder.json().orderResult.orderId,
      points_add: 40,
    });
    expect(honest.statusCode).toBe(201);
    expect(await ordersCount(server)).toBe(before + 1);
  });
});

describe('the order’s total with its taxes', () => {
  // Taxes are 8.625 % of what is paid before tax; the total row rounds half up to the cent.
  it.each<
    [string, 'new' | 'demo' | 'staff', number, { id: number; cost: number; off: number } | undefined, number, number]
  >([
    ['one $40 flower', 'new', 1, undefined, 40, 43.45],
    ['one flower with $25 off for 500 points', 'demo', 1, { id: 2, cost: 500, off: 25 }, 15, 16.29],
    ['three flowers for a premium member (10 % off above $100)', 'demo', 3, undefined, 108, 117.32],
    ['one flower for staff (15 % off)', 'staff', 1, undefined, 34, 36.93],
  ])('%s: recorded beside the amount before tax', async (_, who, units, reward, amount, withTaxes) => {
    const server = await startServer();
    // The account decides the discount: none for a new member, 10 % above $100 for the demo
    // member, 15 % for staff. Hence 3 × 40 = 120 becomes 108, and 40 becomes 34.
    const member =
      who === 'new'
        ? await newMember(server)
        : who === 'demo'
          ? await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD)
          : await login(server, DEMO_STAFF_EMAIL, STAFF_PASSWORD);
    const preorder = await submitPreorder(
      server,
      member,
      [{ productId: 1, quantity: units }],
      reward
        ? { redemptions: [{ redemptionType: 'Alpine IQ', redemptionId: reward.id, redemptionDescription: 'r' }] }
        : {},
    );
    // A reward that costs points earns none, so points_add is 0 beside it; otherwise the points
    // equal the amount.
    const recorded = await recordOrder(server, member, {
      pos_order_id: preorder.json().orderResult.orderId,
      amount,
      points_redeem: reward?.cost ?? 0,
      points_add: reward ? 0 : amount,
    });
    // The body is passed as the failure message, so a refused record shows its reason in the test
    // output.
    expect(recorded.statusCode, recorded.body).toBe(201);
    const { order } = recorded.json<{ order: HistoryOrder }>();
    // 108 × 1.08625 = 117.315 is the delicate row: it must become 117.32, though a binary fraction
    // may lie just below the half cent. The others are 43.45, 16.29375 and 36.9325 before
    // rounding.
    expect(order).toEqual(expect.objectContaining({ total: amount, orderTotal: withTaxes }));
    // Reads the order again through the history, so the total must have been stored and not merely
    // computed for the answer.
    expect((await history(server, member)).find((o) => o.orderId === order.orderId)?.orderTotal).toBe(withTaxes);
  });

  it('is null on orders recorded before it was kept, whose amount stays', async () => {
    const server = await startServer();
    const demo = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    const seeded = await history(server, demo);
    // Without a seeded order the loop would check nothing and the test would still pass.
    expect(seeded.length).toBeGreaterThan(0);
    for (const order of seeded) {
      expect(order.orderTotal).toBeNull();
      expect(order.total).toEqual(expect.any(Number));
    }
  });
});

describe('what recording orders may cost', () => {
  it('limits the records of one member, leaving other members alone', async () => {
    // Pre-orders may go up to 50 while records stop at 2, so the refusal of the third record comes
    // from the record limit.
    const server = await startServer({
      env: { RATE_LIMIT_FACTOR: '1', ORDER_RECORD_LIMIT: '2', PREORDER_LIMIT: '50' },
    });
    const greedy = await newMember(server);
    const other = await newMember(server);
    await placeOrder(server, greedy);
    await placeOrder(server, greedy);
    const preorder = await submitPreorder(server, greedy, [{ productId: 1, quantity: 1 }]);
    const third = await recordOrder(server, greedy, {
      pos_order_id: preorder.json().orderResult.orderId,
      points_add: 40,
    });
    expect(third.statusCode).toBe(429);
    // The header tells the client how long to wait; Number turns its text into a value that can be
    // compared.
    expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);
    // Sent after the first member has run out, which shows that the count is kept per member.
    await expect(placeOrder(server, other)).resolves.toBeGreaterThan(0);
  });

  it('answers a record with the new order alone, and a history with the newest orders only', async () => {
    const server = await startServer();
    const member = await newMember(server);
    // Stores 150 finished orders one day apart, more than a history answers. With the one placed
    // next there are 151, of which the 100 newest must come back.
    for (let day = 1; day <= 150; day += 1) {
      await server.engine.run(
        `INSERT INTO orders (user_id, order_date, status, order_type, total, points_added, points_redeemed)
         VALUES (?, ?, 'Complete', 'Pickup', 10, 0, 0)`,
        [member.user.id, new Date(Date.UTC(2025, 0, 1) + day * 86_400_000).toISOString()],
      );
    }
    const orderId = await placeOrder(server, member);
    const orders = await history(server, member);
    expect(orders).toHaveLength(100);
    expect(orders[0].orderId).toBe(orderId);
    // The ids must fall from first to last, which is newest first, as the ids were given in the
    // order of insertion.
    expect(orders.map((o) => o.orderId)).toEqual([...orders.map((o) => o.orderId)].sort((a, b) => b - a));
  });
});
