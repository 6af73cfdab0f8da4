/*
 * Holds the pure rules that turn menu products into the featured sections and into the texts,
 * pictures and style classes of their cards. One function groups the products by master category;
 * the others each work out one detail of a card from a product or a single field. Values of
 * doubtful type are checked at run time, and a number that can't be read becomes undefined rather
 * than NaN or zero.
 */
import type { Product } from '../core/menu/product';

export interface SliderSection {
  /** The catalog category the section's links make current. */
  category: string;
  title: string;
  masterCategory: string;
  /**
   * Counts the matches before the cut, so it can exceed `products.length`.
   */
  totalCount: number;
  products: Product[];
}

/**
 * The order here is the order on screen. `category` and `masterCategory` may differ, as for Vapes,
 * whose products are found under "Disposables".
 */
export const SLIDER_SECTIONS: readonly Pick<SliderSection, 'category' | 'title' | 'masterCategory'>[] = [
  { category: 'Flower', title: 'Popular Flower', masterCategory: 'Flower' },
  { category: 'Vapes', title: 'Popular Vapes', masterCategory: 'Disposables' },
  { category: 'Edibles', title: 'Popular Edibles', masterCategory: 'Edibles' },
  { category: 'Concentrates', title: 'Popular Concentrates', masterCategory: 'Concentrates' },
];

export const CARDS_PER_SECTION = 9;
export const TITLE_LIMIT = 35;

/** The sections that have products, each with its first nine in catalog order. */
export function buildSliderSections(products: readonly Product[]): SliderSection[] {
  return SLIDER_SECTIONS.flatMap((definition) => {
    const matching = products.filter((p) => p.masterCategory === definition.masterCategory);
    // An empty array makes `flatMap` drop the section altogether.
    if (matching.length === 0) return [];
    return [{ ...definition, totalCount: matching.length, products: matching.slice(0, CARDS_PER_SECTION) }];
  });
}

/**
 * Keys must be lower case, because the lookup lowers the category first: "PRE-ROLL" finds
 * `pre-roll`.
 */
const PLACEHOLDERS: Readonly<Record<string, string>> = {
  flower: 'assets/flower-general.png',
  'pre-roll': 'assets/pre-roll-general.png',
  prerolls: 'assets/pre-roll-general.png',
  edibles: 'assets/edibles-general.png',
  vapes: 'assets/vapes-general.png',
  concentrates: 'assets/concentrates-general.png',
};

export function placeholderFor(category: string | undefined): string {
  return PLACEHOLDERS[(category ?? '').toLowerCase()] ?? 'assets/default.png';
}

const STRAIN_CLASSES = new Set(['sativa', 'indica', 'hybrid', 'sativa-hybrid', 'indica-hybrid']);

export function strainClass(strainType: string | undefined): string {
  const strain = (strainType ?? '').toLowerCase();
  // Unlisted strains share one class, so no class name is made from arbitrary text: "CBD" gives
  // `strain-default`.
  return STRAIN_CLASSES.has(strain) ? `strain-${strain}` : 'strain-default';
}

export function getProductImage(product: Product): string {
  return typeof product.image === 'string' && product.image !== '' ? product.image : placeholderFor(product.category);
}

/** The lab THC as a number; undefined when it is missing or no number. */
export function getThcForProduct(product: Product): number | undefined {
  const thc: unknown = product.labResults?.cannabinoids?.['THC'];
  if (typeof thc === 'number') return Number.isFinite(thc) ? thc : undefined;
  // `Number('')` is 0, so a blank string has to be turned away before the conversion.
  if (typeof thc !== 'string' || thc.trim() === '') return undefined;
  const value = Number(thc);
  return Number.isFinite(value) ? value : undefined;
}

export function shortTitle(title: string): string {
  return title.length > TITLE_LIMIT ? `${title.slice(0, TITLE_LIMIT)}…` : title;
}

/** The whole percent of a discount fraction; undefined without one. */
export function discountPercent(product: Product): number | undefined {
  const value = product.discount?.discountValue;
  // A fraction of 0.125 becomes 12.5 and rounds to 13.
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(100 * value) : undefined;
}

/** A price as a number for display; undefined when missing or no number. */
export function priceOf(value: unknown): number | undefined {
  // A blank string is left as a string and fails the type check below; "free" becomes NaN and
  // fails the finite check.
  const price = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof price === 'number' && Number.isFinite(price) ? price : undefined;
}
