import { computed, inject, Injectable, Injector, OnDestroy } from '@angular/core';
import { EMPTY, firstValueFrom, Subscription, switchMap } from 'rxjs';
import { AuthService } from '../core/session/auth.service';
import type { User } from '../core/session/user';
import type { Product } from '../core/menu/product';
import { BackendAccess, NO_USER_ERROR } from '../core/backend/backend-access';
import { ActivitySignals } from '../core/platform/activity-signals';
import { isRecord } from '../core/narrow';
import { KeyValueStore, PersistentStore, readStoredJson, RunStore } from '../core/platform/device-store';
import { TransportError } from '../core/platform/http-transport';
import { StateCell } from '../core/state';
import type { AppliedDiscount, CartItem } from './cart-item';
import {
  CartPriceAnswer,
  OrderRecordAnswer,
  parseCartPriceAnswer,
  parseOrderRecordAnswer,
  parsePreorderAnswer,
  PreorderAnswer,
} from './order-answers';
import {
  cartPriceBody,
  OrderContact,
  OrderRecordBody,
  orderRecordBody,
  PriceLine,
  submitOrderBody,
} from './order-bodies';
import { additionGoesOver, additionRefusal, CartLimit, cartLimit } from '../../../rules/purchase-limits';
import type { PickupKind } from '../../../rules/orders';

/**
 * The cart line for a product, the one way a screen makes one: the whole record with the units to add. Kept with
 * the cart store, whose code comes with the frame's, so that it is no file of its own for the screens that add.
 */
export function cartLineFor(product: Product, quantity: number): CartItem {
  return { ...product, quantity };
}

export const CART_KEY = 'cart';
export const APPLIED_DISCOUNT_KEY = 'applied_discount';
export const REMINDER_KEY = 'lastCartAbandonmentNotification';
export const IDLE_TICK_MS = 1_000;
/** Ticks of inactivity before a filled cart counts as abandoned: 9 h 36 min. */
export const IDLE_LIMIT = 34_560;
export const REMINDER_TITLE = 'Forget To Checkout?';
export const REMINDER_BODY = 'Come back to checkout!';
export const EMPTY_CART_ERROR = 'Your cart is empty.';
export const POINTS_NOT_RECORDED =
  'Your order has been placed with the store, but its points could not be recorded. The store can add them for you.';
/** Persistent: order records of placed pre-orders that the backend has not accepted yet. */
export const KEPT_RECORDS_KEY = 'kept_order_records';

/**
 * What became of the record of a placed pre-order: accepted; kept to send again after an answer worth
 * retrying; or refused for good, so that its points will not be recorded.
 */
export type RecordOutcome = 'recorded' | 'kept' | 'refused';

/** An order record kept until the backend accepts it; `key` tells records apart while they are sent. */
export interface KeptOrderRecord {
  key: string;
  body: OrderRecordBody;
}

/**
 * Answers after which sending a kept record again may still succeed: an expired session, overload, server faults.
 * A 403 is final: the backend refuses a pre-order that is not the member's or is too old to record.
 */
function worthRetrying(status: number): boolean {
  return status === 401 || status === 408 || status === 429 || status >= 500;
}

function readKeptRecords(store: KeyValueStore): KeptOrderRecord[] {
  const value = readStoredJson(store, KEPT_RECORDS_KEY);
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is KeptOrderRecord => isRecord(entry) && typeof entry['key'] === 'string' && isRecord(entry['body']),
  );
}

/** A pre-order answer that carries no order: an error status, or a body without `orderResult`. */
export class PreorderRefusedError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(refusalMessage(status, body));
    this.name = 'PreorderRefusedError';
  }
}

function refusalMessage(status: number, body: unknown): string {
  const text = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  if (typeof text === 'string' && text.trim() !== '') return text;
  return status >= 400 ? `The store refused the order (status ${status}).` : 'The store answered without an order.';
}

function readCart(store: KeyValueStore): CartItem[] {
  const value = readStoredJson(store, CART_KEY);
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as CartItem[]) : [];
}

function readDiscount(store: KeyValueStore): AppliedDiscount | null {
  const value = readStoredJson(store, APPLIED_DISCOUNT_KEY);
  return isRecord(value) ? (value as unknown as AppliedDiscount) : null;
}

/** The run's one cart: its lines, its loyalty discount, the abandoned-cart reminder and the order calls. */
@Injectable({ providedIn: 'root' })
export class CartService implements OnDestroy {
  private readonly backend = inject(BackendAccess);
  private readonly store = inject(RunStore);
  private readonly persistent = inject(PersistentStore);
  private readonly auth = inject(AuthService);
  private readonly activity = inject(ActivitySignals);
  private readonly injector = inject(Injector);

  private readonly cartState = new StateCell<CartItem[]>(readCart(this.store));
  private readonly appliedDiscountState = new StateCell<AppliedDiscount | null>(readDiscount(this.store));

  readonly cart = this.cartState.signal;
  readonly appliedDiscount = this.appliedDiscountState.signal;
  readonly cart$ = this.cartState.stream$;
  readonly appliedDiscount$ = this.appliedDiscountState.stream$;
  /** The cart's share of the legal purchase limit. */
  readonly purchaseLimit = computed(() => this.limitOf(this.cart()));

  private idleCounter = 0;
  private userId: User['id'] | null = null;
  private idleTrackingStarted = false;
  private pendingTick: ReturnType<typeof setTimeout> | null = null;
  private stopListening: (() => void) | null = null;
  private readonly members: Subscription;
  private readonly sessions: Subscription;
  /** Keys of the kept records whose request is under way, so none is sent twice at once. */
  private readonly sending = new Set<string>();

  constructor() {
    const stored = this.store.get(CART_KEY);
    if (stored === null || stored === '') this.store.set(CART_KEY, '[]');
    this.members = this.auth
      .isLoggedIn()
      .pipe(switchMap((signedIn) => (signedIn ? this.auth.getUserInfo() : EMPTY)))
      .subscribe((user) => {
        if (!user) return;
        this.userId = user.id;
        this.store.remove(REMINDER_KEY);
        if (!this.idleTrackingStarted) this.startIdleTracking();
      });
    // The signed-in flag is published at start with a stored session and after each accepted validation.
    this.sessions = this.auth.isLoggedIn().subscribe((signedIn) => {
      if (signedIn) void this.resendKeptOrderRecords();
    });
  }

  ngOnDestroy(): void {
    this.members.unsubscribe();
    this.sessions.unsubscribe();
    if (this.pendingTick !== null) clearTimeout(this.pendingTick);
    this.pendingTick = null;
    this.stopListening?.();
  }

  getCart(): CartItem[] {
    return readCart(this.store);
  }

  /**
   * Merges by strict `id` (12 and "12" are two lines); a merged line keeps what it was first added with.
   * Refuses what would take the cart over the legal limit: the cart stays as it was, and the refusal says why.
   */
  addToCart(item: CartItem): string | null {
    const refusal = this.limitRefusal(item);
    if (refusal) return refusal;
    const lines = this.cartState.value;
    const index = lines.findIndex((line) => line.id === item.id);
    if (index === -1) {
      this.save([...lines, { ...item }]);
    } else {
      const merged = { ...lines[index], quantity: lines[index].quantity + item.quantity };
      this.save(lines.map((line, i) => (i === index ? merged : line)));
    }
    return null;
  }

  /** Adds as many of the line's units as fit within the legal limit; the number of units left out. */
  addWhatFits(item: CartItem): number {
    for (let count = item.quantity; count > 0; count--) {
      if (this.addToCart({ ...item, quantity: count }) === null) return item.quantity - count;
    }
    return item.quantity;
  }

  /**
   * Why `count` more units of the item may not be added: the text that says they would take the cart over the
   * legal limit, or null when they fit. A quantity stepper asks before it counts up.
   */
  limitRefusal(item: CartItem, count = item.quantity): string | null {
    if (!additionGoesOver(this.cartState.value, item, count)) return null;
    return additionRefusal(typeof item.title === 'string' ? item.title : 'This product', count);
  }

  /** The share of the legal purchase limit that these lines take. */
  limitOf(lines: readonly CartItem[]): CartLimit {
    return cartLimit(lines);
  }

  /** A quantity of 0 or less removes the line; an unknown id changes nothing; a rise over the legal limit is refused. */
  updateQuantity(id: CartItem['id'], quantity: number): string | null {
    const lines = this.cartState.value;
    const index = lines.findIndex((line) => line.id === id);
    if (index === -1) return null;
    const rise = quantity - lines[index].quantity;
    const refusal = rise > 0 ? this.limitRefusal(lines[index], rise) : null;
    if (refusal) return refusal;
    this.save(
      quantity <= 0
        ? lines.filter((_, i) => i !== index)
        : lines.map((line, i) => (i === index ? { ...line, quantity } : line)),
    );
    return null;
  }

  removeFromCart(id: CartItem['id']): void {
    this.save(this.cartState.value.filter((line) => line.id !== id));
  }

  clearCart(): void {
    this.setDiscount(null);
    this.save([]);
  }

  setDiscount(discount: AppliedDiscount | null): void {
    this.appliedDiscountState.set(discount);
    if (discount) this.store.set(APPLIED_DISCOUNT_KEY, JSON.stringify(discount));
    else this.store.remove(APPLIED_DISCOUNT_KEY);
  }

  getAppliedDiscount(): AppliedDiscount | null {
    return this.appliedDiscountState.value;
  }

  /** Only a stored token is required; the call itself carries the API key. */
  async checkCartPrice(cart: PriceLine[], delivery: boolean, customerTypeId: number): Promise<CartPriceAnswer> {
    this.backend.requireSignedIn();
    try {
      const answer = await firstValueFrom(
        this.backend.send('POST', '/dutchie/cartPrice', {
          headers: 'api-key',
          acceptJson: true,
          body: cartPriceBody(cart, delivery, customerTypeId),
        }),
      );
      return parseCartPriceAnswer(answer.status, answer.body);
    } catch (error) {
      console.error('Error in checkCartPrice:', error);
      throw error;
    }
  }

  /**
   * Submits the lines as a pre-order with the contact details given; the member's id and date of birth are the
   * signed-in member's. The cart is emptied only when the store accepted the order; any other answer fails with
   * that answer and keeps the cart.
   */
  async checkout(order: {
    lines: readonly CartItem[];
    contact: OrderContact;
    orderType: string;
    pointsRedeem: number;
  }): Promise<PreorderAnswer> {
    const user = this.auth.getCurrentUser();
    if (!user) throw new Error(NO_USER_ERROR);
    if (order.lines.length === 0) throw new Error(EMPTY_CART_ERROR);
    const member = { ...user, ...order.contact };
    const body = submitOrderBody(order.lines, member, this.getAppliedDiscount(), order.pointsRedeem, order.orderType);
    const answer = await firstValueFrom(this.backend.send('POST', '/dutchie/submitOrder', { headers: 'member', body }));
    const accepted = parsePreorderAnswer(answer.status, answer.body);
    if (!accepted) throw new PreorderRefusedError(answer.status, answer.body);
    console.log('Dutchie preorder submitted successfully:', answer.body);
    this.clearCart();
    return accepted;
  }

  /** Records the order with its points; any completed answer is handed back. */
  async placeOrder(
    userId: User['id'],
    posOrderId: unknown,
    pointsAdd: number,
    pointsRedeem: number,
    amount: number,
    cart: CartItem[],
  ): Promise<OrderRecordAnswer> {
    return this.sendRecord(orderRecordBody(userId, posOrderId, pointsAdd, pointsRedeem, amount, cart));
  }

  /**
   * Records the order of a placed pre-order. The record is kept in the persistent store before it is sent,
   * so that no answer, an answer worth retrying or a reload on the way leaves it to be sent again at the next
   * start or session validation; it is dropped once the backend accepts or finally refuses it.
   */
  async recordPlacedOrder(
    userId: User['id'],
    posOrderId: unknown,
    pointsAdd: number,
    pointsRedeem: number,
    amount: number,
    cart: CartItem[],
    pickupKind?: PickupKind,
  ): Promise<RecordOutcome> {
    const body = orderRecordBody(userId, posOrderId, pointsAdd, pointsRedeem, amount, cart, pickupKind);
    const key = `${String(userId)}:${String(posOrderId ?? '')}:${Date.now()}`;
    this.keepRecord({ key, body });
    this.sending.add(key);
    try {
      const answer = await this.sendRecord(body);
      if (!answer.accepted && worthRetrying(answer.status)) {
        console.warn('Order record not accepted, kept to send again:', answer.status);
        return 'kept';
      }
      this.dropRecord(key);
      if (answer.accepted) return 'recorded';
      console.warn('Order record refused:', answer.status, answer.error);
      return 'refused';
    } catch {
      return 'kept';
    } finally {
      this.sending.delete(key);
    }
  }

  /** The kept records of the signed-in member, sent one after the other; each one at most once at a time. */
  async resendKeptOrderRecords(): Promise<void> {
    for (const record of readKeptRecords(this.persistent)) {
      const user = this.auth.getCurrentUser();
      if (!user || String(user.id) !== String(record.body.user_id) || this.sending.has(record.key)) continue;
      if (this.backend.sessionToken() === null) return;
      this.sending.add(record.key);
      try {
        const answer = await this.sendRecord(record.body);
        if (answer.accepted) {
          this.dropRecord(record.key);
          console.log('Kept order record accepted');
          void this.auth.updateUserData();
        } else if (answer.status === 409) {
          // Already recorded: an earlier send reached the backend although its answer did not reach us.
          this.dropRecord(record.key);
        } else if (!worthRetrying(answer.status)) {
          this.dropRecord(record.key);
          console.warn('Kept order record refused:', answer.status, answer.error);
          void this.tellPointsNotRecorded();
        }
      } catch (error) {
        if (!(error instanceof TransportError)) console.warn('Kept order record not sent:', error);
      } finally {
        this.sending.delete(record.key);
      }
    }
  }

  /** The points promised when the record was kept are not coming. The toast's code loads only for this. */
  private async tellPointsNotRecorded(): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message: POINTS_NOT_RECORDED,
      duration: 7_000,
      position: 'bottom',
      color: 'warning',
    });
    await toast.present();
  }

  private async sendRecord(body: OrderRecordBody): Promise<OrderRecordAnswer> {
    this.backend.requireSignedIn();
    try {
      const answer = await firstValueFrom(
        this.backend.send('POST', '/orders/create', { headers: 'session', acceptJson: true, body }),
      );
      return parseOrderRecordAnswer(answer.status, answer.body);
    } catch (error) {
      console.error('Error in placeOrder:', error);
      throw error;
    }
  }

  private keepRecord(record: KeptOrderRecord): void {
    const kept = readKeptRecords(this.persistent);
    this.persistent.set(KEPT_RECORDS_KEY, JSON.stringify([...kept, record]));
  }

  private dropRecord(key: string): void {
    const kept = readKeptRecords(this.persistent).filter((record) => record.key !== key);
    if (kept.length === 0) this.persistent.remove(KEPT_RECORDS_KEY);
    else this.persistent.set(KEPT_RECORDS_KEY, JSON.stringify(kept));
  }

  sendCartAbandonmentNotification(userId: User['id']): void {
    this.backend
      .send('POST', '/notifications/send-push', {
        headers: 'session-lenient-without-value',
        body: { userId, title: REMINDER_TITLE, body: REMINDER_BODY },
      })
      .subscribe({
        next: (answer) => console.log('Cart abandonment notification sent', answer.body),
        error: (error: unknown) => console.error('Error sending notification', error),
      });
  }

  private save(lines: CartItem[]): void {
    this.store.set(CART_KEY, JSON.stringify(lines));
    this.cartState.set(lines);
  }

  private startIdleTracking(): void {
    this.idleTrackingStarted = true;
    this.stopListening = this.activity.listen(() => this.onActivity());
    this.tick();
  }

  private onActivity(): void {
    if (this.cartState.value.length === 0) this.store.remove(REMINDER_KEY);
    this.idleCounter = 0;
  }

  // Outside change detection: a tick changes nothing on screen.
  private tick(): void {
    this.idleCounter += 1;
    if (this.idleCounter > IDLE_LIMIT && this.cartState.value.length > 0) this.handleAbandonedCart();
    this.pendingTick = setTimeout(() => this.tick(), IDLE_TICK_MS);
  }

  private handleAbandonedCart(): void {
    if (this.cartState.value.length === 0 || this.userId === null || this.store.get(REMINDER_KEY) !== null) return;
    this.sendCartAbandonmentNotification(this.userId);
    this.store.set(REMINDER_KEY, 'sent');
  }
}
