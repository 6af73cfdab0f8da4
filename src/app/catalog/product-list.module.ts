import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { ProductCardComponent } from './product-card.component';
import { ProductListComponent } from './product-list.component';

/** The product card and the product grid, shared by the menu, detail and cart screens. */
@NgModule({
  declarations: [ProductCardComponent, ProductListComponent],
  imports: [CommonModule, IonicModule],
  exports: [ProductCardComponent, ProductListComponent],
})
export class ProductListModule {}
