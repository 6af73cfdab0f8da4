/*
 * Times category taps and searches inside the browser, on the demo menu and on 2000 generated
 * products, each at full speed and with the CPU slowed four times. A tap is measured in a single
 * call into the page. A search takes three steps: observers are installed and kept on `window`,
 * Playwright types the word, and a second call collects the results. The tests run one after
 * another, so they do not compete for the processor, and no speed is asserted.
 */
import type { Page } from '@playwright/test';
import { syntheticMenu } from '../scripts/synthetic-menu';
import { expect, passAgeGate, test } from './fixtures';

/*
 * Figures, not goals: prints `bench catalog …` lines for the README. Each figure is the median of several
 * runs, from the input to the frame after the list changed, on a synthetic menu served in place of the
 * store's inventory.
 */

const SIZE = 2000;
/**
 * No entry repeats the one before it: `tapCategory` waits for the first card to change and would
 * never resolve on a tap that leaves it as it was.
 */
const TAPS = ['Edibles', 'Concentrates', 'Pre-Rolls', 'Flower', 'Vaporizers', 'Topicals', 'Edibles', 'Flower'];
const SEARCHES = ['gel', 'kush', 'mint', 'haze', 'cart', 'pie'];
const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#ddd"/></svg>';

test.describe.configure({ mode: 'serial' });
test.setTimeout(120_000);

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: for the six searches, the third and fourth. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The demo backend's own menu, or a synthetic one of `size` products. */
async function openMenu(page: Page, size: number | 'demo'): Promise<void> {
  if (size !== 'demo') {
    const products = syntheticMenu(size, 20_251_223);
    await page.route('**/api/dutchie/inventory', (route) =>
      route.fulfill({ json: { products, specials: [], vapeToggle: true } }),
    );
  }
  // One small local picture answers every image request to this host, which keeps network time out
  // of the figures.
  await page.route('https://images.example.com/**', (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: PICTURE }),
  );
  await page.goto('/products');
  await passAgeGate(page);
  await expect(page.getByRole('list', { name: 'Filtered product list' }).getByRole('listitem').first()).toBeVisible();
}

/** Milliseconds from a tile's click to the frame after the first card changed. */
function tapCategory(page: Page, category: string): Promise<number> {
  // The click and both clock readings happen inside the page, so the round trip between Playwright
  // and the browser is not counted.
  return page.evaluate(async (name) => {
    const list = document.querySelector('app-product-list') as HTMLElement;
    const firstLabel = () => list.querySelector('li')?.getAttribute('aria-label') ?? '';
    const before = firstLabel();
    const button = document.querySelector(`button[aria-label="Select ${name} category"]`) as HTMLButtonElement;
    return new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        // Changes that leave the first card's label as it was are passed over; the clock stops at
        // the first one that replaces it.
        if (firstLabel() === before) return;
        observer.disconnect();
        // A frame callback runs before the paint and the timeout after it, so the figure includes
        // the drawing.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      });
      observer.observe(list, { childList: true, subtree: true, attributes: true });
      // Taken after the observer is set up, so that work is not counted. The callback above can
      // use `start` because it runs only after the click.
      const start = performance.now();
      button.click();
    });
  }, category);
}

interface SearchFigures {
  readonly applyMs: number;
  /** The longest task while typing, before the settled text reached the list. */
  readonly keystrokeTaskMs: number;
  /** The longest task from then on: filtering and drawing the new list. */
  readonly applyTaskMs: number;
}

/** Types a word; measures from the moment the settled text reaches the list to the frame after it changed. */
async function searchFor(page: Page, word: string): Promise<SearchFigures> {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const list = document.querySelector('app-product-list') as HTMLElement;
    const tasks: Array<{ start: number; duration: number }> = [];
    w['__longTasks'] = tasks;
    const longTasks = new PerformanceObserver((entries) =>
      entries.getEntries().forEach((e) => tasks.push({ start: e.startTime, duration: e.duration })),
    );
    longTasks.observe({ type: 'longtask' });
    w['__stopLongTasks'] = () => longTasks.disconnect();
    // Drops the marks of the word before; with one left over, the first change to the list would
    // pass for the new result.
    performance.clearMarks('catalog-search-applied');
    w['__listChanged'] = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (performance.getEntriesByName('catalog-search-applied').length === 0) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      });
      observer.observe(list, { childList: true, subtree: true, attributes: true, characterData: true });
    });
  });
  const field = page.locator('ion-searchbar input');
  await field.fill('');
  await field.pressSequentially(word, { delay: 60 });
  return page.evaluate(async () => {
    const w = window as unknown as Record<string, unknown>;
    const shown = await (w['__listChanged'] as Promise<number>);
    // The last mark counts, in case the text settled more than once during the typing.
    const mark = performance.getEntriesByName('catalog-search-applied').at(-1)!.startTime;
    // Long-task entries are delivered with a delay, so the observer gets another 100 ms before it
    // is stopped.
    await new Promise((resolve) => setTimeout(resolve, 100));
    (w['__stopLongTasks'] as () => void)();
    const tasks = w['__longTasks'] as Array<{ start: number; duration: number }>;
    // The 0 keeps an empty list from giving -Infinity. Browsers report long tasks from 50 ms up,
    // so a result of 0 means that none took that long.
    const longest = (list: typeof tasks) => Math.max(0, ...list.map((t) => t.duration));
    // A task that holds the mark counts for the list.
    const typing = tasks.filter((t) => t.start + t.duration < mark);
    return {
      applyMs: shown - mark,
      keystrokeTaskMs: longest(typing),
      applyTaskMs: longest(tasks.filter((t) => !typing.includes(t))),
    };
  });
}

async function clearSearch(page: Page): Promise<void> {
  await page.locator('ion-searchbar input').fill('');
  await expect(page.getByRole('button', { name: 'Select Flower category' })).toBeVisible();
  // Gives the emptied search time to settle, so that its redraw does not fall into the next word's
  // measurement.
  await page.waitForTimeout(400);
}

const RUNS: Array<[number | 'demo', number]> = [
  ['demo', 1],
  ['demo', 4],
  [SIZE, 1],
  [SIZE, 4],
];

for (const [size, rate] of RUNS) {
  test(`catalog figures on the ${size === 'demo' ? 'demo menu' : `${size}-product menu`}, CPU ${rate}x`, async ({
    page,
  }) => {
    await openMenu(page, size);
    const cdp = await page.context().newCDPSession(page);
    // Set after the menu has loaded, so the loading itself is not slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    const taps: number[] = [];
    for (const category of TAPS) {
      taps.push(await tapCategory(page, category));
      await page.waitForTimeout(150);
    }

    const applies: number[] = [];
    let keystrokeTask = 0;
    let applyTask = 0;
    for (const word of SEARCHES) {
      const figures = await searchFor(page, word);
      applies.push(figures.applyMs);
      // The task figures keep the worst value over all six words, unlike the medians.
      keystrokeTask = Math.max(keystrokeTask, figures.keystrokeTaskMs);
      applyTask = Math.max(applyTask, figures.applyTaskMs);
      await clearSearch(page);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const tags = `cpu=${rate}x n=${size === 'demo' ? 'demo' : size}`;
    console.log(`bench catalog category_tap_ms=${median(taps).toFixed(1)} ${tags}`);
    console.log(`bench catalog search_apply_ms=${median(applies).toFixed(1)} ${tags}`);
    console.log(`bench catalog keystroke_longest_task_ms=${keystrokeTask.toFixed(1)} ${tags}`);
    console.log(`bench catalog search_longest_task_ms=${applyTask.toFixed(1)} ${tags}`);
  });
}
