import { getEffectiveCategory } from '../../../rules/categories';
import { NumberLike, Product } from '../core/menu/product';
import { isRecord } from '../core/narrow';

/** The collation the catalog is ordered by: the device's default locale. */
export const titleCollator = new Intl.Collator();

/** A number as it stands, a text holding one; anything else (blank, null, records) is NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Ids compared loosely: 7 and "7" are the same product. */
export function sameId(a: NumberLike | null | undefined, b: NumberLike | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (a === b || String(a) === String(b)) return true;
  const x = readNumber(a);
  return !Number.isNaN(x) && x === readNumber(b);
}

export { isRecord };

/** The lab map of cannabinoids or terpenes, or null when the product has none. */
export function labMap(product: Product, kind: 'cannabinoids' | 'terpenes'): Record<string, unknown> | null {
  const lab: unknown = product.labResults;
  if (!isRecord(lab)) return null;
  const values = lab[kind];
  return isRecord(values) ? values : null;
}

/** A text field as text: numbers in text form, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

// Products are never changed once in the store, so values derived from them can be kept.
const thcValues = new WeakMap<Product, number>();
const recentValues = new WeakMap<Product, number>();

export function effectiveCategoryOf(product: Product): string {
  return getEffectiveCategory(product.category ?? '', product.masterCategory ?? '');
}

/** Lab-result THC, then `THC`, then the digits of `thc`; minus infinity when there is none. */
export function getThcValue(product: Product): number {
  let value = thcValues.get(product);
  if (value === undefined) {
    value = computeThc(product);
    thcValues.set(product, value);
  }
  return value;
}

function computeThc(product: Product): number {
  const lab = labMap(product, 'cannabinoids')?.['THC'];
  if (typeof lab === 'number' && Number.isFinite(lab)) return lab;
  const upper: unknown = product.THC;
  if (typeof upper === 'number' && Number.isFinite(upper)) return upper;
  const raw: unknown = product.thc;
  let value = NaN;
  if (typeof raw === 'number') value = raw;
  else if (typeof raw === 'string') value = Number(raw.replace(/[^0-9.]/g, ''));
  return Number.isFinite(value) ? value : -Infinity;
}

/** When the product joined the menu in ms; without a date the id stands in; 0 when neither. */
export function getRecentValue(product: Product): number {
  let value = recentValues.get(product);
  if (value === undefined) {
    value = computeRecent(product);
    recentValues.set(product, value);
  }
  return value;
}

function computeRecent(product: Product): number {
  const dates: unknown[] = [product.createdAt, product.addedAt, product.menuCreatedAt];
  const date = dates.find((v) => v !== undefined && v !== null && v !== '');
  if (date !== undefined) {
    const time = typeof date === 'string' ? Date.parse(date) : NaN;
    if (!Number.isNaN(time)) return time;
  }
  for (const id of [product.posProductId, product.menuProductId, product.id]) {
    const n = readNumber(id);
    if (Number.isFinite(n) && n !== 0) return n;
  }
  return 0;
}

/** The catalog order: entries without a text title dropped, the rest by title in the locale's order. */
export function sortProducts(list: readonly unknown[]): Product[] {
  const products = list.filter((p): p is Product => isRecord(p) && typeof p['title'] === 'string');
  return products.sort((a, b) => titleCollator.compare(a.title, b.title));
}
