import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';

export const WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * Angular's client of the service worker, loaded once the first screen is up: it stays out of the first scripts.
 * The worker itself is registered by `SwAppUpdates`.
 */
export function linkServiceWorker(parent: EnvironmentInjector): SwUpdate {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(WORKER_SCRIPT, { enabled: true, registrationStrategy: 'registerImmediately' })],
    parent,
  );
  return injector.get(SwUpdate);
}
