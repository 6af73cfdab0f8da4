/*
 * Serves one page component at the empty path, as default export.
 */
import { Routes } from '@angular/router';
import { AuthPage } from './auth.page';

const routes: Routes = [{ path: '', component: AuthPage }];

export default routes;
