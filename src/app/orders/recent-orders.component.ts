import { IonSpinner } from '@ionic/angular/ion-spinner';
import { CurrencyPipe, DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { delay, EMPTY, filter, interval, map, merge, switchMap, tap } from 'rxjs';
import { Page } from '../core/platform/page';
import { AuthService } from '../core/session/auth.service';
import type { Order } from '../core/session/user';
import { CartService } from '../cart/cart.service';
import { WEB_CHECKOUT_NOTE, WebOrdering } from '../cart/web-ordering';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { GeoLocationService } from '../core/region/geo-location.service';
import { injectRefreshTriggers } from '../notifications/refresh-triggers';
import { OrderCard, OrderListName, reorderLines, splitOrders } from './order-history-rules';
import { isReadyStatus, statusChanges } from './order-status-rules';

export const ORDERS_WAIT_MS = 300;
/** How often the list asks again while an order is pending and the screen is shown. */
export const ORDERS_REFRESH_MS = 30_000;

/** The member's pending and past orders, their items, and re-ordering into the cart. */
@Component({
  selector: 'app-recent-orders',
  imports: [CurrencyPipe, DatePipe, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './recent-orders.component.html',
  styleUrl: './recent-orders.component.scss',
})
export class RecentOrdersComponent {
  private readonly cart = inject(CartService);
  private readonly announcer = inject(AccessibilityService);
  private readonly auth = inject(AuthService);
  protected readonly webOrdering = inject(WebOrdering);
  protected readonly webCheckoutNote = WEB_CHECKOUT_NOTE;

  /** Whether the screen is the one shown; the routed screen turns it off while another screen covers it. */
  readonly visible = input(true);

  private seen: OrderCard[] | null = null;
  private readonly lists = toSignal(
    this.auth.orders.pipe(
      delay(ORDERS_WAIT_MS),
      map(splitOrders),
      tap((lists) => this.announceChanges([...lists.pending, ...lists.past])),
    ),
  );
  protected readonly loading = computed(() => this.lists() === undefined);
  protected readonly pendingOrders = computed(() => this.lists()?.pending ?? []);
  protected readonly pastOrders = computed(() => this.lists()?.past ?? []);
  protected readonly sections = computed(() => [
    {
      list: 'pending' as const,
      title: 'Pending Orders',
      empty: 'No pending orders found.',
      cards: this.pendingOrders(),
    },
    { list: 'past' as const, title: 'Past Orders', empty: 'No past orders found.', cards: this.pastOrders() },
  ]);
  protected readonly canOrder = inject(GeoLocationService).canOrder;
  protected readonly expandedOrderIndex = signal<Record<OrderListName, number | null>>({ pending: null, past: null });
  /** What a re-order had to leave out, by order number: items off the menu, and units over the legal limit. */
  protected readonly notAdded = signal<ReadonlyMap<string, { missing: string[]; overLimit: string[] }>>(new Map());
  protected readonly isReady = isReadyStatus;

  constructor() {
    const page = inject(Page);
    const pageShown = signal(page.isVisible());
    inject(DestroyRef).onDestroy(page.onVisibilityChange((shown) => pageShown.set(shown)));
    // Only while the screen and the page are shown, and something can still change.
    const polling = computed(() => this.visible() && pageShown() && this.pendingOrders().length > 0);
    merge(
      toObservable(polling).pipe(switchMap((on) => (on ? interval(ORDERS_REFRESH_MS) : EMPTY))),
      injectRefreshTriggers().pipe(filter(() => this.visible())),
    )
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.auth.refreshOrders());
  }

  /** A session validation brings the orders as the store has them now (each visit). */
  refresh(): void {
    if (this.auth.signedIn()) this.auth.validateSession();
  }

  toggleExpand(index: number, list: OrderListName): void {
    const open = this.expandedOrderIndex()[list] === index;
    this.expandedOrderIndex.update((state) => ({ ...state, [list]: open ? null : index }));
    this.announcer.announce(`Order ${list} #${index + 1} ${open ? 'collapsed' : 'expanded'}.`);
  }

  /** Puts the order's items back into the cart, as many units of each as fit within the legal limit. */
  reorder(order: Order): void {
    const { lines, missing } = reorderLines(order);
    const overLimit: string[] = [];
    let added = false;
    for (const line of lines) {
      const left = this.cart.addWhatFits(line);
      if (left < line.quantity) added = true;
      if (left > 0) overLimit.push(`${left} × ${line.title ?? 'An item'}`);
    }
    const number = order.orderId ?? '';
    const parts: string[] = [];
    if (added) {
      parts.push(`Order #${number} items have been added to your cart.`);
      console.log('Order added to cart:', order);
    }
    if (missing.length > 0) {
      parts.push(
        lines.length > 0
          ? `No longer on the menu, not added: ${missing.join(', ')}.`
          : `None of the items of order #${number} could be added: they are no longer on the menu.`,
      );
    }
    if (overLimit.length > 0) parts.push(`Over the legal limit, not added: ${overLimit.join(', ')}.`);
    this.notAdded.update((shown) => new Map(shown).set(String(number), { missing, overLimit }));
    if (parts.length > 0) this.announcer.announce(parts.join(' '), 'assertive');
    if (this.webOrdering.enabled && added) void this.webOrdering.openCart(this.cart.cart());
  }

  /** Speaks what changed at the store since the list before: "Order #5006 is ready for pickup." */
  private announceChanges(cards: OrderCard[]): void {
    const before = this.seen;
    this.seen = cards;
    if (!before) return;
    for (const message of statusChanges(before, cards)) this.announcer.announce(message, 'polite');
  }

  /**
   * The spoken label, then what the header shows, in the order of the page so that any visible part of it
   * is a contiguous part of the name.
   */
  protected labelledBy(list: OrderListName, index: number): string {
    return ['label', 'total', 'summary'].map((part) => `${list}-order-${part}-${index}`).join(' ');
  }

  protected notAddedFor(card: OrderCard): { missing: string[]; overLimit: string[] } {
    return this.notAdded().get(card.orderId) ?? { missing: [], overLimit: [] };
  }
}
