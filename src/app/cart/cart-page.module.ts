import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { HeaderModule } from '../notifications/header.module';
import { CartPage } from './cart.page';

@NgModule({
  declarations: [CartPage],
  imports: [CommonModule, IonicModule, HeaderModule, RouterModule.forChild([{ path: '', component: CartPage }])],
})
export class CartPageModule {}
