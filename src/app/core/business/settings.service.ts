import { inject, Injectable } from '@angular/core';
import { catchError, firstValueFrom, map, Observable, of } from 'rxjs';
import { AuthService } from '../session/auth.service';
import { Announcement, parseAnnouncements } from './announcement';
import { Banner, bannersFrom, parseBannerImages } from './banner';
import { LoyaltyDiscount, parseDiscountList } from './loyalty-discount';
import { asJsonText } from '../log-text';
import { StateCell } from '../state';
import { InboxAnswer, parseInboxAnswer } from './inbox-notification';
import { apiPath } from '../backend/api-path';
import { BackendAccess } from '../backend/backend-access';
import { answerBody } from '../backend/status-policy';
import { PersistentStore } from '../platform/device-store';
import { HttpAnswer, HttpMethod } from '../platform/http-transport';
import { Page } from '../platform/page';
import { DeliveryEligibility, DeliveryZone, parseDeliveryEligibility, parseDeliveryZone } from './delivery-answers';

export const DARK_MODE_ENABLED = 'darkModeEnabled';
export const DARK_MODE_CLASS = 'dark-mode';

/** The business endpoints (inbox, banners, contact, delivery, announcements, discounts) and the theme. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly backend = inject(BackendAccess);
  private readonly store = inject(PersistentStore);
  private readonly page = inject(Page);
  private readonly auth = inject(AuthService);

  private isLoggedIn = false;
  private readonly darkMode = new StateCell<boolean>(false);
  readonly darkModeEnabled = this.darkMode.signal;
  readonly isDarkModeEnabled$ = this.darkMode.stream$;

  constructor() {
    this.auth.isLoggedIn().subscribe((loggedIn) => {
      this.isLoggedIn = loggedIn;
      this.darkMode.set(this.getDarkModeEnabled());
      this.updateTheme();
    });
  }

  getDarkModeEnabled(): boolean {
    return this.store.get(DARK_MODE_ENABLED) === 'true' && this.isLoggedIn;
  }

  updateTheme(): void {
    this.page.setBodyClass(DARK_MODE_CLASS, this.getDarkModeEnabled());
  }

  /** The session headers of this service; fails with "Unauthorized: No API key found" without a token. */
  getHeaders(): Record<string, string> {
    return this.backend.headers('session');
  }

  /** The body whatever the status, told apart as a list or not; null when the call failed. */
  getUserNotifications(): Promise<InboxAnswer | null> {
    return this.neutral('Error fetching user notifications:', () => {
      const user = this.auth.getCurrentUser();
      if (!user) throw new Error('No user is signed in');
      return this.request('GET', apiPath`/notifications/all?userId=${user.id}`, 'session').pipe(map(parseInboxAnswer));
    });
  }

  // Marking as read hands on whatever the backend sends; the header ignores it.

  markAllNotificationsAsRead(userId: string | number): Promise<unknown> {
    return this.neutral('Error marking all notifications as read:', () =>
      this.request('PUT', '/notifications/mark-all-read', 'session', { userId }),
    );
  }

  /** True once the backend has deleted it (an answer below 400). */
  deleteNotification(id: string | number): Promise<boolean> {
    return this.deleted('Error deleting notification:', 'DELETE', apiPath`/notifications/delete/${id}`);
  }

  deleteAllNotifications(userId: string | number): Promise<boolean> {
    return this.deleted('Error deleting all notifications:', 'DELETE', '/notifications/delete-all', { userId });
  }

  private async deleted(logLine: string, method: HttpMethod, path: string, body?: unknown): Promise<boolean> {
    const answer = await this.neutral(logLine, () => this.backend.send(method, path, { headers: 'session', body }));
    if (answer && answer.status >= 400) console.error(logLine, asJsonText(answer.body));
    return answer !== null && answer.status < 400;
  }

  /** The banner slides, each picture address made unique to this load; a failed request reaches the caller. */
  async getCarouselImages(): Promise<Banner[]> {
    const body = await firstValueFrom(this.request('GET', '/notifications/images', 'api-key-only'));
    return bannersFrom(parseBannerImages(body), Date.now());
  }

  /** Hands on the whole answer; an answer of 400 or above is a failed send. */
  async sendMessage(name: string, email: string, message: string): Promise<HttpAnswer> {
    const body = {
      subject: `New Message from ${name}`,
      message: [`Name: ${name}`, `Email: ${email}`, `Message: ${message}`].join('\n'),
    };
    try {
      const answer = await firstValueFrom(
        this.backend.send('POST', '/businesses/send-email', { headers: 'api-key', body }).pipe(
          map((a) => {
            if (a.status >= 400) throw a;
            return a;
          }),
        ),
      );
      console.log('Email sent!', answer);
      return answer;
    } catch (error) {
      console.error('Error sending email', error);
      throw error;
    }
  }

  /** Headers are built at the call, so a missing token throws before any asynchronous result. */
  checkDeliveryEligibility(): Promise<DeliveryEligibility> {
    this.getHeaders();
    return firstValueFrom(this.request('GET', '/businesses/delivery-eligibility', 'session')).then(
      parseDeliveryEligibility,
    );
  }

  /** A missing token fails without this call's own log line; an unreadable schedule fails after the answer. */
  getDeliveryZone(): Promise<DeliveryZone> {
    try {
      this.getHeaders();
    } catch (error) {
      return Promise.reject(error);
    }
    return firstValueFrom(this.request('GET', '/businesses/zone', 'session'))
      .catch((error: unknown) => {
        console.error('Error fetching delivery zone:', error);
        throw error;
      })
      .then(parseDeliveryZone);
  }

  /** The announcements; a failed request or a body that is no list gives none. */
  async getBusinessAnnouncements(): Promise<Announcement[]> {
    const body = await this.emptyOnError(
      'Error fetching announcements:',
      this.request('GET', '/businesses/announcements', 'api-key-only'),
    );
    return parseAnnouncements(body);
  }

  /** An answer that is no list (an error body, for one) ends in the same empty list as no answer. */
  async getDiscounts(): Promise<LoyaltyDiscount[]> {
    const body = await this.emptyOnError(
      'Error fetching discounts:',
      this.request('GET', '/alpine/discounts', 'api-key-only'),
    );
    const discounts = parseDiscountList(body);
    if (discounts === null) console.error('Error fetching discounts:', body);
    return discounts ?? [];
  }

  private request(
    method: HttpMethod,
    path: string,
    headers: 'session' | 'api-key-only',
    body?: unknown,
  ): Observable<unknown> {
    return this.backend.send(method, path, { headers, body }).pipe(answerBody());
  }

  private async neutral<T>(logLine: string, call: () => Observable<T>): Promise<T | null> {
    try {
      return await firstValueFrom(call());
    } catch (error) {
      console.error(logLine, asJsonText(error));
      return null;
    }
  }

  private emptyOnError(logLine: string, call: Observable<unknown>): Promise<unknown> {
    return firstValueFrom(
      call.pipe(
        catchError((error: unknown) => {
          console.error(logLine, error);
          return of([]);
        }),
      ),
    );
  }
}
