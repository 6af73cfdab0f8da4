/*
 * Places the screens as lazily loaded children of TabsPage, so the tab frame stays around them
 * while the router swaps the content. The first matching route wins, so the wildcard must stay
 * last or it would take the paths listed after it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TabsPage } from './tabs.page';

/**
 * Shared by "tabs/home" and "home", so both addresses show the same module.
 */
const home = () => import('../home/home-page.module').then((m) => m.HomePageModule);

/**
 * The router follows just one absolute redirect per navigation, so each target must be a screen
 * and not another redirect. "tabs" needs the full match: as a prefix it would also catch
 * "tabs/home".
 */
const routes: Routes = [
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
        loadChildren: () => import('../catalog/products-page.module').then((m) => m.ProductsPageModule),
      },
      {
        path: 'product-display',
        loadChildren: () => import('../catalog/product-display-page.module').then((m) => m.ProductDisplayPageModule),
      },
      {
        path: 'rewards',
        loadChildren: () => import('../loyalty/rewards-page.module').then((m) => m.RewardsPageModule),
      },
      { path: 'auth', loadChildren: () => import('../account/auth-page.module').then((m) => m.AuthPageModule) },
      { path: 'cart', loadChildren: () => import('../cart/cart-page.module').then((m) => m.CartPageModule) },
      { path: 'orders', loadChildren: () => import('../orders/orders-page.module').then((m) => m.OrdersPageModule) },
      {
        path: 'specials',
        loadChildren: () => import('../home/specials-page.module').then((m) => m.SpecialsPageModule),
      },
      // Account deletion opens "/login": the sign-in form.
      { path: 'login', pathMatch: 'full', redirectTo: '/auth?mode=login' },
      { path: '**', loadChildren: () => import('./not-found-page.module').then((m) => m.NotFoundPageModule) },
    ],
  },
];

@NgModule({
  declarations: [TabsPage],
  imports: [CommonModule, IonicModule, RouterModule.forChild(routes)],
})
export class TabsPageModule {}
