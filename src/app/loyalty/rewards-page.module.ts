import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { BannerCarouselModule } from '../home/banner-carousel.module';
import { GuestModule } from '../home/guest.module';
import { HeaderModule } from '../notifications/header.module';
import { AccountComponent } from './account.component';
import { AiqTiersComponent } from './aiq-tiers.component';
import { PointsComponent } from './points.component';
import { RewardsPage } from './rewards.page';

@NgModule({
  declarations: [RewardsPage, PointsComponent, AiqTiersComponent, AccountComponent],
  imports: [
    CommonModule,
    IonicModule,
    HeaderModule,
    BannerCarouselModule,
    GuestModule,
    RouterModule.forChild([{ path: '', component: RewardsPage }]),
  ],
})
export class RewardsPageModule {}
