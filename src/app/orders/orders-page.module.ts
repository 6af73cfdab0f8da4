/*
 * Shows OrdersPage at the empty child path of the route loading this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { OrdersPage } from './orders.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: OrdersPage }])],
})
export class OrdersPageModule {}
