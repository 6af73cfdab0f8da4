import { Signal } from '@angular/core';

/** New versions of the web app, as its service worker finds them. */
export abstract class AppUpdates {
  /** True once a new version has been downloaded and is ready to replace the running one. */
  abstract readonly versionReady: Signal<boolean>;
  /** True when the page was not controlled by the worker at start and now is (its first install). */
  abstract readonly newlyControlled: Signal<boolean>;
  /** Asks the worker to look for a new version; does nothing without a worker. */
  abstract checkForUpdate(): void;
  /** Switches to the new version and reloads the page. */
  abstract activateAndReload(): Promise<void>;
}
