import { readRefusal } from '../core/backend/refusal';
import { TransportError } from '../core/platform/http-transport';
import { SESSION_ENDED } from '../core/session/session-rules';

/** What the checkout says when "Submit Order" fails; the cart is kept in every case. */

export const ORDER_FAILED = 'The store could not take your order right now. Your cart is kept; please try again.';
export const ORDER_NO_ANSWER = 'The store did not answer. Check your connection; your cart is kept. Please try again.';

/** A refusal the store wrote for people (a limit, a reward no longer available) keeps its own words. */
export function orderFailureText(error: unknown): string {
  if (error instanceof TransportError) return ORDER_NO_ANSWER;
  // A refused pre-order carries the answer's status and body.
  const { status, message } = readRefusal(error);
  if (status === 401) return SESSION_ENDED;
  if (status !== null && status >= 400 && status < 500 && message?.trim()) return message;
  return ORDER_FAILED;
}
