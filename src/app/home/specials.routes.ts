/*
 * Routes the empty path to the specials page, as a default export.
 */
import { Routes } from '@angular/router';
import { SpecialsPage } from './specials.page';

const routes: Routes = [{ path: '', component: SpecialsPage }];

export default routes;
