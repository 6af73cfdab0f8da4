import { Injectable, signal } from '@angular/core';

/** How long after the start the code that the first screen does not draw begins to load. */
export const AFTER_START_DELAY_MS = 3000;

interface IdleView {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
}

/**
 * The end of the start: the first idle moment once `AFTER_START_DELAY_MS` have passed. What the first screen does
 * not draw (the other screens, the sheets until one is asked for, the help form, the service worker) waits for
 * it, so that on a slow network the first screen has the link to itself.
 */
@Injectable({ providedIn: 'root' })
export class AfterStart {
  private readonly over = signal(false);
  readonly isOver = this.over.asReadonly();
  readonly whenOver = new Promise<void>((resolve) => {
    const view = globalThis as unknown as IdleView;
    const end = () => {
      this.over.set(true);
      resolve();
    };
    setTimeout(() => {
      if (view.requestIdleCallback) view.requestIdleCallback(end, { timeout: AFTER_START_DELAY_MS });
      else end();
    }, AFTER_START_DELAY_MS);
  });
}
