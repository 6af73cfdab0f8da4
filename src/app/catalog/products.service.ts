import { computed, inject, Injectable } from '@angular/core';
import { defer, distinctUntilChanged, filter, map, Observable, of, switchMap, tap, throwError } from 'rxjs';
import { BackendAccess } from '../core/backend/backend-access';
import { requireStatus200 } from '../core/backend/status-policy';
import { Connectivity } from '../core/platform/connectivity';
import { RunStore } from '../core/platform/device-store';
import { Navigation } from '../core/platform/navigation';
import { readProductsCache, readSpecialsCache, writeCatalogCache } from './catalog-cache';
import { filterOptionsFor, filterProducts, productsForSpecial, similarItems } from './catalog-queries';
import { categoryTiles } from './category-rules';
import { DEFAULT_CATEGORY, getEffectiveCategory, VALID_PRODUCT_CATEGORIES } from '../../../rules/categories';
import { CategoryTile, FilterOptions, Product, ProductFilters, Special } from '../core/menu/product';
import { copyFilters, DEFAULT_PRODUCT_FILTERS } from './product-filters';
import { pruneFilters, restoreFilters } from './active-filters';
import { effectiveCategoryOf, isRecord, sortProducts } from './product-values';
import { StateCell } from '../core/state';

export const INVENTORY_PATH = '/dutchie/inventory';

/** Filter values a category change left out, kept to apply again back in the category they were chosen in. */
export interface SetAsideFilters {
  readonly category: string;
  readonly values: readonly string[];
  readonly filters: Readonly<ProductFilters>;
}

/** Where the menu stands: screens show a spinner, the list, or a message with a retry. */
export type CatalogLoad = 'loading' | 'loaded' | 'failed';

/** The store menu, its per-run cache, and the browsing state the screens share. */
@Injectable({ providedIn: 'root' })
export class ProductsService {
  private readonly backend = inject(BackendAccess);
  private readonly runStore = inject(RunStore);
  private readonly navigation = inject(Navigation);
  private readonly connectivity = inject(Connectivity);

  readonly validProductCategories = VALID_PRODUCT_CATEGORIES;

  private readonly productsState = new StateCell<Product[]>([]);
  private readonly specialsState = new StateCell<Special[]>([]);
  private readonly vapeToggleState = new StateCell<boolean>(false);
  private readonly currentCategoryState = new StateCell<string>(DEFAULT_CATEGORY);
  private readonly currentProductState = new StateCell<Product | null>(null);
  private readonly activeSpecialState = new StateCell<Special | null>(null);
  private readonly currentProductFiltersState = new StateCell<ProductFilters>(DEFAULT_PRODUCT_FILTERS);
  private readonly catalogLoadState = new StateCell<CatalogLoad>('loading');
  private readonly menuTimeState = new StateCell<number | null>(null);
  private readonly servedOfflineState = new StateCell<boolean>(false);
  private readonly setAsideState = new StateCell<SetAsideFilters | null>(null);

  readonly products = this.productsState.signal;
  readonly specials = this.specialsState.signal;
  readonly currentCategory = this.currentCategoryState.signal;
  readonly currentProduct = this.currentProductState.signal;
  readonly activeSpecial = this.activeSpecialState.signal;
  readonly currentProductFilters = this.currentProductFiltersState.signal;
  readonly catalogLoad = this.catalogLoadState.signal;
  readonly setAsideFilters = this.setAsideState.signal;
  /** When the menu on screen left the backend (ms); null while there is none or the time is unknown. */
  readonly menuTime = this.menuTimeState.signal;
  /** The menu on screen arrived while the device was offline: the service worker's copy. */
  readonly servedOffline = this.servedOfflineState.signal;

  readonly products$ = this.productsState.stream$;
  readonly specials$ = this.specialsState.stream$;
  readonly vapeToggle$ = this.vapeToggleState.stream$.pipe(distinctUntilChanged());
  readonly currentCategory$ = this.currentCategoryState.stream$;
  readonly currentProduct$ = this.currentProductState.stream$;
  readonly activeSpecial$ = this.activeSpecialState.stream$;
  readonly currentProductFilters$ = this.currentProductFiltersState.stream$;
  /** Products like the current one. */
  readonly similarProducts = computed(() => similarItems(this.products(), this.currentProduct()));
  /** Choices for the filter panel in the current category, or the active special. */
  readonly filterChoices = computed<FilterOptions>(() =>
    filterOptionsFor(this.products(), this.currentCategory(), this.activeSpecial()),
  );
  readonly catalogLoad$ = this.catalogLoadState.stream$.pipe(distinctUntilChanged());

  constructor() {
    // One reading of the clock serves both cache reads, so products and specials are judged fresh
    // or stale against the same moment.
    const now = Date.now();
    // Fills the cells at construction, so a screen can have a menu before anyone subscribes to
    // `fetchProducts`. A cached empty list is accepted here, while `fetchProducts` goes to the
    // backend for one.
    const cached = readProductsCache(this.runStore, now);
    if (cached) {
      this.vapeToggleState.set(cached.vapeToggle);
      this.productsState.set(cached.products);
      this.catalogLoadState.set('loaded');
      this.menuTimeState.set(cached.timestamp);
    }
    // Specials are read apart from the products, so either can be restored without the other. The
    // cache branch of `fetchProducts` does not touch them; they come from here or from
    // `storeInventory`.
    const specials = readSpecialsCache(this.runStore, now);
    if (specials) this.specialsState.set(specials);
  }

  /** The catalog: from the per-run cache while it is fresh and not empty, else from the backend. */
  fetchProducts(): Observable<Product[]> {
    // Deferred so that the clock and the cache are read at each subscription. Subscribing again,
    // as a retry does, can therefore take a different branch than the first time.
    return defer(() => {
      const cached = readProductsCache(this.runStore, Date.now());
      if (cached && cached.products.length > 0) {
        console.log('Serving products from cache');
        this.vapeToggleState.set(cached.vapeToggle);
        this.productsState.set(cached.products);
        this.catalogLoadState.set('loaded');
        this.menuTimeState.set(cached.timestamp);
        return of(cached.products);
      }
      // With products already in memory the status is left alone, so a refetch does not replace a
      // visible list with a spinner.
      if (this.productsState.value.length === 0) this.catalogLoadState.set('loading');
      return this.backend.send('GET', INVENTORY_PATH, { headers: 'api-key' }).pipe(
        requireStatus200(),
        switchMap((answer) => {
          const body = answer.body;
          // A body without a `products` array is thrown as an error, with the whole answer as its
          // value, and so takes the same error branch below as a failed request.
          if (!isRecord(body) || !Array.isArray(body['products'])) return throwError(() => answer);
          // Storing happens before the `tap` below sets 'loaded', so whoever reacts to that status
          // finds the products already in place.
          return of(this.storeInventory(body, answer.date));
        }),
        tap({
          next: () => this.catalogLoadState.set('loaded'),
          // The error still reaches the subscriber, because `tap` does not swallow it. The status
          // turns 'failed' just when there is no earlier list to go on showing.
          error: () => {
            if (this.productsState.value.length === 0) this.catalogLoadState.set('failed');
          },
        }),
      );
    });
  }

  /**
   * Expects the caller to have checked that `products` is an array. The other fields are optional:
   * specials that are not an array become an empty list and a missing toggle counts as false.
   */
  private storeInventory(body: Record<string, unknown>, date: number | undefined): Product[] {
    const products = sortProducts(body['products'] as unknown[]);
    const specials = Array.isArray(body['specials']) ? (body['specials'] as Special[]) : [];
    const vapeToggle = Boolean(body['vapeToggle']);
    this.vapeToggleState.set(vapeToggle);
    this.productsState.set(products);
    this.specialsState.set(specials);
    // An answer that arrives offline is the worker's copy: the run has not fetched the menu yet.
    const offline = !this.connectivity.online();
    this.servedOfflineState.set(offline);
    // Offline the answer's own date is used, or null without one, because the moment of arrival
    // says nothing about the menu's age. A copy dated 1000 that arrives offline at 5000 gives
    // 1000; online the result would be 5000.
    this.menuTimeState.set(offline ? (date ?? null) : Date.now());
    // Caching an offline copy would stamp it with the present time, and later fetches would serve
    // it as fresh instead of asking the backend.
    if (!offline) writeCatalogCache(this.runStore, Date.now(), { products, vapeToggle, specials });
    return products;
  }

  /** `products$` without its empty values. */
  getProducts(): Observable<Product[]> {
    return this.products$.pipe(filter((products) => products.length > 0));
  }

  getEffectiveCategory(category: string, masterCategory: string): string {
    return getEffectiveCategory(category, masterCategory);
  }

  getCategories$(): Observable<readonly CategoryTile[]> {
    return this.vapeToggle$.pipe(map(categoryTiles));
  }

  getCurrentCategory(): string {
    return this.currentCategoryState.value;
  }

  updateCategory(category: string): void {
    const from = this.activeSpecialState.value === null ? this.currentCategoryState.value : null;
    this.activeSpecialState.set(null);
    this.currentCategoryState.set(category);
    this.dropFiltersOutOfView(from);
    void this.navigation.navigate('/products');
  }

  /**
   * Going through `updateCategory` puts the list in the product's own category and clears any
   * active special. It also requests '/products' first, so the detail screen has to be requested
   * last to be where the user ends up.
   */
  updateCurrentProduct(product: Product): void {
    this.currentProductState.set(product);
    this.updateCategory(effectiveCategoryOf(product));
    void this.navigation.navigate('/product-display');
  }

  /**
   * The category stays as it is and no navigation follows, unlike in `updateCategory`.
   */
  setActiveSpecial(special: Special | null): void {
    this.activeSpecialState.set(special);
    this.dropFiltersOutOfView();
  }

  clearActiveSpecial(): void {
    this.activeSpecialState.set(null);
    this.dropFiltersOutOfView();
  }

  /**
   * A brand, weight, terpene or cannabinoid that the products now in view do not have stops filtering. Left by a
   * category change (`from`), it is set aside and applies again once that category is shown again.
   */
  private dropFiltersOutOfView(from: string | null = null): void {
    const products = this.productsState.value;
    if (products.length === 0) return;
    const category = this.currentCategoryState.value;
    const aside = this.setAsideState.value;
    let current = this.currentProductFiltersState.value;
    if (aside && this.activeSpecialState.value === null && aside.category === category && from !== category) {
      this.setAsideState.set(null);
      current = restoreFilters(current, aside.filters);
    }
    const options = filterOptionsFor(products, category, this.activeSpecialState.value);
    const { filters, dropped } = pruneFilters(current, options);
    if (dropped.length > 0 && from !== null && from !== category) {
      this.setAsideState.set({ category: from, values: dropped, filters: current });
    }
    if (filters !== this.currentProductFiltersState.value) this.currentProductFiltersState.set(copyFilters(filters));
  }

  updateProductFilters(filters: ProductFilters): void {
    // The spread makes a new object, so a caller who later reassigns a field of its own object
    // does not change the shared state. The copy is shallow: nested values remain shared.
    this.currentProductFiltersState.set({ ...filters });
  }

  /** The catalog in view for a search: read inside a `computed`, it follows products, category, special and filters. */
  filteredProducts(search = ''): Product[] {
    return filterProducts(this.products(), {
      search,
      category: this.currentCategory(),
      special: this.activeSpecial(),
      filters: this.currentProductFilters(),
    });
  }

  /** The active special's products for a search, under the filters; read inside a `computed` to follow them. */
  specialProducts(search = ''): Product[] {
    return productsForSpecial(this.products(), this.activeSpecial(), search, this.currentProductFilters());
  }
}
