import { DEFAULT_PRODUCT_FILTERS, THC_RANGE } from './product-filters';
import { FilterChoice, FilterOptions, Product, ProductFilters, Special } from '../core/menu/product';
import {
  effectiveCategoryOf,
  getRecentValue,
  getThcValue,
  labMap,
  readNumber,
  sameId,
  textOf,
  titleCollator,
} from './product-values';
import { matchesActiveSpecial } from './special-rules';

export interface CatalogView {
  readonly search: string;
  readonly category: string;
  readonly special: Special | null;
  readonly filters: Readonly<ProductFilters>;
}

function hasAnyKey(map: Record<string, unknown> | null, names: readonly string[]): boolean {
  return map !== null && names.some((name) => Object.prototype.hasOwnProperty.call(map, name));
}

function potencyNarrowed(filters: Readonly<ProductFilters>): { lower: number; upper: number } | null {
  const range: unknown = filters.potency?.thc;
  if (typeof range !== 'object' || range === null) return null;
  const { lower, upper } = range as { lower: unknown; upper: unknown };
  const low = typeof lower === 'number' && lower > THC_RANGE.lower ? lower : THC_RANGE.lower;
  const high = typeof upper === 'number' && upper < THC_RANGE.upper ? upper : THC_RANGE.upper;
  return low === THC_RANGE.lower && high === THC_RANGE.upper ? null : { lower: low, upper: high };
}

interface CatalogIndex {
  /** Each effective category's products, in catalog order. */
  readonly byCategory: ReadonlyMap<string, readonly Product[]>;
  /** Lower-case titles, aligned with the catalog; made by the first search. */
  lowerTitles: readonly string[] | null;
}

// The store replaces its catalog array on every change and never edits one in place.
const indexes = new WeakMap<readonly Product[], CatalogIndex>();

function indexOf(catalog: readonly Product[]): CatalogIndex {
  let index = indexes.get(catalog);
  if (!index) {
    const byCategory = new Map<string, Product[]>();
    for (const product of catalog) {
      const category = effectiveCategoryOf(product);
      const bucket = byCategory.get(category);
      if (bucket) bucket.push(product);
      else byCategory.set(category, [product]);
    }
    index = { byCategory, lowerTitles: null };
    indexes.set(catalog, index);
  }
  return index;
}

/** The products a search (by title, any category) or else the category leaves, in catalog order. */
function searchOrCategory(catalog: readonly Product[], search: string, category: string): readonly Product[] {
  const index = indexOf(catalog);
  if (search.trim() === '') return index.byCategory.get(category) ?? [];
  const query = search.toLowerCase();
  const titles = (index.lowerTitles ??= catalog.map((p) => p.title.toLowerCase()));
  return catalog.filter((_product, i) => titles[i].includes(query));
}

/** Whether a product passes the filters' brands, strains, weights, terpenes, cannabinoids and THC range. */
function filterTest(filters: Readonly<ProductFilters>): (product: Product) => boolean {
  const brands = new Set(filters.brands);
  const weights = new Set(filters.weights);
  const strains = filters.strains;
  const potency = potencyNarrowed(filters);
  return (product) => {
    if (filters.terpenes.length > 0 && !hasAnyKey(labMap(product, 'terpenes'), filters.terpenes)) return false;
    if (filters.cannabinoids.length > 0 && !hasAnyKey(labMap(product, 'cannabinoids'), filters.cannabinoids))
      return false;
    if (brands.size > 0 && !brands.has(product.brand as string)) return false;
    const strain = textOf(product.strainType).toUpperCase();
    if (strain !== '' && strains.length > 0 && !strains.some((s) => strain.includes(s))) return false;
    const weight = textOf(product.weight);
    if (weight !== '' && weights.size > 0 && !weights.has(weight)) return false;
    if (potency) {
      const thc = getThcValue(product);
      if (!(thc >= potency.lower && thc <= potency.upper)) return false;
    }
    return true;
  };
}

/**
 * The products screen's list. `catalog` is in catalog order (as the store holds it); the result
 * keeps that order among products whose sort keys are equal.
 */
export function filterProducts(catalog: readonly Product[], view: CatalogView): Product[] {
  const { filters, special } = view;
  const passes = filterTest(filters);
  const kept = searchOrCategory(catalog, view.search, view.category).filter(
    (product) => (!special || matchesActiveSpecial(product, special)) && passes(product),
  );
  return sortByMethod(kept, filters.sortMethod);
}

/**
 * Stable sort on a key computed once per product. Products whose key is not a number come after all
 * others in either direction, in their order: treating them as equal to everything is no ordering.
 */
function sortByKey(list: Product[], key: (p: Product) => number, direction: 1 | -1): Product[] {
  const keyed: Array<{ product: Product; key: number }> = [];
  const unkeyed: Product[] = [];
  for (const product of list) {
    const k = key(product);
    if (Number.isNaN(k)) unkeyed.push(product);
    else keyed.push({ product, key: k });
  }
  keyed.sort((x, y) => (x.key === y.key ? 0 : x.key < y.key ? -direction : direction));
  return [...keyed.map((k) => k.product), ...unkeyed];
}

export function sortByMethod(list: Product[], method: ProductFilters['sortMethod'] | undefined): Product[] {
  const direction = method?.direction === 'ASC' ? 1 : -1;
  switch (method?.criterion) {
    case 'RECENT':
      return sortByKey(list, getRecentValue, direction);
    case 'PRICE':
      return sortByKey(list, (p) => readNumber(p.price), direction);
    case 'THC':
      return sortByKey(list, getThcValue, direction);
    case 'ALPHABETICAL':
      return direction === 1 ? list : reverseKeepingTies(list);
    default:
      return list;
  }
}

/** Z to A from a list already in A-to-Z order; equal titles keep their order, as a stable sort would. */
function reverseKeepingTies(list: Product[]): Product[] {
  const result: Product[] = [];
  let end = list.length;
  while (end > 0) {
    let start = end - 1;
    while (start > 0 && titleCollator.compare(list[start - 1].title, list[end - 1].title) === 0) start--;
    result.push(...list.slice(start, end));
    end = start;
  }
  return result;
}

/**
 * A special's products, searched by title or brand, in catalog order. No category applies, and no sort
 * order: choosing one ends the special. The filters apply, so that the list shows what the chips say.
 */
export function productsForSpecial(
  catalog: readonly Product[],
  special: Special | null,
  search = '',
  filters: Readonly<ProductFilters> = DEFAULT_PRODUCT_FILTERS,
): Product[] {
  const query = (search ?? '').trim().toLowerCase();
  const passes = filterTest(filters);
  return catalog.filter(
    (product) =>
      (query === '' ||
        product.title.toLowerCase().includes(query) ||
        textOf(product.brand).toLowerCase().includes(query)) &&
      (!special || matchesActiveSpecial(product, special)) &&
      passes(product),
  );
}

function toChoices(values: Set<string>): FilterChoice[] {
  // Plain code-unit order: capitals before small letters.
  return [...values].sort().map((value) => ({ label: value, value }));
}

/**
 * Every brand, weight, terpene and cannabinoid present in one category, or, while a special is active,
 * among the special's products, which the list then shows whatever their category.
 */
export function filterOptionsFor(
  catalog: readonly Product[],
  category: string,
  special: Special | null = null,
): FilterOptions {
  const brands = new Set<string>();
  const weights = new Set<string>();
  const terpenes = new Set<string>();
  const cannabinoids = new Set<string>();
  const products = special
    ? catalog.filter((product) => matchesActiveSpecial(product, special))
    : (indexOf(catalog).byCategory.get(category) ?? []);
  for (const product of products) {
    const brand = typeof product.brand === 'string' ? product.brand : '';
    if (brand !== '') brands.add(brand);
    const weight = textOf(product.weight);
    if (weight !== '') weights.add(weight);
    for (const name of Object.keys(labMap(product, 'terpenes') ?? {})) terpenes.add(name);
    for (const name of Object.keys(labMap(product, 'cannabinoids') ?? {})) cannabinoids.add(name);
  }
  return {
    brands: toChoices(brands),
    weights: toChoices(weights),
    terpenes: toChoices(terpenes),
    cannabinoids: toChoices(cannabinoids),
  };
}

export const SIMILAR_ITEMS_LIMIT = 5;

/** Up to five products of the same point-of-sale category and brand, the product itself left out. */
export function similarItems(catalog: readonly Product[], current: Product | null): Product[] {
  if (!current || !current.category || !current.brand) return [];
  const result: Product[] = [];
  for (const product of catalog) {
    if (result.length === SIMILAR_ITEMS_LIMIT) break;
    if (product.category === current.category && product.brand === current.brand && !sameId(product.id, current.id)) {
      result.push(product);
    }
  }
  return result;
}
