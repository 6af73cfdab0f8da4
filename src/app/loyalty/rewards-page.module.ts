import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { HeaderModule } from '../notifications/header.module';
import { RewardsPage } from './rewards.page';

@NgModule({
  declarations: [RewardsPage],
  imports: [CommonModule, IonicModule, HeaderModule, RouterModule.forChild([{ path: '', component: RewardsPage }])],
})
export class RewardsPageModule {}
