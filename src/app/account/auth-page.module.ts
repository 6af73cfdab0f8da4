import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AuthPage } from './auth.page';

@NgModule({
  declarations: [AuthPage],
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: AuthPage }])],
})
export class AuthPageModule {}
