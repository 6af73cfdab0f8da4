import { DOCUMENT } from '@angular/common';
import { inject, Injectable, signal } from '@angular/core';

/** How long after the start the code that the first screen does not draw begins to load. */
export const AFTER_START_DELAY_MS = 3000;

interface IdleView {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
}

/**
 * The end of the start: the first idle moment once `AFTER_START_DELAY_MS` have passed, or the person's first tap or
 * key press if that comes sooner. What the first screen does not draw (the other screens, the sheets, the help
 * form, the service worker) waits for it, so that on a slow network the first screen has the link to itself.
 */
@Injectable({ providedIn: 'root' })
export class AfterStart {
  private readonly over = signal(false);
  readonly isOver = this.over.asReadonly();
  readonly whenOver: Promise<void>;

  constructor() {
    const document = inject(DOCUMENT);
    const view = globalThis as unknown as IdleView;
    this.whenOver = new Promise<void>((resolve) => {
      const end = () => {
        if (this.over()) return;
        for (const type of ACTS) document.removeEventListener(type, end, true);
        this.over.set(true);
        resolve();
      };
      for (const type of ACTS) document.addEventListener(type, end, { capture: true, passive: true });
      setTimeout(() => {
        if (view.requestIdleCallback) view.requestIdleCallback(end, { timeout: AFTER_START_DELAY_MS });
        else end();
      }, AFTER_START_DELAY_MS);
    });
  }
}

/** The acts that may ask for what has not loaded yet: a sheet, the help form, another screen. */
const ACTS = ['pointerdown', 'keydown'] as const;
