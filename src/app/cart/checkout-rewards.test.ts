/*
 * Checks checkoutRewardOptions() on its own: which discounts pass its filters, how the survivors
 * are ordered and shaped, and that a non-list is refused.
 */
import { other, tier } from '../core/business/testing/loyalty-discounts';
import { checkoutRewardOptions } from './checkout-rewards';

describe('the rewards offered at checkout', () => {
  it('only affordable tiers with a value, cheapest first, equal costs in list order', () => {
    // With 500 points, tier 1 is just affordable. Tier 3 costs too much, tier 5 has the text
    // 'true' instead of the boolean, tier 6 costs nothing and tier 7 has no value.
    const list = [
      tier(1, 500),
      tier(2, 250, { name: 'first 250' }),
      tier(3, 750),
      tier(4, 250, { name: 'second 250', dollarValue: undefined, percentageValue: 15 }),
      tier(5, 300, { tierDiscount: 'true' as unknown as boolean }),
      tier(6, 0),
      tier(7, 100, { dollarValue: 0, percentageValue: 0 }),
      other(8, 'Welcome', true),
    ];
    const options = checkoutRewardOptions(list, 500);
    expect(options.map((o) => o.id)).toEqual([2, 4, 1]);
    // The undefined dollarValue comes out as 0, so callers can calculate with both values.
    expect(options[1]).toEqual({
      id: 4,
      name: 'second 250',
      dollarValue: 0,
      percentageValue: 15,
      pointsDeduction: 250,
      reusable: true,
      internalName: 'tier-250',
    });
  });

  it('a member without points is offered nothing', () => {
    // A cost of 250 is above 0 points, so the result is an empty list and not an error.
    expect(checkoutRewardOptions([tier(1, 250)], 0)).toEqual([]);
  });

  it.each([{ error: 'down' }, null, 'oops'])('an answer that is no list (%o) fails', (answer) => {
    expect(() => checkoutRewardOptions(answer, 1000)).toThrow(TypeError);
  });
});
