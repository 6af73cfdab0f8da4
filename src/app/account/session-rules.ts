import { Product } from '../catalog/product';
import { isRecord, optionalId } from '../core/narrow';
import { KeyValueStore, readStoredJson } from '../core/platform/device-store';
import { EnrichedItem, Order, OrderItem, User } from './user';

/** The stored user record; a missing or unreadable one, or one without an id, counts as absent. */
export function readUser(store: KeyValueStore, key: string): User | null {
  const record = readStoredJson(store, key);
  return isRecord(record) && optionalId(record['id']) !== undefined ? (record as User) : null;
}

/** The moment an expiry denotes: a date-time text or ms since 1970; NaN when unreadable. */
function expiryTime(expiry: unknown): number {
  if (typeof expiry === 'number') return expiry;
  if (typeof expiry === 'string' && expiry.trim() !== '') {
    const asNumber = Number(expiry);
    return Number.isFinite(asNumber) ? asNumber : Date.parse(expiry);
  }
  return NaN;
}

/** Expired at or after the moment; an absent or unreadable expiry never is (the backend decides). */
export function isTokenExpired(expiry: unknown, now: number): boolean {
  const time = expiryTime(expiry);
  return Number.isFinite(time) && now >= time;
}

function enrichItem(item: OrderItem, byTitle: ReadonlyMap<string, Product>): EnrichedItem {
  const name = typeof item.productName === 'string' ? item.productName : undefined;
  const product = name === undefined ? undefined : byTitle.get(name.toLowerCase());
  if (product) return { ...product, quantity: item.quantity, totalPrice: item.totalPrice };
  return { title: name, quantity: item.quantity, price: item.totalPrice, missingProduct: true };
}

/** Each order's lines matched by title (any letter case) against the catalog, first match in catalog order. */
export function enrichOrders(orders: readonly unknown[], catalog: readonly Product[]): Order[] {
  const byTitle = new Map<string, Product>();
  for (const product of catalog) {
    const key = product.title.toLowerCase();
    if (!byTitle.has(key)) byTitle.set(key, product);
  }
  return orders.filter(isRecord).map((order) => {
    const items = Array.isArray(order['items']) ? (order['items'] as unknown[]) : [];
    return { ...order, items: items.filter(isRecord).map((item) => enrichItem(item as OrderItem, byTitle)) } as Order;
  });
}
