/*
 * Checks the terpene wheel from lab values to gradient text, along with the shortening of
 * descriptions. Products with a chosen terpene map go through buildTerpenes, and the resulting
 * entries feed selectTerpene and terpeneGradient. Gradient strings are parsed back into stops so
 * that shares can be compared as numbers.
 */
import { Product } from '../core/menu/product';
import { buildTerpenes, descriptionText, EMPTY_WHEEL, selectTerpene, terpeneGradient } from './terpene-wheel';

const withTerpenes = (terpenes: Record<string, number | string>): Product => ({
  id: 1,
  title: 'Blue Dream',
  labResults: { terpenes },
});

/** The gradient's stops as colour, start and end; percentages compared to 10 places. */
const parse = (gradient: string) =>
  gradient.split(', ').map((stop) => {
    const [color, from, to] = stop.split(' ');
    // parseFloat stops at the percent sign, so '75%' becomes 75.
    return [color, parseFloat(from), parseFloat(to)];
  });
/**
 * Each stop starts at a running sum of floating-point shares, so exact equality could fail in the
 * last digits.
 */
const near = (values: Array<[string, number, number]>) =>
  values.map(([color, from, to]) => [color, expect.closeTo(from, 10), expect.closeTo(to, 10)]);

describe('the terpene wheel', () => {
  it('gives each terpene its share, the active one in full colour', () => {
    const terpenes = buildTerpenes(withTerpenes({ Limonene: 0.2, Myrcene: 0.6 }));
    expect(terpenes.map((t) => [t.name, t.color, t.active])).toEqual([
      ['Myrcene', '#7FB069', true],
      ['Limonene', '#F4C430', false],
    ]);
    // Myrcene holds 0.6 of 0.8, which is 75 %, and Limonene fills the rest up to 100. The suffix
    // 33 is a hex alpha of 51/255, or 20 %.
    expect(parse(terpeneGradient(terpenes))).toEqual(
      near([
        ['#7FB069', 0, 75],
        ['#F4C43033', 75, 100],
      ]),
    );
    expect(parse(terpeneGradient(selectTerpene(terpenes, 'Limonene')))).toEqual(
      near([
        ['#7FB06933', 0, 75],
        ['#F4C430', 75, 100],
      ]),
    );
  });

  it('colours unknown names grey, matched case-sensitively, and keeps full precision', () => {
    // 'n/a' is dropped before the total is taken, so the shares are 2/3 and 1/3.
    const terpenes = buildTerpenes(withTerpenes({ myrcene: 1, Ocimene: '2', Broken: 'n/a' }));
    expect(terpenes.map((t) => [t.name, t.value, t.color])).toEqual([
      ['Ocimene', 2, '#CCCCCC'],
      ['myrcene', 1, '#CCCCCC'],
    ]);
    // Shares are not rounded.
    expect(terpeneGradient(terpenes)).toMatch(/^#CCCCCC 0% 66\.6666666666666\d%, #CCCCCC33 66\.6666666666666\d% /);
  });

  it('draws a plain ring when every value is 0, and nothing without lab terpenes', () => {
    // A total of 0 must be caught before the division, as 0/0 would put NaN into the stops.
    expect(terpeneGradient(buildTerpenes(withTerpenes({ Myrcene: 0, Pinene: 0 })))).toBe(EMPTY_WHEEL);
    expect(buildTerpenes({ id: 2, title: 'Grinder' })).toEqual([]);
  });

  it.each([
    ['a'.repeat(40), false, `${'a'.repeat(40)}...`],
    ['a'.repeat(40), true, 'a'.repeat(40)],
    ['b'.repeat(95), false, `${'b'.repeat(90)}...`],
    ['', false, ''],
    [undefined, true, ''],
  ])('description %#', (desc, full, shown) => expect(descriptionText(desc, full)).toBe(shown));
});
