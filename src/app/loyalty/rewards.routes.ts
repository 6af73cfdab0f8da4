import { Routes } from '@angular/router';
import { RewardsPage } from './rewards.page';

const routes: Routes = [{ path: '', component: RewardsPage }];

export default routes;
