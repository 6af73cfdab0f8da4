/*
 * Sends requests to a test server and checks how a member's spendable points, pending points and
 * the stock of product 1 move over the life of an order. A test places an order as the member,
 * steps its status as staff, then compares the balance from the user route and the stock from the
 * database with fixed numbers. Earned points wait as pending until the order is complete, redeemed
 * points leave at once, and a cancellation undoes both along with the stock. One group lets a
 * second transaction change the balance at the same moment. The server, staff session and member
 * are set up anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_STAFF_EMAIL,
  type LoggedIn,
  login,
  memberHeaders,
  newMember,
  placeOrder,
  recordOrder,
  redemptionOf,
  session,
  STAFF_PASSWORD,
  startServer,
  submitPreorder,
  type TestServer,
} from './helpers';

// Reward 2 costs 500 points and takes $25 off: one $40 flower then comes to $15.
const REWARD = { id: 2, cost: 500, off: 25 };
/**
 * Enough for the 500-point reward with 120 left over, so the three outcomes cannot be confused:
 * 620 untouched, 120 after redeeming, 660 after earning 40.
 */
const START_POINTS = 620;

type Step = 'Preparing' | 'Ready for Pickup' | 'Complete' | 'Cancelled';

interface Standing {
  points: number;
  pendingPoints: number;
}

async function standingOf(server: TestServer, member: LoggedIn): Promise<Standing> {
  const response = await server.app.inject({
    method: 'GET',
    url: `/api/users/id/${member.user.id}`,
    headers: memberHeaders(server.settings, member.token),
  });
  // Copies just the two numbers, because toEqual in the tests would fail on any further field of
  // the user answer.
  const { points, pendingPoints } = response.json<Standing>();
  return { points, pendingPoints };
}

/**
 * Reads the column itself instead of the inventory route. The exclamation mark checks nothing at
 * run time, so a missing product row ends in a TypeError here.
 */
async function stockOf(server: TestServer): Promise<number> {
  return (await server.engine.get<{ stock: number }>("SELECT stock FROM products WHERE id_key = '1'"))!.stock;
}

async function lastMessage(server: TestServer, member: LoggedIn): Promise<string> {
  const response = await server.app.inject({
    method: 'GET',
    url: `/api/notifications/all?userId=${member.user.id}`,
    headers: session(member.token),
  });
  const list = response.json<{ id: number; message: string }[]>();
  // Takes the highest id, whatever order the list arrives in. Without a start value reduce throws
  // on an empty list, so a member with no message fails the test at this point.
  return list.reduce((newest, n) => (n.id > newest.id ? n : newest)).message;
}

/**
 * Hands back the response unchecked, since some callers expect 200 and others 409.
 */
function setStatus(server: TestServer, staff: LoggedIn, orderId: number, status: Step) {
  return server.app.inject({
    method: 'PUT',
    url: `/api/orders/${orderId}/status`,
    headers: memberHeaders(server.settings, staff.token),
    payload: { status },
  });
}

describe('points and stock follow the order', () => {
  let server: TestServer;
  let staff: LoggedIn;
  let member: LoggedIn;

  beforeEach(async () => {
    server = await startServer();
    staff = await login(server, DEMO_STAFF_EMAIL, STAFF_PASSWORD);
    member = await newMember(server);
    // Written straight to the table, because a new member has no points and could not pay for the
    // reward.
    await server.engine.run('UPDATE users SET points = ? WHERE id = ?', [START_POINTS, member.user.id]);
  });

  // Columns: title, whether the reward is used, the statuses sent, the expected points, the stock
  // left of 10, and the newest message, with null where no message is looked at. One $40 flower
  // earns 40, so 620 becomes 660 on completion; the reward leaves 620 - 500 = 120 until a
  // cancellation returns it.
  it.each<[string, boolean, Step[], Standing, number, RegExp | null]>([
    ['earn: pending until the order is complete', false, [], { points: 620, pendingPoints: 40 }, 9, null],
    [
      'earn, then complete: the points become spendable',
      false,
      ['Preparing', 'Ready for Pickup', 'Complete'],
      { points: 660, pendingPoints: 0 },
      9,
      /40 points have been added to your balance/,
    ],
    ['redeem: taken at once, nothing earned', true, [], { points: 120, pendingPoints: 0 }, 9, null],
    [
      'redeem, then complete: nothing more moves',
      true,
      ['Preparing', 'Ready for Pickup', 'Complete'],
      { points: 120, pendingPoints: 0 },
      9,
      /complete/,
    ],
    [
      'earn, then cancel before Ready for Pickup',
      false,
      ['Preparing', 'Cancelled'],
      { points: 620, pendingPoints: 0 },
      10,
      /The 40 points this order would have earned will not be added/,
    ],
    [
      'earn, then cancel after Ready for Pickup',
      false,
      ['Preparing', 'Ready for Pickup', 'Cancelled'],
      { points: 620, pendingPoints: 0 },
      10,
      /will not be added/,
    ],
    [
      'redeem, then cancel before Ready for Pickup',
      true,
      ['Cancelled'],
      { points: 620, pendingPoints: 0 },
      10,
      /The 500 points you redeemed are back in your balance/,
    ],
    [
      'redeem, then cancel after Ready for Pickup',
      true,
      ['Preparing', 'Ready for Pickup', 'Cancelled'],
      { points: 620, pendingPoints: 0 },
      10,
      /500 points you redeemed are back/,
    ],
  ])('%s', async (_, redeem, steps, standing, stock, message) => {
    const orderId = await placeOrder(server, member, redeem ? { reward: REWARD } : {});
    // Sent one after another, each waiting for the last, as the order must pass through the
    // statuses in turn. A refused step fails here and not later as a puzzling balance.
    for (const step of steps) expect((await setStatus(server, staff, orderId, step)).statusCode).toBe(200);
    expect(await standingOf(server, member)).toEqual(standing);
    expect(await stockOf(server)).toBe(stock);
    if (message) expect(await lastMessage(server, member)).toMatch(message);
  });

  it.each<[string, boolean, Step]>([
    ['cancelled twice: the second is refused and gives nothing back again', true, 'Cancelled'],
    ['cancelled twice without a reward', false, 'Cancelled'],
    ['completed, then cancelled: the earned points stay', false, 'Complete'],
  ])('%s', async (_, redeem, first) => {
    const orderId = await placeOrder(server, member, redeem ? { reward: REWARD } : {});
    // Takes the order through the two statuses before Complete, the same path as in the table
    // above.
    if (first === 'Complete') {
      for (const step of ['Preparing', 'Ready for Pickup'] as const) await setStatus(server, staff, orderId, step);
    }
    expect((await setStatus(server, staff, orderId, first)).statusCode).toBe(200);
    // Taken between the two changes, so the refused cancellation is measured against what the
    // first change left behind.
    const standing = await standingOf(server, member);
    const stock = await stockOf(server);
    expect((await setStatus(server, staff, orderId, 'Cancelled')).statusCode).toBe(409);
    expect(await standingOf(server, member)).toEqual(standing);
    expect(await stockOf(server)).toBe(stock);
    // The comparison above would also pass if the first change had moved nothing, so the absolute
    // number is checked too. A cancelled order ends at 620 with a reward (620 - 500 + 500) and
    // without one.
    expect(standing.points).toBe(first === 'Complete' ? 660 : 620);
  });

  // The 5 in each sum comes from the competing write. A change that read 620 before that write and
  // stored its own result afterwards would lose it, giving 660 instead of 665 for the completed
  // order.
  it.each<[string, boolean, 'record' | Step, number]>([
    ['a completed order credits its points', false, 'Complete', 620 + 5 + 40],
    ['a cancelled reward order gives its points back', true, 'Cancelled', 620 + 5],
    ['a recorded reward order takes its points', true, 'record', 620 + 5 - 500],
  ])(
    'moves the balance as it stands when another write changes it meanwhile: %s',
    async (_, redeem, change, points) => {
      // Stays 0 in the 'record' case, where no order exists yet and no status is sent.
      let orderId = 0;
      const preorder = await submitPreorder(
        server,
        member,
        [{ productId: 1, quantity: 1 }],
        redeem ? redemptionOf(2) : {},
      );
      // A function, so the same request can be sent as preparation or later against the open
      // transaction. With the reward the amount is 40 - 25 = 15.
      const record = () =>
        recordOrder(server, member, {
          pos_order_id: preorder.json().orderResult.orderId,
          amount: redeem ? 15 : 40,
          points_redeem: redeem ? 500 : 0,
          points_add: redeem ? 0 : 40,
        });
      // For a status change the order is recorded beforehand, leaving the status change alone to
      // meet the other write.
      if (change !== 'record') {
        orderId = (await record()).json().order.orderId;
        if (change === 'Complete') {
          for (const step of ['Preparing', 'Ready for Pickup'] as const) await setStatus(server, staff, orderId, step);
        }
      }
      // Another instance's write holds the member's balance while the change is asked for.
      let release = () => {};
      // Both start as empty functions and are replaced by promise resolvers: this one at once on
      // the next line, release when the transaction reaches its wait.
      let entered = () => {};
      const inside = new Promise<void>((resolve) => (entered = resolve));
      const other = server.engine.transaction(async (tx) => {
        await tx.run('UPDATE users SET points = points + 5 WHERE id = ?', [member.user.id]);
        entered();
        // Keeps the transaction open after its update. The resolver is assigned in the same run of
        // code as entered(), so release is ready by the time the test continues past inside.
        await new Promise<void>((resolve) => (release = resolve));
      });
      await inside;
      // Not awaited here: the change may have to wait for the open transaction, which ends only
      // after release() below, so waiting now could block for good.
      const answer = change === 'record' ? record() : setStatus(server, staff, orderId, change);
      // Gives the change time to reach the balance while the other write is still uncommitted.
      await new Promise((resolve) => setTimeout(resolve, 50));
      release();
      await other;
      // Below 300 covers both the 201 of a record and the 200 of a status change.
      expect((await answer).statusCode).toBeLessThan(300);
      expect((await standingOf(server, member)).points).toBe(points);
    },
  );

  it('does not let pending points pay for a reward', async () => {
    await server.engine.run('UPDATE users SET points = 0 WHERE id = ?', [member.user.id]);
    // Seven flowers earn 7 × 40 = 280 pending points, more than the 250 that reward 1 costs, so
    // the refusal below shows that pending points were not counted.
    await placeOrder(server, member, { units: 7 });
    expect(await standingOf(server, member)).toEqual({ points: 0, pendingPoints: 280 });
    const spend = await submitPreorder(server, member, [{ productId: 1, quantity: 1 }], redemptionOf(1));
    expect(spend.statusCode).toBe(400);
    expect(spend.json().message).toMatch(/Not enough points/);
  });

  it('tells the session and the record answer the pending points beside the balance', async () => {
    await placeOrder(server, member);
    const validated = await server.app.inject({
      method: 'GET',
      url: '/api/users/validate-session',
      headers: memberHeaders(server.settings, member.token),
    });
    expect(validated.json().user).toEqual(expect.objectContaining({ points: 620, pendingPoints: 40 }));
  });

  it('keeps the pending points of several open orders apart from the finished ones', async () => {
    const first = await placeOrder(server, member);
    await placeOrder(server, member, { units: 2 });
    const third = await placeOrder(server, member);
    await setStatus(server, staff, first, 'Cancelled');
    for (const step of ['Preparing', 'Ready for Pickup', 'Complete'] as const)
      await setStatus(server, staff, third, step);
    // The three orders earn 40, 80 and 40. Cancelling the first drops its 40, completing the third
    // moves 40 to the balance (620 + 40), and the 80 of the second stay pending.
    expect(await standingOf(server, member)).toEqual({ points: 660, pendingPoints: 80 });
  });

  it('answers the record with the balance and the pending points', async () => {
    const preorder = await submitPreorder(server, member, [{ productId: 1, quantity: 1 }]);
    const recorded = await recordOrder(server, member, {
      pos_order_id: preorder.json().orderResult.orderId,
      points_add: 40,
    });
    expect(recorded.statusCode).toBe(201);
    expect(recorded.json()).toEqual(expect.objectContaining({ points: 620, pendingPoints: 40 }));
  });
});
