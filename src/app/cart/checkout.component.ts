import { CurrencyPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  linkedSignal,
  OnInit,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { orderFailureText } from './order-failures';
import { NO_USER_ERROR } from '../core/backend/backend-access';
import { onBackOnline } from '../core/offline/back-online';
import { OfflineNoticeComponent } from '../core/offline/offline-notice.component';
import { Connectivity } from '../core/platform/connectivity';
import { RunStore } from '../core/platform/device-store';
import { CHECKOUT_CHOICES_KEY, CheckoutChoices, ContactField, readCheckoutChoices } from './checkout-choices';
import { SettingsService } from '../core/business/settings.service';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { FcmService } from '../notifications/fcm.service';
import { checkoutRewardOptions, RewardOption } from './checkout-rewards';
import type { AppliedDiscount, CartItem, CheckoutInfo } from './cart-item';
import { CartService, type RecordOutcome } from './cart.service';
import { CheckoutPresence } from './checkout-presence';
import { LimitMeterComponent } from './limit-meter.component';
import {
  DEFAULT_ORDER_TYPE,
  deliveryScheduleOutcome,
  isDeliveryOrder,
  isOrderType,
  isPaymentMethod,
  OrderType,
  PaymentMethod,
} from './fulfilment-rules';
import { pickupKindOf } from '../../../rules/orders';
import type { CartPricing } from './order-answers';
import { OrderContact, priceLines } from './order-bodies';
import { placeholderFor } from '../catalog/product-card-rules';
import { GeoLocationService } from '../core/region/geo-location.service';
import { OUTSIDE_REGION_MESSAGE } from './ordering-region';
import {
  checkoutSummaryRows,
  checkoutTotals,
  CheckoutTotals,
  pointsEarned,
  pointsRedeemed,
  unitPrice,
  userPointsOf,
} from './pricing';

export const CHECKOUT_TOAST_MS = 7_000;
export const CUSTOMER_TYPE_ID = 2;
export const CHECKOUT_OFFLINE_DETAIL =
  'Prices and your order need the network. Your cart and details are kept; the checkout carries on when the network is back.';
export const ORDER_NOT_SENT_OFFLINE = 'You are offline. Your order was not sent; your cart is kept.';

/** What a choice control reports: Ionic's change event carries the chosen value in `detail`. */
export interface ChoiceEvent {
  detail: { value?: unknown };
}

/** What the cart screen learns of a placed order: what became of its record, and so of its points. */
export interface PlacedOrder {
  record: RecordOutcome;
}

export type { ContactField } from './checkout-choices';

/** The checkout: contact details, pickup and payment, rewards and totals, the items and the placing of the order. */
@Component({
  selector: 'app-checkout',
  imports: [CurrencyPipe, IonIcon, LimitMeterComponent, OfflineNoticeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './checkout.component.html',
  styleUrl: './checkout.component.scss',
})
export class CheckoutComponent implements OnInit {
  private readonly cartService = inject(CartService);
  private readonly settings = inject(SettingsService);
  private readonly fcm = inject(FcmService);
  private readonly a11y = inject(AccessibilityService);
  private readonly toasts = inject(ToastController);
  private readonly loading = inject(LoadingController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly online = inject(Connectivity).online;
  protected readonly offlineDetail = CHECKOUT_OFFLINE_DETAIL;

  readonly checkoutInfo = input<CheckoutInfo | null>(null);
  readonly back = output<void>();
  readonly orderPlaced = output<PlacedOrder>();

  readonly appliedDiscount = this.cartService.appliedDiscount;
  private readonly totals = computed<CheckoutTotals>(() => {
    const info = this.checkoutInfo();
    return checkoutTotals(info?.cart ?? [], this.appliedDiscount(), info?.user_info ?? null);
  });
  readonly finalSubtotal = computed(() => this.totals().finalSubtotal);

  readonly availableRewards = signal<RewardOption[]>([]);
  readonly selectedRewardId = linkedSignal<AppliedDiscount['id'] | null>(() => this.appliedDiscount()?.id ?? null);
  private readonly runStore = inject(RunStore);
  private readonly savedChoices = readCheckoutChoices(this.runStore);
  readonly selectedOrderType = signal<OrderType>(
    isOrderType(this.savedChoices.orderType) ? this.savedChoices.orderType : DEFAULT_ORDER_TYPE,
  );
  readonly selectedPaymentMethod = signal<PaymentMethod>('cash');
  readonly userPoints = computed(() => userPointsOf(this.checkoutInfo()?.user_info));

  readonly promoCode = signal('');
  readonly promoError = signal<string | null>(null);
  private readonly region = inject(GeoLocationService);
  private readonly submitPressedOutside = signal(false);
  /** Why "Submit Order" sent nothing, while that holds. */
  protected readonly orderingStopped = computed(() =>
    this.submitPressedOutside() && !this.region.canOrder() ? OUTSIDE_REGION_MESSAGE : '',
  );
  /** True from a press of "Submit Order" until its flow has ended; later presses are ignored. */
  protected readonly placing = signal(false);
  /** Why the last "Submit Order" failed, until the next try. */
  protected readonly orderFailure = signal<string | null>(null);

  protected readonly orderTypes: ReadonlyArray<{ value: OrderType; title: string }> = [
    { value: 'pickup', title: 'In-Store' },
    { value: 'drive-thru', title: 'Drive-thru' },
  ];
  protected readonly user = computed(() => this.checkoutInfo()?.user_info ?? null);
  /** The contact details the pre-order carries: the member's, as edited here (also before a reload in this run). */
  protected readonly contact = linkedSignal<OrderContact>(() => {
    const user = this.user();
    const kept = this.savedChoices.contact;
    return { fname: user?.fname, lname: user?.lname, email: user?.email, phone: user?.phone, ...kept };
  });
  protected readonly lines = computed(() => this.checkoutInfo()?.cart ?? []);
  protected readonly purchaseLimit = computed(() => this.cartService.limitOf(this.lines()));
  protected readonly summaryRows = computed(() => checkoutSummaryRows(this.totals(), this.appliedDiscount()));
  protected readonly placeholderFor = placeholderFor;
  protected readonly unitPrice = unitPrice;

  /** The cart price answer's `pricing`; kept, not shown. */
  private pricing: CartPricing | undefined = undefined;
  private scheduleMissed = false;

  constructor() {
    this.destroyRef.onDestroy(inject(CheckoutPresence).enter());
    // What failed for want of a network is asked again once it is back; the order is never sent by itself.
    onBackOnline(() => {
      void this.calculateDefaultTotals();
      if (!this.appliedDiscount() && this.availableRewards().length === 0) void this.loadAvailableDiscounts();
      if (this.scheduleMissed) void this.loadDeliverySchedule();
    });
  }

  async ngOnInit(): Promise<void> {
    // With no reward in the cart the choices are asked for again, at once and after each removal.
    this.cartService.appliedDiscount$
      .pipe(
        filter((discount) => !discount),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.loadAvailableDiscounts());
    await this.loadAvailableDiscounts();
    void this.calculateDefaultTotals();
    this.checkDeliveryEligibility();
    await this.loadDeliverySchedule();
  }

  goBack(): void {
    this.back.emit();
    this.a11y.announce('Returned to the previous page.', 'polite');
  }

  /** No promotional code is checked or priced: Apply only clears the error state. */
  applyPromoCode(): void {
    this.promoError.set(null);
  }

  protected editContact(field: ContactField, event: Event): void {
    const value = this.inputValue(event);
    this.contact.update((contact) => ({ ...contact, [field]: value }));
    this.savedChoices.contact[field] = value;
    this.saveChoices();
  }

  private saveChoices(): void {
    const choices: CheckoutChoices = { ...this.savedChoices, orderType: this.selectedOrderType() };
    this.runStore.set(CHECKOUT_CHOICES_KEY, JSON.stringify(choices));
  }

  protected inputValue(event: Event): string {
    return (event.target as HTMLInputElement | null)?.value ?? '';
  }

  protected listPrice(line: CartItem): number {
    return Number(line.price);
  }

  protected saleSaving(line: CartItem): number {
    return Number(line.price) - Number(line.sale?.discountedPrice);
  }

  async loadAvailableDiscounts(): Promise<void> {
    try {
      this.availableRewards.set(checkoutRewardOptions(await this.settings.getDiscounts(), this.userPoints()));
    } catch (error) {
      console.error('Failed to load discounts', error);
      this.availableRewards.set([]);
    }
  }

  /** Applies the option, or removes it when it is the applied one. */
  applyReward(option: RewardOption): void {
    if (this.selectedRewardId() !== option.id) {
      this.selectedRewardId.set(option.id);
      this.cartService.setDiscount(option);
    } else {
      this.cartService.setDiscount(null);
    }
  }

  /** A failed price request leaves the amounts as they are, without a message. */
  async calculateDefaultTotals(): Promise<void> {
    const lines = priceLines(this.checkoutInfo()?.cart ?? []);
    try {
      const answer = await this.cartService.checkCartPrice(
        lines,
        isDeliveryOrder(this.selectedOrderType()),
        CUSTOMER_TYPE_ID,
      );
      this.pricing = answer.pricing;
    } catch {
      return;
    }
  }

  onOrderTypeChange(event: ChoiceEvent): void {
    if (!isOrderType(event.detail.value)) return;
    this.selectedOrderType.set(event.detail.value);
    this.saveChoices();
  }

  onPaymentMethodChange(event: ChoiceEvent): void {
    if (isPaymentMethod(event.detail.value)) this.selectedPaymentMethod.set(event.detail.value);
  }

  /** Only logged: nothing follows from the answer. */
  checkDeliveryEligibility(): void {
    let request: Promise<{ deliveryAvailable?: boolean }>;
    try {
      request = this.settings.checkDeliveryEligibility();
    } catch (error) {
      console.error('Error fetching delivery eligibility:', error);
      return;
    }
    request.then(
      (answer) => console.log('Delivery availability:', answer.deliveryAvailable),
      (error: unknown) => console.error('Error fetching delivery eligibility:', error),
    );
  }

  /** One message at a time, beside "Submit Order"; the next try replaces it. */
  private showOrderFailure(text: string): void {
    this.orderFailure.set(text);
    this.a11y.announce(text, 'assertive');
  }

  async presentToast(message: string, color = 'danger'): Promise<void> {
    const toast = await this.toasts.create({ message, duration: CHECKOUT_TOAST_MS, position: 'bottom', color });
    await toast.present();
  }

  /** Tells the member when the delivery schedule has no delivery days or cannot be read. */
  async loadDeliverySchedule(): Promise<void> {
    let message: string | null;
    try {
      const outcome = deliveryScheduleOutcome(await this.settings.getDeliveryZone(), new Date());
      message = outcome === 'no-delivery-days' ? 'No available delivery days found.' : null;
    } catch (error) {
      console.error('Failed to load delivery zone', error);
      // Offline, the notice already says why; the schedule is asked again when the network is back.
      this.scheduleMissed = !this.online();
      message = this.scheduleMissed ? null : 'Unable to load delivery schedule.';
    }
    if (message) await this.presentToast(message, 'danger');
  }

  /**
   * Submits the pre-order, then records it with its points. The amount and points are those the member
   * saw when pressing "Submit Order", before the cleared discount changes the totals. Once the store has
   * accepted the pre-order the order is placed: a record that fails is kept and sent again later.
   */
  async placeOrder(): Promise<void> {
    if (this.placing() || this.purchaseLimit().status === 'over') return;
    if (!this.region.canOrder()) {
      this.submitPressedOutside.set(true);
      this.a11y.announce(OUTSIDE_REGION_MESSAGE, 'assertive');
      return;
    }
    if (!this.online()) {
      this.showOrderFailure(ORDER_NOT_SENT_OFFLINE);
      return;
    }
    this.orderFailure.set(null);
    this.placing.set(true);
    const amount = this.finalSubtotal();
    const redeemed = pointsRedeemed(this.appliedDiscount());
    const info = this.checkoutInfo();
    let indicator: { dismiss(): Promise<unknown> } | null = null;
    try {
      const created = await this.loading.create({
        spinner: 'crescent',
        message: 'Please wait while we process your order...',
        cssClass: 'custom-loading',
      });
      indicator = created;
      await created.present();
      const user = info?.user_info;
      if (!info || !user) throw new Error(NO_USER_ERROR);
      const answer = await this.cartService.checkout({
        lines: info.cart,
        contact: this.contact(),
        orderType: this.selectedOrderType(),
        pointsRedeem: redeemed,
      });
      const record = await this.cartService.recordPlacedOrder(
        user.id,
        answer.orderResult.orderId,
        pointsEarned(redeemed, amount),
        redeemed,
        amount,
        info.cart,
        pickupKindOf(this.selectedOrderType()),
      );
      this.orderPlaced.emit({ record });
      this.a11y.announce('Your order has been placed successfully.', 'polite');
      await this.fcm.sendPushNotification(user.id, 'Order Confirmed', 'Your pickup order has been placed!');
    } catch (error) {
      console.error('Error placing order:', error);
      this.showOrderFailure(orderFailureText(error));
    } finally {
      console.log('Cleanup complete: Destroying subscription');
      await indicator?.dismiss();
      this.placing.set(false);
    }
  }
}
