/*
 * Decides whether a special covers a product by comparing numeric ids from both. The special's
 * lists become sets once per special object and are kept in a weak map, and matchesActiveSpecial
 * then looks up the product's own ids in them. A product can carry category ids in five different
 * fields, so these are gathered into one list first.
 */
import { Product, Special, SpecialAppliesTo } from '../core/menu/product';
import { isRecord, readNumber } from './product-values';

interface SpecialIds {
  readonly products: ReadonlySet<number>;
  readonly categories: ReadonlySet<number>;
  readonly brands: ReadonlySet<number>;
  readonly vendors: ReadonlySet<number>;
  /** Whether the lists hold entries, counted before unreadable ids are dropped. */
  readonly listsOtherThanCategory: boolean;
  readonly listsCategories: boolean;
}

const hasEntries = (list: unknown): boolean => Array.isArray(list) && list.length > 0;

/**
 * Keyed by object identity, so editing a special's lists after its first match has no effect; a
 * new object gets new sets.
 */
const idSets = new WeakMap<object, SpecialIds>();

function toIdSet(list: unknown): Set<number> {
  // A Set treats NaN as equal to NaN, so one kept here would match a product whose id also reads
  // as NaN.
  return new Set(Array.isArray(list) ? list.map(readNumber).filter((n) => !Number.isNaN(n)) : []);
}

function idsOf(special: Special): SpecialIds {
  let ids = idSets.get(special);
  if (!ids) {
    const appliesTo: SpecialAppliesTo = isRecord(special.appliesTo) ? special.appliesTo : {};
    ids = {
      products: toIdSet(appliesTo.products),
      categories: toIdSet(appliesTo.categories),
      brands: toIdSet(appliesTo.brands),
      vendors: toIdSet(appliesTo.vendors),
      listsOtherThanCategory: [appliesTo.products, appliesTo.brands, appliesTo.vendors].some(hasEntries),
      listsCategories: hasEntries(appliesTo.categories),
    };
    idSets.set(special, ids);
  }
  return ids;
}

function categoryIdsOf(product: Product): number[] {
  const ids: unknown[] = [product.categoryId, product.posCategoryId, product.category_id];
  if (Array.isArray(product.categoryIds)) ids.push(...product.categoryIds);
  if (Array.isArray(product.categories)) ids.push(...product.categories);
  return ids.map(readNumber).filter(Number.isFinite);
}

/**
 * Whether a special covers a product. Product, brand and vendor lists are alternatives;
 * a category list is a further condition beside them, or the only one. No lists: every product.
 */
export function matchesActiveSpecial(product: Product, special: Special): boolean {
  const ids = idsOf(special);
  const { listsOtherThanCategory, listsCategories } = ids;
  // Uses the flags, not the set sizes: a brand list whose ids are all unreadable still restricts
  // the special and so matches nothing.
  if (!listsOtherThanCategory && !listsCategories) return true;

  // Only null or undefined falls back to id: posProductId null with id '1011' gives 1011, while an
  // unreadable posProductId stays unmatched.
  const productId = readNumber(
    product.posProductId === undefined || product.posProductId === null ? product.id : product.posProductId,
  );
  const otherHit =
    ids.products.has(productId) ||
    ids.brands.has(readNumber(product.brandId)) ||
    ids.vendors.has(readNumber(product.vendorId));
  if (!listsCategories) return otherHit;

  const categoryHit = categoryIdsOf(product).some((id) => ids.categories.has(id));
  // With vendors [7] and categories [9], a vendor 7 product in category 9 matches, but one without
  // a category id does not.
  return listsOtherThanCategory ? otherHit && categoryHit : categoryHit;
}
