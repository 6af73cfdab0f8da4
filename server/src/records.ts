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
    premium: { type: 'boolean' },
    role: { type: 'string' },
    createdAt: { type: 'string' },
  },
} as const;

export type UserRecord = FromSchema<typeof userRecordSchema>;

export function toUserRecord(row: UserRow): UserRecord {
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
    premium: row.premium === 1,
    role: row.role,
    createdAt: row.created_at,
  };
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
    total: { type: 'number' },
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
  points_added: number;
  points_redeemed: number;
}

/** The member's orders, newest first, with their items. */
export function ordersOf(db: Db, userId: number): OrderRecord[] {
  const orders = db
    .prepare<OrderRow>('SELECT * FROM orders WHERE user_id = ? ORDER BY order_date DESC, id DESC')
    .all(userId);
  const items = db.prepare<{ product_name: string; quantity: number; total_price: number }>(
    'SELECT product_name, quantity, total_price FROM order_items WHERE order_id = ? ORDER BY position',
  );
  return orders.map((order) => ({
    orderId: order.id,
    posOrderId: order.pos_order_id,
    orderDate: order.order_date,
    status: order.status,
    orderType: order.order_type,
    total: order.total,
    pointsAdded: order.points_added,
    pointsRedeemed: order.points_redeemed,
    items: items.all(order.id).map((item) => ({
      productName: item.product_name,
      quantity: item.quantity,
      totalPrice: item.total_price,
    })),
  }));
}

export function addNotification(db: Db, userId: number, title: string, message: string, createdAt: string): number {
  const result = db
    .prepare("INSERT INTO notifications (user_id, title, message, status, created_at) VALUES (?, ?, ?, 'unread', ?)")
    .run(userId, title, message, createdAt);
  return Number(result.lastInsertRowid);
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
