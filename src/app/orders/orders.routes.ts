/*
 * Maps the empty path of this route group to the orders page.
 */
import { Routes } from '@angular/router';
import { OrdersPage } from './orders.page';

const routes: Routes = [{ path: '', component: OrdersPage }];

export default routes;
