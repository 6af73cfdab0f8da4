import { DOCUMENT } from '@angular/common';
import { inject, Injectable, signal } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { AppUpdates } from './app-updates';
import { Page } from './page';

/** Where the app's own pictures and the menu's pictures live. */
const PICTURES = /^\/(assets|icons|api\/media)\//;

@Injectable()
export class SwAppUpdates extends AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly document = inject(DOCUMENT);
  private readonly page = inject(Page);
  private readonly ready = signal(false);
  private readonly controlled = signal(false);
  readonly versionReady = this.ready.asReadonly();
  readonly newlyControlled = this.controlled.asReadonly();

  constructor() {
    super();
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.ready.set(true);
    });
    const container = this.document.defaultView?.navigator.serviceWorker;
    if (container && !container.controller) {
      container.addEventListener(
        'controllerchange',
        () => {
          this.controlled.set(true);
          this.recachePictures();
        },
        { once: true },
      );
    }
  }

  /** The pictures the page showed before the worker took over, fetched again so that the worker keeps them. */
  private recachePictures(): void {
    const view = this.document.defaultView;
    if (!view) return;
    for (const entry of view.performance.getEntriesByType('resource')) {
      const url = new URL(entry.name, view.location.href);
      if (url.origin === view.location.origin && PICTURES.test(url.pathname)) {
        void view.fetch(url.href).catch(() => undefined);
      }
    }
  }

  checkForUpdate(): void {
    if (this.updates.isEnabled) void this.updates.checkForUpdate().catch(() => undefined);
  }

  async activateAndReload(): Promise<void> {
    await this.updates.activateUpdate().catch(() => false);
    this.page.reload();
  }
}
