import type { User } from '../core/session/user';
import type { AppliedDiscount, CartItem } from './cart-item';

export const STATE_TAX_RATE = 6.625;
export const CANNABIS_TAX_RATE = 2;
export const TOTAL_TAX_RATE = STATE_TAX_RATE + CANNABIS_TAX_RATE;
export const PREMIUM_DISCOUNT_RATE = 0.1;
/** Dollars; the premium discount needs a subtotal above it. */
export const PREMIUM_THRESHOLD = 100;
export const EMPLOYEE_DISCOUNT_RATE = 0.15;
export const STAFF_ROLES: readonly string[] = ['employee', 'admin'];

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

const nonZero = (value: number | undefined): number => (value ? Number(value) : 0);

/** The loyalty reward, then the premium discount, then the staff discount, then the taxes. */
export function checkoutTotals(
  lines: readonly CartItem[],
  discount: AppliedDiscount | null,
  user: Pick<User, 'premium' | 'role'> | null,
): CheckoutTotals {
  const originalSubtotal = subtotal(lines);
  let running = originalSubtotal;
  if (discount) {
    running -= nonZero(discount.dollarValue);
    const percentage = nonZero(discount.percentageValue);
    if (percentage) running -= (running * percentage) / 100;
    running = Math.max(running, 0);
  }
  const rewardDiscountAmount = originalSubtotal - running;
  const premiumDiscountApplied = Boolean(user?.premium) && originalSubtotal > PREMIUM_THRESHOLD;
  const premiumDiscountAmount = premiumDiscountApplied ? running * PREMIUM_DISCOUNT_RATE : 0;
  running -= premiumDiscountAmount;
  const employeeDiscountApplied = typeof user?.role === 'string' && STAFF_ROLES.includes(user.role);
  const employeeDiscountAmount = employeeDiscountApplied ? running * EMPLOYEE_DISCOUNT_RATE : 0;
  running -= employeeDiscountAmount;
  const finalSubtotal = Math.max(running, 0);
  const finalTax = (finalSubtotal * TOTAL_TAX_RATE) / 100;
  return {
    originalSubtotal,
    rewardDiscountAmount,
    premiumDiscountApplied,
    premiumDiscountAmount,
    employeeDiscountApplied,
    employeeDiscountAmount,
    finalSubtotal,
    finalTax,
    stateTaxAmount: (STATE_TAX_RATE / TOTAL_TAX_RATE) * finalTax,
    cannabisTaxAmount: (CANNABIS_TAX_RATE / TOTAL_TAX_RATE) * finalTax,
    finalTotal: finalSubtotal + finalTax,
  };
}

/** A row of the checkout's order summary. `cents` is what the row shows: the rows add up to the cent. */
export interface SummaryRow {
  kind: 'items' | 'discount' | 'subtotal' | 'tax' | 'total';
  label: string;
  cents: number;
}

/** Rounds to cents as the currency display does (half up), past the binary noise of `x * 100`. */
export function toCents(dollars: number): number {
  return Math.round(Number((dollars * 100).toPrecision(12)));
}

/**
 * The checkout's summary, read top to bottom: the lines' amount, each discount with what it takes off,
 * the subtotal after them, the two taxes and the total. Subtotal and total show their own amounts rounded;
 * the last discount and the state tax take up the cent that rounding each row apart would lose.
 */
export function checkoutSummaryRows(totals: CheckoutTotals, discount: AppliedDiscount | null): SummaryRow[] {
  const items = toCents(totals.originalSubtotal);
  const subtotalCents = toCents(totals.finalSubtotal);
  const discounts: SummaryRow[] = [];
  const off = (label: string, amount: number) => discounts.push({ kind: 'discount', label, cents: toCents(amount) });
  if (discount) off(discount.name ?? 'Loyalty reward', totals.rewardDiscountAmount);
  if (totals.premiumDiscountApplied) off('Premium Member (10%)', totals.premiumDiscountAmount);
  if (totals.employeeDiscountApplied) off('Staff Discount', totals.employeeDiscountAmount);
  const last = discounts.at(-1);
  if (last) last.cents += items - subtotalCents - discounts.reduce((sum, row) => sum + row.cents, 0);
  const cannabis = toCents(totals.cannabisTaxAmount);
  const total = toCents(totals.finalTotal);
  return [
    { kind: 'items', label: 'Items', cents: items },
    ...discounts,
    { kind: 'subtotal', label: 'Subtotal', cents: subtotalCents },
    { kind: 'tax', label: 'Cannabis Tax (2%)', cents: cannabis },
    { kind: 'tax', label: 'State Tax (6.625%)', cents: total - subtotalCents - cannabis },
    { kind: 'total', label: 'ORDER TOTAL', cents: total },
  ];
}

/** The cart screen's sums: the reward only, no premium or staff discount, no tax. */
export interface CartSums {
  baseSubtotal: number;
  rewardDiscountAmount: number;
  finalSubtotal: number;
}

export function cartSums(lines: readonly CartItem[], discount: AppliedDiscount | null): CartSums {
  const baseSubtotal = subtotal(lines);
  let rewardDiscountAmount = 0;
  if (discount) {
    const dollars = nonZero(discount.dollarValue);
    const percentage = nonZero(discount.percentageValue);
    if (dollars) rewardDiscountAmount = Math.min(dollars, baseSubtotal);
    else if (percentage) rewardDiscountAmount = (baseSubtotal * percentage) / 100;
  }
  return { baseSubtotal, rewardDiscountAmount, finalSubtotal: Math.max(baseSubtotal - rewardDiscountAmount, 0) };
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
