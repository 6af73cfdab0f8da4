/*
 * Shows the product held by the products service and lets the shopper choose a quantity and add it
 * to the cart. Nearly everything on screen is a signal derived from that one current product, so
 * replacing it recomputes the view and resets the choices made for the old one. Quantity changes
 * and cart adds pass their outcome to one refusal handler, which sets the visible flag and speaks
 * the message. Separately, a subscription to the product stream keeps the trail that going back
 * walks through; it relies on a flag raised before the product is switched.
 */
import { IonIcon } from '@ionic/angular/ion-icon';
import { CurrencyPipe } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  Injector,
  linkedSignal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AuthService } from '../core/session/auth.service';
import { CartService, cartLineFor } from '../cart/cart.service';
import { OVER_LIMIT_NOTE } from '../../../rules/purchase-limits';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { Navigation } from '../core/platform/navigation';
import { GeoLocationService } from '../core/region/geo-location.service';
import { Product } from '../core/menu/product';
import { DEFAULT_PICTURE, labCannabinoids, LabValue, priceView, strainClass } from './product-card-rules';
import { sameId, textOf } from './product-values';
import { ProductsService } from './products.service';
import { buildTerpenes, descriptionText, selectTerpene, TerpeneEntry, terpeneGradient } from './terpene-wheel';

/** Products opened from this screen that "Go back" returns through, newest last. */
const HISTORY_LIMIT = 20;

/** One product in full: picture, prices, lab values, ordering controls. */
@Component({
  selector: 'app-single-product',
  imports: [CurrencyPipe, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './single-product.component.html',
  styleUrl: './single-product.component.scss',
})
export class SingleProductComponent {
  private readonly products = inject(ProductsService);
  private readonly cart = inject(CartService);
  private readonly navigation = inject(Navigation);
  private readonly injector = inject(Injector);
  private readonly a11y = inject(AccessibilityService);
  private readonly heading = viewChild<ElementRef<HTMLElement>>('heading');
  private readonly earlier: Product[] = [];
  private shown: Product | null = null;
  /**
   * Raised by `goBack` and cleared by the next `productShown`, so a return is not itself recorded
   * as a step forward.
   */
  private goingBack = false;

  readonly currentProduct = this.products.currentProduct;
  // A new product starts again at one unit, a cut description and no terpene chosen.
  readonly quantity = linkedSignal({ source: this.currentProduct, computation: () => 1 });
  /** Set while the last "+" or add was refused for the legal limit; a new product starts without it. */
  protected readonly overLimit = linkedSignal({ source: this.currentProduct, computation: () => false });
  protected readonly overLimitNote = OVER_LIMIT_NOTE;
  readonly showFullDescription = linkedSignal({ source: this.currentProduct, computation: () => false });
  /**
   * Writable although derived: `selectTerpene` replaces the list to move the active flag, and that
   * choice holds until the product changes.
   */
  readonly terpenes = linkedSignal<TerpeneEntry[]>(() => {
    const product = this.currentProduct();
    return product ? buildTerpenes(product) : [];
  });
  private readonly lab = computed(() => {
    const product = this.currentProduct();
    return product ? labCannabinoids(product) : { cannabinoids: [], thc: null };
  });
  readonly cannabinoids = computed<LabValue[]>(() => this.lab().cannabinoids);
  readonly thc = computed<number | null>(() => this.lab().thc);
  protected readonly isLoggedIn = inject(AuthService).signedIn;
  protected readonly canOrder = inject(GeoLocationService).canOrder;

  readonly activeTerpene = computed(() => this.terpenes().find((t) => t.active) ?? null);
  /**
   * Values 0.8 and 0.3 add up to 1.1, so the first stop runs from 0% to about 72.7% and the second
   * from there to 100%. An empty list gives no gradient at all.
   */
  readonly terpeneGradient = computed(() => (this.terpenes().length > 0 ? terpeneGradient(this.terpenes()) : ''));
  protected readonly wheelLabel = computed(
    () =>
      `Terpene wheel: ${this.terpenes()
        .map((t) => `${t.name} ${t.value}%`)
        .join(', ')}`,
  );
  protected readonly price = computed(() => {
    const product = this.currentProduct();
    return product ? priceView(product) : { current: null, regular: null, percentOff: null };
  });
  protected readonly title = computed(() => textOf(this.currentProduct()?.title));
  protected readonly strain = computed(() => textOf(this.currentProduct()?.strainType).toUpperCase());
  protected readonly weight = computed(() => textOf(this.currentProduct()?.weight));
  /**
   * A quantity that is missing, text or not finite counts as 0, which makes `incrementQuantity`
   * refuse every step.
   */
  protected readonly stock = computed(() => {
    const stock: unknown = this.currentProduct()?.quantity;
    return typeof stock === 'number' && Number.isFinite(stock) ? stock : 0;
  });

  constructor() {
    // Leaves the screen whenever there is no product, on opening or later. `untracked` keeps
    // signals read during navigation from becoming triggers of this effect.
    effect(() => {
      if (this.currentProduct() === null) untracked(() => void this.navigation.navigate('/home'));
    });
    // `takeUntilDestroyed` without an argument needs an injection context, so this has to stay in
    // the constructor.
    this.products.currentProduct$.pipe(takeUntilDestroyed()).subscribe((product) => this.productShown(product));
  }

  /** Another product in place of this one is remembered for "Go back", and its heading takes the focus. */
  private productShown(product: Product | null): void {
    // Both fields are read before they are overwritten, and the flag is cleared even when the
    // method returns early below.
    const before = this.shown;
    const goingBack = this.goingBack;
    this.shown = product;
    this.goingBack = false;
    // The first product, a cleared one and a new object with the same id are not moves to another
    // product: no history entry, no focus change.
    if (!product || !before || sameId(before.id, product.id)) return;
    if (!goingBack) {
      this.earlier.push(before);
      if (this.earlier.length > HISTORY_LIMIT) this.earlier.shift();
    }
    // Waits for the render so that the heading already shows the new product. The injector is
    // passed because this runs outside an injection context.
    afterNextRender(() => this.heading()?.nativeElement.focus({ preventScroll: true }), { injector: this.injector });
  }

  get thcValue(): number | null {
    return this.thc();
  }

  selectTerpene(entry: TerpeneEntry): void {
    // The bare name is the imported function, not this method; it returns a new list in which only
    // entries with this key are active.
    this.terpenes.update((list) => selectTerpene(list, entry.key));
  }

  toggleDescription(): void {
    this.showFullDescription.update((full) => !full);
  }

  getDescription(): string {
    return descriptionText(this.currentProduct()?.desc, this.showFullDescription());
  }

  incrementQuantity(): void {
    // Stock is checked first: with 3 in stock and 3 chosen the cart is not asked and the limit
    // note stays as it was. With 2 chosen, the limit is tested for 3.
    if (this.quantity() >= this.stock() || this.refusedForLimit(this.quantity() + 1)) return;
    this.quantity.update((n) => n + 1);
  }

  decrementQuantity(): void {
    // Cleared even at one unit, where the quantity itself no longer drops.
    this.overLimit.set(false);
    if (this.quantity() > 1) this.quantity.update((n) => n - 1);
  }

  addToCart(): void {
    const product = this.currentProduct();
    if (product) this.sayRefusal(this.cart.addToCart(cartLineFor(product, this.quantity())));
  }

  /** Says so, instead of going on, when `count` units would take the cart over the legal limit. */
  private refusedForLimit(count: number): boolean {
    const product = this.currentProduct();
    const refusal = product ? this.cart.limitRefusal(cartLineFor(product, count), count) : null;
    this.sayRefusal(refusal);
    return refusal !== null;
  }

  private sayRefusal(refusal: string | null): void {
    // A null refusal also passes through here, so a successful step or add removes an earlier
    // note.
    this.overLimit.set(refusal !== null);
    if (refusal) this.a11y.announce(refusal, 'assertive');
  }

  /** To the product shown before this one, or else one step back in the navigation history. */
  goBack(): void {
    const previous = this.earlier.pop();
    if (!previous) {
      this.navigation.back();
      return;
    }
    // Must be set before the update, because the stream may deliver the product during that call.
    this.goingBack = true;
    this.products.updateCurrentProduct(previous);
  }

  protected backToList(): void {
    this.navigation.back();
  }

  protected register(): void {
    void this.navigation.navigate('/auth', { mode: 'register' });
  }

  getProductImage(product: Product): string {
    const image = textOf(product.image);
    return image !== '' ? image : DEFAULT_PICTURE;
  }

  strainClass(strainType: unknown): string {
    return strainClass(strainType);
  }

  protected meterWidth(value: number): number {
    // Keeps the bar within its track: 120 becomes 100, -5 becomes 0, and 24 stays 24.
    return Math.min(100, Math.max(0, value));
  }
}
