/*
 * Mounts the cart page on the feature's empty path and lets the handoff guard run first.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CartPage } from './cart.page';
import { redeemHandoff } from './handoff-arrival';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CartPage, canActivate: [redeemHandoff] }])],
})
export class CartPageModule {}
