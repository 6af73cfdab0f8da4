import { Routes } from '@angular/router';
import { ProductDisplayPage } from './product-display.page';

const routes: Routes = [{ path: '', component: ProductDisplayPage }];

export default routes;
