/*
 * Exercises the products service through Angular's injector, with platform doubles standing in for
 * HTTP, the per-run store and navigation. Each test seeds the store or registers an HTTP answer,
 * drives the service, then reads its streams, signals and the recorded requests or visits. The
 * first suite freezes the date so that cache ages and timestamps compare exactly, and the second
 * covers how filters react to a change of category or special. The store has to be filled before
 * the service is injected, because the constructor reads the cache.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { provideTestConfig, TEST_CONFIG } from '../core/config/testing/test-config';
import { TransportError } from '../core/platform/http-transport';
import { createPlatformDoubles, PlatformDoubles } from '../core/platform/testing/platform-doubles';
import { CACHE_LIFETIME_MS, PRODUCTS_CACHE_KEY, SPECIALS_CACHE_KEY } from './catalog-cache';
import { Product, ProductFilters, Special } from '../core/menu/product';
import { copyFilters, DEFAULT_PRODUCT_FILTERS } from './product-filters';
import { ProductsService } from './products.service';

const config = TEST_CONFIG;

/**
 * `fields` is spread last, so it can also override the id or title.
 */
const product = (id: number, title: string, fields: Partial<Product> = {}): Product => ({ id, title, ...fields });

/**
 * Deliberately out of title order and with mixed case. The tests rely on how categories are
 * mapped: Cartridges count as Vaporizers, Shake as Flower, and Vaporizers as Accessories.
 */
const menu: Product[] = [
  product(1, 'Gelato Cart', { category: 'Cartridges', brand: 'Northfield', price: 40 }),
  product(2, 'banana Kush', { category: 'Flower', brand: 'Pine Row', price: 30 }),
  product(3, 'Apple Fritter', { category: 'Shake', brand: 'Pine Row', price: 20 }),
  product(4, 'Grinder', { category: 'Vaporizers', brand: 'Pine Row', price: 15 }),
];
/**
 * Applies by brand id, which the menu above does not carry; the test that needs a match adds
 * `brandId` itself.
 */
const specials: Special[] = [{ name: 'Pine Row Friday', appliesTo: { brands: [9] } }];

/** Values a stream has emitted so far. */
function record<T>(stream: Observable<T>): T[] {
  // The subscription stays open, so the returned array keeps growing as the stream emits. The
  // state streams replay their current value on subscribing, which is why index 0 can be read
  // straight away.
  const values: T[] = [];
  stream.subscribe((v) => values.push(v));
  return values;
}

/**
 * `run` is the initial content of the per-run store. Calling this twice in one test needs
 * `TestBed.resetTestingModule()` in between.
 */
function setup(run: Record<string, string> = {}): { service: ProductsService; doubles: PlatformDoubles } {
  const doubles = createPlatformDoubles({ run });
  TestBed.configureTestingModule({ providers: [...doubles.providers, provideTestConfig()] });
  return { service: TestBed.inject(ProductsService), doubles };
}

function cacheRecords(age: number, products: unknown[] = menu, vapeToggle = true): Record<string, string> {
  // `age` is in milliseconds and counts back from the current clock, frozen or real.
  const timestamp = Date.now() - age;
  return {
    [PRODUCTS_CACHE_KEY]: JSON.stringify({ timestamp, products, vapeToggle }),
    [SPECIALS_CACHE_KEY]: JSON.stringify({ timestamp, specials }),
  };
}

const titles = (list: Product[]) => list.map((p) => p.title);

describe('ProductsService', () => {
  beforeEach(() => {
    // Faking `Date` alone keeps real timers and promises running, so the awaited fetches can still
    // settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-01T12:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  describe('construction', () => {
    it('starts from a fresh cache: products sorted, specials and vape flag restored', () => {
      // An age of exactly the lifetime still counts as fresh; the next test adds one millisecond
      // and the cache has expired. Together they pin the boundary.
      const { service } = setup(cacheRecords(CACHE_LIFETIME_MS));
      // Locale collation puts "banana Kush" between the capitalised titles; a plain comparison of
      // character codes would put it last.
      expect(titles(record(service.products$)[0])).toEqual(['Apple Fritter', 'banana Kush', 'Gelato Cart', 'Grinder']);
      expect(record(service.specials$)).toEqual([specials]);
      expect(record(service.vapeToggle$)).toEqual([true]);
    });

    it('drops an expired cache and starts empty', () => {
      const { service, doubles } = setup(cacheRecords(CACHE_LIFETIME_MS + 1));
      expect(record(service.products$)).toEqual([[]]);
      expect(record(service.vapeToggle$)).toEqual([false]);
      // Reading an expired record also removes it from the store.
      expect(doubles.run.get(PRODUCTS_CACHE_KEY)).toBeNull();
      expect(doubles.run.get(SPECIALS_CACHE_KEY)).toBeNull();
    });
  });

  describe('fetchProducts', () => {
    it('fetches with the API key, stores sorted products, specials and flag, and caches them', async () => {
      const { service, doubles } = setup();
      // The null entry and the one with a null title must be dropped by the sort, leaving four of
      // the six entries.
      doubles.http.on('GET', '/dutchie/inventory', {
        status: 200,
        body: { products: [...menu, null, { id: 9, title: null }], specials, vapeToggle: true },
      });
      const list = await firstValueFrom(service.fetchProducts());

      // Compares the whole request list, so an extra request or a changed header fails here as
      // well.
      expect(doubles.http.sent).toEqual([
        {
          method: 'GET',
          url: 'https://backend.example.com/api/dutchie/inventory',
          headers: { 'x-auth-api-key': config.db_api_key, 'Content-Type': 'application/json' },
          body: undefined,
          query: undefined,
        },
      ]);
      expect(titles(list)).toEqual(['Apple Fritter', 'banana Kush', 'Gelato Cart', 'Grinder']);
      expect(record(service.products$)).toEqual([list]);
      expect(record(service.specials$)).toEqual([specials]);
      expect(record(service.vapeToggle$)).toEqual([true]);
      // `Date.now()` can be compared for equality because the clock stands still between the write
      // and this line.
      expect(doubles.run.json(PRODUCTS_CACHE_KEY)).toEqual({ timestamp: Date.now(), products: list, vapeToggle: true });
      expect(doubles.run.json(SPECIALS_CACHE_KEY)).toEqual({ timestamp: Date.now(), specials });
    });

    it.each([
      ['absent', undefined],
      ['null', null],
      ['a text', 'yes'],
    ])('reads a vape flag that is %s by truthiness, and missing specials as none', async (_case, vapeToggle) => {
      const { service, doubles } = setup();
      doubles.http.on('GET', '/dutchie/inventory', { status: 200, body: { products: menu, vapeToggle } });
      await firstValueFrom(service.fetchProducts());
      // The text "yes" gives true, while null and an absent flag give false.
      expect(record(service.vapeToggle$)).toEqual([Boolean(vapeToggle)]);
      expect(record(service.specials$)).toEqual([[]]);
    });

    it('serves a fresh cache without a request and leaves the specials alone', async () => {
      const { service, doubles } = setup(cacheRecords(1000));
      // Replaced with a silent function that still records its calls; the logged text shows which
      // branch served the list.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const list = await firstValueFrom(service.fetchProducts());
      expect(log).toHaveBeenCalledWith('Serving products from cache');
      expect(titles(list)).toHaveLength(4);
      expect(doubles.http.sent).toHaveLength(0);
      log.mockRestore();
    });

    it('fetches again when the cache holds an empty list or has expired since construction', async () => {
      // An empty cached list is fresh but not usable, so the first fetch goes to the backend and
      // writes a filled cache. Moving the clock past the lifetime expires that one too, which
      // makes two requests.
      const { service, doubles } = setup(cacheRecords(1000, []));
      doubles.http.on('GET', '/dutchie/inventory', { status: 200, body: { products: menu } });
      await firstValueFrom(service.fetchProducts());
      vi.setSystemTime(Date.now() + CACHE_LIFETIME_MS + 1);
      await firstValueFrom(service.fetchProducts());
      expect(doubles.http.sentTo('/dutchie/inventory')).toHaveLength(2);
    });

    // A wrong status and a malformed body fail in the same way: the error is the answer itself,
    // and neither the catalog nor the cache is written.
    it.each([
      ['a 500', { status: 500, body: { error: 'down' } }],
      ['a 200 without a product list', { status: 200, body: { items: [] } }],
      ['a 200 whose body is not an object', { status: 200, body: null }],
    ])('fails with the answer on %s and keeps the catalog as it was', async (_case, answer) => {
      const { service, doubles } = setup();
      doubles.http.on('GET', '/dutchie/inventory', answer);
      await expect(firstValueFrom(service.fetchProducts())).rejects.toEqual(answer);
      expect(record(service.products$)).toEqual([[]]);
      expect(doubles.run.get(PRODUCTS_CACHE_KEY)).toBeNull();
    });

    it('fails with the transport error when no answer arrives', async () => {
      const { service, doubles } = setup();
      // This keyword makes the double fail the request instead of answering it.
      doubles.http.on('GET', '/dutchie/inventory', 'no-network');
      await expect(firstValueFrom(service.fetchProducts())).rejects.toBeInstanceOf(TransportError);
    });

    it('reports the menu loading, loaded or failed; a failed refresh keeps a menu it already has', async () => {
      const { service, doubles } = setup();
      // Subscribed before the first fetch so that the whole sequence is captured, beginning with
      // the initial "loading".
      const states = record(service.catalogLoad$);
      doubles.http.on('GET', '/dutchie/inventory', 'no-network');
      await expect(firstValueFrom(service.fetchProducts())).rejects.toBeInstanceOf(TransportError);
      doubles.http.on('GET', '/dutchie/inventory', { status: 200, body: { products: menu } });
      await firstValueFrom(service.fetchProducts());
      // Without this the third fetch would be served from the cache and the 500 would not be
      // reached.
      doubles.run.remove(PRODUCTS_CACHE_KEY);
      doubles.http.on('GET', '/dutchie/inventory', { status: 500, body: {} });
      await expect(firstValueFrom(service.fetchProducts())).rejects.toBeTruthy();
      // The first fetch sets "loading" again, but repeats are filtered out. The failed refresh
      // adds nothing, because the load state is left alone while the catalog holds products.
      expect(states).toEqual(['loading', 'failed', 'loading', 'loaded']);
    });

    it('lets the later of two overlapping answers stay', async () => {
      const { service, doubles } = setup();
      let calls = 0;
      // The first call answers with the full menu and the second with its first item, so the final
      // catalog shows which answer was stored last.
      doubles.http.on('GET', '/dutchie/inventory', () => ({
        status: 200,
        body: { products: calls++ === 0 ? menu : menu.slice(0, 1) },
      }));
      await Promise.all([firstValueFrom(service.fetchProducts()), firstValueFrom(service.fetchProducts())]);
      // Both calls find the cache empty when they start, so each sends its own request; they are
      // not merged.
      expect(doubles.http.sent).toHaveLength(2);
      expect(titles(record(service.products$)[0])).toEqual(['Gelato Cart']);
    });
  });

  describe('browsing state', () => {
    it('getProducts skips the empty catalog', async () => {
      const { service, doubles } = setup();
      // Stays subscribed through the fetch: the initial empty array is filtered out and the stored
      // menu is the one value seen.
      const seen = record(service.getProducts());
      expect(seen).toEqual([]);
      doubles.http.on('GET', '/dutchie/inventory', { status: 200, body: { products: menu } });
      await firstValueFrom(service.fetchProducts());
      expect(seen).toHaveLength(1);
    });

    it('shows the vaporizer tile only while the vape flag is on', () => {
      const tiles = record(setup(cacheRecords(0, menu, true)).service.getCategories$())[0];
      expect(tiles).toHaveLength(10);
      // The service is a singleton within a test module, so a second one with another cache needs
      // a fresh module.
      TestBed.resetTestingModule();
      const without = record(setup(cacheRecords(0, menu, false)).service.getCategories$())[0];
      expect(without.map((t) => t.category)).not.toContain('Vaporizers');
      expect(without).toHaveLength(9);
    });

    it('choosing a category clears the special and opens the product list', () => {
      const { service, doubles } = setup();
      service.setActiveSpecial(specials[0]);
      service.updateCategory('Edibles');
      expect(service.getCurrentCategory()).toBe('Edibles');
      expect(record(service.activeSpecial$)).toEqual([null]);
      expect(doubles.navigation.visits).toEqual(['/products']);
    });

    it('choosing a product makes it current under its effective category and opens its detail', () => {
      const { service, doubles } = setup();
      service.setActiveSpecial(specials[0]);
      service.updateCurrentProduct(menu[3]);
      expect(record(service.currentProduct$)).toEqual([menu[3]]);
      // The product's own category is Vaporizers, but it is filed under the mapped one.
      expect(service.getCurrentCategory()).toBe('Accessories');
      expect(record(service.activeSpecial$)).toEqual([null]);
      // Two visits, because choosing a product goes through `updateCategory`, which opens the list
      // first. The detail has to come second to be the screen the user ends on.
      expect(doubles.navigation.visits).toEqual(['/products', '/product-display']);
    });

    it('publishes a copy of the filters, leaving the default untouched', () => {
      const { service } = setup();
      const mine = copyFilters(DEFAULT_PRODUCT_FILTERS);
      // Changes the nested array, so a shallow copy in `copyFilters` would leak this brand into
      // the shared default.
      mine.brands.push('Pine Row');
      service.updateProductFilters(mine);
      const [published] = record(service.currentProductFilters$);
      expect(published).not.toBe(mine);
      expect(published.brands).toEqual(['Pine Row']);
      expect(DEFAULT_PRODUCT_FILTERS.brands).toEqual([]);
    });
  });

  describe('derived lists', () => {
    it('the filtered list is empty without a catalog, then follows category, filters and special', async () => {
      const { service, doubles } = setup();
      // Created once, before the menu exists. Each later read then also proves that the list
      // tracks the signals it depends on.
      const list = computed(() => service.filteredProducts());
      expect(list()).toEqual([]);

      doubles.http.on('GET', '/dutchie/inventory', {
        status: 200,
        body: { products: menu.map((p, i) => ({ ...p, brandId: i === 2 ? 9 : 1 })) },
      });
      await firstValueFrom(service.fetchProducts());
      // Newest first; without dates the higher id counts as newer.
      expect(titles(list())).toEqual(['Apple Fritter', 'banana Kush']);

      service.setActiveSpecial(specials[0]);
      expect(titles(list())).toEqual(['Apple Fritter']);

      service.updateCategory('Vaporizers');
      // Choosing a category has also cleared the special; brand 9 would have left nothing here.
      expect(titles(list())).toEqual(['Gelato Cart']);

      service.updateProductFilters({ ...copyFilters(DEFAULT_PRODUCT_FILTERS), brands: ['Nobody'] });
      expect(list()).toEqual([]);
    });

    it('a search ignores the category', () => {
      const { service } = setup(cacheRecords(0));
      // Gelato Cart is not in the category the service starts with, and the match disregards case.
      expect(titles(service.filteredProducts('GEL'))).toEqual(['Gelato Cart']);
    });

    it('the special list is empty for an empty catalog too', () => {
      expect(setup().service.specialProducts()).toEqual([]);
    });

    it('filter choices follow the products and the current category', async () => {
      const { service, doubles } = setup();
      service.updateCategory('Vaporizers');
      doubles.http.on('GET', '/dutchie/inventory', { status: 200, body: { products: menu } });
      await firstValueFrom(service.fetchProducts());
      // The category was chosen before the menu arrived, so the choices must be recomputed when
      // the products change. Gelato Cart is the one product here.
      expect(service.filterChoices().brands).toEqual([{ label: 'Northfield', value: 'Northfield' }]);
      service.updateCategory('Flower');
      // Two products share this brand, yet it is offered once.
      expect(service.filterChoices().brands).toEqual([{ label: 'Pine Row', value: 'Pine Row' }]);
    });

    it('similar items follow the current product', () => {
      const { service } = setup(cacheRecords(0));
      expect(service.similarProducts()).toEqual([]);
      // The id is the text "4" while the menu holds the number 4. They count as the same product,
      // so Grinder is not listed as similar to itself.
      service.updateCurrentProduct({ ...menu[3], id: '4' });
      expect(service.similarProducts()).toEqual([]);
      service.updateCurrentProduct(product(99, 'Vape Kit', { category: 'Vaporizers', brand: 'Pine Row' }));
      // The kit maps to the same category as Grinder. The other two Pine Row products are left
      // out, so sharing a brand is not enough.
      expect(titles(service.similarProducts())).toEqual(['Grinder']);
    });
  });
});

describe('ProductsService filters and the products in view', () => {
  afterEach(() => vi.useRealTimers());
  // Overrides replace whole top-level fields: passing `potency` replaces that object rather than
  // merging into it.
  const filters = (changes: Partial<ProductFilters>): ProductFilters => ({
    ...copyFilters(DEFAULT_PRODUCT_FILTERS),
    ...changes,
  });
  const current = (service: ProductsService) => record(service.currentProductFilters$).at(-1)!;

  it('a new category sets aside the brands it does not offer until the way back; strains and the THC range stay', () => {
    const { service } = setup(cacheRecords(0));
    service.updateCategory('Flower');
    service.updateProductFilters(
      filters({ brands: ['Pine Row'], strains: ['INDICA'], potency: { thc: { lower: 10, upper: 90 } } }),
    );
    // Vaporizers offers Northfield but not Pine Row, so the brand is pruned and remembered under
    // Flower, the category being left.
    service.updateCategory('Vaporizers');
    expect(current(service)).toEqual(filters({ strains: ['INDICA'], potency: { thc: { lower: 10, upper: 90 } } }));
    expect(service.setAsideFilters()).toMatchObject({ category: 'Flower', values: ['Pine Row'] });
    // A detour: no brand is active by now, so nothing is dropped and the values remembered for
    // Flower are not overwritten.
    service.updateCategory('Edibles');
    expect(current(service).brands).toEqual([]);
    service.updateCategory('Flower');
    expect(current(service).brands).toEqual(['Pine Row']);
    // Restoring clears the memory, so the same values are not applied a second time.
    expect(service.setAsideFilters()).toBeNull();
  });

  // With no products every brand would look unavailable, so pruning is skipped until there is a
  // menu to compare with.
  it('before the menu has arrived nothing is dropped', () => {
    const { service } = setup();
    service.updateProductFilters(filters({ brands: ['Pine Row'] }));
    service.updateCategory('Edibles');
    expect(current(service).brands).toEqual(['Pine Row']);
  });

  it('a special’s list follows the filters, and its options are those of its products', () => {
    const { service } = setup(cacheRecords(0));
    service.updateProductFilters(filters({ brands: ['Pine Row'] }));
    // An empty `appliesTo` covers the whole menu, which leaves the brand filter to narrow it to
    // three products.
    service.setActiveSpecial({ name: 'Everything', appliesTo: {} });
    expect(titles(service.specialProducts())).toEqual(['Apple Fritter', 'banana Kush', 'Grinder']);
    // Northfield is still offered although the filter excludes it: choices come from the special's
    // products before filtering.
    expect(service.filterChoices().brands.map((b) => b.value)).toEqual(['Northfield', 'Pine Row']);

    service.setActiveSpecial({ name: 'Northfield only', appliesTo: { products: [1] } });
    // The special covers one Northfield product, so Pine Row is pruned on activation. Had it
    // stayed, the list checked next would be empty.
    expect(current(service).brands).toEqual([]);
    expect(titles(service.specialProducts())).toEqual(['Gelato Cart']);
  });
});
