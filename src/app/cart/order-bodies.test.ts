/*
 * Checks the exact bodies sent to price a cart, place a pre-order and record an order, and how a
 * pre-order answer is read back. One member, one cart and one reward feed most cases; the builders
 * make new objects from them and change nothing, so no case depends on another. Where the order of
 * members matters, the cases compare JSON strings or key lists, because `toEqual` ignores key
 * order.
 */
import type { User } from '../core/session/user';
import type { AppliedDiscount, CartItem } from './cart-item';
import {
  cartPriceBody,
  isAcceptedPreorder,
  orderRecordBody,
  posOrderIdOf,
  priceLines,
  submitOrderBody,
} from './order-bodies';
import { pickupKindOf } from '../../../rules/orders';

const member: User = {
  id: 7,
  fname: 'Ada',
  lname: 'Lovelace',
  email: 'ada@example.com',
  phone: '2015550100',
  dob: '1990-06-15',
  points: 620,
  premium: true,
};
/**
 * The ids cover the three forms a line can have: a number, the same digits as text, and none.
 * Neither form is converted on the way to a body.
 */
const cart: CartItem[] = [
  { id: 12, title: 'Flower', price: 40, quantity: 2, brand: 'Maker' },
  { id: '12', title: 'Gummies', price: '20', discount: { discountedPrice: 15 }, quantity: 1 },
  { title: 'Gone from the menu', price: 9, quantity: 1 },
];
/**
 * Only `id` and `internalName` reach the redemption entry. The 250 points are passed to the
 * builder as an argument of their own, not read from `pointsDeduction`.
 */
const reward: AppliedDiscount = {
  id: 1,
  name: '$10 Off',
  dollarValue: 10,
  pointsDeduction: 250,
  internalName: 'tier-250',
};

describe('the pre-order body', () => {
  it('holds the lines, no delivery, empty notes, the contact data and the points, in this order', () => {
    const body = submitOrderBody(cart, member, null, 0, 'pickup');
    // The third line has no id, so its item holds just the quantity.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        preorder: {
          items: [{ productId: 12, quantity: 2 }, { productId: '12', quantity: 1 }, { quantity: 1 }],
          isDelivery: false,
          notes: '',
        },
        userInfo: {
          firstName: 'Ada',
          lastName: 'Lovelace',
          emailAddress: 'ada@example.com',
          phone: '2015550100',
          dateOfBirth: '1990-06-15',
        },
        pointsRedeem: 0,
      }),
    );
    // `JSON.stringify` drops undefined members, so the string above cannot tell a missing key from
    // an undefined one; `in` can.
    expect('redemptions' in body.preorder).toBe(false);
  });

  it('is the same for a drive-thru pickup', () => {
    // The pre-order tells only delivery from the rest; the kind of pickup travels in the order
    // record.
    expect(submitOrderBody(cart, member, reward, 250, 'drive-thru')).toEqual(
      submitOrderBody(cart, member, reward, 250, 'pickup'),
    );
  });

  it('a delivery order says so', () => {
    expect(submitOrderBody(cart, member, null, 0, 'delivery').preorder.isDelivery).toBe(true);
  });

  it('carries one redemption entry for the applied discount', () => {
    expect(submitOrderBody(cart, member, reward, 250, 'pickup')).toMatchObject({
      preorder: {
        redemptions: [{ redemptionType: 'Alpine IQ', redemptionId: 1, redemptionDescription: 'tier-250' }],
      },
      pointsRedeem: 250,
    });
  });

  it('leaves absent values out: a discount without internal name, a member without phone', () => {
    const body = submitOrderBody(cart, { id: 7, fname: 'Ada', email: 'a@b.c' }, { id: 3 }, 0, 'pickup');
    expect(body.preorder.redemptions).toEqual([{ redemptionType: 'Alpine IQ', redemptionId: 3 }]);
    expect(body.userInfo).toEqual({ firstName: 'Ada', emailAddress: 'a@b.c' });
  });
});

describe('the order record body', () => {
  it('holds its six members in order, the full cart lines included', () => {
    // The unrounded float must pass through as points and as amount without being cut to cents.
    const body = orderRecordBody(7, 41, 84.14999999999999, 0, 84.14999999999999, cart);
    expect(Object.keys(body)).toEqual(['user_id', 'pos_order_id', 'points_add', 'points_redeem', 'amount', 'cart']);
    expect(body).toEqual({
      user_id: 7,
      pos_order_id: 41,
      points_add: 84.14999999999999,
      points_redeem: 0,
      amount: 84.14999999999999,
      cart,
    });
  });

  it.each([
    ['pickup', 'in-store'],
    ['drive-thru', 'drive-thru'],
  ] as const)('of a %s order ends with the pickup kind %s', (orderType, kind) => {
    // The seventh argument is optional, which is why the six-member case above has no
    // `pickup_kind`.
    const body = orderRecordBody(7, 41, 0, 0, 10, cart, pickupKindOf(orderType));
    expect(Object.keys(body).at(-1)).toBe('pickup_kind');
    expect(body.pickup_kind).toBe(kind);
  });

  it('leaves out a missing point-of-sale order id', () => {
    // Only undefined is dropped: the 0 in `points_add` stays.
    expect(Object.keys(orderRecordBody(7, undefined, 0, 250, 10, cart))).toEqual([
      'user_id',
      'points_add',
      'points_redeem',
      'amount',
      'cart',
    ]);
  });
});

it('the cart price body holds the lines, the delivery flag and the customer type', () => {
  expect(JSON.stringify(cartPriceBody(priceLines(cart), false, 2))).toBe(
    '{"cart":[{"productId":12,"quantity":2},{"productId":"12","quantity":1},{"quantity":1}],"delivery":false,"customerTypeId":2}',
  );
});

describe('a pre-order answer', () => {
  // An empty `orderResult` still counts as accepted, just without an id. The 400 row gives id 41
  // although it is refused: `posOrderIdOf` does not look at the status, so acceptance has to be
  // checked separately.
  it.each([
    [201, { orderResult: { orderId: 41 } }, true, 41],
    [200, { orderResult: { orderId: '41' } }, true, '41'],
    [201, { orderResult: {} }, true, undefined],
    [201, { orderResult: null }, false, undefined],
    [201, { orderResult: 41 }, false, undefined],
    [201, {}, false, undefined],
    [200, null, false, undefined],
    [400, { orderResult: { orderId: 41 }, error: 'x' }, false, 41],
    [500, { error: 'down' }, false, undefined],
  ])('%d %o: accepted %s, order id %s', (status, body, accepted, orderId) => {
    expect(isAcceptedPreorder(status, body)).toBe(accepted);
    expect(posOrderIdOf(body)).toBe(orderId);
  });
});
