import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  InjectionToken,
  Injector,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';

const KIT_SETTINGS = new InjectionToken<IonicConfig>('KIT_SETTINGS', { providedIn: 'root', factory: () => ({}) });

/**
 * The UI kit's set-up at start: its settings and the class that lets its components show as they are defined.
 * `provideIonicAngular` also provides the modal and popover controllers, the delegate they render through and the
 * kit's binding of route values to inputs; each of those brings kit code into the first scripts that the first
 * screen does not use. Code that opens a sheet itself takes its controller from `modalController`; no routed
 * screen takes route values as inputs.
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

/** The kit's modal controller, its code loaded on first use. */
export async function modalController(parent: Injector): Promise<ModalController> {
  const [{ ModalController }, { AngularDelegate, ConfigToken }] = await Promise.all([
    import('@ionic/angular/modal-controller'),
    import('@ionic/angular/common'),
  ]);
  const providers = [
    ModalController,
    AngularDelegate,
    { provide: ConfigToken, useFactory: (settings: IonicConfig) => settings, deps: [KIT_SETTINGS] },
  ];
  return Injector.create({ providers, parent }).get(ModalController);
}
