import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, from, Observable, switchMap } from 'rxjs';
import { AfterStart } from './core/after-start';

interface SavingNavigator {
  connection?: { saveData?: boolean };
}

/**
 * Loads the screens' modules once the start is over, so that they do not compete with the first screen; a phone
 * that asks to save data loads each module on its first visit only.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly afterStart = inject(AfterStart);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const navigator = globalThis.navigator as (Navigator & SavingNavigator) | undefined;
    if (navigator?.connection?.saveData) return EMPTY;
    if (this.afterStart.isOver()) return load();
    return from(this.afterStart.whenOver).pipe(switchMap(() => load()));
  }
}
