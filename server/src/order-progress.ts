import type { FastifyInstance } from 'fastify';
import { type Db, nowIso } from './db';
import { centsSum, idKey } from './menu';
import { HttpError } from './http';
import {
  dueAutoStep,
  isOpenStatus,
  nextStatus,
  type OrderStatus,
  type PickupKind,
  type PointsMove,
  refusalMessage,
  refusalOf,
  statusNotification,
} from './order-status';
import { addNotification } from './notifications';
import { pickupKindOf } from '../../rules/orders';

/** The store's own calendar: "today" is a day in New Jersey. */
export const STORE_TIME_ZONE = 'America/New_York';

interface ProgressRow {
  id: number;
  user_id: number | null;
  preorder_id: number | null;
  points_redeemed: number;
  pending_points: number;
  order_date: string;
  status: string;
  pickup_kind: string;
  auto_ready_at: number | null;
}

const pickupOf = (row: { pickup_kind: string }): PickupKind => pickupKindOf(row.pickup_kind);

/** The inbox message, and a push request for the member's device when one is registered. */
function tellMember(db: Db, row: ProgressRow, status: OrderStatus, moved: PointsMove, now: number): void {
  const text = statusNotification(row.id, status, pickupOf(row), moved);
  if (!text || row.user_id === null) return;
  addNotification(db, row.user_id, text.title, text.message, nowIso(now));
  const member = db
    .prepare<{ email: string; push_token: string | null }>('SELECT email, push_token FROM users WHERE id = ?')
    .get(row.user_id);
  if (member?.push_token) {
    db.prepare('INSERT INTO outbox (kind, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)').run(
      'push',
      member.email,
      text.title,
      text.message,
      nowIso(now),
    );
  }
}

/**
 * What the change does beside the status: "Complete" credits the pending earned points; "Cancelled" drops them,
 * gives the redeemed points back and returns the pre-order's units to the shelf. Run in the status change's
 * transaction, once: a finished order cannot change again.
 */
function settle(db: Db, row: ProgressRow, status: OrderStatus): PointsMove {
  if (status !== 'Complete' && status !== 'Cancelled') return { earned: 0, returned: 0 };
  const earned = row.pending_points;
  const returned = status === 'Cancelled' ? row.points_redeemed : 0;
  db.prepare('UPDATE orders SET pending_points = 0 WHERE id = ?').run(row.id);
  const credit = status === 'Complete' ? earned : 0;
  if (row.user_id !== null && (credit > 0 || returned > 0)) {
    const balance = db.prepare<{ points: number }>('SELECT points FROM users WHERE id = ?').get(row.user_id);
    if (balance) {
      db.prepare('UPDATE users SET points = ? WHERE id = ?').run(
        centsSum(balance.points, credit, returned),
        row.user_id,
      );
    }
  }
  if (status === 'Cancelled' && row.preorder_id !== null) {
    const preorder = db.prepare<{ items: string }>('SELECT items FROM preorders WHERE id = ?').get(row.preorder_id);
    const restock = db.prepare('UPDATE products SET stock = stock + ? WHERE id_key = ?');
    for (const line of JSON.parse(preorder?.items ?? '[]') as { productId: unknown; quantity: number }[]) {
      restock.run(line.quantity, idKey(line.productId));
    }
  }
  return { earned, returned };
}

function setStatus(db: Db, row: ProgressRow, status: OrderStatus, now: number): void {
  db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, row.id);
  const moved = settle(db, row, status);
  tellMember(db, row, status, moved, now);
}

/** Moves one order on as the store's staff asks; 404 for an unknown order, 409 for a change the machine refuses. */
export function changeOrderStatus(
  db: Db,
  orderId: number,
  wanted: OrderStatus,
  now: number,
  overdueAfterDays: number,
): StaffOrder {
  return db.transaction(() => {
    const row = db.prepare<ProgressRow>('SELECT * FROM orders WHERE id = ?').get(orderId);
    if (!row) throw new HttpError(404, `Order #${orderId} was not found.`);
    const refusal = refusalOf(row.status, wanted);
    if (refusal) throw new HttpError(409, refusalMessage(orderId, row.status, wanted, refusal));
    setStatus(db, row, wanted, now);
    return staffOrders(db, 'WHERE o.id = ?', [orderId], now, overdueAfterDays)[0];
  })();
}

/** The demo's own progress of new orders, step by step, each step told to the member like a change by staff. */
export function advanceDueOrders(db: Db, now: number, readyAfterMs: number): number {
  return db.transaction(() => {
    const rows = db
      .prepare<ProgressRow>(
        `SELECT * FROM orders WHERE auto_ready_at IS NOT NULL AND auto_ready_at - ? <= ?
           AND status IN ('Submitted', 'Preparing') ORDER BY id`,
      )
      .all(readyAfterMs / 2, now);
    let steps = 0;
    for (const row of rows) {
      // The age counts to the ready time set at creation, so a later change of the setting leaves it alone.
      const age = now - (row.auto_ready_at as number) + readyAfterMs;
      let status = row.status;
      for (let step = dueAutoStep(status, age, readyAfterMs); step; step = dueAutoStep(status, age, readyAfterMs)) {
        setStatus(db, { ...row, status }, step, now);
        status = step;
        steps += 1;
      }
    }
    return steps;
  })();
}

/** Runs the demo's progress at most once a second on requests, and every few seconds on its own. */
export function useAutoReady(app: FastifyInstance, db: Db, now: () => number, readyAfterMs: number): void {
  let last = -Infinity;
  const run = () => {
    if (now() - last < 1_000) return;
    last = now();
    advanceDueOrders(db, now(), readyAfterMs);
  };
  app.addHook('onRequest', async () => run());
  const timer = setInterval(run, Math.min(5_000, readyAfterMs / 4));
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export interface StaffOrder {
  orderId: number;
  orderDate: string;
  status: string;
  /** The status the one button moves it on to; null when it is finished. */
  nextStatus: OrderStatus | null;
  pickupKind: PickupKind;
  orderType: string;
  memberName: string;
  total: number;
  items: { productName: string; quantity: number }[];
  /** Placed on the store's day of the list. */
  placedToday: boolean;
  /** Open for longer than the store allows. */
  overdue: boolean;
}

interface StaffOrderRow {
  id: number;
  order_date: string;
  status: string;
  order_type: string;
  pickup_kind: string;
  total: number;
  fname: string | null;
  lname: string | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function staffOrders(
  db: Db,
  where: string,
  params: (string | number)[],
  now: number,
  overdueAfterDays: number,
): StaffOrder[] {
  const rows = db
    .prepare<StaffOrderRow>(
      `SELECT o.id, o.order_date, o.status, o.order_type, o.pickup_kind, o.total, u.fname, u.lname
         FROM orders o LEFT JOIN users u ON u.id = o.user_id ${where} ORDER BY o.order_date, o.id`,
    )
    .all(...params);
  const items = db.prepare<{ product_name: string; quantity: number }>(
    'SELECT product_name, quantity FROM order_items WHERE order_id = ? ORDER BY position',
  );
  return rows.map((row) => ({
    orderId: row.id,
    orderDate: row.order_date,
    status: row.status,
    nextStatus: nextStatus(row.status),
    pickupKind: pickupOf(row),
    orderType: row.order_type,
    memberName: `${row.fname ?? ''} ${row.lname ?? ''}`.trim() || 'Former member',
    total: row.total,
    items: items.all(row.id).map((item) => ({ productName: item.product_name, quantity: item.quantity })),
    placedToday: storeDay(Date.parse(row.order_date)) === storeDay(now),
    overdue: isOpenStatus(row.status) && now - Date.parse(row.order_date) > overdueAfterDays * DAY_MS,
  }));
}

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: STORE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The store's calendar day of a moment, "2026-06-10". */
export function storeDay(ms: number): string {
  return dayFormat.format(new Date(ms));
}

/** Every order still open, whatever its day, oldest first. */
export function openOrders(db: Db, now: number, overdueAfterDays: number): StaffOrder[] {
  return staffOrders(db, "WHERE o.status NOT IN ('Complete', 'Cancelled')", [], now, overdueAfterDays);
}
