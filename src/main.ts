// The device store is read before the first screen; in a browser its plugin's stand-in then comes with the app's
// first scripts instead of one round trip after them.
import '@capacitor/preferences/dist/esm/web';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));
