/** The title under a category tile: "Pre Rolls", "CBD", else each word capitalised. */
export function categoryTitle(category: string): string {
  if (category === 'Pre-Rolls') return 'Pre Rolls';
  if (category === 'CBD') return 'CBD';
  return category
    .toLowerCase()
    .replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase());
}

/** Home is the one route where the strip marks no tile. */
export function isHomeRoute(url: string): boolean {
  const path = url.split(/[?#]/)[0].replace(/\/+$/, '');
  return path === '' || path === '/home' || path === '/tabs/home' || path === '/tabs';
}

export const ARROW_SLACK = 5;

export interface RowMetrics {
  readonly scrollLeft: number;
  readonly clientWidth: number;
  readonly scrollWidth: number;
}

/** Which scroll hints to draw; until the first scroll the right one always shows. */
export function arrowsFor(row: RowMetrics, notScrolled: boolean): { left: boolean; right: boolean } {
  const atEnd = row.scrollLeft + row.clientWidth >= row.scrollWidth - ARROW_SLACK;
  return { left: row.scrollLeft > ARROW_SLACK, right: notScrolled || !atEnd };
}
