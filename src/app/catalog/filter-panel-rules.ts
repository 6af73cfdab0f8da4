import { FilterChoice, ProductFilters, SortCriterion, SortDirection } from '../core/menu/product';
import { DEFAULT_PRODUCT_FILTERS, STRAIN_CHOICES } from './product-filters';
import { titleCollator } from './product-values';
import { thcRangeNarrowed } from './active-filters';
import { readWeight } from '../../../rules/weights';

export interface SortOrder {
  readonly key: string;
  readonly label: string;
  readonly criterion: SortCriterion;
  readonly direction: SortDirection;
}

export const SORT_ORDERS: readonly SortOrder[] = Object.freeze([
  { key: 'recent', label: 'Recently Added', criterion: 'RECENT', direction: 'DESC' },
  { key: 'alpha', label: 'A – Z', criterion: 'ALPHABETICAL', direction: 'ASC' },
  { key: 'price-asc', label: 'Price: Low → High', criterion: 'PRICE', direction: 'ASC' },
  { key: 'price-desc', label: 'Price: High → Low', criterion: 'PRICE', direction: 'DESC' },
  { key: 'thc-desc', label: 'THC: High → Low', criterion: 'THC', direction: 'DESC' },
  { key: 'thc-asc', label: 'THC: Low → High', criterion: 'THC', direction: 'ASC' },
]);
export const DEFAULT_SORT_KEY = 'recent';

export const VALID_STRAINS: ReadonlySet<string> = new Set(STRAIN_CHOICES.map((s) => s.value));

export type CheckField = 'brands' | 'strains' | 'weights' | 'terpenes' | 'cannabinoids';
const LIST_FIELDS: readonly CheckField[] = ['brands', 'strains', 'weights', 'terpenes', 'cannabinoids'];

const NO_SIZE = Number.MAX_SAFE_INTEGER;

/** Grams, for ordering the weight choices; a weight without a unit sorts last, one with a unit but no number is NaN. */
export function parseWeight(text: string): number {
  const reading = readWeight(text);
  if (reading?.unit) return reading.grams;
  return /(mg|g|oz)$/.test(text.toLowerCase().trim()) ? NaN : NO_SIZE;
}

/** Smallest first; equal sizes keep their order. */
export function orderWeights(choices: readonly FilterChoice[]): FilterChoice[] {
  return choices
    .map((choice, i) => ({ choice, i, grams: parseWeight(choice.value) }))
    .sort((a, b) => compareSizes(a.grams, b.grams) || a.i - b.i)
    .map((entry) => entry.choice);
}

function compareSizes(a: number, b: number): number {
  // A leading text that is no number ("g" alone) has no size either.
  const x = Number.isNaN(a) ? NO_SIZE : a;
  const y = Number.isNaN(b) ? NO_SIZE : b;
  return x - y;
}

export function orderBrands(choices: readonly FilterChoice[]): FilterChoice[] {
  return [...choices].sort((a, b) => titleCollator.compare(a.label, b.label));
}

/** The choices whose label holds the typed text, ignoring case and the spaces around it. */
export function narrowChoices(choices: readonly FilterChoice[], search: string): readonly FilterChoice[] {
  const query = search.trim().toLowerCase();
  return query === '' ? choices : choices.filter((c) => c.label.toLowerCase().includes(query));
}

/** The values chosen in the lists, and the THC range as one more while it is narrowed. */
export function activeFilterCount(filters: Readonly<ProductFilters>): number {
  return LIST_FIELDS.reduce((sum, field) => sum + filters[field].length, thcRangeNarrowed(filters) ? 1 : 0);
}

export function filtersAreDefault(filters: Readonly<ProductFilters>): boolean {
  const base = DEFAULT_PRODUCT_FILTERS;
  return (
    filters.sortMethod.criterion === base.sortMethod.criterion &&
    filters.sortMethod.direction === base.sortMethod.direction &&
    LIST_FIELDS.every((field) => filters[field].length === 0) &&
    filters.potency.thc.lower === base.potency.thc.lower &&
    filters.potency.thc.upper === base.potency.thc.upper
  );
}

/** Adds or removes one value; says what changed, or null when nothing did. */
export function checkValue(
  filters: ProductFilters,
  field: CheckField,
  value: string,
  checked: boolean,
): 'applied' | 'removed' | null {
  const list = filters[field];
  if (!checked) {
    filters[field] = list.filter((v) => v !== value);
    return 'removed';
  }
  if (list.includes(value)) return null;
  if (field === 'strains' && !VALID_STRAINS.has(value)) return 'applied';
  filters[field] = [...list, value];
  return 'applied';
}
