import type { Order } from '../core/session/user';
import type { CartItem } from '../cart/cart-item';
import { isRecord, optionalId, optionalNumber, optionalString } from '../core/narrow';
import { isFinishedStatus } from '../../../rules/orders';

export const DEFAULT_ITEM_IMAGE = 'assets/default.png';

export type OrderListName = 'pending' | 'past';

export interface OrderItemView {
  image: string;
  title: string;
  quantity: number | null;
}

/** What one card shows, read defensively from an order of any shape. */
export interface OrderCard {
  order: Order;
  orderId: string;
  /** Null when the order's date cannot be read; the card then leaves the date out. */
  date: Date | null;
  itemCount: number;
  delivery: boolean;
  status: string;
  /** Taxes included when the record has that figure, else the amount before tax. */
  total: number;
  totalLabel: 'Total' | 'Before tax';
  items: OrderItemView[];
}

export interface OrderLists {
  pending: OrderCard[];
  past: OrderCard[];
}

/** The re-order of one order: the cart lines to add and the titles of the items that cannot be added. */
export interface Reorder {
  lines: CartItem[];
  missing: string[];
}

export function getLatestStatus(order: Order): string {
  return typeof order.status === 'string' && order.status !== '' ? order.status : 'Unknown';
}

export function isPastOrder(order: Order): boolean {
  return isFinishedStatus(order.status);
}

function orderTime(order: Order): number {
  const time = typeof order.orderDate === 'string' ? Date.parse(order.orderDate) : NaN;
  return Number.isNaN(time) ? -Infinity : time;
}

/** The items as plain records: enriched ones are catalog copies, the fallback entries carry `missingProduct`. */
function itemsOf(order: Order): Record<string, unknown>[] {
  return Array.isArray(order.items) ? (order.items as unknown[]).filter(isRecord) : [];
}

function toItemView(item: Record<string, unknown>): OrderItemView {
  const image = optionalString(item['image']);
  return {
    image: image ? image : DEFAULT_ITEM_IMAGE,
    title: optionalString(item['title']) ?? '',
    quantity: optionalNumber(item['quantity']) ?? null,
  };
}

export function toOrderCard(order: Order): OrderCard {
  const time = orderTime(order);
  const items = itemsOf(order);
  const withTaxes = optionalNumber(order.orderTotal);
  return {
    order,
    orderId: String(optionalId(order.orderId) ?? ''),
    date: Number.isFinite(time) ? new Date(time) : null,
    itemCount: items.length,
    delivery: order.orderType === 'Delivery',
    status: getLatestStatus(order),
    total: withTaxes ?? optionalNumber(order.total) ?? 0,
    totalLabel: withTaxes === undefined ? 'Before tax' : 'Total',
    items: items.map(toItemView),
  };
}

/** Newest first (equal or unreadable dates keep their order, unreadable ones last), split into pending and past. */
export function splitOrders(orders: readonly Order[]): OrderLists {
  const sorted = orders
    .filter(isRecord)
    .map((order, index) => ({ order: order as Order, time: orderTime(order as Order), index }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : b.time - a.time))
    .map(({ order }) => toOrderCard(order));
  return {
    pending: sorted.filter((card) => !isPastOrder(card.order)),
    past: sorted.filter((card) => isPastOrder(card.order)),
  };
}

/**
 * The cart lines that put an order back into the cart. Items the menu no longer holds have no `id`: the cart
 * would merge them all into one line that the store cannot sell, so they are left out and named instead.
 */
export function reorderLines(order: Order): Reorder {
  const lines: CartItem[] = [];
  const missing: string[] = [];
  for (const item of itemsOf(order)) {
    const id = item['missingProduct'] === true ? undefined : optionalId(item['id']);
    const title = optionalString(item['title']) ?? '';
    if (id === undefined) {
      missing.push(title || 'An item');
      continue;
    }
    const quantity = optionalNumber(item['quantity']);
    const product = item as Partial<CartItem>;
    lines.push({
      id,
      image: product.image,
      brand: product.brand,
      desc: product.desc,
      price: product.price,
      quantity: quantity !== undefined && quantity > 0 ? quantity : 1,
      title: product.title,
      strainType: product.strainType,
      thc: product.thc,
      weight: product.weight,
      category: product.category,
      labResults: product.labResults,
    });
  }
  return { lines, missing };
}
