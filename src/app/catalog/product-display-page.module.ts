import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { HeaderModule } from '../notifications/header.module';
import { ProductDisplayPage } from './product-display.page';

@NgModule({
  declarations: [ProductDisplayPage],
  imports: [
    CommonModule,
    IonicModule,
    HeaderModule,
    RouterModule.forChild([{ path: '', component: ProductDisplayPage }]),
  ],
})
export class ProductDisplayPageModule {}
