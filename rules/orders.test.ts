/*
 * Checks that only the exact texts "Complete" and "Cancelled" count as finished, and that pickup
 * falls back to "in-store".
 */
import { describe, expect, it } from 'vitest';
import { isFinishedStatus, ORDER_STATUSES, pickupKindOf } from './orders';

describe('order statuses', () => {
  it.each(ORDER_STATUSES.map((status) => [status, status === 'Complete' || status === 'Cancelled']))(
    '%s is finished: %s',
    (status, finished) => {
      expect(isFinishedStatus(status)).toBe(finished);
    },
  );

  it.each(['complete', 'Done', '', null])('%j is no finished status', (status) => {
    expect(isFinishedStatus(status)).toBe(false);
  });
});

describe('pickup kinds', () => {
  // The match is case-sensitive, so "Drive-thru" falls back to "in-store", just as a missing value
  // does.
  it.each([
    ['drive-thru', 'drive-thru'],
    ['pickup', 'in-store'],
    ['in-store', 'in-store'],
    ['Drive-thru', 'in-store'],
    [undefined, 'in-store'],
  ])('%j is %s', (text, kind) => {
    expect(pickupKindOf(text)).toBe(kind);
  });
});
