import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, shareReplay, switchMap } from 'rxjs';

/** How long after the first screen the other screens' modules start to load. */
export const PRELOAD_DELAY_MS = 3000;

interface IdleWindow {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  navigator: { connection?: { saveData?: boolean } };
}

/**
 * Loads the screens' modules once the first screen has settled and the browser is idle, so that they do not
 * compete with the first paint; a phone that asks to save data loads each module on its first visit only.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly idle$ = new Observable<void>((subscriber) => {
    const view = globalThis as unknown as IdleWindow;
    let handle: number | undefined;
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    const timer = setTimeout(() => {
      if (view.requestIdleCallback) handle = view.requestIdleCallback(done, { timeout: PRELOAD_DELAY_MS });
      else done();
    }, PRELOAD_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (handle !== undefined) view.cancelIdleCallback?.(handle);
    };
  }).pipe(shareReplay(1));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const view = globalThis as unknown as IdleWindow;
    if (view.navigator.connection?.saveData) return EMPTY;
    return this.idle$.pipe(switchMap(() => load()));
  }
}
