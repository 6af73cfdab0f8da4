import { Routes } from '@angular/router';
import { ProductsPage } from './products.page';
// The frame every screen sits in: the code both use then comes with the frame's chunk, fetched at start.
import '../shell/tabs.page';

const routes: Routes = [{ path: '', component: ProductsPage }];

export default routes;
