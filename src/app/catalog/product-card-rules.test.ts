/*
 * Checks the pure display rules of a product card through tables of inputs and expected results:
 * picture choice, strain badge class, title shortening, lab values and prices. A small builder
 * supplies an id and a title, so a row names just the fields its rule reads. The rules are called
 * directly, without a component, so a failure points at the rule itself.
 */
import { Product } from '../core/menu/product';
import { cardPicture, labCannabinoids, placeholderFor, priceView, shortTitle, strainClass } from './product-card-rules';

const product = (fields: Partial<Product>): Product => ({ id: 1, title: 'Blue Dream', ...fields });

describe('card rules', () => {
  it.each([
    ['Pre-Roll', 'assets/pre-roll-general.png'],
    ['PREROLLS', 'assets/pre-roll-general.png'],
    ['Pre-Rolls', 'assets/default.png'],
    ['Flower', 'assets/flower-general.png'],
    ['Tinctures', 'assets/tincture-general.png'],
    ['Beverages', 'assets/default.png'],
    ['Accessories', 'assets/accessories-general.png'],
    ['Vaporizers', 'assets/default.png'],
    ['constructor', 'assets/default.png'],
    ['', 'assets/default.png'],
    [undefined, 'assets/default.png'],
  ])('a product without a picture in category %s shows %s', (category, picture) => {
    // The lookup needs the exact name in lower case: 'PREROLLS' becomes 'prerolls' and matches,
    // while 'Pre-Rolls' becomes 'pre-rolls' and gets the default. 'constructor' would find an
    // inherited member in a plain object; a Map has no such entry.
    expect(cardPicture(product({ image: '', category }))).toBe(picture);
    expect(placeholderFor(category)).toBe(picture);
  });

  it('keeps the product picture when there is one', () => {
    expect(cardPicture(product({ image: 'https://x.example/p.jpg', category: 'Flower' }))).toBe(
      'https://x.example/p.jpg',
    );
  });

  it.each([
    ['sativa', 'strain-sativa'],
    ['INDICA', 'strain-indica'],
    ['Hybrid', 'strain-hybrid'],
    ['SATIVA-HYBRID', 'strain-sativa-hybrid'],
    ['indica-hybrid', 'strain-indica-hybrid'],
    ['', 'strain-default'],
    ['CBD', 'strain-default'],
    [undefined, 'strain-default'],
  ])('strain %s has the badge class %s', (strain, cls) => expect(strainClass(strain)).toBe(cls));

  // The limit is inclusive: 30 characters stay whole, and 31 become the first 30 plus the
  // ellipsis.
  it.each([
    ['a'.repeat(30), 'a'.repeat(30)],
    ['a'.repeat(31), `${'a'.repeat(30)}…`],
    ['', ''],
  ])('shortens titles over 30 characters', (title, shown) => expect(shortTitle(title)).toBe(shown));

  it('lists lab cannabinoids highest first with THC noted, skipping values that are no numbers', () => {
    expect(
      labCannabinoids(product({ labResults: { cannabinoids: { CBD: 0.4, THC: '21.5', CBN: 'n/a', CBG: 1 } } })),
    ).toEqual({
      cannabinoids: [
        { name: 'THC', value: 21.5 },
        { name: 'CBG', value: 1 },
        { name: 'CBD', value: 0.4 },
      ],
      thc: 21.5,
    });
    // Without lab cannabinoids there is no THC, even with a `thc` field.
    expect(labCannabinoids(product({ thc: '22%', labResults: { terpenes: {} } }))).toEqual({
      cannabinoids: [],
      thc: null,
    });
    // Zero is a real reading. The rule falls back with ??, so 0 is kept; || would turn it into
    // null.
    expect(labCannabinoids(product({ labResults: { cannabinoids: { THC: 0 } } })).thc).toBe(0);
  });

  // The percentage is the fraction times 100, rounded: 0.125 gives 12.5, shown as 13. A regular
  // price appears just when there is a discounted one to set against it.
  it.each<[Partial<Product>, ReturnType<typeof priceView>]>([
    [{ price: 45 }, { current: 45, regular: null, percentOff: null }],
    [{ price: '45.5' }, { current: 45.5, regular: null, percentOff: null }],
    [
      { price: 50, discount: { discountValue: 0.2, discountedPrice: 40 } },
      { current: 40, regular: 50, percentOff: 20 },
    ],
    [
      { price: 30, discount: { discountValue: 0.125, discountedPrice: 26.25 } },
      { current: 26.25, regular: 30, percentOff: 13 },
    ],
    [
      { price: 'call us', discount: null },
      { current: null, regular: null, percentOff: null },
    ],
    [{ price: { amount: 5 } as unknown as number }, { current: null, regular: null, percentOff: null }],
  ])('prices %o', (fields, view) => expect(priceView(product(fields))).toEqual(view));
});
