import { provideHttpClient } from '@angular/common/http';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ActivitySignals } from './activity-signals';
import { AngularHttpTransport } from './angular-http-transport';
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

/** The real adapters of every platform facility; the persistent store is loaded before the first screen. */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideHttpClient(),
    { provide: HttpTransport, useClass: AngularHttpTransport },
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
    provideAppInitializer(() => inject(PersistentStore).hydrate()),
  ]);
}
