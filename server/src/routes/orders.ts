import { nowIso } from '../db';
import { created, HttpError, requireSelf } from '../http';
import { cents, centsSum, findProduct, type MenuProduct, orderSubtotal, unitPrice } from '../menu';
import { checkReward, discountNumber, findDiscount, preorderToRecord, releaseExpiredPreorders } from '../preorders';
import { findUserById, orderRecordSchema, ordersOf } from '../records';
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
    cart: { type: 'array', minItems: 1, maxItems: 100, items: recordLineSchema },
  },
} as const;

const recordedAnswer = {
  type: 'object',
  required: ['success', 'points'],
  properties: { success: { type: 'boolean' }, order: orderRecordSchema, points: { type: 'number' } },
} as const;

/** An order item from a cart line: name and price from the menu where the line is a menu product. */
function orderItem(line: RecordLine, menu: MenuProduct | null): { name: string; quantity: number; total: number } {
  const own = typeof line.title === 'string' && line.title.trim() !== '' ? line.title : undefined;
  const name = menu ? (typeof menu.title === 'string' ? menu.title : own) : own;
  const price = unitPrice(menu ?? { price: line['price'], discount: line['discount'] }) ?? 0;
  return { name: name ?? 'Unknown item', quantity: line.quantity, total: price * line.quantity };
}

export function orderRoutes({ db, settings, now }: RouteContext): RoutePlugin {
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
        const record = db.transaction(() => {
          const user = findUserById(db, caller.id);
          if (!user) throw new HttpError(401, 'Unauthorized');
          const preorder =
            body.pos_order_id !== undefined && body.pos_order_id !== null
              ? preorderToRecord(db, Number(String(body.pos_order_id).trim()), user, now())
              : null;
          const discount = preorder?.redemption_id ? findDiscount(db, preorder.redemption_id) : null;
          if (discount) checkReward(db, discount, user, preorder?.id ?? null);

          // Points follow what the store saw: the reward's cost at least, and earned points only on a
          // pre-order, never more than its subtotal, and none when a reward was redeemed.
          const redeemed = cents(Math.max(body.points_redeem, preorder?.redemption_points ?? 0));
          if (redeemed > user.points) throw new HttpError(400, 'Not enough points for this reward.');
          const added = redeemed > 0 || !preorder ? 0 : cents(Math.min(body.points_add, preorder.subtotal));

          const items = body.cart.map((line) =>
            orderItem(line, line['id'] === undefined ? null : (findProduct(db, line['id'])?.product ?? null)),
          );
          const reward = discount
            ? {
                dollarValue: discountNumber(discount.dollarValue),
                percentageValue: discountNumber(discount.percentageValue),
              }
            : null;
          const lines = items.reduce((sum, item) => sum + item.total, 0);
          const total = orderSubtotal(lines, reward, { premium: user.premium === 1, role: user.role });
          if (Math.abs(body.amount - total) > 0.01 + 1e-9) {
            throw new HttpError(400, `The order total does not match its items: it comes to ${total.toFixed(2)}.`);
          }

          const result = db
            .prepare(
              `INSERT INTO orders (user_id, preorder_id, pos_order_id, order_date, status, order_type, total,
                 points_added, points_redeemed) VALUES (?, ?, ?, ?, 'Submitted', ?, ?, ?, ?)`,
            )
            .run(
              user.id,
              preorder?.id ?? null,
              preorder ? String(preorder.id) : null,
              nowIso(now()),
              preorder?.is_delivery ? 'Delivery' : 'Pickup',
              cents(total),
              added,
              redeemed,
            );
          const orderId = Number(result.lastInsertRowid);
          const insertItem = db.prepare(
            'INSERT INTO order_items (order_id, position, product_name, quantity, total_price) VALUES (?, ?, ?, ?, ?)',
          );
          items.forEach((item, position) =>
            insertItem.run(orderId, position, item.name, item.quantity, cents(item.total)),
          );
          db.prepare('UPDATE users SET points = ? WHERE id = ?').run(centsSum(user.points, added, -redeemed), user.id);
          const order = ordersOf(db, user.id).find((o) => o.orderId === orderId);
          return { order, points: findUserById(db, user.id)?.points ?? 0 };
        })();
        return created(reply, { success: true, ...record });
      },
    );
  };
}
