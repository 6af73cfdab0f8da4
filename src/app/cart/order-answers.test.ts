/*
 * Runs tables of status and body through the three parsers of order answers. The cart price and
 * order record parsers return a result for every status, while the pre-order parser gives null
 * unless the store accepted the order. Fields of the wrong type are left out, not converted, and
 * unknown ones such as `lines` are dropped.
 */
import { parseCartPriceAnswer, parseOrderRecordAnswer, parsePreorderAnswer } from './order-answers';

describe('order answers', () => {
  // When a refusal has both texts, `message` wins over `error`. An array is no record, so a
  // `pricing` list counts as none.
  it.each<[string, number, unknown, object]>([
    [
      'a priced cart',
      200,
      { pricing: { subtotal: 110, tax: 9.49, total: 119.49, allInStock: true, lines: [] } },
      { status: 200, pricing: { subtotal: 110, tax: 9.49, total: 119.49, allInStock: true } },
    ],
    ['figures of the wrong kind', 200, { pricing: { subtotal: '110', total: null } }, { status: 200, pricing: {} }],
    [
      'a refusal with its text',
      400,
      { error: 'Bad Request', message: 'Product 99 is not on the menu.' },
      {
        status: 400,
        error: 'Product 99 is not on the menu.',
      },
    ],
    ['a pricing that is no record', 200, { pricing: [1, 2] }, { status: 200 }],
    ['a body that is no record', 502, '<html>Bad gateway</html>', { status: 502 }],
    ['no body', 500, null, { status: 500 }],
  ])('cart price: %s', (_, status, body, expected) => {
    expect(parseCartPriceAnswer(status, body)).toEqual(expected);
  });

  // Status and shape must both fit: a 500 gives null even with an order in it. An unusable order
  // id loses only the id, and the order still counts as accepted.
  it.each<[string, number, unknown, object | null]>([
    [
      'an accepted order',
      201,
      { orderResult: { orderId: 41, status: 'Submitted', items: [] } },
      {
        orderResult: { orderId: 41, status: 'Submitted' },
      },
    ],
    ['an order id as text', 200, { orderResult: { orderId: 'A-41' } }, { orderResult: { orderId: 'A-41' } }],
    ['an order id that is no id', 201, { orderResult: { orderId: { n: 41 } } }, { orderResult: {} }],
    ['an error status with an order', 500, { orderResult: { orderId: 41 } }, null],
    ['no orderResult', 201, { ok: true }, null],
    ['an orderResult that is no record', 200, { orderResult: 'done' }, null],
    ['a list', 200, [{ orderResult: {} }], null],
    ['no body', 201, null, null],
  ])('pre-order: %s', (_, status, body, expected) => {
    expect(parsePreorderAnswer(status, body)).toEqual(expected);
  });

  // Acceptance follows from the status alone, so a 200 with the plain text OK is accepted. Blank
  // error text counts as no text.
  it.each<[string, number, unknown, object]>([
    ['accepted with the new points', 201, { success: true, points: 719 }, { status: 201, accepted: true, points: 719 }],
    [
      'refused',
      400,
      { error: 'Not enough points for this reward.' },
      {
        status: 400,
        accepted: false,
        error: 'Not enough points for this reward.',
      },
    ],
    ['accepted with an odd body', 200, 'OK', { status: 200, accepted: true }],
    ['points as text', 201, { points: '719' }, { status: 201, accepted: true }],
    ['an error with blank text', 503, { error: '  ' }, { status: 503, accepted: false }],
  ])('order record: %s', (_, status, body, expected) => {
    expect(parseOrderRecordAnswer(status, body)).toEqual(expected);
  });
});
