/*
 * Shows the staff page directly at the path these routes are mounted under.
 */
import { Routes } from '@angular/router';
import { StaffPage } from './staff.page';

const routes: Routes = [{ path: '', component: StaffPage }];

export default routes;
