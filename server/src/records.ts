import type { Db } from './db';
import { DEMO_MEMBER_EMAIL, DEMO_STAFF_EMAIL } from './settings';
import type { FromSchema } from './schema';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  fname: string;
  lname: string;
  phone: string;
  dob: string;
  country: string;
  points: number;
  premium: number;
  role: string;
  push_token: string | null;
  created_at: string;
}

/**
 * The member record as the app stores it ("user_info"): never the password hash or the push token. As a
 * response schema it is also the list of what goes out; the serializer drops any other member.
 */
export const userRecordSchema = {
  type: 'object',
  required: [
    'id',
    'fname',
    'lname',
    'name',
    'email',
    'phone',
    'dob',
    'country',
    'points',
    'pendingPoints',
    'premium',
    'role',
    'createdAt',
  ],
  properties: {
    id: { type: 'integer' },
    fname: { type: 'string' },
    lname: { type: 'string' },
    name: { type: 'string' },
    email: { type: 'string' },
    phone: { type: 'string' },
    dob: { type: 'string' },
    country: { type: 'string' },
    points: { type: 'number' },
    /** Earned by open orders: the member's once the store marks them "Complete". */
    pendingPoints: { type: 'number' },
    premium: { type: 'boolean' },
    role: { type: 'string' },
    createdAt: { type: 'string' },
  },
} as const;

export type UserRecord = FromSchema<typeof userRecordSchema>;

export function toUserRecord(row: UserRow, pendingPoints = 0): UserRecord {
  return {
    id: row.id,
    fname: row.fname,
    lname: row.lname,
    name: `${row.fname} ${row.lname}`.trim(),
    email: row.email,
    phone: row.phone,
    dob: row.dob,
    country: row.country,
    points: row.points,
    pendingPoints,
    premium: row.premium === 1,
    role: row.role,
    createdAt: row.created_at,
  };
}

/** The points the member's open orders will add when they are complete. */
export function pendingPointsOf(db: Db, userId: number): number {
  const row = db
    .prepare<{ cents: number | null }>(
      `SELECT SUM(ROUND(pending_points * 100)) AS cents FROM orders
         WHERE user_id = ? AND pending_points > 0 AND status NOT IN ('Complete', 'Cancelled')`,
    )
    .get(userId);
  return (row?.cents ?? 0) / 100;
}

/** The member record with the points still on their way. */
export function memberRecord(db: Db, row: UserRow): UserRecord {
  return toUserRecord(row, pendingPointsOf(db, row.id));
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare<UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare<UserRow>('SELECT * FROM users WHERE email = ?').get(email.trim());
}

const orderItemSchema = {
  type: 'object',
  required: ['productName', 'quantity', 'totalPrice'],
  properties: {
    productName: { type: 'string' },
    quantity: { type: 'integer' },
    totalPrice: { type: 'number' },
  },
} as const;

/** A recorded order as the order history reads it. */
export const orderRecordSchema = {
  type: 'object',
  required: [
    'orderId',
    'posOrderId',
    'orderDate',
    'status',
    'orderType',
    'total',
    'orderTotal',
    'pointsAdded',
    'pointsRedeemed',
    'items',
  ],
  properties: {
    orderId: { type: 'integer' },
    posOrderId: { anyOf: [{ type: 'string' }, { type: 'null' }] },
    orderDate: { type: 'string' },
    status: { type: 'string' },
    orderType: { type: 'string' },
    /** Before tax: the amount the record was sent with. */
    total: { type: 'number' },
    /** Taxes included, as the checkout showed it; null on orders recorded before it was kept. */
    orderTotal: { anyOf: [{ type: 'number' }, { type: 'null' }] },
    pointsAdded: { type: 'number' },
    pointsRedeemed: { type: 'number' },
    items: { type: 'array', items: orderItemSchema },
  },
} as const;

export type OrderRecord = FromSchema<typeof orderRecordSchema>;

interface OrderRow {
  id: number;
  pos_order_id: string | null;
  order_date: string;
  status: string;
  order_type: string;
  total: number;
  order_total: number | null;
  points_added: number;
  points_redeemed: number;
}

/** The newest orders one history answer carries; older ones are left out. */
export const HISTORY_ORDERS = 100;

function withItems(db: Db, orders: readonly OrderRow[]): OrderRecord[] {
  if (orders.length === 0) return [];
  const items = db
    .prepare<{ order_id: number; product_name: string; quantity: number; total_price: number }>(
      `SELECT order_id, product_name, quantity, total_price FROM order_items
         WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position`,
    )
    .all(JSON.stringify(orders.map((order) => order.id)));
  const byOrder = new Map<number, OrderRecord['items']>();
  for (const item of items) {
    const list = byOrder.get(item.order_id) ?? [];
    list.push({ productName: item.product_name, quantity: item.quantity, totalPrice: item.total_price });
    byOrder.set(item.order_id, list);
  }
  return orders.map((order) => ({
    orderId: order.id,
    posOrderId: order.pos_order_id,
    orderDate: order.order_date,
    status: order.status,
    orderType: order.order_type,
    total: order.total,
    orderTotal: order.order_total,
    pointsAdded: order.points_added,
    pointsRedeemed: order.points_redeemed,
    items: byOrder.get(order.id) ?? [],
  }));
}

/** The member's newest orders, newest first, with their items: at most `HISTORY_ORDERS`. */
export function ordersOf(db: Db, userId: number, limit = HISTORY_ORDERS): OrderRecord[] {
  const orders = db
    .prepare<OrderRow>('SELECT * FROM orders WHERE user_id = ? ORDER BY order_date DESC, id DESC LIMIT ?')
    .all(userId, limit);
  return withItems(db, orders);
}

export function orderById(db: Db, orderId: number): OrderRecord | undefined {
  const row = db.prepare<OrderRow>('SELECT * FROM orders WHERE id = ?').get(orderId);
  return row ? withItems(db, [row])[0] : undefined;
}

/** Replaces a password hash (with a stronger one) unless a reset changed it meanwhile. */
export function setPasswordHashIfUnchanged(db: Db, userId: number, old: string, replacement: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(replacement, userId, old);
}

/**
 * Deletes the member and what names them: their mails and push requests in the outbox (the greeting, the reset
 * link), and the contact data and notes of their pre-orders. Recorded orders stay, nobody's. Call inside the
 * deletion's transaction.
 */
export function forgetMember(db: Db, user: Pick<UserRow, 'id' | 'email'>): void {
  db.prepare('DELETE FROM outbox WHERE recipient = ? COLLATE NOCASE').run(user.email);
  db.prepare("UPDATE preorders SET customer = '{}', notes = '' WHERE user_id = ?").run(user.id);
  db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
}

/** The e-mails of the demo people found in the database (none in a production one). */
export function demoPeopleIn(db: Db): string[] {
  return db
    .prepare<{ email: string }>('SELECT email FROM users WHERE email IN (?, ?) ORDER BY email')
    .all(DEMO_MEMBER_EMAIL, DEMO_STAFF_EMAIL)
    .map((row) => row.email);
}

export function setPushToken(db: Db, userId: number, token: string | null): void {
  db.prepare('UPDATE users SET push_token = ? WHERE id = ?').run(token, userId);
}
