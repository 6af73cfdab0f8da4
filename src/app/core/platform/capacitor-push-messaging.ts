import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PermissionState } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { PushListeners, PushMessaging, PushPermission } from './push-messaging';

const TOKEN_WAIT_MS = 15_000;

function toPermission(state: PermissionState): PushPermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

@Injectable()
export class CapacitorPushMessaging extends PushMessaging {
  private token: Promise<string> | null = null;

  isSupported(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('PushNotifications');
  }

  async checkPermission(): Promise<PushPermission> {
    return toPermission((await PushNotifications.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PushPermission> {
    return toPermission((await PushNotifications.requestPermissions()).receive);
  }

  async addListeners(listeners: PushListeners): Promise<void> {
    await PushNotifications.addListener('registration', (t) => listeners.registration(t.value));
    await PushNotifications.addListener('pushNotificationReceived', (n) => listeners.received(n));
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) => listeners.actionPerformed(a));
  }

  async register(): Promise<void> {
    this.token = this.nextToken();
    await PushNotifications.register();
  }

  deviceToken(): Promise<string> {
    return this.token ?? Promise.reject(new Error('The device is not registered'));
  }

  /** The plugin hands the token only to a registration listener. */
  private nextToken(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('No device token')), TOKEN_WAIT_MS);
      void PushNotifications.addListener('registration', (t) => {
        clearTimeout(timer);
        resolve(t.value);
      });
      void PushNotifications.addListener('registrationError', (e) => {
        clearTimeout(timer);
        reject(new Error(e.error));
      });
    });
  }
}
