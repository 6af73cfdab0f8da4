/*
 * Holds the connection state in a signal that tests set and consumers can only read.
 */
import { signal } from '@angular/core';
import { Connectivity } from '../connectivity';

/** Online until a test says otherwise. */
export class FakeConnectivity extends Connectivity {
  private readonly state = signal(true);
  readonly online = this.state.asReadonly();

  setOnline(online: boolean): void {
    this.state.set(online);
  }
}
