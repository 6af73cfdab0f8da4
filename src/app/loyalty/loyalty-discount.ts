/** The loyalty service's identifiers arrive as numbers or as text. */
export type LoyaltyId = number | string;

/** One item of the loyalty discount list, as the backend sends it; the list is the same for every member. */
export interface LoyaltyDiscount {
  id: LoyaltyId;
  name?: string;
  internalName?: string;
  posDiscountID?: LoyaltyId;
  /** Dollars off; 0 or absent when none. */
  dollarValue?: number;
  /** Percent off; 0 or absent when none. */
  percentageValue?: number;
  /** A reward bought with points. */
  tierDiscount?: boolean;
  pointsDeduction?: number;
  reusable?: boolean;
  /** For a discount that costs no points: it can be used now. */
  available?: boolean;
}
