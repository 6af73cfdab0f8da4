/*
 * Declares and exports the checkout component, so that a module importing this one can use it in
 * templates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { CheckoutComponent } from './checkout.component';

@NgModule({
  declarations: [CheckoutComponent],
  imports: [CommonModule, IonicModule],
  exports: [CheckoutComponent],
})
export class CheckoutModule {}
