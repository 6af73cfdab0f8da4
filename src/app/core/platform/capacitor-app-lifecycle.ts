import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppLifecycle } from './app-lifecycle';

@Injectable()
export class CapacitorAppLifecycle extends AppLifecycle {
  onStateChange(listener: (isActive: boolean) => void): void {
    void App.addListener('appStateChange', (state) => listener(state.isActive));
  }

  onOpenUrl(listener: (url: string) => void): void {
    if (Capacitor.isNativePlatform()) {
      void App.addListener('appUrlOpen', (event) => listener(event.url));
      void App.getLaunchUrl().then((launch) => {
        if (launch?.url) listener(launch.url);
      });
    } else {
      // In a browser the page's own address opened the app; reported after the router's first navigation starts.
      const url = window.location.href;
      setTimeout(() => listener(url), 0);
    }
  }
}
