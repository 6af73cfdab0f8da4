/*
 * Shows one product on a menu grid and lets the shopper choose a quantity, add it to the cart or
 * open its details. The values on display are computed from the product input, while quantity, the
 * limit note and a failed picture are the card's own signals. Both "+" and add ask CartService
 * about the legal limit, and either answer goes through sayRefusal, so the note and the spoken
 * message stay in step.
 */
import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { AuthService } from '../core/session/auth.service';
import { CartService, cartLineFor } from '../cart/cart.service';
import { OVER_LIMIT_NOTE } from '../../../rules/purchase-limits';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { GeoLocationService } from '../core/region/geo-location.service';
import { Product } from '../core/menu/product';
import { cardPicture, labCannabinoids, placeholderFor, priceView, shortTitle, strainClass } from './product-card-rules';
import { textOf } from './product-values';
import { ProductsService } from './products.service';

/**
 * The input's default, which gives the computed values a complete product to read before a real
 * one is bound.
 */
export const BLANK_PRODUCT: Product = {
  id: '',
  title: '',
  brand: '',
  desc: '',
  thc: '',
  cbd: '',
  weight: '',
  unit: '',
  price: '',
  priceAfterTax: '',
  image: '',
  lastUpdated: '',
  category: 'Flower',
  strainType: 'HYBRID',
  quantity: 0,
  discount: { discountId: 0, discountValue: 0, discountedPrice: 0, discountName: '' },
};

/** One product on a menu grid. The details button sits beside the ordering controls, never around them. */
@Component({
  selector: 'app-product',
  imports: [CurrencyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-card.component.html',
  styleUrl: './product-card.component.scss',
})
export class ProductCardComponent {
  private readonly products = inject(ProductsService);
  private readonly cart = inject(CartService);
  private readonly a11y = inject(AccessibilityService);

  readonly product = input<Product>(BLANK_PRODUCT);
  /** The card's place in its list; not shown. */
  readonly index = input<number>(0);

  /**
   * Starts at 1, and adjustQuantity never takes it lower.
   */
  readonly quantity = signal(1);
  /** Set while the last "+" or add was refused for the legal limit. */
  protected readonly overLimit = signal(false);
  protected readonly overLimitNote = OVER_LIMIT_NOTE;
  protected readonly isLoggedIn = inject(AuthService).signedIn;
  protected readonly canOrder = inject(GeoLocationService).canOrder;

  protected readonly title = computed(() => textOf(this.product().title));
  protected readonly shortTitle = computed(() => shortTitle(this.product().title));
  private readonly lab = computed(() => labCannabinoids(this.product()));
  protected readonly thcValue = computed(() => this.lab().thc);
  protected readonly price = computed(() => priceView(this.product()));
  protected readonly weight = computed(() => textOf(this.product().weight));
  protected readonly strain = computed(() => textOf(this.product().strainType).toUpperCase());
  protected readonly strainClass = computed(() => strainClass(this.product().strainType));
  /**
   * Holds the address that failed, not a mere flag, so a different product bound to the same card
   * gets its own picture tried.
   */
  private readonly failedPicture = signal<string | null>(null);
  protected readonly picture = computed(() => {
    const own = cardPicture(this.product());
    return own === this.failedPicture() ? placeholderFor(this.product().category) : own;
  });

  protected pictureFailed(): void {
    const own = cardPicture(this.product());
    if (own !== placeholderFor(this.product().category)) this.failedPicture.set(own);
  }

  /**
   * The detail route's guard reads this current product and leads home when there is none.
   */
  updateProductDisplay(): void {
    this.products.updateCurrentProduct(this.product());
    this.a11y.announce(`Viewing details for ${this.title()}.`);
  }

  adjustQuantity(step: 1 | -1, event?: Event): void {
    event?.stopPropagation();
    const old = this.quantity();
    const next = Math.max(1, old + step);
    // The check covers the whole new quantity, not just the extra unit: going from 2 to 3 asks
    // about 3. On refusal the method ends here, so the quantity stays and the refusal is the last
    // thing announced. A "−" is not checked and clears the note.
    if (step > 0 && this.refusedForLimit(next)) return;
    this.overLimit.set(false);
    this.quantity.set(next);
    const word = next > old ? 'increased' : 'decreased';
    this.a11y.announce(`Quantity ${word} to ${next} for ${this.title()}.`);
  }

  addToCart(event?: Event): void {
    event?.stopPropagation();
    // The cart decides and returns the reason when it refuses. A null result passes through
    // sayRefusal as well, which clears a note left by an earlier refusal.
    const refusal = this.cart.addToCart(cartLineFor(this.product(), this.quantity()));
    this.sayRefusal(refusal);
    if (!refusal) this.a11y.announce(`${this.title()} added to your cart.`);
  }

  /** Says so, instead of going on, when `count` units would take the cart over the legal limit. */
  private refusedForLimit(count: number): boolean {
    const refusal = this.cart.limitRefusal(cartLineFor(this.product(), count), count);
    this.sayRefusal(refusal);
    return refusal !== null;
  }

  /**
   * Sets the note and speaks the reason assertively; null clears the note silently.
   */
  private sayRefusal(refusal: string | null): void {
    this.overLimit.set(refusal !== null);
    if (refusal) this.a11y.announce(refusal, 'assertive');
  }
}
