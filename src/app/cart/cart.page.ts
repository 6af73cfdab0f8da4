/*
 * Shows the cart and swaps it for the checkout inside the same page, using signals that follow the
 * `step` query parameter. "Continue" passes a chain of gates (purchase limit, region, sign-in, web
 * ordering) before the checkout data is set, the flag flips and a history entry is added. A change
 * of the parameter can also open or close the checkout, so code that changes both sets the flag
 * without waiting for the address. A placed order clears the cart, leaves a toast text in the
 * per-run store and reloads the page; the next start picks that text up.
 */
import { ProductListComponent } from '../catalog/product-list.component';
import { CheckoutComponent } from './in-app-checkout';
import { CartItemsComponent } from './cart-items.component';
import { HandoffQuestionComponent } from './handoff-question.component';
import { LimitMeterComponent } from './limit-meter.component';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Injector,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AuthService } from '../core/session/auth.service';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { BackendAccess } from '../core/backend/backend-access';
import { RunStore } from '../core/platform/device-store';
import { Navigation } from '../core/platform/navigation';
import { Page } from '../core/platform/page';
import type { CartItem, CheckoutInfo } from './cart-item';
import { CartService, POINTS_NOT_RECORDED } from './cart.service';
import type { PlacedOrder } from './checkout.component';
import { CHECKOUT_CHOICES_KEY } from './checkout-choices';
import { OUTSIDE_REGION_MESSAGE } from './ordering-region';
import { GeoLocationService } from '../core/region/geo-location.service';
import { WEB_CHECKOUT_NOTE, WebOrdering } from './web-ordering';

export const CART_TOAST_MS = 5_000;
/**
 * Value of the `step` query parameter that stands for an open checkout; the constructor compares
 * against it and checkout() navigates with it.
 */
const CHECKOUT_STEP = 'checkout';
/**
 * Half a second between storing the toast and reloading the page.
 */
export const RELOAD_DELAY_MS = 500;
/** Per-run: the toast to show once after the reload that follows an order. */
export const ORDER_TOAST_KEY = 'order_placed_toast';
export const ORDER_PLACED_TOAST = 'Your order has been placed successfully!';
export const CART_TITLE_ID = 'cart-title';
export const CHECKOUT_TITLE_ID = 'checkout-title';
export const POINTS_PENDING_TOAST = 'Your order has been placed successfully! Your points will be added shortly.';
export const POINTS_NOT_RECORDED_TOAST = POINTS_NOT_RECORDED;
/** The toasts an order may leave for after the reload, each with its colour. */
const ORDER_TOASTS: Readonly<Record<string, string>> = {
  [ORDER_PLACED_TOAST]: 'success',
  [POINTS_PENDING_TOAST]: 'success',
  [POINTS_NOT_RECORDED_TOAST]: 'warning',
};
/**
 * Turns the outcome of recording the order into the toast text. A record that was kept still reads
 * as a success, with points to follow; a refused one becomes the warning.
 */
const TOAST_OF_RECORD: Readonly<Record<PlacedOrder['record'], string>> = {
  recorded: ORDER_PLACED_TOAST,
  kept: POINTS_PENDING_TOAST,
  refused: POINTS_NOT_RECORDED_TOAST,
};

/** The cart screen: the lines and sums, the upsell rail, and the checkout in their place. */
@Component({
  selector: 'app-cart',
  imports: [
    IonContent,
    IonIcon,
    CartItemsComponent,
    CheckoutComponent,
    HandoffQuestionComponent,
    LimitMeterComponent,
    ProductListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
})
export class CartPage implements OnInit {
  private readonly cart = inject(CartService);
  private readonly auth = inject(AuthService);
  private readonly backend = inject(BackendAccess);
  private readonly a11y = inject(AccessibilityService);
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly navigation = inject(Navigation);
  private readonly page = inject(Page);
  private readonly runStore = inject(RunStore);
  private readonly content = viewChild(IonContent);
  private readonly injector = inject(Injector);
  protected readonly webOrdering = inject(WebOrdering);
  protected readonly webCheckoutNote = WEB_CHECKOUT_NOTE;

  readonly cartItems = this.cart.cart;
  readonly appliedDiscount = this.cart.appliedDiscount;
  readonly showCheckout = signal(false);
  readonly checkoutInfo = signal<CheckoutInfo | null>(null);
  /**
   * Follows the first cart line alone, so it changes when that line is removed, and is undefined
   * for an empty cart.
   */
  readonly upsellCategory = computed(() => this.cartItems()[0]?.category);
  protected readonly purchaseLimit = this.cart.purchaseLimit;
  /** Why "Continue" did not open the checkout, while that holds. */
  protected readonly orderingStopped = computed(() =>
    this.continuePressed() && !this.region.canOrder() ? OUTSIDE_REGION_MESSAGE : '',
  );
  /**
   * Stays true once set, so the message disappears and returns with canOrder() alone. It is
   * declared after the computed that reads it, which works because a computed runs its function on
   * first read, not at declaration.
   */
  private readonly continuePressed = signal(false);
  private readonly region = inject(GeoLocationService);
  /** The checkout was opened by "Continue" in this page's life: its own back button steps back in history. */
  private openedHere = false;

  /**
   * takeUntilDestroyed() without an argument needs the injection context, which the constructor
   * provides. Field initialisers have already run here, so the handler can use the signals even if
   * the stream emits at once.
   */
  constructor() {
    // The checkout has its own history entry ("/cart?step=checkout"): back returns to the cart, a reload reopens it.
    this.navigation.queryParams$.pipe(takeUntilDestroyed()).subscribe((params) => {
      const wanted = params['step'] === CHECKOUT_STEP;
      // Acts only when the address and the flag disagree. checkout() sets the flag before it
      // navigates and removeCheckout() clears it at once, so their own address changes pass
      // through here without a second opening or closing.
      if (wanted && !this.showCheckout()) this.reopenCheckout();
      if (!wanted && this.showCheckout()) this.closeCheckout();
    });
  }

  ngOnInit(): void {
    const toast = this.runStore.get(ORDER_TOAST_KEY);
    if (toast === null) return;
    // Removed before the toast is presented, so a later start does not show it again.
    this.runStore.remove(ORDER_TOAST_KEY);
    // The stored text is checked against the known toasts, and anything else falls back to the
    // plain success message. Object.hasOwn also keeps inherited names such as "toString" from
    // passing as known.
    const known = Object.hasOwn(ORDER_TOASTS, toast) ? toast : ORDER_PLACED_TOAST;
    void this.presentToast(known, ORDER_TOASTS[known]);
  }

  ionViewWillEnter(): void {
    void this.content()?.scrollToTop(300);
  }

  /** Opens the checkout in place of the cart; without a signed-in member, the sign-in screen, keeping the cart. */
  async checkout(): Promise<void> {
    // Returns without a message of its own; the other refusals below announce their reason.
    if (this.purchaseLimit().status === 'over') return;
    if (!this.region.canOrder()) {
      this.continuePressed.set(true);
      this.a11y.announce(OUTSIDE_REGION_MESSAGE, 'assertive');
      return;
    }
    const user = this.auth.getCurrentUser();
    // A member record and a session token are both required; having one without the other still
    // leads to the sign-in screen.
    if (!user || this.backend.sessionToken() === null) {
      this.a11y.announce('Please log in to continue to checkout.', 'polite');
      void this.navigation.navigate('/login');
      return;
    }
    // With web ordering on, the lines are handed to that service and the checkout in this page
    // stays closed.
    if (this.webOrdering.enabled) {
      await this.webOrdering.openCart(this.cartItems());
      return;
    }
    const indicator = await this.loading.create({ message: 'Processing Checkout...', spinner: 'crescent' });
    await indicator.present();
    // The data is set before the flag, so the checkout has its lines and member when it appears.
    // Both come before the navigation, or the query parameter handler would take the change for a
    // reload and run reopenCheckout().
    this.checkoutInfo.set({ cart: this.cartItems(), user_info: user });
    this.showCheckout.set(true);
    this.openedHere = true;
    void this.navigation.navigate('/cart', { step: CHECKOUT_STEP });
    this.focusAfterRender(CHECKOUT_TITLE_ID);
    void indicator.dismiss();
    this.a11y.announce('Checkout process started.', 'polite');
  }

  /** A reload on the checkout: it opens again for a member with a cart, else the cart shows. */
  private reopenCheckout(): void {
    const user = this.auth.getCurrentUser();
    if (!user || this.backend.sessionToken() === null || this.cartItems().length === 0 || this.webOrdering.enabled) {
      // Drops the step by replacing the entry, so that going back does not land on a checkout that
      // cannot open.
      void this.navigation.navigate('/cart', undefined, { replace: true });
      return;
    }
    this.checkoutInfo.set({ cart: this.cartItems(), user_info: user });
    this.showCheckout.set(true);
  }

  private closeCheckout(): void {
    this.showCheckout.set(false);
    this.checkoutInfo.set(null);
    // A checkout reopened later from the address must not inherit this mark, since
    // removeCheckout() would then step back in history.
    this.openedHere = false;
  }

  removeCheckout(): void {
    // Read before closeCheckout() resets it. Without an entry added by this page, the previous one
    // need not be the cart, so the address is replaced instead.
    if (this.openedHere) this.navigation.back();
    else void this.navigation.navigate('/cart', undefined, { replace: true });
    this.closeCheckout();
    this.focusAfterRender(CART_TITLE_ID);
    this.a11y.announce('Returned to cart.', 'polite');
  }

  /**
   * Callers that pass nothing get the plain success toast, as if the record had been accepted.
   */
  async onOrderPlaced(placed: PlacedOrder = { record: 'recorded' }): Promise<void> {
    this.runStore.remove(CHECKOUT_CHOICES_KEY);
    this.resetCart();
    this.showCheckout.set(false);
    void this.content()?.scrollToTop();
    this.a11y.announce('Your order was placed successfully.', 'polite');
    console.log('redirecting');
    await this.redirectToCart(TOAST_OF_RECORD[placed.record]);
  }

  resetCart(): void {
    console.log('resetting cart');
    this.cart.clearCart();
    this.checkoutInfo.set(null);
    this.a11y.announce('Your cart has been cleared.', 'polite');
  }

  /** The reload restarts the app on "/cart"; the toast waits in the per-run store and is shown once after it. */
  async redirectToCart(toast = ORDER_PLACED_TOAST): Promise<void> {
    // Awaited so that the reload starts from the cart address, without the checkout step.
    await this.navigation.navigate('/cart', undefined, { replace: true });
    this.runStore.set(ORDER_TOAST_KEY, toast);
    setTimeout(() => this.page.reload(), RELOAD_DELAY_MS);
  }

  onRemoveItem(line: CartItem): void {
    this.cart.removeFromCart(line.id);
    this.a11y.announce(`${line.title} removed from cart.`, 'polite');
  }

  async presentToast(message: string, color = 'success'): Promise<void> {
    const toast = await this.toasts.create({ message, duration: CART_TOAST_MS, position: 'bottom', color });
    await toast.present();
  }

  /** Keeps a screen-reader user's place when one view replaces the other. */
  private focusAfterRender(id: string): void {
    // The title to focus exists only once the new view has rendered. The injector is passed
    // because this runs from event handlers, outside an injection context.
    afterNextRender(() => this.page.focusElement(id), { injector: this.injector });
  }

  protected browseProducts(): void {
    void this.navigation.navigate('/products');
  }
}
