/*
 * Pins the money and points arithmetic of the cart and the checkout. Line prices build the
 * subtotal, `checkoutTotals` takes the discounts off it and adds the taxes, and
 * `checkoutSummaryRows` turns those unrounded dollars into whole cents that add up. Derived
 * amounts are mostly compared with `toBeCloseTo`, since the float results may differ in the last
 * digits; `toBe` is kept for exact values and cents. The small builders below make a cart or a
 * discount from a single number.
 */
import type { User } from '../core/session/user';
import type { AppliedDiscount, CartItem } from './cart-item';
import {
  cartSums,
  checkoutSummaryRows,
  checkoutTotals,
  lineAmount,
  pointsEarned,
  pointsRedeemed,
  subtotal,
  unitPrice,
  userPointsOf,
} from './pricing';
import { SUMMARY_CASES } from './testing/pricing-carts';

/**
 * The random id only keeps lines apart; no sum reads it. `extra` is spread last, so it can
 * override any member.
 */
const line = (price: CartItem['price'], quantity = 1, extra: Partial<CartItem> = {}): CartItem => ({
  id: Math.random(),
  price,
  quantity,
  ...extra,
});
/**
 * With one line of quantity 1, the amount is also the subtotal before discounts.
 */
const lines = (amount: number): CartItem[] => [line(amount)];
const dollars = (dollarValue: number, extra: Partial<AppliedDiscount> = {}): AppliedDiscount => ({
  id: 1,
  name: `$${dollarValue} off`,
  dollarValue,
  ...extra,
});
const percent = (percentageValue: number): AppliedDiscount => ({ id: 2, name: `${percentageValue}%`, percentageValue });
const ordinary: Pick<User, 'premium' | 'role'> = { premium: false, role: 'customer' };

describe('line prices', () => {
  // A sale price of 0 counts as a price, because `unitPrice` tests for undefined and null, not for
  // a falsy value. `sale` is never read for the price, so that row keeps 20.
  it.each([
    ['a list price', line(40, 2), 40, 80],
    ['a list price in text', line('12.5', 3), 12.5, 37.5],
    ['a sale price', line(20, 2, { discount: { discountedPrice: 15 } }), 15, 30],
    ['a sale price of 0', line(5, 4, { discount: { discountedPrice: 0 } }), 0, 0],
    ['a discount without a sale price', line(20, 1, { discount: { discountValue: 0.25 } }), 20, 20],
    ['a saving pill only (sale), no discount', line(20, 1, { sale: { discountedPrice: 10 } }), 20, 20],
  ])('%s', (_, item, unit, amount) => {
    expect(unitPrice(item)).toBe(unit);
    expect(lineAmount(item)).toBe(amount);
  });

  it('the subtotal sums the line amounts', () => {
    // 40 × 2 + 15 + 5 × 3 = 110; the second line counts its sale price, not its 20.
    expect(subtotal([line(40, 2), line(20, 1, { discount: { discountedPrice: 15 } }), line(5, 3)])).toBe(110);
    expect(subtotal([])).toBe(0);
  });
});

describe('checkout totals', () => {
  it('a premium employee: reward, then premium on what is left, then staff on what is left', () => {
    // 120 - 10 = 110; 10 % of that is 11 and leaves 99; 15 % of 99 is 14.85 and leaves 84.15. Each
    // discount works on the remainder, so changing their order changes the separate amounts.
    const totals = checkoutTotals(lines(120), dollars(10), { premium: true, role: 'employee' });
    expect(totals.originalSubtotal).toBe(120);
    expect(totals.premiumDiscountApplied).toBe(true);
    expect(totals.premiumDiscountAmount).toBeCloseTo(11, 10);
    expect(totals.employeeDiscountApplied).toBe(true);
    expect(totals.employeeDiscountAmount).toBeCloseTo(14.85, 10);
    expect(totals.finalSubtotal).toBeCloseTo(84.15, 10);
    // Both taxes are taken from 84.15, not one on top of the other: 5.5749375 + 1.683 = 7.2579375.
    expect(totals.finalTax).toBeCloseTo(7.2579375, 10);
    expect(totals.stateTaxAmount).toBeCloseTo(5.5749375, 10);
    expect(totals.cannabisTaxAmount).toBeCloseTo(1.683, 10);
    expect(totals.finalTotal).toBeCloseTo(91.4079375, 10);
  });

  it('an ordinary member with a 20 % reward', () => {
    const totals = checkoutTotals(lines(80), percent(20), ordinary);
    expect(totals).toMatchObject({ premiumDiscountApplied: false, employeeDiscountApplied: false });
    expect(totals.finalSubtotal).toBeCloseTo(64, 10);
    expect(totals.finalTax).toBeCloseTo(5.52, 10);
    expect(totals.stateTaxAmount).toBeCloseTo(4.24, 10);
    expect(totals.cannabisTaxAmount).toBeCloseTo(1.28, 10);
    expect(totals.finalTotal).toBeCloseTo(69.52, 10);
  });

  // The threshold is strict and looks at the lines before the reward. In the last row 105 passes
  // it, though the 10 % is then taken from 95: 9.5 off, 85.5 left.
  it.each([
    ['exactly 100.00: no premium discount', 100, null, false, 0, 100],
    ['100.01: 10 %', 100.01, null, true, 10.001, 90.009],
    ['above 100 before the reward, below after it: still 10 % of what is left', 105, dollars(10), true, 9.5, 85.5],
  ])('premium threshold, %s', (_, amount, discount, applied, premium, final) => {
    const totals = checkoutTotals(lines(amount as number), discount, { premium: true, role: 'customer' });
    expect(totals.premiumDiscountApplied).toBe(applied);
    expect(totals.premiumDiscountAmount).toBeCloseTo(premium as number, 10);
    expect(totals.finalSubtotal).toBeCloseTo(final as number, 10);
  });

  // The role must match exactly, capitals included.
  it.each([
    ['employee', true],
    ['admin', true],
    ['Employee', false],
    ['staff', false],
    [undefined, false],
  ])('the role %s gets the staff discount: %s', (role, applied) => {
    const totals = checkoutTotals(lines(100), null, { role });
    expect(totals.employeeDiscountApplied).toBe(applied);
    expect(totals.finalSubtotal).toBeCloseTo(applied ? 85 : 100, 10);
  });

  it('a premium admin gets both, the staff discount after the premium one', () => {
    // 10 % of 200 is 20, then 15 % of the remaining 180 is 27, which leaves 153.
    const totals = checkoutTotals(lines(200), null, { premium: true, role: 'admin' });
    expect(totals.premiumDiscountAmount).toBeCloseTo(20, 10);
    expect(totals.employeeDiscountAmount).toBeCloseTo(27, 10);
    expect(totals.finalSubtotal).toBeCloseTo(153, 10);
  });

  it('a reward larger than the subtotal leaves 0, no tax and a total of 0', () => {
    // The reward is capped at the 7.50 of the lines, so the later discounts and the taxes work on
    // 0 and nothing turns negative.
    const totals = checkoutTotals(lines(7.5), dollars(10), { premium: true, role: 'employee' });
    expect(totals).toMatchObject({
      finalSubtotal: 0,
      finalTax: 0,
      stateTaxAmount: 0,
      cannabisTaxAmount: 0,
      finalTotal: 0,
    });
  });

  it('a discount with both values takes the percentage of what is left after the dollars', () => {
    // 110 - 10 = 100, less 10 % gives 90. Taking the percentage first would give 89.
    const totals = checkoutTotals(lines(110), dollars(10, { percentageValue: 10 }), ordinary);
    expect(totals.finalSubtotal).toBeCloseTo(90, 10);
  });

  it('a discount with neither value and no user change nothing', () => {
    expect(checkoutTotals(lines(50), { id: 9, name: 'Special' }, null).finalSubtotal).toBe(50);
  });

  it('keeps amounts unrounded', () => {
    const totals = checkoutTotals([line(0.1, 3)], null, ordinary);
    // `0.1 * 3` is not exactly 0.3 in floating point, so `toBe` would fail if the subtotal were
    // rounded on the way.
    expect(totals.finalSubtotal).toBe(0.1 * 3);
    expect(totals.finalTotal).not.toBe(Math.round(totals.finalTotal * 100) / 100);
  });
});

describe('the checkout summary', () => {
  // Formats rows as the "label amount" strings that the shared cases are written in.
  const shown = (rows: ReturnType<typeof checkoutSummaryRows>) =>
    rows.map((row) => `${row.label} ${(row.cents / 100).toFixed(2)}`);
  const premiumStaff: Pick<User, 'premium' | 'role'> = { premium: true, role: 'employee' };

  it.each(SUMMARY_CASES)('%s', (_, items, discount, user, rows) => {
    const totals = checkoutTotals(items, discount, user);
    expect(shown(checkoutSummaryRows(totals, discount))).toEqual(rows);
  });

  it('reads top to bottom: the items less the discounts give the subtotal, and the taxes added the total', () => {
    // With 10.03 the order comes to 3.634175, shown as 3.63, so the discounts must show 6.40.
    // Rounded apart they are 5.75 and 0.64, one cent short, and the last row becomes 0.65.
    for (const amount of [10.03, 47.37, 100.05, 133.33, 250.01]) {
      const discount = dollars(5, { percentageValue: 15 });
      const rows = checkoutSummaryRows(checkoutTotals(lines(amount), discount, premiumStaff), discount);
      // Cents are whole numbers, so these sums can be compared exactly.
      const sum = (kind: string) => rows.filter((r) => r.kind === kind).reduce((s, r) => s + r.cents, 0);
      expect(sum('items') - sum('discount')).toBe(sum('subtotal'));
      expect(sum('subtotal') + sum('tax')).toBe(sum('total'));
    }
  });

  it('the subtotal shows the amount the order sends, rounded', () => {
    // 99.99 less 15 % is 84.9915. The lines are not above 100, so only the staff discount follows:
    // 72.242775 left, shown as 7224 cents.
    const totals = checkoutTotals(lines(99.99), percent(15), premiumStaff);
    const rows = checkoutSummaryRows(totals, percent(15));
    expect(rows.find((r) => r.kind === 'subtotal')!.cents).toBe(Math.round(totals.finalSubtotal * 100));
  });
});

describe('cart screen sums', () => {
  it.each([
    ['no discount', null, 0, 60],
    ['a dollar reward', dollars(10), 10, 50],
    ['a dollar reward larger than the lines: the lines themselves', dollars(100), 60, 0],
    ['a percentage', percent(25), 15, 45],
    [
      'both values: the dollars, then the percentage of the rest, as at checkout',
      dollars(10, { percentageValue: 50 }),
      35,
      25,
    ],
    ['neither value', { id: 3, name: 'Special' }, 0, 60],
  ])('%s', (_, discount, reward, final) => {
    // `cartSums` passes no user, so only the reward counts. With both values, 60 - 10 = 50 and
    // half of that is 25, which makes 35 off in all.
    expect(cartSums([line(20, 3)], discount)).toEqual({
      baseSubtotal: 60,
      rewardDiscountAmount: reward,
      finalSubtotal: final,
    });
  });
});

describe('points of an order', () => {
  it.each([
    ['no discount', null, 0],
    ['a tier reward', dollars(10, { pointsDeduction: 250 }), 250],
    ['a discount without a cost', dollars(5), 0],
    ['a free discount', dollars(5, { pointsDeduction: 0 }), 0],
  ])('$0 redeems $2', (_, discount, redeemed) => {
    expect(pointsRedeemed(discount)).toBe(redeemed);
  });

  // Redeeming any points means the order earns none, whatever its subtotal; otherwise the subtotal
  // is returned with its fractions.
  it.each([
    [0, 84.14999, 84.14999],
    [250, 84.15, 0],
    [0, 0, 0],
  ])('redeeming %d of a subtotal of %d earns %d', (redeemed, final, earned) => {
    expect(pointsEarned(redeemed, final)).toBe(earned);
  });

  // Points given as text count as 0 and are not converted; the cast is there only to get such a
  // value past the type check.
  it.each([
    [{ points: 620 }, 620],
    [{ points: undefined }, 0],
    [{ points: '300' as unknown as number }, 0],
    [null, 0],
  ])('the member %o has %d points', (user, points) => {
    expect(userPointsOf(user)).toBe(points);
  });
});
