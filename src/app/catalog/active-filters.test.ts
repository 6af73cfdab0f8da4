/*
 * Checks how active filters become chips, how a set of filters is cut down to what a category
 * offers, and how the note about the values left out reads. Filters come from filtersWith and
 * offered options from choices. The functions under test get plain values and return plain values,
 * so the cases can run in any order.
 */
import { filterChips, pruneFilters, setAsideNote } from './active-filters';
import { FilterOptions } from '../core/menu/product';
import { filtersWith } from './testing/fixture-menu';

const choices = (...values: string[]) => values.map((value) => ({ label: value, value }));

describe('filterChips', () => {
  // A sort change alone gives no chip. Moving one THC bound is enough for a chip, which then shows
  // both bounds.
  it.each([
    ['the default', filtersWith({}), []],
    ['a sort change only', filtersWith({ sortMethod: { criterion: 'PRICE', direction: 'ASC' } }), []],
    ['a THC range', filtersWith({ potency: { thc: { lower: 10, upper: 100 } } }), ['THC 10% – 100%']],
    ['an upper THC bound', filtersWith({ potency: { thc: { lower: 0, upper: 25 } } }), ['THC 0% – 25%']],
    [
      'one of each, in the order of the sheet',
      filtersWith({
        cannabinoids: ['CBD'],
        terpenes: ['Myrcene'],
        strains: ['SATIVA-HYBRID'],
        brands: ['Lantern Hill'],
        weights: ['3.5g'],
        potency: { thc: { lower: 15, upper: 30 } },
      }),
      ['3.5g', 'Lantern Hill', 'Sativa-Hybrid', 'THC 15% – 30%', 'Myrcene', 'CBD'],
    ],
    ['two brands in the order chosen', filtersWith({ brands: ['Low Tide', 'Green Acre'] }), ['Low Tide', 'Green Acre']],
  ])('%s', (_case, filters, labels) => {
    // Comparing the whole label list also fixes the order: weights, brands, strains, THC,
    // terpenes, cannabinoids, however the filters object lists its keys.
    expect(filterChips(filters).map((chip) => chip.label)).toEqual(labels);
  });

  it('names each chip by its field and value, so that one with the same text in two fields stays apart', () => {
    const chips = filterChips(filtersWith({ terpenes: ['Pinene'], cannabinoids: ['Pinene'] }));
    expect(chips.map((chip) => [chip.field, chip.value])).toEqual([
      ['terpenes', 'Pinene'],
      ['cannabinoids', 'Pinene'],
    ]);
  });
});

describe('pruneFilters', () => {
  // The empty terpenes list means that any chosen terpene is dropped. Strains and potency have no
  // entry because pruning leaves them alone.
  const edibles: FilterOptions = {
    brands: choices('Kind Kitchen', 'Green Acre'),
    weights: choices('100mg'),
    terpenes: [],
    cannabinoids: choices('THC'),
  };

  it('drops the brands, weights, terpenes and cannabinoids the options no longer list, keeping the rest', () => {
    const filters = filtersWith({
      sortMethod: { criterion: 'PRICE', direction: 'DESC' },
      brands: ['Lantern Hill', 'Green Acre'],
      weights: ['3.5g'],
      terpenes: ['Myrcene'],
      cannabinoids: ['THC', 'CBG'],
      strains: ['INDICA'],
      potency: { thc: { lower: 5, upper: 60 } },
    });
    const { filters: kept, dropped } = pruneFilters(filters, edibles);
    // Dropped values follow the sheet's order, weights first, not the order in which the filters
    // were written.
    expect(dropped).toEqual(['3.5g', 'Lantern Hill', 'Myrcene', 'CBG']);
    expect(kept).toEqual(
      filtersWith({
        sortMethod: { criterion: 'PRICE', direction: 'DESC' },
        brands: ['Green Acre'],
        cannabinoids: ['THC'],
        strains: ['INDICA'],
        potency: { thc: { lower: 5, upper: 60 } },
      }),
    );
    // Pruning must work on a copy: a caller that sets the original filters aside still needs the
    // dropped brand to restore it later.
    expect(filters.brands).toEqual(['Lantern Hill', 'Green Acre']);
  });

  it('hands back the same filters when every value is still offered', () => {
    const filters = filtersWith({ brands: ['Green Acre'], strains: ['HYBRID'] });
    expect(pruneFilters(filters, edibles)).toEqual({ filters, dropped: [] });
    // toEqual would also accept an equal copy; toBe requires the very same object, so callers can
    // detect "nothing changed" by reference.
    expect(pruneFilters(filters, edibles).filters).toBe(filters);
  });
});

describe('the note on filters a category change set aside', () => {
  it.each([
    [['Lantern Hill'], 'No Lantern Hill in Edibles: the filter is set aside. Back in Flower, it applies again.'],
    [
      ['Lantern Hill', '3.5g', 'Limonene'],
      'No Lantern Hill, 3.5g and Limonene in Edibles: the filters are set aside. Back in Flower, they apply again.',
    ],
  ])('%j', (values, text) => {
    expect(setAsideNote(values, 'Edibles', 'Flower')).toBe(text);
  });
});
