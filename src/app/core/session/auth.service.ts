import { inject, Injectable, InjectionToken } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom, map, Observable, of, Subject, Subscription } from 'rxjs';
import { apiPath } from '../backend/api-path';
import { BackendAccess } from '../backend/backend-access';
import { KNOWN_DEVICE_KEY, readSessionData, SESSION_DATA_KEY } from '../backend/session-record';
import { Refusal } from '../backend/refusal';
import { rejectStatus400AndAbove, requireStatus200 } from '../backend/status-policy';
import { APP_CONFIG } from '../config/app-config';
import { PersistentStore, readStoredJson } from '../platform/device-store';
import { HttpAnswer, TransportError } from '../platform/http-transport';
import { Navigation } from '../platform/navigation';
import { enrichOrders, isTokenExpired, readUser, SESSION_ENDED } from './session-rules';
import {
  AccountAnswer,
  LoginAnswer,
  parseAccountAnswer,
  parseLoginAnswer,
  parseUser,
  validationOrders,
} from './account-answers';
import { Order, RegistrationRecord, SessionData, User } from './user';
import type { Product } from '../menu/product';
import { StateCell } from '../state';

export const USER_INFO_KEY = 'user_info';
const ACCOUNT_BASE = '/alpine';

/** The menu that past orders are matched against; the catalog provides it. */
export const ORDER_CATALOG = new InjectionToken<Observable<readonly Product[]>>('ORDER_CATALOG', {
  providedIn: 'root',
  factory: () => of([]),
});

/** The member's session and user record, account operations, and the enriched order history. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly backend = inject(BackendAccess);
  private readonly store = inject(PersistentStore);
  private readonly navigation = inject(Navigation);
  private readonly catalog = inject(ORDER_CATALOG);
  private readonly venueId = inject(APP_CONFIG).aiq_venue_id;

  private readonly userState = new StateCell<User | null>(readUser(this.store, USER_INFO_KEY));
  private readonly sessionState = new StateCell<boolean>(readSessionData(this.store) !== null);
  private readonly ordersState = new StateCell<Order[]>([]);
  private readonly pushRequests = new Subject<string>();
  private validatingSession = false;
  /** The orders as the backend last sent them, to tell a real change from the same list again. */
  private lastOrdersText: string | null = null;
  private fcmInitialized = false;
  private enrichment: Subscription | null = null;

  private readonly sessionEndedState = new StateCell<string | null>(null);

  readonly signedIn = this.sessionState.signal;
  /** Said where the member is looking after the backend or another window ended the session; null otherwise. */
  readonly sessionEnded = this.sessionEndedState.signal;
  readonly user = this.userState.signal;
  readonly orderHistory = this.ordersState.signal;
  readonly orders: Observable<Order[]> = this.ordersState.stream$;
  /** The e-mail of a member whose device is to be registered for push: at sign-in, and once per validated session. */
  readonly pushRegistration$: Observable<string> = this.pushRequests.asObservable();

  constructor() {
    this.backend.sessionRefused$.pipe(takeUntilDestroyed()).subscribe(() => this.endSessionElsewhere());
    this.store.changedElsewhere$.pipe(takeUntilDestroyed()).subscribe((key) => {
      if (key !== SESSION_DATA_KEY) return;
      if (readSessionData(this.store) === null) {
        this.endSessionElsewhere();
      } else if (!this.sessionState.value) {
        // Signed in in another window: this one follows.
        this.userState.set(readUser(this.store, USER_INFO_KEY));
        this.sessionState.set(true);
        this.sessionEndedState.set(null);
        this.validateSession();
      }
    });
  }

  isLoggedIn(): Observable<boolean> {
    return this.sessionState.stream$;
  }

  getUserInfo(): Observable<User | null> {
    return this.userState.stream$;
  }

  /** The held record itself: edits made on it are seen by every later reader. */
  getCurrentUser(): User | null {
    return this.userState.value;
  }

  getHeaders(): Record<string, string> {
    return this.backend.headers('member');
  }

  async login(credentials: { email: string; password: string }): Promise<LoginAnswer> {
    const knownDevice = readStoredJson(this.store, KNOWN_DEVICE_KEY);
    const answer = await firstValueFrom(
      this.backend
        .send('POST', ACCOUNT_BASE + apiPath`/login?venue_id=${this.venueId}`, {
          headers: 'api-key',
          body: typeof knownDevice === 'string' ? { ...credentials, knownDevice } : { ...credentials },
        })
        .pipe(requireStatus200()),
    );
    const login = parseLoginAnswer(answer.body);
    // A 200 without a session would sign the member in with no credential.
    if (!login) throw Refusal.of(answer);
    const deviceNote = login['knownDevice'];
    if (typeof deviceNote === 'string' && deviceNote !== '') {
      this.store.set(KNOWN_DEVICE_KEY, JSON.stringify(deviceNote));
    }
    const session: SessionData = { token: login.sessionId };
    if (login.expiresAt !== undefined) session.expiry = login.expiresAt;
    this.store.set(SESSION_DATA_KEY, JSON.stringify(session));
    this.sessionEndedState.set(null);
    this.sessionState.set(true);
    const user = login.user;
    this.userState.set(user);
    this.store.set(USER_INFO_KEY, JSON.stringify(user));
    this.userState.set(user);
    void this.navigation.navigate('/rewards');
    // Marked before the validation ends, so that it does not set push up a second time.
    this.fcmInitialized = true;
    this.validateSession();
    this.pushRequests.next(user?.email ?? '');
    return login;
  }

  /**
   * Signs in with a session that the backend gave by another way than a login (a cart handed over from the
   * phone app): stored and followed as a login's, without opening "/rewards".
   */
  adoptSession(login: LoginAnswer): void {
    const session: SessionData = { token: login.sessionId };
    if (login.expiresAt !== undefined) session.expiry = login.expiresAt;
    this.store.set(SESSION_DATA_KEY, JSON.stringify(session));
    this.sessionState.set(true);
    this.userState.set(login.user);
    this.store.set(USER_INFO_KEY, JSON.stringify(login.user));
    this.fcmInitialized = true;
    this.validateSession();
    this.pushRequests.next(login.user?.email ?? '');
  }

  /** Reports the registration answer at once; a login with the same e-mail and password follows on its own. */
  async register(record: RegistrationRecord): Promise<AccountAnswer> {
    return (await this.registerAndSignIn(record)).answer;
  }

  /** As `register`, and tells how the login that follows ends: `signedIn` is false when it failed. */
  async registerAndSignIn(record: RegistrationRecord): Promise<{ answer: AccountAnswer; signedIn: Promise<boolean> }> {
    const answer = await firstValueFrom(
      this.backend
        .send('POST', ACCOUNT_BASE + apiPath`/register?venue_id=${this.venueId}`, {
          headers: 'api-key',
          body: { ...record },
        })
        .pipe(rejectStatus400AndAbove()),
    );
    const signedIn = this.login({ email: record.email, password: record.password }).then(
      () => true,
      () => false,
    );
    return { answer: parseAccountAnswer(answer.body), signedIn };
  }

  async sendPasswordReset(email: string): Promise<void> {
    await firstValueFrom(
      this.backend
        .send('POST', `${ACCOUNT_BASE}/forgot-password`, { headers: 'api-key', body: { email, business_id: 1 } })
        .pipe(rejectStatus400AndAbove()),
    );
  }

  async resetPassword(password: string, token: string): Promise<void> {
    await firstValueFrom(
      this.backend
        .send('POST', ACCOUNT_BASE + apiPath`/reset-password?token=${token}`, { headers: 'none', body: { password } })
        .pipe(rejectStatus400AndAbove()),
    );
  }

  /** The body whatever the status: the screen reads `success` and `message`. */
  validateResetToken(token: string): Promise<AccountAnswer> {
    return firstValueFrom(
      this.backend
        .send('GET', `${ACCOUNT_BASE}/validate-reset-token`, { headers: 'none', query: { token } })
        .pipe(map((answer) => parseAccountAnswer(answer.body))),
    );
  }

  /** Signs out locally only once the backend has accepted the deletion (an answer below 400). */
  async deleteAccount(userId: string | number): Promise<AccountAnswer> {
    const request = this.backend.send('DELETE', ACCOUNT_BASE + apiPath`/delete/${userId}`, { headers: 'member' });
    let answer: HttpAnswer;
    try {
      answer = await firstValueFrom(request);
    } catch (error) {
      if (error instanceof TransportError) console.error('Account deletion failed:', error);
      throw error;
    }
    if (answer.status >= 400) {
      console.error('Account deletion failed:', answer.status);
      throw Refusal.of(answer);
    }
    this.store.remove(SESSION_DATA_KEY);
    this.store.remove(USER_INFO_KEY);
    this.sessionState.set(false);
    this.userState.set(null);
    this.endSession();
    void this.navigation.navigate('/login');
    return parseAccountAnswer(answer.body);
  }

  logout(): void {
    this.revokeSession();
    this.store.remove(SESSION_DATA_KEY);
    this.sessionState.set(false);
    this.userState.set(null);
    this.endSession();
    void this.navigation.navigate('/rewards');
    this.store.remove(USER_INFO_KEY);
  }

  /** Ends the session here as a forced sign-out does, and says so; the cart stays. */
  private endSessionElsewhere(): void {
    if (!this.sessionState.value && readSessionData(this.store) === null) return;
    this.store.remove(SESSION_DATA_KEY);
    this.store.remove(USER_INFO_KEY);
    this.sessionState.set(false);
    this.userState.set(null);
    this.endSession();
    this.sessionEndedState.set(SESSION_ENDED);
  }

  /** The member has read the notice, or signed in again. */
  dismissSessionEnded(): void {
    this.sessionEndedState.set(null);
  }

  forceLogout(): void {
    this.revokeSession();
    this.store.remove(SESSION_DATA_KEY);
    this.store.remove(USER_INFO_KEY);
    this.sessionState.set(false);
    this.userState.set(null);
    this.endSession();
  }

  /**
   * Asks the backend to end the session, best-effort: the local sign-out goes on whatever the answer. The request
   * is built here, while the token is still stored.
   */
  private revokeSession(): void {
    const session = readSessionData(this.store);
    // An expired session has ended at the backend already, and is cleared before any request.
    if (!session || isTokenExpired(session.expiry, Date.now())) return;
    this.backend.send('POST', `${ACCOUNT_BASE}/logout`, { headers: 'member' }).subscribe({
      error: (error: unknown) => console.warn('[Auth] The backend could not end the session:', error),
    });
  }

  /** What belongs to the member who leaves: the order history, and push set up for them. */
  private endSession(): void {
    this.fcmInitialized = false;
    this.lastOrdersText = null;
    this.enrichment?.unsubscribe();
    this.enrichment = null;
    if (this.ordersState.value.length > 0) this.ordersState.set([]);
  }

  /** Clears a missing or expired session at once; otherwise asks the backend in the background. */
  validateSession(): void {
    if (this.validatingSession) return;
    this.validatingSession = true;
    const session = readSessionData(this.store);
    if (!session || isTokenExpired(session.expiry, Date.now())) {
      this.validatingSession = false;
      this.forceLogout();
      return;
    }
    let request: Observable<HttpAnswer>;
    try {
      this.getHeaders();
      request = this.backend.send('GET', '/users/validate-session', { headers: 'member' });
    } catch {
      this.validatingSession = false;
      this.forceLogout();
      return;
    }
    request.subscribe({
      next: (answer) => {
        this.validatingSession = false;
        if (answer.status !== 200) {
          this.forceLogout();
          return;
        }
        this.sessionState.set(true);
        void this.updateUserData();
        const orders = validationOrders(answer.body);
        if (orders) this.handleRecentOrders(orders);
        const user = this.userState.value;
        if (user && !this.fcmInitialized) {
          this.pushRequests.next(user.email ?? '');
          this.fcmInitialized = true;
        }
      },
      error: (error: unknown) => {
        this.validatingSession = false;
        if (error instanceof TransportError) {
          console.warn('[Auth] validateSession failed, will retry on resume', error);
        } else {
          this.forceLogout();
        }
      },
    });
  }

  /**
   * Reads only the member's orders, for a screen that follows their statuses: nothing else is published again.
   * A changed order may have moved the points, so the member record is read again then.
   */
  async refreshOrders(): Promise<void> {
    if (this.backend.sessionToken() === null) return;
    let answer: HttpAnswer;
    try {
      answer = await firstValueFrom(this.backend.send('GET', '/users/orders', { headers: 'member' }));
    } catch (error) {
      console.warn('[Auth] The orders could not be read', error);
      return;
    }
    const orders = answer.status === 200 ? validationOrders(answer.body) : null;
    if (!orders) return;
    const text = JSON.stringify(orders);
    if (text === this.lastOrdersText) return;
    const changed = this.lastOrdersText !== null;
    this.handleRecentOrders(orders);
    if (changed) void this.updateUserData();
  }

  async updateUserData(): Promise<void> {
    if (this.backend.sessionToken() === null) {
      this.logout();
      return;
    }
    const user = this.userState.value;
    if (!user) return;
    try {
      const answer = await firstValueFrom(
        this.backend.send('GET', apiPath`/users/id/${user.id}`, { headers: 'member' }),
      );
      const fresh = answer.status === 200 ? parseUser(answer.body) : null;
      if (fresh) {
        this.store.set(USER_INFO_KEY, JSON.stringify(fresh));
        this.userState.set(fresh);
      }
    } catch (error) {
      console.error('Error updating user:', error);
    }
  }

  /** Publishes the orders matched against the catalog once it is there, and again whenever it changes. */
  handleRecentOrders(orders: readonly unknown[]): void {
    this.lastOrdersText = JSON.stringify(orders);
    this.enrichment?.unsubscribe();
    this.enrichment = this.catalog
      .pipe(map((catalog) => enrichOrders(orders, catalog)))
      .subscribe((enriched) => this.ordersState.set(enriched));
  }
}
