import { inject, Injectable } from '@angular/core';
import { LiveRegion, Page, Politeness } from '../platform/page';

export const ANNOUNCE_DELAY_MS = 100;

/** Speaks short messages through one invisible live region, without moving the focus. */
@Injectable({ providedIn: 'root' })
export class AccessibilityService {
  private readonly page = inject(Page);
  private liveRegion: LiveRegion | null = null;

  constructor() {
    this.createLiveRegion();
  }

  createLiveRegion(): void {
    this.liveRegion ??= this.page.createLiveRegion();
  }

  /**
   * Empties the region now and writes the message 100 ms later, so a repeated text is spoken again. The
   * politeness is set with the text, so a message that follows within the delay does not change how it is spoken.
   */
  announce(message: string, politeness: Politeness = 'polite'): void {
    const region = this.liveRegion;
    if (!region) return;
    region.setText('');
    setTimeout(() => {
      region.setPoliteness(politeness);
      region.setText(message);
    }, ANNOUNCE_DELAY_MS);
  }
}
