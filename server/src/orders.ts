import type { Db } from './db';
import { HttpError } from './http';
import { cents, centsSum } from './menu';
import { type PreorderRow, preorderToRecord } from './preorders';
import { findUserById, type OrderRecord, ordersOf, type UserRow } from './records';

/** An order as it is recorded; money in dollars, kept to the cent. */
export interface NewOrder {
  readonly items: readonly { name: string; quantity: number; total: number }[];
  readonly total: number;
  readonly earned: number;
  readonly redeemed: number;
  readonly orderType: string;
  readonly pickupKind: string;
  readonly orderDate: string;
  readonly autoReadyAt: number | null;
}

/**
 * Records an order, its items and the member's points in one transaction. `build` checks the order against
 * the member and the pre-order as they stand inside it.
 */
export function recordOrder(
  db: Db,
  userId: number,
  preorderId: number | null,
  now: number,
  build: (user: UserRow, preorder: PreorderRow | null) => NewOrder,
): { order: OrderRecord | undefined; points: number } {
  return db.transaction(() => {
    const user = findUserById(db, userId);
    if (!user) throw new HttpError(401, 'Unauthorized');
    const preorder = preorderId === null ? null : preorderToRecord(db, preorderId, user, now);
    const order = build(user, preorder);
    const redeemed = cents(order.redeemed);
    const added = cents(order.earned);
    if (redeemed > user.points) throw new HttpError(400, 'Not enough points for this reward.');
    const result = db
      .prepare(
        `INSERT INTO orders (user_id, preorder_id, pos_order_id, order_date, status, order_type, total,
           points_added, points_redeemed, pickup_kind, auto_ready_at)
           VALUES (?, ?, ?, ?, 'Submitted', ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        preorder?.id ?? null,
        preorder ? String(preorder.id) : null,
        order.orderDate,
        order.orderType,
        cents(order.total),
        added,
        redeemed,
        order.pickupKind,
        order.autoReadyAt,
      );
    const orderId = Number(result.lastInsertRowid);
    const insertItem = db.prepare(
      'INSERT INTO order_items (order_id, position, product_name, quantity, total_price) VALUES (?, ?, ?, ?, ?)',
    );
    order.items.forEach((item, position) =>
      insertItem.run(orderId, position, item.name, item.quantity, cents(item.total)),
    );
    db.prepare('UPDATE users SET points = ? WHERE id = ?').run(centsSum(user.points, added, -redeemed), user.id);
    return {
      order: ordersOf(db, user.id).find((o) => o.orderId === orderId),
      points: findUserById(db, user.id)?.points ?? 0,
    };
  })();
}
