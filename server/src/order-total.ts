import type { AppliedDiscount, CartItem } from '../../src/app/cart/cart-item';
import { checkoutSummaryRows, checkoutTotals } from '../../src/app/cart/pricing';
import type { PricedLine } from './menu';

/**
 * What the checkout shows as the order's total, taxes included, in dollars: the app's own summary of the
 * pre-order's lines at their menu prices, its reward and the member's premium and staff discounts.
 */
export function checkoutOrderTotal(
  lines: readonly PricedLine[],
  reward: { id: number; dollarValue: number; percentageValue: number } | null,
  member: { premium: boolean; role: string },
): number {
  const cart: CartItem[] = lines.map((line) => ({
    id: line.productId,
    price: line.unitPrice,
    quantity: line.quantity,
  }));
  const discount: AppliedDiscount | null = reward;
  const rows = checkoutSummaryRows(checkoutTotals(cart, discount, member), discount);
  return (rows.find((row) => row.kind === 'total')?.cents ?? 0) / 100;
}
