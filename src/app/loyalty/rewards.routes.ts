import { Routes } from '@angular/router';
import { RewardsPage } from './rewards.page';
// The frame every screen sits in: the code both use then comes with the frame's chunk, fetched at start.
import '../shell/tabs.page';

const routes: Routes = [{ path: '', component: RewardsPage }];

export default routes;
