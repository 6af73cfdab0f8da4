import { cartLimit, type LimitLine, overLimitMessage } from '../../rules/purchase-limits';
import type { Engine } from './engine';
import { HttpError } from './http';
import { type CartLine, idKey, productsById } from './menu';

/** Refuses a pre-order over the legal purchase limit, counted by the app's own rules over the stored menu. */
export async function checkPurchaseLimit(db: Engine, items: readonly CartLine[]): Promise<void> {
  const stocked = await productsById(
    db,
    items.map((item) => item.productId),
  );
  const lines = items.flatMap((item): LimitLine[] => {
    const found = stocked.get(idKey(item.productId));
    return found ? [{ ...(found.product as LimitLine), quantity: item.quantity }] : [];
  });
  const limit = cartLimit(lines);
  if (limit.status === 'over') throw new HttpError(400, overLimitMessage(limit));
}
