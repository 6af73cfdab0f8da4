import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ProductListModule } from '../catalog/product-list.module';
import { HeaderModule } from '../notifications/header.module';
import { CartItemsComponent } from './cart-items.component';
import { CartPage } from './cart.page';
import { CheckoutModule } from './checkout.module';

@NgModule({
  declarations: [CartPage, CartItemsComponent],
  imports: [
    CommonModule,
    IonicModule,
    HeaderModule,
    CheckoutModule,
    ProductListModule,
    RouterModule.forChild([{ path: '', component: CartPage }]),
  ],
})
export class CartPageModule {}
