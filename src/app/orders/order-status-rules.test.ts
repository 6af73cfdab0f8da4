/*
 * Checks which sentences a change between two order lists produces. Each row builds its lists
 * through toOrderCard, so a missing id or status arrives as the '' or 'Unknown' that a real card
 * would hold. A second table checks which spellings count as ready.
 */
import { toOrderCard } from './order-history-rules';
import { isReadyStatus, statusChanges } from './order-status-rules';

/**
 * An undefined id becomes '', which statusChanges keeps out of its lookup, so such a card yields
 * no message even when its status changes.
 */
const cards = (...orders: [number | string | undefined, string | undefined][]) =>
  orders.map(([orderId, status]) => toOrderCard({ orderId, status }));

describe('what changed at the store', () => {
  it.each([
    [
      'a pending order marked ready',
      cards([5006, 'Submitted']),
      cards([5006, 'Ready for Pickup']),
      ['Order #5006 is ready for pickup.'],
    ],
    [
      'the older spelling',
      cards([5006, 'Preparing']),
      cards([5006, 'Ready for pickup']),
      ['Order #5006 is ready for pickup.'],
    ],
    [
      'other changes, in the order of the new list',
      cards([1, 'Submitted'], [2, 'Preparing']),
      cards([2, 'Cancelled'], [1, 'Preparing']),
      ['Order #2 is now Cancelled.', 'Order #1 is now Preparing.'],
    ],
    ['nothing changed', cards([5006, 'Submitted']), cards([5006, 'Submitted']), []],
    ['an order new to the list', cards([1, 'Submitted']), cards([1, 'Submitted'], [2, 'Ready for Pickup']), []],
    ['an order without a number', cards([undefined, 'Submitted']), cards([undefined, 'Ready for Pickup']), []],
    ['a status that went missing', cards([7, 'Submitted']), cards([7, undefined]), ['Order #7 is now Unknown.']],
  ])('%s', (_, before, after, messages) => {
    expect(statusChanges(before, after)).toEqual(messages);
  });

  // Only letter case is ignored; the whole text must match, so 'Ready' alone does not count.
  it.each([
    ['Ready for Pickup', true],
    ['ready for pickup', true],
    ['Ready', false],
    ['Complete', false],
  ])('%s is a ready status: %s', (status, ready) => {
    expect(isReadyStatus(status)).toBe(ready);
  });
});
