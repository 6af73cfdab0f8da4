import { LabResults, Product, ProductFilters, Special } from '../../core/menu/product';
import { copyFilters, DEFAULT_PRODUCT_FILTERS } from '../product-filters';
import { sortProducts } from '../product-values';

/*
 * A small store menu. Every call builds fresh objects: derived values are kept per product
 * object, so a test that edits a product must not share it with another test.
 *
 * Effective categories: Flower (apple Fritter, Banana Shake, Blue Dream, Garden Gelato,
 * Mystery Pack, Northern Lights), Vaporizers (Gelato Cart, Mango Disposable), Accessories
 * (Pocket Battery), Edibles (Peach Gummies, Sour Gel Caps), Apparel (Angel Wing Tee),
 * Concentrates (Live Resin Badder, RSO Syringe).
 */
export function fixtureProducts(): Product[] {
  return [
    {
      id: 1,
      posProductId: 1001,
      title: 'Blue Dream',
      brand: 'Green Acre',
      brandId: 12,
      vendorId: 5,
      category: 'Flower',
      masterCategory: 'Flower',
      categoryId: 3,
      strainType: 'SATIVA-HYBRID',
      weight: '3.5g',
      price: 45,
      labResults: { cannabinoids: { THC: 20, CBD: 0.1 }, terpenes: { Myrcene: 0.8, Limonene: 0.3 } },
      createdAt: '2024-05-01T12:00:00Z',
    },
    {
      id: 2,
      posProductId: 1002,
      title: 'apple Fritter',
      brand: 'Green Acre',
      brandId: '12',
      category: 'Bud',
      posCategoryId: '3',
      strainType: 'INDICA-HYBRID',
      weight: '7g',
      price: '60',
      thc: '21%',
      labResults: { terpenes: { Caryophyllene: 0.5 } },
    },
    {
      id: 3,
      posProductId: 1003,
      title: 'Banana Shake',
      brand: 'Low Tide',
      brandId: 14,
      category: ' Shake ',
      masterCategory: 'Flower',
      category_id: 3,
      strainType: 'hybrid',
      weight: '14g',
      price: 30,
      THC: 18,
      // Lab THC as text does not count; the key is still present.
      labResults: { cannabinoids: { THC: '25' } },
      createdAt: '',
      addedAt: '2024-03-01T00:00:00Z',
    },
    {
      id: 4,
      posProductId: 'abc',
      menuProductId: 2004,
      title: 'Garden Gelato',
      brand: 'Green Acre',
      brandId: 12,
      category: 'Flower',
      category_id: 3,
      strainType: '',
      weight: '',
      price: 50,
      labResults: 'pending' as unknown as LabResults,
      // The first date present does not parse, so the ids stand in; addedAt is not consulted.
      createdAt: 'not a date',
      addedAt: '2024-07-01T00:00:00Z',
    },
    {
      id: 5,
      posProductId: 1005,
      title: 'Gelato Cart',
      brand: 'Cloud Nine',
      brandId: 20,
      vendorId: 7,
      category: 'Cartridges',
      masterCategory: 'Vaporizers',
      categories: [9],
      strainType: 'INDICA',
      weight: '1g',
      price: 40,
      labResults: { cannabinoids: { THC: 85 } },
      menuCreatedAt: '2024-06-01T00:00:00Z',
    },
    {
      id: 6,
      posProductId: 1006,
      title: 'Pocket Battery',
      brand: 'Cloud Nine',
      brandId: 20,
      vendorId: 7,
      category: 'Vaporizers',
      posCategoryId: 9,
      price: 15,
    },
    {
      id: 7,
      posProductId: 1007,
      title: 'Mango Disposable',
      brand: 'Green Acre',
      brandId: 12,
      category: 'Disposables',
      masterCategory: 'Vaporizers',
      categoryIds: [8, 3],
      strainType: 'SATIVA',
      weight: 0.5,
      price: 35,
      thc: 90,
    },
    {
      id: 8,
      posProductId: 1008,
      title: 'Sour Gel Caps',
      brand: 'Kind Kitchen',
      brandId: 30,
      vendorId: 7,
      category: 'Capsules',
      price: 25,
    },
    {
      id: 9,
      posProductId: 1009,
      title: 'Peach Gummies',
      brand: 'Green Acre',
      brandId: 12,
      category: 'Edibles',
      categories: ['3'],
      price: 20,
      thc: '10mg',
    },
    {
      id: 10,
      posProductId: 1010,
      title: 'Angel Wing Tee',
      brand: 'Green Acre',
      brandId: 12,
      category: 'Merch',
      masterCategory: 'Apparel',
      categoryId: 11,
      price: 25,
    },
    {
      id: '1011',
      posProductId: null,
      title: 'Live Resin Badder',
      brand: 'Low Tide',
      brandId: 14,
      category: 'Live Resin',
      price: 55,
      labResults: { cannabinoids: { THC: 70 } },
    },
    {
      id: 12,
      posProductId: 1012,
      title: 'RSO Syringe',
      brand: 'Low Tide',
      brandId: 14,
      category: 'RSO',
      price: 65,
    },
    {
      id: 13,
      posProductId: 1013,
      title: 'Mystery Pack',
      brand: 'acme',
      category: 'Merch',
      masterCategory: 'Swag',
      price: 10,
    },
    {
      id: 14,
      posProductId: 1014,
      title: 'Northern Lights',
      brand: 'Low Tide',
      brandId: 14,
      category: 'Flower',
      strainType: 'INDICA',
      weight: '3.5g',
      price: 45,
      labResults: { cannabinoids: { THC: 24 }, terpenes: { Pinene: 0.2, humulene: 0.1 } },
    },
  ];
}

/** The products list as the inventory answer might carry it, with entries that never reach the catalog. */
export function fixtureInventory(): unknown[] {
  return [null, ...fixtureProducts(), { id: 98, title: null }, { id: 99, title: 42 }, undefined];
}

/** The fixture in catalog order. */
export function fixtureCatalog(): Product[] {
  return sortProducts(fixtureInventory());
}

export function fixtureSpecials(): Special[] {
  return [
    { name: 'Whole Menu' },
    { name: 'Empty Lists', appliesTo: { products: [], categories: [], brands: [], vendors: [] } },
    { name: 'Green Acre Week', appliesTo: { brands: [12] } },
    { name: 'Green Acre Flower', appliesTo: { brands: [12], categories: [3] } },
    { name: 'Vendor Seven', appliesTo: { vendors: [7] } },
    { name: 'Category Nine', appliesTo: { categories: [9] } },
    { name: 'Picked Products', appliesTo: { products: [1002, 1011] } },
    { name: 'Mixed', appliesTo: { products: [1011], vendors: [7], categories: [9] } },
  ];
}

export function fixtureSpecial(name: string): Special {
  const special = fixtureSpecials().find((s) => s.name === name);
  if (!special) throw new Error(`no fixture special ${name}`);
  return special;
}

/** Default filters with some fields replaced. */
export function filtersWith(changes: Partial<ProductFilters>): ProductFilters {
  return { ...copyFilters(DEFAULT_PRODUCT_FILTERS), ...changes };
}

export function titles(products: readonly Product[]): string[] {
  return products.map((p) => p.title);
}

let nextId = 500;

/** A one-off product; fields that do not fit the type are passed as `unknown` casts by the caller. */
export function makeProduct(fields: Partial<Product> = {}): Product {
  nextId += 1;
  return { id: nextId, title: `Product ${nextId}`, ...fields };
}
