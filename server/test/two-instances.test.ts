/*
 * Sends requests to two servers that share a database and checks that what one writes the other
 * goes by: sessions, orders, failed logins, stock and single-use records. Each test gets a fresh
 * pair. Where both are asked at once, the answers are compared in sorted order, since either may
 * come first. Time is moved through one.clock alone, and the tests count on the second server
 * following it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advanceDueOrders } from '../src/order-progress';
import {
  apiKey,
  DEMO_MEMBER_EMAIL,
  DEMO_STAFF_EMAIL,
  type LoggedIn,
  login,
  MEMBER_PASSWORD,
  memberHeaders,
  newMember,
  onPostgres,
  recordOrder,
  secondInstance,
  session,
  STAFF_PASSWORD,
  startServer,
  submitPreorder,
  type TestServer,
} from './helpers';

/**
 * Two instances on one database, as behind a load balancer: on PostgreSQL each with its own pool and limits,
 * everything they share kept in the database; on SQLite two servers of one process.
 */
describe(`two instances on one ${onPostgres ? 'PostgreSQL' : 'SQLite database'}`, () => {
  let one: TestServer;
  let two: TestServer;

  beforeEach(async () => {
    // The order matters: the second instance is made from the first, so it starts after it and is
    // closed before it.
    one = await startServer();
    two = await secondInstance(one);
  });
  afterEach(async () => {
    await two.app.close();
    await one.app.close();
  });

  const flower = [{ productId: 1, quantity: 1 }];
  // The pre-order's id travels as pos_order_id. The amount matches the cart, 1 × 40 = 40, and the
  // 40 points are what the tests later expect as pending.
  const recordOf = (server: TestServer, member: LoggedIn, preorderId: number) =>
    recordOrder(server, member, {
      pos_order_id: preorderId,
      amount: 40,
      points_add: 40,
      cart: [{ id: 1, title: 'Test Flower 3.5g', price: 40, quantity: 1 }],
    });
  const setStatus = (server: TestServer, staff: LoggedIn, orderId: number, status: string) =>
    server.app.inject({
      method: 'PUT',
      url: `/api/orders/${orderId}/status`,
      headers: memberHeaders(server.settings, staff.token),
      payload: { status },
    });
  // This one answer carries both the member's points and the orders, so a test sees them as of the
  // same request.
  const ordersOf = async (server: TestServer, member: LoggedIn) =>
    (
      await server.app.inject({
        method: 'GET',
        url: '/api/users/validate-session',
        headers: memberHeaders(server.settings, member.token),
      })
    ).json<{ user: { pendingPoints: number }; orders: { orderId: number; status: string }[] }>();
  const inbox = async (server: TestServer, member: LoggedIn) =>
    (
      await server.app.inject({
        method: 'GET',
        url: `/api/notifications/all?userId=${member.user.id}`,
        headers: session(member.token),
      })
    ).json<{ title: string; message: string }[]>();

  it('serve one member across both: sign in on one, order on the other, staff on the first, the member on the second', async () => {
    const member = await login(one, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    // The token came from the first instance. A session held only in that server's memory would be
    // refused here.
    const preorder = await submitPreorder(two, member, flower);
    // The second argument makes a failure print the response body, which tells why the server
    // refused.
    expect(preorder.statusCode, preorder.body).toBe(201);
    const recorded = await recordOf(two, member, preorder.json().orderResult.orderId);
    expect(recorded.statusCode, recorded.body).toBe(201);
    const orderId = recorded.json<{ order: { orderId: number } }>().order.orderId;

    const staff = await login(one, DEMO_STAFF_EMAIL, STAFF_PASSWORD);
    expect((await setStatus(one, staff, orderId, 'Preparing')).statusCode).toBe(200);
    expect((await setStatus(one, staff, orderId, 'Ready for Pickup')).statusCode).toBe(200);

    const seen = await ordersOf(two, member);
    expect(seen.orders.find((order) => order.orderId === orderId)?.status).toBe('Ready for Pickup');
    // An order that is ready but not completed still has its 40 points pending.
    expect(seen.user.pendingPoints).toBe(40);
    // Index 0 has to be the later of the two status messages, so the inbox must list the newest
    // first.
    expect((await inbox(two, member))[0]).toEqual(
      expect.objectContaining({ message: `Your order #${orderId} is ready for pickup.` }),
    );
  });

  it('lock ten wrong passwords spread over both exactly as one instance does', async () => {
    const attempt = (server: TestServer, password: string) =>
      server.app.inject({
        method: 'POST',
        url: `/api/alpine/login?venue_id=${server.settings.venueId}`,
        headers: apiKey(server.settings),
        payload: { email: DEMO_MEMBER_EMAIL, password },
      });
    // From the fifth failure in a row on, the next attempt waits 1 s, then twice as long after each further one.
    const answers: [number, string | undefined][] = [];
    // The first five attempts need no wait. Before the sixth the clock moves 1000 × 2^0 = 1 s,
    // then 2, 4, 8 and 16 s up to the tenth, so each comes exactly when its wait ends. Even
    // attempts go to the first server and odd ones to the second; counted separately, each would
    // have seen only five failures.
    for (let i = 0; i < 10; i++) {
      if (i >= 5) one.clock.advance(1000 * 2 ** (i - 5));
      const wrong = await attempt(i % 2 === 0 ? one : two, 'Wrong#Pass123');
      answers.push([wrong.statusCode, wrong.headers['retry-after'] as string | undefined]);
    }
    // A 401 means that the password was checked, so none of the ten was turned away for coming too
    // early.
    expect(answers).toEqual(Array.from({ length: 10 }, () => [401, undefined]));
    for (const server of [one, two]) {
      // After ten failures the wait is 2^(10-5) = 32 s. Even the right password is held, on both
      // instances.
      const held = await attempt(server, MEMBER_PASSWORD);
      expect([held.statusCode, held.headers['retry-after']]).toEqual([429, '32']);
    }
    // Exactly 32 s is enough, which also shows that the two held attempts did not lengthen the
    // wait.
    one.clock.advance(32_000);
    expect((await attempt(two, MEMBER_PASSWORD)).statusCode).toBe(200);
  });

  it('show each other’s stock changes in the menu at once', async () => {
    const stockOn = async (server: TestServer) =>
      (await server.app.inject({ method: 'GET', url: '/api/dutchie/inventory', headers: apiKey(server.settings) }))
        .json<{ products: { id: unknown; quantity: number }[] }>()
        .products.find((p) => p.id === 1)?.quantity;
    // Reading first gives the first instance a chance to cache the menu. If it then relied on that
    // copy, the last check would still see 10, not 10 - 3 = 7.
    expect(await stockOn(one)).toBe(10);
    const member = await newMember(two);
    expect((await submitPreorder(two, member, [{ productId: 1, quantity: 3 }])).statusCode).toBe(201);
    expect(await stockOn(one)).toBe(7);
  });

  it('settle every single-use thing once when both are asked at the same moment', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const member = await newMember(one);
    // Both requests are started before either is awaited, so they overlap.
    const both = <T>(ask: (server: TestServer) => Promise<T>) => Promise.all([ask(one), ask(two)]);
    // The default sort compares as text, which orders three-digit codes correctly.
    const statuses = (answers: { statusCode: number }[]) => answers.map((a) => a.statusCode).sort();

    // The last two units of product 2, wanted by two members at once.
    const rival = await newMember(two);
    // If both requests read the stock before either reduced it, both would get 201 and four units
    // would be promised out of two.
    const lastUnits = await Promise.all([
      submitPreorder(one, member, [{ productId: 2, quantity: 2 }]),
      submitPreorder(two, rival, [{ productId: 2, quantity: 2 }]),
    ]);
    expect(statuses(lastUnits)).toEqual([201, 409]);

    // One pre-order recorded through both.
    const preorderId = (await submitPreorder(one, member, flower)).json().orderResult.orderId;
    expect(statuses(await both((server) => recordOf(server, member, preorderId)))).toEqual([201, 409]);

    // One hand-off code redeemed through both.
    const issued = await one.app.inject({
      method: 'POST',
      url: '/api/handoff',
      headers: memberHeaders(one.settings, member.token),
      payload: { cart: [{ id: 1, quantity: 1 }] },
    });
    const code = issued.json<{ code: string }>().code;
    const redeemed = await both((server) =>
      server.app.inject({
        method: 'POST',
        url: '/api/handoff/redeem',
        headers: apiKey(server.settings),
        payload: { code },
      }),
    );
    expect(statuses(redeemed)).toEqual([200, 400]);

    // One reset token spent through both: only one new password is set.
    await one.app.inject({
      method: 'POST',
      url: '/api/alpine/forgot-password',
      headers: apiKey(one.settings),
      payload: { email: member.user.email },
    });
    // The token is taken from the stored mail. Newest first, so an earlier reset mail to this
    // member would not be picked.
    const mail = await one.engine.get<{ body: string }>(
      "SELECT body FROM outbox WHERE kind = 'password-reset' AND recipient = ? ORDER BY id DESC",
      [member.user.email],
    );
    const token = /token=([\w-]+)/.exec(mail?.body ?? '')![1];
    const passwords = ['First#Pass123', 'Second#Pass123'];
    // Each instance is sent a different password, so the logins below can tell which reset took
    // effect.
    const resets = await Promise.all(
      [one, two].map((server, i) =>
        server.app.inject({
          method: 'POST',
          url: `/api/alpine/reset-password?token=${token}`,
          payload: { password: passwords[i] },
        }),
      ),
    );
    expect(statuses(resets)).toEqual([200, 400]);
    // Either 0 or 1, so 1 - kept is the loser. Both logins go by the stored password: the winner's
    // must work and the loser's must give 401.
    const kept = resets.findIndex((reset) => reset.statusCode === 200);
    await expect(login(two, member.user.email, passwords[kept])).resolves.toBeDefined();
    await expect(login(one, member.user.email, passwords[1 - kept])).rejects.toThrow(/401/);
  });

  it('move the demo’s orders on once per step, whichever instances run the progress', async () => {
    const member = await newMember(one);
    const preorderId = (await submitPreorder(one, member, flower)).json().orderResult.orderId;
    const orderId = (await recordOf(one, member, preorderId)).json<{ order: { orderId: number } }>().order.orderId;
    // As if it had been recorded with the demo's progress on: ready two minutes after it was placed.
    const readyAfterMs = 2 * 60 * 1000;
    await one.engine.run('UPDATE orders SET auto_ready_at = ? WHERE id = ?', [one.clock.now() + readyAfterMs, orderId]);
    one.clock.advance(readyAfterMs);
    // Four runs at once, two on each instance. Which run takes which step is left open, so only
    // the sum is checked: two steps in all, where repeated work would give more.
    const ticks = await Promise.all(
      [one, two, one, two].map((server) => advanceDueOrders(server.engine, server.clock.now(), readyAfterMs)),
    );
    expect(ticks.reduce((sum, steps) => sum + steps, 0)).toBe(2);
    expect((await ordersOf(two, member)).orders.find((order) => order.orderId === orderId)?.status).toBe(
      'Ready for Pickup',
    );
    const messages = (await inbox(two, member)).map((n) => n.message);
    // Filtering by the order's number leaves out other notifications. Two steps must give two
    // messages, not one per run.
    expect(messages.filter((m) => m.includes(`#${orderId}`))).toHaveLength(2);
  });
});
