/*
 * Checks that the default filters cannot be altered and that `copyFilters` yields independent,
 * editable copies. The two belong together: the defaults are one shared object, so an edit that
 * reached them would change the starting point for all their users.
 */
import { ProductFilters } from '../core/menu/product';
import { copyFilters, DEFAULT_PRODUCT_FILTERS, STRAIN_CHOICES } from './product-filters';

describe('DEFAULT_PRODUCT_FILTERS', () => {
  it('sorts newest first and filters nothing', () => {
    expect(DEFAULT_PRODUCT_FILTERS).toEqual({
      sortMethod: { criterion: 'RECENT', direction: 'DESC' },
      brands: [],
      strains: [],
      weights: [],
      terpenes: [],
      cannabinoids: [],
      potency: { thc: { lower: 0, upper: 100 } },
    });
  });

  // The cases reach each kind of part: a nested object, an array, an object two levels down and a
  // top-level field. Freezing only the outer object would pass just the last one.
  it.each<[string, (filters: ProductFilters) => void]>([
    ['the sort order', (f) => (f.sortMethod.criterion = 'PRICE')],
    ['a list', (f) => f.brands.push('Green Acre')],
    ['the THC range', (f) => (f.potency.thc.lower = 20)],
    ['a field', (f) => (f.strains = ['HYBRID'])],
  ])('refuses a change to %s', (_case, change) => {
    // The cast lifts the read-only type so that the changes compile. Assigning to a frozen
    // property throws only in strict mode, which modules always use.
    expect(() => change(DEFAULT_PRODUCT_FILTERS as ProductFilters)).toThrow(TypeError);
    expect(DEFAULT_PRODUCT_FILTERS.sortMethod.criterion).toBe('RECENT');
    expect(DEFAULT_PRODUCT_FILTERS.brands).toEqual([]);
    expect(DEFAULT_PRODUCT_FILTERS.strains).toEqual([]);
    expect(DEFAULT_PRODUCT_FILTERS.potency.thc.lower).toBe(0);
  });
});

describe('copyFilters', () => {
  it('gives an editable copy that shares nothing with the original', () => {
    // A separate snapshot is needed, because comparing the defaults with themselves would pass
    // even after a change.
    const before = structuredClone(DEFAULT_PRODUCT_FILTERS);
    const copy = copyFilters(DEFAULT_PRODUCT_FILTERS);
    expect(copy).toEqual(DEFAULT_PRODUCT_FILTERS);

    // Each nested object and list is edited once, so a part that was shared instead of copied
    // shows up here.
    copy.sortMethod.direction = 'ASC';
    copy.brands.push('Green Acre');
    copy.strains.push('HYBRID');
    copy.weights.push('3.5g');
    copy.terpenes.push('Myrcene');
    copy.cannabinoids.push('CBD');
    copy.potency.thc.upper = 30;

    expect(DEFAULT_PRODUCT_FILTERS).toEqual(before);
  });

  it('copies edited filters faithfully, and a second copy is independent of the first', () => {
    const edited: ProductFilters = {
      sortMethod: { criterion: 'THC', direction: 'ASC' },
      brands: ['Green Acre'],
      strains: ['SATIVA'],
      weights: ['7g'],
      terpenes: ['Pinene'],
      cannabinoids: ['THC'],
      potency: { thc: { lower: 15, upper: 30 } },
    };
    const copy = copyFilters(edited);
    expect(copy).toEqual(edited);
    // Empties the array in place; a shared array would leave `edited.brands` empty too.
    copy.brands.length = 0;
    copy.potency.thc.lower = 0;
    expect(edited.brands).toEqual(['Green Acre']);
    expect(edited.potency.thc.lower).toBe(15);
  });
});

describe('STRAIN_CHOICES', () => {
  it('offers the five strains in order', () => {
    expect(STRAIN_CHOICES).toEqual([
      { label: 'Hybrid', value: 'HYBRID' },
      { label: 'Indica', value: 'INDICA' },
      { label: 'Sativa', value: 'SATIVA' },
      { label: 'Sativa-Hybrid', value: 'SATIVA-HYBRID' },
      { label: 'Indica-Hybrid', value: 'INDICA-HYBRID' },
    ]);
  });
});
