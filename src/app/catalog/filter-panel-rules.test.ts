/*
 * Checks the filter panel's rules: reading and ordering weights, narrowing a list by typed text,
 * and telling whether and how many filters are active.
 */
import { activeFilterCount, filtersAreDefault, narrowChoices, orderWeights, parseWeight } from './filter-panel-rules';
import { filtersWith } from './testing/fixture-menu';

const choices = (...values: string[]) => values.map((value) => ({ label: value, value }));

describe('filter panel rules', () => {
  // Sizes are compared in grams: 1/8 oz is 28.3495 / 8 = 3.5436875, and 5 x 0.5g is 2.5. Text
  // without a unit gets the largest safe integer, which sorts it last.
  it.each([
    ['3.5g', 3.5],
    [' 1G ', 1],
    ['1oz', 28.3495],
    ['0.5 oz', 14.17475],
    ['100mg', 0.1],
    ['1/8 oz', 3.5436875],
    ['5 x 0.5g', 2.5],
    ['each', Number.MAX_SAFE_INTEGER],
    ['', Number.MAX_SAFE_INTEGER],
  ])('parseWeight(%j) is %d', (text, grams) => expect(parseWeight(text)).toBeCloseTo(grams, 6));

  it('orders weights by size, a weight without a unit last, equal sizes in their order', () => {
    // Ties show the order is stable: "1g" stays before "1.0g", and "each" before "g", which has a
    // unit but no number and so ranks as having no size.
    const ordered = orderWeights(choices('1oz', '3.5g', '1g', '7g', 'each', '1.0g', 'g', '100mg'));
    expect(ordered.map((c) => c.value)).toEqual(['100mg', '1g', '1.0g', '3.5g', '7g', '1oz', 'each', 'g']);
  });

  it('narrows choices by the typed text in any case', () => {
    const brands = choices('Green Acre', 'Low Tide', 'acme');
    expect(narrowChoices(brands, '  ac ').map((c) => c.value)).toEqual(['Green Acre', 'acme']);
    expect(narrowChoices(brands, '')).toBe(brands);
  });

  // The two results are independent: a sort change makes the filters non-default yet counts 0,
  // while a narrowed THC range adds one to the number of chosen values.
  it.each([
    ['the default', filtersWith({}), true, 0],
    ['a sort change only', filtersWith({ sortMethod: { criterion: 'ALPHABETICAL', direction: 'ASC' } }), false, 0],
    ['a THC range of 10–100', filtersWith({ potency: { thc: { lower: 10, upper: 100 } } }), false, 1],
    [
      'a brand and a THC range of 0–30',
      filtersWith({ brands: ['a'], potency: { thc: { lower: 0, upper: 30 } } }),
      false,
      2,
    ],
    ['two brands and a cannabinoid', filtersWith({ brands: ['a', 'b'], cannabinoids: ['CBD'] }), false, 3],
    ['a strain and a weight', filtersWith({ strains: ['HYBRID'], weights: ['1g'] }), false, 2],
  ])('$0: clean $2, count $3', (_name, filters, clean, count) => {
    expect(filtersAreDefault(filters)).toBe(clean);
    expect(activeFilterCount(filters)).toBe(count);
  });
});
