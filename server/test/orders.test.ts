/*
 * Exercises the shop's routes from menu to recorded order: inventory, cart price, pre-order and
 * order record. A pre-order takes stock off the shelf and answers an id; the same member sends
 * that id with the record, which turns it into an order with pending points. A pre-order not
 * recorded in time, or replaced by newer ones, gives its stock back. The helpers below build the
 * requests and read stock and points through the API, while some checks query the database
 * directly. Time moves through the server's own clock, so expiry is tested without waiting.
 */
import type { LightMyRequestResponse } from 'fastify';
import { brotliDecompressSync } from 'node:zlib';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import {
  apiKey,
  DEMO_MEMBER_EMAIL,
  DEMO_STAFF_EMAIL,
  fixtureMenu,
  type LoggedIn,
  login,
  MEMBER_PASSWORD,
  memberHeaders,
  newMember,
  recordOrder,
  STAFF_PASSWORD,
  startServer,
  type TestServer,
} from './helpers';

/**
 * A product id may come as number or text. Tests mix 2 and '2' in one cart to check that both
 * count towards the same product.
 */
interface Line {
  productId: number | string;
  quantity: number;
}

/**
 * Contact data whose e-mail belongs to no account, for checks that the session and not this
 * address decides who buys.
 */
const CUSTOMER = {
  firstName: 'Tess',
  lastName: 'Tester',
  emailAddress: 'tess@example.com',
  phone: '2015550100',
  dateOfBirth: '1995-03-15',
};

/**
 * Host and accepted encoding are parameters because some tests vary them. The empty default asks
 * for no compression, so the body can be parsed directly.
 */
function inventory(server: TestServer, host = 'localhost:3000', acceptEncoding = '') {
  return server.app.inject({
    method: 'GET',
    url: '/api/dutchie/inventory',
    headers: { ...apiKey(server.settings), host, 'accept-encoding': acceptEncoding },
  });
}

async function stockOf(server: TestServer, id: number | string): Promise<number | undefined> {
  const products = (await inventory(server)).json<{ products: { id: number | string; quantity: number }[] }>().products;
  // Compares ids as text, since callers pass numbers and strings. A product absent from the answer
  // gives undefined, which cannot be mistaken for a stock of 0.
  return products.find((p) => String(p.id) === String(id))?.quantity;
}

/** The pre-order's customer as the app sends it for a member. */
function customerOf(member: LoggedIn) {
  // The address comes after the spread so that it replaces the one in CUSTOMER.
  return { ...CUSTOMER, emailAddress: member.user.email };
}

/** A pre-order as the app sends it, with the buyer's session. */
function submit(
  server: TestServer,
  buyer: LoggedIn,
  items: Line[],
  extra: Record<string, unknown> = {},
  userInfo: Record<string, unknown> = customerOf(buyer),
) {
  // Fields in extra, such as redemptions, are spread last and win over the defaults. pointsRedeem
  // stays 0 even with a reward: the tests below are still refused for lack of points, so the cost
  // is taken from the reward itself.
  return server.app.inject({
    method: 'POST',
    url: '/api/dutchie/submitOrder',
    headers: memberHeaders(server.settings, buyer.token),
    payload: { preorder: { items, isDelivery: false, notes: '', ...extra }, userInfo, pointsRedeem: 0 },
  });
}

/**
 * Takes the pending response so that a call to submit can be nested inside. Anything but 201
 * throws with status and body, which reports a failed preparation here and not as an undefined id
 * further on.
 */
async function orderIdOf(response: Promise<LightMyRequestResponse>): Promise<number> {
  const answer = await response;
  if (answer.statusCode !== 201) throw new Error(`pre-order refused: ${answer.statusCode} ${answer.body}`);
  return answer.json().orderResult.orderId;
}

/**
 * The cart is typed unknown so that malformed carts can be sent too. The request carries the API
 * key but no member's session.
 */
function cartPrice(server: TestServer, cart: unknown) {
  return server.app.inject({
    method: 'POST',
    url: '/api/dutchie/cartPrice',
    headers: { ...apiKey(server.settings), accept: 'application/json' },
    payload: { cart, delivery: false, customerTypeId: 2 },
  });
}

const record = recordOrder;

async function standingOf(server: TestServer, member: LoggedIn) {
  const response = await server.app.inject({
    method: 'GET',
    url: `/api/users/id/${member.user.id}`,
    headers: memberHeaders(server.settings, member.token),
  });
  return response.json<{ points: number; pendingPoints: number }>();
}

/**
 * Spendable points. An order that earns leaves this number alone until it is complete, so most
 * record tests check the pending points beside it.
 */
const pointsOf = async (server: TestServer, member: LoggedIn) => (await standingOf(server, member)).points;
/** Earned by the member's open orders, the member's once they are complete. */
const pendingOf = async (server: TestServer, member: LoggedIn) => (await standingOf(server, member)).pendingPoints;

describe('inventory', () => {
  let server: TestServer;
  // One server for the group, because its tests only read; those that need other settings start
  // their own.
  beforeAll(async () => {
    server = await startServer();
  });

  it('answers products, specials and the vape flag, with stock as quantity', async () => {
    const response = await inventory(server);
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.vapeToggle).toBe(true);
    expect(body.products.map((p: { title: string }) => p.title)).toEqual([
      'Test Flower 3.5g',
      'Test Gummies',
      'Sold Out Cart',
      'Free Sticker',
    ]);
    // The list price is answered as text but the sale price as a number, and stock appears under
    // the name quantity.
    expect(body.products[1]).toEqual(
      expect.objectContaining({
        id: '2',
        price: '20',
        quantity: 2,
        discount: expect.objectContaining({ discountedPrice: 15 }),
      }),
    );
    expect(body.specials.map((s: { name: string }) => s.name)).toEqual(['Flower Friday', 'No Picture']);
  });

  it.each([
    ['without PUBLIC_URL relative to the page', {}, ''],
    ['with PUBLIC_URL under it', { PUBLIC_URL: 'https://shop.example' }, 'https://shop.example'],
  ])('answers picture paths %s, never from the Host header', async (_, env, base) => {
    const own = await startServer({ env });
    // The last host is not even well formed. Each must yield the same paths: the base goes before
    // the shop's own pictures, while a missing picture stays empty and a full address stays as it
    // is.
    for (const host of ['localhost:3000', 'evil.example', 'bad host/../x']) {
      const body = (await inventory(own, host)).json();
      expect(body.products.map((p: { image: string }) => p.image)).toEqual([
        `${base}/api/media/products/f.svg`,
        `${base}/api/media/products/g.svg`,
        '',
        'https://cdn.example.com/sticker.png',
      ]);
      expect(body.specials[0].menuDisplay.menuDisplayImageUrl).toBe(`${base}/api/media/specials/s.svg`);
      // A special without a picture answers null for the whole object, so a client has to test
      // menuDisplay before reading the address in it.
      expect(body.specials[1].menuDisplay).toBeNull();
    }
  });

  it('takes no origin from X-Forwarded headers either, behind a trusted proxy', async () => {
    // Even with this setting on, the forwarded host must not end up in a picture path, which stays
    // relative to the page.
    const own = await startServer({ env: { TRUST_PROXY: '1' } });
    const response = await own.app.inject({
      method: 'GET',
      url: '/api/dutchie/inventory',
      headers: { ...apiKey(own.settings), 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil.example' },
    });
    expect(response.json().products[0].image).toBe('/api/media/products/f.svg');
  });
});

describe('the inventory answer, cached', () => {
  let server: TestServer;
  beforeEach(async () => {
    // Enough products for the answer to go out compressed.
    const menu = fixtureMenu();
    // Ids from 101 upwards keep clear of the fixture's own products, whose stock the tests rely
    // on.
    const more = Array.from({ length: 40 }, (_, i) => ({ id: 101 + i, title: `Flower ${i}`, price: 30, quantity: 5 }));
    server = await startServer({ menu: { ...menu, products: [...menu.products, ...more] } });
  });

  // Works on the raw bytes, since compressed data read as text would be damaged before it could be
  // unpacked.
  const decoded = (response: LightMyRequestResponse) =>
    response.headers['content-encoding'] === 'br'
      ? brotliDecompressSync(response.rawPayload).toString()
      : response.rawPayload.toString();
  const stockIn = (body: string, id: number) =>
    (JSON.parse(body) as { products: { id: unknown; quantity: number }[] }).products.find((p) => p.id === id)?.quantity;

  // Each change lowers product 1 from 10 to 8 by a different route. They are functions because the
  // server does not exist until beforeEach has run.
  it.each([
    ['a pre-order', async () => void (await submit(server, await newMember(server), [{ productId: 1, quantity: 2 }]))],
    [
      'a write to the table itself',
      async () => void (await server.engine.run("UPDATE products SET stock = 8 WHERE id_key = '1'")),
    ],
    [
      'a pre-order taken through another server on the same database',
      async () => {
        // A second app over the same engine, settings and clock. The pre-order goes through this
        // one while the answers are read from the first, which has to notice a change it did not
        // handle.
        const other = buildApp({ engine: server.engine, settings: server.settings, now: server.clock.now });
        // Copies the server object with the app swapped, so the usual helpers talk to the second
        // app.
        const buyer = await newMember({ ...server, app: other });
        await submit({ ...server, app: other }, buyer, [{ productId: 1, quantity: 2 }]);
      },
    ],
  ])('follows the stock at once after %s, plain and compressed', async (_, change) => {
    // Asks for both forms before the change, so a kept copy of either would already hold the old
    // stock of 10.
    for (const encoding of ['', 'br']) {
      const answer = await inventory(server, 'localhost:3000', encoding);
      expect(stockIn(decoded(answer), 1)).toBe(10);
      // Tells caches on the way to keep the plain and the compressed answer apart.
      expect(answer.headers.vary).toMatch(/Accept-Encoding/);
      expect(answer.headers['content-type']).toMatch(/application\/json/);
    }
    await change();
    const plain = await inventory(server);
    const compressed = await inventory(server, 'localhost:3000', 'br');
    // Needed because decoded also accepts plain answers; without this line the test could pass
    // with no compression at all.
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(stockIn(plain.body, 1)).toBe(8);
    // Once unpacked, the compressed answer must match the plain one character for character, so
    // neither form may lag behind the other.
    expect(decoded(compressed)).toBe(plain.body);
  });

  it('gives held stock back on the answer when the hold ends', async () => {
    await submit(server, await newMember(server), [{ productId: 1, quantity: 3 }]);
    expect(await stockOf(server, 1)).toBe(7);
    // Moves the clock by exactly the length of the hold. No request ends the hold explicitly; the
    // next read of the inventory must already show 10 again.
    server.clock.advance(server.settings.preorderHoldMs);
    expect(await stockOf(server, 1)).toBe(10);
  });
});

describe('cart price', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });

  it('prices from the menu: sale price first (0 counts), then taxes', async () => {
    const response = await cartPrice(server, [
      { productId: 1, quantity: 2 },
      { productId: '2', quantity: 1 },
      { productId: 4, quantity: 3 },
    ]);
    expect(response.statusCode).toBe(200);
    const { pricing } = response.json();
    // Two flowers at 40 make 80, and the gummies count at their sale price of 15 instead of 20.
    // The stickers have a sale price of 0, which must not be taken for a missing one and replaced
    // by the list price.
    expect(pricing.lines.map((l: { totalPrice: number }) => l.totalPrice)).toEqual([80, 15, 0]);
    // Both taxes are worked out on the subtotal of 95: 1.90 is 2 % of it, and with 6.29 the tax
    // comes to 8.19 and the total to 103.19.
    expect(pricing).toEqual(
      expect.objectContaining({ subtotal: 95, stateTax: 6.29, cannabisTax: 1.9, tax: 8.19, total: 103.19 }),
    );
    expect(pricing.allInStock).toBe(true);
  });

  it('marks lines beyond the stock, counting lines of one product together', async () => {
    // There are 2 gummies in stock. Each line would fit alone, but 1 + 2 = 3 does not, so the
    // units have to be added up per product, with 2 and '2' treated as one.
    const { pricing } = (
      await cartPrice(server, [
        { productId: 2, quantity: 1 },
        { productId: '2', quantity: 2 },
      ])
    ).json();
    expect(pricing.allInStock).toBe(false);
    // Both lines are marked, not just the one that goes over the limit.
    expect(pricing.lines.every((l: { inStock: boolean }) => !l.inStock)).toBe(true);
  });

  // Each refusal is a 400 with its reason in the error field; the patterns make sure that it is
  // the intended reason.
  it.each([
    ['an unknown product', [{ productId: 999, quantity: 1 }], /not on the menu/],
    ['a quantity of 0', [{ productId: 1, quantity: 0 }], /quantity/],
    ['a fractional quantity', [{ productId: 1, quantity: 1.5 }], /quantity/],
    ['a cart that is no list', { productId: 1 }, /cart/],
  ])('refuses %s with 400 and an error', async (_, cart, message) => {
    const response = await cartPrice(server, cart);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toMatch(message);
  });
});

describe('pre-order', () => {
  let server: TestServer;
  let buyer: LoggedIn;
  beforeEach(async () => {
    server = await startServer();
    buyer = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
  });

  // The contact data sent here carries another e-mail than the buyer's account, so the stored row
  // shows where each part comes from: user_id from the session, customer from the request as it
  // was sent.
  it('answers orderResult.orderId, stores the pre-order for the signed-in member and lowers the stock', async () => {
    const response = await submit(
      server,
      buyer,
      [
        { productId: 1, quantity: 3 },
        { productId: '2', quantity: 2 },
      ],
      {},
      CUSTOMER,
    );
    expect(response.statusCode).toBe(201);
    const { orderResult } = response.json();
    expect(orderResult.orderId).toEqual(expect.any(Number));
    // 3 × 40 + 2 × 15 = 150. This is the sum before the member's discount, which for the demo
    // member would leave 135.
    expect(orderResult.subtotal).toBe(150);
    expect(await stockOf(server, 1)).toBe(7);
    // Both units were taken, so ordering the very last of the stock is allowed.
    expect(await stockOf(server, 2)).toBe(0);
    const stored = await server.engine.get<{ user_id: number; customer: string; is_delivery: number }>(
      'SELECT user_id, customer, is_delivery FROM preorders WHERE id = ?',
      [orderResult.orderId],
    );
    expect(stored?.user_id).toBe(buyer.user.id);
    expect(JSON.parse(stored?.customer ?? '{}')).toEqual(CUSTOMER);
    // The flag is stored as a number, 0 for false.
    expect(stored?.is_delivery).toBe(0);
    const next = await orderIdOf(submit(server, buyer, [{ productId: 1, quantity: 1 }]));
    expect(next).toBeGreaterThan(orderResult.orderId);
  });

  // A line that could be ordered by itself, placed ahead of the faulty one. If lines were taken
  // from stock one by one and not undone, its product would be left at 9.
  const first = { productId: 1, quantity: 1 };
  it.each([
    ['an out-of-stock product', [first, { productId: 3, quantity: 1 }], 409, /out of stock/],
    ['more than the stock', [first, { productId: 2, quantity: 3 }], 409, /Only 2 of Test Gummies/],
    [
      'the stock split over two lines',
      [first, { productId: 2, quantity: 2 }, { productId: '2', quantity: 1 }],
      409,
      /Only 2/,
    ],
    ['an unknown product', [first, { productId: 'nope', quantity: 1 }], 400, /not on the menu/],
    ['no items', [], 400, /no items/],
  ])('refuses %s and lowers no stock at all', async (_, items, status, message) => {
    const response = await submit(server, buyer, items);
    expect(response.statusCode).toBe(status);
    expect(response.json().error).toMatch(message);
    expect(await stockOf(server, 1)).toBe(10);
    expect(await stockOf(server, 2)).toBe(2);
    // A refused pre-order must leave no row behind either.
    expect((await server.engine.get<{ n: number }>('SELECT COUNT(*) AS n FROM preorders'))?.n).toBe(0);
  });
});

/**
 * Has the shape of submit's extra argument, so a reward can be added to a pre-order in one call.
 */
const redemption = (id: number) => ({
  redemptions: [{ redemptionType: 'Alpine IQ', redemptionId: id, redemptionDescription: `reward-${id}` }],
});
const DEMO = { ...CUSTOMER, emailAddress: DEMO_MEMBER_EMAIL };
const ONE = [{ productId: 1, quantity: 1 }];

describe('rewards at the pre-order', () => {
  let server: TestServer;
  let demo: LoggedIn;
  beforeEach(async () => {
    server = await startServer();
    demo = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
  });

  // The demo member has 620 points. Rewards: 1 = 250 points, 2 = 500, 4 = 1000, 5 single use,
  // 6 not available, 7 free and reusable.
  it.each([
    ['a reward the member can afford', [], 1, DEMO, 201, null],
    ['a free reusable reward, again', [7], 7, DEMO, 201, null],
    ['a reward with contact data of no account', [], 1, CUSTOMER, 201, null],
    ['an unknown reward', [], 999, DEMO, 400, /not offered/],
    ['a reward the store marks unavailable', [], 6, DEMO, 400, /not available/],
    ['a single-use reward held by another pre-order', [5], 5, DEMO, 400, /only once/],
    ['more points than the member has', [], 4, DEMO, 400, /Not enough points/],
    ['points already held by another pre-order', [2], 1, DEMO, 400, /Not enough points/],
  ])('$0: $4', async (_, earlier, reward, customer, status, message) => {
    // These pre-orders stay open and hold what they use. After reward 2 the member has 620 - 500 =
    // 120 points free, too few for the 250 of reward 1.
    for (const id of earlier) expect((await submit(server, demo, ONE, redemption(id), DEMO)).statusCode).toBe(201);
    // Read after the earlier pre-orders, which hold units of their own; only the refused one must
    // leave the number unchanged.
    const stock = await stockOf(server, 1);
    const response = await submit(server, demo, ONE, redemption(reward), customer);
    expect(response.statusCode).toBe(status);
    if (message) {
      // The reason is matched in error, and message must be present as text beside it; toEqual
      // allows no further field.
      expect(response.json()).toEqual({ error: expect.stringMatching(message), message: expect.any(String) });
      expect(await stockOf(server, 1)).toBe(stock);
    }
  });

  it('refuses a new member with no points the 250-point reward', async () => {
    const member = await newMember(server);
    const response = await submit(server, member, ONE, redemption(1));
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/Not enough points/);
  });

  it('refuses a single-use reward once an order with it is recorded', async () => {
    const first = await orderIdOf(submit(server, demo, ONE, redemption(5)));
    // Reward 5 brings the $40 flower to 35 and costs no points, so the order earns the 35 that are
    // paid.
    expect((await record(server, demo, { pos_order_id: first, points_add: 35, amount: 35 })).statusCode).toBe(201);
    // The first pre-order is no longer open at this point, so the recorded order must keep the
    // reward used up.
    expect((await submit(server, demo, ONE, redemption(5))).statusCode).toBe(400);
  });

  it("checks a stranger's reward against the stranger alone, naming the member or not", async () => {
    const stranger = await newMember(server);
    const answers = [];
    for (const customer of [DEMO, CUSTOMER]) {
      // The answers arrive in the order DEMO with reward 5, DEMO with 1, CUSTOMER with 5, CUSTOMER
      // with 1. The third is refused because the stranger's own first pre-order already holds the
      // single-use reward.
      for (const reward of [5, 1]) answers.push(await submit(server, stranger, ONE, redemption(reward), customer));
    }
    // The single-use reward is the stranger's to use once; the points are the stranger's (none).
    expect(answers.map((a) => a.statusCode)).toEqual([201, 400, 400, 400]);
    // Both refusals read the same whether or not the e-mail belongs to an account, so the answer
    // does not reveal whose address it is.
    expect(answers[1].json()).toEqual(answers[3].json());
    expect(answers[1].json().message).toMatch(/Not enough points/);
    // The member's own rewards are untouched by what the stranger holds in the member's name.
    expect((await submit(server, demo, ONE, redemption(5))).statusCode).toBe(201);
    expect((await submit(server, demo, ONE, redemption(1))).statusCode).toBe(201);
  });
});

describe('whose pre-order it is', () => {
  let server: TestServer;
  let demo: LoggedIn;
  let intruder: LoggedIn;
  beforeEach(async () => {
    server = await startServer();
    demo = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    intruder = await newMember(server);
  });

  // The contact data is wrapped in functions because the intruder is created in beforeEach, after
  // this table has been built.
  it.each([
    ["the intruder's", () => customerOf(intruder)],
    ['of no account', () => CUSTOMER],
  ])("refuses a claim on another member's pre-order with contact data %s, moving nothing", async (_, customer) => {
    const posOrderId = await orderIdOf(submit(server, demo, [{ productId: 1, quantity: 3 }], {}, customer()));
    // The amount of 40 does not fit three flowers either, yet the answer is 403: whose pre-order
    // it is gets decided before the amount is compared.
    const response = await record(server, intruder, { pos_order_id: posOrderId, points_add: 120, amount: 40 });
    expect(response.statusCode).toBe(403);
    expect(response.json().error).toMatch(/another member/);
    expect(await pointsOf(server, intruder)).toBe(0);
    expect(
      (await server.engine.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', [intruder.user.id]))
        ?.n,
    ).toBe(0);
  });

  it('lets the owner record it after a refused claim', async () => {
    const posOrderId = await orderIdOf(submit(server, demo, ONE));
    // The refused claim must not use up the pre-order, or the owner's record below would fail.
    await record(server, intruder, { pos_order_id: posOrderId, points_add: 40 });
    const response = await record(server, demo, { pos_order_id: posOrderId, points_add: 40 });
    expect(response.statusCode).toBe(201);
    // The balance stays as it was at sign-in, and the 40 appear as pending.
    expect(response.json()).toMatchObject({ points: demo.user.points, pendingPoints: 40 });
  });

  it("gives a pre-order to the session's member, whatever e-mail its contact data carries", async () => {
    // The intruder's session is combined with the demo member's e-mail. The record then has to
    // fail for the member named in the contact data and succeed for the member who was signed in.
    const posOrderId = await orderIdOf(submit(server, intruder, ONE, {}, DEMO));
    expect((await record(server, demo, { pos_order_id: posOrderId, points_add: 40 })).statusCode).toBe(403);
    expect((await record(server, intruder, { pos_order_id: posOrderId, points_add: 40 })).statusCode).toBe(201);
    expect(await pointsOf(server, demo)).toBe(demo.user.points);
  });

  it('refuses a pre-order older than a day with 403', async () => {
    // A hold of 2000 minutes outlasts a day of 1440, so the stock is still held when the record
    // arrives. The refusal therefore comes from the age of the pre-order, not from the end of its
    // hold, which answers 409.
    const held = await startServer({ env: { PREORDER_HOLD_MINUTES: '2000' } });
    const owner = await login(held, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    const posOrderId = await orderIdOf(submit(held, owner, ONE));
    // Exactly 24 hours already counts as too old.
    held.clock.advance(24 * 60 * 60 * 1000);
    const response = await record(held, owner, { pos_order_id: posOrderId, points_add: 40 });
    expect(response.statusCode).toBe(403);
    expect(await pointsOf(held, owner)).toBe(owner.user.points);
  });
});

describe('stock a pre-order may hold', () => {
  let server: TestServer;
  let demo: LoggedIn;
  beforeEach(async () => {
    // Small limits, 5 units of one product and 8 in all, can be reached with the stock of the
    // fixture menu.
    server = await startServer({ env: { PREORDER_PRODUCT_UNITS: '5', PREORDER_UNITS: '8' } });
    demo = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
  });

  it.each([
    ['no session', {}],
    ['an unknown session', { authorization: 'forged-token' }],
    ['a session of a deleted account', 'deleted'],
  ] as const)('refuses a pre-order with only the API key and %s, holding nothing', async (_, extra) => {
    let headers: Record<string, string> = { ...apiKey(server.settings) };
    if (extra === 'deleted') {
      // The token is issued while the account exists and used after its row is gone, so a token
      // that was once valid must stop working with the account.
      const gone = await newMember(server);
      await server.engine.run('DELETE FROM users WHERE id = ?', [gone.user.id]);
      headers = memberHeaders(server.settings, gone.token);
    } else headers = { ...headers, ...extra };
    // Three attempts at 5 units each would leave 35 of the 50 stickers if a refused request still
    // held stock.
    for (let i = 0; i < 3; i++) {
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/dutchie/submitOrder',
        headers,
        payload: { preorder: { items: [{ productId: 4, quantity: 5 }], isDelivery: false }, userInfo: DEMO },
      });
      expect(response.statusCode).toBe(401);
    }
    expect(await stockOf(server, 4)).toBe(50);
    // A signed-in member can still order the product, so the refusals above came from the missing
    // session and not from the product.
    expect((await submit(server, demo, [{ productId: 4, quantity: 1 }])).statusCode).toBe(201);
  });

  // The first row sits exactly on both limits, 5 of one product and 5 + 3 = 8 in all. In the
  // third, 4 and '4' are one product with 6 units; in the last, each product is within 5 but the
  // sum is 9.
  it.each([
    [
      'the most of one product and in all',
      [
        { productId: 4, quantity: 5 },
        { productId: 1, quantity: 3 },
      ],
      201,
    ],
    ['more of one product than one order may hold', [{ productId: 4, quantity: 6 }], 400],
    [
      'that product over two lines',
      [
        { productId: 4, quantity: 3 },
        { productId: '4', quantity: 3 },
      ],
      400,
    ],
    [
      'more units in all',
      [
        { productId: 4, quantity: 5 },
        { productId: 1, quantity: 4 },
      ],
      400,
    ],
  ])('$0: $2', async (_, items, status) => {
    const response = await submit(server, demo, items);
    expect(response.statusCode).toBe(status);
    if (status === 400) {
      expect(response.json().message).toMatch(/at most (5 units of one product|8 units)/);
      // Neither product may have lost stock, so the limits must refuse the pre-order as a whole.
      expect([await stockOf(server, 4), await stockOf(server, 1)]).toEqual([50, 10]);
    }
  });

  it('keeps two open pre-orders per member: a third gives the oldest one’s stock back', async () => {
    const other = await newMember(server);
    // Another member's open pre-order, placed before the others. It has to survive the replacement
    // below, since the limit counts per member.
    const theirs = await orderIdOf(submit(server, other, [{ productId: 1, quantity: 1 }]));
    const first = await orderIdOf(submit(server, demo, [{ productId: 4, quantity: 5 }]));
    const second = await orderIdOf(submit(server, demo, [{ productId: 4, quantity: 4 }]));
    // 50 - 5 - 4 = 41, with both pre-orders of the demo member open.
    expect(await stockOf(server, 4)).toBe(41);

    const third = await orderIdOf(submit(server, demo, [{ productId: 4, quantity: 3 }]));
    // The 5 units of the first pre-order are back and the 3 of the third are taken, which makes
    // 43.
    expect(await stockOf(server, 4)).toBe(50 - 4 - 3);
    // The stickers are free: nothing to pay, no points.
    const stickers = (id: number, quantity: number) => ({
      pos_order_id: id,
      points_add: 0,
      amount: 0,
      cart: [{ id: 4, title: 'Free Sticker', price: 5, quantity }],
    });
    // The replaced pre-order can no longer be recorded, as its stock may already belong to someone
    // else. The conflict names this reason, unlike the one for an expired hold.
    const late = await record(server, demo, stickers(first, 5));
    expect(late.statusCode).toBe(409);
    expect(late.json().error).toMatch(/replaced/);
    expect((await record(server, demo, stickers(second, 4))).statusCode).toBe(201);
    expect((await record(server, demo, stickers(third, 3))).statusCode).toBe(201);
    expect((await record(server, other, { pos_order_id: theirs, points_add: 40 })).statusCode).toBe(201);
    // An hour is past the normal hold. The stock must stay at 43: the two recorded pre-orders are
    // sold, and the replaced one must not give its 5 units back a second time.
    server.clock.advance(60 * 60 * 1000);
    expect(await stockOf(server, 4)).toBe(50 - 4 - 3);
  });

  it('gives nothing back for a newer pre-order that is refused', async () => {
    await submit(server, demo, [{ productId: 4, quantity: 5 }]);
    await submit(server, demo, [{ productId: 4, quantity: 5 }]);
    // Product 3 is sold out, so this third pre-order fails. The oldest must then keep its hold,
    // leaving 50 - 5 - 5 = 40; releasing it before the new one is accepted would show 45.
    expect((await submit(server, demo, [{ productId: 3, quantity: 1 }])).statusCode).toBe(409);
    expect(await stockOf(server, 4)).toBe(40);
  });

  it('follows PREORDERS_PER_MEMBER', async () => {
    const one = await startServer({ env: { PREORDERS_PER_MEMBER: '1' } });
    const buyer = await login(one, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    await submit(one, buyer, [{ productId: 4, quantity: 5 }]);
    await submit(one, buyer, [{ productId: 4, quantity: 2 }]);
    // With one open pre-order allowed, the second replaces the first at once: 50 - 2 = 48, not 43.
    expect(await stockOf(one, 4)).toBe(48);
  });
});

describe('stock held by a pre-order', () => {
  const MINUTE = 60 * 1000;
  let server: TestServer;
  let demo: LoggedIn;
  beforeEach(async () => {
    server = await startServer();
    demo = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
  });

  it('goes back to the shelf when the pre-order is not recorded within 30 minutes', async () => {
    const posOrderId = await orderIdOf(submit(server, demo, [{ productId: 1, quantity: 4 }]));
    // One millisecond before the end the 4 units are still held; the next step lands exactly on 30
    // minutes, where the hold is over.
    server.clock.advance(30 * MINUTE - 1);
    expect(await stockOf(server, 1)).toBe(6);
    server.clock.advance(1);
    expect(await stockOf(server, 1)).toBe(10);
    // Too late to record: the units are back on the shelf, so accepting it would sell stock that
    // is no longer set aside.
    const late = await record(server, demo, { pos_order_id: posOrderId, points_add: 160, amount: 160 });
    expect(late.statusCode).toBe(409);
    expect(late.json().error).toMatch(/expired/);
    expect(await pointsOf(server, demo)).toBe(demo.user.points);
    // A further hour must not return the same units again, which would show 14.
    server.clock.advance(60 * MINUTE);
    expect(await stockOf(server, 1)).toBe(10);
  });

  it('stays sold once the pre-order is recorded', async () => {
    const posOrderId = await orderIdOf(submit(server, demo, [{ productId: 1, quantity: 4 }]));
    // The demo member is premium: 10 % off above $100.
    const recorded = await record(server, demo, {
      pos_order_id: posOrderId,
      points_add: 144,
      amount: 144,
      cart: [{ id: 1, title: 'Test Flower 3.5g', price: 40, quantity: 4 }],
    });
    expect(recorded.statusCode).toBe(201);
    // Past the moment at which an unrecorded pre-order would give its stock back. The recorded one
    // keeps its 4 units, so 6 remain.
    server.clock.advance(31 * MINUTE);
    expect(await stockOf(server, 1)).toBe(6);
  });

  it('follows PREORDER_HOLD_MINUTES', async () => {
    const short = await startServer({ env: { PREORDER_HOLD_MINUTES: '5' } });
    await submit(short, await login(short, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD), [{ productId: '2', quantity: 2 }]);
    expect(await stockOf(short, 2)).toBe(0);
    // The 2 units come back after 5 minutes, which the normal hold of 30 would not allow.
    short.clock.advance(5 * MINUTE);
    expect(await stockOf(short, 2)).toBe(2);
  });
});

describe('order record', () => {
  let server: TestServer;
  let member: LoggedIn;
  beforeEach(async () => {
    server = await startServer();
    member = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
  });

  // The default owner is looked up at each call, so it is the member signed in for the current
  // test.
  async function preorder(items: Line[], extra: Record<string, unknown> = {}, owner = member): Promise<number> {
    return orderIdOf(submit(server, owner, items, extra));
  }

  it('stores the order with its items as Submitted and shows it first in the history', async () => {
    const before = member.user.points;
    const posOrderId = await preorder([{ productId: 1, quantity: 2 }]);
    const response = await record(server, member, {
      pos_order_id: posOrderId,
      points_add: 80,
      amount: 80,
      cart: [{ id: 1, title: 'Test Flower 3.5g', price: 40, quantity: 2, brand: 'Any' }],
    });
    expect(response.statusCode).toBe(201);
    // The 80 points are credited as pending, and the spendable balance must not move yet.
    expect(await pointsOf(server, member)).toBe(before);
    expect(await pendingOf(server, member)).toBe(80);

    const history = await server.app.inject({
      method: 'GET',
      url: '/api/users/validate-session',
      headers: memberHeaders(server.settings, member.token),
    });
    // Takes the first entry, so the test also depends on the newest order leading the list, ahead
    // of the demo member's seeded ones.
    const [latest] = history.json().orders;
    // The history answers the pre-order's id as text though it was issued as a number. The items
    // hold name, quantity and line total, and the brand sent in the cart is not among them.
    expect(latest).toEqual(
      expect.objectContaining({
        status: 'Submitted',
        total: 80,
        posOrderId: String(posOrderId),
        items: [{ productName: 'Test Flower 3.5g', quantity: 2, totalPrice: 80 }],
      }),
    );
  });

  it('redeems the points of a reward and earns none', async () => {
    const posOrderId = await preorder([{ productId: 1, quantity: 1 }], redemption(1));
    const response = await record(server, member, {
      pos_order_id: posOrderId,
      points_add: 0,
      points_redeem: 250,
      amount: 30,
    });
    expect(response.statusCode).toBe(201);
    // Reward 1 takes its 250 points as soon as the order is recorded, without waiting for
    // completion.
    expect(await pointsOf(server, member)).toBeCloseTo(member.user.points - 250);
  });

  // Reward 2 costs 500 points and takes $25 off one $40 flower.
  it.each([
    ['leaves out the cost of the pre-order’s reward', { points_redeem: 0, points_add: 0 }, /costs 500/],
    ['earns points beside a reward that costs points', { points_redeem: 500, points_add: 15 }, /earns 0\.00/],
    ['charges the price without the reward', { points_redeem: 500, amount: 40 }, /comes to 15\.00/],
  ])('refuses a record that %s, moving no points', async (_, change, message) => {
    const posOrderId = await preorder([{ productId: 1, quantity: 1 }], redemption(2));
    // The row's change is spread last, so it replaces one or two fields of an otherwise acceptable
    // record.
    const response = await record(server, member, { pos_order_id: posOrderId, points_add: 0, amount: 15, ...change });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toMatch(message);
    expect(await pointsOf(server, member)).toBe(member.user.points);
    // The refused record must leave the pre-order open: the same id is accepted once the numbers
    // are right.
    const honest = await record(server, member, { pos_order_id: posOrderId, points_redeem: 500, amount: 15 });
    expect(honest.statusCode).toBe(201);
    expect(await pointsOf(server, member)).toBeCloseTo(member.user.points - 500);
  });

  it('earns exactly the subtotal of the pre-order, and nothing without one', async () => {
    const posOrderId = await preorder([{ productId: 1, quantity: 1 }]);
    const greedy = await record(server, member, { pos_order_id: posOrderId, points_add: 100000, amount: 40 });
    expect(greedy.statusCode).toBe(400);
    expect(greedy.json().error).toMatch(/earns 40\.00/);
    // A cent too much is tolerated as rounding, but the server credits its own figure. toBeCloseTo
    // allows less than half a cent by default, so a stored 40.01 would fail on the next line.
    expect((await record(server, member, { pos_order_id: posOrderId, points_add: 40.01 })).statusCode).toBe(201);
    expect(await pendingOf(server, member)).toBeCloseTo(40);
    // Without a pre-order there is nothing to check the points against, so the record is refused
    // and the pending points stay at 40.
    expect((await record(server, member, { points_add: 500, amount: 40 })).statusCode).toBe(400);
    expect(await pendingOf(server, member)).toBeCloseTo(40);
    expect(await pointsOf(server, member)).toBe(member.user.points);
  });

  it('records a pre-order once', async () => {
    const posOrderId = await preorder([{ productId: 1, quantity: 1 }]);
    expect((await record(server, member, { pos_order_id: posOrderId, points_add: 40 })).statusCode).toBe(201);
    // The repeated request is identical, as a client might send it after losing the first answer.
    // It must not credit the 40 points twice.
    const again = await record(server, member, { pos_order_id: posOrderId, points_add: 40 });
    expect(again.statusCode).toBe(409);
    expect(await pendingOf(server, member)).toBeCloseTo(40);
  });

  // None of the rows names an existing pre-order, yet the malformed ones are refused for their own
  // field. The form of a record is thus checked before its pre-order is looked for.
  it.each([
    ['points redeemed without a pre-order', { points_redeem: 100000 }, 400, /pre-order/],
    ['an unknown pre-order', { pos_order_id: 424242 }, 404, /pre-order/],
    ['negative points', { points_add: -5 }, 400, /points_add/],
    ['an empty cart', { cart: [] }, 400, /no items/],
    ['a cart line without quantity', { cart: [{ id: 1, title: 'x' }] }, 400, /quantity/],
    ['an amount as text', { amount: '40' }, 400, /amount/],
  ])('refuses %s and moves no points', async (_, body, status, message) => {
    const response = await record(server, member, body);
    expect(response.statusCode).toBe(status);
    expect(response.json().error).toMatch(message);
    expect(await pointsOf(server, member)).toBe(member.user.points);
  });

  // The other member's history must hold one order, without the seeded orders of the demo member.
  it('keeps a new member’s orders apart from the demo member’s', async () => {
    const other = await newMember(server);
    const posOrderId = await preorder([{ productId: 1, quantity: 1 }], {}, other);
    await record(server, other, { pos_order_id: posOrderId, points_add: 40, amount: 40 });
    const history = await server.app.inject({
      method: 'GET',
      url: '/api/users/validate-session',
      headers: memberHeaders(server.settings, other.token),
    });
    expect(history.json().orders).toHaveLength(1);
    expect(await pendingOf(server, other)).toBe(40);
  });
});

describe('order total and items from the menu', () => {
  let server: TestServer;
  let staff: LoggedIn;
  beforeEach(async () => {
    server = await startServer();
    // Staff pay 15 % less, so the total to be paid differs from the sum of the menu prices and the
    // two cannot be mixed up unnoticed.
    staff = await login(server, DEMO_STAFF_EMAIL, STAFF_PASSWORD);
  });

  // Builds a cart line without title or price unless extra supplies them, so tests can leave them
  // out or send false ones.
  const line = (id: number | string, quantity: number, extra: Record<string, unknown> = {}) => ({
    id,
    quantity,
    ...extra,
  });

  // A function, because each record needs a pre-order of its own. The two items cost 40 + 15 = 55,
  // which the staff discount brings to 46.75.
  const bothItems = () =>
    orderIdOf(
      submit(server, staff, [
        { productId: 1, quantity: 1 },
        { productId: '2', quantity: 1 },
      ]),
    );

  it('stores the menu’s names and prices, not the ones the record carries', async () => {
    const response = await record(server, staff, {
      pos_order_id: await bothItems(),
      points_add: 55 * 0.85,
      amount: 55 * 0.85,
      cart: [line(1, 1, { title: 'Anything', price: 1 }), line('2', 1, { price: 0.01, discount: null })],
    });
    expect(response.statusCode).toBe(201);
    // The line totals are menu prices before the staff discount and add up to 55, while the
    // order's total is the discounted 46.75.
    expect(response.json().order).toMatchObject({
      total: 46.75,
      items: [
        { productName: 'Test Flower 3.5g', quantity: 1, totalPrice: 40 },
        { productName: 'Test Gummies', quantity: 1, totalPrice: 15 },
      ],
    });
  });

  // The amount may differ from 46.75 by one cent either way, which leaves room for rounding in the
  // client. Two cents are refused.
  it.each([
    ['a cent below', 55 * 0.85 - 0.01, 201],
    ['a cent above', 55 * 0.85 + 0.01, 201],
    ['two cents below', 55 * 0.85 - 0.02, 400],
    ['the price before the staff discount', 55, 400],
    ['nothing', 0, 400],
  ])('takes an amount %s the computed total or refuses it', async (_, amount, status) => {
    const response = await record(server, staff, {
      pos_order_id: await bothItems(),
      points_add: amount,
      amount,
      cart: [line(1, 1), line('2', 1)],
    });
    expect(response.statusCode).toBe(status);
    // An accepted amount is not stored as sent: 46.74 and 46.76 both end as the computed 46.75.
    if (status === 201) expect(response.json().order.total).toBe(46.75);
    else expect(response.json().error).toMatch(/total does not match/);
  });

  it('keeps points in whole cents', async () => {
    const posOrderId = await orderIdOf(submit(server, staff, [{ productId: '2', quantity: 1 }]));
    // 15 × 0.85 = 12.75. The tiny surplus imitates the error of binary fractions and must not
    // survive in the stored points.
    const response = await record(server, staff, {
      pos_order_id: posOrderId,
      points_add: 12.75 + 1e-9,
      amount: 12.75,
      cart: [line('2', 1)],
    });
    expect(response.json()).toMatchObject({ points: staff.user.points, pendingPoints: 12.75 });
    // Reads the column itself, since an answer rounded on its way out could hide an unrounded
    // value in the table.
    const stored = await server.engine.get<{ points: number }>(
      'SELECT pending_points AS points FROM orders WHERE id = ?',
      [response.json().order.orderId],
    );
    expect(stored?.points).toBe(12.75);
  });
});

describe('an order record follows its pre-order', () => {
  let server: TestServer;
  let member: LoggedIn;
  let staff: LoggedIn;
  beforeEach(async () => {
    server = await startServer();
    member = await newMember(server);
    staff = await login(server, DEMO_STAFF_EMAIL, STAFF_PASSWORD);
  });

  const itemsOf = (response: LightMyRequestResponse) => response.json().order.items;

  it('earns the subtotal after the reward and the staff discount, not the one before', async () => {
    // 3 × $40 + $15 = $135; the reusable reward 7 takes 10 %, staff 15 % of the rest: 103.275.
    const items = [
      { productId: 1, quantity: 3 },
      { productId: '2', quantity: 1 },
    ];
    const posOrderId = await orderIdOf(submit(server, staff, items, redemption(7)));
    // Half a cent remains in 103.275, so the stored amount and points must be rounded up to
    // 103.28.
    const before = { pos_order_id: posOrderId, points_redeem: 0, amount: 103.275 };
    // Claims the 135 from before both discounts. The refusal names the figure the server worked
    // out for itself.
    const inflated = await record(server, staff, { ...before, points_add: 135 });
    expect(inflated.statusCode).toBe(400);
    expect(inflated.json().error).toMatch(/earns 103\.28/);

    // The unrounded claim is within a cent of 103.28 and is accepted.
    const honest = await record(server, staff, { ...before, points_add: 103.275 });
    expect(honest.statusCode).toBe(201);
    expect(honest.json()).toMatchObject({ points: staff.user.points, pendingPoints: 103.28 });
    expect(honest.json().order).toMatchObject({ total: 103.28, pointsAdded: 103.28 });
  });

  // In the second row amount and points agree with each other, so comparing them would find
  // nothing. Only the pre-order, 4 × 40 = 160, shows that the record is too low.
  it.each([
    ['one $7 item', { amount: 15, points_add: 160, cart: [{ id: '2', title: 'Test Gummies', quantity: 1 }] }],
    ['a smaller amount with its points', { amount: 15, points_add: 15 }],
  ])('refuses a $160 pre-order recorded as %s', async (_, change) => {
    const posOrderId = await orderIdOf(submit(server, member, [{ productId: 1, quantity: 4 }]));
    const response = await record(server, member, { pos_order_id: posOrderId, ...change });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toMatch(/comes to 160\.00/);
    expect(await pointsOf(server, member)).toBe(0);
  });

  it('stores the pre-order’s lines, whatever cart the record carries', async () => {
    const posOrderId = await orderIdOf(submit(server, member, [{ productId: 1, quantity: 4 }]));
    const response = await record(server, member, {
      pos_order_id: posOrderId,
      points_add: 160,
      amount: 160,
      cart: [
        { id: 1, title: 'Test Flower 3.5g', price: 40, quantity: 4 },
        { title: 'Refund', price: -500, quantity: 1 },
      ],
    });
    expect(response.statusCode).toBe(201);
    // The stored lines come from the pre-order: the extra line with a negative price is gone and
    // the total stays 160.
    expect(itemsOf(response)).toEqual([{ productName: 'Test Flower 3.5g', quantity: 4, totalPrice: 160 }]);
    expect(response.json()).toMatchObject({ points: 0, pendingPoints: 160 });
  });

  // The last row holds a valid product with the matching amount of 40, which shows that even an
  // honest cart does not replace a pre-order.
  it.each([
    ['a line that is on no menu', [{ title: 'Refund', price: -500, quantity: 1 }]],
    [
      'a menu line beside one that is on no menu',
      [
        { id: 1, quantity: 1 },
        { id: 'x', title: 'Refund', price: -500, quantity: 1 },
      ],
    ],
    ['menu lines only', [{ id: 1, title: 'Anything', price: 1, quantity: 1 }]],
  ])('without a pre-order, refuses a record of %s', async (_, cart) => {
    const response = await record(server, member, { points_add: 0, amount: 40, cart });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toMatch(/pre-order/);
    // Looks for the invented line in the table itself, as a refused record might still have
    // written its items.
    const stored = await server.engine.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM order_items WHERE product_name = 'Refund'",
    );
    expect(stored?.n).toBe(0);
  });
});

describe('a deleted account', () => {
  it('leaves its recorded orders on record and their stock sold, and gives held stock back', async () => {
    const server = await startServer();
    const member = await newMember(server);
    // The first pre-order is recorded and the second left open, so one deletion shows both cases:
    // 10 - 4 = 6 flowers and 50 - 5 = 45 stickers.
    const recorded = await orderIdOf(submit(server, member, [{ productId: 1, quantity: 4 }]));
    expect((await record(server, member, { pos_order_id: recorded, points_add: 160, amount: 160 })).statusCode).toBe(
      201,
    );
    const held = await orderIdOf(submit(server, member, [{ productId: 4, quantity: 5 }]));
    expect([await stockOf(server, 1), await stockOf(server, 4)]).toEqual([6, 45]);

    const deletion = await server.app.inject({
      method: 'DELETE',
      url: `/api/alpine/delete/${member.user.id}`,
      headers: memberHeaders(server.settings, member.token),
    });
    expect(deletion.statusCode).toBe(200);
    // The open pre-order gives its 5 stickers back at once, while the 4 flowers of the recorded
    // order stay sold.
    expect([await stockOf(server, 1), await stockOf(server, 4)]).toEqual([6, 50]);
    // A day later the hold would have run out as well; the 5 stickers must not come back a second
    // time.
    server.clock.advance(24 * 60 * 60 * 1000);
    expect([await stockOf(server, 1), await stockOf(server, 4)]).toEqual([6, 50]);

    const order = await server.engine.get<{ id: number; user_id: number | null; total: number }>(
      'SELECT id, user_id, total FROM orders WHERE preorder_id = ?',
      [recorded],
    );
    // The order outlives the account: its row and total stay, and the link to the member is null.
    expect(order).toMatchObject({ user_id: null, total: 160 });
    expect(
      await server.engine.all('SELECT product_name, quantity FROM order_items WHERE order_id = ?', [order!.id]),
    ).toEqual([{ product_name: 'Test Flower 3.5g', quantity: 4 }]);
    const contact = await server.engine.all<{ customer: string }>('SELECT customer FROM preorders WHERE id IN (?, ?)', [
      recorded,
      held,
    ]);
    // The contact data is emptied on both pre-orders, the recorded one included. The rows
    // themselves remain, since the order still refers to its pre-order.
    expect(contact.map((row) => row.customer)).toEqual(['{}', '{}']);
  });
});
