import { Signal } from '@angular/core';

export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

/** The browser's offer to install the web app on the device (Chromium's `beforeinstallprompt`). */
export abstract class InstallPrompt {
  /** True while the browser has an offer that the app may show. */
  abstract readonly available: Signal<boolean>;
  /** Shows the browser's own install dialog; an offer can be used once. */
  abstract prompt(): Promise<InstallOutcome>;
}
