/*
 * Wraps the Capacitor push plugin: permission, the app's event listeners and the device token. The
 * token arrives as an event, so register turns the next registration event into a promise that
 * deviceToken hands out. The app's own listeners are held separately from the short-lived ones
 * that wait for the token, so replacing one set leaves the other alone.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PermissionState, PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { PushListeners, PushMessaging, PushPermission } from './push-messaging';

const TOKEN_WAIT_MS = 15_000;

function toPermission(state: PermissionState): PushPermission {
  // Any other state, such as prompt-with-rationale, counts as prompt, since the user can still be
  // asked.
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

@Injectable()
export class CapacitorPushMessaging extends PushMessaging {
  private token: Promise<string> | null = null;
  /** The app's listeners; a new set replaces them, so that no event is handled twice. */
  private readonly handles: PluginListenerHandle[] = [];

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
    // Empties the list and keeps the old handles in one step; they are removed before the new
    // listeners are added.
    const previous = this.handles.splice(0);
    await Promise.all(previous.map((handle) => handle.remove()));
    this.handles.push(
      await PushNotifications.addListener('registration', (t) => listeners.registration(t.value)),
      await PushNotifications.addListener('pushNotificationReceived', (n) => listeners.received(n)),
      await PushNotifications.addListener('pushNotificationActionPerformed', (a) => listeners.actionPerformed(a)),
    );
  }

  async register(): Promise<void> {
    // The wait must begin before the plugin registers, or a token delivered quickly could find no
    // listener. Registering again replaces the promise that deviceToken returns.
    this.token = this.nextToken();
    await PushNotifications.register();
  }

  deviceToken(): Promise<string> {
    return this.token ?? Promise.reject(new Error('The device is not registered'));
  }

  /** The plugin hands the token only to a registration listener. */
  private nextToken(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const handles: Array<Promise<PluginListenerHandle>> = [];
      // Shared ending for token, error and timeout: it stops the timer and removes both listeners.
      // The handles are still promises, so a listener whose adding has not finished is removed
      // once it has. A second call changes nothing, because a promise settles only once.
      const settle = (finish: () => void) => {
        clearTimeout(timer);
        for (const handle of handles) void handle.then((h) => h.remove());
        finish();
      };
      // Without this limit, a device that reports neither token nor error would leave callers of
      // deviceToken waiting forever.
      const timer = setTimeout(() => settle(() => reject(new Error('No device token'))), TOKEN_WAIT_MS);
      handles.push(
        PushNotifications.addListener('registration', (t) => settle(() => resolve(t.value))),
        PushNotifications.addListener('registrationError', (e) => settle(() => reject(new Error(e.error)))),
      );
    });
  }
}
