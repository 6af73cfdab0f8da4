import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { AssistantChatComponent } from './assistant-chat.component';
import { RestrictedComponent } from './restricted.component';
import { SplashScreenComponent } from './splash-screen.component';

/** The pieces the root hosts around the routed screens. */
@NgModule({
  declarations: [SplashScreenComponent, AssistantChatComponent, RestrictedComponent],
  imports: [CommonModule, IonicModule],
  exports: [SplashScreenComponent, AssistantChatComponent, RestrictedComponent],
})
export class ShellModule {}
