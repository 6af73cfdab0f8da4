import type { RangeChangeEventDetail, SearchbarInputEventDetail, SelectChangeEventDetail } from '@ionic/angular';

export type RangeValue = RangeChangeEventDetail['value'];

/** The kit's events carry their value in `detail`; a plain DOM event, or a detail that is no object, carries none. */
function detailOf<T>(event: Event): Partial<T> {
  const detail: unknown = (event as Partial<CustomEvent<unknown>>).detail;
  return typeof detail === 'object' && detail !== null ? (detail as Partial<T>) : {};
}

/** What an `ion-range` reports: one number, or both knobs of a dual range; null for anything else. */
export function rangeValue(event: Event): RangeValue | null {
  const value: unknown = detailOf<RangeChangeEventDetail>(event).value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'object' || value === null) return null;
  const { lower, upper } = value as { lower?: unknown; upper?: unknown };
  return typeof lower === 'number' && typeof upper === 'number' && Number.isFinite(lower) && Number.isFinite(upper)
    ? { lower, upper }
    : null;
}

/** The text an `ion-searchbar` reports; '' when it reports none (cleared). */
export function searchbarValue(event: Event): string {
  const value: unknown = detailOf<SearchbarInputEventDetail>(event).value;
  return typeof value === 'string' ? value : '';
}

/** The value an `ion-select` reports; undefined when it reports none. Callers check it against their choices. */
export function selectValue(event: Event): unknown {
  return detailOf<SelectChangeEventDetail>(event).value;
}

/** Whether the native checkbox an event came from is checked. */
export function inputChecked(event: Event): boolean {
  return (event.target as Partial<HTMLInputElement> | null)?.checked === true;
}

/** The text of the native field an event came from; '' when it has none. */
export function inputText(event: Event): string {
  const value: unknown = (event.target as Partial<HTMLInputElement> | null)?.value;
  return typeof value === 'string' ? value : '';
}
