import type { User } from '../core/session/user';
import type { AppliedDiscount, CartItem } from './cart-item';
import {
  CANNABIS_TAX_LABEL,
  CANNABIS_TAX_RATE,
  orderDiscounts,
  PREMIUM_DISCOUNT_LABEL,
  STAFF_DISCOUNT_LABEL,
  STATE_TAX_LABEL,
  STATE_TAX_RATE,
  tillFigures,
  toCents,
} from '../../../rules/pricing';

/** The sale price when the line has one (0 included), else the list price as a number. */
export function unitPrice(line: CartItem): number {
  const sale = line.discount?.discountedPrice;
  return sale !== undefined && sale !== null ? Number(sale) : Number(line.price);
}

export function lineAmount(line: CartItem): number {
  return unitPrice(line) * line.quantity;
}

export function subtotal(lines: readonly CartItem[]): number {
  return lines.reduce((sum, line) => sum + lineAmount(line), 0);
}

/** Every amount of the checkout, in dollars, unrounded. */
export interface CheckoutTotals {
  originalSubtotal: number;
  /** What the loyalty reward takes off: never more than the lines. */
  rewardDiscountAmount: number;
  premiumDiscountApplied: boolean;
  premiumDiscountAmount: number;
  employeeDiscountApplied: boolean;
  employeeDiscountAmount: number;
  finalSubtotal: number;
  finalTax: number;
  stateTaxAmount: number;
  cannabisTaxAmount: number;
  finalTotal: number;
}

/** The loyalty reward, then the premium discount, then the staff discount, then the taxes. */
export function checkoutTotals(
  lines: readonly CartItem[],
  discount: AppliedDiscount | null,
  user: Pick<User, 'premium' | 'role'> | null,
): CheckoutTotals {
  const originalSubtotal = subtotal(lines);
  const off = orderDiscounts(originalSubtotal, discount, user);
  const finalSubtotal = off.subtotal;
  const stateTaxAmount = (finalSubtotal * STATE_TAX_RATE) / 100;
  const cannabisTaxAmount = (finalSubtotal * CANNABIS_TAX_RATE) / 100;
  return {
    originalSubtotal,
    rewardDiscountAmount: off.rewardAmount,
    premiumDiscountApplied: off.premiumApplied,
    premiumDiscountAmount: off.premiumAmount,
    employeeDiscountApplied: off.staffApplied,
    employeeDiscountAmount: off.staffAmount,
    finalSubtotal,
    finalTax: stateTaxAmount + cannabisTaxAmount,
    stateTaxAmount,
    cannabisTaxAmount,
    finalTotal: finalSubtotal + stateTaxAmount + cannabisTaxAmount,
  };
}

/** A row of the checkout's order summary. `cents` is what the row shows: the rows add up to the cent. */
export interface SummaryRow {
  kind: 'items' | 'discount' | 'subtotal' | 'tax' | 'total';
  label: string;
  cents: number;
}

/**
 * The checkout's summary, read top to bottom: the lines' amount, each discount with what it takes off, the
 * subtotal after them, the two taxes and the total, as a till shows them (`tillFigures`). The last discount takes
 * up the cent that rounding each discount apart would lose.
 */
export function checkoutSummaryRows(totals: CheckoutTotals, discount: AppliedDiscount | null): SummaryRow[] {
  const items = toCents(totals.originalSubtotal);
  const till = tillFigures(totals.finalSubtotal);
  const discounts: SummaryRow[] = [];
  const off = (label: string, amount: number) => discounts.push({ kind: 'discount', label, cents: toCents(amount) });
  if (discount) off(discount.name ?? 'Loyalty reward', totals.rewardDiscountAmount);
  if (totals.premiumDiscountApplied) off(PREMIUM_DISCOUNT_LABEL, totals.premiumDiscountAmount);
  if (totals.employeeDiscountApplied) off(STAFF_DISCOUNT_LABEL, totals.employeeDiscountAmount);
  const last = discounts.at(-1);
  if (last) last.cents += items - till.subtotalCents - discounts.reduce((sum, row) => sum + row.cents, 0);
  return [
    { kind: 'items', label: 'Items', cents: items },
    ...discounts,
    { kind: 'subtotal', label: 'Subtotal', cents: till.subtotalCents },
    { kind: 'tax', label: CANNABIS_TAX_LABEL, cents: till.cannabisTaxCents },
    { kind: 'tax', label: STATE_TAX_LABEL, cents: till.stateTaxCents },
    { kind: 'total', label: 'ORDER TOTAL', cents: till.totalCents },
  ];
}

/** The cart screen's sums: the reward as the checkout takes it off, no premium or staff discount, no tax. */
export interface CartSums {
  baseSubtotal: number;
  rewardDiscountAmount: number;
  finalSubtotal: number;
}

export function cartSums(lines: readonly CartItem[], discount: AppliedDiscount | null): CartSums {
  const baseSubtotal = subtotal(lines);
  const off = orderDiscounts(baseSubtotal, discount, null);
  return { baseSubtotal, rewardDiscountAmount: off.rewardAmount, finalSubtotal: off.subtotal };
}

/** The applied discount's cost in points; 0 without a discount or a cost. */
export function pointsRedeemed(discount: AppliedDiscount | null): number {
  const cost = discount?.pointsDeduction;
  return typeof cost === 'number' ? cost : 0;
}

/** One point per dollar of the discounted subtotal before tax, fractions included; none when points are redeemed. */
export function pointsEarned(redeemed: number, finalSubtotal: number): number {
  return redeemed !== 0 ? 0 : finalSubtotal;
}

/** The member's loyalty points; 0 when there is no member or no number. */
export function userPointsOf(user: Pick<User, 'points'> | null | undefined): number {
  const points = user?.points;
  return typeof points === 'number' ? points : 0;
}
