/*
 * Binds the abstract platform classes to the adapters injected in their place, and adds two
 * start-up steps. Bindings are lazy: an adapter is built on its first injection and then shared
 * through the injector. The environment initializer runs first, as the injector is created, and
 * builds the adapters that must listen early. The app initializer then fills the persistent
 * store's memory, and Angular waits for its promise before it creates the first component.
 */
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideEnvironmentInitializer,
} from '@angular/core';
import { ActivitySignals } from './activity-signals';
import { AppUpdates } from './app-updates';
import { Connectivity } from './connectivity';
import { DomConnectivity } from './dom-connectivity';
import { DomInstallPrompt } from './dom-install-prompt';
import { InstallPrompt } from './install-prompt';
import { SwAppUpdates } from './sw-app-updates';
import { FetchHttpTransport } from './fetch-http-transport';
import { AppLifecycle } from './app-lifecycle';
import { CapacitorKeyboard } from './capacitor-keyboard';
import { CapacitorMessageBox } from './capacitor-message-box';
import { CapacitorOutsideLinks } from './capacitor-outside-links';
import { KeyboardPort } from './keyboard';
import { MessageBox } from './message-box';
import { OutsideLinks } from './outside-links';
import { CapacitorAppLifecycle } from './capacitor-app-lifecycle';
import { CapacitorPosition } from './capacitor-position';
import { CapacitorPushMessaging } from './capacitor-push-messaging';
import { DomActivitySignals } from './dom-activity-signals';
import { DomPage } from './dom-page';
import { Page } from './page';
import { PositionPort } from './position';
import { PushMessaging } from './push-messaging';
import { PersistentStore, RunStore } from './device-store';
import { HttpTransport } from './http-transport';
import { Navigation } from './navigation';
import { PreferencesStore } from './preferences-store';
import { RouterNavigation } from './router-navigation';
import { SessionRunStore } from './session-run-store';

/**
 * The real adapters of every platform facility; the persistent store is loaded before the first screen. The
 * service worker runs in optimised builds (the demo build and the stores' builds), never under `ng serve` or tests
 * (`SwAppUpdates`).
 */
export function providePlatform(): EnvironmentProviders {
  // PreferencesStore answers `get` from memory alone, so a read before `hydrate()` has finished
  // could return null for a key that is stored. `hydrate()` logs its read errors instead of
  // rejecting, so a failed read does not stop the start.
  return makeEnvironmentProviders([
    { provide: HttpTransport, useClass: FetchHttpTransport },
    { provide: PersistentStore, useClass: PreferencesStore },
    { provide: RunStore, useClass: SessionRunStore },
    { provide: Navigation, useClass: RouterNavigation },
    { provide: PositionPort, useClass: CapacitorPosition },
    { provide: PushMessaging, useClass: CapacitorPushMessaging },
    { provide: AppLifecycle, useClass: CapacitorAppLifecycle },
    { provide: Page, useClass: DomPage },
    { provide: ActivitySignals, useClass: DomActivitySignals },
    { provide: KeyboardPort, useClass: CapacitorKeyboard },
    { provide: OutsideLinks, useClass: CapacitorOutsideLinks },
    { provide: MessageBox, useClass: CapacitorMessageBox },
    { provide: Connectivity, useClass: DomConnectivity },
    { provide: InstallPrompt, useClass: DomInstallPrompt },
    { provide: AppUpdates, useClass: SwAppUpdates },
    provideAppInitializer(() => inject(PersistentStore).hydrate()),
    // The browser makes its install offer once, early: listen from the start. The worker registers from the start.
    provideEnvironmentInitializer(() => {
      // The result is dropped: the injection itself builds the adapter, which would otherwise wait
      // for its first user.
      inject(InstallPrompt);
      // Its constructor adds the listeners and starts the worker link, which waits for the end of
      // the start before registering.
      inject(AppUpdates);
    }),
  ]);
}
