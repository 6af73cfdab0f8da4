/*
 * Pins the pure rules that turn loyalty discounts into rows, put those rows in order and decide
 * what a tap does. The cases pass discounts, a points balance and an applied discount as plain
 * arguments and compare the returned values. No component, cart or network takes part, so a
 * failure here points at the rules themselves.
 */
import type { AppliedDiscount } from '../cart/cart-item';
import { other, tier } from '../core/business/testing/loyalty-discounts';
import {
  buildDiscounts,
  extractPoints,
  getRewardText,
  toAppliedDiscount,
  toDisplayDiscount,
  toggleDiscount,
} from './reward-rules';

describe('reward text', () => {
  // Dollars win over percent, and zero or negative amounts count as absent. With 0 dollars and
  // 12.5 percent the percent text is used; with -5 dollars and no percentage the general text
  // remains.
  it.each([
    [{ dollarValue: 5 }, '$5 off your order'],
    [{ dollarValue: 7.5 }, '$7.5 off your order'],
    [{ percentageValue: 10 }, '10% off your order'],
    [{ dollarValue: 0, percentageValue: 12.5 }, '12.5% off your order'],
    [{ dollarValue: 5, percentageValue: 10 }, '$5 off your order'],
    [{ dollarValue: 0, percentageValue: 0 }, 'Special reward'],
    [{ dollarValue: -5 }, 'Special reward'],
    [{}, 'Special reward'],
  ])('%o reads %s', (values, text) => {
    expect(getRewardText({ id: 1, ...values })).toBe(text);
  });
});

describe('points in an unlock text', () => {
  // The digits must be followed by "pts" with at most one space between. In '12 apples, 300 pts'
  // the 12 fails because another word follows it, so 300 is found; the two spaces in '250  pts'
  // give null.
  it.each([
    ['250 pts', 250],
    ['250pts', 250],
    ['250 PTS', 250],
    ['Costs 1000 Pts today', 1000],
    ['12 apples, 300 pts', 300],
    ['250  pts', null],
    ['Available', null],
    ['Locked', null],
    ['', null],
  ])('%j gives %s', (text, points) => {
    expect(extractPoints(text)).toBe(points);
  });
});

describe('a row of the tiers card', () => {
  // A tier unlocks when the points reach its cost, so 300 points open a 300-point tier. Discounts
  // that cost nothing ignore the points and follow their available flag, which is why 1000 points
  // leave one locked. Ids are compared strictly, so an applied '1' does not match the number 1.
  it.each([
    [
      'a tier the member can afford',
      tier(1, 250),
      300,
      null,
      { unlockText: '250 pts', unlocked: true, redeemable: true },
    ],
    ['a tier at exactly the balance', tier(1, 300), 300, null, { unlocked: true }],
    [
      'a tier beyond the balance',
      tier(2, 500),
      300,
      null,
      { unlockText: '500 pts', unlocked: false, redeemable: false },
    ],
    ['an available discount', other(3, 'A', true), 0, null, { unlockText: 'Available', unlocked: true }],
    ['a locked discount', other(4, 'B', false), 1000, null, { unlockText: 'Locked', unlocked: false }],
    [
      'a "tier" that costs nothing: its available flag decides',
      tier(5, 0, { available: false }),
      1000,
      null,
      { unlockText: 'Locked', unlocked: false },
    ],
    ['the applied tier', tier(1, 250), 300, { id: 1 }, { applied: true, redeemable: false }],
    [
      'the applied tier after the balance fell below its cost',
      tier(1, 250),
      100,
      { id: 1 },
      { applied: true, unlocked: false, redeemable: false },
    ],
    ['another discount applied', tier(1, 250), 300, { id: 2 }, { applied: false, redeemable: true }],
    ['an applied id of another type', tier(1, 250), 300, { id: '1' }, { applied: false }],
  ])('%s', (_, discount, points, applied, expected) => {
    // Compares just the fields named in the case; the next test checks a whole row.
    expect(toDisplayDiscount(discount, points, applied as AppliedDiscount | null)).toMatchObject(expected);
  });

  it('carries the id, the name as label and the reward text', () => {
    expect(toDisplayDiscount(tier(1, 250), 0, null)).toEqual({
      id: 1,
      label: 'Tier 250',
      rewardText: '$10 off your order',
      unlockText: '250 pts',
      unlocked: false,
      redeemable: false,
      applied: false,
    });
  });
});

describe('building the rows', () => {
  it('puts tiers first, cheapest first, then the others by name', () => {
    // The two tiers sort by cost, 250 before 500, and the rest by name, "A" before "B". The 300
    // points lock the dearer tier, but being locked plays no part in the order.
    const rows = buildDiscounts([other(1, 'B', false), tier(2, 500), other(3, 'A', true), tier(4, 250)], 300, null);
    expect(rows.map((r) => r.label)).toEqual(['Tier 250', 'Tier 500', 'A', 'B']);
  });

  it('keeps the list order for rows that compare equal', () => {
    // Rests on the array sort being stable. Equal costs are not decided by name, so 'second' stays
    // before 'first', and the two "Z" rows keep their places although just one is available.
    const rows = buildDiscounts(
      [tier(1, 250, { name: 'second' }), tier(2, 250, { name: 'first' }), other(3, 'Z', true), other(4, 'Z', false)],
      0,
      null,
    );
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });

  it('an empty list gives no rows', () => {
    expect(buildDiscounts([], 500, null)).toEqual([]);
  });
});

describe('choosing a row', () => {
  const discounts = [tier(1, 250), tier(2, 500, { dollarValue: 0, percentageValue: 20 }), other(3, 'A', false)];
  // Builds the row from the list's own entry, so that its flags agree with the given points and
  // applied discount.
  const row = (index: number, points: number, applied: AppliedDiscount | null) =>
    toDisplayDiscount(discounts[index], points, applied);

  it('an applied row is removed, even when it is locked now', () => {
    // Index 1 is the tier with id 2. Its cost of 500 is out of reach with 0 points, but the
    // applied check comes before the lock check; in the other order the member could not take the
    // discount back.
    expect(toggleDiscount(row(1, 0, { id: 2 }), discounts)).toEqual({ action: 'remove' });
  });

  it.each([
    ['a locked tier', row(1, 300, null)],
    ['a locked discount', row(2, 300, null)],
  ])('%s does nothing', (_, locked) => {
    expect(toggleDiscount(locked, discounts)).toEqual({ action: 'none' });
  });

  it('a row whose discount left the list does nothing', () => {
    // The row is redeemable, with 300 points against a cost of 250, so the failed lookup of id 99
    // is what gives 'none'.
    expect(toggleDiscount({ ...row(0, 300, null), id: 99 }, discounts)).toEqual({ action: 'none' });
  });

  it('a redeemable row applies the discount, without zero values and without the available flag', () => {
    // Id 1 is applied while the row for id 2 is tapped. The outcome is a plain 'apply' with no
    // removal first, so the new discount is meant to replace the old one.
    expect(toggleDiscount(row(1, 600, { id: 1 }), discounts)).toEqual({
      action: 'apply',
      discount: {
        id: 2,
        posDiscountID: 9002,
        percentageValue: 20,
        name: 'Tier 500',
        tierDiscount: true,
        pointsDeduction: 500,
        reusable: true,
        internalName: 'tier-500',
      },
    });
    // Lists the keys because toEqual treats a property set to undefined as absent and would not
    // notice one.
    expect(Object.keys(toAppliedDiscount(discounts[0]))).toEqual([
      'id',
      'posDiscountID',
      'dollarValue',
      'name',
      'tierDiscount',
      'pointsDeduction',
      'reusable',
      'internalName',
    ]);
  });
});
