import type { FastifyPluginAsync } from 'fastify';
import type { RouteContext } from '../app';
import { nowIso } from '../db';
import { created, HttpError, requireSelf } from '../http';
import { findProduct, type MenuProduct, type NumberLike, unitPrice } from '../menu';
import { findUserById, ordersOf } from '../records';
import { idSchema } from '../validation';

interface CartLine extends MenuProduct {
  readonly quantity: number;
}

interface CreateOrderBody {
  user_id: NumberLike;
  pos_order_id?: NumberLike | null;
  points_add: number;
  points_redeem: number;
  amount: number;
  cart: CartLine[];
}

interface PreorderRow {
  id: number;
  is_delivery: number;
  redemption_points: number;
  subtotal: number;
}

const amountSchema = { type: 'number', minimum: 0, maximum: 1_000_000 };

/** An order item from a cart line: the menu's name and price where the line is a menu product. */
function orderItem(line: CartLine, menu: MenuProduct | null): { name: string; quantity: number; total: number } {
  const name = typeof line.title === 'string' && line.title.trim() !== '' ? line.title : menu?.title;
  const price = (menu ? unitPrice(menu) : null) ?? unitPrice(line) ?? 0;
  return { name: name ?? 'Unknown item', quantity: line.quantity, total: price * line.quantity };
}

export function orderRoutes({ db, now }: RouteContext): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: CreateOrderBody }>(
      '/create',
      {
        config: { access: 'session', messages: { cart: 'The order has no items.' } },
        schema: {
          body: {
            type: 'object',
            required: ['user_id', 'points_add', 'points_redeem', 'amount', 'cart'],
            properties: {
              user_id: idSchema,
              pos_order_id: { anyOf: [idSchema, { type: 'null' }] },
              points_add: amountSchema,
              points_redeem: amountSchema,
              amount: amountSchema,
              cart: {
                type: 'array',
                minItems: 1,
                maxItems: 100,
                items: {
                  type: 'object',
                  required: ['quantity'],
                  properties: {
                    quantity: { type: 'integer', minimum: 1, maximum: 100 },
                    title: { type: 'string', maxLength: 300 },
                  },
                },
              },
            },
          },
        },
      },
      async (request, reply) => {
        const body = request.body;
        const caller = requireSelf(request, body.user_id);
        const record = db.transaction(() => {
          const user = findUserById(db, caller.id);
          if (!user) throw new HttpError(401, 'Unauthorized');
          let preorder: PreorderRow | undefined;
          if (body.pos_order_id !== undefined && body.pos_order_id !== null) {
            preorder = db
              .prepare<PreorderRow>('SELECT id, is_delivery, redemption_points, subtotal FROM preorders WHERE id = ?')
              .get(Number(String(body.pos_order_id).trim()));
            if (!preorder) throw new HttpError(404, 'Unknown pre-order.');
            if (db.prepare('SELECT 1 FROM orders WHERE preorder_id = ?').get(preorder.id)) {
              throw new HttpError(409, 'This pre-order has already been recorded.');
            }
          }
          // Points follow what the store saw: the reward's cost at least, and earned points only on a
          // pre-order, never more than its subtotal, and none when a reward was redeemed.
          const redeemed = Math.max(body.points_redeem, preorder?.redemption_points ?? 0);
          if (redeemed > user.points) throw new HttpError(400, 'Not enough points for this reward.');
          const added = redeemed > 0 || !preorder ? 0 : Math.min(body.points_add, preorder.subtotal);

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
              body.amount,
              added,
              redeemed,
            );
          const orderId = Number(result.lastInsertRowid);
          const insertItem = db.prepare(
            'INSERT INTO order_items (order_id, position, product_name, quantity, total_price) VALUES (?, ?, ?, ?, ?)',
          );
          body.cart.forEach((line, position) => {
            const menu = line.id === undefined ? null : (findProduct(db, line.id)?.product ?? null);
            const item = orderItem(line, menu);
            insertItem.run(orderId, position, item.name, item.quantity, item.total);
          });
          db.prepare('UPDATE users SET points = points + ? - ? WHERE id = ?').run(added, redeemed, user.id);
          const order = ordersOf(db, user.id).find((o) => o.orderId === orderId);
          return { order, points: findUserById(db, user.id)?.points ?? 0 };
        })();
        return created(reply, { success: true, ...record });
      },
    );
  };
}
