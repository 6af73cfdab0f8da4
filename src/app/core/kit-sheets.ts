import { Injector } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import type { IonicConfig } from '@ionic/core/components';
import { KIT_SETTINGS } from './ionic-kit';

/** The kit's modal controller, for code whose chunk already holds the kit's overlay code. */
export function sheetController(parent: Injector): ModalController {
  const providers = [
    ModalController,
    AngularDelegate,
    { provide: ConfigToken, useFactory: (settings: IonicConfig) => settings, deps: [KIT_SETTINGS] },
  ];
  return Injector.create({ providers, parent }).get(ModalController);
}
