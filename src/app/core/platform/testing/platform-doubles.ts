/*
 * Builds one in-memory double per platform port and pairs it with the Angular provider that
 * installs it. A test calls createPlatformDoubles, passes the providers to TestBed, and keeps the
 * returned object to script answers and read what was recorded. Both sides work on the same
 * instances, so a field changed after injection is seen by the service at its next call.
 */
import { Provider } from '@angular/core';
import { ActivitySignals } from '../activity-signals';
import { AppUpdates } from '../app-updates';
import { Connectivity } from '../connectivity';
import { InstallPrompt } from '../install-prompt';
import { FakeAppUpdates } from './fake-app-updates';
import { FakeConnectivity } from './fake-connectivity';
import { FakeInstallPrompt } from './fake-install-prompt';
import { PersistentStore, RunStore } from '../device-store';
import { HttpTransport } from '../http-transport';
import { AppLifecycle } from '../app-lifecycle';
import { KeyboardPort } from '../keyboard';
import { MessageBox } from '../message-box';
import { OutsideLinks } from '../outside-links';
import { Navigation } from '../navigation';
import { Page } from '../page';
import { PositionPort } from '../position';
import { PushMessaging } from '../push-messaging';
import { FakeActivitySignals } from './fake-activity-signals';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeKeyboard } from './fake-keyboard';
import { FakeMessageBox } from './fake-message-box';
import { FakeOutsideLinks } from './fake-outside-links';
import { FakePage } from './fake-page';
import { FakePosition } from './fake-position';
import { FakePushMessaging } from './fake-push-messaging';
import { FakeHttpTransport } from './fake-http-transport';
import { FakeNavigation } from './fake-navigation';
import { MemoryStore } from './memory-store';

/**
 * The fields have the concrete double types, not the abstract ports, so tests reach members such
 * as visits, entries or fixRequests without casts.
 */
export interface PlatformDoubles {
  readonly http: FakeHttpTransport;
  readonly persistent: MemoryStore;
  readonly run: MemoryStore;
  readonly navigation: FakeNavigation;
  readonly position: FakePosition;
  readonly push: FakePushMessaging;
  readonly lifecycle: FakeAppLifecycle;
  readonly page: FakePage;
  readonly activity: FakeActivitySignals;
  readonly keyboard: FakeKeyboard;
  readonly links: FakeOutsideLinks;
  readonly messageBox: FakeMessageBox;
  readonly connectivity: FakeConnectivity;
  readonly installPrompt: FakeInstallPrompt;
  readonly updates: FakeAppUpdates;
  /**
   * Must be given to TestBed before the first inject; a service created earlier would not receive
   * these doubles.
   */
  readonly providers: Provider[];
}

/** A fresh set of doubles for every platform facility, with the providers that install them. */
export function createPlatformDoubles(
  seed: { persistent?: Record<string, string>; run?: Record<string, string> } = {},
): PlatformDoubles {
  // New instances on every call keep recorded requests, counters and listeners from leaking
  // between tests.
  const http = new FakeHttpTransport();
  // An absent seed is undefined here, which triggers the empty default in the MemoryStore
  // constructor.
  const persistent = new MemoryStore(seed.persistent);
  // The two stores share a class but no data. Seeding persistent with a key k leaves run.get('k')
  // at null.
  const run = new MemoryStore(seed.run);
  const navigation = new FakeNavigation();
  const position = new FakePosition();
  const push = new FakePushMessaging();
  const lifecycle = new FakeAppLifecycle();
  const page = new FakePage();
  const activity = new FakeActivitySignals();
  const keyboard = new FakeKeyboard();
  const links = new FakeOutsideLinks();
  const messageBox = new FakeMessageBox();
  const connectivity = new FakeConnectivity();
  const installPrompt = new FakeInstallPrompt();
  const updates = new FakeAppUpdates();
  // A new port needs three matching entries: a field in PlatformDoubles, its instance here, and a
  // provider with useValue. With useClass Angular would build a second object, and the test would
  // be watching one that no service uses.
  return {
    http,
    persistent,
    run,
    navigation,
    position,
    push,
    lifecycle,
    page,
    activity,
    keyboard,
    links,
    messageBox,
    connectivity,
    installPrompt,
    updates,
    providers: [
      { provide: HttpTransport, useValue: http },
      { provide: PersistentStore, useValue: persistent },
      { provide: RunStore, useValue: run },
      { provide: Navigation, useValue: navigation },
      { provide: PositionPort, useValue: position },
      { provide: PushMessaging, useValue: push },
      { provide: AppLifecycle, useValue: lifecycle },
      { provide: Page, useValue: page },
      { provide: ActivitySignals, useValue: activity },
      { provide: KeyboardPort, useValue: keyboard },
      { provide: OutsideLinks, useValue: links },
      { provide: MessageBox, useValue: messageBox },
      { provide: Connectivity, useValue: connectivity },
      { provide: InstallPrompt, useValue: installPrompt },
      { provide: AppUpdates, useValue: updates },
    ],
  };
}
