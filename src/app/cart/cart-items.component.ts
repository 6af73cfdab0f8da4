import { IonIcon } from '@ionic/angular/ion-icon';
import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import type { AppliedDiscount, CartItem } from './cart-item';
import { CartService } from './cart.service';
import { placeholderFor } from '../catalog/product-card-rules';
import { cartSums, unitPrice } from './pricing';
import { OVER_LIMIT_NOTE } from '../../../rules/purchase-limits';

let nextId = 0;

/** The cart's lines with their quantity controls and sums; it shows the store's lines as they change. */
@Component({
  selector: 'app-cart-items',
  imports: [CurrencyPipe, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './cart-items.component.html',
  styleUrl: './cart-items.component.scss',
})
export class CartItemsComponent {
  private readonly cart = inject(CartService);
  private readonly a11y = inject(AccessibilityService);

  readonly items = input<CartItem[]>([]);
  readonly appliedDiscount = input<AppliedDiscount | null>(null);
  readonly remove = output<CartItem>();

  protected readonly lines = this.cart.cart;
  private readonly sums = computed(() => cartSums(this.lines(), this.appliedDiscount()));
  readonly baseSubtotal = computed(() => this.sums().baseSubtotal);
  readonly rewardDiscountAmount = computed(() => this.sums().rewardDiscountAmount);
  readonly finalSubtotal = computed(() => this.sums().finalSubtotal);

  protected readonly idPrefix = `cart-line-${++nextId}`;
  protected readonly placeholderFor = placeholderFor;
  protected readonly unitPrice = unitPrice;
  /** The line whose "+" was refused last, by its place in the list. */
  protected readonly refusedLine = signal<number | null>(null);
  protected readonly overLimitNote = OVER_LIMIT_NOTE;

  /** A "+" that would take the cart over the legal limit says so instead of adding. */
  updateQuantity(line: CartItem, change: number): void {
    const index = this.lines().indexOf(line);
    const quantity = line.quantity + change;
    const refusal = this.cart.updateQuantity(line.id, quantity);
    this.refusedLine.set(refusal ? index : null);
    if (refusal) {
      this.a11y.announce(refusal, 'assertive');
      return;
    }
    this.a11y.announce(
      quantity < 1 ? `Removed ${line.title} from your cart.` : `Updated ${line.title} quantity to ${quantity}.`,
      'polite',
    );
  }

  removeItem(line: CartItem): void {
    // The note is kept by place in the list, which a removal shifts.
    this.refusedLine.set(null);
    this.remove.emit(line);
  }

  removeReward(): void {
    this.cart.setDiscount(null);
    this.a11y.announce('Loyalty reward removed from your cart.', 'polite');
  }

  /** The weight in grams: "g" follows a bare number, and a weight that names its unit stays as it is. */
  protected weightOf(line: CartItem): string {
    const weight = String(line.weight ?? '').trim();
    if (weight === '') return '';
    return /^\d+(\.\d+)?$/.test(weight) ? `${weight}g` : weight;
  }

  protected listPrice(line: CartItem): number {
    return Number(line.price);
  }
}
