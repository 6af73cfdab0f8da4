import { beforeAll, describe, expect, it } from 'vitest';
import { storeDay } from '../src/order-progress';
import {
  DEMO_MEMBER_EMAIL,
  DEMO_STAFF_EMAIL,
  type LoggedIn,
  login,
  MEMBER_PASSWORD,
  memberHeaders,
  newMember,
  placeOrder as placeRecordedOrder,
  session,
  STAFF_PASSWORD,
  startServer,
  type TestServer,
} from './helpers';

interface StaffOrder {
  orderId: number;
  orderDate: string;
  status: string;
  nextStatus: string | null;
  pickupKind: string;
  memberName: string;
  items: { productName: string; quantity: number }[];
  placedToday: boolean;
  overdue: boolean;
}

function placeOrder(server: TestServer, member: LoggedIn, pickup?: string): Promise<number> {
  return placeRecordedOrder(server, member, pickup ? { pickup } : {});
}

/**
 * Takes text as an id and any value as a status, so that the refusal tests can send malformed
 * input. It returns the response unchecked; callers that don't look at the code rely on a later
 * assertion.
 */
function setStatus(server: TestServer, token: string, orderId: number | string, status: unknown) {
  return server.app.inject({
    method: 'PUT',
    url: `/api/orders/${orderId}/status`,
    headers: memberHeaders(server.settings, token),
    payload: { status },
  });
}

function openOrders(server: TestServer, token: string) {
  return server.app.inject({ method: 'GET', url: '/api/orders/open', headers: memberHeaders(server.settings, token) });
}

/**
 * Reads the status the way the app does, from the orders that come with the member's session. An
 * order missing from that list throws here and fails the test.
 */
async function statusSeenByMember(server: TestServer, member: LoggedIn, orderId: number): Promise<string> {
  const response = await server.app.inject({
    method: 'GET',
    url: '/api/users/validate-session',
    headers: memberHeaders(server.settings, member.token),
  });
  return response.json<{ orders: { orderId: number; status: string }[] }>().orders.find((o) => o.orderId === orderId)!
    .status;
}

/**
 * Callers take the first entry as the latest message, so they depend on the server answering
 * newest first.
 */
async function inbox(server: TestServer, member: LoggedIn) {
  const response = await server.app.inject({
    method: 'GET',
    url: `/api/notifications/all?userId=${member.user.id}`,
    headers: session(member.token),
  });
  return response.json<{ title: string; message: string; status: string }[]>();
}

function pushes(server: TestServer, email: string) {
  return server.engine.all<{ subject: string; body: string }>(
    "SELECT subject, body FROM outbox WHERE kind = 'push' AND recipient = ? ORDER BY id",
    [email],
  );
}

describe('the store’s staff and order status', () => {
  let server: TestServer;
  let staff: LoggedIn;
  let customer: LoggedIn;

  beforeAll(async () => {
    server = await startServer();
    staff = await login(server, DEMO_STAFF_EMAIL, STAFF_PASSWORD);
    customer = await newMember(server);
  });

  it('walks an order from "Submitted" to "Complete"; the member sees each status, an inbox message and a push', async () => {
    await server.app.inject({
      method: 'POST',
      url: '/api/users/update-push-token',
      headers: session(customer.token),
      payload: { email: customer.user.email, token: 'device-1' },
    });
    const orderId = await placeOrder(server, customer, 'drive-thru');
    expect(await statusSeenByMember(server, customer, orderId)).toBe('Submitted');
    const steps = [
      ['Preparing', 'Ready for Pickup', `Your order #${orderId} is being prepared.`],
      // The app's own text may differ in case: the stored status keeps the store's spelling.
      ['ready for pickup', 'Complete', `Your order #${orderId} is ready for pickup at the drive-thru.`],
      ['Complete', null, `Your order #${orderId} is complete. Enjoy! 40 points have been added to your balance.`],
    ] as const;
    for (const [status, next, message] of steps) {
      const response = await setStatus(server, staff.token, orderId, status);
      expect(response.statusCode, response.body).toBe(200);
      const { order } = response.json<{ order: StaffOrder }>();
      expect(order).toMatchObject({ orderId, nextStatus: next, pickupKind: 'drive-thru', memberName: 'Tess Tester' });
      expect(await statusSeenByMember(server, customer, orderId)).toBe(order.status);
      expect((await inbox(server, customer))[0]).toMatchObject({ message, status: 'unread' });
    }
    expect(await statusSeenByMember(server, customer, orderId)).toBe('Complete');
    expect((await pushes(server, customer.user.email)).map((p) => p.body)).toEqual(
      steps.map(([, , message]) => message),
    );
  });

  it('cancels an order that is ready, and nothing changes it afterwards', async () => {
    const orderId = await placeOrder(server, customer);
    await setStatus(server, staff.token, orderId, 'Preparing');
    await setStatus(server, staff.token, orderId, 'Ready for Pickup');
    expect((await setStatus(server, staff.token, orderId, 'Cancelled')).statusCode).toBe(200);
    expect((await inbox(server, customer))[0]).toMatchObject({
      title: 'Your order was cancelled',
      message:
        `Your order #${orderId} was cancelled. The 40 points this order would have earned will not be added. ` +
        'Questions? Please call or visit the store.',
    });
    for (const status of ['Complete', 'Submitted', 'Cancelled']) {
      expect((await setStatus(server, staff.token, orderId, status)).statusCode).toBe(409);
    }
    expect(await statusSeenByMember(server, customer, orderId)).toBe('Cancelled');
  });

  it('a member without a registered device gets the inbox message and no push request', async () => {
    const other = await newMember(server);
    const orderId = await placeOrder(server, other);
    await setStatus(server, staff.token, orderId, 'Preparing');
    await setStatus(server, staff.token, orderId, 'Ready for Pickup');
    expect((await inbox(server, other))[0].message).toBe(`Your order #${orderId} is ready for pickup.`);
    expect(await pushes(server, other.user.email)).toEqual([]);
  });

  describe('refuses', () => {
    // One order serves the whole block and must stay "Submitted": the 409 rows and the checks
    // after the table count on it.
    let orderId: number;
    let demo: LoggedIn;
    beforeAll(async () => {
      demo = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      orderId = await placeOrder(server, customer);
    });

    // Tokens and ids are functions because the table is built while tests are collected, before
    // beforeAll has logged anybody in. The rows also fix the order of checks: a customer sending
    // an unknown status gets 403, not 400, so permission is decided before the status is looked
    // at.
    it.each([
      ['a customer’s token, even for their own order', () => customer.token, () => orderId, 'Preparing', 403],
      ['the demo member’s token', () => demo.token, () => orderId, 'Cancelled', 403],
      ['a customer’s token with an unknown status', () => customer.token, () => orderId, 'Shipped', 403],
      ['an unknown order', () => staff.token, () => 999_999, 'Preparing', 404],
      ['an order id that is no number', () => staff.token, () => 'abc', 'Preparing', 400],
      ['an unknown status', () => staff.token, () => orderId, 'Shipped', 400],
      ['a status that is no text', () => staff.token, () => orderId, 3, 400],
      ['a skipped step', () => staff.token, () => orderId, 'Ready for Pickup', 409],
      ['the status it already has', () => staff.token, () => orderId, 'Submitted', 409],
    ])('%s', async (_, token, id, status, code) => {
      const response = await setStatus(server, token(), id(), status);
      expect(response.statusCode).toBe(code);
      // Exactly these two fields, both text, whatever the reason for the refusal.
      expect(response.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
    });

    // Depends on running after the table, whose requests it checks for side effects. The space
    // after the id keeps order 12 from matching a message about order 123.
    it('and left the order and the member’s inbox as they were', async () => {
      expect(await statusSeenByMember(server, customer, orderId)).toBe('Submitted');
      expect((await inbox(server, customer)).some((n) => n.message.includes(`#${orderId} `))).toBe(false);
    });

    it('the list of open orders to customers', async () => {
      const response = await openOrders(server, customer.token);
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
    });

    it('says in the 409 what the order can become', async () => {
      const response = await setStatus(server, staff.token, orderId, 'Complete');
      expect(response.json<{ message: string }>().message).toBe(
        `Order #${orderId} is "Submitted": it can move on to "Preparing" or be cancelled, not to "Complete".`,
      );
    });
  });
});

describe('the open orders', () => {
  let server: TestServer;
  let staff: LoggedIn;

  beforeAll(async () => {
    server = await startServer();
    staff = await login(server, DEMO_STAFF_EMAIL, STAFF_PASSWORD);
  });

  it('lists every order that is not finished, oldest first, with items, pickup kind, name and its day', async () => {
    const first = await newMember(server);
    const second = await newMember(server);
    const early = await placeOrder(server, first, 'drive-thru');
    server.clock.advance(60_000);
    const late = await placeOrder(server, second);
    server.clock.advance(60_000);
    const finished = await placeOrder(server, second);
    await setStatus(server, staff.token, finished, 'Cancelled');

    const response = await openOrders(server, staff.token);
    expect(response.statusCode).toBe(200);
    const orders = response.json<StaffOrder[]>();
    // The seed's order of yesterday, still ready for pickup, comes first, then its pending order of this morning.
    expect(orders.map((o) => [o.memberName, o.status, o.placedToday])).toEqual([
      ['Demo Member', 'Ready for Pickup', false],
      ['Demo Member', 'Submitted', true],
      ['Tess Tester', 'Submitted', true],
      ['Tess Tester', 'Submitted', true],
    ]);
    expect(orders.slice(2).map((o) => o.orderId)).toEqual([early, late]);
    expect(orders.every((o) => !o.overdue)).toBe(true);
    expect(orders[2]).toEqual({
      orderId: early,
      orderDate: expect.any(String),
      status: 'Submitted',
      nextStatus: 'Preparing',
      pickupKind: 'drive-thru',
      orderType: 'Pickup',
      memberName: 'Tess Tester',
      total: 40,
      items: [{ productName: 'Test Flower 3.5g', quantity: 1 }],
      placedToday: true,
      overdue: false,
    });
    expect(orders[3].pickupKind).toBe('in-store');
  });

  it('keeps the order of a member who deleted the account, without a name, and moves it on telling nobody', async () => {
    const leaving = await newMember(server);
    const orderId = await placeOrder(server, leaving);
    const deleted = await server.app.inject({
      method: 'DELETE',
      url: `/api/alpine/delete/${leaving.user.id}`,
      headers: memberHeaders(server.settings, leaving.token),
    });
    expect(deleted.statusCode).toBeLessThan(400);
    const listed = (await openOrders(server, staff.token)).json<StaffOrder[]>().find((o) => o.orderId === orderId);
    expect(listed?.memberName).toBe('Former member');
    const notifications = async () =>
      (await server.engine.get<{ n: number }>('SELECT COUNT(*) AS n FROM notifications'))!.n;
    const before = await notifications();
    expect((await setStatus(server, staff.token, orderId, 'Cancelled')).statusCode).toBe(200);
    expect(await notifications()).toBe(before);
  });

  it('keeps yesterday’s open orders after midnight in New Jersey, no longer as today’s', async () => {
    const before = (await openOrders(server, staff.token)).json<StaffOrder[]>();
    // 15:00 UTC is 11:00 in New York; 13 hours later it is the next day there.
    server.clock.advance(13 * 60 * 60 * 1000);
    const after = (await openOrders(server, staff.token)).json<StaffOrder[]>();
    expect(after.map((o) => o.orderId)).toEqual(before.map((o) => o.orderId));
    expect(after.map((o) => o.placedToday)).toEqual(after.map(() => false));
  });

  it.each([
    ['2 days by default', {}, 2],
    ['the set number of days', { ORDER_OVERDUE_DAYS: '5' }, 5],
  ])('marks an order open for more than %s as overdue, and it can still be closed', async (_, env, days) => {
    const own = await startServer({ env });
    const ownStaff = await login(own, DEMO_STAFF_EMAIL, STAFF_PASSWORD);
    const orderId = await placeOrder(own, await newMember(own));
    const overdue = async () =>
      (await openOrders(own, ownStaff.token)).json<StaffOrder[]>().find((o) => o.orderId === orderId)?.overdue;
    own.clock.advance(days * 24 * 60 * 60 * 1000);
    expect(await overdue()).toBe(false);
    own.clock.advance(60_000);
    expect(await overdue()).toBe(true);
    expect((await setStatus(own, ownStaff.token, orderId, 'Cancelled')).statusCode).toBe(200);
    expect(await overdue()).toBeUndefined();
  });

  // Months count from 0, so 5 is June and 11 is December. New Jersey is 4 hours behind UTC in
  // summer and 5 in winter: 03:59 UTC on 11 June is still 23:59 on the 10th, and in December the
  // day changes at 05:00 UTC.
  it.each([
    [Date.UTC(2026, 5, 11, 3, 59), '2026-06-10'],
    [Date.UTC(2026, 5, 11, 4, 0), '2026-06-11'],
    [Date.UTC(2026, 11, 25, 4, 59), '2026-12-24'],
    [Date.UTC(2026, 11, 25, 5, 0), '2026-12-25'],
  ])('the store’s day of %d is %s (summer and winter time)', (ms, day) => {
    expect(storeDay(ms)).toBe(day);
  });
});

describe('the demo’s own progress', () => {
  it('moves a new order to "Preparing" half way and to "Ready for Pickup" at the set time, telling the member', async () => {
    const server = await startServer({ env: { AUTO_READY_MINUTES: '4' } });
    const member = await newMember(server);
    const demo = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    // Taken before the clock moves, to compare with at the end.
    const seeded = await statusesOf(server, demo);
    const orderId = await placeOrder(server, member);

    // With 4 minutes set, the half-way mark is at 2:00. The clock stops at 1:59, where nothing may
    // have happened, then goes to 2:00 and to 4:00, so a step that comes early or late fails.
    server.clock.advance(2 * 60_000 - 1_000);
    expect(await statusSeenByMember(server, member, orderId)).toBe('Submitted');
    server.clock.advance(1_000);
    expect(await statusSeenByMember(server, member, orderId)).toBe('Preparing');
    server.clock.advance(2 * 60_000);
    expect(await statusSeenByMember(server, member, orderId)).toBe('Ready for Pickup');
    // Newest first, so "ready" stands before "being prepared".
    expect((await inbox(server, member)).slice(0, 2).map((n) => n.message)).toEqual([
      `Your order #${orderId} is ready for pickup.`,
      `Your order #${orderId} is being prepared.`,
    ]);
    // The seed's orders keep their statuses.
    expect(await statusesOf(server, demo)).toEqual(seeded);
    await server.app.close();
  });

  it('leaves an order that staff cancelled', async () => {
    const server = await startServer({ env: { AUTO_READY_MINUTES: '4' } });
    const member = await newMember(server);
    const staff = await login(server, DEMO_STAFF_EMAIL, STAFF_PASSWORD);
    const orderId = await placeOrder(server, member);
    await setStatus(server, staff.token, orderId, 'Cancelled');
    // Ten minutes pass both marks, at 2 and 4 minutes, so either automatic step would have had its
    // chance to overwrite the cancellation.
    server.clock.advance(10 * 60_000);
    expect(await statusSeenByMember(server, member, orderId)).toBe('Cancelled');
    await server.app.close();
  });

  it('is off unless turned on', async () => {
    // Concerns a server started by the helper without extra variables. loadSettings on its own
    // defaults to 3 minutes outside production.
    const server = await startServer();
    const member = await newMember(server);
    const orderId = await placeOrder(server, member);
    server.clock.advance(60 * 60_000);
    expect(await statusSeenByMember(server, member, orderId)).toBe('Submitted');
  });
});

/**
 * Returns the statuses in the order the server lists them, without ids. Comparing two calls
 * therefore needs the same orders in the same sequence.
 */
async function statusesOf(server: TestServer, member: LoggedIn): Promise<string[]> {
  const response = await server.app.inject({
    method: 'GET',
    url: '/api/users/validate-session',
    headers: memberHeaders(server.settings, member.token),
  });
  return response.json<{ orders: { status: string }[] }>().orders.map((o) => o.status);
}
