import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ProductCategoriesModule } from '../home/product-categories.module';
import { HeaderModule } from '../notifications/header.module';
import { ProductFiltersComponent } from './product-filters.component';
import { ProductListModule } from './product-list.module';
import { ProductsPage } from './products.page';

@NgModule({
  declarations: [ProductsPage, ProductFiltersComponent],
  imports: [
    CommonModule,
    IonicModule,
    HeaderModule,
    ProductCategoriesModule,
    ProductListModule,
    RouterModule.forChild([{ path: '', component: ProductsPage }]),
  ],
})
export class ProductsPageModule {}
