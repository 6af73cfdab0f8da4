/*
 * Registers the rewards screen at the empty child path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RewardsPage } from './rewards.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RewardsPage }])],
})
export class RewardsPageModule {}
