import { ORDER_STATUSES, type OrderStatus, type PickupKind } from '../../rules/orders';

export { ORDER_STATUSES, type OrderStatus, PICKUP_KINDS, type PickupKind } from '../../rules/orders';

const NEXT: Readonly<Record<OrderStatus, OrderStatus | null>> = {
  Submitted: 'Preparing',
  Preparing: 'Ready for Pickup',
  'Ready for Pickup': 'Complete',
  Complete: null,
  Cancelled: null,
};

const squeeze = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

/** The status a text names, in any letter case ("ready for pickup" too); null for any other text. */
export function parseStatus(text: string): OrderStatus | null {
  const wanted = squeeze(text);
  return ORDER_STATUSES.find((status) => status.toLowerCase() === wanted) ?? null;
}

function known(status: string): OrderStatus | null {
  return (ORDER_STATUSES as readonly string[]).includes(status) ? (status as OrderStatus) : null;
}

/** The one status the store moves an order on to; null for a finished order or a status the machine does not know. */
export function nextStatus(current: string): OrderStatus | null {
  const from = known(current);
  return from ? NEXT[from] : null;
}

/** Still to be handed over: neither complete nor cancelled. */
export function isOpenStatus(status: string): boolean {
  return status !== 'Complete' && status !== 'Cancelled';
}

export type Refusal = { kind: 'same' } | { kind: 'finished' } | { kind: 'not-next'; next: OrderStatus | null };

/** Null when the machine allows the change, else why not. */
export function refusalOf(current: string, wanted: OrderStatus): Refusal | null {
  if (current === wanted) return { kind: 'same' };
  if (!isOpenStatus(current)) return { kind: 'finished' };
  if (wanted === 'Cancelled') return null;
  const next = nextStatus(current);
  return next === wanted ? null : { kind: 'not-next', next };
}

export function refusalMessage(orderId: number, current: string, wanted: OrderStatus, refusal: Refusal): string {
  switch (refusal.kind) {
    case 'same':
      return `Order #${orderId} is already "${current}".`;
    case 'finished':
      return `Order #${orderId} is "${current}" and can no longer change.`;
    case 'not-next':
      return refusal.next
        ? `Order #${orderId} is "${current}": it can move on to "${refusal.next}" or be cancelled, not to "${wanted}".`
        : `Order #${orderId} has the status "${current}", which cannot move on to "${wanted}"; it can only be cancelled.`;
  }
}

export interface StatusNotification {
  readonly title: string;
  readonly message: string;
}

/** What a change did to the order's points, for the member's message. */
export interface PointsMove {
  /** Earned points credited (at "Complete") or dropped (at "Cancelled"). */
  readonly earned: number;
  /** Redeemed points given back (at "Cancelled"). */
  readonly returned: number;
}

const pointsFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** "46 points", "1 point", "2,449.8 points". */
export function pointsText(points: number): string {
  return `${pointsFormat.format(points)} ${points === 1 ? 'point' : 'points'}`;
}

function pointsNote(status: OrderStatus, moved: PointsMove): string {
  if (status === 'Complete') {
    return moved.earned > 0 ? ` ${pointsText(moved.earned)} have been added to your balance.` : '';
  }
  const notes: string[] = [];
  if (moved.returned > 0) notes.push(`The ${pointsText(moved.returned)} you redeemed are back in your balance.`);
  if (moved.earned > 0) notes.push(`The ${pointsText(moved.earned)} this order would have earned will not be added.`);
  return notes.map((note) => ` ${note}`).join('');
}

/** What the member's inbox and push say about a change; nothing for a change back to "Submitted". */
export function statusNotification(
  orderId: number,
  status: OrderStatus,
  pickup: PickupKind,
  moved: PointsMove = { earned: 0, returned: 0 },
): StatusNotification | null {
  switch (status) {
    case 'Preparing':
      return { title: 'Your order is being prepared', message: `Your order #${orderId} is being prepared.` };
    case 'Ready for Pickup':
      return {
        title: 'Your order is ready',
        message:
          pickup === 'drive-thru'
            ? `Your order #${orderId} is ready for pickup at the drive-thru.`
            : `Your order #${orderId} is ready for pickup.`,
      };
    case 'Complete':
      return {
        title: 'Thank you for your order',
        message: `Your order #${orderId} is complete. Enjoy!${pointsNote(status, moved)}`,
      };
    case 'Cancelled':
      return {
        title: 'Your order was cancelled',
        message: `Your order #${orderId} was cancelled.${pointsNote(status, moved)} Questions? Please call or visit the store.`,
      };
    case 'Submitted':
      return null;
  }
}

/**
 * The demo's own progress of a new order: "Preparing" half way to its ready time, "Ready for Pickup" at it.
 * The next step that is due, or null.
 */
export function dueAutoStep(current: string, ageMs: number, readyAfterMs: number): OrderStatus | null {
  if (current === 'Submitted' && ageMs >= readyAfterMs / 2) return 'Preparing';
  if (current === 'Preparing' && ageMs >= readyAfterMs) return 'Ready for Pickup';
  return null;
}
