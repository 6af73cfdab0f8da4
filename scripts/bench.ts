/*
 * Times catalog filtering, searching and filter-option building on synthetic menus of three sizes,
 * and prints one median per measurement. For each size a seeded menu is generated and sorted,
 * checked to give non-empty results for both views, then run through the timers. The steady timer
 * reuses one catalog, while the cold timer hands each run a fresh copy. Both add result lengths to
 * a shared sum that is read at the end.
 */
import { CatalogView, filterOptionsFor, filterProducts } from '../src/app/catalog/catalog-queries';
import type { Product } from '../src/app/core/menu/product';
import { copyFilters, DEFAULT_PRODUCT_FILTERS } from '../src/app/catalog/product-filters';
import { sortProducts } from '../src/app/catalog/product-values';
import { SYNTHETIC_BRANDS, syntheticMenu } from './synthetic-menu';

const SEED = 0x5eed_2025;
const CATEGORY = 'Flower';
const SEARCH = 'gel';

interface Plan {
  readonly size: number;
  readonly runs: number;
  readonly coldRuns: number;
}

const PLANS: readonly Plan[] = [
  { size: 1_000, runs: 200, coldRuns: 50 },
  { size: 10_000, runs: 100, coldRuns: 30 },
  { size: 50_000, runs: 30, coldRuns: 12 },
];
const WARMUP_RUNS = 10;

// Results feed this so that no call can be optimised away.
let sink = 0;

/**
 * An even count averages the two middle samples: 1, 2, 3, 10 gives 2.5. With no samples the result
 * is NaN, so a plan needs at least one run.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The warm-up calls are untimed but use the same catalog, so anything they leave memoised on the
 * products is already there for the timed ones.
 */
function timeSteady(runs: number, run: () => number): number {
  for (let i = 0; i < WARMUP_RUNS; i++) sink += run();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    sink += run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** Each run gets its own deep copy, so no derived value is memoised yet; the copying is not timed. */
function timeCold(catalog: readonly Product[], runs: number, run: (catalog: Product[]) => number): number {
  const samples: number[] = [];
  // With 50 cold runs this makes 60 copies and drops the first 10 timings as warm-up.
  for (let i = 0; i < WARMUP_RUNS + runs; i++) {
    const copy = structuredClone(catalog) as Product[];
    const start = performance.now();
    sink += run(copy);
    const elapsed = performance.now() - start;
    if (i >= WARMUP_RUNS) samples.push(elapsed);
  }
  return median(samples);
}

function report(name: string, size: number, medianMs: number): void {
  console.log(`bench ${name} n=${size} median_ms=${medianMs.toFixed(3)}`);
}

/**
 * Returns the length as well, so it can wrap the work inside a timed callback.
 */
function nonEmpty(list: readonly unknown[], what: string): number {
  if (list.length === 0) throw new Error(`${what} is empty: the synthetic menu no longer exercises it`);
  return list.length;
}

const filters = copyFilters(DEFAULT_PRODUCT_FILTERS);
filters.brands = SYNTHETIC_BRANDS.slice(0, 3);
filters.strains = ['HYBRID'];
filters.sortMethod = { criterion: 'THC', direction: 'DESC' };

const listView: CatalogView = { search: '', category: CATEGORY, special: null, filters };
const searchView: CatalogView = { ...listView, search: SEARCH };

for (const { size, runs, coldRuns } of PLANS) {
  const catalog = sortProducts(syntheticMenu(size, SEED + size));
  nonEmpty(filterProducts(catalog, listView), `filtered list at n=${size}`);
  nonEmpty(filterProducts(catalog, searchView), `search result at n=${size}`);

  report(
    'filtered',
    size,
    timeSteady(runs, () => filterProducts(catalog, listView).length),
  );
  report(
    'filtered-cold',
    size,
    timeCold(catalog, coldRuns, (copy) => filterProducts(copy, listView).length),
  );
  report(
    'search',
    size,
    timeSteady(runs, () => filterProducts(catalog, searchView).length),
  );
  report(
    'filter-options',
    size,
    timeSteady(runs, () => nonEmpty(filterOptionsFor(catalog, CATEGORY).brands, 'brand choices')),
  );
}

// Lengths are never negative, so this prints nothing; the test itself is what uses the sum.
if (sink < 0) console.log(sink);
