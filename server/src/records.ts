import type { Db } from './db';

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

/** The member record as the app stores it ("user_info"): never the password hash or the push token. */
export interface UserRecord {
  id: number;
  fname: string;
  lname: string;
  name: string;
  email: string;
  phone: string;
  dob: string;
  country: string;
  points: number;
  premium: boolean;
  role: string;
  createdAt: string;
}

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

export interface OrderItemRecord {
  productName: string;
  quantity: number;
  totalPrice: number;
}

export interface OrderRecord {
  orderId: number;
  posOrderId: string | null;
  orderDate: string;
  status: string;
  orderType: string;
  total: number;
  pointsAdded: number;
  pointsRedeemed: number;
  items: OrderItemRecord[];
}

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
