import type { User } from '../core/session/user';
import type { NumberLike, Product } from '../core/menu/product';
import type { LoyaltyId } from '../core/business/loyalty-discount';

/**
 * One cart line: as a rule a copy of a catalog product with `quantity` set to the units ordered,
 * stored as the adding screen handed it in. Re-ordered products that left the menu may have no `id`.
 */
export interface CartItem extends Omit<Partial<Product>, 'id' | 'quantity'> {
  id?: NumberLike;
  quantity: number;
}

/** The one loyalty discount applied to the cart. */
export interface AppliedDiscount {
  id: LoyaltyId;
  name?: string;
  dollarValue?: number;
  percentageValue?: number;
  pointsDeduction?: number;
  internalName?: string;
  posDiscountID?: LoyaltyId;
  tierDiscount?: boolean;
  reusable?: boolean;
}

/** What the cart screen hands the checkout when it opens. */
export interface CheckoutInfo {
  cart: CartItem[];
  user_info: User | null;
}
