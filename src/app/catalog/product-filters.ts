/*
 * Defines the filter panel's strain choices, the full THC range and the default filters, together
 * with the way to copy filters. The defaults are frozen through all levels, so code that wants to
 * change them starts from `copyFilters`.
 */
import { ProductFilters } from '../core/menu/product';

/** The strain choices of the filter panel: label shown, value stored. */
export const STRAIN_CHOICES: ReadonlyArray<{ readonly label: string; readonly value: string }> = Object.freeze([
  { label: 'Hybrid', value: 'HYBRID' },
  { label: 'Indica', value: 'INDICA' },
  { label: 'Sativa', value: 'SATIVA' },
  { label: 'Sativa-Hybrid', value: 'SATIVA-HYBRID' },
  { label: 'Indica-Hybrid', value: 'INDICA-HYBRID' },
]);

export const THC_RANGE = Object.freeze({ lower: 0, upper: 100 });

/**
 * `Object.freeze` acts on one level only, so nested values are frozen first by recursion. Null
 * needs its own check because its `typeof` is 'object'. The same object is returned, not a copy.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** Newest first, nothing filtered. Frozen: edit a copy from `copyFilters`. */
export const DEFAULT_PRODUCT_FILTERS: Readonly<ProductFilters> = deepFreeze<ProductFilters>({
  sortMethod: { criterion: 'RECENT', direction: 'DESC' },
  brands: [],
  strains: [],
  weights: [],
  terpenes: [],
  cannabinoids: [],
  potency: { thc: { ...THC_RANGE } },
});

/** A deep, editable copy. */
export function copyFilters(filters: Readonly<ProductFilters>): ProductFilters {
  // A plain spread of `filters` would still share the lists and nested objects, so each is copied
  // by itself. A new nested field needs its own copy here.
  return {
    sortMethod: { ...filters.sortMethod },
    brands: [...filters.brands],
    strains: [...filters.strains],
    weights: [...filters.weights],
    terpenes: [...filters.terpenes],
    cannabinoids: [...filters.cannabinoids],
    potency: { thc: { ...filters.potency.thc } },
  };
}
