/** The catalog categories and the renaming of point-of-sale names into them. */

export const VALID_PRODUCT_CATEGORIES: readonly string[] = Object.freeze([
  'Flower',
  'Pre-Rolls',
  'Vaporizers',
  'Vapes',
  'Concentrates',
  'Edibles',
  'Tinctures',
  'Topicals',
  'CBD',
  'Accessories',
  'Apparel',
  'Beverages',
]);

const VALID = new Set(VALID_PRODUCT_CATEGORIES);

/** Point-of-sale names that the catalog shows under another category. */
const CATEGORY_RENAMES: ReadonlyMap<string, string> = new Map([
  ['RSO', 'Concentrates'],
  ['Live Resin', 'Concentrates'],
  ['Cartridges', 'Vaporizers'],
  ['Disposables', 'Vaporizers'],
  // Hardware: the catalog's "Vaporizers" holds cartridges and disposables only.
  ['Vaporizers', 'Accessories'],
  ['Shake', 'Flower'],
  ['Bud', 'Flower'],
  ['Capsules', 'Edibles'],
]);

export const VAPORIZER_CATEGORY = 'Vaporizers';
export const DEFAULT_CATEGORY = 'Flower';

export function isValidCategory(name: string): boolean {
  return VALID.has(name);
}

/** Trims, then renames exactly (case-sensitive); an unlisted name stays as trimmed. */
export function normalizeCategory(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return CATEGORY_RENAMES.get(trimmed) ?? trimmed;
}

/** The category a product is listed under: its own, else its master category, else "Flower". */
export function getEffectiveCategory(category: unknown, masterCategory: unknown): string {
  const own = normalizeCategory(category);
  if (VALID.has(own)) return own;
  const master = normalizeCategory(masterCategory);
  return VALID.has(master) ? master : DEFAULT_CATEGORY;
}
