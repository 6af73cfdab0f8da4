import { CategoryTile } from '../core/menu/product';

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

/** Tiles of the category strip; "Vapes" and "Beverages" have none. */
export const CATEGORY_TILES: readonly CategoryTile[] = Object.freeze([
  { category: 'Flower', imageUrl: 'assets/icons/flower.png' },
  { category: 'Pre-Rolls', imageUrl: 'assets/icons/prerolls.png' },
  { category: 'Vaporizers', imageUrl: 'assets/icons/vaporizer.png' },
  { category: 'Concentrates', imageUrl: 'assets/icons/concentrates.png' },
  { category: 'Edibles', imageUrl: 'assets/icons/edibles.png' },
  { category: 'Tinctures', imageUrl: 'assets/icons/tinctures.png' },
  { category: 'Topicals', imageUrl: 'assets/icons/topicals.png' },
  { category: 'CBD', imageUrl: 'assets/icons/cbd.png' },
  { category: 'Accessories', imageUrl: 'assets/icons/accessories.png' },
  { category: 'Apparel', imageUrl: 'assets/icons/apparel.png' },
]);

const TILES_WITHOUT_VAPES = Object.freeze(CATEGORY_TILES.filter((t) => t.category !== VAPORIZER_CATEGORY));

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

export function categoryTiles(vapeToggle: boolean): readonly CategoryTile[] {
  return vapeToggle ? CATEGORY_TILES : TILES_WITHOUT_VAPES;
}
