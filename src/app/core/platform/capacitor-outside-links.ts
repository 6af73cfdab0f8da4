/*
 * Opens a URL with Capacitor's Browser plugin on a native platform and in a new tab elsewhere.
 */
import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { OutsideLinks } from './outside-links';

@Injectable()
export class CapacitorOutsideLinks extends OutsideLinks {
  open(url: string): void {
    if (Capacitor.isNativePlatform()) {
      Browser.open({ url }).catch((error: unknown) => console.error('Could not open', url, error));
    } else {
      // With noopener the opened page gets no window.opener; noreferrer also withholds the Referer
      // header.
      window.open(url, '_blank', 'noopener,noreferrer');
    }
  }
}
