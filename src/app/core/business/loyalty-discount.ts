import { isRecord, listOf, optionalBoolean, optionalId, optionalNumber, optionalString } from '../narrow';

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

/** One discount of a backend answer; an item without an identifier is dropped, fields of the wrong type left out. */
export function parseLoyaltyDiscount(value: unknown): LoyaltyDiscount | null {
  if (!isRecord(value)) return null;
  const id = optionalId(value['id']);
  if (id === undefined) return null;
  const discount: LoyaltyDiscount = { id };
  const texts = ['name', 'internalName'] as const;
  for (const key of texts) {
    const text = optionalString(value[key]);
    if (text !== undefined) discount[key] = text;
  }
  const posDiscountID = optionalId(value['posDiscountID']);
  if (posDiscountID !== undefined) discount.posDiscountID = posDiscountID;
  const numbers = ['dollarValue', 'percentageValue', 'pointsDeduction'] as const;
  for (const key of numbers) {
    const number = optionalNumber(value[key]);
    if (number !== undefined) discount[key] = number;
  }
  const flags = ['tierDiscount', 'reusable', 'available'] as const;
  for (const key of flags) {
    const flag = optionalBoolean(value[key]);
    if (flag !== undefined) discount[key] = flag;
  }
  return discount;
}

/** The discount list of an answer, or null when the answer is not a list. */
export function parseDiscountList(body: unknown): LoyaltyDiscount[] | null {
  return Array.isArray(body) ? listOf(body, parseLoyaltyDiscount) : null;
}
