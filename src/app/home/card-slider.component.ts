/*
 * Shows the featured sections of the home screen and handles the clicks on their cards. The
 * product signal feeds a computed list of sections, of which a growing part is drawn, one more per
 * timer task, until all are on screen. Clicks go to the product service or the cart, and the
 * outcome is announced for screen readers. A refused add leaves the product's id in a signal, so
 * the template can place the note on the right card.
 */
import { IonIcon } from '@ionic/angular/ion-icon';
import { CurrencyPipe, UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal } from '@angular/core';
import { AuthService } from '../core/session/auth.service';
import { CartService, cartLineFor } from '../cart/cart.service';
import { OVER_LIMIT_NOTE } from '../../../rules/purchase-limits';
import { Product } from '../core/menu/product';
import { MenuFailedComponent } from '../catalog/menu-failed.component';
import { ProductsService } from '../catalog/products.service';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { GeoLocationService } from '../core/region/geo-location.service';
import {
  buildSliderSections,
  discountPercent,
  getProductImage,
  getThcForProduct,
  priceOf,
  shortTitle,
  strainClass,
} from './card-slider-rules';
import { SnakeFlight } from './snake-flight';

/** The featured products of the home screen: four categories, nine cards each. */
@Component({
  selector: 'app-card-slider',
  imports: [CurrencyPipe, UpperCasePipe, IonIcon, MenuFailedComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './card-slider.component.html',
  styleUrl: './card-slider.component.scss',
})
export class CardSliderComponent {
  private readonly productsService = inject(ProductsService);
  private readonly cart = inject(CartService);
  private readonly a11y = inject(AccessibilityService);
  private readonly flight = inject(SnakeFlight);

  private readonly products = this.productsService.products;
  /**
   * Recomputed when the product list changes, not when a further section is drawn.
   */
  private readonly sliderSections = computed(() => buildSliderSections(this.products()));
  /** One section more in each task: drawing all four rows of cards at once would hold a slow phone for long. */
  private readonly drawnCount = signal(1);
  protected readonly shownSections = computed(() => this.sliderSections().slice(0, this.drawnCount()));
  /**
   * An empty product list counts as still loading, so `failed` below can be true just while there
   * is nothing to show.
   */
  protected readonly loading = computed(() => this.products().length === 0);
  protected readonly failed = computed(() => this.loading() && this.productsService.catalogLoad() === 'failed');
  protected readonly isLoggedIn = inject(AuthService).signedIn;
  protected readonly canOrder = inject(GeoLocationService).canOrder;

  /**
   * Module functions are out of a template's reach, so they are exposed as fields.
   */
  protected readonly image = getProductImage;
  protected readonly thc = getThcForProduct;
  protected readonly shortTitle = shortTitle;
  protected readonly strainClass = strainClass;
  protected readonly percentOff = discountPercent;
  protected readonly price = priceOf;

  constructor() {
    // Reads both signals, so it runs again after each step and when the menu changes. With four
    // sections the count goes 1, 2, 3, 4, and then no timer is set.
    effect((onCleanup) => {
      if (this.drawnCount() >= this.sliderSections().length) return;
      const next = setTimeout(() => this.drawnCount.update((count) => count + 1));
      // Cancels the pending step when the effect reruns or the component is destroyed; otherwise
      // two timers could overlap and draw two sections close together.
      onCleanup(() => clearTimeout(next));
    });
  }

  protected updateCategory(category: string): void {
    this.productsService.updateCategory(category);
    this.a11y.announce(`Category changed to ${category}`);
  }

  protected updateProductDisplay(product: Product): void {
    this.productsService.updateCurrentProduct(product);
    this.a11y.announce(`Viewing product ${product.title}`);
  }

  /** The product whose add was refused last for the legal limit. */
  protected readonly refusedId = signal<Product['id'] | null>(null);
  protected readonly overLimitNote = OVER_LIMIT_NOTE;

  protected handleAddToCart(event: Event, product: Product): void {
    // Keeps the click from reaching the card around the button, which would open the product.
    event.stopPropagation();
    // The cart answers with a refusal text when it doesn't take the line, and with something falsy
    // when it does.
    const refusal = this.cart.addToCart(cartLineFor(product, 1));
    // A successful add also clears the note left by an earlier refusal.
    this.refusedId.set(refusal ? product.id : null);
    if (refusal) {
      this.a11y.announce(refusal, 'assertive');
      return;
    }
    this.a11y.announce(`${product.title} added to cart`);
    // `currentTarget` is the button that holds the listener, not an icon inside it that was hit,
    // so the flight starts from the whole button.
    if (event.currentTarget instanceof Element) this.flight.spawnSnake(event.currentTarget);
  }
}
