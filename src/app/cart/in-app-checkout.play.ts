import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { CheckoutInfo } from './cart-item';
import type { PlacedOrder } from './checkout.component';

/**
 * Stands in for the checkout in the Play build, where "Continue" hands the cart to the web store and the
 * cart screen never opens a checkout. It renders nothing.
 */
@Component({
  selector: 'app-checkout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class CheckoutComponent {
  readonly checkoutInfo = input<CheckoutInfo | null>(null);
  readonly back = output<void>();
  readonly orderPlaced = output<PlacedOrder>();
}
