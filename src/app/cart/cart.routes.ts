import { Routes } from '@angular/router';
import { CartPage } from './cart.page';
import { redeemHandoff } from './handoff-arrival';
// The frame every screen sits in: the code both use then comes with the frame's chunk, fetched at start.
import '../shell/tabs.page';

const routes: Routes = [{ path: '', component: CartPage, canActivate: [redeemHandoff] }];

export default routes;
