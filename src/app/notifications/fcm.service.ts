/*
 * Connects sign-in, the device's push messaging and the backend. An address announced by the
 * session service starts the setup, which adds listeners, settles permission, registers the device
 * and uploads its token. Registration events take a second route that compares the backend's copy
 * first and uploads just on a difference. Backend failures are logged and not passed on, so
 * callers cannot tell from the promise whether a request succeeded.
 */
import { inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom, Observable, Subject } from 'rxjs';
import { BackendAccess } from '../core/backend/backend-access';
import { answerBody } from '../core/backend/status-policy';
import { asJsonText } from '../core/log-text';
import { PushMessaging } from '../core/platform/push-messaging';
import { AuthService } from '../core/session/auth.service';

/** Keeps the backend's copy of this device's push token current; sends pushes through the backend. */
@Injectable({ providedIn: 'root' })
export class FcmService {
  private readonly backend = inject(BackendAccess);
  private readonly push = inject(PushMessaging);
  /**
   * Kept private so that other code can subscribe through received$ but cannot emit.
   */
  private readonly receivedPushes = new Subject<unknown>();
  /** Each push notification that arrives while the app runs (the platform's received event). */
  readonly received$: Observable<unknown> = this.receivedPushes.asObservable();

  constructor() {
    inject(AuthService)
      .pushRegistration$.pipe(takeUntilDestroyed())
      .subscribe((email) => void this.initPushNotifications(email));
  }

  async initPushNotifications(email: string): Promise<void> {
    if (!this.push.isSupported()) {
      console.warn('Push notifications are not supported on the web platform.');
      return;
    }
    try {
      // Listeners go in before register(), so a registration event that follows it at once is not
      // missed. The address is captured here, so later events are filed under the address of this
      // call.
      await this.push.addListeners({
        registration: (token) => void this.onRegistration(email, token),
        received: (notification) => {
          console.log('Push notification received:', notification);
          this.receivedPushes.next(notification);
        },
        actionPerformed: (action) => console.log('Push notification action performed:', action),
      });
      let permission = await this.push.checkPermission();
      // The user is asked just in the undecided state. An earlier refusal goes straight to the
      // throw, which the catch below turns into a log entry.
      if (permission === 'prompt') permission = await this.push.requestPermission();
      if (permission !== 'granted') throw new Error('User denied permissions!');
      await this.push.register();
      const token = await this.push.deviceToken();
      console.log('Push token retrieved.');
      // This upload happens without comparing copies, unlike the one in onRegistration.
      if (token) await this.updateTokenInBackend(email, token);
      else console.error('No push token was retrieved.');
    } catch (error) {
      console.error('Push notification initialisation failed:', error);
    }
  }

  /** The backend's copy of the token filed under the e-mail address; null when empty or unreachable. */
  async getTokenFromBackend(email: string): Promise<string | null> {
    try {
      const body = await firstValueFrom(
        this.backend
          .send('POST', '/users/push-token', { headers: 'session-lenient', body: { email } })
          .pipe(answerBody()),
      );
      if (body === null || body === undefined || body === '') return null;
      // A body that is not text becomes its JSON text: { token: "a" } turns into {"token":"a"},
      // which differs from the bare token a and so leads to an upload.
      return typeof body === 'string' ? body : JSON.stringify(body);
    } catch (error) {
      console.error('Error retrieving token from backend:', asJsonText(error));
      return null;
    }
  }

  /**
   * Resolves after a failed request as well, so completion does not prove that the backend stored
   * the token.
   */
  async updateTokenInBackend(email: string, token: string): Promise<void> {
    try {
      const body = await firstValueFrom(
        this.backend
          .send('POST', '/users/update-push-token', { headers: 'session-lenient', body: { email, token } })
          .pipe(answerBody()),
      );
      console.log('Token updated in backend:', body);
    } catch (error) {
      console.error('Error updating token in backend:', asJsonText(error));
    }
  }

  /**
   * The backend is given a user id, not a device token. A failure is logged and the promise still
   * resolves, so an undelivered request does not interrupt the caller.
   */
  async sendPushNotification(userId: string | number, title: string, body: string): Promise<void> {
    try {
      const answer = await firstValueFrom(
        this.backend
          .send('POST', '/notifications/send-push', { headers: 'session-lenient', body: { userId, title, body } })
          .pipe(answerBody()),
      );
      console.log('Push notification sent:', answer);
    } catch (error) {
      console.error('Error sending push notification:', asJsonText(error));
    }
  }

  /**
   * An empty token ends the work before any request. Otherwise a matching copy stops it, while a
   * different or null copy leads to an upload.
   */
  private async onRegistration(email: string, token: string): Promise<void> {
    console.log('Push registration succeeded.');
    if (!token) return;
    try {
      const copy = await this.getTokenFromBackend(email);
      if (copy && copy === token) {
        console.log('Token is already up-to-date.');
        return;
      }
      // A null copy can also mean that the lookup failed, so the second message does not prove
      // that the backend holds no token.
      console.log(copy ? 'Token has changed. Updating backend token.' : 'No token found in backend. Saving new token.');
      await this.updateTokenInBackend(email, token);
    } catch (error) {
      console.error('Error processing push token:', error);
    }
  }
}
