import { nowIso } from '../db';
import { created, HttpError, requireSelf } from '../http';
import { limit } from '../limits';
import { orderSubtotal, type PricedLine } from '../menu';
import { checkoutOrderTotal } from '../order-total';
import { checkReward, discountNumber, findDiscount, type PreorderRow, releaseExpiredPreorders } from '../preorders';
import type { Engine } from '../engine';
import { recordOrder } from '../orders';
import { orderRecordSchema, type UserRow } from '../records';
import type { RouteContext } from '../route-context';
import type { RoutePlugin } from '../schema';
import { idSchema } from '../validation';

/**
 * The lower bound matters most for points_redeem: without a pre-order it is used as sent and
 * subtracted from the balance, so a negative value would add points.
 */
const amountSchema = { type: 'number', minimum: 0, maximum: 1_000_000 } as const;

/** A cart line as the checkout holds it: a copy of a menu product with the units ordered. */
const recordLineSchema = {
  type: 'object',
  required: ['quantity'],
  additionalProperties: true,
  properties: {
    quantity: { type: 'integer', minimum: 1, maximum: 100 },
    title: { type: 'string', maxLength: 300 },
  },
} as const;

/**
 * The cart must hold at least one line even when pos_order_id is given, although the bill then
 * comes from the pre-order and not from these lines.
 */
const createOrderBody = {
  type: 'object',
  required: ['user_id', 'points_add', 'points_redeem', 'amount', 'cart'],
  properties: {
    user_id: idSchema,
    pos_order_id: { anyOf: [idSchema, { type: 'null' }] },
    points_add: amountSchema,
    points_redeem: amountSchema,
    amount: amountSchema,
    pickup_kind: { type: 'string', enum: ['in-store', 'drive-thru'] },
    cart: { type: 'array', minItems: 1, maxItems: 100, items: recordLineSchema },
  },
} as const;

const recordedAnswer = {
  type: 'object',
  required: ['success', 'points', 'pendingPoints'],
  properties: {
    success: { type: 'boolean' },
    order: orderRecordSchema,
    points: { type: 'number' },
    pendingPoints: { type: 'number' },
  },
} as const;

interface Bill {
  items: { name: string; quantity: number; total: number }[];
  /** What the member pays before tax: the checkout's final subtotal. */
  total: number;
  /** Taxes included, as the checkout shows it. */
  withTaxes: number;
  /**
   * Points, not money, though without a redemption a pre-order earns as many points as its total.
   */
  earned: number;
  redeemed: number;
}

/**
 * Allowed difference between the client's figure and the bill. The small extra absorbs
 * floating-point error: 1.01 - 1 comes out slightly above 0.01 and must still pass as one cent,
 * while 1.02 against 1 is refused.
 */
const CENT = 0.01 + 1e-9;
const money = (amount: number) => amount.toFixed(2);

export function orderRoutes({ engine, settings, now }: RouteContext): RoutePlugin {
  const recordLimit = limit(settings.limits, 'orderRecord', 'member');
  /**
   * The order as the store holds it: the pre-order's lines at their menu prices, its reward, the member's
   * premium and staff discounts, and the points as the checkout counts them (the final subtotal, none when
   * the reward costs points).
   */
  async function preorderBill(tx: Engine, preorder: PreorderRow, user: UserRow): Promise<Bill> {
    const discount = preorder.redemption_id ? await findDiscount(tx, preorder.redemption_id) : null;
    if (discount) await checkReward(tx, discount, user, preorder.id);
    const lines = JSON.parse(preorder.items) as PricedLine[];
    const reward = discount
      ? { dollarValue: discountNumber(discount.dollarValue), percentageValue: discountNumber(discount.percentageValue) }
      : null;
    const standing = { premium: user.premium === 1, role: user.role };
    const total = orderSubtotal(preorder.subtotal, reward, standing);
    const redeemed = preorder.redemption_points;
    return {
      items: lines.map((line) => ({ name: line.title, quantity: line.quantity, total: line.totalPrice })),
      total,
      withTaxes: checkoutOrderTotal(lines, reward && discount ? { id: discount.id, ...reward } : null, standing),
      earned: redeemed !== 0 ? 0 : total,
      redeemed,
    };
  }

  return async (app) => {
    app.post(
      '/create',
      {
        config: { access: 'session', messages: { cart: 'The order has no items.' }, rateLimit: recordLimit },
        schema: { body: createOrderBody, response: { 201: recordedAnswer } },
      },
      async (request, reply) => {
        const body = request.body;
        const caller = requireSelf(request, body.user_id);
        // Only a held pre-order has had its stock, units and legal limit checked.
        if (body.pos_order_id === undefined || body.pos_order_id === null || String(body.pos_order_id).trim() === '') {
          throw new HttpError(400, 'An order is recorded from its pre-order: the pre-order number is missing.');
        }
        await releaseExpiredPreorders(engine, now(), settings.preorderHoldMs);
        const preorderId = Number(String(body.pos_order_id).trim());
        const record = await recordOrder(engine, caller.id, preorderId, now(), async (tx, user, preorder) => {
          const bill = await preorderBill(tx, preorder, user);
          // The record must say what the store computed, to the cent.
          if (Math.abs(body.amount - bill.total) > CENT) {
            throw new HttpError(400, `The order total does not match its items: it comes to ${money(bill.total)}.`);
          }
          if (Math.abs(body.points_redeem - bill.redeemed) > CENT) {
            throw new HttpError(400, `The points redeemed do not match the order's reward: it costs ${bill.redeemed}.`);
          }
          if (Math.abs(body.points_add - bill.earned) > CENT) {
            throw new HttpError(400, `The points earned do not match the order: it earns ${money(bill.earned)}.`);
          }
          return {
            ...bill,
            orderType: preorder.is_delivery ? 'Delivery' : 'Pickup',
            pickupKind: body.pickup_kind ?? 'in-store',
            orderDate: nowIso(now()),
            autoReadyAt: settings.autoReadyMs === null ? null : now() + settings.autoReadyMs,
          };
        });
        return created(reply, { success: true, ...record });
      },
    );
  };
}
