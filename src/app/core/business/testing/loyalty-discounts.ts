/*
 * Builds loyalty discount records for tests, one kind that costs points and one that does not.
 */
import type { LoyaltyDiscount } from '../loyalty-discount';

/**
 * `extra` is spread last and so overrides any default; id 3 gives posDiscountID 9003.
 */
export const tier = (id: number, pointsDeduction: number, extra: Partial<LoyaltyDiscount> = {}): LoyaltyDiscount => ({
  id,
  name: `Tier ${pointsDeduction}`,
  internalName: `tier-${pointsDeduction}`,
  posDiscountID: 9000 + id,
  dollarValue: 10,
  percentageValue: 0,
  tierDiscount: true,
  pointsDeduction,
  reusable: true,
  available: true,
  ...extra,
});
export const other = (id: number, name: string, available: boolean): LoyaltyDiscount => ({
  id,
  name,
  dollarValue: 5,
  tierDiscount: false,
  pointsDeduction: 0,
  available,
});
