/*
 * Wires the NgModule form of start-up, with the Material look on every platform and zone-driven
 * change detection; coalescing folds events that bubble through several listeners, and repeated
 * zone turns, into fewer passes.
 */
import { NgModule, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonicModule } from '@ionic/angular';
import { environment } from '../environments/environment';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { provideAppConfig } from './core/config/app-config';
import { providePlatform } from './core/platform/platform.providers';
import { registerAppIcons } from './shell/app-icons';
import { ShellModule } from './shell/shell.module';

// Runs as the module file is evaluated, before AppModule can be bootstrapped and its templates
// drawn.
registerAppIcons();

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonicModule.forRoot({ mode: 'md' }), AppRoutingModule, ShellModule],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true, runCoalescing: true }),
    provideAppConfig(environment),
    providePlatform(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
