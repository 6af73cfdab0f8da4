/** A number, or a text holding one, as the menu service sends ids and prices. */
export type NumberLike = number | string;

export interface ProductDiscount {
  discountId?: number;
  discountName?: string;
  /** The reduction as a fraction between 0 and 1. */
  discountValue?: number;
  discountedPrice?: number;
  menuDisplay?: unknown;
}

export interface LabResults {
  cannabinoids?: Record<string, NumberLike>;
  terpenes?: Record<string, NumberLike>;
}

/** One item of the store menu, kept exactly as the inventory answer delivers it. */
export interface Product {
  id: NumberLike;
  title: string;
  posProductId?: NumberLike | null;
  menuProductId?: NumberLike | null;
  brand?: string;
  brandId?: NumberLike | null;
  vendorId?: NumberLike | null;
  category?: string;
  masterCategory?: string;
  categoryId?: NumberLike | null;
  posCategoryId?: NumberLike | null;
  category_id?: NumberLike | null;
  categoryIds?: NumberLike[];
  categories?: NumberLike[];
  strainType?: string;
  weight?: string | number;
  price?: NumberLike;
  discount?: ProductDiscount | null;
  sale?: { discountedPrice?: number } | null;
  labResults?: LabResults | null;
  THC?: number | null;
  thc?: NumberLike | null;
  createdAt?: string | null;
  addedAt?: string | null;
  menuCreatedAt?: string | null;
  image?: string;
  desc?: string;
  /** Units in stock; in a cart line, the units ordered. */
  quantity?: number;
  cbd?: string;
  unit?: string;
  priceAfterTax?: string;
  lastUpdated?: string;
}

export interface SpecialAppliesTo {
  products?: NumberLike[];
  categories?: NumberLike[];
  brands?: NumberLike[];
  vendors?: NumberLike[];
}

/** One promotion from the inventory answer, kept as received. */
export interface Special {
  name: string;
  menuDisplay?: { menuDisplayImageUrl?: string } | null;
  appliesTo?: SpecialAppliesTo | null;
}

export interface CategoryTile {
  readonly category: string;
  readonly imageUrl: string;
}

export type SortCriterion = 'RECENT' | 'PRICE' | 'THC' | 'ALPHABETICAL';
export type SortDirection = 'ASC' | 'DESC';

export interface ProductFilters {
  sortMethod: { criterion: SortCriterion; direction: SortDirection };
  brands: string[];
  strains: string[];
  weights: string[];
  terpenes: string[];
  cannabinoids: string[];
  /** THC range in percent; the full range 0–100 filters nothing. */
  potency: { thc: { lower: number; upper: number } };
}

export interface FilterChoice {
  readonly label: string;
  readonly value: string;
}

export interface FilterOptions {
  readonly brands: FilterChoice[];
  readonly weights: FilterChoice[];
  readonly terpenes: FilterChoice[];
  readonly cannabinoids: FilterChoice[];
}
