/*
 * Checks how raw order data becomes the staff list and what the action button says. Tables feed
 * parseOpenOrders well-formed, broken and finished entries and compare the ids that survive, in
 * order. A separate case pins the fallback values of a single record.
 */
import { nextActionLabel, parseOpenOrders } from './staff-orders-rules';

const entry = (orderId: unknown, orderDate: unknown, status: unknown = 'Submitted', extra: object = {}) => ({
  orderId,
  orderDate,
  status,
  ...extra,
});

describe('the open orders of an answer', () => {
  it.each([
    ['no list', { error: 'x' }, null],
    ['an empty list', [], []],
    [
      'newest first, as oldest first; unreadable dates last, in the order given',
      [entry(3, '2026-06-10T15:00:00Z'), entry(1, 'soon'), entry(2, '2026-06-10T13:00:00Z'), entry(4, undefined)],
      [2, 3, 1, 4],
    ],
    [
      'entries without number or status, and finished ones, left out',
      [
        entry(undefined, '2026-06-10T13:00:00Z'),
        entry(5, 'x', ''),
        entry(6, 'x', 'Complete'),
        entry(7, 'x', 'Cancelled'),
        'x',
        entry(8, 'x'),
      ],
      [8],
    ],
  ])('%s', (_, body, ids) => {
    const orders = parseOpenOrders(body);
    // Null, meaning the answer was no list, is kept apart from an empty list; mapping to ids
    // checks filtering and order at once.
    expect(orders === null ? null : orders.map((o) => o.orderId)).toEqual(ids);
  });

  it('reads a record of any shape with neutral values', () => {
    // The date 'x' gives a null placedAt, the unknown pickup kind falls back to in-store, and only
    // the named item stays, with quantity 1.
    const [order] = parseOpenOrders([
      entry(9, 'x', 'Preparing', { pickupKind: 'helicopter', items: [{ productName: 'Kush' }, { quantity: 2 }, 'x'] }),
    ])!;
    expect(order).toEqual({
      orderId: 9,
      placedAt: null,
      status: 'Preparing',
      nextStatus: null,
      pickupKind: 'in-store',
      memberName: 'Member',
      items: [{ productName: 'Kush', quantity: 1 }],
      // A list without days was today's alone.
      placedToday: true,
      overdue: false,
    });
  });
});

it.each([
  ['Preparing', 'Start preparing'],
  ['Ready for Pickup', 'Mark ready for pickup'],
  ['Complete', 'Mark picked up'],
  ['Out for delivery', 'Mark Out for delivery'],
])('the button towards %s reads "%s"', (next, label) => {
  expect(nextActionLabel(next)).toBe(label);
});
