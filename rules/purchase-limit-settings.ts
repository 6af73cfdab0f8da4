/** The kinds a purchase limit counts: grams of flower, concentrate and vape oil, milligrams of THC in ingestibles. */
export type LimitKind = 'flower' | 'concentrate' | 'vape' | 'ingestible';

/** How an effective catalog category counts: as one of the kinds, or not at all. */
export type CategoryCount = LimitKind | 'none';

export interface PurchaseLimitSettings {
  /** The largest amount of each kind that one transaction may hold alone; the kinds count together as shares. */
  readonly limits: Readonly<Record<LimitKind, number>>;
  /** Effective category → how it counts. A category without an entry has an unknown amount. */
  readonly categories: Readonly<Record<string, CategoryCount>>;
  /** From this share of the limit on, the cart warns. */
  readonly nearShare: number;
}

/**
 * New Jersey, adult use: the equivalent of one ounce per transaction. Pre-rolls count by their flower weight,
 * cartridges and disposables as vape oil, beverages as ingestibles. Topicals are none of the four kinds.
 */
export const NEW_JERSEY_LIMITS: PurchaseLimitSettings = Object.freeze({
  limits: Object.freeze({ flower: 28.35, concentrate: 4, vape: 4, ingestible: 1000 }),
  categories: Object.freeze({
    Flower: 'flower',
    'Pre-Rolls': 'flower',
    Vaporizers: 'vape',
    Vapes: 'vape',
    Concentrates: 'concentrate',
    Edibles: 'ingestible',
    Tinctures: 'ingestible',
    Beverages: 'ingestible',
    Topicals: 'none',
    CBD: 'none',
    Accessories: 'none',
    Apparel: 'none',
  }),
  nearShare: 0.9,
});
