/*
 * Tests the order status rules as plain functions, without a server. The tables cover moves
 * between statuses, the reading of status text, the message a member gets and the timed steps of
 * the demo. The expected result of each move is worked out from the `allowed` list, so a new
 * status or move has to be entered there as well.
 */
import { describe, expect, it } from 'vitest';
import {
  dueAutoStep,
  nextStatus,
  ORDER_STATUSES,
  type OrderStatus,
  parseStatus,
  refusalOf,
  statusNotification,
} from '../src/order-status';

const allowed: [string, OrderStatus][] = [
  ['Submitted', 'Preparing'],
  ['Preparing', 'Ready for Pickup'],
  ['Ready for Pickup', 'Complete'],
  ['Submitted', 'Cancelled'],
  ['Preparing', 'Cancelled'],
  ['Ready for Pickup', 'Cancelled'],
];

describe('the status machine', () => {
  // Every pair of statuses: the six above are allowed, every other one is refused with its reason.
  const pairs = ORDER_STATUSES.flatMap((from) => ORDER_STATUSES.map((to) => [from, to] as const));
  // The order of the checks matters: Complete to Complete is `same`, although Complete is also a
  // finished status.
  const expected = (from: OrderStatus, to: OrderStatus): string | null => {
    if (allowed.some(([a, b]) => a === from && b === to)) return null;
    if (from === to) return 'same';
    if (from === 'Complete' || from === 'Cancelled') return 'finished';
    return 'not-next';
  };

  it.each(pairs)('%s → %s', (from, to) => {
    // `refusalOf` returns null for an allowed move, and that null is what `expected` gives for the
    // listed pairs.
    expect(refusalOf(from, to)?.kind ?? null).toBe(expected(from, to));
  });

  it('names the one next status of a refused skip, and none for a status it does not know', () => {
    expect(refusalOf('Submitted', 'Complete')).toEqual({ kind: 'not-next', next: 'Preparing' });
    // A step back is refused like a skip, and the reason still names the step forward.
    expect(refusalOf('Ready for Pickup', 'Preparing')).toEqual({ kind: 'not-next', next: 'Complete' });
    // A stored status from elsewhere can still be cancelled, not moved on.
    expect(refusalOf('On hold', 'Preparing')).toEqual({ kind: 'not-next', next: null });
    expect(refusalOf('On hold', 'Cancelled')).toBeNull();
  });

  it.each([
    ['Submitted', 'Preparing'],
    ['Preparing', 'Ready for Pickup'],
    ['Ready for Pickup', 'Complete'],
    ['Complete', null],
    ['Cancelled', null],
    ['On hold', null],
  ])('after %s comes %s', (from, next) => {
    expect(nextStatus(from)).toBe(next);
  });

  // Case and extra spaces do not matter, but the words must be complete: `Ready` alone and the
  // spelling with one l give null.
  it.each([
    ['Ready for Pickup', 'Ready for Pickup'],
    ['ready for pickup', 'Ready for Pickup'],
    ['  READY   for pickup ', 'Ready for Pickup'],
    ['cancelled', 'Cancelled'],
    ['Canceled', null],
    ['Ready', null],
    ['', null],
  ])('reads the status text %j as %s', (text, status) => {
    expect(parseStatus(text)).toBe(status);
  });
});

describe('what the member is told', () => {
  // The pickup kind changes only the text for Ready for Pickup; the cancelled drive-thru order
  // does not mention it.
  it.each([
    ['Preparing', 'in-store', 'Your order is being prepared', 'Your order #5007 is being prepared.'],
    ['Ready for Pickup', 'in-store', 'Your order is ready', 'Your order #5007 is ready for pickup.'],
    [
      'Ready for Pickup',
      'drive-thru',
      'Your order is ready',
      'Your order #5007 is ready for pickup at the drive-thru.',
    ],
    ['Complete', 'in-store', 'Thank you for your order', 'Your order #5007 is complete. Enjoy!'],
    [
      'Cancelled',
      'drive-thru',
      'Your order was cancelled',
      'Your order #5007 was cancelled. Questions? Please call or visit the store.',
    ],
  ] as const)('%s (%s): "%s" / "%s"', (status, pickup, title, message) => {
    expect(statusNotification(5007, status, pickup)).toEqual({ title, message });
  });
});

describe('the demo’s own progress', () => {
  const minutes = (n: number) => n * 60_000;
  // With 3 minutes set, Submitted moves on at 1.5 minutes and Preparing at 3, both exactly on the
  // limit. A Submitted order of 9 minutes still gets only the next step, Preparing. Ready for
  // Pickup and Cancelled stay put even after an hour.
  it.each([
    ['Submitted', 0, null],
    ['Submitted', minutes(1.4), null],
    ['Submitted', minutes(1.5), 'Preparing'],
    ['Submitted', minutes(9), 'Preparing'],
    ['Preparing', minutes(2.9), null],
    ['Preparing', minutes(3), 'Ready for Pickup'],
    ['Ready for Pickup', minutes(60), null],
    ['Cancelled', minutes(60), null],
  ])('a %s order at %d ms (ready after 3 minutes) moves on to %s', (status, age, step) => {
    expect(dueAutoStep(status, age, minutes(3))).toBe(step);
  });
});
