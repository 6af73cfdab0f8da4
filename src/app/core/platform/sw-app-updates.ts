import { DOCUMENT } from '@angular/common';
import { EnvironmentInjector, inject, Injectable, InjectionToken, isDevMode, signal } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { AfterStart } from '../after-start';
import { AppLifecycle } from './app-lifecycle';
import { AppUpdates } from './app-updates';
import { Page } from './page';

/** The subset of Angular's `SwUpdate` that the app uses. */
export type WorkerUpdates = Pick<SwUpdate, 'isEnabled' | 'versionUpdates' | 'checkForUpdate' | 'activateUpdate'>;

/**
 * Registers the worker and loads Angular's client of it; null where there is no worker: tests, `ng serve`, and the
 * phone apps, whose files ship with each release and would otherwise be served from the worker's older copy.
 */
export const SERVICE_WORKER_LINK = new InjectionToken<(() => Promise<WorkerUpdates>) | null>('SERVICE_WORKER_LINK', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    const container = document.defaultView?.navigator.serviceWorker;
    if (isDevMode() || !container || Capacitor.isNativePlatform()) return null;
    const parent = inject(EnvironmentInjector);
    const afterStart = inject(AfterStart);
    return async () => {
      // Registered once the start is over: installing, the worker fetches every file of the app.
      await afterStart.whenOver;
      const { linkServiceWorker, WORKER_SCRIPT } = await import('./service-worker-link');
      container
        .register(WORKER_SCRIPT)
        .catch((error: unknown) => console.error('Service worker registration failed', error));
      return linkServiceWorker(parent);
    };
  },
});

const RECACHE_WINDOW_MS = 10_000;
/** Where the app's own pictures and the menu's pictures live. */
const PICTURES = /^\/(assets|icons|api\/media)\//;

@Injectable()
export class SwAppUpdates extends AppUpdates {
  private readonly document = inject(DOCUMENT);
  private readonly page = inject(Page);
  private readonly ready = signal(false);
  private readonly controlled = signal(false);
  private updates: WorkerUpdates | null = null;
  readonly versionReady = this.ready.asReadonly();
  readonly newlyControlled = this.controlled.asReadonly();

  constructor() {
    super();
    const link = inject(SERVICE_WORKER_LINK);
    if (!link) return;
    const container = this.document.defaultView?.navigator.serviceWorker;
    if (container && !container.controller) {
      container.addEventListener(
        'controllerchange',
        () => {
          this.controlled.set(true);
          container.controller?.postMessage({ action: 'INITIALIZE' });
          this.recachePictures();
        },
        { once: true },
      );
    }
    // A web app may stay open for days: look for a new version each time it comes back to the foreground.
    inject(AppLifecycle).onStateChange((isActive) => {
      if (isActive) this.checkForUpdate();
    });
    void link().then(
      (updates) => {
        this.updates = updates;
        updates.versionUpdates.subscribe((event) => {
          if (event.type === 'VERSION_READY') this.ready.set(true);
        });
      },
      (error: unknown) => console.error('Service worker client failed to load', error),
    );
  }

  checkForUpdate(): void {
    if (this.updates?.isEnabled) void this.updates.checkForUpdate().catch(() => undefined);
  }

  async activateAndReload(): Promise<void> {
    await this.updates?.activateUpdate().catch(() => false);
    this.page.reload();
  }

  /**
   * The pictures the page showed before the worker took over, fetched again so that the worker keeps them: those
   * already loaded, and for a while those whose loading began before and ends after.
   */
  private recachePictures(): void {
    const view = this.document.defaultView;
    if (!view?.PerformanceObserver) return;
    const seen = new Set<string>();
    const observer = new view.PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const url = new URL(entry.name, view.location.href);
        if (url.origin !== view.location.origin || !PICTURES.test(url.pathname) || seen.has(url.href)) continue;
        seen.add(url.href);
        void view.fetch(url.href).catch(() => undefined);
      }
    });
    observer.observe({ type: 'resource', buffered: true });
    setTimeout(() => observer.disconnect(), RECACHE_WINDOW_MS);
  }
}
