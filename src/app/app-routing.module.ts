/*
 * Sends every URL to the lazily loaded tabs module and leaves the timing of ahead-of-need chunk
 * loading to the IdlePreloading strategy.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IdlePreloading } from './idle-preloading';

const routes: Routes = [
  { path: '', loadChildren: () => import('./shell/tabs-page.module').then((m) => m.TabsPageModule) },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: IdlePreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
