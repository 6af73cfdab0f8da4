/*
 * Routes the empty path to the home page, as a default export.
 */
import { Routes } from '@angular/router';
import { HomePage } from './home.page';

const routes: Routes = [{ path: '', component: HomePage }];

export default routes;
