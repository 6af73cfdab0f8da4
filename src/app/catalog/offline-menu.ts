import { effect, EnvironmentProviders, inject, provideEnvironmentInitializer, untracked } from '@angular/core';
import { BackendAccess } from '../core/backend/backend-access';
import { onBackOnline } from '../core/offline/back-online';
import { AppUpdates } from '../core/platform/app-updates';
import { INVENTORY_PATH, ProductsService } from './products.service';

/**
 * Keeps the menu usable without a network:
 * - when the service worker first takes over the page, the menu is asked once more so that the worker holds a copy
 *   (the start-up request went out before it was there);
 * - when the network comes back, a menu that came from the worker's copy, or none at all, is fetched again.
 */
export function provideOfflineMenu(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const products = inject(ProductsService);
    const backend = inject(BackendAccess);
    const updates = inject(AppUpdates);
    effect(() => {
      if (!updates.newlyControlled()) return;
      untracked(() =>
        backend.send('GET', INVENTORY_PATH, { headers: 'api-key' }).subscribe({ error: () => undefined }),
      );
    });
    onBackOnline(() => {
      if (products.servedOffline() || products.catalogLoad() === 'failed') {
        products
          .fetchProducts()
          .subscribe({ error: (error: unknown) => console.log('Error fetching products:', error) });
      }
    });
  });
}
