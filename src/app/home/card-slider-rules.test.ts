/*
 * Pins the rules behind the featured product cards by calling the pure functions directly, with no
 * rendering. The cases start with how a menu is grouped into sections, then go through the title,
 * discount, THC, picture, strain and price of a single product. Most are tables of input and
 * expected output, weighted towards blank, missing and non-numeric values.
 */
import type { Product } from '../core/menu/product';
import {
  buildSliderSections,
  discountPercent,
  getProductImage,
  getThcForProduct,
  placeholderFor,
  priceOf,
  shortTitle,
  strainClass,
} from './card-slider-rules';

/**
 * Builds the smallest product the rules accept; `extra` is spread last, so a case can add or
 * override any field.
 */
const product = (id: number, masterCategory: string, extra: Partial<Product> = {}): Product => ({
  id,
  title: `Item ${id}`,
  masterCategory,
  ...extra,
});

describe('the featured sections', () => {
  it('twelve flower and three disposables make two sections; empty definitions drop out', () => {
    // Product 21 has another master category and product 23 differs from "Disposables" in case
    // alone, so both stay out: the match is exact.
    const menu = [
      ...Array.from({ length: 12 }, (_, i) => product(i + 1, 'Flower')),
      product(20, 'Disposables'),
      product(21, 'Vaporizers'),
      product(22, 'Disposables'),
      product(23, 'disposables'),
      product(24, 'Disposables'),
    ];
    const sections = buildSliderSections(menu);
    // Twelve flowers match but nine are kept, so `totalCount` tells that there are more than the
    // section holds.
    expect(sections.map((s) => [s.category, s.title, s.masterCategory, s.totalCount, s.products.length])).toEqual([
      ['Flower', 'Popular Flower', 'Flower', 12, 9],
      ['Vapes', 'Popular Vapes', 'Disposables', 3, 3],
    ]);
    expect(sections[0].products.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(sections[1].products.map((p) => p.id)).toEqual([20, 22, 24]);
    expect(buildSliderSections([])).toEqual([]);
  });

  // The limit itself, 35 characters, passes uncut; 36 lose the last one and gain an ellipsis.
  it.each([
    ['A'.repeat(35), 'A'.repeat(35)],
    ['B'.repeat(36), `${'B'.repeat(35)}…`],
    ['', ''],
  ])('a title of %# is shown as expected', (title, shown) => {
    expect(shortTitle(title)).toBe(shown);
  });

  // 0.125 gives 12.5, which rounds up to 13. A discounted price alone yields no percent.
  it.each<[Partial<Product>, number | undefined]>([
    [{ discount: { discountValue: 0.15 } }, 15],
    [{ discount: { discountValue: 0.125 } }, 13],
    [{ discount: { discountedPrice: 10 } }, undefined],
    [{ discount: null }, undefined],
  ])('discount %j shows the percent %s', (extra, percent) => {
    expect(discountPercent(product(1, 'Flower', extra))).toBe(percent);
  });

  // Zero is a real reading and must survive, while an empty string must not turn into zero.
  it.each<[unknown, number | undefined]>([
    [21.5, 21.5],
    ['19.2', 19.2],
    [0, 0],
    ['n/a', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('lab THC %j reads as %s', (thc, expected) => {
    const labResults: Product['labResults'] = { cannabinoids: thc === undefined ? {} : { THC: thc as number } };
    expect(getThcForProduct(product(1, 'Flower', { labResults }))).toBe(expected);
  });

  it('a product without lab results has no THC', () => {
    expect(getThcForProduct(product(1, 'Flower', { labResults: null }))).toBeUndefined();
  });

  it.each([
    ['Flower', 'assets/flower-general.png'],
    ['PRE-ROLL', 'assets/pre-roll-general.png'],
    ['prerolls', 'assets/pre-roll-general.png'],
    ['Edibles', 'assets/edibles-general.png'],
    ['vapes', 'assets/vapes-general.png'],
    ['Concentrates', 'assets/concentrates-general.png'],
    ['Topicals', 'assets/default.png'],
    [undefined, 'assets/default.png'],
  ])('category %s has the placeholder %s', (category, picture) => {
    expect(placeholderFor(category)).toBe(picture);
    // The master category stays "Flower" in each row, which shows that the picture follows
    // `category`.
    expect(getProductImage(product(1, 'Flower', { category, image: '' }))).toBe(picture);
  });

  it.each([
    ['SATIVA', 'strain-sativa'],
    ['Indica', 'strain-indica'],
    ['hybrid', 'strain-hybrid'],
    ['Sativa-Hybrid', 'strain-sativa-hybrid'],
    ['INDICA-HYBRID', 'strain-indica-hybrid'],
    ['CBD', 'strain-default'],
    [undefined, 'strain-default'],
  ])('strain %s has the class %s', (strain, css) => {
    expect(strainClass(strain)).toBe(css);
  });

  it.each<[unknown, number | undefined]>([
    [46, 46],
    ['12.5', 12.5],
    ['', undefined],
    ['free', undefined],
    [undefined, undefined],
  ])('price %j displays as %s', (value, expected) => {
    expect(priceOf(value)).toBe(expected);
  });
});
