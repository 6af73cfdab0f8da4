/*
 * Pins down which products a special covers, first over the fixture menu and then with single
 * products built for one rule at a time. Without any listed ids a special covers everything.
 * Product, brand and vendor lists are alternatives to one another, while a category list is a
 * further condition beside them. Ids are compared as numbers, so a text such as '12' equals 12.
 * The helper `special` wraps an `appliesTo` value, and `makeProduct` supplies a product with the
 * given fields.
 */
import { Product, Special, SpecialAppliesTo } from '../core/menu/product';
import { matchesActiveSpecial } from './special-rules';
import { fixtureCatalog, fixtureSpecial, makeProduct, titles } from './testing/fixture-menu';

/**
 * The argument may be left out or null, so the tests can also cover specials that carry no usable
 * `appliesTo`.
 */
const special = (appliesTo?: SpecialAppliesTo | null): Special => ({ name: 'Test special', appliesTo });

describe('matchesActiveSpecial', () => {
  // Computed while the tests are being collected, because the `it.each` table below needs its rows
  // before any test runs.
  const everyTitle = titles(fixtureCatalog());

  it.each<[string, string[]]>([
    ['Whole Menu', everyTitle],
    ['Empty Lists', everyTitle],
    [
      'Green Acre Week',
      ['Angel Wing Tee', 'apple Fritter', 'Blue Dream', 'Garden Gelato', 'Mango Disposable', 'Peach Gummies'],
    ],
    ['Green Acre Flower', ['apple Fritter', 'Blue Dream', 'Garden Gelato', 'Mango Disposable', 'Peach Gummies']],
    ['Vendor Seven', ['Gelato Cart', 'Pocket Battery', 'Sour Gel Caps']],
    ['Category Nine', ['Gelato Cart', 'Pocket Battery']],
    ['Picked Products', ['apple Fritter', 'Live Resin Badder']],
    ['Mixed', ['Gelato Cart', 'Pocket Battery']],
  ])('the fixture special %s covers %j', (name, expected) => {
    const covered = fixtureCatalog().filter((p) => matchesActiveSpecial(p, fixtureSpecial(name)));
    // `toEqual` compares order too, so the expected titles must stand in the order in which
    // `titles` returns them.
    expect(titles(covered)).toEqual(expected);
  });

  // The cast in the last row gets a plain text past the type checker. Such a value must act like a
  // missing one and not make the special cover nothing.
  it.each<[string, SpecialAppliesTo | null | undefined]>([
    ['missing', undefined],
    ['null', null],
    ['an empty record', {}],
    ['four empty lists', { products: [], categories: [], brands: [], vendors: [] }],
    ['not a record', 'everything' as unknown as SpecialAppliesTo],
  ])('covers every product when appliesTo is %s', (_case, appliesTo) => {
    expect(matchesActiveSpecial(makeProduct(), special(appliesTo))).toBe(true);
    // The second product carries a brand and a category id, which shows that ids on the product do
    // not narrow a special that lists none.
    expect(matchesActiveSpecial(makeProduct({ brandId: 12, categoryId: 3 }), special(appliesTo))).toBe(true);
  });

  describe('a brand list', () => {
    it.each<[string, Partial<Product>, boolean]>([
      ['a numeric brand id', { brandId: 12 }, true],
      ['the brand id as text', { brandId: '12' }, true],
      ['another brand', { brandId: 13 }, false],
      ['no brand id', {}, false],
      ['a brand id that is not a number', { brandId: 'twelve' }, false],
    ])('matches a product with %s: %s', (_case, fields, expected) => {
      expect(matchesActiveSpecial(makeProduct(fields), special({ brands: [12] }))).toBe(expected);
    });

    // The table above puts the text on the product's side; here it is on the special's side, so
    // both sides have to be converted.
    it('compares as numbers when the special lists the id as text', () => {
      expect(matchesActiveSpecial(makeProduct({ brandId: 12 }), special({ brands: ['12'] }))).toBe(true);
    });
  });

  describe('a brand list with a category list', () => {
    // Both lists must match: brand 12 alone or category 3 alone is not enough.
    const brandAndCategory = special({ brands: [12], categories: [3] });

    // A product can carry its category in any of these five fields, and one hit is enough: in `[1,
    // '3']` the second entry matches although the first does not.
    it.each<[string, Partial<Product>]>([
      ['categoryId', { categoryId: 3 }],
      ['posCategoryId', { posCategoryId: '3' }],
      ['category_id', { category_id: 3 }],
      ['categoryIds', { categoryIds: [1, '3'] }],
      ['categories', { categories: [3] }],
    ])('covers the brand when category id 3 is in %s', (_case, fields) => {
      expect(matchesActiveSpecial(makeProduct({ brandId: 12, ...fields }), brandAndCategory)).toBe(true);
    });

    // Each row breaks one half of the condition. The text '3' in `categoryIds` does not count
    // although it would convert to 3, because that field is read as a list.
    it.each<[string, Partial<Product>]>([
      ['the brand in another category', { brandId: 12, categoryId: 4, categoryIds: [5] }],
      ['the brand without any category id', { brandId: 12 }],
      ['another brand in the category', { brandId: 13, categoryId: 3 }],
      ['category ids in a text instead of a list', { brandId: 12, categoryIds: '3' as unknown as number[] }],
      ['category ids that are not numbers', { brandId: 12, categories: ['x', ''], categoryId: 'three' }],
    ])('does not cover %s', (_case, fields) => {
      expect(matchesActiveSpecial(makeProduct(fields), brandAndCategory)).toBe(false);
    });
  });

  // With no product, brand or vendor list beside it, the category list decides alone.
  it.each<[string, Partial<Product>, boolean]>([
    ['any category field', { categoryId: 9 }, true],
    ['a category list', { categories: ['9'] }, true],
    ['another category', { categoryId: 3 }, false],
    ['no category id', {}, false],
  ])('a category-only special matches a product with %s: %s', (_case, fields, expected) => {
    expect(matchesActiveSpecial(makeProduct(fields), special({ categories: [9] }))).toBe(expected);
  });

  describe('a product list', () => {
    // `id` stands in only when `posProductId` is null or missing. A present but unusable value
    // such as 'abc' still blocks it, so a product with `id` 500 is not covered by a special that
    // lists 500.
    it.each<[string, Partial<Product>, boolean]>([
      ['posProductId', { id: 1, posProductId: 500 }, true],
      ['posProductId as text', { id: 1, posProductId: '500' }, true],
      ['id when posProductId is null', { id: 500, posProductId: null }, true],
      ['id as text when posProductId is missing', { id: '500' }, true],
      ['id, not consulted while posProductId is present', { id: 500, posProductId: 501 }, false],
      ['id, not consulted while posProductId is not a number', { id: 500, posProductId: 'abc' }, false],
    ])('matches by %s: %s', (_case, fields, expected) => {
      expect(matchesActiveSpecial(makeProduct(fields), special({ products: [500] }))).toBe(expected);
    });
  });

  // One hit among the three lists is enough. The last row misses all of them: 501 is not 500, 13
  // is not 12 and 8 is not 7.
  it.each<[string, Partial<Product>, boolean]>([
    ['the product alone', { posProductId: 500 }, true],
    ['the brand alone', { brandId: 12 }, true],
    ['the vendor alone', { vendorId: 7 }, true],
    ['the vendor as text', { vendorId: '7' }, true],
    ['none of them', { posProductId: 501, brandId: 13, vendorId: 8 }, false],
  ])('takes product, brand and vendor lists as alternatives: %s, %s', (_case, fields, expected) => {
    expect(matchesActiveSpecial(makeProduct(fields), special({ products: [500], brands: [12], vendors: [7] }))).toBe(
      expected,
    );
  });

  // The category is required on top of a product or vendor hit. Vendor 7 in category 3 fails
  // because 9 is listed, and category 9 with vendor 8 fails because neither the product nor the
  // vendor matches.
  it.each<[string, Partial<Product>, boolean]>([
    ['vendor and category', { vendorId: 7, categoryIds: [9] }, true],
    ['product and category', { posProductId: 500, categoryId: 9 }, true],
    ['vendor without the category', { vendorId: 7, categoryId: 3 }, false],
    ['category without product or vendor', { vendorId: 8, categoryId: 9 }, false],
  ])('requires the category beside product or vendor: %s, %s', (_case, fields, expected) => {
    expect(matchesActiveSpecial(makeProduct(fields), special({ products: [500], vendors: [7], categories: [9] }))).toBe(
      expected,
    );
  });

  // A list with unusable ids still restricts the special. Treating it like an empty list would
  // turn a special with bad data into one for the whole menu.
  it.each<[string, SpecialAppliesTo]>([
    ['brands', { brands: ['twelve'] }],
    ['products', { products: ['x'] }],
    ['vendors', { vendors: [null as unknown as number] }],
    ['categories', { categories: ['nine'] }],
  ])('covers nothing when its %s list holds only ids that are not numbers', (_case, appliesTo) => {
    // The product has a usable id for each of the four lists, so the refusal comes from the ids in
    // the special and not from a gap in the product.
    const product = makeProduct({ posProductId: 500, brandId: 12, vendorId: 7, categoryId: 9 });
    expect(matchesActiveSpecial(product, special(appliesTo))).toBe(false);
  });
});
