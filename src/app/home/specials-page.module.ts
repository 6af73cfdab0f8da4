/*
 * Registers the specials screen at the empty child path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SpecialsPage } from './specials.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SpecialsPage }])],
})
export class SpecialsPageModule {}
