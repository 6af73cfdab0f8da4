import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { SpecialsPage } from './specials.page';

@NgModule({
  declarations: [SpecialsPage],
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: SpecialsPage }])],
})
export class SpecialsPageModule {}
