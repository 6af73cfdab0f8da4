import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  apiKey,
  DEMO_MEMBER_EMAIL,
  type LoggedIn,
  login,
  MEMBER_PASSWORD,
  memberHeaders,
  newMember,
  session,
  startServer,
  type TestServer,
} from './helpers';

interface Line {
  productId: number | string;
  quantity: number;
}

const CUSTOMER = {
  firstName: 'Tess',
  lastName: 'Tester',
  emailAddress: 'tess@example.com',
  phone: '2015550100',
  dateOfBirth: '1995-03-15',
};

function inventory(server: TestServer, host = 'localhost:3000') {
  return server.app.inject({
    method: 'GET',
    url: '/api/dutchie/inventory',
    headers: { ...apiKey(server.settings), host },
  });
}

async function stockOf(server: TestServer, id: number | string): Promise<number | undefined> {
  const products = (await inventory(server)).json<{ products: { id: number | string; quantity: number }[] }>().products;
  return products.find((p) => String(p.id) === String(id))?.quantity;
}

function submit(server: TestServer, items: Line[], extra: Record<string, unknown> = {}) {
  return server.app.inject({
    method: 'POST',
    url: '/api/dutchie/submitOrder',
    headers: apiKey(server.settings),
    payload: { preorder: { items, isDelivery: false, notes: '', ...extra }, userInfo: CUSTOMER, pointsRedeem: 0 },
  });
}

function cartPrice(server: TestServer, cart: unknown) {
  return server.app.inject({
    method: 'POST',
    url: '/api/dutchie/cartPrice',
    headers: { ...apiKey(server.settings), accept: 'application/json' },
    payload: { cart, delivery: false, customerTypeId: 2 },
  });
}

function record(server: TestServer, member: LoggedIn, body: Record<string, unknown>) {
  return server.app.inject({
    method: 'POST',
    url: '/api/orders/create',
    headers: { ...session(member.token), accept: 'application/json' },
    payload: {
      user_id: member.user.id,
      points_add: 0,
      points_redeem: 0,
      amount: 0,
      cart: [{ id: 1, title: 'Test Flower 3.5g', price: 40, quantity: 1, brand: 'Any', category: 'Flower' }],
      ...body,
    },
  });
}

async function pointsOf(server: TestServer, member: LoggedIn): Promise<number> {
  const response = await server.app.inject({
    method: 'GET',
    url: `/api/users/id/${member.user.id}`,
    headers: memberHeaders(server.settings, member.token),
  });
  return response.json<{ points: number }>().points;
}

describe('inventory', () => {
  let server: TestServer;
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
    ['localhost:3000', 'http://localhost:3000'],
    ['192.168.1.20:8100', 'http://192.168.1.20:8100'],
    ['bad host/../x', 'http://localhost'],
  ])('makes picture paths absolute on the request origin (host %s)', async (host, origin) => {
    const body = (await inventory(server, host)).json();
    expect(body.products.map((p: { image: string }) => p.image)).toEqual([
      `${origin}/api/media/products/f.svg`,
      `${origin}/api/media/products/g.svg`,
      '',
      'https://cdn.example.com/sticker.png',
    ]);
    expect(body.specials[0].menuDisplay.menuDisplayImageUrl).toBe(`${origin}/api/media/specials/s.svg`);
    expect(body.specials[1].menuDisplay).toBeNull();
  });
});

describe('inventory behind a proxy', () => {
  it.each([
    [{ TRUST_PROXY: 'true' }, 'https://shop.example'],
    [{}, 'http://localhost:3000'],
  ])('with %o takes the origin %s', async (env, origin) => {
    const server = await startServer({ env });
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/dutchie/inventory',
      headers: {
        ...apiKey(server.settings),
        host: 'localhost:3000',
        'x-forwarded-proto': 'https',
        'x-forwarded-host': 'shop.example',
      },
    });
    expect(response.json().products[0].image).toBe(`${origin}/api/media/products/f.svg`);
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
    expect(pricing.lines.map((l: { totalPrice: number }) => l.totalPrice)).toEqual([80, 15, 0]);
    expect(pricing).toEqual(
      expect.objectContaining({ subtotal: 95, stateTax: 6.29, cannabisTax: 1.9, tax: 8.19, total: 103.19 }),
    );
    expect(pricing.allInStock).toBe(true);
  });

  it('marks lines beyond the stock, counting lines of one product together', async () => {
    const { pricing } = (
      await cartPrice(server, [
        { productId: 2, quantity: 1 },
        { productId: '2', quantity: 2 },
      ])
    ).json();
    expect(pricing.allInStock).toBe(false);
    expect(pricing.lines.every((l: { inStock: boolean }) => !l.inStock)).toBe(true);
  });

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
  beforeEach(async () => {
    server = await startServer();
  });

  it('answers orderResult.orderId, stores the pre-order and lowers the stock', async () => {
    const response = await submit(server, [
      { productId: 1, quantity: 3 },
      { productId: '2', quantity: 2 },
    ]);
    expect(response.statusCode).toBe(201);
    const { orderResult } = response.json();
    expect(orderResult.orderId).toEqual(expect.any(Number));
    expect(orderResult.subtotal).toBe(150);
    expect(await stockOf(server, 1)).toBe(7);
    expect(await stockOf(server, 2)).toBe(0);
    const stored = server.db
      .prepare<{ customer: string; is_delivery: number }>('SELECT customer, is_delivery FROM preorders WHERE id = ?')
      .get(orderResult.orderId);
    expect(JSON.parse(stored?.customer ?? '{}')).toEqual(CUSTOMER);
    expect(stored?.is_delivery).toBe(0);
    const next = (await submit(server, [{ productId: 1, quantity: 1 }])).json().orderResult.orderId;
    expect(next).toBeGreaterThan(orderResult.orderId);
  });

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
    const response = await submit(server, items);
    expect(response.statusCode).toBe(status);
    expect(response.json().error).toMatch(message);
    expect(await stockOf(server, 1)).toBe(10);
    expect(await stockOf(server, 2)).toBe(2);
    expect(server.db.prepare<{ n: number }>('SELECT COUNT(*) AS n FROM preorders').get()?.n).toBe(0);
  });

  it('takes a known reward and refuses an unknown one', async () => {
    const redemption = (id: number) => ({
      redemptions: [{ redemptionType: 'Alpine IQ', redemptionId: id, redemptionDescription: 'tier' }],
    });
    expect((await submit(server, [{ productId: 1, quantity: 1 }], redemption(1))).statusCode).toBe(201);
    const unknown = await submit(server, [{ productId: 1, quantity: 1 }], redemption(999));
    expect(unknown.statusCode).toBe(400);
    expect(unknown.json().error).toMatch(/reward/);
  });
});

describe('order record', () => {
  let server: TestServer;
  let member: LoggedIn;
  beforeEach(async () => {
    server = await startServer();
    member = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
  });

  async function preorder(items: Line[], extra: Record<string, unknown> = {}): Promise<number> {
    return (await submit(server, items, extra)).json().orderResult.orderId;
  }

  it('stores the order with its items as Submitted and shows it first in the history', async () => {
    const before = member.user.points;
    const posOrderId = await preorder([{ productId: 1, quantity: 2 }]);
    const response = await record(server, member, {
      pos_order_id: posOrderId,
      points_add: 72.5,
      amount: 72.5,
      cart: [{ id: 1, title: 'Test Flower 3.5g', price: 40, quantity: 2, brand: 'Any' }],
    });
    expect(response.statusCode).toBe(201);
    expect(await pointsOf(server, member)).toBeCloseTo(before + 72.5);

    const history = await server.app.inject({
      method: 'GET',
      url: '/api/users/validate-session',
      headers: memberHeaders(server.settings, member.token),
    });
    const [latest] = history.json().orders;
    expect(latest).toEqual(
      expect.objectContaining({
        status: 'Submitted',
        total: 72.5,
        posOrderId: String(posOrderId),
        items: [{ productName: 'Test Flower 3.5g', quantity: 2, totalPrice: 80 }],
      }),
    );
  });

  it('redeems the points of a reward and earns none', async () => {
    const posOrderId = await preorder([{ productId: 1, quantity: 1 }]);
    await record(server, member, { pos_order_id: posOrderId, points_add: 30, points_redeem: 250, amount: 30 });
    expect(await pointsOf(server, member)).toBeCloseTo(member.user.points - 250);
  });

  it('charges the cost of the reward the pre-order carried, whatever the record says', async () => {
    const posOrderId = await preorder([{ productId: 1, quantity: 1 }], {
      redemptions: [{ redemptionType: 'Alpine IQ', redemptionId: 2, redemptionDescription: 'tier-500' }],
    });
    await record(server, member, { pos_order_id: posOrderId, points_add: 40, points_redeem: 0, amount: 40 });
    expect(await pointsOf(server, member)).toBeCloseTo(member.user.points - 500);
  });

  it('earns at most the subtotal of the pre-order, and nothing without one', async () => {
    const posOrderId = await preorder([{ productId: 1, quantity: 1 }]);
    await record(server, member, { pos_order_id: posOrderId, points_add: 100000, amount: 40 });
    expect(await pointsOf(server, member)).toBeCloseTo(member.user.points + 40);
    await record(server, member, { points_add: 500, amount: 40 });
    expect(await pointsOf(server, member)).toBeCloseTo(member.user.points + 40);
  });

  it('records a pre-order once', async () => {
    const posOrderId = await preorder([{ productId: 1, quantity: 1 }]);
    expect((await record(server, member, { pos_order_id: posOrderId, points_add: 40 })).statusCode).toBe(201);
    const again = await record(server, member, { pos_order_id: posOrderId, points_add: 40 });
    expect(again.statusCode).toBe(409);
    expect(await pointsOf(server, member)).toBeCloseTo(member.user.points + 40);
  });

  it.each([
    ['more points than the member has', { points_redeem: 100000 }, 400, /Not enough points/],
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

  it('keeps a new member’s orders apart from the demo member’s', async () => {
    const other = await newMember(server);
    const posOrderId = await preorder([{ productId: 1, quantity: 1 }]);
    await record(server, other, { pos_order_id: posOrderId, points_add: 40, amount: 40 });
    const history = await server.app.inject({
      method: 'GET',
      url: '/api/users/validate-session',
      headers: memberHeaders(server.settings, other.token),
    });
    expect(history.json().orders).toHaveLength(1);
    expect(await pointsOf(server, other)).toBe(40);
  });
});
