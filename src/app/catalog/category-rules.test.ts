/*
 * Pins the category strip's tiles, their order and their icons, with the vape flag on and off.
 */
import { CATEGORY_TILES, categoryTiles } from './category-rules';

describe('categoryTiles', () => {
  it('shows ten tiles in order while the vape flag is on', () => {
    // The list is written out in full, so a moved tile or a changed icon path fails here;
    // comparing with CATEGORY_TILES alone would not notice it.
    expect(categoryTiles(true)).toEqual([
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
    expect(CATEGORY_TILES).toEqual(categoryTiles(true));
  });

  it('leaves out only the Vaporizers tile while the vape flag is off', () => {
    const tiles = categoryTiles(false);
    // Literal length and end tiles anchor the result, since the last comparison takes its expected
    // list from CATEGORY_TILES itself.
    expect(tiles).toHaveLength(9);
    expect(tiles[0].category).toBe('Flower');
    expect(tiles[8].category).toBe('Apparel');
    expect(tiles).toEqual(CATEGORY_TILES.filter((t) => t.category !== 'Vaporizers'));
  });
});
