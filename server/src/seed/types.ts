/** Shapes of the store menu as the inventory answer delivers it. */

export type NumberLike = number | string;

export type StrainType = '' | 'HYBRID' | 'INDICA' | 'SATIVA' | 'SATIVA-HYBRID' | 'INDICA-HYBRID';

export interface SeedDiscount {
  discountId: number;
  discountName: string;
  /** Fraction between 0 and 1. */
  discountValue: number;
  /**
   * Held beside the fraction, not computed from it; the type does not keep the two in step.
   */
  discountedPrice: number;
  menuDisplay: { menuDisplayName: string; menuDisplayDescription: string };
}

export interface SeedLabResults {
  /**
   * Values may be numbers or text, so convert them before adding: '1' + 2 gives '12'.
   */
  cannabinoids?: Record<string, NumberLike>;
  terpenes?: Record<string, NumberLike>;
}

export interface SeedProduct {
  id: number;
  title: string;
  posProductId: NumberLike;
  menuProductId: NumberLike;
  brand: string;
  brandId: NumberLike;
  vendorId: number;
  category: string;
  masterCategory: string;
  categoryId: number;
  posCategoryId: number;
  strainType: StrainType;
  weight: string;
  unit: string;
  price: number;
  discount?: SeedDiscount;
  sale?: { discountedPrice: number };
  /**
   * May be absent, null or an object lacking either map, so guard both levels.
   */
  labResults?: SeedLabResults | null;
  /**
   * Distinct from the lower-case `thc`, which is text.
   */
  THC?: number;
  thc?: string;
  cbd?: string;
  createdAt?: string;
  addedAt?: string;
  menuCreatedAt?: string;
  image: string;
  desc: string;
  quantity: number;
}

export interface SeedSpecial {
  name: string;
  menuDisplay: { menuDisplayImageUrl: string };
  /**
   * Product ids are numbers here, while `brandId` on a product may be text: '12' === 12 is false.
   */
  appliesTo: {
    products?: number[];
    categories?: number[];
    brands?: number[];
    vendors?: number[];
  };
}
