import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { GuestComponent } from './guest.component';

/** The invitation to join the loyalty club, shared by the home and rewards screens. */
@NgModule({
  declarations: [GuestComponent],
  imports: [IonicModule],
  exports: [GuestComponent],
})
export class GuestModule {}
