import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { priceLines } from '../../src/app/cart/order-bodies';
import { SUMMARY_CASES } from '../../src/app/cart/testing/pricing-carts';
import { tillFigures } from '../../rules/pricing';
import { orderSubtotal } from '../src/menu';
import { apiKey, fixtureMenu, startServer, type TestServer } from './helpers';

// The carts of the app's checkout summary table, priced by the demo backend: the same rows.

const rowsOf = (rows: string[]) =>
  Object.fromEntries(rows.map((row) => [row.replace(/ [\d.]+$/, ''), Number(row.slice(row.lastIndexOf(' ') + 1))]));

let server: TestServer;

beforeAll(async () => {
  const base = fixtureMenu();
  const products = SUMMARY_CASES.flatMap(([, lines]) =>
    lines.map((line) => ({
      id: Number(line.id),
      title: `Priced ${line.id}`,
      category: 'Accessories',
      price: Number(line.price),
      quantity: 10,
    })),
  );
  server = await startServer({ menu: { ...base, products: [...base.products, ...products] } });
});

afterAll(() => server.app.close());

describe('the backend prices the app summary table carts', () => {
  it.each(SUMMARY_CASES)('%s', async (_, lines, discount, user, rows) => {
    const expected = rowsOf(rows);
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/dutchie/cartPrice',
      headers: apiKey(server.settings),
      payload: { cart: priceLines(lines) },
    });
    expect(answer.statusCode).toBe(200);
    const pricing = answer.json<{ pricing: Record<string, number> }>().pricing;
    expect(pricing['subtotal']).toBe(expected['Items']);

    const reward = discount && {
      dollarValue: discount.dollarValue ?? 0,
      percentageValue: discount.percentageValue ?? 0,
    };
    const member = { premium: user.premium === true, role: String(user.role) };
    const till = tillFigures(orderSubtotal(pricing['subtotal'], reward, member));
    expect({
      Subtotal: till.subtotalCents / 100,
      'Cannabis Tax (2%)': till.cannabisTaxCents / 100,
      'State Tax (6.625%)': till.stateTaxCents / 100,
      'ORDER TOTAL': till.totalCents / 100,
    }).toEqual({
      Subtotal: expected['Subtotal'],
      'Cannabis Tax (2%)': expected['Cannabis Tax (2%)'],
      'State Tax (6.625%)': expected['State Tax (6.625%)'],
      'ORDER TOTAL': expected['ORDER TOTAL'],
    });
    if (!discount && !user.premium) {
      expect([pricing['cannabisTax'], pricing['stateTax'], pricing['total']]).toEqual([
        expected['Cannabis Tax (2%)'],
        expected['State Tax (6.625%)'],
        expected['ORDER TOTAL'],
      ]);
    }
  });
});
