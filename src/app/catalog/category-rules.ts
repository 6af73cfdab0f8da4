/*
 * Holds the category strip's tiles and picks the list to show by the vape flag, from two lists
 * built once at module load.
 */
import { CategoryTile } from '../core/menu/product';
import { VAPORIZER_CATEGORY } from '../../../rules/categories';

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

/**
 * The filter keeps the tile order but returns a new, unfrozen array, hence the second freeze. Both
 * lists share the same tile objects.
 */
const TILES_WITHOUT_VAPES = Object.freeze(CATEGORY_TILES.filter((t) => t.category !== VAPORIZER_CATEGORY));

/**
 * Repeated calls with the same flag return the same array, so a comparison by reference sees no
 * change.
 */
export function categoryTiles(vapeToggle: boolean): readonly CategoryTile[] {
  return vapeToggle ? CATEGORY_TILES : TILES_WITHOUT_VAPES;
}
