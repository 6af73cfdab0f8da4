import { beforeAll, describe, expect, it } from 'vitest';
import { type LoggedIn, memberHeaders, newMember, startServer, type TestServer } from './helpers';

// Products as the demo menu writes them; plenty of stock, so that only the limit can refuse.
const product = (id: number, title: string, category: string, weight: string, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  category,
  weight,
  price: 10,
  quantity: 500,
  image: '',
  ...extra,
});
/**
 * The weights cover several spellings: grams, an ounce, milligrams for edibles and "each" for
 * goods without a weight. A gummy counts with its 100 mg, not with the 0.25 in its lab results.
 */
const MENU = {
  products: [
    product(1, 'Lantern Hill 7g', 'Flower', '7g'),
    product(2, 'Midnight Plum 1oz', 'Flower', '1oz'),
    product(3, 'Harbor Haze 3.5g', 'Flower', '3.5g'),
    product(4, 'Copper Comet Sugar 1g', 'Concentrates', '1g'),
    product(5, 'Night Swim Live Resin Cart 0.5g', 'Cartridges', '0.5g', { masterCategory: 'Vaporizers' }),
    product(6, 'Sour Watermelon Gummies 100mg', 'Edibles', '100mg', { labResults: { cannabinoids: { THC: 0.25 } } }),
    product(7, 'Ironbark Pocket Grinder', 'Accessories', 'each'),
    product(8, 'Tangelo Trail Pre-Roll 5-Pack 2.5g', 'Pre-Rolls', '2.5g', { masterCategory: 'Pre-Roll' }),
    product(9, 'Loose Flower', 'Flower', 'each'),
  ],
  specials: [],
  vapeToggle: true,
};

const line = (productId: number | string, quantity: number) => ({ productId, quantity });

describe('the legal purchase limit on pre-orders', () => {
  let server: TestServer;
  let member: LoggedIn;
  beforeAll(async () => {
    server = await startServer({ menu: MENU });
    member = await newMember(server);
  });

  const submit = (items: ReturnType<typeof line>[]) =>
    server.app.inject({
      method: 'POST',
      url: '/api/dutchie/submitOrder',
      headers: memberHeaders(server.settings, member.token),
      payload: {
        preorder: { items, isDelivery: false, notes: '' },
        userInfo: { firstName: 'Tess', lastName: 'Tester', emailAddress: member.user.email },
        pointsRedeem: 0,
      },
    });

  it.each([
    ['an ounce of flower, at the limit', [line(2, 1)], null],
    ['four 7 g jars, just under', [line(1, 4)], null],
    ['an ounce and an eighth', [line(2, 1), line(3, 1)], 'Reduce flower by 3.5 g or remove Harbor Haze 3.5g'],
    ['four concentrates, at the limit', [line(4, 4)], null],
    ['five concentrates', [line(4, 5)], 'Reduce concentrate by 1 g or remove Copper Comet Sugar 1g'],
    ['eight half-gram carts, at the limit', [line(5, 8)], null],
    ['nine half-gram carts', [line('5', 9)], 'Reduce vape oil by 0.5 g or remove Night Swim Live Resin Cart 0.5g'],
    ['ten 100 mg gummies, at the limit', [line(6, 10)], null],
    ['eleven gummies', [line(6, 11)], 'Reduce ingestible THC by 100 mg or remove Sour Watermelon Gummies 100mg'],
    ['14 g of flower and 2 g of concentrate, just under', [line(1, 2), line(4, 2)], null],
    [
      'two jars, two concentrates and a cart',
      [line(1, 2), line(4, 2), line(5, 1)],
      'Reduce concentrate by 0.48 g or remove Night Swim Live Resin Cart 0.5g',
    ],
    ['a full cart and twenty grinders', [line(2, 1), line(7, 20)], null],
    ['five five-packs of pre-rolls', [line(8, 5)], null],
    [
      'twelve five-packs of pre-rolls',
      [line(8, 12)],
      'Reduce flower by 1.65 g or remove Tangelo Trail Pre-Roll 5-Pack 2.5g',
    ],
    ['an ounce and flower of unknown weight', [line(2, 1), line(9, 3)], null],
  ])('%s', async (_name, items, advice) => {
    const stock = async () =>
      (await server.engine.get<{ total: number }>('SELECT SUM(stock) AS total FROM products'))?.total ?? 0;
    const before = await stock();
    const response = await submit(items);
    if (advice === null) {
      expect(response.statusCode, response.body).toBe(201);
      return;
    }
    const message = `Over the legal limit. ${advice}.`;
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: message, message });
    expect(await stock()).toBe(before);
  });
});
