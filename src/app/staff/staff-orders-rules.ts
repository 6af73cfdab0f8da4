import { isRecord, listOf, optionalId, optionalNumber, optionalString } from '../core/narrow';
import { isFinishedStatus, pickupKindOf, type PickupKind } from '../../../rules/orders';

export interface StaffOrderItem {
  productName: string;
  quantity: number;
}

/** One open order as the store's staff see it. */
export interface StaffOrder {
  orderId: string | number;
  /** Null when the date cannot be read. */
  placedAt: Date | null;
  status: string;
  /** What the one button moves it on to; null when nothing follows. */
  nextStatus: string | null;
  pickupKind: PickupKind;
  memberName: string;
  items: StaffOrderItem[];
  /** Placed on the store's day; false shows the day beside the time. */
  placedToday: boolean;
  /** Open for longer than the store allows. */
  overdue: boolean;
}

export function parseStaffOrder(value: unknown): StaffOrder | null {
  if (!isRecord(value)) return null;
  const orderId = optionalId(value['orderId']);
  const status = optionalString(value['status']);
  if (orderId === undefined || !status) return null;
  const date = optionalString(value['orderDate']);
  const time = date ? Date.parse(date) : NaN;
  return {
    orderId,
    placedAt: Number.isNaN(time) ? null : new Date(time),
    status,
    nextStatus: optionalString(value['nextStatus']) || null,
    pickupKind: pickupKindOf(value['pickupKind']),
    memberName: optionalString(value['memberName']) || 'Member',
    placedToday: typeof value['placedToday'] === 'boolean' ? value['placedToday'] : true,
    overdue: value['overdue'] === true,
    items: listOf(value['items'], (item) => {
      if (!isRecord(item)) return null;
      const productName = optionalString(item['productName']);
      return productName ? { productName, quantity: optionalNumber(item['quantity']) ?? 1 } : null;
    }),
  };
}

/** The open orders of an answer, oldest first (unreadable dates last); null when the answer is no list. */
export function parseOpenOrders(body: unknown): StaffOrder[] | null {
  if (!Array.isArray(body)) return null;
  return listOf(body, parseStaffOrder)
    .filter((order) => !isFinished(order))
    .map((order, index) => ({ order, index, time: order.placedAt?.getTime() ?? Infinity }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : a.time - b.time))
    .map(({ order }) => order);
}

export function isFinished(order: StaffOrder): boolean {
  return isFinishedStatus(order.status);
}

/** The words on the one button that moves an order on. */
export function nextActionLabel(next: string): string {
  switch (next) {
    case 'Preparing':
      return 'Start preparing';
    case 'Ready for Pickup':
      return 'Mark ready for pickup';
    case 'Complete':
      return 'Mark picked up';
    default:
      return `Mark ${next}`;
  }
}

export function pickupLabel(kind: PickupKind): string {
  return kind === 'drive-thru' ? 'Drive-thru pickup' : 'In-store pickup';
}

/** What is spoken once the store has taken a change. */
export function changeAnnouncement(order: StaffOrder): string {
  switch (order.status) {
    case 'Complete':
      return `Order #${order.orderId} is complete and has left the list.`;
    case 'Cancelled':
      return `Order #${order.orderId} was cancelled and has left the list.`;
    case 'Ready for Pickup':
      return `Order #${order.orderId} is ready for pickup. The member has been told.`;
    default:
      return `Order #${order.orderId} is now ${order.status}.`;
  }
}
