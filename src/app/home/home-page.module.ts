/*
 * Groups the home screen's own components with the feature modules they draw on, and registers
 * HomePage at the empty child path, so the screen appears at whatever path the parent route gives
 * this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { HeaderModule } from '../notifications/header.module';
import { AnnouncementComponent } from './announcement.component';
import { BannerCarouselModule } from './banner-carousel.module';
import { CardSliderComponent } from './card-slider.component';
import { GuestModule } from './guest.module';
import { HomePage } from './home.page';
import { ProductCategoriesModule } from './product-categories.module';

@NgModule({
  declarations: [HomePage, AnnouncementComponent, CardSliderComponent],
  imports: [
    CommonModule,
    IonicModule,
    HeaderModule,
    BannerCarouselModule,
    GuestModule,
    ProductCategoriesModule,
    RouterModule.forChild([{ path: '', component: HomePage }]),
  ],
})
export class HomePageModule {}
