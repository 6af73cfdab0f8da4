import { cartLimit, type LimitLine, overLimitMessage } from '../../rules/purchase-limits';
import type { Db } from './db';
import { HttpError } from './http';
import { type CartLine, findProduct } from './menu';

/** Refuses a pre-order over the legal purchase limit, counted by the app's own rules over the stored menu. */
export function checkPurchaseLimit(db: Db, items: readonly CartLine[]): void {
  const lines = items.flatMap((item): LimitLine[] => {
    const found = findProduct(db, item.productId);
    return found ? [{ ...(found.product as LimitLine), quantity: item.quantity }] : [];
  });
  const limit = cartLimit(lines);
  if (limit.status === 'over') throw new HttpError(400, overLimitMessage(limit));
}
