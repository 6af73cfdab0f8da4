import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ProductCategoriesComponent } from './product-categories.component';
import { ProductCategoryComponent } from './product-category.component';

/** The category strip, placed on the home and products screens. */
@NgModule({
  declarations: [ProductCategoriesComponent, ProductCategoryComponent],
  imports: [CommonModule],
  exports: [ProductCategoriesComponent, ProductCategoryComponent],
})
export class ProductCategoriesModule {}
