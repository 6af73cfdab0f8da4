import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  InjectionToken,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
// The kit's `ion-app` loads these once it has rendered, in an idle callback, each a file of its own on the way to
// the first screen. Bundled here, its own imports of the same modules find them in the first scripts. The paths
// are those of the kit's build (an update that renames them fails the build); the browser tests check the result.
import { startInputShims } from '@ionic/core/components/p-DrzCm5Hh.js';
import { startKeyboardAssist } from '@ionic/core/components/p-D7-vHX0A.js';
import { startTapClick } from '@ionic/core/components/p-DNT7yQ4z.js';

/** What `ion-app` starts in its idle callback; named here so that the imports above stay. */
export const KIT_IDLE_STARTS = [startTapClick, startInputShims, startKeyboardAssist] as const;

export const KIT_SETTINGS = new InjectionToken<IonicConfig>('KIT_SETTINGS', {
  providedIn: 'root',
  factory: () => ({}),
});

/**
 * The UI kit's set-up at start: its settings and the class that lets its components show as they are defined.
 * `provideIonicAngular` also provides the modal and popover controllers, the delegate they render through and the
 * kit's binding of route values to inputs; each of those brings kit code into the first scripts that the first
 * screen does not use. Code that opens a sheet itself takes its controller from `sheetController` (kit-sheets.ts,
 * imported only by lazy code); no routed screen takes route values as inputs.
 */
export function provideIonicKit(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: KIT_SETTINGS, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
