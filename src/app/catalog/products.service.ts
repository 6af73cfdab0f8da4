import { inject, Injectable } from '@angular/core';
import {
  BehaviorSubject,
  combineLatest,
  defer,
  distinctUntilChanged,
  filter,
  map,
  Observable,
  of,
  switchMap,
  tap,
  throwError,
} from 'rxjs';
import { BackendAccess } from '../core/backend/backend-access';
import { requireStatus200 } from '../core/backend/status-policy';
import { RunStore } from '../core/platform/device-store';
import { Navigation } from '../core/platform/navigation';
import { readProductsCache, readSpecialsCache, writeCatalogCache } from './catalog-cache';
import { filterOptionsFor, filterProducts, productsForSpecial, similarItems } from './catalog-queries';
import {
  categoryTiles,
  DEFAULT_CATEGORY,
  getEffectiveCategory,
  normalizeCategory,
  VALID_PRODUCT_CATEGORIES,
} from './category-rules';
import { CategoryTile, FilterOptions, Product, ProductFilters, Special } from './product';
import { DEFAULT_PRODUCT_FILTERS } from './product-filters';
import { effectiveCategoryOf, getRecentValue, getThcValue, isRecord, sortProducts } from './product-values';
import { matchesActiveSpecial } from './special-rules';

export const INVENTORY_PATH = '/dutchie/inventory';

/** Where the menu stands: screens show a spinner, the list, or a message with a retry. */
export type CatalogLoad = 'loading' | 'loaded' | 'failed';

/** The store menu, its per-run cache, and the browsing state the screens share. */
@Injectable({ providedIn: 'root' })
export class ProductsService {
  private readonly backend = inject(BackendAccess);
  private readonly runStore = inject(RunStore);
  private readonly navigation = inject(Navigation);

  readonly validProductCategories = VALID_PRODUCT_CATEGORIES;

  private readonly products = new BehaviorSubject<Product[]>([]);
  private readonly specials = new BehaviorSubject<Special[]>([]);
  private readonly vapeToggle = new BehaviorSubject<boolean>(false);
  private readonly currentCategory = new BehaviorSubject<string>(DEFAULT_CATEGORY);
  private readonly currentProduct = new BehaviorSubject<Product | null>(null);
  private readonly activeSpecial = new BehaviorSubject<Special | null>(null);
  private readonly currentProductFilters = new BehaviorSubject<ProductFilters>(DEFAULT_PRODUCT_FILTERS);

  readonly products$ = this.products.asObservable();
  readonly specials$ = this.specials.asObservable();
  readonly vapeToggle$ = this.vapeToggle.pipe(distinctUntilChanged());
  readonly currentCategory$ = this.currentCategory.asObservable();
  readonly currentProduct$ = this.currentProduct.asObservable();
  readonly activeSpecial$ = this.activeSpecial.asObservable();
  readonly currentProductFilters$ = this.currentProductFilters.asObservable();
  private readonly catalogLoad = new BehaviorSubject<CatalogLoad>('loading');
  readonly catalogLoad$ = this.catalogLoad.pipe(distinctUntilChanged());

  constructor() {
    const now = Date.now();
    const cached = readProductsCache(this.runStore, now);
    if (cached) {
      this.vapeToggle.next(cached.vapeToggle);
      this.products.next(cached.products);
      this.catalogLoad.next('loaded');
    }
    const specials = readSpecialsCache(this.runStore, now);
    if (specials) this.specials.next(specials);
  }

  /** The catalog: from the per-run cache while it is fresh and not empty, else from the backend. */
  fetchProducts(): Observable<Product[]> {
    return defer(() => {
      const cached = readProductsCache(this.runStore, Date.now());
      if (cached && cached.products.length > 0) {
        console.log('Serving products from cache');
        this.vapeToggle.next(cached.vapeToggle);
        this.products.next(cached.products);
        this.catalogLoad.next('loaded');
        return of(cached.products);
      }
      if (this.products.value.length === 0) this.catalogLoad.next('loading');
      return this.backend.send('GET', INVENTORY_PATH, { headers: 'api-key' }).pipe(
        requireStatus200(),
        switchMap((answer) => {
          const body = answer.body;
          if (!isRecord(body) || !Array.isArray(body['products'])) return throwError(() => answer);
          return of(this.storeInventory(body));
        }),
        tap({
          next: () => this.catalogLoad.next('loaded'),
          error: () => {
            if (this.products.value.length === 0) this.catalogLoad.next('failed');
          },
        }),
      );
    });
  }

  private storeInventory(body: Record<string, unknown>): Product[] {
    const products = sortProducts(body['products'] as unknown[]);
    const specials = Array.isArray(body['specials']) ? (body['specials'] as Special[]) : [];
    const vapeToggle = Boolean(body['vapeToggle']);
    this.vapeToggle.next(vapeToggle);
    this.products.next(products);
    this.specials.next(specials);
    writeCatalogCache(this.runStore, Date.now(), { products, vapeToggle, specials });
    return products;
  }

  /** `products$` without its empty values. */
  getProducts(): Observable<Product[]> {
    return this.products$.pipe(filter((products) => products.length > 0));
  }

  sortProducts(list: readonly unknown[]): Product[] {
    return sortProducts(list);
  }

  normalizeCategory(name: string): string {
    return normalizeCategory(name);
  }

  getEffectiveCategory(category: string, masterCategory: string): string {
    return getEffectiveCategory(category, masterCategory);
  }

  getCategories$(): Observable<readonly CategoryTile[]> {
    return this.vapeToggle$.pipe(map(categoryTiles));
  }

  getCurrentCategory(): string {
    return this.currentCategory.value;
  }

  updateCategory(category: string): void {
    this.activeSpecial.next(null);
    this.currentCategory.next(category);
    void this.navigation.navigate('/products');
  }

  updateCurrentProduct(product: Product): void {
    this.currentProduct.next(product);
    this.updateCategory(effectiveCategoryOf(product));
    void this.navigation.navigate('/product-display');
  }

  getSimilarItems(): Observable<Product[]> {
    return combineLatest([this.currentProduct, this.products]).pipe(
      map(([current, products]) => similarItems(products, current)),
    );
  }

  setActiveSpecial(special: Special | null): void {
    this.activeSpecial.next(special);
  }

  clearActiveSpecial(): void {
    this.activeSpecial.next(null);
  }

  updateProductFilters(filters: ProductFilters): void {
    this.currentProductFilters.next({ ...filters });
  }

  getFilteredProducts(search = ''): Observable<Product[]> {
    return combineLatest([this.products, this.activeSpecial, this.currentProductFilters, this.currentCategory]).pipe(
      filter(([products]) => products.length > 0),
      map(([products, special, filters, category]) => filterProducts(products, { search, category, special, filters })),
    );
  }

  getProductsForActiveSpecial(search = ''): Observable<Product[]> {
    return combineLatest([this.products, this.activeSpecial]).pipe(
      map(([products, special]) => productsForSpecial(products, special, search)),
    );
  }

  matchesActiveSpecial(product: Product, special: Special): boolean {
    return matchesActiveSpecial(product, special);
  }

  /** Choices for the filter panel in the category current when each product list arrives. */
  getProductFilterOptions(): Observable<FilterOptions> {
    return this.products.pipe(map((products) => filterOptionsFor(products, this.currentCategory.value)));
  }

  getThcValue(product: Product): number {
    return getThcValue(product);
  }

  getRecentValue(product: Product): number {
    return getRecentValue(product);
  }
}
