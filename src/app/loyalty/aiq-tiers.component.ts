import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, OnChanges, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import type { AppliedDiscount } from '../cart/cart-item';
import { CartService } from '../cart/cart.service';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { GeoLocationService } from '../core/region/geo-location.service';
import type { LoyaltyDiscount } from '../core/business/loyalty-discount';
import { buildDiscounts, DisplayDiscount, toggleDiscount } from './reward-rules';

/** The loyalty discounts as reward tiers; inside New Jersey one of them can be chosen for the cart. */
@Component({
  selector: 'app-aiq-tiers',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './aiq-tiers.component.html',
  styleUrl: './aiq-tiers.component.scss',
})
export class AiqTiersComponent implements OnChanges {
  private readonly cart = inject(CartService);
  private readonly announcer = inject(AccessibilityService);

  readonly userPoints = input<number | null | undefined>(0);
  readonly discounts = input<readonly LoyaltyDiscount[]>([]);

  private appliedDiscount: AppliedDiscount | null = null;
  protected readonly displayDiscounts = signal<DisplayDiscount[]>([]);
  protected readonly canOrder = toSignal(inject(GeoLocationService).canOrder$, { initialValue: false });

  constructor() {
    this.cart.appliedDiscount$.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((discount) => {
      this.appliedDiscount = discount;
      this.buildDiscounts();
    });
  }

  /** An emptied list keeps the rows shown. */
  ngOnChanges(): void {
    if (this.discounts().length > 0) this.buildDiscounts();
  }

  buildDiscounts(): void {
    const points = this.userPoints();
    this.displayDiscounts.set(
      buildDiscounts(this.discounts(), typeof points === 'number' ? points : 0, this.appliedDiscount),
    );
  }

  toggleDiscount(row: DisplayDiscount): void {
    const outcome = toggleDiscount(row, this.discounts());
    if (outcome.action === 'remove') {
      this.cart.setDiscount(null);
      this.announcer.announce(`${row.label} removed from your cart.`);
    } else if (outcome.action === 'apply') {
      this.cart.setDiscount(outcome.discount);
      this.announcer.announce(`${row.label} applied to your cart.`);
    }
  }
}
