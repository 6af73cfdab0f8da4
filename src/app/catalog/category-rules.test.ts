/*
 * Pins down the pure category functions with tables of inputs and expected answers, without
 * Angular or any set-up. The flow under test is that a raw name is trimmed and renamed, the result
 * is checked against the valid list, and the master category and then "Flower" step in when it is
 * not there. The category list and the tiles are written out in full rather than derived, so a
 * change of order, spelling or image path in the rules has to be repeated here on purpose.
 */
import {
  CATEGORY_TILES,
  categoryTiles,
  getEffectiveCategory,
  normalizeCategory,
  VALID_PRODUCT_CATEGORIES,
} from './category-rules';

describe('VALID_PRODUCT_CATEGORIES', () => {
  it('lists the twelve catalog categories in order', () => {
    expect(VALID_PRODUCT_CATEGORIES).toEqual([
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
  });
});

describe('normalizeCategory', () => {
  // A rename is applied once and not followed further: "Cartridges" gives "Vaporizers" and stops
  // there, although "Vaporizers" as an input gives "Accessories". Feeding a result back in would
  // therefore change it. Unlisted names such as "Merch" come back trimmed, valid or not.
  it.each([
    ['RSO', 'Concentrates'],
    ['Live Resin', 'Concentrates'],
    ['Cartridges', 'Vaporizers'],
    ['Disposables', 'Vaporizers'],
    ['Vaporizers', 'Accessories'],
    ['Shake', 'Flower'],
    ['Bud', 'Flower'],
    ['Capsules', 'Edibles'],
    [' Shake ', 'Flower'],
    ['  Cartridges', 'Vaporizers'],
    ['Edibles', 'Edibles'],
    ['Merch', 'Merch'],
    ['  Merch  ', 'Merch'],
    ['', ''],
  ])('turns %j into %j', (name, expected) => {
    expect(normalizeCategory(name)).toBe(expected);
  });

  // Only the outer spaces are trimmed, so "Live  Resin" with two inner spaces misses the rename
  // and comes back as it was.
  it.each(['shake', 'SHAKE', 'live resin', 'cartridges', 'Live  Resin'])(
    'looks %j up case- and spelling-exact',
    (name) => {
      expect(normalizeCategory(name)).toBe(name);
    },
  );
});

describe('getEffectiveCategory', () => {
  // The product's own category wins whenever its renamed form is valid, so "RSO" under "Flower" is
  // "Concentrates". The master category goes through the same renames: "Hardware" is not valid,
  // and its master "Vaporizers" becomes "Accessories". Lower-case "shake" is neither renamed nor
  // valid, which leaves the decision to its master, "Edibles".
  it.each([
    // [category, masterCategory, effective]
    ['Cartridges', 'Vaporizers', 'Vaporizers'],
    ['Disposables', '', 'Vaporizers'],
    ['Vaporizers', '', 'Accessories'],
    ['Vaporizers', 'Vaporizers', 'Accessories'],
    ['Hardware', 'Vaporizers', 'Accessories'],
    [' Shake ', '', 'Flower'],
    ['Merch', 'Apparel', 'Apparel'],
    ['Merch', 'Swag', 'Flower'],
    ['', '', 'Flower'],
    ['Tinctures', 'Edibles', 'Tinctures'],
    ['RSO', 'Flower', 'Concentrates'],
    ['Hash', ' Live Resin ', 'Concentrates'],
    ['shake', 'Edibles', 'Edibles'],
    ['Vapes', '', 'Vapes'],
    ['Beverages', '', 'Beverages'],
    ['CBD', '', 'CBD'],
    ['Pre-Roll', 'Pre-Rolls', 'Pre-Rolls'],
  ])('category %j with master category %j is listed under %j', (category, master, expected) => {
    expect(getEffectiveCategory(category, master)).toBe(expected);
  });

  // Crosses eight names with themselves, 64 pairs, mixing valid, renamed, unknown and empty ones.
  it('always answers with a valid category', () => {
    const names = ['', 'Merch', 'Vaporizers', 'Cartridges', 'Shake', 'x', 'Flower', 'Apparel'];
    for (const category of names) {
      for (const master of names) {
        expect(VALID_PRODUCT_CATEGORIES).toContain(getEffectiveCategory(category, master));
      }
    }
  });
});

describe('categoryTiles', () => {
  it('shows ten tiles in order while the vape flag is on', () => {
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
    expect(tiles).toHaveLength(9);
    expect(tiles[0].category).toBe('Flower');
    expect(tiles[8].category).toBe('Apparel');
    // Comparing with the filtered full list also proves that the other nine tiles keep their order
    // and images.
    expect(tiles).toEqual(CATEGORY_TILES.filter((t) => t.category !== 'Vaporizers'));
  });
});
