import { Provider } from '@angular/core';
import { PersistentStore, RunStore } from '../device-store';
import { HttpTransport } from '../http-transport';
import { Navigation } from '../navigation';
import { FakeHttpTransport } from './fake-http-transport';
import { FakeNavigation } from './fake-navigation';
import { MemoryStore } from './memory-store';

export interface PlatformDoubles {
  readonly http: FakeHttpTransport;
  readonly persistent: MemoryStore;
  readonly run: MemoryStore;
  readonly navigation: FakeNavigation;
  readonly providers: Provider[];
}

/** A fresh set of doubles for every platform facility, with the providers that install them. */
export function createPlatformDoubles(
  seed: { persistent?: Record<string, string>; run?: Record<string, string> } = {},
): PlatformDoubles {
  const http = new FakeHttpTransport();
  const persistent = new MemoryStore(seed.persistent);
  const run = new MemoryStore(seed.run);
  const navigation = new FakeNavigation();
  return {
    http,
    persistent,
    run,
    navigation,
    providers: [
      { provide: HttpTransport, useValue: http },
      { provide: PersistentStore, useValue: persistent },
      { provide: RunStore, useValue: run },
      { provide: Navigation, useValue: navigation },
    ],
  };
}
