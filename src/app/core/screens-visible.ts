import { Injectable, signal } from '@angular/core';

/** Whether the routed screens can be seen: the splash over them has gone. */
@Injectable({ providedIn: 'root' })
export class ScreensVisible {
  private readonly visible = signal(false);
  readonly isVisible = this.visible.asReadonly();

  show(): void {
    this.visible.set(true);
  }
}
