/** The life of a recorded order: Submitted → Preparing → Ready for Pickup → Complete, or Cancelled before Complete. */

export const ORDER_STATUSES = ['Submitted', 'Preparing', 'Ready for Pickup', 'Complete', 'Cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

const FINISHED_STATUSES: ReadonlySet<string> = new Set<OrderStatus>(['Complete', 'Cancelled']);

/** Whether an order in this status is over: nothing follows it. */
export function isFinishedStatus(status: unknown): boolean {
  return typeof status === 'string' && FINISHED_STATUSES.has(status);
}

/** How the store hands the order over. */
export type PickupKind = 'in-store' | 'drive-thru';
export const PICKUP_KINDS: readonly PickupKind[] = ['in-store', 'drive-thru'];

/** The pickup kind a text names; anything but "drive-thru" is in the store. */
export function pickupKindOf(text: unknown): PickupKind {
  return text === 'drive-thru' ? 'drive-thru' : 'in-store';
}
