/*
 * Fills the database with the menu, the store's settings and offers and, if passwords are given,
 * two demo accounts with past activity. Passwords are hashed first, then everything is written in
 * one transaction, so a bad product leaves nothing half done. Within it the order counts: the
 * number sequences are set before the demo orders, and the member is inserted before the orders
 * and notifications that need its id.
 */
import { hashPassword } from '../auth';
import { type Db, nowIso } from '../db';
import { idKey, type MenuProduct, type MenuSpecial, unitPrice } from '../menu';
import { DEMO_MEMBER, DEMO_NOTIFICATIONS, DEMO_ORDERS, DEMO_STAFF, type SeedPerson } from './people';
import { SEED_ANNOUNCEMENTS, SEED_BANNERS, SEED_DELIVERY_SCHEDULE, SEED_DISCOUNTS } from './store';

export interface SeedMenu {
  readonly products: readonly MenuProduct[];
  readonly specials: readonly MenuSpecial[];
  readonly vapeToggle: boolean;
}

export interface SeedOptions {
  /**
   * Time in milliseconds from which the seed's dates are counted back, so the same value gives the
   * same dates.
   */
  readonly now: number;
  /** Demo accounts are left out when null (production). */
  readonly people: { readonly memberPassword: string; readonly staffPassword: string } | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/** Writes the whole seed in one transaction. */
export async function seedDatabase(db: Db, menu: SeedMenu, options: SeedOptions): Promise<void> {
  // Hashing is asynchronous and the transaction callback is not, so the hashes must be ready
  // before it starts.
  const hashes = options.people
    ? {
        member: await hashPassword(options.people.memberPassword),
        staff: await hashPassword(options.people.staffPassword),
      }
    : null;
  const { now } = options;

  db.transaction(() => {
    const insertProduct = db.prepare('INSERT INTO products (id_key, position, data, stock) VALUES (?, ?, ?, ?)');
    const seen = new Set<string>();
    menu.products.forEach((product, position) => {
      // Uniqueness is checked on the key, not on the raw id, because the key is what the products
      // table stores. The checks throw, which undoes the rows already inserted.
      const key = idKey(product.id);
      if (product.id === undefined || product.id === null || key === '') {
        throw new Error(`Menu product at position ${position} has no id`);
      }
      if (seen.has(key)) throw new Error(`Menu product id ${key} appears twice`);
      seen.add(key);
      // Only a positive whole quantity counts as stock: 12 stays 12, while 2.5, -3 and a missing
      // quantity all become 0.
      const stock =
        Number.isInteger(product.quantity) && (product.quantity ?? 0) > 0 ? (product.quantity as number) : 0;
      insertProduct.run(key, position, JSON.stringify(product), stock);
    });
    const insertSpecial = db.prepare('INSERT INTO specials (position, data) VALUES (?, ?)');
    menu.specials.forEach((special, position) => insertSpecial.run(position, JSON.stringify(special)));

    const setting = db.prepare('INSERT OR REPLACE INTO store_settings (key, value) VALUES (?, ?)');
    // Settings are stored as text, so the flag is written as 'true' or 'false'.
    setting.run('vape_toggle', String(menu.vapeToggle === true));

    const insertDiscount = db.prepare('INSERT INTO discounts (id, position, data) VALUES (?, ?, ?)');
    SEED_DISCOUNTS.forEach((discount, position) => insertDiscount.run(discount.id, position, JSON.stringify(discount)));
    const insertAnnouncement = db.prepare('INSERT INTO announcements (id, title, message) VALUES (?, ?, ?)');
    // Announcement ids start at 1, while the positions in the other tables start at 0.
    SEED_ANNOUNCEMENTS.forEach((a, i) => insertAnnouncement.run(i + 1, a.title, a.message));
    const insertBanner = db.prepare('INSERT INTO banners (position, path) VALUES (?, ?)');
    SEED_BANNERS.forEach((path, position) => insertBanner.run(position, path));
    const insertDay = db.prepare(
      'INSERT INTO delivery_schedule (position, day, start_time, end_time) VALUES (?, ?, ?, ?)',
    );
    SEED_DELIVERY_SCHEDULE.forEach((d, position) => insertDay.run(position, d.day, d.startTime, d.endTime));

    // Order numbers that look like a store's.
    const sequence = db.prepare('INSERT OR REPLACE INTO sqlite_sequence (name, seq) VALUES (?, ?)');
    // SQLite continues after the stored number, so the first pre-order gets 10001 and the first
    // order 5001. This has to precede seedOrders for the demo orders to be numbered this way too.
    sequence.run('preorders', 10000);
    sequence.run('orders', 5000);

    if (hashes) {
      const memberId = insertPerson(db, DEMO_MEMBER, hashes.member, now);
      insertPerson(db, DEMO_STAFF, hashes.staff, now);
      seedOrders(db, memberId, menu.products, now);
      const insertNotification = db.prepare(
        'INSERT INTO notifications (user_id, title, message, status, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      for (const n of DEMO_NOTIFICATIONS) {
        // The extra hour keeps a notification with daysAgo 0 in the past: it is dated one hour
        // before now.
        const at = nowIso(now - n.daysAgo * DAY_MS - HOUR_MS);
        insertNotification.run(memberId, n.title, n.message, n.read ? 'read' : 'unread', at);
      }
    }
    // Written in the same transaction as the data, so seeded_at cannot be there without the rest
    // of the seed.
    setting.run('seeded_at', nowIso(now));
  })();
}

/**
 * Returns the new row's id, which ties orders and notifications to the person. Premium is stored
 * as 1 or 0, the form the order routes compare with, and the account is dated 90 days before now.
 */
function insertPerson(db: Db, person: SeedPerson, passwordHash: string, now: number): number {
  const result = db
    .prepare(
      `INSERT INTO users (email, password_hash, fname, lname, phone, dob, country, points, premium, role, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      person.email,
      passwordHash,
      person.fname,
      person.lname,
      person.phone,
      person.dob,
      person.country,
      person.points,
      person.premium ? 1 : 0,
      person.role,
      nowIso(now - 90 * DAY_MS),
    );
  return Number(result.lastInsertRowid);
}

/** Past orders whose items are menu products, so that the order history finds them in the catalog. */
function seedOrders(db: Db, userId: number, products: readonly MenuProduct[], now: number): void {
  // Keeps products with a text title and a unit price, since an order item needs both a name and a
  // total.
  const priced = products.filter(
    (p): p is MenuProduct & { title: string } => typeof p.title === 'string' && unitPrice(p) !== null,
  );
  // Without this return the remainder by a length of 0 below would be NaN and no product would be
  // found.
  if (priced.length === 0) return;
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, order_date, status, order_type, total, points_added, points_redeemed)
     VALUES (?, ?, ?, 'Pickup', ?, ?, 0)`,
  );
  const insertItem = db.prepare(
    'INSERT INTO order_items (order_id, position, product_name, quantity, total_price) VALUES (?, ?, ?, ?, ?)',
  );
  for (const order of DEMO_ORDERS) {
    const lines = order.lines.map(([index, quantity]) => {
      // Steps of seven spread the lines over the menu, and the remainder keeps the index in range.
      // With 10 priced products, indexes 0, 1 and 2 pick positions 0, 7 and 4; on a short menu
      // different indexes can meet at the same product.
      const product = priced[(index * 7) % priced.length];
      return { name: product.title, quantity, total: (unitPrice(product) ?? 0) * quantity };
    });
    const total = lines.reduce((sum, line) => sum + line.total, 0);
    // Only a completed order shows earned points. The member's balance is not touched here; it
    // comes from the person's own seed data.
    const earned = order.status === 'Complete' ? total : 0;
    const date = nowIso(now - order.daysAgo * DAY_MS - 2 * HOUR_MS);
    // The order goes in first because its items refer to the id SQLite assigns to it.
    const orderId = Number(insertOrder.run(userId, date, order.status, total, earned).lastInsertRowid);
    lines.forEach((line, position) => insertItem.run(orderId, position, line.name, line.quantity, line.total));
  }
}
