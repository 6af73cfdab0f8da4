import { isRecord, optionalBoolean, optionalId, optionalNumber, optionalString } from '../core/narrow';

// The backend's answers to the order calls, narrowed to what the app reads.

/** The store's own prices of a cart; kept by the checkout, not shown. */
export interface CartPricing {
  subtotal?: number;
  stateTax?: number;
  cannabisTax?: number;
  tax?: number;
  total?: number;
  allInStock?: boolean;
}

/**
 * The cart price answer, handed on whatever its status: an error answer has no `pricing`,
 * and `error` holds its text when it gives one.
 */
export interface CartPriceAnswer {
  status: number;
  pricing?: CartPricing;
  error?: string;
}

/** A pre-order the store accepted; `orderId` is absent when the answer names none. */
export interface PreorderAnswer {
  orderResult: { orderId?: string | number; status?: string; subtotal?: number };
}

/** The order record answer, handed on whatever its status; `accepted` is false from 400 on. */
export interface OrderRecordAnswer {
  status: number;
  accepted: boolean;
  /** The member's points after the order, when the backend tells them. */
  points?: number;
  error?: string;
}

/** The text an error answer carries, under `message` or `error`. */
export function answerError(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const text = optionalString(body['message']) ?? optionalString(body['error']);
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

function present<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

export function parseCartPriceAnswer(status: number, body: unknown): CartPriceAnswer {
  const pricing = isRecord(body) && isRecord(body['pricing']) ? body['pricing'] : null;
  return present({
    status,
    pricing: pricing
      ? present({
          subtotal: optionalNumber(pricing['subtotal']),
          stateTax: optionalNumber(pricing['stateTax']),
          cannabisTax: optionalNumber(pricing['cannabisTax']),
          tax: optionalNumber(pricing['tax']),
          total: optionalNumber(pricing['total']),
          allInStock: optionalBoolean(pricing['allInStock']),
        })
      : undefined,
    error: answerError(body),
  });
}

/** The accepted pre-order in an answer: below 400 and with an `orderResult` record; null otherwise. */
export function parsePreorderAnswer(status: number, body: unknown): PreorderAnswer | null {
  if (status >= 400 || !isRecord(body) || !isRecord(body['orderResult'])) return null;
  const result = body['orderResult'];
  return {
    orderResult: present({
      orderId: optionalId(result['orderId']),
      status: optionalString(result['status']),
      subtotal: optionalNumber(result['subtotal']),
    }),
  };
}

export function parseOrderRecordAnswer(status: number, body: unknown): OrderRecordAnswer {
  return present({
    status,
    accepted: status < 400,
    points: isRecord(body) ? optionalNumber(body['points']) : undefined,
    error: answerError(body),
  });
}
