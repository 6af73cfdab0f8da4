import { Routes } from '@angular/router';
import { TabsPage } from './shell/tabs.page';
import { staffOnly } from './staff/staff.guard';

const home = () => import('./home/home-page.module').then((m) => m.HomePageModule);

/** Screens without the header: their own forms and notices fill the frame. */
export const BARE_SCREEN = { header: false };

export const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: '', pathMatch: 'full', redirectTo: '/tabs/home' },
      { path: 'tabs', pathMatch: 'full', redirectTo: '/home' },
      { path: 'tabs/home', loadChildren: home },
      { path: 'home', loadChildren: home },
      {
        path: 'products',
        loadChildren: () => import('./catalog/products-page.module').then((m) => m.ProductsPageModule),
      },
      {
        path: 'product-display',
        loadChildren: () => import('./catalog/product-display-page.module').then((m) => m.ProductDisplayPageModule),
      },
      {
        path: 'rewards',
        loadChildren: () => import('./loyalty/rewards-page.module').then((m) => m.RewardsPageModule),
      },
      {
        path: 'auth',
        data: BARE_SCREEN,
        loadChildren: () => import('./auth/auth-page.module').then((m) => m.AuthPageModule),
      },
      { path: 'cart', loadChildren: () => import('./cart/cart-page.module').then((m) => m.CartPageModule) },
      { path: 'orders', loadChildren: () => import('./orders/orders-page.module').then((m) => m.OrdersPageModule) },
      {
        path: 'specials',
        loadChildren: () => import('./home/specials-page.module').then((m) => m.SpecialsPageModule),
      },
      {
        path: 'staff',
        canMatch: [staffOnly],
        loadChildren: () => import('./staff/staff-page.module').then((m) => m.StaffPageModule),
      },
      // Account deletion opens "/login": the sign-in form.
      { path: 'login', pathMatch: 'full', redirectTo: '/auth?mode=login' },
      {
        path: '**',
        data: BARE_SCREEN,
        loadChildren: () => import('./shell/not-found-page.module').then((m) => m.NotFoundPageModule),
      },
    ],
  },
];
