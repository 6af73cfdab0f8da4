import { Signal } from '@angular/core';

/** Whether the device has a network: the browser's online/offline signal. */
export abstract class Connectivity {
  abstract readonly online: Signal<boolean>;
}
