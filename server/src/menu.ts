import { HttpError } from './http';
import { orderDiscounts } from '../../rules/pricing';
import type { Db } from './db';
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
  if (typeof sale === 'number' && Number.isFinite(sale)) return sale;
  const price = typeof product.price === 'string' && product.price.trim() === '' ? NaN : Number(product.price);
  return Number.isFinite(price) ? price : null;
}

export function cents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** Adds and subtracts amounts as whole cents, so that sums stay exact. */
export function centsSum(...amounts: number[]): number {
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

export function idKey(id: unknown): string {
  return String(id).trim();
}

export interface StockedProduct {
  readonly product: MenuProduct & Record<string, unknown>;
  readonly stock: number;
}

export function findProduct(db: Db, productId: unknown): StockedProduct | null {
  const row = db
    .prepare<{ data: string; stock: number }>('SELECT data, stock FROM products WHERE id_key = ?')
    .get(idKey(productId));
  return row ? { product: JSON.parse(row.data) as StockedProduct['product'], stock: row.stock } : null;
}

export function allProducts(db: Db): StockedProduct[] {
  return db
    .prepare<{ data: string; stock: number }>('SELECT data, stock FROM products ORDER BY position')
    .all()
    .map((row) => ({ product: JSON.parse(row.data) as StockedProduct['product'], stock: row.stock }));
}

export function allSpecials(db: Db): (MenuSpecial & Record<string, unknown>)[] {
  return db
    .prepare<{ data: string }>('SELECT data FROM specials ORDER BY position')
    .all()
    .map((row) => JSON.parse(row.data) as MenuSpecial & Record<string, unknown>);
}

export function storeSetting(db: Db, key: string): string | null {
  return db.prepare<{ value: string }>('SELECT value FROM store_settings WHERE key = ?').get(key)?.value ?? null;
}

export type CartLine = FromSchema<typeof cartLineSchema>;

export interface PricedLine {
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
export function priceLines(
  db: Db,
  lines: readonly CartLine[],
): { lines: PricedLine[]; subtotal: number; problems: PricingProblem[] } {
  const wanted = new Map<string, number>();
  for (const line of lines) wanted.set(idKey(line.productId), (wanted.get(idKey(line.productId)) ?? 0) + line.quantity);
  const problems: PricingProblem[] = [];
  const priced: PricedLine[] = [];
  let subtotal = 0;
  for (const line of lines) {
    const found = findProduct(db, line.productId);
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
