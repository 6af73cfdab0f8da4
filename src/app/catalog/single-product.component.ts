import { IonIcon } from '@ionic/angular/ion-icon';
import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, inject, linkedSignal, untracked } from '@angular/core';
import { AuthService } from '../core/session/auth.service';
import { CartService } from '../cart/cart.service';
import { Navigation } from '../core/platform/navigation';
import { GeoLocationService } from '../core/region/geo-location.service';
import { Product } from '../core/menu/product';
import { cartLineFor, DEFAULT_PICTURE, labCannabinoids, LabValue, priceView, strainClass } from './product-card-rules';
import { textOf } from './product-values';
import { ProductsService } from './products.service';
import { buildTerpenes, descriptionText, selectTerpene, TerpeneEntry, terpeneGradient } from './terpene-wheel';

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

  readonly currentProduct = this.products.currentProduct;
  // A new product starts again at one unit, a cut description and no terpene chosen.
  readonly quantity = linkedSignal({ source: this.currentProduct, computation: () => 1 });
  readonly showFullDescription = linkedSignal({ source: this.currentProduct, computation: () => false });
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
  protected readonly stock = computed(() => {
    const stock: unknown = this.currentProduct()?.quantity;
    return typeof stock === 'number' && Number.isFinite(stock) ? stock : 0;
  });

  constructor() {
    effect(() => {
      if (this.currentProduct() === null) untracked(() => void this.navigation.navigate('/home'));
    });
  }

  get thcValue(): number | null {
    return this.thc();
  }

  selectTerpene(entry: TerpeneEntry): void {
    this.terpenes.update((list) => selectTerpene(list, entry.key));
  }

  toggleDescription(): void {
    this.showFullDescription.update((full) => !full);
  }

  getDescription(): string {
    return descriptionText(this.currentProduct()?.desc, this.showFullDescription());
  }

  incrementQuantity(): void {
    if (this.quantity() < this.stock()) this.quantity.update((n) => n + 1);
  }

  decrementQuantity(): void {
    if (this.quantity() > 1) this.quantity.update((n) => n - 1);
  }

  addToCart(): void {
    const product = this.currentProduct();
    if (product) this.cart.addToCart(cartLineFor(product, this.quantity()));
  }

  goBack(): void {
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
    return Math.min(100, Math.max(0, value));
  }
}
