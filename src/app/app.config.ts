/*
 * Collects the application's root providers: global error listeners, zoneless change detection,
 * the router with its preloading strategy, configuration, platform services and the offline menu.
 */
import {
  ApplicationConfig,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, withPreloading } from '@angular/router';
import { environment } from '../environments/environment';
import { routes } from './app.routes';
import { provideOfflineMenu } from './catalog/offline-menu';
import { ProductsService } from './catalog/products.service';
import { provideAppConfig } from './core/config/app-config';
import { provideIonicKit } from './core/ionic-kit';
import { providePlatform } from './core/platform/platform.providers';
import { ORDER_CATALOG } from './core/session/auth.service';
import { IdlePreloading } from './idle-preloading';

/**
 * Without zones a view is refreshed by signals and other explicit notifications, not by a timer or
 * promise merely finishing. The `ORDER_CATALOG` factory runs in an injection context when the
 * token is first requested, which is why it may call `inject`.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicKit({ mode: 'md' }),
    provideRouter(routes, withPreloading(IdlePreloading)),
    provideAppConfig(environment),
    providePlatform(),
    provideOfflineMenu(),
    { provide: ORDER_CATALOG, useFactory: () => inject(ProductsService).getProducts() },
  ],
};
