import type { AppliedDiscount } from '../cart/cart-item';
import type { LoyaltyDiscount, LoyaltyId } from '../core/business/loyalty-discount';

/** One row of the tiers card. */
export interface DisplayDiscount {
  id: LoyaltyId;
  label: string;
  rewardText: string;
  unlockText: string;
  unlocked: boolean;
  redeemable: boolean;
  applied: boolean;
}

export type ToggleOutcome = { action: 'remove' } | { action: 'apply'; discount: AppliedDiscount } | { action: 'none' };

const positive = (value: unknown): value is number => typeof value === 'number' && value > 0;

/** A reward bought with points; a "tier" that costs nothing is treated like any other discount. */
export function isTier(discount: LoyaltyDiscount): boolean {
  return discount.tierDiscount === true && positive(discount.pointsDeduction);
}

export function getRewardText(discount: LoyaltyDiscount): string {
  if (positive(discount.dollarValue)) return `$${discount.dollarValue} off your order`;
  if (positive(discount.percentageValue)) return `${discount.percentageValue}% off your order`;
  return 'Special reward';
}

/** The first run of digits followed, after at most one space, by "pts" in any case; null when there is none. */
export function extractPoints(text: string): number | null {
  const match = /(\d+) ?pts/i.exec(text);
  return match ? parseInt(match[1], 10) : null;
}

export function toDisplayDiscount(
  discount: LoyaltyDiscount,
  userPoints: number,
  appliedDiscount: AppliedDiscount | null,
): DisplayDiscount {
  const tier = isTier(discount);
  const unlocked = tier ? userPoints >= (discount.pointsDeduction ?? 0) : discount.available === true;
  const applied = appliedDiscount !== null && appliedDiscount.id === discount.id;
  return {
    id: discount.id,
    label: discount.name ?? '',
    rewardText: getRewardText(discount),
    unlockText: tier ? `${discount.pointsDeduction} pts` : discount.available === true ? 'Available' : 'Locked',
    unlocked,
    redeemable: unlocked && !applied,
    applied,
  };
}

const labelCollator = new Intl.Collator();

/** Tiers first, cheapest first; then the other discounts by name in the device's collation. */
export function compareDisplayDiscounts(a: DisplayDiscount, b: DisplayDiscount): number {
  const pa = extractPoints(a.unlockText);
  const pb = extractPoints(b.unlockText);
  if (pa !== null && pb !== null) return pa - pb;
  if (pa !== null) return -1;
  if (pb !== null) return 1;
  return labelCollator.compare(a.label, b.label);
}

export function buildDiscounts(
  discounts: readonly LoyaltyDiscount[],
  userPoints: number,
  appliedDiscount: AppliedDiscount | null,
): DisplayDiscount[] {
  return discounts.map((d) => toDisplayDiscount(d, userPoints, appliedDiscount)).sort(compareDisplayDiscounts);
}

/** The cart's copy of a discount: zero and absent values are left out. */
export function toAppliedDiscount(discount: LoyaltyDiscount): AppliedDiscount {
  const applied: AppliedDiscount = { id: discount.id };
  if (discount.posDiscountID !== undefined) applied.posDiscountID = discount.posDiscountID;
  if (discount.dollarValue) applied.dollarValue = discount.dollarValue;
  if (discount.percentageValue) applied.percentageValue = discount.percentageValue;
  if (discount.name !== undefined) applied.name = discount.name;
  if (discount.tierDiscount !== undefined) applied.tierDiscount = discount.tierDiscount;
  if (discount.pointsDeduction !== undefined) applied.pointsDeduction = discount.pointsDeduction;
  if (discount.reusable !== undefined) applied.reusable = discount.reusable;
  if (discount.internalName !== undefined) applied.internalName = discount.internalName;
  return applied;
}

/** A tap on a row: remove the applied discount, apply this one, or nothing for a locked row. */
export function toggleDiscount(row: DisplayDiscount, discounts: readonly LoyaltyDiscount[]): ToggleOutcome {
  if (row.applied) return { action: 'remove' };
  if (!row.redeemable) return { action: 'none' };
  const discount = discounts.find((d) => d.id === row.id);
  return discount ? { action: 'apply', discount: toAppliedDiscount(discount) } : { action: 'none' };
}
