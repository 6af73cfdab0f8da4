/*
 * Holds the state behind the top bar in signals and keeps it current from the session, cart and
 * settings services. The constructor subscribes to sign-in, reconnects, refresh triggers, theme
 * and cart; the first three lead to loadNotifications, which sets the inbox list, unread count and
 * load state together. The methods that read or clear entries then change the list and the count
 * in step, and a clear the store does not confirm is taken back through undoClear. Points, theme
 * and cart changes are also spoken through the accessibility service.
 */
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, linkedSignal, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { distinctUntilChanged, map } from 'rxjs';
import { AfterStart } from '../core/after-start';
import { AuthService } from '../core/session/auth.service';
import { User } from '../core/session/user';
import { pendingPointsOf, pendingPointsText } from '../core/session/pending-points';
import { CartService } from '../cart/cart.service';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { SettingsService } from '../core/business/settings.service';
import { Navigation } from '../core/platform/navigation';
import { Page } from '../core/platform/page';
import { GeoLocationService } from '../core/region/geo-location.service';
import { InboxNotification, isUnread, sortInbox } from '../core/business/inbox-notification';
import { onBackOnline } from '../core/offline/back-online';
import { OfflineNoticeComponent } from '../core/offline/offline-notice.component';
import { injectRefreshTriggers } from '../notifications/refresh-triggers';

/**
 * Shared by all headers of the run, so that two alive at once do not repeat an element id.
 */
let nextId = 0;

export const INBOX_FAILED = 'Your notifications could not be loaded. Check your connection and try again.';
export const CLEAR_FAILED = 'The notifications could not be cleared. Check your connection and try again.';

/**
 * Points that are not a number, such as the text '46', read as 0.
 */
const pointsOf = (user: User): number => (typeof user.points === 'number' ? user.points : 0);
/**
 * Adds up quantities, not cart lines: quantities of 2, '3' and undefined give 2 + 3 + 0 = 5. A
 * quantity that is not numeric becomes NaN and then 0, so it cannot spoil the sum.
 */
const itemCount = (items: readonly { quantity?: unknown }[]): number =>
  items.reduce((sum, item) => sum + (Number(item.quantity) || 0), 0);

/** The top bar of every main screen: logo, log-in or points, cart and the notification inbox. */
@Component({
  selector: 'app-header',
  imports: [
    DatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonModal,
    IonSpinner,
    IonTitle,
    IonToolbar,
    OfflineNoticeComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
})
export class HeaderComponent {
  private readonly auth = inject(AuthService);
  private readonly geo = inject(GeoLocationService);
  private readonly settings = inject(SettingsService);
  private readonly cart = inject(CartService);
  private readonly a11y = inject(AccessibilityService);
  private readonly navigation = inject(Navigation);
  private readonly page = inject(Page);
  private readonly destroyRef = inject(DestroyRef);

  readonly isLoggedIn = this.auth.signedIn;
  readonly canOrder = this.geo.canOrder;
  /** A member record without points reads as 0; a sign-out keeps the last figure until the next member. */
  readonly userPoints = linkedSignal<User | null, number>({
    source: this.auth.user,
    // On the first run there is no previous value, so a start without a member gives 0.
    computation: (user, previous) => (user ? pointsOf(user) : (previous?.value ?? 0)),
  });
  /** Said with the points, not shown: ", 46 points on their way". */
  protected readonly pendingNote = computed(() => {
    // An empty text must not leave a lone comma behind the points, hence the check.
    const pending = pendingPointsText(pendingPointsOf(this.auth.user()));
    return pending ? `, ${pending}` : '';
  });
  readonly cartItemCount = computed(() => itemCount(this.cart.cart()));
  readonly darkModeEnabled = this.settings.darkModeEnabled;
  readonly notifications = signal<InboxNotification[]>([]);
  /** Whether the inbox has been read: a failed read is not an empty inbox. */
  protected readonly inboxLoad = signal<'loading' | 'loaded' | 'failed'>('loading');
  /** Why the last clear was undone, until the next one. */
  protected readonly clearFailure = signal<string | null>(null);
  protected readonly inboxFailedText = INBOX_FAILED;
  readonly unreadCount = signal(0);
  readonly showNotifications = signal(false);
  protected readonly afterStart = inject(AfterStart).isOver;
  /**
   * The first entry raises the counter and the other two reuse it, so cartCount has to stay first.
   * The first header gets cart-count-1, unread-1 and inbox-1.
   */
  protected readonly ids = {
    cartCount: `cart-count-${++nextId}`,
    unread: `unread-${nextId}`,
    inbox: `inbox-${nextId}`,
  };
  /**
   * Set at the first sign-in and not reset at sign-out, so a later sign-in does not add a second
   * points subscription that would say everything twice.
   */
  private followingMember = false;
  /**
   * The total last spoken. Starting at 0 keeps an empty cart silent when the header appears.
   */
  private announcedCount = 0;

  constructor() {
    this.auth
      .isLoggedIn()
      .pipe(takeUntilDestroyed())
      .subscribe((loggedIn) => {
        if (!loggedIn) {
          this.a11y.announce('You are logged out.');
          return;
        }
        if (!this.followingMember) {
          this.followingMember = true;
          this.followMember();
        }
        // Runs on every confirmed sign-in, also when the points are already being followed.
        void this.loadNotifications();
      });
    onBackOnline(() => {
      // Coming back online matters here for a signed-in member only; a visitor's inbox is not
      // requested.
      if (this.auth.signedIn()) void this.loadNotifications();
    });
    // A message from the store may have come in: a push arrived, or the member came back to the app.
    injectRefreshTriggers()
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (this.isLoggedIn()) void this.loadNotifications();
      });
    // Said when the theme changes, not each time the session is confirmed.
    this.settings.isDarkModeEnabled$.pipe(distinctUntilChanged(), takeUntilDestroyed()).subscribe((dark) => {
      this.a11y.announce(`${dark ? 'Dark mode' : 'Light mode'} is enabled.`);
    });
    this.cart.cart$.pipe(takeUntilDestroyed()).subscribe((items) => {
      const count = itemCount(items);
      // Compares totals, so quantities going from 2 and 1 to 1 and 2 stay silent, while going from
      // 3 to none says 0 items.
      if (count !== this.announcedCount) {
        this.announcedCount = count;
        this.a11y.announce(`You have ${count} items in your cart.`);
      }
    });
  }

  /** Announces the member's points from their first sign-in on. */
  private followMember(): void {
    // Called from a subscription callback, where an injection context is not assured, so
    // takeUntilDestroyed gets the DestroyRef explicitly.
    this.auth
      .getUserInfo()
      .pipe(
        map((user) => {
          // The null is not spoken but still passes distinctUntilChanged, so equal figures before
          // and after it are announced again.
          if (!user) return null;
          const pending = pendingPointsText(pendingPointsOf(user));
          return `You have ${pointsOf(user)} reward points${pending ? ` and ${pending}` : ''}.`;
        }),
        // Said when the figures change, not each time the member record is read again.
        distinctUntilChanged(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((text) => {
        if (text !== null) this.a11y.announce(text);
      });
  }

  async loadNotifications(): Promise<void> {
    // A retry after a failure shows as loading again. A loaded inbox keeps its state, so a
    // background refresh does not hide the list.
    if (this.inboxLoad() === 'failed') this.inboxLoad.set('loading');
    const result = await this.settings.getUserNotifications();
    // The optional chaining makes a missing result count as a failed read too.
    if (result?.kind !== 'list') {
      console.error('Error fetching notifications:', result?.body ?? null);
      // A list read before stays on show; without one, the sheet says the inbox could not be read.
      if (this.inboxLoad() !== 'loaded') this.inboxLoad.set('failed');
      return;
    }
    // List and count come from the same array, so they agree after each successful read.
    const sorted = sortInbox(result.notifications);
    this.notifications.set(sorted);
    this.unreadCount.set(sorted.filter(isUnread).length);
    this.inboxLoad.set('loaded');
  }

  refreshApp(): void {
    this.page.reload();
  }

  protected logIn(): void {
    void this.navigation.navigate('/auth', { mode: 'login' });
  }

  protected openCart(): void {
    void this.navigation.navigate('/cart');
  }

  /**
   * Opens the sheet without waiting for the entries to be marked; closing is left to
   * closeNotifications.
   */
  toggleNotifications(): void {
    this.showNotifications.set(true);
    void this.markAllNotificationsAsRead();
  }

  closeNotifications(): void {
    this.showNotifications.set(false);
  }

  async markAllNotificationsAsRead(): Promise<void> {
    // With nothing unread, opening the sheet costs no request.
    if (this.unreadCount() <= 0) return;
    const user = this.auth.getCurrentUser();
    if (!user) {
      console.error('Error marking all notifications as read:', 'no signed-in member');
      return;
    }
    await this.settings.markAllNotificationsAsRead(user.id);
    // Runs after the store call has resolved, so a rejected call leaves list and count as they
    // were. Every entry becomes a new object, and references taken earlier no longer match the
    // identity checks in markAsRead and clearNotification.
    this.notifications.update((items) => items.map((item) => ({ ...item, status: 'read' })));
    this.unreadCount.set(0);
  }

  markAsRead(item: InboxNotification): void {
    if (item.read === true) return;
    // Asked separately from the read flag, because the count may drop only for an entry that
    // isUnread had counted.
    const wasUnread = isUnread(item);
    this.notifications.update((items) => items.map((i) => (i === item ? { ...i, read: true } : i)));
    if (wasUnread) this.unreadCount.update((n) => Math.max(0, n - 1));
  }

  async clearNotification(item: InboxNotification): Promise<void> {
    // A second tap on an entry already removed ends here, so it neither lowers the count twice nor
    // sends another delete.
    if (!this.notifications().includes(item)) return;
    // Keeping the reference is enough for the undo: filter builds a new array and leaves this one
    // unchanged.
    const before = this.notifications();
    this.clearFailure.set(null);
    this.notifications.update((items) => items.filter((i) => i !== item));
    if (isUnread(item)) this.unreadCount.update((n) => Math.max(0, n - 1));
    // The entry is gone from view before the store answers; a falsy answer brings it back.
    if (!(await this.settings.deleteNotification(item.id))) this.undoClear(before);
  }

  async clearAllNotifications(): Promise<void> {
    // Checked before anything is emptied, so without a member the list stays as it is.
    const user = this.auth.getCurrentUser();
    if (!user) {
      console.error('Error deleting all notifications:', 'no signed-in member');
      return;
    }
    const before = this.notifications();
    this.clearFailure.set(null);
    this.notifications.set([]);
    this.unreadCount.set(0);
    if (!(await this.settings.deleteAllNotifications(user.id))) this.undoClear(before);
  }

  /** The store still holds what was cleared: it comes back, and the sheet says why. */
  private undoClear(items: InboxNotification[]): void {
    this.notifications.set(items);
    // Counted afresh from the restored list: five entries with two unread give 2 again, whatever
    // the count was lowered to.
    this.unreadCount.set(items.filter(isUnread).length);
    this.clearFailure.set(CLEAR_FAILED);
    this.a11y.announce(CLEAR_FAILED, 'assertive');
  }
}
