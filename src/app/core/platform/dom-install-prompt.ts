import { DOCUMENT } from '@angular/common';
import { inject, Injectable, signal } from '@angular/core';
import { InstallOutcome, InstallPrompt } from './install-prompt';

/** The part of Chromium's `BeforeInstallPromptEvent` that the app uses; other browsers have no such event. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** Keeps the browser's offer for later instead of the browser's own mini bar; created at start, before it comes. */
@Injectable()
export class DomInstallPrompt extends InstallPrompt {
  private offer: BeforeInstallPromptEvent | null = null;
  private readonly state = signal(false);
  readonly available = this.state.asReadonly();

  constructor() {
    super();
    const view = inject(DOCUMENT).defaultView;
    view?.addEventListener('beforeinstallprompt', (event) => {
      event.preventDefault();
      this.offer = event as BeforeInstallPromptEvent;
      this.state.set(true);
    });
    view?.addEventListener('appinstalled', () => this.clear());
  }

  async prompt(): Promise<InstallOutcome> {
    const offer = this.offer;
    if (!offer) return 'unavailable';
    this.clear();
    await offer.prompt();
    return (await offer.userChoice).outcome;
  }

  private clear(): void {
    this.offer = null;
    this.state.set(false);
  }
}
