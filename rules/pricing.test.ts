/*
 * Checks the checkout arithmetic: the labels, the chain of discounts that leads to a subtotal, and
 * the taxes and total worked out from a subtotal. Discounts are compared as dollar amounts, till
 * figures as whole cents.
 */
import { describe, expect, it } from 'vitest';
import {
  CANNABIS_TAX_LABEL,
  isStaffRole,
  orderDiscounts,
  PREMIUM_DISCOUNT_LABEL,
  STATE_TAX_LABEL,
  tillFigures,
  toCents,
} from './pricing';

describe('labels built from the rates', () => {
  it('name each rate as the checkout shows it', () => {
    expect([STATE_TAX_LABEL, CANNABIS_TAX_LABEL, PREMIUM_DISCOUNT_LABEL]).toEqual([
      'State Tax (6.625%)',
      'Cannabis Tax (2%)',
      'Premium Member (10%)',
    ]);
  });
});

describe('order discounts', () => {
  // Each discount applies to what the one before it left: 120 less 10 is 110, premium takes 11 and
  // leaves 99, staff takes 14.85 and leaves 84.15. The premium threshold looks at the lines before
  // the reward, so 105 qualifies although only 95 remains.
  it.each([
    // lines, reward, member → reward off, premium off, staff off, subtotal
    ['nothing', 80, null, null, 0, 0, 0, 80],
    ['dollars, then the percentage of the rest', 110, { dollarValue: 10, percentageValue: 10 }, null, 20, 0, 0, 90],
    ['a reward above the lines leaves 0', 7.5, { dollarValue: 10 }, { premium: true, role: 'admin' }, 7.5, 0, 0, 0],
    ['premium needs lines above $100', 100, null, { premium: true }, 0, 0, 0, 100],
    ['premium is 10 % of what the reward left', 105, { dollarValue: 10 }, { premium: true }, 10, 9.5, 0, 85.5],
    [
      'staff is 15 % of what premium left',
      120,
      { dollarValue: 10 },
      { premium: true, role: 'employee' },
      10,
      11,
      14.85,
      84.15,
    ],
    ['a role in other case is no staff role', 100, null, { role: 'Employee' }, 0, 0, 0, 100],
  ])('%s', (_, lines, reward, member, rewardOff, premiumOff, staffOff, subtotal) => {
    const off = orderDiscounts(lines, reward, member);
    // Dollar amounts are floating-point numbers, so they are compared closely rather than exactly.
    expect(off.rewardAmount).toBeCloseTo(rewardOff, 10);
    expect(off.premiumAmount).toBeCloseTo(premiumOff, 10);
    expect(off.staffAmount).toBeCloseTo(staffOff, 10);
    expect(off.subtotal).toBeCloseTo(subtotal, 10);
  });

  it.each([
    ['employee', true],
    ['admin', true],
    ['customer', false],
    [undefined, false],
  ])('%s is a staff role: %s', (role, staff) => {
    expect(isStaffRole(role)).toBe(staff);
  });
});

describe('till figures', () => {
  // Taxes are taken from the rounded subtotal and rounded separately, and the total adds the
  // rounded parts: 9005 + 180 + 597 = 9782.
  it.each([
    // subtotal → subtotal, cannabis 2 %, state 6.625 %, total (cents)
    ['320.40: 6.408 and 21.2265', 320.4, 32040, 641, 2123, 34804],
    ['84.15: 1.683 and 5.5749375', 84.15, 8415, 168, 557, 9140],
    ['90.045 is shown 90.05, and taxed as such', 90.045, 9005, 180, 597, 9782],
    ['half a cent of state tax rounds up: 6.625 % of 4.00 is 26.5 cents', 4, 400, 8, 27, 435],
    ['0.1 × 3 is 30 cents, not 29', 0.1 * 3, 30, 1, 2, 33],
    ['nothing', 0, 0, 0, 0, 0],
  ])('%s', (_, subtotal, subtotalCents, cannabisTaxCents, stateTaxCents, totalCents) => {
    expect(tillFigures(subtotal)).toEqual({ subtotalCents, cannabisTaxCents, stateTaxCents, totalCents });
  });

  // In floating point 1.005 * 100 is slightly below 100.5, so simply rounding that product would
  // give 100 instead of 101.
  it.each([
    [1.005, 101],
    [2.675, 268],
    [0.125, 13],
  ])('%d dollars are %d cents, half up', (dollars, cents) => {
    expect(toCents(dollars)).toBe(cents);
  });
});
