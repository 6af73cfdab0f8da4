import { HttpError } from './http';
import { orderDiscounts } from '../../rules/pricing';
import { type Engine, marks } from './engine';
import type { FromSchema } from './schema';
import type { cartLineSchema } from './validation';

export type NumberLike = number | string;

/** A menu item as stored: the app's product record, whatever else it carries. */
export interface MenuProduct {
  readonly id: NumberLike;
  readonly title?: string;
  readonly price?: NumberLike;
  readonly discount?: { readonly discountedPrice?: number } | null;
  readonly quantity?: number;
  readonly image?: string;
}

export interface MenuSpecial {
  readonly name: string;
  readonly menuDisplay?: { readonly menuDisplayImageUrl?: string } | null;
}

/**
 * The sale price when the product is on sale (0 counts), else the list price; null when neither is a number.
 * Reads members of any shape: a cart line carries them unchecked.
 */
export function unitPrice(product: { readonly price?: unknown; readonly discount?: unknown }): number | null {
  const sale = (product.discount as { discountedPrice?: unknown } | null | undefined)?.discountedPrice;
  // Only a real number counts as a sale price; a sale given as text falls through to the list
  // price.
  if (typeof sale === 'number' && Number.isFinite(sale)) return sale;
  // `Number('')` is 0, so blank text is turned into NaN first; otherwise a product with an empty
  // price would be free. "12.50" gives 12.5.
  const price = typeof product.price === 'string' && product.price.trim() === '' ? NaN : Number(product.price);
  return Number.isFinite(price) ? price : null;
}

export function cents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** Adds and subtracts amounts as whole cents, so that sums stay exact. */
export function centsSum(...amounts: number[]): number {
  // Each amount is rounded before adding: 0.1 and 0.2 become 10 + 20 = 30 cents, so 0.3, not
  // 0.30000000000000004.
  return amounts.reduce((sum, amount) => sum + Math.round(amount * 100), 0) / 100;
}

/** What the member pays before tax, as the checkout computes it: the app's own discount rule; never below 0. */
export function orderSubtotal(
  lines: number,
  reward: { dollarValue: number; percentageValue: number } | null,
  member: { premium: boolean; role: string },
): number {
  return orderDiscounts(lines, reward, member).subtotal;
}

/**
 * The one form in which ids are compared and looked up: 7, "7" and " 7 " all become "7".
 */
export function idKey(id: unknown): string {
  return String(id).trim();
}

export interface StockedProduct {
  /**
   * Parsed JSON with its type merely asserted, so members may be absent or of another type.
   */
  readonly product: MenuProduct & Record<string, unknown>;
  readonly stock: number;
}

export async function findProduct(db: Engine, productId: unknown): Promise<StockedProduct | null> {
  const row = await db.get<{ data: string; stock: number }>('SELECT data, stock FROM products WHERE id_key = ?', [
    idKey(productId),
  ]);
  return row ? { product: JSON.parse(row.data) as StockedProduct['product'], stock: row.stock } : null;
}

/** The products of the given ids, by id key, in one query. */
export async function productsById(db: Engine, ids: readonly unknown[]): Promise<Map<string, StockedProduct>> {
  const keys = [...new Set(ids.map(idKey))];
  const found = new Map<string, StockedProduct>();
  if (keys.length === 0) return found;
  const rows = await db.all<{ id_key: string; data: string; stock: number }>(
    `SELECT id_key, data, stock FROM products WHERE id_key IN (${marks(keys.length)})`,
    keys,
  );
  for (const row of rows) {
    found.set(row.id_key, { product: JSON.parse(row.data) as StockedProduct['product'], stock: row.stock });
  }
  return found;
}

export async function allProducts(db: Engine): Promise<StockedProduct[]> {
  const rows = await db.all<{ data: string; stock: number }>('SELECT data, stock FROM products ORDER BY position');
  return rows.map((row) => ({ product: JSON.parse(row.data) as StockedProduct['product'], stock: row.stock }));
}

export async function allSpecials(db: Engine): Promise<(MenuSpecial & Record<string, unknown>)[]> {
  const rows = await db.all<{ data: string }>('SELECT data FROM specials ORDER BY position');
  return rows.map((row) => JSON.parse(row.data) as MenuSpecial & Record<string, unknown>);
}

export async function storeSetting(db: Engine, key: string): Promise<string | null> {
  return (await db.get<{ value: string }>('SELECT value FROM store_settings WHERE key = ?', [key]))?.value ?? null;
}

export type CartLine = FromSchema<typeof cartLineSchema>;

export interface PricedLine {
  /**
   * The id as the menu record holds it, which may differ in type from the one the cart sent.
   */
  productId: NumberLike;
  title: string;
  quantity: number;
  unitPrice: number;
  totalPrice: number;
  inStock: boolean;
}

export type PricingProblem =
  | { kind: 'unknown'; productId: NumberLike }
  | { kind: 'unpriced'; title: string }
  | { kind: 'out-of-stock'; title: string; available: number };

/**
 * Prices cart lines from the menu, with every problem found (unknown product, no price, not enough stock).
 * Lines of the same product are counted together against the stock.
 */
export async function priceLines(
  db: Engine,
  lines: readonly CartLine[],
): Promise<{ lines: PricedLine[]; subtotal: number; problems: PricingProblem[] }> {
  const wanted = new Map<string, number>();
  for (const line of lines) wanted.set(idKey(line.productId), (wanted.get(idKey(line.productId)) ?? 0) + line.quantity);
  const problems: PricingProblem[] = [];
  const priced: PricedLine[] = [];
  const stocked = await productsById(
    db,
    lines.map((line) => line.productId),
  );
  let subtotal = 0;
  for (const line of lines) {
    const found = stocked.get(idKey(line.productId));
    if (!found) {
      problems.push({ kind: 'unknown', productId: line.productId });
      continue;
    }
    const title = typeof found.product.title === 'string' ? found.product.title : idKey(line.productId);
    const price = unitPrice(found.product);
    if (price === null) {
      problems.push({ kind: 'unpriced', title });
      continue;
    }
    const inStock = (wanted.get(idKey(line.productId)) ?? 0) <= found.stock;
    if (!inStock && !problems.some((p) => p.kind === 'out-of-stock' && p.title === title)) {
      problems.push({ kind: 'out-of-stock', title, available: found.stock });
    }
    const totalPrice = price * line.quantity;
    subtotal += totalPrice;
    priced.push({ productId: found.product.id, title, quantity: line.quantity, unitPrice: price, totalPrice, inStock });
  }
  return { lines: priced, subtotal, problems };
}

export function problemText(problem: PricingProblem): string {
  switch (problem.kind) {
    case 'unknown':
      // The id is the sender's: named only when it is a plain one, never echoed as markup or direction marks.
      return /^[A-Za-z0-9_-]{1,20}$/.test(idKey(problem.productId))
        ? `Product ${idKey(problem.productId)} is not on the menu.`
        : 'A product in the cart is not on the menu.';
    case 'unpriced':
      return `${problem.title} has no price.`;
    case 'out-of-stock':
      return problem.available > 0
        ? `Only ${problem.available} of ${problem.title} left in stock.`
        : `${problem.title} is out of stock.`;
  }
}

/** Unknown items are a bad request; a shortage is a conflict with the stock. */
export function refusePricing(problems: readonly PricingProblem[]): never {
  const worst = problems.find((p) => p.kind !== 'out-of-stock') ?? problems[0];
  throw new HttpError(worst.kind === 'out-of-stock' ? 409 : 400, problemText(worst));
}
