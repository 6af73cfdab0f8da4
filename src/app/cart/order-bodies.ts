import type { User } from '../core/session/user';
import type { NumberLike } from '../core/menu/product';
import type { LoyaltyId } from '../core/business/loyalty-discount';
import type { AppliedDiscount, CartItem } from './cart-item';
import { isDeliveryOrder } from './fulfilment-rules';
import type { PickupKind } from '../../../rules/orders';

// The request bodies of an order, member for member and in order; absent values are left out.

/** The contact details a pre-order carries: the member's own, as edited at the checkout. */
export type OrderContact = Pick<User, 'fname' | 'lname' | 'email' | 'phone'>;

export interface PriceLine {
  /**
   * Missing when the cart line has no id; the line is sent all the same.
   */
  productId?: NumberLike;
  quantity: number;
}

export interface Redemption {
  redemptionType: 'Alpine IQ';
  redemptionId?: LoyaltyId;
  redemptionDescription?: string;
}

export interface SubmitOrderBody {
  /**
   * `redemptions` is absent, not an empty list, when no discount is applied.
   */
  preorder: { items: PriceLine[]; isDelivery: boolean; notes: string; redemptions?: Redemption[] };
  userInfo: { firstName?: string; lastName?: string; emailAddress?: string; phone?: string; dateOfBirth?: string };
  pointsRedeem: number;
}

export interface OrderRecordBody {
  user_id: User['id'];
  /**
   * Typed unknown because it comes from an unchecked answer: both 41 and '41' pass through as they
   * are.
   */
  pos_order_id?: unknown;
  points_add: number;
  points_redeem: number;
  amount: number;
  cart: CartItem[];
  /** Tells the store's staff where to bring the order. */
  pickup_kind?: PickupKind;
}

export interface CartPriceBody {
  cart: PriceLine[];
  delivery: boolean;
  customerTypeId: number;
}

/** Drops the members whose value is undefined, keeping the order of the rest. */
function present<T extends object>(record: T): T {
  // Only undefined is dropped: null, 0, false and '' stay, so `points_redeem: 0` is still sent.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

export function priceLines(cart: readonly CartItem[]): PriceLine[] {
  return cart.map((line) => present({ productId: line.id, quantity: line.quantity }));
}

export function submitOrderBody(
  cart: readonly CartItem[],
  user: User,
  discount: AppliedDiscount | null,
  pointsRedeem: number,
  orderType: string,
): SubmitOrderBody {
  const preorder: SubmitOrderBody['preorder'] = {
    items: priceLines(cart),
    isDelivery: isDeliveryOrder(orderType),
    notes: '',
  };
  // Added after the literal, so the key doesn't exist at all without a discount.
  if (discount) {
    preorder.redemptions = [
      present({
        redemptionType: 'Alpine IQ' as const,
        redemptionId: discount.id,
        redemptionDescription: discount.internalName,
      }),
    ];
  }
  const userInfo = present({
    firstName: user.fname,
    lastName: user.lname,
    emailAddress: user.email,
    phone: user.phone,
    dateOfBirth: user.dob,
  });
  return { preorder, userInfo, pointsRedeem };
}

export function orderRecordBody(
  userId: User['id'],
  posOrderId: unknown,
  pointsAdd: number,
  pointsRedeem: number,
  amount: number,
  cart: CartItem[],
  pickupKind?: PickupKind,
): OrderRecordBody {
  // The order of this literal is the order in the body, with `pickup_kind` last when it is given.
  return present({
    user_id: userId,
    pos_order_id: posOrderId,
    points_add: pointsAdd,
    points_redeem: pointsRedeem,
    amount,
    cart,
    pickup_kind: pickupKind,
  });
}

export function cartPriceBody(cart: PriceLine[], delivery: boolean, customerTypeId: number): CartPriceBody {
  return { cart, delivery, customerTypeId };
}

/** The point-of-sale order id of a pre-order answer; undefined when the answer names none. */
export function posOrderIdOf(answer: unknown): unknown {
  // Each level is checked before it is read, so null, text or a list as the answer gives undefined
  // instead of throwing.
  const result = isObject(answer) ? answer['orderResult'] : undefined;
  return isObject(result) ? result['orderId'] : undefined;
}

/** A pre-order answer the store accepted: below 400 and with an `orderResult` record. */
export function isAcceptedPreorder(status: number, body: unknown): boolean {
  // The id isn't required: 201 with an empty `orderResult` is accepted, while 400 with an id is
  // not.
  return status < 400 && isObject(body) && isObject(body['orderResult']);
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
