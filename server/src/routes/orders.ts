import { nowIso } from '../db';
import { created, HttpError, requireSelf } from '../http';
import { findProduct, orderSubtotal, type PricedLine, unitPrice } from '../menu';
import { checkReward, discountNumber, findDiscount, type PreorderRow, releaseExpiredPreorders } from '../preorders';
import { recordOrder } from '../orders';
import { orderRecordSchema, type UserRow } from '../records';
import type { RouteContext } from '../route-context';
import type { FromSchema, RoutePlugin } from '../schema';
import { idSchema } from '../validation';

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

type RecordLine = FromSchema<typeof recordLineSchema>;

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
  required: ['success', 'points'],
  properties: { success: { type: 'boolean' }, order: orderRecordSchema, points: { type: 'number' } },
} as const;

interface Bill {
  items: { name: string; quantity: number; total: number }[];
  /** What the member pays before tax: the checkout's final subtotal. */
  total: number;
  earned: number;
  redeemed: number;
}

const CENT = 0.01 + 1e-9;
const money = (amount: number) => amount.toFixed(2);

export function orderRoutes({ db, settings, now }: RouteContext): RoutePlugin {
  /**
   * The order as the store holds it: the pre-order's lines at their menu prices, its reward, the member's
   * premium and staff discounts, and the points as the checkout counts them (the final subtotal, none when
   * the reward costs points).
   */
  function preorderBill(preorder: PreorderRow, user: UserRow): Bill {
    const discount = preorder.redemption_id ? findDiscount(db, preorder.redemption_id) : null;
    if (discount) checkReward(db, discount, user, preorder.id);
    const lines = JSON.parse(preorder.items) as PricedLine[];
    const reward = discount
      ? { dollarValue: discountNumber(discount.dollarValue), percentageValue: discountNumber(discount.percentageValue) }
      : null;
    const total = orderSubtotal(preorder.subtotal, reward, { premium: user.premium === 1, role: user.role });
    const redeemed = preorder.redemption_points;
    return {
      items: lines.map((line) => ({ name: line.title, quantity: line.quantity, total: line.totalPrice })),
      total,
      earned: redeemed !== 0 ? 0 : total,
      redeemed,
    };
  }

  /** An order without a pre-order: menu products at menu prices; it holds no stock and earns nothing. */
  function cartBill(cart: readonly RecordLine[], user: UserRow, redeemed: number): Bill {
    const items = cart.map((line) => {
      const menu = line['id'] === undefined ? null : (findProduct(db, line['id'])?.product ?? null);
      const price = menu ? unitPrice(menu) : null;
      if (!menu || price === null) throw new HttpError(400, 'An item of the order is not on the menu.');
      const name = typeof menu.title === 'string' ? menu.title : (line.title ?? 'Unknown item');
      return { name, quantity: line.quantity, total: price * line.quantity };
    });
    const lines = items.reduce((sum, item) => sum + item.total, 0);
    const total = orderSubtotal(lines, null, { premium: user.premium === 1, role: user.role });
    return { items, total, earned: 0, redeemed };
  }

  return async (app) => {
    app.post(
      '/create',
      {
        config: { access: 'session', messages: { cart: 'The order has no items.' } },
        schema: { body: createOrderBody, response: { 201: recordedAnswer } },
      },
      async (request, reply) => {
        const body = request.body;
        const caller = requireSelf(request, body.user_id);
        releaseExpiredPreorders(db, now(), settings.preorderHoldMs);
        const preorderId =
          body.pos_order_id !== undefined && body.pos_order_id !== null
            ? Number(String(body.pos_order_id).trim())
            : null;
        const record = recordOrder(db, caller.id, preorderId, now(), (user, preorder) => {
          const bill = preorder ? preorderBill(preorder, user) : cartBill(body.cart, user, body.points_redeem);
          // The record must say what the store computed, to the cent.
          if (Math.abs(body.amount - bill.total) > CENT) {
            throw new HttpError(400, `The order total does not match its items: it comes to ${money(bill.total)}.`);
          }
          if (preorder && Math.abs(body.points_redeem - bill.redeemed) > CENT) {
            throw new HttpError(400, `The points redeemed do not match the order's reward: it costs ${bill.redeemed}.`);
          }
          if (preorder && Math.abs(body.points_add - bill.earned) > CENT) {
            throw new HttpError(400, `The points earned do not match the order: it earns ${money(bill.earned)}.`);
          }
          return {
            ...bill,
            orderType: preorder?.is_delivery ? 'Delivery' : 'Pickup',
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
