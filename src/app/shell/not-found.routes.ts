import { Routes } from '@angular/router';
import { NotFoundPage } from './not-found.page';
// The frame every screen sits in: the code both use then comes with the frame's chunk, fetched at start.
import './tabs.page';

const routes: Routes = [{ path: '', component: NotFoundPage }];

export default routes;
