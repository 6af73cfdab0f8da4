/*
 * Routes the empty child path to the product detail page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProductDisplayPage } from './product-display.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ProductDisplayPage }])],
})
export class ProductDisplayPageModule {}
