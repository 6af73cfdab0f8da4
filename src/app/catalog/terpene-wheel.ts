import { Product } from '../core/menu/product';
import { labMap, readNumber } from './product-values';

export const TERPENE_COLORS: Readonly<Record<string, string>> = Object.freeze({
  Myrcene: '#7FB069',
  Limonene: '#F4C430',
  Caryophyllene: '#A3A3A3',
  Linalool: '#9C8ADE',
  Pinene: '#6BAED6',
  Humulene: '#8FBC8F',
  Bisabolol: '#E6C79C',
  Terpinolene: '#C4DFAA',
});
export const OTHER_TERPENE_COLOR = '#CCCCCC';
/** The wheel when no terpene has a share to draw. */
export const EMPTY_WHEEL = '#D9D6CF 0% 100%';

export interface TerpeneEntry {
  readonly key: string;
  readonly name: string;
  readonly value: number;
  readonly color: string;
  readonly active: boolean;
}

export function terpeneColor(name: string): string {
  return Object.prototype.hasOwnProperty.call(TERPENE_COLORS, name) ? TERPENE_COLORS[name] : OTHER_TERPENE_COLOR;
}

/** The product's terpenes, highest first, the first one active; values that are no numbers are left out. */
export function buildTerpenes(product: Product): TerpeneEntry[] {
  const map = labMap(product, 'terpenes');
  if (!map) return [];
  const entries = Object.entries(map)
    .map(([key, raw]) => ({ key, name: key, value: readNumber(raw), color: terpeneColor(key), active: false }))
    .filter((entry) => Number.isFinite(entry.value))
    .sort((a, b) => b.value - a.value);
  return entries.map((entry, i) => ({ ...entry, active: i === 0 }));
}

export function selectTerpene(entries: readonly TerpeneEntry[], key: string): TerpeneEntry[] {
  return entries.map((entry) => ({ ...entry, active: entry.key === key }));
}

/** Colour stops of the conic gradient: each terpene's share, the active one in full colour, the rest at 20 %. */
export function terpeneGradient(entries: readonly TerpeneEntry[]): string {
  const total = entries.reduce((sum, entry) => sum + Math.max(0, entry.value), 0);
  if (!(total > 0)) return EMPTY_WHEEL;
  let start = 0;
  return entries
    .map((entry) => {
      const end = start + (Math.max(0, entry.value) / total) * 100;
      const stop = `${entry.active ? entry.color : `${entry.color}33`} ${start}% ${end}%`;
      start = end;
      return stop;
    })
    .join(', ');
}

/** The first 90 characters and "...", or the whole text; empty without a description. */
export function descriptionText(desc: unknown, full: boolean): string {
  if (typeof desc !== 'string' || desc === '') return '';
  return full ? desc : `${desc.slice(0, 90)}...`;
}
