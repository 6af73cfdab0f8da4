import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SEED_PRODUCTS, SEED_SPECIALS, SEED_VAPE_TOGGLE } from '../src/seed/menu';
import type { SeedProduct, SeedSpecial } from '../src/seed/types';
import { getEffectiveCategory, normalizeCategory, VALID_PRODUCT_CATEGORIES } from '../../rules/categories';
import type { Product, Special } from '../../src/app/core/menu/product';
import { getThcValue } from '../../src/app/catalog/product-values';
import { matchesActiveSpecial } from '../../src/app/catalog/special-rules';

const MEDIA = join(__dirname, '..', 'media');

const CATALOG = VALID_PRODUCT_CATEGORIES;
// The point-of-sale names the catalog renames.
const RENAMED = ['RSO', 'Live Resin', 'Cartridges', 'Disposables', 'Vaporizers', 'Shake', 'Bud', 'Capsules'];

/**
 * The double cast switches off type checking between the two shapes, so a mismatch shows up only
 * when the app's rules run.
 */
const asProduct = (p: SeedProduct): Product => p as unknown as Product;
const effectiveCategory = (p: SeedProduct): string => getEffectiveCategory(p.category, p.masterCategory);
const covers = (special: SeedSpecial, p: SeedProduct): boolean =>
  matchesActiveSpecial(asProduct(p), special as unknown as Special);

/**
 * Accepts finite numbers and plain decimal text: "12.5" passes, while "12.5%", "-1" and ".5" do
 * not.
 */
const readsAsNumber = (value: unknown): boolean =>
  typeof value === 'number' ? Number.isFinite(value) : typeof value === 'string' && /^\d+(\.\d+)?$/.test(value);

describe('seed menu', () => {
  it('keeps ids, point-of-sale ids and titles unique, and one id and vendor per brand', () => {
    for (const key of ['id', 'posProductId', 'menuProductId', 'title'] as const) {
      // Compared as text, so 7 and "7" count as the same id, and two products lacking a key would
      // clash as "undefined".
      const values = SEED_PRODUCTS.map((p) => String(p[key]));
      expect(new Set(values).size, key).toBe(values.length);
    }
    const brands = new Map<string, string>();
    for (const p of SEED_PRODUCTS) {
      const ids = `${Number(p.brandId)}/${p.vendorId}`;
      // The first product of a brand is compared with itself and passes; later ones must repeat
      // its pair of ids. Number() lets 12 and "12" agree.
      expect(brands.get(p.brand) ?? ids, p.brand).toBe(ids);
      brands.set(p.brand, ids);
    }
    expect(SEED_VAPE_TOGGLE).toBe(true);
  });

  it('reaches every catalog category, also through renamed and unlisted point-of-sale names', () => {
    // Set equality works both ways: no category may be left empty, and none may fall outside the
    // catalog.
    expect(new Set(SEED_PRODUCTS.map(effectiveCategory))).toEqual(new Set(CATALOG));
    const posNames = new Set(SEED_PRODUCTS.map((p) => p.category.trim()));
    for (const name of RENAMED) expect(posNames, name).toContain(name);
    // These products have a category the catalog doesn't know even after renaming, so their master
    // category has to place them.
    const byMaster = SEED_PRODUCTS.filter((p) => !CATALOG.includes(normalizeCategory(p.category)));
    expect(byMaster.length).toBeGreaterThan(0);
    // Nobody lands in Flower merely by default.
    for (const p of byMaster) expect(CATALOG, p.title).toContain(normalizeCategory(p.masterCategory));
  });

  it('prices sale items from their discount', () => {
    const onSale = SEED_PRODUCTS.filter((p) => p.discount);
    // Without this, a seed with no discounts would pass the loop below untested.
    expect(onSale.length).toBeGreaterThan(0);
    for (const p of SEED_PRODUCTS) {
      expect(p.price, p.title).toBeGreaterThan(0);
      if (!p.discount) {
        expect(p.sale, p.title).toBeUndefined();
        continue;
      }
      const { discountValue, discountedPrice } = p.discount;
      // The discount is a fraction, not a percentage. A price of 12.99 at 0.2 gives 10.392,
      // rounded to cents as 10.39.
      expect(discountValue > 0 && discountValue < 1, p.title).toBe(true);
      expect(discountedPrice, p.title).toBe(Math.round(p.price * (1 - discountValue) * 100) / 100);
      expect(p.sale?.discountedPrice, p.title).toBe(discountedPrice);
    }
  });

  it('keeps lab values, THC, stock and dates readable', () => {
    for (const p of SEED_PRODUCTS) {
      const { cannabinoids = {}, terpenes = {} } = p.labResults ?? {};
      for (const [name, value] of Object.entries({ ...cannabinoids, ...terpenes })) {
        expect(readsAsNumber(value), `${p.title} ${name}`).toBe(true);
      }
      const category = effectiveCategory(p);
      const goods = ['Accessories', 'Apparel'].includes(category);
      // Holds in both directions: accessories and apparel carry no lab or THC field, and
      // everything else carries at least one.
      expect(!p.labResults && p.THC === undefined && p.thc === undefined, p.title).toBe(goods);
      // Whatever field carries it, smokable and vapable products sort by a real THC value.
      if (['Flower', 'Pre-Rolls', 'Vaporizers', 'Vapes', 'Concentrates'].includes(category)) {
        const thc = getThcValue(asProduct(p));
        // The value is a percentage; one stored as a fraction, such as 0.22, fails the lower
        // bound.
        expect(thc > 10 && thc <= 100, `${p.title}: THC ${thc}`).toBe(true);
      }
      expect(Number.isInteger(p.quantity) && p.quantity >= 0, p.title).toBe(true);
      // Only the first date field present is parsed, and a product may have none.
      const date = p.createdAt ?? p.addedAt ?? p.menuCreatedAt;
      if (date !== undefined) expect(Number.isNaN(Date.parse(date)), p.title).toBe(false);
    }
  });

  it('has a picture of the right size for every product, special and banner', () => {
    const sizes: Record<string, string> = { products: '0 0 400 400', specials: '0 0 800 450', banners: '0 0 1200 675' };
    const named = [
      ...SEED_PRODUCTS.map((p) => p.image),
      ...SEED_SPECIALS.map((s) => s.menuDisplay.menuDisplayImageUrl),
    ];
    for (const path of named) {
      expect(path).toMatch(/^\/media\/(products|specials)\/[a-z0-9-]+\.svg$/);
      expect(existsSync(join(MEDIA, path.replace('/media/', ''))), path).toBe(true);
    }
    for (const n of [1, 2, 3]) expect(existsSync(join(MEDIA, 'banners', `banner-${n}.svg`))).toBe(true);
    // Goes through the folders rather than the seed, so a file no product uses is checked too. The
    // pattern is anchored at the start: anything before the svg tag, such as an XML declaration,
    // fails.
    for (const [folder, viewBox] of Object.entries(sizes)) {
      for (const file of readdirSync(join(MEDIA, folder))) {
        const svg = readFileSync(join(MEDIA, folder, file), 'utf8');
        expect(svg, file).toMatch(new RegExp(`^<svg [^>]*viewBox="${viewBox}"`));
        expect(svg.trimEnd().endsWith('</svg>'), file).toBe(true);
      }
    }
  });

  it('lets every special cover a sensible set of products, one special per matching rule', () => {
    // Names each special by its non-empty lists, in this fixed order, so brands with categories
    // always reads "brands+categories". An empty list counts as absent, and '' means that no list
    // restricts the special.
    const rules = SEED_SPECIALS.map((s) =>
      (['products', 'brands', 'vendors', 'categories'] as const).filter((list) => s.appliesTo[list]?.length).join('+'),
    );
    expect(rules).toEqual(
      expect.arrayContaining(['products', 'brands', 'vendors', 'categories', 'brands+categories', '']),
    );
    for (const [i, special] of SEED_SPECIALS.entries()) {
      const covered = SEED_PRODUCTS.filter((p) => covers(special, p)).length;
      expect(covered, special.name).toBeGreaterThan(0);
      // Specials without a list are exempt, since they may cover the whole menu.
      if (rules[i] !== '') expect(covered, special.name).toBeLessThan(SEED_PRODUCTS.length / 2);
      // Equal counts show that every listed product exists and is matched.
      if (rules[i] === 'products') expect(covered).toBe(special.appliesTo.products?.length);
      if (rules[i] === 'brands+categories') {
        // The same special without its categories must cover more products, which shows that both
        // lists have to match.
        const byBrand = { ...special, appliesTo: { brands: special.appliesTo.brands } };
        expect(covered, 'categories narrow the brands').toBeLessThan(
          SEED_PRODUCTS.filter((p) => covers(byBrand, p)).length,
        );
      }
    }
  });
});
