// The device store is read before the first screen; in a browser its plugin's stand-in then comes with the app's
// first scripts instead of one round trip after them.
import '@capacitor/preferences/dist/esm/web';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

// index.html already shows the splash's first frame: the app starts in a task of its own, after the one that
// evaluates its scripts, so that neither blocks the page for as long as both together.
setTimeout(() => {
  bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err));
}, 0);
