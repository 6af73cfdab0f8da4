/*
 * Pins how the menu lists are built from a catalog: the category view with its search, filters and
 * sorting, the list for a special, the choices offered by the filter sheet, and the similar items.
 * The tests compare mostly titles, in order, because order is part of the result. Catalogs must
 * already be in catalog order when passed in, so hand-made ones that depend on it go through
 * sortProducts first. The expected lists rest on the shared fixture menu, and a change to a
 * fixture product can move several of them at once.
 */
import { CatalogView, filterOptionsFor, filterProducts, productsForSpecial, similarItems } from './catalog-queries';
import { FilterOptions, Product, ProductFilters, SortCriterion, Special } from '../core/menu/product';
import { DEFAULT_PRODUCT_FILTERS } from './product-filters';
import { sortProducts } from './product-values';
import { filtersWith, fixtureCatalog, fixtureSpecial, makeProduct, titles } from './testing/fixture-menu';

/**
 * Catalog order ignores letter case, which is why "apple Fritter" comes before "Banana Shake".
 */
const FLOWER_AZ = ['apple Fritter', 'Banana Shake', 'Blue Dream', 'Garden Gelato', 'Mystery Pack', 'Northern Lights'];
const AZ: ProductFilters['sortMethod'] = { criterion: 'ALPHABETICAL', direction: 'ASC' };

/**
 * The baseline is the Flower category with default filters; a case overrides only what it is
 * about.
 */
function view(changes: Partial<CatalogView> = {}): CatalogView {
  return { search: '', category: 'Flower', special: null, filters: DEFAULT_PRODUCT_FILTERS, ...changes };
}

/** Titles of the filtered fixture, A to Z unless the filters say otherwise. */
function shown(changes: Partial<CatalogView> = {}, filters: Partial<ProductFilters> = {}): string[] {
  // A to Z is set before the case's own filters, so a sorting case can replace it. The changes are
  // spread last, so a filters entry in them would replace the merged filters entirely.
  return titles(
    filterProducts(fixtureCatalog(), view({ filters: filtersWith({ sortMethod: AZ, ...filters }), ...changes })),
  );
}

describe('filterProducts', () => {
  describe('category and search', () => {
    // The category is looked up by its exact name, and a name no product falls under gives an
    // empty list, not an error.
    it.each<[string, string[]]>([
      ['Flower', FLOWER_AZ],
      ['Vaporizers', ['Gelato Cart', 'Mango Disposable']],
      ['Accessories', ['Pocket Battery']],
      ['Edibles', ['Peach Gummies', 'Sour Gel Caps']],
      ['Apparel', ['Angel Wing Tee']],
      ['Concentrates', ['Live Resin Badder', 'RSO Syringe']],
      ['Vapes', []],
      ['Not a category', []],
    ])('without a search shows the products of the category %s', (category, expected) => {
      expect(shown({ category })).toEqual(expected);
    });

    // A search replaces the category instead of narrowing it. The query is lower-cased but keeps
    // its spaces: " gel" needs a space before the letters, so it finds "Garden Gelato" but not
    // "Angel Wing Tee", while "gel " finds the tee but not the gelato. Brands are not searched
    // here, so "acre" finds nothing.
    it.each<[string, string[]]>([
      ['gel', ['Angel Wing Tee', 'Garden Gelato', 'Gelato Cart', 'Sour Gel Caps']],
      ['GEL', ['Angel Wing Tee', 'Garden Gelato', 'Gelato Cart', 'Sour Gel Caps']],
      [' gel', ['Garden Gelato', 'Sour Gel Caps']],
      ['gel ', ['Angel Wing Tee', 'Sour Gel Caps']],
      ['acre', []],
      ['zzz', []],
    ])('with the search %j looks at titles in every category', (search, expected) => {
      expect(shown({ search, category: 'Flower' })).toEqual(expected);
    });

    // Trimming serves only to decide whether there is a search at all; blanks alone fall back to
    // the category.
    it.each(['', ' ', '    '])('with the search %j shows the current category', (search) => {
      expect(shown({ search })).toEqual(FLOWER_AZ);
    });
  });

  describe('with an active special', () => {
    // The special is applied to whatever the search or category leaves. "gel" leaves four titles,
    // of which this special covers two, and one of those is outside the current category.
    it.each<[string, Partial<CatalogView>, string[]]>([
      ['within the category', { category: 'Flower' }, ['apple Fritter', 'Blue Dream', 'Garden Gelato']],
      ['within a search', { search: 'gel' }, ['Angel Wing Tee', 'Garden Gelato']],
      ['in a category it does not cover', { category: 'Concentrates' }, []],
    ])('keeps only what the special covers, %s', (_case, changes, expected) => {
      expect(shown({ special: fixtureSpecial('Green Acre Week'), ...changes })).toEqual(expected);
    });

    it('applies a brand-and-category special', () => {
      expect(shown({ special: fixtureSpecial('Green Acre Flower'), category: 'Vaporizers' })).toEqual([
        'Mango Disposable',
      ]);
    });

    it('keeps everything in the category for a special without lists', () => {
      expect(shown({ special: fixtureSpecial('Whole Menu') })).toEqual(FLOWER_AZ);
    });
  });

  describe('filters', () => {
    // Values within one filter are alternatives, while different filters must all pass. Brands,
    // weights, terpenes and cannabinoids match exactly, including letter case. A strain matches
    // when the product's upper-cased strain contains the chosen one, so INDICA also finds
    // INDICA-HYBRID, but choosing INDICA-HYBRID does not find plain INDICA. Lab filters ask only
    // whether the name is present, whatever number is stored under it.
    it.each<[string, Partial<ProductFilters>, string[]]>([
      ['one terpene', { terpenes: ['Myrcene'] }, ['Blue Dream']],
      ['any of two terpenes', { terpenes: ['Myrcene', 'Pinene'] }, ['Blue Dream', 'Northern Lights']],
      ['a terpene in another letter case', { terpenes: ['myrcene'] }, []],
      ['a terpene nobody has', { terpenes: ['Terpinolene'] }, []],
      ['a cannabinoid', { cannabinoids: ['CBD'] }, ['Blue Dream']],
      [
        'a cannabinoid named whatever its value',
        { cannabinoids: ['THC'] },
        ['Banana Shake', 'Blue Dream', 'Northern Lights'],
      ],
      ['a brand', { brands: ['Green Acre'] }, ['apple Fritter', 'Blue Dream', 'Garden Gelato']],
      ['a brand in another letter case', { brands: ['green acre'] }, []],
      [
        'two brands',
        { brands: ['Green Acre', 'acme'] },
        ['apple Fritter', 'Blue Dream', 'Garden Gelato', 'Mystery Pack'],
      ],
      [
        'strain HYBRID, also in compound strains and in any letter case',
        { strains: ['HYBRID'] },
        ['apple Fritter', 'Banana Shake', 'Blue Dream', 'Garden Gelato', 'Mystery Pack'],
      ],
      ['strain SATIVA, also SATIVA-HYBRID', { strains: ['SATIVA'] }, ['Blue Dream', 'Garden Gelato', 'Mystery Pack']],
      [
        'strain INDICA, also INDICA-HYBRID',
        { strains: ['INDICA'] },
        ['apple Fritter', 'Garden Gelato', 'Mystery Pack', 'Northern Lights'],
      ],
      ['strain INDICA-HYBRID', { strains: ['INDICA-HYBRID'] }, ['apple Fritter', 'Garden Gelato', 'Mystery Pack']],
      [
        'either of two strains',
        { strains: ['INDICA', 'SATIVA'] },
        ['apple Fritter', 'Blue Dream', 'Garden Gelato', 'Mystery Pack', 'Northern Lights'],
      ],
      ['a weight', { weights: ['3.5g'] }, ['Blue Dream', 'Garden Gelato', 'Mystery Pack', 'Northern Lights']],
      ['two weights', { weights: ['7g', '14g'] }, ['apple Fritter', 'Banana Shake', 'Garden Gelato', 'Mystery Pack']],
      ['a weight written differently', { weights: ['3.5'] }, ['Garden Gelato', 'Mystery Pack']],
      [
        'brand, strain and weight together',
        { brands: ['Green Acre'], strains: ['HYBRID'], weights: ['3.5g'] },
        ['Blue Dream', 'Garden Gelato'],
      ],
    ])('%s', (_case, filters, expected) => {
      expect(shown({}, filters)).toEqual(expected);
    });

    // The product's weight is turned into text before the lookup, so the number 0.5 meets the
    // choice "0.5".
    it('compares a numeric weight in its text form', () => {
      expect(shown({ category: 'Vaporizers' }, { weights: ['0.5'] })).toEqual(['Mango Disposable']);
    });

    // No Flower product weighs 28g. The two that remain have no weight, and a blank strain or
    // weight passes its filter instead of failing it.
    it('never drops products without a strain type or weight', () => {
      const kept = shown({}, { strains: ['SATIVA-HYBRID'], weights: ['28g'] });
      expect(kept).toEqual(['Garden Gelato', 'Mystery Pack']);
    });
  });

  describe('THC range', () => {
    // Both ends are inclusive, so 20 to 20 still keeps a product at exactly 20. The full range
    // counts as no filter, which is why the first row keeps everything. Once either end is
    // narrowed, Garden Gelato and Mystery Pack drop out even from 0 to 20: their THC value lies
    // below the range.
    it.each<[number, number, string[]]>([
      [0, 100, FLOWER_AZ],
      [19, 21, ['apple Fritter', 'Blue Dream']],
      [0, 20, ['Banana Shake', 'Blue Dream']],
      [24, 100, ['Northern Lights']],
      [25, 100, []],
      [20, 20, ['Blue Dream']],
    ])('from %d to %d keeps %j', (lower, upper, expected) => {
      expect(shown({}, { potency: { thc: { lower, upper } } })).toEqual(expected);
    });
  });

  describe('sorting', () => {
    // Descending is not simply ascending reversed. Blue Dream and Northern Lights tie on price and
    // stay in catalog order both ways, as do Garden Gelato and Mystery Pack on THC. A sort that
    // reversed the finished list would swap them.
    it.each<[SortCriterion, 'ASC' | 'DESC', string[]]>([
      [
        'RECENT',
        'DESC',
        ['Blue Dream', 'Banana Shake', 'Garden Gelato', 'Northern Lights', 'Mystery Pack', 'apple Fritter'],
      ],
      [
        'RECENT',
        'ASC',
        ['apple Fritter', 'Mystery Pack', 'Northern Lights', 'Garden Gelato', 'Banana Shake', 'Blue Dream'],
      ],
      [
        'PRICE',
        'ASC',
        ['Mystery Pack', 'Banana Shake', 'Blue Dream', 'Northern Lights', 'Garden Gelato', 'apple Fritter'],
      ],
      [
        'PRICE',
        'DESC',
        ['apple Fritter', 'Garden Gelato', 'Blue Dream', 'Northern Lights', 'Banana Shake', 'Mystery Pack'],
      ],
      [
        'THC',
        'DESC',
        ['Northern Lights', 'apple Fritter', 'Blue Dream', 'Banana Shake', 'Garden Gelato', 'Mystery Pack'],
      ],
      [
        'THC',
        'ASC',
        ['Garden Gelato', 'Mystery Pack', 'Banana Shake', 'Blue Dream', 'apple Fritter', 'Northern Lights'],
      ],
      ['ALPHABETICAL', 'ASC', FLOWER_AZ],
      [
        'ALPHABETICAL',
        'DESC',
        ['Northern Lights', 'Mystery Pack', 'Garden Gelato', 'Blue Dream', 'Banana Shake', 'apple Fritter'],
      ],
    ])('by %s %s', (criterion, direction, expected) => {
      expect(shown({}, { sortMethod: { criterion, direction } })).toEqual(expected);
    });

    it('sorts newest first by default', () => {
      expect(titles(filterProducts(fixtureCatalog(), view()))[0]).toBe('Blue Dream');
    });

    // An unknown criterion falls through to the default branch, which returns the list unsorted;
    // here that is A to Z.
    it('keeps catalog order for a criterion it does not know', () => {
      const sortMethod = { criterion: 'POPULAR' as SortCriterion, direction: 'DESC' as const };
      expect(shown({}, { sortMethod })).toEqual(FLOWER_AZ);
    });

    // The ids are compared as numbers, text or not: 30, 12, 5. Compared as text, "5" would come
    // first.
    it('orders by point-of-sale id, highest first, when no product has a date', () => {
      const catalog = sortProducts([
        makeProduct({ title: 'A', posProductId: 5, category: 'Flower' }),
        makeProduct({ title: 'B', posProductId: 30, category: 'Flower' }),
        makeProduct({ title: 'C', posProductId: '12', category: 'Flower' }),
      ]);
      expect(titles(filterProducts(catalog, view()))).toEqual(['B', 'C', 'A']);
    });

    describe('prices that are missing or not numbers', () => {
      // In catalog order: the unpriced ones sit between priced ones.
      const catalog = sortProducts([
        makeProduct({ title: 'A', price: 30, category: 'Flower' }),
        makeProduct({ title: 'B', category: 'Flower' }),
        makeProduct({ title: 'C', price: 10, category: 'Flower' }),
        makeProduct({ title: 'D', price: 'ask', category: 'Flower' }),
        makeProduct({ title: 'E', price: '20', category: 'Flower' }),
        makeProduct({ title: 'F', price: '', category: 'Flower' }),
        makeProduct({ title: 'G', price: 5, category: 'Flower' }),
      ]);
      // Only the priced products change places: 5, 10, 20, 30 going up, with the text "20" read as
      // a number. B, D and F have no numeric key, so they are set aside before sorting and
      // appended in both directions.
      it.each([
        ['ASC', ['G', 'C', 'E', 'A', 'B', 'D', 'F']],
        ['DESC', ['A', 'E', 'C', 'G', 'B', 'D', 'F']],
      ] as const)('come after every priced product in %s order, in catalog order', (direction, expected) => {
        const filters = filtersWith({ sortMethod: { criterion: 'PRICE', direction } });
        expect(titles(filterProducts(catalog, view({ filters })))).toEqual(expected);
      });
    });

    // In catalog order the list is Alpha, first, second, Zed. Z to A has to turn around the groups
    // of equal titles, not the single entries: a plain reverse would put the second gift card
    // before the first.
    it('keeps equal titles in catalog order from Z to A', () => {
      const first = makeProduct({ title: 'Gift Card', category: 'Flower' });
      const second = makeProduct({ title: 'Gift Card', category: 'Flower' });
      const catalog = sortProducts([makeProduct({ title: 'Zed' }), first, second, makeProduct({ title: 'Alpha' })]);
      const result = filterProducts(
        catalog,
        view({ filters: filtersWith({ sortMethod: { ...AZ, direction: 'DESC' } }) }),
      );
      expect(result.map((p) => p.id)).toEqual([catalog[3].id, first.id, second.id, catalog[0].id]);
    });

    it('leaves the catalog in its order', () => {
      const catalog = fixtureCatalog();
      // The copy records the order beforehand. Sorting the catalog in place would also break
      // searching, since the lower-case titles are cached per array and matched to products by
      // position.
      const before = [...catalog];
      filterProducts(
        catalog,
        view({ filters: filtersWith({ sortMethod: { criterion: 'PRICE', direction: 'DESC' } }) }),
      );
      expect(catalog).toEqual(before);
    });
  });

  it('gives an empty list for an empty catalog', () => {
    expect(filterProducts([], view())).toEqual([]);
  });
});

describe('productsForSpecial', () => {
  const everyTitle = titles(fixtureCatalog());

  // Unlike the category view, this search trims the query and also looks at brands. "low tide"
  // therefore finds products by brand alone, and "  GEL  " finds the same four titles as "gel".
  // With a special, a product has to match both the search and the special.
  it.each<[string, Special | null, string, string[]]>([
    ['no special and no search', null, '', everyTitle],
    [
      'no special, a brand searched',
      null,
      'low tide',
      ['Banana Shake', 'Live Resin Badder', 'Northern Lights', 'RSO Syringe'],
    ],
    [
      'no special, a title searched with spaces around it',
      null,
      '  GEL  ',
      ['Angel Wing Tee', 'Garden Gelato', 'Gelato Cart', 'Sour Gel Caps'],
    ],
    [
      'a brand special with its brand searched',
      fixtureSpecial('Green Acre Week'),
      'acre',
      ['Angel Wing Tee', 'apple Fritter', 'Blue Dream', 'Garden Gelato', 'Mango Disposable', 'Peach Gummies'],
    ],
    [
      'a brand special with a title searched',
      fixtureSpecial('Green Acre Week'),
      'gel',
      ['Angel Wing Tee', 'Garden Gelato'],
    ],
    [
      'picked products across categories',
      fixtureSpecial('Picked Products'),
      '',
      ['apple Fritter', 'Live Resin Badder'],
    ],
    ['a search that finds nothing', fixtureSpecial('Whole Menu'), 'zzz', []],
  ])('%s', (_case, special, search, expected) => {
    expect(titles(productsForSpecial(fixtureCatalog(), special, search))).toEqual(expected);
  });

  const GREEN_ACRE = [
    'Angel Wing Tee',
    'apple Fritter',
    'Blue Dream',
    'Garden Gelato',
    'Mango Disposable',
    'Peach Gummies',
  ];
  // What happens to a product lacking a value depends on the filter: a missing strain or weight
  // passes, as the first two rows show, but a missing terpene or brand fails. The sort row expects
  // plain catalog order, because the sort method in the filters is ignored here.
  it.each<[string, Partial<ProductFilters>, string[]]>([
    [
      'a weight, keeping products without one',
      { weights: ['7g'] },
      ['Angel Wing Tee', 'apple Fritter', 'Garden Gelato', 'Peach Gummies'],
    ],
    [
      'a strain',
      { strains: ['SATIVA'] },
      ['Angel Wing Tee', 'Blue Dream', 'Garden Gelato', 'Mango Disposable', 'Peach Gummies'],
    ],
    [
      'a THC range',
      { potency: { thc: { lower: 15, upper: 100 } } },
      ['apple Fritter', 'Blue Dream', 'Mango Disposable'],
    ],
    ['a terpene', { terpenes: ['Myrcene'] }, ['Blue Dream']],
    ['a brand outside the special', { brands: ['Low Tide'] }, []],
    [
      'a sort order, which a special never takes',
      { sortMethod: { criterion: 'ALPHABETICAL', direction: 'DESC' } },
      GREEN_ACRE,
    ],
  ])('narrows a special’s products by the filters: %s', (_case, filters, expected) => {
    const special = fixtureSpecial('Green Acre Week');
    expect(titles(productsForSpecial(fixtureCatalog(), special, '', filtersWith(filters)))).toEqual(expected);
  });

  // With the last two arguments left out, the search defaults to blank and the filters to the
  // defaults, so only the special decides.
  it('searches nothing when no search is given', () => {
    expect(titles(productsForSpecial(fixtureCatalog(), fixtureSpecial('Vendor Seven')))).toEqual([
      'Gelato Cart',
      'Pocket Battery',
      'Sour Gel Caps',
    ]);
  });

  // A product without a brand must neither break the brand search nor match it: "papers" is found
  // through the title, "acme" not at all.
  it('searches a product without a brand by its title', () => {
    const catalog = [makeProduct({ title: 'Rolling Papers' })];
    expect(titles(productsForSpecial(catalog, null, 'papers'))).toEqual(['Rolling Papers']);
    expect(productsForSpecial(catalog, null, 'acme')).toEqual([]);
  });

  it('gives an empty list for an empty catalog', () => {
    expect(productsForSpecial([], fixtureSpecial('Whole Menu'), '')).toEqual([]);
  });
});

describe('filterOptionsFor', () => {
  // Label and value are the same text for each offered choice.
  const choices = (...values: string[]) => values.map((value) => ({ label: value, value }));

  // This order differs from catalog order: capitals sort before small letters, so "acme" follows
  // "Low Tide" and "humulene" follows "Pinene". Weights are sorted as text too, which puts "14g"
  // before "3.5g". A field with no values gives an empty list instead of being left out.
  it.each<[string, FilterOptions]>([
    [
      'Flower',
      {
        brands: choices('Green Acre', 'Low Tide', 'acme'),
        weights: choices('14g', '3.5g', '7g'),
        terpenes: choices('Caryophyllene', 'Limonene', 'Myrcene', 'Pinene', 'humulene'),
        cannabinoids: choices('CBD', 'THC'),
      },
    ],
    [
      'Vaporizers',
      {
        brands: choices('Cloud Nine', 'Green Acre'),
        weights: choices('0.5', '1g'),
        terpenes: [],
        cannabinoids: choices('THC'),
      },
    ],
    ['Accessories', { brands: choices('Cloud Nine'), weights: [], terpenes: [], cannabinoids: [] }],
    ['Vapes', { brands: [], weights: [], terpenes: [], cannabinoids: [] }],
  ])('lists every distinct value of the category %s in character-code order', (category, expected) => {
    expect(filterOptionsFor(fixtureCatalog(), category)).toEqual(expected);
  });

  // The Flower argument is ignored while a special is given: the weight "0.5" comes from a
  // vaporizer, and the Flower brands outside the special are gone.
  it('lists the values of an active special’s products, whatever their category', () => {
    expect(filterOptionsFor(fixtureCatalog(), 'Flower', fixtureSpecial('Green Acre Week'))).toEqual({
      brands: choices('Green Acre'),
      weights: choices('0.5', '3.5g', '7g'),
      terpenes: choices('Caryophyllene', 'Limonene', 'Myrcene'),
      cannabinoids: choices('CBD', 'THC'),
    });
  });
});

describe('similarItems', () => {
  // Products from this helper are alike unless a case overrides a field, since the given fields
  // are spread last.
  const acme = (id: string | number, title: string, fields: Partial<Product> = {}) =>
    makeProduct({ id, title, category: 'Flower', brand: 'Acme', ...fields });

  it('finds products of the same point-of-sale category and brand', () => {
    const catalog = fixtureCatalog();
    const blueDream = catalog.find((p) => p.title === 'Blue Dream') ?? null;
    // apple Fritter is listed under Flower too, but its point-of-sale category is Bud.
    expect(titles(similarItems(catalog, blueDream))).toEqual(['Garden Gelato']);
  });

  // Ids are compared across number and text. With strict equality the entry "3" would count as
  // another product and the result would be 1, 2, "3", 4, 5. Item 7 is not reached, because the
  // loop stops once five are found.
  it('leaves out the product itself when its id is a number and the catalog has it as text, and stops at 5', () => {
    const catalog = [1, 2, '3', 4, 5, 6, 7].map((id) => acme(id, `Item ${id}`));
    const current = acme(3, 'Item 3');
    expect(similarItems(catalog, current).map((p) => p.id)).toEqual([1, 2, 4, 5, 6]);
  });

  it('leaves out the product itself when its id is text and the catalog has it as a number', () => {
    const catalog = [acme(1, 'One'), acme(2, 'Two')];
    expect(titles(similarItems(catalog, acme('2', 'Two')))).toEqual(['One']);
  });

  // Brand and category are compared exactly as stored, without trimming or case folding. The
  // second product differs in nothing but id and title, so its presence shows that the search
  // itself works and only the changed field excludes the first.
  it.each<[string, Partial<Product>]>([
    ['the brand in another letter case', { brand: 'acme' }],
    ['the category with spaces around it', { category: ' Flower ' }],
    ['another category with the same catalog category', { category: 'Shake' }],
  ])('does not count %s as alike', (_case, fields) => {
    const catalog = [acme(1, 'One', fields), acme(2, 'Two')];
    expect(titles(similarItems(catalog, acme(3, 'Three')))).toEqual(['Two']);
  });

  // The catalog deliberately holds a product without a brand and one without a category. Two
  // missing values are strictly equal, so without the early return a product lacking a brand would
  // be matched with others lacking one.
  it.each<[string, Product | null]>([
    ['no current product', null],
    ['a product without a category', makeProduct({ brand: 'Acme' })],
    ['a product without a brand', makeProduct({ category: 'Flower' })],
    ['a product with an empty brand', makeProduct({ category: 'Flower', brand: '' })],
  ])('finds nothing for %s', (_case, current) => {
    const catalog = [acme(1, 'One'), makeProduct({ category: 'Flower' }), makeProduct({ brand: 'Acme' })];
    expect(similarItems(catalog, current)).toEqual([]);
  });
});
