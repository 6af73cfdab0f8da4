/*
 * Plays the permission dialogue from fields: checkPermission reports the current state, and
 * requestPermission moves it to answerToRequest, by default from prompt to granted.
 */
import { PushListeners, PushMessaging, PushPermission } from '../push-messaging';

/** A push service whose support, permission and token the test sets; it can fire events. */
export class FakePushMessaging extends PushMessaging {
  supported = true;
  permission: PushPermission = 'prompt';
  answerToRequest: PushPermission = 'granted';
  token = 'device-token-secret';
  permissionRequests = 0;
  registrations = 0;
  listeners: PushListeners | null = null;

  isSupported(): boolean {
    return this.supported;
  }

  checkPermission(): Promise<PushPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    // The answer is stored, so a later checkPermission agrees with it.
    this.permission = this.answerToRequest;
    return Promise.resolve(this.permission);
  }

  addListeners(listeners: PushListeners): Promise<void> {
    // A second call replaces the earlier listeners. The field stays null until the first one, so a
    // test must wait for registration before firing events.
    this.listeners = listeners;
    return Promise.resolve();
  }

  register(): Promise<void> {
    this.registrations++;
    return Promise.resolve();
  }

  deviceToken(): Promise<string> {
    return Promise.resolve(this.token);
  }
}
