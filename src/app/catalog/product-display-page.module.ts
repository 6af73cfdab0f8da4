import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { HeaderModule } from '../notifications/header.module';
import { ProductDisplayPage } from './product-display.page';
import { ProductListModule } from './product-list.module';
import { SingleProductComponent } from './single-product.component';

@NgModule({
  declarations: [ProductDisplayPage, SingleProductComponent],
  imports: [
    CommonModule,
    IonicModule,
    HeaderModule,
    ProductListModule,
    RouterModule.forChild([{ path: '', component: ProductDisplayPage }]),
  ],
})
export class ProductDisplayPageModule {}
