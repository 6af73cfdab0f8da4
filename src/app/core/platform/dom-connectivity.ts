/*
 * Mirrors the browser's network state into a read-only signal that starts from navigator.onLine
 * and follows the window's events.
 */
import { DOCUMENT } from '@angular/common';
import { inject, Injectable, signal } from '@angular/core';
import { Connectivity } from './connectivity';

/** `navigator.onLine`, kept up to date by the window's online and offline events. */
@Injectable()
export class DomConnectivity extends Connectivity {
  private readonly state = signal(true);
  readonly online = this.state.asReadonly();

  constructor() {
    super();
    const view = inject(DOCUMENT).defaultView;
    // A document without a window gives nothing to listen to, so the state stays online.
    if (!view) return;
    // Only an explicit false means offline; an undefined value counts as online.
    this.state.set(view.navigator.onLine !== false);
    view.addEventListener('online', () => this.state.set(true));
    view.addEventListener('offline', () => this.state.set(false));
  }
}
