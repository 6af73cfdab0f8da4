/*
 * Pins down the category rules in three steps: the exact catalog list, the renaming of single
 * names, and the choice between a product's own and its master category. The last builds on the
 * other two, so a changed rename can break cases in both later groups.
 */
import { describe, expect, it } from 'vitest';
import { getEffectiveCategory, normalizeCategory, VALID_PRODUCT_CATEGORIES } from './categories';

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
  // A name is renamed once, not repeatedly: "Cartridges" becomes "Vaporizers" and stops there,
  // although "Vaporizers" itself becomes "Accessories".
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

  // Only the outer spaces are trimmed, so the doubled space inside "Live  Resin" prevents a match.
  it.each(['shake', 'SHAKE', 'live resin', 'cartridges', 'Live  Resin'])(
    'looks %j up case- and spelling-exact',
    (name) => {
      expect(normalizeCategory(name)).toBe(name);
    },
  );
});

describe('getEffectiveCategory', () => {
  // The own category wins if it is valid after renaming, as "RSO" does over "Flower". Otherwise
  // the master is renamed too: "Hardware" with "Vaporizers" gives "Accessories".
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

  it('always answers with a valid category', () => {
    // Pairs each name with each, 64 combinations of empty, unknown, renamed and valid names.
    const names = ['', 'Merch', 'Vaporizers', 'Cartridges', 'Shake', 'x', 'Flower', 'Apparel'];
    for (const category of names) {
      for (const master of names) {
        expect(VALID_PRODUCT_CATEGORIES).toContain(getEffectiveCategory(category, master));
      }
    }
  });
});
