import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { HeaderModule } from '../notifications/header.module';
import { SpecialsPage } from './specials.page';

@NgModule({
  declarations: [SpecialsPage],
  imports: [CommonModule, IonicModule, HeaderModule, RouterModule.forChild([{ path: '', component: SpecialsPage }])],
})
export class SpecialsPageModule {}
