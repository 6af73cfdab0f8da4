import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { AssistantChatComponent } from './assistant-chat.component';
import { SplashScreenComponent } from './splash-screen.component';

/** The pieces the root hosts around the routed screens. */
@NgModule({
  declarations: [SplashScreenComponent, AssistantChatComponent],
  imports: [CommonModule, IonicModule],
  exports: [SplashScreenComponent, AssistantChatComponent],
})
export class ShellModule {}
