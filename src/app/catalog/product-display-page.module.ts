import { inject, NgModule } from '@angular/core';
import { CanActivateFn, Router, RouterModule } from '@angular/router';
import { ProductDisplayPage } from './product-display.page';
import { ProductsService } from './products.service';

/** Without a current product the detail route leads home, also while the splash still covers the screens. */
export const hasCurrentProduct: CanActivateFn = () =>
  inject(ProductsService).currentProduct() !== null || inject(Router).parseUrl('/home');

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ProductDisplayPage, canActivate: [hasCurrentProduct] }])],
})
export class ProductDisplayPageModule {}
