/*
 * Drives the loyalty screen from the session's user signal: point totals, the staff flag and the
 * labels are recomputed from it, while the discounts are fetched separately and held in a signal
 * here. The discounts load again whenever the user info stream emits, and also when the network
 * returns while a signed-in member has none. Deleting the account runs from a confirmation alert
 * through the session service to a message box that tells the outcome. Entering the view scrolls
 * the content back to the top.
 */
import { PointsComponent } from './points.component';
import { pendingPointsOf, pendingPointsText } from '../core/session/pending-points';
import { GuestComponent } from '../home/guest.component';
import { BannerCarouselComponent } from '../home/banner-carousel.component';
import { AiqTiersComponent } from './aiq-tiers.component';
import { AccountComponent } from './account.component';
import { InstallAppComponent } from './install-app.component';
import { onBackOnline } from '../core/offline/back-online';
import { OfflineNoticeComponent } from '../core/offline/offline-notice.component';
import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { RouterLink } from '@angular/router';
import { isStaff } from '../core/session/staff-role';
import { from, switchMap } from 'rxjs';
import { AuthService } from '../core/session/auth.service';
import type { User } from '../core/session/user';
import { SettingsService } from '../core/business/settings.service';
import { MessageBox } from '../core/platform/message-box';
import type { LoyaltyDiscount } from '../core/business/loyalty-discount';

export const SCROLL_TO_TOP_MS = 300;
export const DELETED_MESSAGE = 'Account deleted successfully.';
export const FAILED_MESSAGE = 'Something went wrong. Please try again.';
export const REWARDS_OFFLINE_DETAIL = 'Your points and rewards are updated when the network is back.';

/** The member's dashboard: points, reward tiers, account and its deletion; the invitation for visitors. */
@Component({
  selector: 'app-rewards',
  imports: [
    IonButton,
    IonContent,
    IonIcon,
    RouterLink,
    AccountComponent,
    AiqTiersComponent,
    BannerCarouselComponent,
    GuestComponent,
    InstallAppComponent,
    OfflineNoticeComponent,
    PointsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './rewards.page.html',
  styleUrl: './rewards.page.scss',
})
export class RewardsPage {
  private readonly auth = inject(AuthService);
  private readonly settings = inject(SettingsService);
  private readonly alerts = inject(AlertController);
  private readonly messageBox = inject(MessageBox);
  /**
   * Undefined until the template has rendered, which is why scrollToTop checks it first.
   */
  private readonly content = viewChild(IonContent);

  protected readonly isLoggedIn = this.auth.signedIn;
  protected readonly user = this.auth.user;
  /**
   * An empty list also stands for "not loaded yet"; the reconnect check in the constructor relies
   * on that.
   */
  protected readonly discounts = signal<LoyaltyDiscount[]>([]);
  protected readonly showAdvanced = signal(false);
  /**
   * True only while the deletion request is pending; onDeleteAccount uses it to turn away a second
   * call.
   */
  protected readonly deleting = signal(false);
  protected readonly offlineDetail = REWARDS_OFFLINE_DETAIL;

  protected readonly pendingPoints = computed(() => pendingPointsOf(this.user()));
  /**
   * A points value that is not a number reads as 0. With 120 points, nothing pending and no
   * premium flag the label is "You have 120 points. ", trailing space included.
   */
  protected readonly pointsLabel = computed(() => {
    const user = this.user();
    const points = typeof user?.points === 'number' ? user.points : 0;
    const pending = pendingPointsText(this.pendingPoints());
    return (
      `You have ${points} points. ` +
      (pending ? `${pending}. ` : '') +
      (user?.premium === true ? 'You are an exclusive member.' : '')
    );
  });
  protected readonly staff = computed(() => isStaff(this.user()));
  protected readonly accountLabel = computed(() => `Account settings for ${displayName(this.user())}`);

  /**
   * takeUntilDestroyed() without an argument needs an injection context, so the subscription has
   * to be set up here and not in a later hook.
   */
  constructor() {
    // A newer user value wins over a discount answer still under way for an older one.
    this.auth
      .getUserInfo()
      .pipe(
        switchMap(() => from(this.settings.getDiscounts())),
        takeUntilDestroyed(),
      )
      .subscribe((discounts) => this.discounts.set(discounts));
    onBackOnline(() => {
      if (this.isLoggedIn() && this.discounts().length === 0) {
        void this.settings.getDiscounts().then((discounts) => this.discounts.set(discounts));
      }
    });
  }

  /**
   * Ionic calls this on every entry, also when the outlet kept the page alive and Angular's init
   * hook would not run again.
   */
  ionViewDidEnter(): void {
    void this.scrollToTop();
  }

  async scrollToTop(): Promise<void> {
    const content = this.content();
    if (!content) {
      console.warn('Rewards: no scrolling content to scroll to the top');
      return;
    }
    await content.scrollToTop(SCROLL_TO_TOP_MS);
  }

  protected toggleAdvanced(): void {
    this.showAdvanced.update((open) => !open);
  }

  /**
   * Resolves once the alert is on screen, not when it is answered. The delete handler returns
   * undefined, so the alert closes at once while the deletion carries on by itself.
   */
  async presentDeleteModal(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Confirm Deletion',
      message: 'Are you sure you want to permanently delete your account? This action cannot be undone.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'destructive', handler: () => void this.onDeleteAccount() },
      ],
    });
    await alert.present();
  }

  /** A refused deletion keeps the member signed in and reads as a failure. */
  async onDeleteAccount(): Promise<void> {
    const id = this.auth.getCurrentUser()?.id;
    // The id is compared with each empty value instead of tested for truthiness, so a numeric id
    // of 0 still passes. Nothing is awaited between this check and setting the flag, so two quick
    // calls cannot both get through.
    if (id === undefined || id === null || id === '' || this.deleting()) return;
    this.deleting.set(true);
    let message = DELETED_MESSAGE;
    try {
      await this.auth.deleteAccount(id);
    } catch {
      message = FAILED_MESSAGE;
    } finally {
      // Cleared before the message is shown, so the busy state ends with the request and not when
      // the box is dismissed.
      this.deleting.set(false);
    }
    await this.messageBox.show(message);
  }
}

function displayName(user: User | null): string {
  if (!user) return '';
  // A name of blanks only falls through to the name parts: fname "Ann" with an empty lname gives
  // "Ann", without a stray space.
  if (typeof user.name === 'string' && user.name.trim() !== '') return user.name;
  return [user.fname, user.lname].filter((part) => typeof part === 'string' && part !== '').join(' ');
}
