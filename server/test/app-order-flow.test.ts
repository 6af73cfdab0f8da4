/*
 * Places whole orders against a started test server and checks that the client's arithmetic and
 * the server's records agree. placeOrder carries the flow: fetch discounts, price the cart,
 * compute totals locally, send the pre-order, then send the record that needs the pre-order's id.
 * Each test reads the buyer's points before and after that call, so the assertions compare balance
 * changes rather than fixed balances.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { User } from '../../src/app/core/session/user';
import type { CartItem } from '../../src/app/cart/cart-item';
import {
  cartPriceBody,
  orderRecordBody,
  posOrderIdOf,
  priceLines,
  submitOrderBody,
} from '../../src/app/cart/order-bodies';
import {
  checkoutSummaryRows,
  checkoutTotals,
  pointsEarned,
  pointsRedeemed,
  userPointsOf,
} from '../../src/app/cart/pricing';
import { checkoutRewardOptions } from '../../src/app/cart/checkout-rewards';
import {
  apiKey,
  DEMO_MEMBER_EMAIL,
  DEMO_STAFF_EMAIL,
  type LoggedIn,
  login,
  MEMBER_PASSWORD,
  memberHeaders,
  newMember,
  session,
  STAFF_PASSWORD,
  startServer,
  type TestServer,
} from './helpers';

// The app's side of an order, built with its own rules and bodies, against the demo backend.

async function menu(server: TestServer): Promise<CartItem[]> {
  const response = await server.app.inject({
    method: 'GET',
    url: '/api/dutchie/inventory',
    headers: apiKey(server.settings),
  });
  return response.json<{ products: CartItem[] }>().products;
}

/**
 * Asks the server again because member.user is the copy received at login and does not change when
 * an order is placed. Only two fields are returned, so a test can compare the result with toEqual.
 */
async function pointsOf(server: TestServer, member: LoggedIn): Promise<{ points: number; pendingPoints: number }> {
  const response = await server.app.inject({
    method: 'GET',
    url: `/api/users/id/${member.user.id}`,
    headers: memberHeaders(server.settings, member.token),
  });
  const { points, pendingPoints } = response.json<{ points: number; pendingPoints: number }>();
  return { points, pendingPoints };
}

/** The figure the checkout shows as ORDER TOTAL, in dollars. */
function shownOrderTotal(
  totals: ReturnType<typeof checkoutTotals>,
  discount: Parameters<typeof checkoutSummaryRows>[1],
) {
  // Row amounts are in cents, hence the division. A summary without a 'total' row would throw
  // here.
  return checkoutSummaryRows(totals, discount).find((row) => row.kind === 'total')!.cents / 100;
}

/** What "Submit Order" sends: the pre-order, then the record with the subtotal shown and its points. */
async function placeOrder(server: TestServer, member: LoggedIn, cart: CartItem[], rewardId: number | null) {
  const user = member.user as User;
  const discounts = await server.app.inject({
    method: 'GET',
    url: '/api/alpine/discounts',
    headers: apiKey(server.settings),
  });
  const options = checkoutRewardOptions(discounts.json(), userPointsOf(user));
  // With a null rewardId the order goes out without a discount. An id missing from the options
  // throws on the next line, so a test cannot silently continue at full price.
  const discount = rewardId === null ? null : (options.find((o) => o.id === rewardId) ?? null);
  if (rewardId !== null && !discount) throw new Error(`reward ${rewardId} is not offered`);

  const price = await server.app.inject({
    method: 'POST',
    url: '/api/dutchie/cartPrice',
    headers: { ...apiKey(server.settings), accept: 'application/json' },
    payload: cartPriceBody(priceLines(cart), false, 2),
  });
  const totals = checkoutTotals(cart, discount, user);
  const redeemed = pointsRedeemed(discount);

  // The app's member header set: the session token beside the API key.
  const preorder = await server.app.inject({
    method: 'POST',
    url: '/api/dutchie/submitOrder',
    headers: { ...memberHeaders(server.settings, member.token), 'content-type': 'application/json' },
    payload: submitOrderBody(cart, user, discount, redeemed, 'pickup'),
  });
  // Must follow the pre-order, whose response supplies the order id. Earned points derive from the
  // same finalSubtotal that is sent as the total.
  const record = await server.app.inject({
    method: 'POST',
    url: '/api/orders/create',
    headers: { ...session(member.token), accept: 'application/json' },
    payload: orderRecordBody(
      user.id,
      posOrderIdOf(preorder.json()),
      pointsEarned(redeemed, totals.finalSubtotal),
      redeemed,
      totals.finalSubtotal,
      cart,
    ),
  });
  return { price, totals, preorder, record, orderTotal: shownOrderTotal(totals, discount) };
}

describe('an order placed as the app places it', () => {
  let server: TestServer;
  // Orders change point balances, so every test, including each it.each row, starts its own
  // server.
  beforeEach(async () => {
    server = await startServer();
  });

  // Both rows buy the same cart worth 95. The staff row expects 95 × 0.85 = 80.75, which shows
  // that points keep their fractions.
  it.each([
    ['a new member', 95],
    ['a staff member (15 % off), fractions included', 80.75],
  ])(
    'without a reward, %s earns the subtotal after discounts in points, pending until complete',
    async (who, earned) => {
      // The row's label also selects the buyer: rewording 'a new member' in the table alone would
      // send that row to the staff login.
      const buyer =
        who === 'a new member' ? await newMember(server) : await login(server, DEMO_STAFF_EMAIL, STAFF_PASSWORD);
      const before = await pointsOf(server, buyer);
      // Taken by position, so the expected 95 depends on the first two products of the inventory
      // and their prices.
      const [flower, gummies] = await menu(server);
      const cart = [
        { ...flower, quantity: 2 },
        { ...gummies, quantity: 1 },
      ];

      const { price, totals, preorder, record, orderTotal } = await placeOrder(server, buyer, cart, null);

      expect(price.statusCode).toBe(200);
      // The quote is 95 for staff too, because the price request carries no member session; the 15
      // % comes off in checkoutTotals.
      expect(price.json().pricing.subtotal).toBe(95);
      expect(totals.finalSubtotal).toBeCloseTo(earned, 10);
      expect(preorder.statusCode).toBe(201);
      expect(record.statusCode).toBe(201);
      expect(record.json().order).toMatchObject({
        orderId: expect.any(Number),
        total: totals.finalSubtotal,
        orderTotal,
      });
      const after = await pointsOf(server, buyer);
      // Earned points land in pendingPoints only; the spendable balance must stay as it was.
      expect(after.points).toBe(before.points);
      expect(after.pendingPoints).toBeCloseTo(before.pendingPoints + earned, 10);
    },
  );

  it('with a reward redeems its cost and earns nothing', async () => {
    const member = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    const before = await pointsOf(server, member);
    const [flower] = await menu(server);

    // Reward 1 has to be among the options for the points held at login, or placeOrder throws
    // before anything is ordered.
    const { totals, preorder, record, orderTotal } = await placeOrder(server, member, [{ ...flower, quantity: 3 }], 1);

    expect(totals.finalSubtotal).toBeCloseTo(99, 10);
    expect(preorder.statusCode).toBe(201);
    expect(record.statusCode).toBe(201);
    expect(record.json().order).toMatchObject({ total: totals.finalSubtotal, orderTotal });
    // The cost of 250 leaves the balance at once, and pendingPoints stays equal because a
    // redeeming order earns nothing.
    expect(await pointsOf(server, member)).toEqual({
      points: before.points - 250,
      pendingPoints: before.pendingPoints,
    });
  });
});
