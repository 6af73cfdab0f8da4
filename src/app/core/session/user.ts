import { Product } from '../menu/product';

export type { SessionData } from '../backend/session-record';

/** The signed-in member's record, kept whole as the backend sent it. */
export interface User {
  id: string | number;
  fname?: string;
  lname?: string;
  email?: string;
  phone?: string;
  dob?: string;
  points?: number;
  /** Earned by open orders; spendable once the store marks them "Complete". */
  pendingPoints?: number;
  premium?: boolean;
  role?: string;
  name?: string;
  [field: string]: unknown;
}

/** A catalog product standing for an order line, with the line's quantity and amount. */
export type EnrichedProductItem = Product & { totalPrice?: number };

/** An order line whose product is no longer on the menu. */
export interface MissingProductItem {
  title?: string;
  quantity?: number;
  price?: number;
  missingProduct: true;
}

export type EnrichedItem = EnrichedProductItem | MissingProductItem;

export interface Order {
  orderId?: string | number;
  orderDate?: string;
  status?: string;
  orderType?: string;
  /** The amount before tax. */
  total?: number;
  /** Taxes included, as the checkout showed it; absent or null on older records. */
  orderTotal?: number | null;
  items?: EnrichedItem[];
  [field: string]: unknown;
}

export interface RegistrationRecord {
  email: string;
  password: string;
  [field: string]: unknown;
}
