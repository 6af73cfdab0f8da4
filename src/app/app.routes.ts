import { Routes } from '@angular/router';
import { staffOnly } from './staff/staff.guard';

// Every start shows the frame: its code (and the UI kit's navigation and forms with it) is fetched as soon as
// the app runs, beside the first screen's, instead of with the app's first scripts or after the screen's.
const frame = import('./shell/tabs.page');

/**
 * Hands a loaded module on in a task of its own: the browser evaluates a chunk in one task, and the router would
 * go on to draw the screen in the same one.
 */
function inNextTask<T>(module: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(module), 0));
}

const loadHome = () => import('./home/home.routes');
// A start on the home screen (a member's, or a reload) fetches its code beside the frame's, not after it.
const homeFirst = /^\/(tabs\/)?home\/?$/.test(globalThis.location?.pathname ?? '') ? loadHome() : null;
const home = () => (homeFirst ?? loadHome()).then(inNextTask);

/** Screens without the header: their own forms and notices fill the frame. */
export const BARE_SCREEN = { header: false };

export const routes: Routes = [
  {
    path: '',
    loadComponent: () => frame.then(inNextTask).then((m) => m.TabsPage),
    children: [
      { path: '', pathMatch: 'full', redirectTo: '/tabs/home' },
      { path: 'tabs', pathMatch: 'full', redirectTo: '/home' },
      { path: 'tabs/home', loadChildren: home },
      { path: 'home', loadChildren: home },
      {
        path: 'products',
        loadChildren: () => import('./catalog/products.routes').then(inNextTask),
      },
      {
        path: 'product-display',
        loadChildren: () => import('./catalog/product-display.routes').then(inNextTask),
      },
      {
        path: 'rewards',
        loadChildren: () => import('./loyalty/rewards.routes').then(inNextTask),
      },
      {
        path: 'auth',
        data: BARE_SCREEN,
        loadChildren: () => import('./auth/auth.routes').then(inNextTask),
      },
      { path: 'cart', loadChildren: () => import('./cart/cart.routes').then(inNextTask) },
      { path: 'orders', loadChildren: () => import('./orders/orders.routes').then(inNextTask) },
      {
        path: 'specials',
        loadChildren: () => import('./home/specials.routes').then(inNextTask),
      },
      {
        path: 'staff',
        canMatch: [staffOnly],
        loadChildren: () => import('./staff/staff.routes').then(inNextTask),
      },
      // Account deletion opens "/login": the sign-in form.
      { path: 'login', pathMatch: 'full', redirectTo: '/auth?mode=login' },
      {
        path: '**',
        data: BARE_SCREEN,
        loadChildren: () => import('./shell/not-found.routes').then(inNextTask),
      },
    ],
  },
];
