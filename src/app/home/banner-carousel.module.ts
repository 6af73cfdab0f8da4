import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { BannerCarouselComponent } from './banner-carousel.component';

/** The banner carousel, shared by the home and rewards screens. */
@NgModule({
  declarations: [BannerCarouselComponent],
  imports: [CommonModule, IonicModule],
  exports: [BannerCarouselComponent],
})
export class BannerCarouselModule {}
