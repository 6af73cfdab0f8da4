import type { FastifyInstance } from 'fastify';
import { nowIso } from './db';
import type { Engine } from './engine';
import { idKey } from './menu';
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
async function tellMember(db: Engine, row: ProgressRow, status: OrderStatus, moved: PointsMove, now: number) {
  const text = statusNotification(row.id, status, pickupOf(row), moved);
  if (!text || row.user_id === null) return;
  await addNotification(db, row.user_id, text.title, text.message, nowIso(now));
  const member = await db.get<{ email: string; push_token: string | null }>(
    'SELECT email, push_token FROM users WHERE id = ?',
    [row.user_id],
  );
  if (member?.push_token) {
    await db.run('INSERT INTO outbox (kind, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)', [
      'push',
      member.email,
      text.title,
      text.message,
      nowIso(now),
    ]);
  }
}

/**
 * What the change does beside the status: "Complete" credits the pending earned points; "Cancelled" drops them,
 * gives the redeemed points back and returns the pre-order's units to the shelf. Run in the status change's
 * transaction, once: a finished order cannot change again. Points are added to the balance as it stands.
 */
async function settle(db: Engine, row: ProgressRow, status: OrderStatus): Promise<PointsMove> {
  if (status !== 'Complete' && status !== 'Cancelled') return { earned: 0, returned: 0 };
  const earned = Number(row.pending_points);
  const returned = status === 'Cancelled' ? Number(row.points_redeemed) : 0;
  await db.run('UPDATE orders SET pending_points = 0 WHERE id = ?', [row.id]);
  const credit = status === 'Complete' ? earned : 0;
  if (row.user_id !== null && credit + returned > 0) {
    await db.run('UPDATE users SET points = ROUND(points + ?, 2) WHERE id = ?', [
      Math.round((credit + returned) * 100) / 100,
      row.user_id,
    ]);
  }
  if (status === 'Cancelled' && row.preorder_id !== null) {
    const preorder = await db.get<{ items: string }>('SELECT items FROM preorders WHERE id = ?', [row.preorder_id]);
    for (const line of JSON.parse(preorder?.items ?? '[]') as { productId: unknown; quantity: number }[]) {
      await db.run('UPDATE products SET stock = stock + ? WHERE id_key = ?', [line.quantity, idKey(line.productId)]);
    }
  }
  return { earned, returned };
}

/**
 * Moves the order on from the status it was read with; false when it had moved meanwhile (another instance,
 * or staff beside the demo's own progress), and then nothing else happens.
 */
async function setStatus(db: Engine, row: ProgressRow, status: OrderStatus, now: number): Promise<boolean> {
  const moved = await db.run('UPDATE orders SET status = ? WHERE id = ? AND status = ?', [status, row.id, row.status]);
  if (moved.changes !== 1) return false;
  const points = await settle(db, row, status);
  await tellMember(db, row, status, points, now);
  return true;
}

/** The order's row, held until the transaction ends on PostgreSQL. */
function lockedOrder(tx: Engine, orderId: number): Promise<ProgressRow | undefined> {
  const lock = tx.dialect === 'postgres' ? ' FOR UPDATE' : '';
  return tx.get<ProgressRow>(`SELECT * FROM orders WHERE id = ?${lock}`, [orderId]);
}

/** Moves one order on as the store's staff asks; 404 for an unknown order, 409 for a change the machine refuses. */
export function changeOrderStatus(
  db: Engine,
  orderId: number,
  wanted: OrderStatus,
  now: number,
  overdueAfterDays: number,
): Promise<StaffOrder> {
  return db.transaction(async (tx) => {
    const row = await lockedOrder(tx, orderId);
    if (!row) throw new HttpError(404, `Order #${orderId} was not found.`);
    const refusal = refusalOf(row.status, wanted);
    if (refusal) throw new HttpError(409, refusalMessage(orderId, row.status, wanted, refusal));
    await setStatus(tx, row, wanted, now);
    return (await staffOrders(tx, 'WHERE o.id = ?', [orderId], now, overdueAfterDays))[0];
  });
}

/** One instance at a time runs the demo's progress: the others skip the tick. */
const AUTO_READY_LOCK = 0x62726e65;

/** The demo's own progress of new orders, step by step, each step told to the member like a change by staff. */
export function advanceDueOrders(db: Engine, now: number, readyAfterMs: number): Promise<number> {
  return db.transaction(async (tx) => {
    if (tx.dialect === 'postgres') {
      const turn = await tx.get<{ mine: boolean }>('SELECT pg_try_advisory_xact_lock(?) AS mine', [AUTO_READY_LOCK]);
      if (!turn?.mine) return 0;
    }
    const rows = await tx.all<ProgressRow>(
      `SELECT * FROM orders WHERE auto_ready_at IS NOT NULL AND auto_ready_at - ? <= ?
         AND status IN ('Submitted', 'Preparing') ORDER BY id`,
      [readyAfterMs / 2, now],
    );
    let steps = 0;
    for (const row of rows) {
      // The age counts to the ready time set at creation, so a later change of the setting leaves it alone.
      const age = now - Number(row.auto_ready_at) + readyAfterMs;
      let status = row.status;
      for (let step = dueAutoStep(status, age, readyAfterMs); step; step = dueAutoStep(status, age, readyAfterMs)) {
        if (!(await setStatus(tx, { ...row, status }, step, now))) break;
        status = step;
        steps += 1;
      }
    }
    return steps;
  });
}

/** Runs the demo's progress at most once a second on requests, and every few seconds on its own. */
export function useAutoReady(app: FastifyInstance, db: Engine, now: () => number, readyAfterMs: number): void {
  let last = -Infinity;
  let running: Promise<unknown> = Promise.resolve();
  const run = (): Promise<unknown> => {
    if (now() - last < 1_000) return running;
    last = now();
    running = advanceDueOrders(db, now(), readyAfterMs).catch((error: unknown) =>
      app.log.error({ err: error }, 'the demo order progress failed'),
    );
    return running;
  };
  app.addHook('onRequest', async () => {
    await run();
  });
  const timer = setInterval(() => void run(), Math.min(5_000, readyAfterMs / 4));
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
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

async function staffOrders(
  db: Engine,
  where: string,
  params: (string | number)[],
  now: number,
  overdueAfterDays: number,
): Promise<StaffOrder[]> {
  const rows = await db.all<StaffOrderRow>(
    `SELECT o.id, o.order_date, o.status, o.order_type, o.pickup_kind, o.total, u.fname, u.lname
       FROM orders o LEFT JOIN users u ON u.id = o.user_id ${where} ORDER BY o.order_date, o.id`,
    params,
  );
  const items = new Map<number, { productName: string; quantity: number }[]>();
  if (rows.length > 0) {
    const found = await db.all<{ order_id: number; product_name: string; quantity: number }>(
      `SELECT i.order_id, i.product_name, i.quantity FROM order_items i JOIN orders o ON o.id = i.order_id
         ${where} ORDER BY i.order_id, i.position`,
      params,
    );
    for (const item of found) {
      const list = items.get(item.order_id) ?? [];
      list.push({ productName: item.product_name, quantity: item.quantity });
      items.set(item.order_id, list);
    }
  }
  return rows.map((row) => ({
    orderId: row.id,
    orderDate: row.order_date,
    status: row.status,
    nextStatus: nextStatus(row.status),
    pickupKind: pickupOf(row),
    orderType: row.order_type,
    memberName: `${row.fname ?? ''} ${row.lname ?? ''}`.trim() || 'Former member',
    total: row.total,
    items: items.get(row.id) ?? [],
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
export function openOrders(db: Engine, now: number, overdueAfterDays: number): Promise<StaffOrder[]> {
  return staffOrders(db, "WHERE o.status NOT IN ('Complete', 'Cancelled')", [], now, overdueAfterDays);
}
