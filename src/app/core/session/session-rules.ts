import { Product } from '../menu/product';
import { isRecord, listOf, optionalId, optionalNumber, optionalString } from '../narrow';
import { KeyValueStore, readStoredJson } from '../platform/device-store';
import { parseUser } from './account-answers';
import { EnrichedItem, Order, User } from './user';

/** The stored user record; a missing or unreadable one, or one without an id, counts as absent. */
export function readUser(store: KeyValueStore, key: string): User | null {
  return parseUser(readStoredJson(store, key));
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

function enrichItem(item: Record<string, unknown>, byTitle: ReadonlyMap<string, Product>): EnrichedItem {
  const name = optionalString(item['productName']);
  const quantity = optionalNumber(item['quantity']);
  const totalPrice = optionalNumber(item['totalPrice']);
  const product = name === undefined ? undefined : byTitle.get(name.toLowerCase());
  if (product) return { ...product, quantity, totalPrice };
  return { title: name, quantity, price: totalPrice, missingProduct: true };
}

/** An order with all its fields, the ones the history reads narrowed. */
function orderFields(order: Record<string, unknown>): Order {
  const result: Order = { ...order };
  if ('orderId' in order) result.orderId = optionalId(order['orderId']);
  for (const key of ['orderDate', 'status', 'orderType'] as const) {
    if (key in order) result[key] = optionalString(order[key]);
  }
  if ('total' in order) result.total = optionalNumber(order['total']);
  return result;
}

/** Each order's lines matched by title (any letter case) against the catalog, first match in catalog order. */
export function enrichOrders(orders: readonly unknown[], catalog: readonly Product[]): Order[] {
  const byTitle = new Map<string, Product>();
  for (const product of catalog) {
    const key = product.title.toLowerCase();
    if (!byTitle.has(key)) byTitle.set(key, product);
  }
  return orders.filter(isRecord).map((order) => ({
    ...orderFields(order),
    items: listOf(order['items'], (item) => (isRecord(item) ? enrichItem(item, byTitle) : null)),
  }));
}

/** Said after the backend, or another window of the app, ended the member's session. */
export const SESSION_ENDED = 'Your session has ended. Please log in again.';
