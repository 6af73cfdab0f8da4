import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { HeaderModule } from '../notifications/header.module';
import { OrdersPage } from './orders.page';
import { RecentOrdersComponent } from './recent-orders.component';

@NgModule({
  declarations: [OrdersPage, RecentOrdersComponent],
  imports: [CommonModule, IonicModule, HeaderModule, RouterModule.forChild([{ path: '', component: OrdersPage }])],
})
export class OrdersPageModule {}
