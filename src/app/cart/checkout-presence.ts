import { computed, Injectable, signal } from '@angular/core';

/** Whether a checkout is open: the frame holds back anything that would interrupt it. */
@Injectable({ providedIn: 'root' })
export class CheckoutPresence {
  private readonly openCount = signal(0);
  readonly open = computed(() => this.openCount() > 0);

  /** Marks a checkout as open; the returned function marks it closed. */
  enter(): () => void {
    this.openCount.update((count) => count + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.openCount.update((count) => count - 1);
    };
  }
}
