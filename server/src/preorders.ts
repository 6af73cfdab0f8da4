import { type Db, nowIso } from './db';
import { HttpError } from './http';
import { type CartLine, idKey, type PricedLine, priceLines, refusePricing } from './menu';
import { checkPurchaseLimit } from './purchase-limit';
import type { UserRow } from './records';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A loyalty discount as stored: the members the rules read. */
export interface StoredDiscount {
  readonly id: number;
  readonly dollarValue?: unknown;
  readonly percentageValue?: unknown;
  readonly pointsDeduction?: unknown;
  readonly reusable?: unknown;
  readonly available?: unknown;
}

export function findDiscount(db: Db, id: number): StoredDiscount | null {
  const row = db.prepare<{ id: number; data: string }>('SELECT id, data FROM discounts WHERE id = ?').get(id);
  return row ? { ...(JSON.parse(row.data) as Omit<StoredDiscount, 'id'>), id: row.id } : null;
}

export function discountNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

// A pre-order is held while it is neither recorded nor released.
const HELD = `released_at IS NULL AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.preorder_id = preorders.id)`;

/** Gives the stock of held pre-orders back; they can no longer be recorded. */
export function releasePreorders(db: Db, preorders: readonly { id: number; items: string }[], now: number): void {
  if (preorders.length === 0) return;
  const restock = db.prepare('UPDATE products SET stock = stock + ? WHERE id_key = ?');
  const release = db.prepare(`UPDATE preorders SET released_at = ? WHERE id = ? AND ${HELD}`);
  db.transaction(() => {
    for (const preorder of preorders) {
      if (release.run(nowIso(now), preorder.id).changes !== 1) continue;
      for (const line of JSON.parse(preorder.items) as { productId: unknown; quantity: number }[]) {
        restock.run(line.quantity, idKey(line.productId));
      }
    }
  })();
}

/** Gives the stock of pre-orders held longer than `holdMs` back. */
export function releaseExpiredPreorders(db: Db, now: number, holdMs: number): void {
  const expired = db
    .prepare<{ id: number; items: string }>(`SELECT id, items FROM preorders WHERE ${HELD} AND created_at <= ?`)
    .all(nowIso(now - holdMs));
  releasePreorders(db, expired, now);
}

/** The member's held pre-orders, oldest first. */
export function heldPreordersOf(db: Db, userId: number): { id: number; items: string }[] {
  return db
    .prepare<{
      id: number;
      items: string;
    }>(`SELECT id, items FROM preorders WHERE ${HELD} AND user_id = ? ORDER BY created_at, id`)
    .all(userId);
}

/**
 * Refuses a reward the member may not redeem: one the store marks unavailable, a single-use one the member
 * used already (or holds in another pre-order), or one that costs more points than the member has left after
 * the rewards of their other held pre-orders. `exceptPreorder` is the pre-order being recorded.
 */
export function checkReward(
  db: Db,
  discount: StoredDiscount,
  user: UserRow,
  exceptPreorder: number | null = null,
): void {
  if (discount.available === false) throw new HttpError(400, 'This reward is not available right now.');
  const except = exceptPreorder ?? 0;
  if (discount.reusable !== true) {
    const used = db
      .prepare(
        `SELECT 1 FROM orders o JOIN preorders p ON p.id = o.preorder_id
         WHERE o.user_id = ? AND p.redemption_id = ? AND p.id <> ?`,
      )
      .get(user.id, discount.id, except);
    const held = db
      .prepare(`SELECT 1 FROM preorders WHERE ${HELD} AND user_id = ? AND redemption_id = ? AND id <> ?`)
      .get(user.id, discount.id, except);
    if (used || held) throw new HttpError(400, 'This reward can be used only once, and it has been used already.');
  }
  const cost = discountNumber(discount.pointsDeduction);
  if (cost === 0) return;
  const reserved =
    db
      .prepare<{ points: number | null }>(
        `SELECT SUM(redemption_points) AS points FROM preorders WHERE ${HELD} AND user_id = ? AND id <> ?`,
      )
      .get(user.id, except)?.points ?? 0;
  if (user.points - reserved < cost) throw new HttpError(400, 'Not enough points for this reward.');
}

export interface PreorderRow {
  id: number;
  user_id: number | null;
  customer: string;
  items: string;
  is_delivery: number;
  redemption_id: number | null;
  redemption_points: number;
  subtotal: number;
  created_at: string;
  released_at: string | null;
}

/** The pre-order a member records: theirs, not older than a day, not recorded yet and still held. */
export function preorderToRecord(db: Db, id: number, user: UserRow, now: number): PreorderRow {
  const preorder = db.prepare<PreorderRow>('SELECT * FROM preorders WHERE id = ?').get(id);
  if (!preorder) throw new HttpError(404, 'Unknown pre-order.');
  if (preorder.user_id !== user.id) throw new HttpError(403, 'This pre-order was placed by another member.');
  if (Date.parse(preorder.created_at) <= now - DAY_MS) {
    throw new HttpError(403, 'This pre-order is too old to be recorded.');
  }
  if (db.prepare('SELECT 1 FROM orders WHERE preorder_id = ?').get(preorder.id)) {
    throw new HttpError(409, 'This pre-order has already been recorded.');
  }
  if (preorder.released_at !== null) {
    throw new HttpError(
      409,
      'This pre-order has expired: it was not confirmed in time, or a newer one replaced it. Please order again.',
    );
  }
  return preorder;
}

export interface NewPreorder {
  readonly user: UserRow;
  readonly items: readonly CartLine[];
  /** The contact data it was sent with. */
  readonly customer: unknown;
  readonly isDelivery: boolean;
  readonly notes: string;
  readonly discount: StoredDiscount | null;
  readonly pointsRedeem: number;
  readonly createdAt: string;
  /** How many held pre-orders a member keeps: the oldest beyond it goes back to the shelf. */
  readonly keep: number;
  readonly now: number;
}

/** Holds the stock of a priced pre-order, in one transaction with the checks it passes. */
export function placePreorder(
  db: Db,
  order: NewPreorder,
): { id: number; lines: PricedLine[]; subtotal: number; createdAt: string } {
  return db.transaction(() => {
    const held = heldPreordersOf(db, order.user.id);
    releasePreorders(db, held.slice(0, Math.max(0, held.length - order.keep + 1)), order.now);
    if (order.discount) checkReward(db, order.discount, order.user);
    const priced = priceLines(db, order.items);
    if (priced.problems.length > 0) refusePricing(priced.problems);
    checkPurchaseLimit(db, order.items);
    const lower = db.prepare('UPDATE products SET stock = stock - ? WHERE id_key = ? AND stock >= ?');
    for (const line of order.items) {
      if (lower.run(line.quantity, idKey(line.productId), line.quantity).changes !== 1) {
        throw new HttpError(409, 'The stock changed; please try again.');
      }
    }
    const result = db
      .prepare(
        `INSERT INTO preorders (user_id, customer, items, is_delivery, notes, redemption_id,
           redemption_points, points_redeem, subtotal, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.user.id,
        JSON.stringify(order.customer),
        JSON.stringify(priced.lines),
        order.isDelivery ? 1 : 0,
        order.notes,
        order.discount?.id ?? null,
        order.discount ? discountNumber(order.discount.pointsDeduction) : 0,
        order.pointsRedeem,
        priced.subtotal,
        order.createdAt,
      );
    return {
      id: Number(result.lastInsertRowid),
      lines: priced.lines,
      subtotal: priced.subtotal,
      createdAt: order.createdAt,
    };
  })();
}
