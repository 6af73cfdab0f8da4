/*
 * Turns the loyalty discounts into rows and applies or removes one in the cart when its row is
 * tapped. The rows derive from the discount list, the member's points and the cart's applied
 * discount. A tap changes just the cart; its new applied discount then flows back through the
 * signals and rebuilds the rows.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal } from '@angular/core';
import type { AppliedDiscount } from '../cart/cart-item';
import { CartService } from '../cart/cart.service';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { GeoLocationService } from '../core/region/geo-location.service';
import type { LoyaltyDiscount } from '../core/business/loyalty-discount';
import { buildDiscounts, DisplayDiscount, toggleDiscount } from './reward-rules';

interface TierInputs {
  readonly discounts: readonly LoyaltyDiscount[];
  readonly points: number | null | undefined;
  readonly applied: AppliedDiscount | null;
}

/** The loyalty discounts as reward tiers; inside New Jersey one of them can be chosen for the cart. */
@Component({
  selector: 'app-aiq-tiers',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './aiq-tiers.component.html',
  styleUrl: './aiq-tiers.component.scss',
})
export class AiqTiersComponent {
  private readonly cart = inject(CartService);
  private readonly announcer = inject(AccessibilityService);

  readonly userPoints = input<number | null | undefined>(0);
  readonly discounts = input<readonly LoyaltyDiscount[]>([]);

  /**
   * Bundled into one source so that the computation below can compare the previous applied
   * discount with the current one.
   */
  private readonly inputs = computed(() => ({
    discounts: this.discounts(),
    points: this.userPoints(),
    applied: this.cart.appliedDiscount(),
  }));
  /** Rebuilt with each applied reward; an emptied list keeps the rows shown. */
  protected readonly displayDiscounts = linkedSignal<TierInputs, DisplayDiscount[]>({
    source: this.inputs,
    computation: (now, before) => {
      // On the first run there is no earlier value, so an empty list gives no rows. Later, four
      // rows followed by an empty list stay four rows, unless the applied discount changed in the
      // same step.
      if (before && now.discounts.length === 0 && now.applied === before.source.applied) return before.value;
      return buildDiscounts(now.discounts, typeof now.points === 'number' ? now.points : 0, now.applied);
    },
  });
  protected readonly canOrder = inject(GeoLocationService).canOrder;

  toggleDiscount(row: DisplayDiscount): void {
    // Looks the discount up in the current list, not in the rows: a row kept on screen after the
    // list was emptied can still be removed when applied, but it can no longer be applied.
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
