import { type Engine, marks } from './engine';
import { DEMO_MEMBER_EMAIL, DEMO_STAFF_EMAIL } from './settings';
import type { FromSchema } from './schema';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  fname: string;
  lname: string;
  phone: string;
  /**
   * Registration writes this as plain "YYYY-MM-DD", without a time.
   */
  dob: string;
  country: string;
  points: number;
  /**
   * Stored as a number; exactly 1 becomes true in toUserRecord and everything else false.
   */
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
export async function pendingPointsOf(db: Engine, userId: number): Promise<number> {
  const row = await db.get<{ cents: number | null }>(
    `SELECT SUM(ROUND(pending_points * 100)) AS cents FROM orders
       WHERE user_id = ? AND pending_points > 0 AND status NOT IN ('Complete', 'Cancelled')`,
    [userId],
  );
  return Number(row?.cents ?? 0) / 100;
}

/** The member record with the points still on their way. */
export async function memberRecord(db: Engine, row: UserRow): Promise<UserRecord> {
  return toUserRecord(row, await pendingPointsOf(db, row.id));
}

export function findUserById(db: Engine, id: number): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}

/**
 * The member's row, held until the transaction ends on PostgreSQL, so that one member's pre-orders, records and
 * points are settled one at a time on every instance (SQLite's transactions are one at a time already).
 */
export function lockedUser(tx: Engine, id: number): Promise<UserRow | undefined> {
  const lock = tx.dialect === 'postgres' ? ' FOR UPDATE' : '';
  return tx.get<UserRow>(`SELECT * FROM users WHERE id = ?${lock}`, [id]);
}

/** E-mails are unique whatever their case: SQLite's column compares without case, PostgreSQL's index is on lower(). */
export function findUserByEmail(db: Engine, email: string): Promise<UserRow | undefined> {
  const sql =
    db.dialect === 'postgres'
      ? 'SELECT * FROM users WHERE lower(email) = lower(?)'
      : 'SELECT * FROM users WHERE email = ?';
  return db.get<UserRow>(sql, [email.trim()]);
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

async function withItems(db: Engine, orders: readonly OrderRow[]): Promise<OrderRecord[]> {
  if (orders.length === 0) return [];
  const items = await db.all<{ order_id: number; product_name: string; quantity: number; total_price: number }>(
    `SELECT order_id, product_name, quantity, total_price FROM order_items
       WHERE order_id IN (${marks(orders.length)}) ORDER BY order_id, position`,
    orders.map((order) => order.id),
  );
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
export async function ordersOf(db: Engine, userId: number, limit = HISTORY_ORDERS): Promise<OrderRecord[]> {
  const orders = await db.all<OrderRow>(
    'SELECT * FROM orders WHERE user_id = ? ORDER BY order_date DESC, id DESC LIMIT ?',
    [userId, limit],
  );
  return withItems(db, orders);
}

export async function orderById(db: Engine, orderId: number): Promise<OrderRecord | undefined> {
  const row = await db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', [orderId]);
  return row ? (await withItems(db, [row]))[0] : undefined;
}

/** Replaces a password hash (with a stronger one) unless a reset changed it meanwhile. */
export async function setPasswordHashIfUnchanged(
  db: Engine,
  userId: number,
  old: string,
  replacement: string,
): Promise<void> {
  await db.run('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?', [replacement, userId, old]);
}

/**
 * Deletes the member and what names them: their mails and push requests in the outbox (the greeting, the reset
 * link), and the contact data and notes of their pre-orders. Recorded orders stay, nobody's. Call inside the
 * deletion's transaction.
 */
export async function forgetMember(db: Engine, user: Pick<UserRow, 'id' | 'email'>): Promise<void> {
  await db.run('DELETE FROM outbox WHERE lower(recipient) = lower(?)', [user.email]);
  await db.run("UPDATE preorders SET customer = '{}', notes = '' WHERE user_id = ?", [user.id]);
  await db.run('DELETE FROM users WHERE id = ?', [user.id]);
}

/** The e-mails of the demo people found in the database (none in a production one). */
export async function demoPeopleIn(db: Engine): Promise<string[]> {
  const rows = await db.all<{ email: string }>('SELECT email FROM users WHERE email IN (?, ?) ORDER BY email', [
    DEMO_MEMBER_EMAIL,
    DEMO_STAFF_EMAIL,
  ]);
  return rows.map((row) => row.email);
}

export async function setPushToken(db: Engine, userId: number, token: string | null): Promise<void> {
  await db.run('UPDATE users SET push_token = ? WHERE id = ?', [token, userId]);
}
