import { type Engine, isUniqueViolation } from './engine';
import { HttpError } from './http';
import { cents } from './menu';
import { type PreorderRow, preorderToRecord } from './preorders';
import { lockedUser, orderById, type OrderRecord, pendingPointsOf, type UserRow } from './records';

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

const NOT_ENOUGH_POINTS = 'Not enough points for this reward.';
const RECORDED_ALREADY = 'This pre-order has already been recorded.';

/**
 * Records the order of a held pre-order, its items and the member's points in one transaction. `build`
 * checks the order against the member and the pre-order as they stand inside it, reading through `tx`. Redeemed points leave the
 * balance now, taken from the balance as it stands and never below zero; earned ones wait for "Complete".
 */
export function recordOrder(
  db: Engine,
  userId: number,
  preorderId: number,
  now: number,
  build: (tx: Engine, user: UserRow, preorder: PreorderRow) => Promise<NewOrder>,
): Promise<{ order: OrderRecord | undefined; points: number; pendingPoints: number }> {
  return db.transaction(async (tx) => {
    const user = await lockedUser(tx, userId);
    if (!user) throw new HttpError(401, 'Unauthorized');
    const preorder = await preorderToRecord(tx, preorderId, user, now);
    const order = await build(tx, user, preorder);
    const redeemed = cents(order.redeemed);
    const added = cents(order.earned);
    const orderId = await insertOrder(tx, user.id, preorder.id, order, added, redeemed);
    for (const [position, item] of order.items.entries()) {
      await tx.run(
        'INSERT INTO order_items (order_id, position, product_name, quantity, total_price) VALUES (?, ?, ?, ?, ?)',
        [orderId, position, item.name, item.quantity, cents(item.total)],
      );
    }
    const balance = await tx.get<{ points: number }>(
      'UPDATE users SET points = ROUND(points - ?, 2) WHERE id = ? AND points >= ? RETURNING points',
      [redeemed, user.id, redeemed],
    );
    if (!balance) throw new HttpError(400, NOT_ENOUGH_POINTS);
    return {
      order: await orderById(tx, orderId),
      points: Number(balance.points),
      pendingPoints: await pendingPointsOf(tx, user.id),
    };
  });
}

async function insertOrder(
  tx: Engine,
  userId: number,
  preorderId: number,
  order: NewOrder,
  added: number,
  redeemed: number,
): Promise<number> {
  try {
    const row = await tx.get<{ id: number }>(
      `INSERT INTO orders (user_id, preorder_id, pos_order_id, order_date, status, order_type, total,
         points_added, points_redeemed, pickup_kind, auto_ready_at, pending_points, order_total)
         VALUES (?, ?, ?, ?, 'Submitted', ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        userId,
        preorderId,
        String(preorderId),
        order.orderDate,
        order.orderType,
        cents(order.total),
        added,
        redeemed,
        order.pickupKind,
        order.autoReadyAt,
        added,
        order.withTaxes,
      ],
    );
    return Number(row?.id);
  } catch (error) {
    // Another instance recorded the same pre-order a moment before.
    if (isUniqueViolation(error)) throw new HttpError(409, RECORDED_ALREADY);
    throw error;
  }
}
