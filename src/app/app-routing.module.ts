import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadChildren: () => import('./home/home-page.module').then((m) => m.HomePageModule) },
  { path: 'products', loadChildren: () => import('./catalog/products-page.module').then((m) => m.ProductsPageModule) },
  {
    path: 'product-display',
    loadChildren: () => import('./catalog/product-display-page.module').then((m) => m.ProductDisplayPageModule),
  },
  { path: 'auth', loadChildren: () => import('./account/auth-page.module').then((m) => m.AuthPageModule) },
  { path: 'login', redirectTo: '/auth?mode=login', pathMatch: 'full' },
  { path: 'rewards', loadChildren: () => import('./loyalty/rewards-page.module').then((m) => m.RewardsPageModule) },
  { path: '**', redirectTo: 'home' },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
