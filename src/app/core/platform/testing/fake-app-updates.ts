import { signal } from '@angular/core';
import { AppUpdates } from '../app-updates';

/** A test announces a new version or the worker's first control, and counts checks and reloads. */
export class FakeAppUpdates extends AppUpdates {
  private readonly ready = signal(false);
  private readonly controlled = signal(false);
  readonly versionReady = this.ready.asReadonly();
  readonly newlyControlled = this.controlled.asReadonly();
  checks = 0;
  reloads = 0;

  announceVersion(): void {
    this.ready.set(true);
  }

  takeControl(): void {
    this.controlled.set(true);
  }

  checkForUpdate(): void {
    this.checks++;
  }

  async activateAndReload(): Promise<void> {
    this.reloads++;
  }
}
