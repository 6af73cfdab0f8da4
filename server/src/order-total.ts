import { tillFigures } from '../../rules/pricing';
import { orderSubtotal, type PricedLine } from './menu';

/**
 * What the checkout shows as the order's total, taxes included, in dollars: the pre-order's lines at their menu
 * prices, less its reward and the member's premium and staff discounts, taxed as the till rounds it.
 */
export function checkoutOrderTotal(
  lines: readonly PricedLine[],
  reward: { id: number; dollarValue: number; percentageValue: number } | null,
  member: { premium: boolean; role: string },
): number {
  const subtotal = lines.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
  return tillFigures(orderSubtotal(subtotal, reward, member)).totalCents / 100;
}
