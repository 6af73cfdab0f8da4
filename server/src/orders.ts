import type { Db } from './db';
import { HttpError } from './http';
import { cents, centsSum } from './menu';
import { type PreorderRow, preorderToRecord } from './preorders';
import { findUserById, orderById, type OrderRecord, pendingPointsOf, type UserRow } from './records';

/** An order as it is recorded; money in dollars, kept to the cent. */
export interface NewOrder {
  readonly items: readonly { name: string; quantity: number; total: number }[];
  readonly total: number;
  /** Taxes included, as the checkout shows it. */
  readonly withTaxes: number;
  readonly earned: number;
  readonly redeemed: number;
  readonly orderType: string;
  readonly pickupKind: string;
  readonly orderDate: string;
  readonly autoReadyAt: number | null;
}

/**
 * Records the order of a held pre-order, its items and the member's points in one transaction. `build`
 * checks the order against the member and the pre-order as they stand inside it. Redeemed points leave the
 * balance now; earned ones wait for "Complete".
 */
export function recordOrder(
  db: Db,
  userId: number,
  preorderId: number,
  now: number,
  build: (user: UserRow, preorder: PreorderRow) => NewOrder,
): { order: OrderRecord | undefined; points: number; pendingPoints: number } {
  return db.transaction(() => {
    const user = findUserById(db, userId);
    if (!user) throw new HttpError(401, 'Unauthorized');
    const preorder = preorderToRecord(db, preorderId, user, now);
    const order = build(user, preorder);
    const redeemed = cents(order.redeemed);
    const added = cents(order.earned);
    if (redeemed > user.points) throw new HttpError(400, 'Not enough points for this reward.');
    const result = db
      .prepare(
        `INSERT INTO orders (user_id, preorder_id, pos_order_id, order_date, status, order_type, total,
           points_added, points_redeemed, pickup_kind, auto_ready_at, pending_points, order_total)
           VALUES (?, ?, ?, ?, 'Submitted', ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        preorder.id,
        String(preorder.id),
        order.orderDate,
        order.orderType,
        cents(order.total),
        added,
        redeemed,
        order.pickupKind,
        order.autoReadyAt,
        added,
        order.withTaxes,
      );
    const orderId = Number(result.lastInsertRowid);
    const insertItem = db.prepare(
      'INSERT INTO order_items (order_id, position, product_name, quantity, total_price) VALUES (?, ?, ?, ?, ?)',
    );
    order.items.forEach((item, position) =>
      insertItem.run(orderId, position, item.name, item.quantity, cents(item.total)),
    );
    const points = centsSum(user.points, -redeemed);
    db.prepare('UPDATE users SET points = ? WHERE id = ?').run(points, user.id);
    return { order: orderById(db, orderId), points, pendingPoints: pendingPointsOf(db, user.id) };
  })();
}
