/*
 * Pins down how loosely typed product fields are read into numbers, ids, categories and a title
 * order. Most groups are tables whose rows name a case, give the fields that matter and state the
 * result, with makeProduct building the product around them. The rows for THC and recency follow
 * the order in which the fields are tried, so a change to that order shows up as a failing row.
 * Casts bring in values the Product type rules out but menu data may still hold.
 */
import { LabResults, Product } from '../core/menu/product';
import { effectiveCategoryOf, getRecentValue, getThcValue, readNumber, sameId, sortProducts } from './product-values';
import { fixtureInventory, fixtureProducts, makeProduct, titles } from './testing/fixture-menu';

/**
 * Lets a row hold lab results of the wrong shape without a type error.
 */
const notLab = (value: unknown) => value as LabResults;

describe('readNumber', () => {
  it.each<[unknown, number]>([
    [5, 5],
    [0, 0],
    ['5', 5],
    ['22.5', 22.5],
    ['-3', -3],
  ])('reads %j as %d', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  // Number() alone would turn '', '   ', null and [] into 0, [7] into 7 and true into 1; these
  // rows keep such values from passing as real numbers.
  it.each<unknown>(['abc', '12a', '', '   ', null, undefined, {}, [], [7], true])(
    'reads %j as not-a-number',
    (value) => {
      expect(readNumber(value)).toBeNaN();
    },
  );
});

// Two absent ids never match, so products without an id are not taken for one another. Ids that
// aren't numeric, such as 'sku-1', still match as text.
describe('sameId', () => {
  it.each<[string | number | null | undefined, string | number | null | undefined, boolean]>([
    [7, 7, true],
    [7, '7', true],
    ['7', 7, true],
    ['sku-1', 'sku-1', true],
    [0, '0', true],
    [7, 8, false],
    [7, '7a', false],
    ['sku-1', 'sku-2', false],
    [null, null, false],
    [undefined, undefined, false],
    [7, null, false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});

// The order is lab THC, then THC, then thc. The first two count only as finite numbers, so '25' in
// the lab map falls through to THC: 18, while a 0 there is accepted and ends the search. Text in
// thc loses everything but digits and full stops: 'THC 0.5 %' becomes '0.5', and '10mg' gives 10
// whatever the unit. Text without digits becomes '', which Number reads as 0.
describe('getThcValue', () => {
  it.each<[string, Partial<Product>, number]>([
    ['lab THC first', { labResults: { cannabinoids: { THC: 22 } }, THC: 30, thc: '40%' }, 22],
    ['lab THC of 0 is a value', { labResults: { cannabinoids: { THC: 0 } }, THC: 30 }, 0],
    ['lab THC as text is passed over', { labResults: { cannabinoids: { THC: '25' } }, THC: 18 }, 18],
    ['non-finite lab THC is passed over', { labResults: { cannabinoids: { THC: Infinity } }, THC: 18 }, 18],
    ['lab results that are not a record', { labResults: notLab('pending'), THC: 18 }, 18],
    ['lab results that are a list', { labResults: notLab([{ THC: 30 }]), thc: '19%' }, 19],
    ['cannabinoids that are not a record', { labResults: notLab({ cannabinoids: 'n/a' }), thc: 12 }, 12],
    ['null lab results', { labResults: null, THC: 17.5 }, 17.5],
    ['THC field of 0 is a value', { THC: 0, thc: '30%' }, 0],
    ['THC field as text is passed over', { THC: '30' as unknown as number, thc: '15' }, 15],
    ['non-finite THC field is passed over', { THC: NaN, thc: 14 }, 14],
    ['thc as a number', { thc: 17 }, 17],
    ['thc text with a percent sign', { thc: '22.5%' }, 22.5],
    ['thc text with words around it', { thc: 'THC 0.5 %' }, 0.5],
    ['thc text in milligrams', { thc: '10mg' }, 10],
    ['empty thc text', { thc: '' }, 0],
    ['thc text without digits', { thc: 'n/a' }, 0],
  ])('%s', (_case, fields, expected) => {
    expect(getThcValue(makeProduct(fields))).toBe(expected);
  });

  // Minus infinity keeps an unknown strength apart from a real 0 and below it in a sort. '1.2.3%'
  // is stripped to '1.2.3', which Number can't read, unlike the empty text above that gives 0.
  it.each<[string, Partial<Product>]>([
    ['no THC field at all', {}],
    ['thc null', { thc: null, THC: null }],
    ['thc text with two full stops', { thc: '1.2.3%' }],
    ['thc text of a full stop only', { thc: '.' }],
    ['thc not-a-number', { thc: NaN }],
    ['thc infinite', { thc: Infinity }],
    ['only lab THC as text', { labResults: { cannabinoids: { THC: '25' } } }],
  ])('is minus infinity for %s', (_case, fields) => {
    expect(getThcValue(makeProduct(fields))).toBe(-Infinity);
  });
});

describe('getRecentValue', () => {
  // Months count from 0 in Date.UTC, so 4 is May and 2 is March. A date without a time is parsed
  // as UTC, which makes '2024-03-01' equal to march in any time zone.
  const may = Date.UTC(2024, 4, 1, 12);
  const march = Date.UTC(2024, 2, 1);

  // Only the first date present is tried: when 'not a date' fails to parse, addedAt is not
  // consulted and the id 77 is used. Ids are tried in the order posProductId, menuProductId, id,
  // and a 0 is skipped like an unreadable one.
  it.each<[string, Partial<Product>, number]>([
    ['createdAt', { createdAt: '2024-05-01T12:00:00Z', addedAt: '2024-03-01T00:00:00Z', posProductId: 9 }, may],
    ['addedAt when createdAt is empty', { createdAt: '', addedAt: '2024-03-01T00:00:00Z' }, march],
    ['menuCreatedAt when the others are missing', { createdAt: null, menuCreatedAt: '2024-03-01T00:00:00Z' }, march],
    ['a date without a time', { addedAt: '2024-03-01' }, march],
    [
      'the ids when the first date present does not parse',
      { createdAt: 'not a date', addedAt: '2024-03-01T00:00:00Z', posProductId: 77 },
      77,
    ],
    ['posProductId without a date', { posProductId: 1003, menuProductId: 9999, id: 5 }, 1003],
    ['posProductId as text', { posProductId: '1003', id: 5 }, 1003],
    ['menuProductId when posProductId is 0', { posProductId: 0, menuProductId: '55', id: 3 }, 55],
    ['id when the other ids do not read as numbers', { posProductId: 'abc', menuProductId: null, id: '9' }, 9],
    ['0 when every id is 0', { posProductId: 0, menuProductId: 0, id: 0 }, 0],
    ['0 when no id reads as a number', { id: 'sku-x' }, 0],
  ])('takes %s', (_case, fields, expected) => {
    expect(getRecentValue(makeProduct(fields))).toBe(expected);
  });
});

describe('sortProducts', () => {
  it('drops entries that are missing or have no text title, and orders the rest by title', () => {
    expect(titles(sortProducts(fixtureInventory()))).toEqual([
      'Angel Wing Tee',
      'apple Fritter',
      'Banana Shake',
      'Blue Dream',
      'Garden Gelato',
      'Gelato Cart',
      'Live Resin Badder',
      'Mango Disposable',
      'Mystery Pack',
      'Northern Lights',
      'Peach Gummies',
      'Pocket Battery',
      'RSO Syringe',
      'Sour Gel Caps',
    ]);
  });

  // By character code 'B' (66) comes before 'a' (97), so a plain sort would put Banana first.
  it('puts apple before Banana, unlike plain character order', () => {
    const list = [makeProduct({ title: 'Banana' }), makeProduct({ title: 'apple' }), makeProduct({ title: 'Cherry' })];
    expect(titles(sortProducts(list))).toEqual(['apple', 'Banana', 'Cherry']);
  });

  // Each bad entry stands before a good one, which shows that it is dropped without stopping the
  // sort or taking its neighbour along.
  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['a title of null', { id: 1, title: null }],
    ['a numeric title', { id: 2, title: 42 }],
    ['no title', { id: 3 }],
    ['a text', 'Blue Dream'],
    ['a number', 7],
  ])('leaves out an entry that is %s', (_case, entry) => {
    const kept = makeProduct({ title: 'Kept' });
    expect(sortProducts([entry, kept])).toEqual([kept]);
  });
});

describe('effectiveCategoryOf', () => {
  it('lists each fixture product under its catalog category', () => {
    // Titles are the keys here, so two fixture products with one title would hide the first one's
    // category.
    const byTitle = Object.fromEntries(fixtureProducts().map((p) => [p.title, effectiveCategoryOf(p)]));
    expect(byTitle).toEqual({
      'Blue Dream': 'Flower',
      'apple Fritter': 'Flower',
      'Banana Shake': 'Flower',
      'Garden Gelato': 'Flower',
      'Gelato Cart': 'Vaporizers',
      'Pocket Battery': 'Accessories',
      'Mango Disposable': 'Vaporizers',
      'Sour Gel Caps': 'Edibles',
      'Peach Gummies': 'Edibles',
      'Angel Wing Tee': 'Apparel',
      'Live Resin Badder': 'Concentrates',
      'RSO Syringe': 'Concentrates',
      'Mystery Pack': 'Flower',
      'Northern Lights': 'Flower',
    });
  });

  // A master category of Vaporizers on its own gives Accessories. The category 7 gets past the ??
  // in effectiveCategoryOf, so the category rules themselves have to pass over values that aren't
  // text.
  it.each<[string, Partial<Product>, string]>([
    ['neither category field', {}, 'Flower'],
    ['only a master category', { masterCategory: 'Edibles' }, 'Edibles'],
    ['a master category of Vaporizers', { masterCategory: 'Vaporizers' }, 'Accessories'],
    ['a category that is not text', { category: 7 as unknown as string, masterCategory: 'Topicals' }, 'Topicals'],
  ])('reads a product with %s', (_case, fields, expected) => {
    expect(effectiveCategoryOf(makeProduct(fields))).toBe(expected);
  });
});
