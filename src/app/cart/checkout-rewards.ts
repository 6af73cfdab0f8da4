import type { LoyaltyDiscount, LoyaltyId } from '../core/business/loyalty-discount';

/** What the checkout offers for one discount; applied, it becomes the cart's discount itself. */
export interface RewardOption {
  id: LoyaltyId;
  name?: string;
  dollarValue: number;
  percentageValue: number;
  pointsDeduction: number;
  reusable?: boolean;
  internalName?: string;
}

const positive = (value: unknown): value is number => typeof value === 'number' && value > 0;

/**
 * The rewards the checkout offers: tiers with a dollar or percentage value that the member can afford,
 * cheapest first. Fails for an answer that is not a list.
 */
export function checkoutRewardOptions(discounts: unknown, userPoints: number): RewardOption[] {
  if (!Array.isArray(discounts)) throw new TypeError('The discount list is not a list.');
  return (discounts as unknown[])
    .filter((d): d is LoyaltyDiscount => typeof d === 'object' && d !== null)
    .filter(
      (d) =>
        d.tierDiscount === true &&
        positive(d.pointsDeduction) &&
        (positive(d.dollarValue) || positive(d.percentageValue)) &&
        d.pointsDeduction <= userPoints,
    )
    .map((d) => ({
      id: d.id,
      name: d.name,
      dollarValue: d.dollarValue || 0,
      percentageValue: d.percentageValue || 0,
      pointsDeduction: d.pointsDeduction as number,
      reusable: d.reusable,
      internalName: d.internalName,
    }))
    .sort((a, b) => a.pointsDeduction - b.pointsDeduction);
}
