import { inject } from '@angular/core';
import { CanActivateFn, Router, Routes } from '@angular/router';
import { ProductDisplayPage } from './product-display.page';
import { ProductsService } from './products.service';
// The frame every screen sits in: the code both use then comes with the frame's chunk, fetched at start.
import '../shell/tabs.page';

/** Without a current product the detail route leads home, also while the splash still covers the screens. */
export const hasCurrentProduct: CanActivateFn = () =>
  inject(ProductsService).currentProduct() !== null || inject(Router).parseUrl('/home');

const routes: Routes = [{ path: '', component: ProductDisplayPage, canActivate: [hasCurrentProduct] }];

export default routes;
