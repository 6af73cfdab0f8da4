/** The ways a checkout order is collected; both are pickups at the store. */
export type OrderType = 'pickup' | 'drive-thru';
export const ORDER_TYPES: readonly OrderType[] = ['pickup', 'drive-thru'];
export const DEFAULT_ORDER_TYPE: OrderType = 'pickup';

export type PaymentMethod = 'cash';
export const PAYMENT_METHODS: readonly PaymentMethod[] = ['cash'];

export const DELIVERY_WINDOW_DAYS = 30;

/** English weekday names, Sunday first, as the delivery schedule writes them. */
export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** Only a "delivery" order is one; the checkout offers none. */
export function isDeliveryOrder(orderType: string): boolean {
  return orderType === 'delivery';
}

export function isOrderType(value: unknown): value is OrderType {
  return (ORDER_TYPES as readonly unknown[]).includes(value);
}

export function isPaymentMethod(value: unknown): value is PaymentMethod {
  return (PAYMENT_METHODS as readonly unknown[]).includes(value);
}

export function weekdayName(date: Date): string {
  return WEEKDAYS[date.getDay()];
}

/**
 * The local dates among the 30 beginning with `today` whose weekday some schedule entry names exactly.
 * Fails for a schedule that is not a list of entries.
 */
export function getAvailableDeliveryDates(schedule: unknown, today: Date): Date[] {
  if (!Array.isArray(schedule) || !schedule.every((e) => typeof e === 'object' && e !== null)) {
    throw new TypeError('The delivery schedule is not a list of entries.');
  }
  const days = new Set((schedule as Array<{ day?: unknown }>).map((entry) => entry.day));
  const dates: Date[] = [];
  for (let offset = 0; offset < DELIVERY_WINDOW_DAYS; offset++) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    if (days.has(weekdayName(date))) dates.push(date);
  }
  return dates;
}

export type ScheduleOutcome = 'no-schedule' | 'no-delivery-days' | 'delivery-days';

/** What a delivery zone answer says about the coming 30 days; fails when its schedule cannot be read. */
export function deliveryScheduleOutcome(zone: unknown, today: Date): ScheduleOutcome {
  const schedule = typeof zone === 'object' && zone !== null ? (zone as { schedule?: unknown }).schedule : undefined;
  if (schedule === undefined || schedule === null) return 'no-schedule';
  return getAvailableDeliveryDates(schedule, today).length === 0 ? 'no-delivery-days' : 'delivery-days';
}
