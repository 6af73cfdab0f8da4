import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { EMPTY, interval, switchMap } from 'rxjs';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { Navigation } from '../core/platform/navigation';
import { AuthService } from '../core/session/auth.service';
import { isStaff } from '../core/session/staff-role';
import { StaffOrdersClient, StaffOrdersError } from './staff-orders.client';
import { changeAnnouncement, isFinished, nextActionLabel, pickupLabel, StaffOrder } from './staff-orders-rules';

/** How often the list is read again while the screen is shown, so that new orders come in. */
export const STAFF_REFRESH_MS = 30_000;

/**
 * Once 'ready', a failed quiet reload leaves the state alone, so the orders stay on screen.
 */
type Load = 'loading' | 'ready' | 'failed';

/** The store's staff: every open order, oldest first, each moved on with one button or cancelled. */
@Component({
  selector: 'app-staff',
  imports: [DatePipe, IonContent, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './staff.page.html',
  styleUrl: './staff.page.scss',
})
export class StaffPage {
  private readonly client = inject(StaffOrdersClient);
  private readonly announcer = inject(AccessibilityService);
  private readonly alerts = inject(AlertController);
  private readonly auth = inject(AuthService);
  private readonly heading = viewChild<ElementRef<HTMLElement>>('heading');

  protected readonly orders = signal<StaffOrder[]>([]);
  protected readonly load = signal<Load>('loading');
  protected readonly loadError = signal('');
  /** Orders whose change is under way. */
  protected readonly busy = signal<ReadonlySet<string>>(new Set());
  /** Why the last change of an order failed, by order, until its next try. */
  protected readonly failures = signal<ReadonlyMap<string, string>>(new Map());
  private readonly visible = signal(true);
  private loadRun = 0;

  protected readonly nextActionLabel = nextActionLabel;
  protected readonly pickupLabel = pickupLabel;
  protected readonly count = computed(() => this.orders().length);

  constructor() {
    const navigation = inject(Navigation);
    // The route lets only staff in; a sign-out or a changed role while here leaves the screen.
    effect(() => {
      if (!this.auth.signedIn() || !isStaff(this.auth.user())) void navigation.navigate('/rewards');
    });
    // switchMap ends the running interval whenever visibility changes, so hiding stops the reads
    // and showing starts a fresh 30 s period. interval does not emit at once, which is why
    // entering the screen reloads by itself.
    toObservable(this.visible)
      .pipe(
        switchMap((shown) => (shown ? interval(STAFF_REFRESH_MS) : EMPTY)),
        takeUntilDestroyed(),
      )
      .subscribe(() => void this.reload({ quiet: true }));
    void this.reload();
  }

  ionViewWillEnter(): void {
    // Must be checked before the signal is set, since it tells a return to the screen from its
    // first showing.
    if (!this.visible()) void this.reload({ quiet: true });
    this.visible.set(true);
  }

  ionViewWillLeave(): void {
    this.visible.set(false);
  }

  /** Reads the list anew; a quiet reload keeps the list on screen and says nothing unless it fails. */
  async reload(options: { quiet?: boolean } = {}): Promise<void> {
    const run = ++this.loadRun;
    if (!options.quiet) this.load.set('loading');
    try {
      const orders = await this.client.openOrders();
      // With reads 1 and 2 under way, a late answer to 1 finds loadRun at 2 and stops here, so it
      // cannot overwrite the newer list.
      if (run !== this.loadRun) return;
      this.orders.set(orders);
      // Also brings the screen back from 'failed' when a quiet reload succeeds.
      this.load.set('ready');
      if (!options.quiet) {
        this.announcer.announce(orders.length === 1 ? '1 open order.' : `${orders.length} open orders.`);
      }
    } catch (error) {
      if (run !== this.loadRun) return;
      const message = error instanceof StaffOrdersError ? error.message : 'Something went wrong. Please try again.';
      // A list already on screen stays; only a first load shows the failure in place of it.
      if (this.load() !== 'ready') {
        this.load.set('failed');
        this.loadError.set(message);
      }
      this.announcer.announce(`The orders could not be loaded. ${message}`, 'assertive');
    }
  }

  protected failureOf(order: StaffOrder): string | undefined {
    return this.failures().get(this.key(order));
  }

  private setFailure(key: string, text: string | null): void {
    this.failures.update((map) => {
      const next = new Map(map);
      if (text === null) next.delete(key);
      else next.set(key, text);
      return next;
    });
  }

  /**
   * Ids may be numbers or strings; as text they compare alike in the busy set and the list.
   */
  protected key(order: StaffOrder): string {
    return String(order.orderId);
  }

  protected isBusy(order: StaffOrder): boolean {
    return this.busy().has(this.key(order));
  }

  async advance(order: StaffOrder): Promise<void> {
    if (order.nextStatus) await this.change(order, order.nextStatus);
  }

  async confirmCancel(order: StaffOrder): Promise<void> {
    const alert = await this.alerts.create({
      header: `Cancel order #${order.orderId}?`,
      message: `${order.memberName} will be told that the order was cancelled. This cannot be undone.`,
      buttons: [
        {
          text: 'Keep Order',
          role: 'cancel',
          handler: () => this.announcer.announce(`Order #${order.orderId} was not cancelled.`),
        },
        { text: 'Cancel Order', role: 'destructive', handler: () => void this.change(order, 'Cancelled') },
      ],
    });
    await alert.present();
  }

  private async change(order: StaffOrder, status: string): Promise<void> {
    const key = this.key(order);
    if (this.busy().has(key)) return;
    this.busy.update((set) => new Set(set).add(key));
    this.setFailure(key, null);
    try {
      const changed = await this.client.changeStatus(order.orderId, status);
      const finished = isFinished(changed);
      this.orders.update((list) =>
        finished ? list.filter((o) => this.key(o) !== key) : list.map((o) => (this.key(o) === key ? changed : o)),
      );
      this.announcer.announce(changeAnnouncement(changed));
      // The card and its buttons are gone: the focus goes back to the top of the list.
      if (finished) this.heading()?.nativeElement.focus();
    } catch (error) {
      const stale = error instanceof StaffOrdersError && error.stale;
      const message = error instanceof Error ? error.message : 'Something went wrong. Please try again.';
      this.announcer.announce(`Order #${order.orderId} was not changed. ${message}`, 'assertive');
      this.setFailure(key, `Not changed. ${message}`);
      if (stale) await this.reload({ quiet: true });
    } finally {
      this.busy.update((set) => {
        const next = new Set(set);
        next.delete(key);
        return next;
      });
    }
  }
}
