/*
 * Maps the empty child path to StaffPage through a routed feature module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StaffPage } from './staff.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: StaffPage }])],
})
export class StaffPageModule {}
