import { Routes } from '@angular/router';
import { CartPage } from './cart.page';
import { redeemHandoff } from './handoff-arrival';

const routes: Routes = [{ path: '', component: CartPage, canActivate: [redeemHandoff] }];

export default routes;
