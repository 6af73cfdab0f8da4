/*
 * Reads the saved pickup choice and contact edits back from a store. Contact values are checked
 * one by one, orderType is passed on unchecked as unknown, and a saved value that is no record
 * gives an empty contact.
 */
import { isRecord } from '../core/narrow';
import { KeyValueStore, readStoredJson } from '../core/platform/device-store';

export type ContactField = 'fname' | 'lname' | 'email' | 'phone';
const CONTACT_FIELDS: readonly string[] = ['fname', 'lname', 'email', 'phone'];

/** Per-run: the checkout's pickup choice and contact edits, kept across a reload until the order is placed. */
export const CHECKOUT_CHOICES_KEY = 'checkout_choices';

export interface CheckoutChoices {
  orderType?: unknown;
  contact: Partial<Record<ContactField, string>>;
}

export function readCheckoutChoices(store: KeyValueStore): CheckoutChoices {
  const saved = readStoredJson(store, CHECKOUT_CHOICES_KEY);
  const contact: CheckoutChoices['contact'] = {};
  if (!isRecord(saved)) return { contact };
  if (isRecord(saved['contact'])) {
    for (const [field, value] of Object.entries(saved['contact'])) {
      // Unknown fields and non-string values are dropped singly: { fname: 'Ada', phone: 5 } yields
      // just fname.
      if (CONTACT_FIELDS.includes(field) && typeof value === 'string') contact[field as ContactField] = value;
    }
  }
  return { orderType: saved['orderType'], contact };
}
