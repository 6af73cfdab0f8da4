import { FilterOptions, ProductFilters } from '../core/menu/product';
import { copyFilters, STRAIN_CHOICES, THC_RANGE } from './product-filters';

export type ChoiceField = 'brands' | 'weights' | 'terpenes' | 'cannabinoids';
export type ChipField = ChoiceField | 'strains' | 'potency';

/** One active filter as the list shows it above the cards. */
export interface FilterChip {
  readonly field: ChipField;
  readonly value: string;
  readonly label: string;
}

const STRAIN_LABELS = new Map(STRAIN_CHOICES.map((s) => [s.value, s.label]));
/** The fields whose choices come from the products in view; strains and the THC range are always offered. */
const CHOICE_FIELDS: readonly ChoiceField[] = ['weights', 'brands', 'terpenes', 'cannabinoids'];

export function sameFilters(a: Readonly<ProductFilters>, b: Readonly<ProductFilters>): boolean {
  return JSON.stringify(copyFilters(a)) === JSON.stringify(copyFilters(b));
}

export function thcRangeNarrowed(filters: Readonly<ProductFilters>): boolean {
  const { lower, upper } = filters.potency.thc;
  return lower !== THC_RANGE.lower || upper !== THC_RANGE.upper;
}

export function thcRangeText(range: { readonly lower: number; readonly upper: number }): string {
  return `THC ${range.lower}% – ${range.upper}%`;
}

/** The active filters in the order of the sheet's sections; the sort order is not a filter. */
export function filterChips(filters: Readonly<ProductFilters>): FilterChip[] {
  const chip = (field: ChipField, value: string, label = value): FilterChip => ({ field, value, label });
  const chips: FilterChip[] = [
    ...filters.weights.map((v) => chip('weights', v)),
    ...filters.brands.map((v) => chip('brands', v)),
    ...filters.strains.map((v) => chip('strains', v, STRAIN_LABELS.get(v) ?? v)),
  ];
  if (thcRangeNarrowed(filters)) chips.push(chip('potency', 'thc', thcRangeText(filters.potency.thc)));
  chips.push(
    ...filters.terpenes.map((v) => chip('terpenes', v)),
    ...filters.cannabinoids.map((v) => chip('cannabinoids', v)),
  );
  return chips;
}

/**
 * Leaves out the values the options no longer offer, so that no filter stays active that the sheet cannot
 * show. `dropped` lists them in the order of the sheet; unchanged filters come back as the same object.
 */
export function pruneFilters(
  filters: Readonly<ProductFilters>,
  options: FilterOptions,
): { filters: Readonly<ProductFilters>; dropped: string[] } {
  const dropped: string[] = [];
  const next = copyFilters(filters);
  for (const field of CHOICE_FIELDS) {
    const offered = new Set(options[field].map((choice) => choice.value));
    next[field] = filters[field].filter((value) => offered.has(value));
    dropped.push(...filters[field].filter((value) => !offered.has(value)));
  }
  return dropped.length === 0 ? { filters, dropped } : { filters: next, dropped };
}

/** The choice values of `aside` added back to `filters` (a category's filters, set aside while away from it). */
export function restoreFilters(
  filters: Readonly<ProductFilters>,
  aside: Readonly<ProductFilters>,
): Readonly<ProductFilters> {
  const next = copyFilters(filters);
  for (const field of CHOICE_FIELDS) next[field] = [...new Set([...filters[field], ...aside[field]])];
  return sameFilters(next, filters) ? filters : next;
}

/** What the list says beside the chips when a category change left filters out. */
export function setAsideNote(values: readonly string[], here: string, back: string): string {
  const names = values.length === 1 ? values[0] : `${values.slice(0, -1).join(', ')} and ${values.at(-1)}`;
  const filters = values.length === 1 ? 'filter is' : 'filters are';
  return `No ${names} in ${here}: the ${filters} set aside. Back in ${back}, ${values.length === 1 ? 'it applies' : 'they apply'} again.`;
}
