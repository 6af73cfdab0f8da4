/*
 * Pure functions that turn a loosely typed product into what a card shows: picture, strain class,
 * short title, lab values and prices. Input passes through the readers of product-values first,
 * and whatever cannot be used ends in a fallback or null instead of an exception. Nothing here
 * keeps state, so the results can be computed again at will.
 */
import { Product } from '../core/menu/product';
import { labMap, readNumber, textOf } from './product-values';

/**
 * Keys must be lower case, since the lookup lowers the category first. Two spellings of pre-rolls
 * share one picture.
 */
const PLACEHOLDERS: ReadonlyMap<string, string> = new Map([
  ['flower', 'assets/flower-general.png'],
  ['pre-roll', 'assets/pre-roll-general.png'],
  ['prerolls', 'assets/pre-roll-general.png'],
  ['edibles', 'assets/edibles-general.png'],
  ['vapes', 'assets/vapes-general.png'],
  ['concentrates', 'assets/concentrates-general.png'],
  ['beverage', 'assets/beverage-general.png'],
  ['tinctures', 'assets/tincture-general.png'],
  ['topicals', 'assets/topicals-general.png'],
  ['accessories', 'assets/accessories-general.png'],
]);
export const DEFAULT_PICTURE = 'assets/default.png';

/** The stand-in picture of a point-of-sale category, by its lower-case name. */
export function placeholderFor(category: unknown): string {
  // The word 'default' is not a key of the map, so a missing, empty or non-text category falls
  // through to DEFAULT_PICTURE just as an unknown one does.
  const key = typeof category === 'string' && category !== '' ? category.toLowerCase() : 'default';
  return PLACEHOLDERS.get(key) ?? DEFAULT_PICTURE;
}

/** The card's picture: the product's own, else its category's stand-in. */
export function cardPicture(product: Product): string {
  const image = textOf(product.image);
  return image !== '' ? image : placeholderFor(product.category);
}

const STRAIN_CLASSES: ReadonlyMap<string, string> = new Map([
  ['sativa', 'strain-sativa'],
  ['indica', 'strain-indica'],
  ['hybrid', 'strain-hybrid'],
  ['sativa-hybrid', 'strain-sativa-hybrid'],
  ['indica-hybrid', 'strain-indica-hybrid'],
]);

export function strainClass(strainType: unknown): string {
  return STRAIN_CLASSES.get(textOf(strainType).toLowerCase()) ?? 'strain-default';
}

export const TITLE_LIMIT = 30;

/**
 * A title of 30 characters stays whole; one of 31 becomes its first 30 plus the ellipsis.
 */
export function shortTitle(title: unknown): string {
  const text = textOf(title);
  return text.length > TITLE_LIMIT ? `${text.slice(0, TITLE_LIMIT)}…` : text;
}

export interface LabValue {
  readonly name: string;
  readonly value: number;
}

/** Lab cannabinoids, highest first, and the "THC" entry; values that are not numbers are left out. */
export function labCannabinoids(product: Product): { cannabinoids: LabValue[]; thc: number | null } {
  const map = labMap(product, 'cannabinoids');
  if (!map) return { cannabinoids: [], thc: null };
  // Object.entries builds a new array, so sorting it leaves the product's own lab data untouched.
  const cannabinoids = Object.entries(map)
    .map(([name, raw]) => ({ name, value: readNumber(raw) }))
    .filter((entry) => Number.isFinite(entry.value))
    .sort((a, b) => b.value - a.value);
  // The name must be exactly "THC". The search runs after the filter, so an entry without a usable
  // number gives null too.
  const thc = cannabinoids.find((c) => c.name === 'THC')?.value ?? null;
  return { cannabinoids, thc };
}

/** A money amount that can be shown, or null. */
export function amount(value: unknown): number | null {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : null;
}

export interface PriceView {
  readonly current: number | null;
  /** The regular price, struck through, while the product is on sale. */
  readonly regular: number | null;
  /** Whole percent off while on sale. */
  readonly percentOff: number | null;
}

/**
 * With price 40, discountedPrice 30 and discountValue 0.25 the result is current 30, regular 40
 * and percentOff 25. Without a discount object only the current price is set. The sale price and
 * the percentage are read separately, so either can be null while the other is not.
 */
export function priceView(product: Product): PriceView {
  const price = amount(product.price);
  const discount: unknown = product.discount;
  if (typeof discount !== 'object' || discount === null) return { current: price, regular: null, percentOff: null };
  const record = discount as { discountedPrice?: unknown; discountValue?: unknown };
  const sale = amount(record.discountedPrice);
  const fraction = amount(record.discountValue);
  return {
    current: sale ?? price,
    regular: sale === null ? null : price,
    percentOff: fraction === null ? null : Math.round(fraction * 100),
  };
}
