/*
 * Maps the empty path of a child route to the ProductsPage screen.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProductsPage } from './products.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ProductsPage }])],
})
export class ProductsPageModule {}
