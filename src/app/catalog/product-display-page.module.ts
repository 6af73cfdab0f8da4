import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ProductDisplayPage } from './product-display.page';

@NgModule({
  declarations: [ProductDisplayPage],
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: ProductDisplayPage }])],
})
export class ProductDisplayPageModule {}
