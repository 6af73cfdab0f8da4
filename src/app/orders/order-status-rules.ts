import type { OrderCard } from './order-history-rules';

/** The store's status of an order it has ready; an older spelling with a small "p" reads the same. */
export function isReadyStatus(status: string): boolean {
  return status.toLowerCase() === 'ready for pickup';
}

/**
 * What to say about the orders whose status changed between two lists, in the order of the new list: a ready
 * order gets its own sentence, any other change names the new status. Orders new to the list say nothing.
 */
export function statusChanges(before: readonly OrderCard[], after: readonly OrderCard[]): string[] {
  const previous = new Map(before.filter((card) => card.orderId !== '').map((card) => [card.orderId, card.status]));
  const messages: string[] = [];
  for (const card of after) {
    const was = previous.get(card.orderId);
    if (was === undefined || was === card.status) continue;
    messages.push(
      isReadyStatus(card.status)
        ? `Order #${card.orderId} is ready for pickup.`
        : `Order #${card.orderId} is now ${card.status}.`,
    );
  }
  return messages;
}
