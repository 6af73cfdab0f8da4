import { nowIso } from './db';
import type { Engine } from './engine';
import { HttpError } from './http';
import { type CartLine, idKey, type PricedLine, priceLines, refusePricing } from './menu';
import { checkPurchaseLimit } from './purchase-limit';
import { lockedUser, type UserRow } from './records';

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

export async function findDiscount(db: Engine, id: number): Promise<StoredDiscount | null> {
  const row = await db.get<{ id: number; data: string }>('SELECT id, data FROM discounts WHERE id = ?', [id]);
  return row ? { ...(JSON.parse(row.data) as Omit<StoredDiscount, 'id'>), id: row.id } : null;
}

export function discountNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

// A pre-order is held while it is neither recorded nor released.
const HELD = `released_at IS NULL AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.preorder_id = preorders.id)`;

/**
 * Gives the stock of held pre-orders back; they can no longer be recorded. Each release is a conditional
 * update, so that of two instances releasing the same pre-order only one restocks it.
 */
export async function releasePreorders(
  db: Engine,
  preorders: readonly { id: number; items: string }[],
  now: number,
): Promise<void> {
  if (preorders.length === 0) return;
  await db.transaction(async (tx) => {
    for (const preorder of preorders) {
      const released = await tx.run(`UPDATE preorders SET released_at = ? WHERE id = ? AND ${HELD}`, [
        nowIso(now),
        preorder.id,
      ]);
      if (released.changes !== 1) continue;
      for (const line of JSON.parse(preorder.items) as { productId: unknown; quantity: number }[]) {
        await tx.run('UPDATE products SET stock = stock + ? WHERE id_key = ?', [line.quantity, idKey(line.productId)]);
      }
    }
  });
}

/** Gives the stock of pre-orders held longer than `holdMs` back. */
export async function releaseExpiredPreorders(db: Engine, now: number, holdMs: number): Promise<void> {
  const expired = await db.all<{ id: number; items: string }>(
    `SELECT id, items FROM preorders WHERE ${HELD} AND created_at <= ?`,
    [nowIso(now - holdMs)],
  );
  await releasePreorders(db, expired, now);
}

/** The member's held pre-orders, oldest first. */
export function heldPreordersOf(db: Engine, userId: number): Promise<{ id: number; items: string }[]> {
  return db.all<{ id: number; items: string }>(
    `SELECT id, items FROM preorders WHERE ${HELD} AND user_id = ? ORDER BY created_at, id`,
    [userId],
  );
}

/**
 * Refuses a reward the member may not redeem: one the store marks unavailable, a single-use one the member
 * used already (or holds in another pre-order), or one that costs more points than the member has left after
 * the rewards of their other held pre-orders. `exceptPreorder` is the pre-order being recorded.
 */
export async function checkReward(
  db: Engine,
  discount: StoredDiscount,
  user: UserRow,
  exceptPreorder: number | null = null,
): Promise<void> {
  if (discount.available === false) throw new HttpError(400, 'This reward is not available right now.');
  const except = exceptPreorder ?? 0;
  if (discount.reusable !== true) {
    const used = await db.get(
      `SELECT 1 FROM orders o JOIN preorders p ON p.id = o.preorder_id
       WHERE o.user_id = ? AND p.redemption_id = ? AND p.id <> ?`,
      [user.id, discount.id, except],
    );
    const held = await db.get(
      `SELECT 1 FROM preorders WHERE ${HELD} AND user_id = ? AND redemption_id = ? AND id <> ?`,
      [user.id, discount.id, except],
    );
    if (used || held) throw new HttpError(400, 'This reward can be used only once, and it has been used already.');
  }
  const cost = discountNumber(discount.pointsDeduction);
  if (cost === 0) return;
  const reserved = Number(
    (
      await db.get<{ points: number | null }>(
        `SELECT SUM(redemption_points) AS points FROM preorders WHERE ${HELD} AND user_id = ? AND id <> ?`,
        [user.id, except],
      )
    )?.points ?? 0,
  );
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
export async function preorderToRecord(db: Engine, id: number, user: UserRow, now: number): Promise<PreorderRow> {
  const preorder = await db.get<PreorderRow>('SELECT * FROM preorders WHERE id = ?', [id]);
  if (!preorder) throw new HttpError(404, 'Unknown pre-order.');
  if (preorder.user_id !== user.id) throw new HttpError(403, 'This pre-order was placed by another member.');
  if (Date.parse(preorder.created_at) <= now - DAY_MS) {
    throw new HttpError(403, 'This pre-order is too old to be recorded.');
  }
  if (await db.get('SELECT 1 FROM orders WHERE preorder_id = ?', [preorder.id])) {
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
  db: Engine,
  order: NewPreorder,
): Promise<{ id: number; lines: PricedLine[]; subtotal: number; createdAt: string }> {
  return db.transaction(async (tx) => {
    await lockedUser(tx, order.user.id);
    const held = await heldPreordersOf(tx, order.user.id);
    await releasePreorders(tx, held.slice(0, Math.max(0, held.length - order.keep + 1)), order.now);
    if (order.discount) await checkReward(tx, order.discount, order.user);
    const priced = await priceLines(tx, order.items);
    if (priced.problems.length > 0) refusePricing(priced.problems);
    await checkPurchaseLimit(tx, order.items);
    // Each line's units are taken only while they are there, so that two pre-orders never sell one unit twice.
    for (const line of order.items) {
      const lowered = await tx.run('UPDATE products SET stock = stock - ? WHERE id_key = ? AND stock >= ?', [
        line.quantity,
        idKey(line.productId),
        line.quantity,
      ]);
      if (lowered.changes !== 1) throw new HttpError(409, 'The stock changed; please try again.');
    }
    const row = await tx.get<{ id: number }>(
      `INSERT INTO preorders (user_id, customer, items, is_delivery, notes, redemption_id,
         redemption_points, points_redeem, subtotal, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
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
      ],
    );
    return { id: Number(row?.id), lines: priced.lines, subtotal: priced.subtotal, createdAt: order.createdAt };
  });
}
