/*
 * Checks when the preloading strategy runs a route's loader: after the start delay, after an idle
 * callback, or not at all when the phone saves data. Fake timers drive the wait, and each loader
 * emits its route's name, so the recorded array shows order and repetition.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AFTER_START_DELAY_MS } from './core/after-start';
import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Without this, a stubbed `requestIdleCallback` or `navigator` would leak into the next test.
    vi.unstubAllGlobals();
  });

  function preloadTwo() {
    // The strategy is created here, so a test stubs its globals before calling this helper.
    const strategy = TestBed.inject(IdlePreloading);
    const loaded: string[] = [];
    for (const name of ['products', 'cart']) {
      strategy.preload({ path: name }, () => of(name)).subscribe((module) => loaded.push(String(module)));
    }
    return loaded;
  }

  it('loads no module before the start is over, then every one, once', async () => {
    const loaded = preloadTwo();
    // Stops one millisecond short; the next advance crosses the limit exactly.
    await vi.advanceTimersByTimeAsync(AFTER_START_DELAY_MS - 1);
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded).toEqual(['products', 'cart']);
    // A module met after the wait loads at once.
    const late: unknown[] = [];
    TestBed.inject(IdlePreloading)
      .preload({ path: 'orders' }, () => of('orders'))
      .subscribe((module) => late.push(module));
    expect(late).toEqual(['orders']);
  });

  it('waits for the browser to be idle after the delay', async () => {
    let idle: (() => void) | undefined;
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
      idle = callback;
      return 1;
    });
    const loaded = preloadTwo();
    await vi.advanceTimersByTimeAsync(AFTER_START_DELAY_MS);
    // The delay has passed, but the idle callback is still held in `idle`.
    expect(loaded).toEqual([]);
    idle?.();
    // Advancing by zero lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual(['products', 'cart']);
  });

  it('loads nothing ahead of a visit on a phone that saves data', async () => {
    vi.stubGlobal('navigator', { ...navigator, connection: { saveData: true } });
    const loaded = preloadTwo();
    await vi.advanceTimersByTimeAsync(AFTER_START_DELAY_MS * 3);
    expect(loaded).toEqual([]);
  });
});
