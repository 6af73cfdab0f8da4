import { hashPassword } from '../auth';
import { isEmpty, nowIso } from '../db';
import type { Engine } from '../engine';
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

/** A row of the seed: the table and its columns by name. */
export interface SeedRow {
  readonly table: string;
  readonly values: Readonly<Record<string, string | number | null>>;
}

/** Order numbers that look like a store's: where the numbering of these tables starts. */
export const SEED_NUMBERING = { preorders: 10000, orders: 5000 } as const;

/** The tables whose ids the database numbers. */
const NUMBERED = ['users', 'preorders', 'orders', 'notifications', 'outbox'] as const;

/** Instances that start together on an empty PostgreSQL take turns: the first seeds it, the others find it seeded. */
const SEED_LOCK = 0x62726e66;

/**
 * Writes the whole seed in one transaction, the numbering of each table then past its rows; false (and
 * nothing written) when the database was seeded already.
 */
export async function seedDatabase(db: Engine, menu: SeedMenu, options: SeedOptions): Promise<boolean> {
  const rows = seedRows(menu, options, await seedHashes(options));
  return db.transaction(async (tx) => {
    if (tx.dialect === 'postgres') await tx.run('SELECT pg_advisory_xact_lock(?)', [SEED_LOCK]);
    if (!(await isEmpty(tx))) return false;
    if (tx.dialect === 'sqlite') {
      // SQLite keeps each table's numbering in sqlite_sequence; AUTOINCREMENT goes on past the highest of it.
      for (const [table, start] of Object.entries(SEED_NUMBERING)) {
        await tx.run('DELETE FROM sqlite_sequence WHERE name = ?', [table]);
        await tx.run('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', [table, start]);
      }
    }
    for (const row of rows) {
      const { sql, params } = seedInsert(row, () => '?');
      await tx.run(sql, params);
    }
    if (tx.dialect === 'postgres') {
      for (const table of NUMBERED) {
        const start = (SEED_NUMBERING as Record<string, number>)[table] ?? 0;
        await tx.run(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), GREATEST(v, 1), v > 0)
           FROM (SELECT GREATEST(?::bigint, COALESCE(MAX(id), 0)) AS v FROM ${table}) AS highest`,
          [start],
        );
      }
    }
    return true;
  });
}

/** The INSERT of a seed row, with placeholders of the engine's kind; settings replace an earlier value. */
export function seedInsert(
  row: SeedRow,
  placeholder: (n: number) => string,
): { sql: string; params: (string | number | null)[] } {
  const columns = Object.keys(row.values);
  const marks = columns.map((_, i) => placeholder(i + 1)).join(', ');
  const conflict = row.table === 'store_settings' ? ' ON CONFLICT (key) DO UPDATE SET value = excluded.value' : '';
  return {
    sql: `INSERT INTO ${row.table} (${columns.join(', ')}) VALUES (${marks})${conflict}`,
    params: Object.values(row.values),
  };
}

export async function seedHashes(options: SeedOptions): Promise<SeedHashes | null> {
  return options.people
    ? {
        member: await hashPassword(options.people.memberPassword),
        staff: await hashPassword(options.people.staffPassword),
      }
    : null;
}

interface SeedHashes {
  readonly member: string;
  readonly staff: string;
}

/** Every row of the seed in the order it is written, ids given where rows point at each other. */
export function seedRows(menu: SeedMenu, options: SeedOptions, hashes: SeedHashes | null): SeedRow[] {
  const { now } = options;
  const rows: SeedRow[] = [];
  const add = (table: string, values: SeedRow['values']) => rows.push({ table, values });
  const seen = new Set<string>();
  menu.products.forEach((product, position) => {
    const key = idKey(product.id);
    if (product.id === undefined || product.id === null || key === '') {
      throw new Error(`Menu product at position ${position} has no id`);
    }
    if (seen.has(key)) throw new Error(`Menu product id ${key} appears twice`);
    seen.add(key);
    const stock = Number.isInteger(product.quantity) && (product.quantity ?? 0) > 0 ? (product.quantity as number) : 0;
    add('products', { id_key: key, position, data: JSON.stringify(product), stock });
  });
  menu.specials.forEach((special, position) => add('specials', { position, data: JSON.stringify(special) }));
  add('store_settings', { key: 'vape_toggle', value: String(menu.vapeToggle === true) });
  SEED_DISCOUNTS.forEach((discount, position) =>
    add('discounts', { id: discount.id, position, data: JSON.stringify(discount) }),
  );
  SEED_ANNOUNCEMENTS.forEach((a, i) => add('announcements', { id: i + 1, title: a.title, message: a.message }));
  SEED_BANNERS.forEach((path, position) => add('banners', { position, path }));
  SEED_DELIVERY_SCHEDULE.forEach((d, position) =>
    add('delivery_schedule', { position, day: d.day, start_time: d.startTime, end_time: d.endTime }),
  );

  if (hashes) {
    const memberId = 1;
    add('users', person(memberId, DEMO_MEMBER, hashes.member, now));
    add('users', person(memberId + 1, DEMO_STAFF, hashes.staff, now));
    rows.push(...orderRows(memberId, menu.products, now));
    for (const n of DEMO_NOTIFICATIONS) {
      const at = nowIso(now - n.daysAgo * DAY_MS - HOUR_MS);
      add('notifications', {
        user_id: memberId,
        title: n.title,
        message: n.message,
        status: n.read ? 'read' : 'unread',
        created_at: at,
      });
    }
  }
  add('store_settings', { key: 'seeded_at', value: nowIso(now) });
  return rows;
}

function person(id: number, person: SeedPerson, passwordHash: string, now: number): SeedRow['values'] {
  return {
    id,
    email: person.email,
    password_hash: passwordHash,
    fname: person.fname,
    lname: person.lname,
    phone: person.phone,
    dob: person.dob,
    country: person.country,
    points: person.points,
    premium: person.premium ? 1 : 0,
    role: person.role,
    created_at: nowIso(now - 90 * DAY_MS),
  };
}

/** Past orders whose items are menu products, so that the order history finds them in the catalog. */
function orderRows(userId: number, products: readonly MenuProduct[], now: number): SeedRow[] {
  const priced = products.filter(
    (p): p is MenuProduct & { title: string } => typeof p.title === 'string' && unitPrice(p) !== null,
  );
  if (priced.length === 0) return [];
  const rows: SeedRow[] = [];
  DEMO_ORDERS.forEach((order, n) => {
    const lines = order.lines.map(([index, quantity]) => {
      const product = priced[(index * 7) % priced.length];
      return { name: product.title, quantity, total: (unitPrice(product) ?? 0) * quantity };
    });
    const total = lines.reduce((sum, line) => sum + line.total, 0);
    const orderId = SEED_NUMBERING.orders + n + 1;
    rows.push({
      table: 'orders',
      values: {
        id: orderId,
        user_id: userId,
        order_date: nowIso(now - order.daysAgo * DAY_MS - 2 * HOUR_MS),
        status: order.status,
        order_type: 'Pickup',
        total,
        points_added: order.status === 'Complete' ? total : 0,
        points_redeemed: 0,
      },
    });
    lines.forEach((line, position) =>
      rows.push({
        table: 'order_items',
        values: {
          order_id: orderId,
          position,
          product_name: line.name,
          quantity: line.quantity,
          total_price: line.total,
        },
      }),
    );
  });
  return rows;
}
