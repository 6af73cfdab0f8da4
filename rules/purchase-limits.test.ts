/*
 * Checks the purchase limit from a single package up to the sentences a shopper gets. A shared
 * table holds products shaped like menu entries; unitCount turns one into an amount of a kind,
 * cartLimit multiplies by quantity and adds the kinds up as shares of their limits, and the
 * advice, announcement and addition checks build on that result. Expected figures follow the New
 * Jersey settings unless a test passes its own, so changing a limit there shifts many rows.
 */
import { describe, expect, it } from 'vitest';
import { readWeight } from './weights';
import {
  additionGoesOver,
  cartLimit,
  LimitLine,
  limitAnnouncement,
  overLimitMessage,
  reductionAdvice,
  unitCount,
} from './purchase-limits';
import { NEW_JERSEY_LIMITS, PurchaseLimitSettings } from './purchase-limit-settings';

// Shaped like the demo menu: weight texts and lab values as the inventory sends them.
const line = (title: string, category: string, weight: string | number, extra: Partial<LimitLine> = {}) =>
  ({ title, category, weight, quantity: 1, ...extra }) as LimitLine;
/**
 * Spread into a line's extra fields. A bare number or a "%" text is read as a percentage, while
 * "100mg" is read as milligrams per package and then wins over the weight of an ingestible.
 */
const lab = (cannabinoids: Record<string, number | string>) => ({ labResults: { cannabinoids } });

/**
 * Amounts come from the weight field; a size in the title is not read. Some weights exist to land
 * beside a limit: 28.34, 28.35 and 28.36 g surround the flower limit, 0.99 g of hash brings three
 * 1 g sugars to 3.99 of 4 g, and 99 mg brings nine 100 mg gummies to 999 of 1000 mg.
 */
const P = {
  eighth: line('Harbor Haze 3.5g', 'Flower', '3.5g', lab({ THC: 23.4, CBD: 0.45 })),
  lantern: line('Lantern Hill 7g', 'Flower', '7g'),
  quarter14: line('Copper Comet 14g', 'Flower', '14g'),
  halfOz: line('Night Swim 1/2 oz', 'Bud', '1/2 oz'),
  ounce: line('Midnight Plum 1oz', 'Flower', '1oz'),
  fullOunce: line('House Ounce', 'Flower', '28.35g'),
  shake: line('Quarry Road Mixed Shake', ' Shake ', '28.34g'),
  overOunce: line('Big Bag', 'Flower', '28.36 g'),
  preRoll: line('Golden Heron Pre-Roll 1g', 'Pre-Rolls', '1g', { masterCategory: 'Pre-Roll' }),
  fivePack: line('Tangelo Trail Pre-Roll 5-Pack 2.5g', 'Pre-Rolls', '2.5g'),
  fivePackEach: line('Dogwalker 5 x 0.5g', 'Pre-Rolls', '5 x 0.5g'),
  sugar: line('Copper Comet Sugar 1g', 'Concentrates', '1g'),
  rso: line('Amber Forge Indica RSO Syringe 0.5g', 'RSO', '0.5g'),
  hash: line('Lavender Lace Pressed Hash 0.99g', 'Hash', '0.99g', { masterCategory: 'Concentrates' }),
  dust: line('Kief Dust 0.01g', 'Concentrates', '0.01g'),
  cart: line('Night Swim Live Resin Cart 0.5g', 'Cartridges', '0.5g', { masterCategory: 'Vaporizers' }),
  disposable: line('Mango Tide Disposable 1g', 'Disposables', '1g'),
  battery: line('Kestrel 510 Thread Battery', 'Vaporizers', 'each', { masterCategory: 'Vaporizers' }),
  gummies: line('Sour Watermelon Gummies 100mg', 'Edibles', '100mg', lab({ THC: 0.25 })),
  gummies99: line('Tiny Gummies 99mg', 'Edibles', '99mg', lab({ THC: 0.25 })),
  mint1: line('One Mint 1mg', 'Edibles', '1mg'),
  ratio11: line('Cranberry Orange 1:1 Gummies 100mg', 'Edibles', '100mg', lab({ THC: 0.25, CBD: 0.25 })),
  ratio201: line('Quiet Meadow 20:1 CBD:THC Tincture 600mg', 'Tinctures', '600mg', lab({ CBD: 1.9, THC: 0.1 })),
  capsules: line('Daytime THC Capsules 10ct 100mg', 'Capsules', '100mg', lab({ THC: 2 })),
  soda: line('Fizzwick Cola 10mg', 'Beverages', '10mg', lab({ THC: 0.003 })),
  barPercent: line('Dark Chocolate Bar 40g', 'Chocolates', '40g', {
    masterCategory: 'Edibles',
    ...lab({ THC: '0.25%' }),
  }),
  labMg: line('Lemon Drops', 'Edibles', 'each', lab({ THC: '100mg' })),
  barNoThc: line('Plain Bar 40g', 'Edibles', '40g'),
  candyEach: line('Mystery Candy', 'Edibles', 'each', lab({ THC: 0.25 })),
  cbdGummies: line('Quiet Meadow CBD Gummies 750mg', 'CBD', '750mg', lab({ CBD: 2.5, THC: 0.007 })),
  hempFlower: line('Hemp Flower 14g', 'Flower', '14g', lab({ THC: 0, CBD: 14.8 })),
  balm: line('Cooling Muscle Balm 500mg', 'Topicals', '500mg', lab({ THC: 0.417 })),
  grinder: line('Ironbark Pocket Grinder', 'Accessories', 'each'),
  tee: line('Brindlewood Logo Tee', 'Merch', 'each', { masterCategory: 'Apparel' }),
  looseFlower: line('Loose Flower', 'Flower', 'each'),
  noWeight: line('Unlabelled Cart', 'Cartridges', ''),
  bare: line('Bare Number Flower', 'Flower', 3.5),
};

/**
 * Returns a copy, so the shared entry keeps its quantity of 1 for the other tests.
 */
const times = (item: LimitLine, quantity: number): LimitLine => ({ ...item, quantity });

describe('one unit of a product', () => {
  it.each([
    ['flower by its weight', P.eighth, { kind: 'flower', amount: 3.5 }],
    ['an ounce in grams', P.ounce, { kind: 'flower', amount: 28.3495 }],
    ['a fraction of an ounce', P.halfOz, { kind: 'flower', amount: 14.17475 }],
    ['a weight given as a bare number, in grams as the cart shows it', P.bare, { kind: 'flower', amount: 3.5 }],
    ['a pre-roll by its flower weight', P.preRoll, { kind: 'flower', amount: 1 }],
    ['a five-pack whose weight is the pack total', P.fivePack, { kind: 'flower', amount: 2.5 }],
    ['a five-pack written per piece', P.fivePackEach, { kind: 'flower', amount: 2.5 }],
    ['RSO as concentrate', P.rso, { kind: 'concentrate', amount: 0.5 }],
    ['a cartridge as vape oil', P.cart, { kind: 'vape', amount: 0.5 }],
    ['gummies by their mg label', P.gummies, { kind: 'ingestible', amount: 100 }],
    ['a 1:1 label as THC', P.ratio11, { kind: 'ingestible', amount: 100 }],
    ['a 20:1 CBD:THC label by its THC part', P.ratio201, { kind: 'ingestible', amount: (600 * 0.1) / 1.9 }],
    ['capsules as edibles', P.capsules, { kind: 'ingestible', amount: 100 }],
    ['a beverage', P.soda, { kind: 'ingestible', amount: 10 }],
    ['a bar by grams × THC percent', P.barPercent, { kind: 'ingestible', amount: 100 }],
    ['a lab value in mg', P.labMg, { kind: 'ingestible', amount: 100 }],
    ['vape hardware as nothing', P.battery, { kind: 'none' }],
    ['a CBD product as nothing', P.cbdGummies, { kind: 'none' }],
    ['flower with no THC and some CBD as nothing', P.hempFlower, { kind: 'none' }],
    ['a topical as nothing', P.balm, { kind: 'none' }],
    ['an accessory as nothing', P.grinder, { kind: 'none' }],
    ['apparel as nothing', P.tee, { kind: 'none' }],
    ['flower sold "each" as unknown', P.looseFlower, { kind: 'unknown' }],
    ['a cartridge without a weight as unknown', P.noWeight, { kind: 'unknown' }],
    ['a bar in grams without a THC value as unknown', P.barNoThc, { kind: 'unknown' }],
    ['an edible "each" with a THC percent as unknown', P.candyEach, { kind: 'unknown' }],
  ])('counts %s', (_name, product, expected) => {
    // Quantity plays no part here. The 20:1 tincture scales its label by THC over the strongest
    // lab value, 600 × 0.1 / 1.9, about 31.6 mg; the 40 g bar has no mg label, so it takes 40,000
    // mg × 0.25% = 100 mg.
    const count = unitCount(product);
    expect(count.kind).toBe(expected.kind);
    // Rows for "none" and "unknown" carry no amount to compare. The inner check narrows the union
    // type, and a count without an amount would yield false and fail the comparison.
    if ('amount' in expected) expect('amount' in count && count.amount).toBeCloseTo(expected.amount, 6);
  });

  it('reads a milligram weight as milligrams, not grams', () => {
    // The unit has to survive next to the grams: an ingestible in mg is taken as a THC label,
    // while one in grams needs a THC percentage as well.
    expect(readWeight('100mg')).toEqual({ grams: 0.1, unit: 'mg' });
    // The size pattern is anchored at both ends, so a number followed by another word is not
    // mistaken for 5 grams.
    expect(readWeight('5 pack')).toBeNull();
  });
});

describe('a cart against the limit', () => {
  it.each([
    ['flower just under', [P.shake], 'near', 100],
    ['flower at the limit', [P.fullOunce], 'near', 100],
    ['flower just over', [P.overOunce], 'over', 101],
    ['an ounce', [P.ounce], 'near', 100],
    ['eight eighths', [times(P.eighth, 8)], 'near', 99],
    ['concentrate just under', [times(P.sugar, 3), P.hash], 'near', 100],
    ['concentrate at the limit', [times(P.sugar, 4)], 'near', 100],
    ['concentrate just over', [times(P.sugar, 4), P.dust], 'over', 101],
    ['vape oil just under', [times(P.cart, 7)], 'within', 88],
    ['vape oil at the limit', [times(P.cart, 6), P.disposable], 'near', 100],
    ['vape oil over', [times(P.disposable, 4), times(P.cart, 1)], 'over', 113],
    ['ingestibles just under', [times(P.gummies, 9), P.gummies99], 'near', 100],
    ['ingestibles at the limit', [times(P.gummies, 10)], 'near', 100],
    ['ingestibles just over', [times(P.gummies, 10), P.mint1], 'over', 101],
    ['half an ounce of flower and 2 g of concentrate: full', [P.halfOz, times(P.sugar, 2)], 'near', 100],
    ['a quarter, a cart and two gummies', [times(P.lantern, 1), P.cart, times(P.gummies, 2)], 'within', 57],
    ['three five-packs', [times(P.fivePack, 3)], 'within', 26],
    ['accessories, apparel and CBD only', [times(P.grinder, 5), P.tee, times(P.cbdGummies, 3)], 'within', 0],
    ['an empty cart', [], 'within', 0],
  ])('%s', (_name, lines, status, percent) => {
    // Status comes from the unrounded share and percent is then clamped to agree with it. 28.36 g
    // is 100.04% of the limit, which rounds to 100 but is raised to 101 because the cart is over;
    // 28.34 g also rounds to 100 and stays "near".
    const limit = cartLimit(lines);
    expect(limit.status).toBe(status);
    expect(limit.percent).toBe(percent);
  });

  it('shows each kind the cart holds, in one order, with its amount and share', () => {
    // The cart is deliberately out of order: kinds follow LIMIT_KINDS, not the lines. The grinder
    // adds no amount to a kind, so it gets no entry.
    const limit = cartLimit([times(P.gummies, 2), P.cart, P.quarter14, P.grinder]);
    expect(limit.kinds.map((k) => [k.kind, k.amount])).toEqual([
      ['flower', 14],
      ['vape', 0.5],
      ['ingestible', 200],
    ]);
    expect(limit.share).toBeCloseTo(14 / 28.35 + 0.5 / 4 + 0.2, 9);
  });

  it('names lines of unknown amount and leaves them out of the share, never as a silent zero', () => {
    // The candy's amount is unknown too, but with quantity 0 there is nothing in the cart to warn
    // about, so its title is left out. The cart with two units is named once, since titles are
    // listed per line.
    const limit = cartLimit([P.eighth, P.looseFlower, times(P.noWeight, 2), times(P.candyEach, 0)]);
    expect(limit.unknown).toEqual(['Loose Flower', 'Unlabelled Cart']);
    expect(limit.share).toBeCloseTo(3.5 / 28.35, 9);
  });

  it('counts by the settings, so another state is a change of settings', () => {
    // The New Jersey settings are frozen, so the variant spreads them into new objects and
    // overrides just the entries it changes.
    const other: PurchaseLimitSettings = {
      limits: { ...NEW_JERSEY_LIMITS.limits, flower: 56.7 },
      categories: { ...NEW_JERSEY_LIMITS.categories, Topicals: 'ingestible' },
      nearShare: 0.8,
    };
    expect(cartLimit([P.ounce], other).status).toBe('within');
    // Two ounces are 56.699 of 56.7 g, nearly the whole limit and past the lower warning share of
    // 0.8.
    expect(cartLimit([times(P.ounce, 2)], other).status).toBe('near');
    // THC is the balm's only lab value and therefore the strongest, so the full 500 mg label
    // counts: half of 1000 mg. Under the default settings the same balm counts as nothing.
    expect(cartLimit([P.balm], other).kinds).toEqual([{ kind: 'ingestible', amount: 500, share: 0.5 }]);
  });
});

describe('what an over-limit cart is told', () => {
  it.each([
    [
      'one kind, with the smallest line that alone is enough',
      [P.ounce, P.lantern],
      'Reduce flower by 7 g or remove Lantern Hill 7g',
    ],
    [
      'the largest kind first',
      [P.quarter14, P.lantern, times(P.eighth, 3)],
      'Reduce flower by 3.15 g or remove Lantern Hill 7g',
    ],
    [
      'mixed kinds, the larger share first',
      [P.halfOz, times(P.sugar, 2), P.rso],
      'Reduce concentrate by 0.5 g or remove Amber Forge Indica RSO Syringe 0.5g',
    ],
    [
      'ingestibles in mg',
      [times(P.gummies, 11), P.soda],
      'Reduce ingestible THC by 110 mg or remove Sour Watermelon Gummies 100mg',
    ],
    [
      'several kinds when no one kind is enough, and no line to remove',
      [times(P.sugar, 4), times(P.cart, 8), P.ounce],
      'Reduce concentrate by 4 g and vape oil by 4 g',
    ],
  ])('%s', (_name, lines, advice) => {
    // The first row holds 28.3495 + 7 = 35.3495 g, which is 6.9995 g too much; the advice rounds
    // that up to 7 g so the cut is enough. In the last row the shares sum to almost 3, so
    // concentrate is cut by its whole share, vape oil covers the rest, and no single line is large
    // enough to remove.
    const limit = cartLimit(lines);
    expect(reductionAdvice(limit)).toBe(advice);
    expect(overLimitMessage(limit)).toBe(`Over the legal limit. ${advice}.`);
    // When the cart is over, the announcement hands on to the over-limit message, so both must
    // give the same sentence.
    expect(limitAnnouncement(limit)).toBe(`Over the legal limit. ${advice}.`);
  });

  it('has no advice and a plain share within the limit', () => {
    // An ounce is 28.3495 g against 28.35 g, so it shows 100% without being over and gets no
    // advice.
    expect(reductionAdvice(cartLimit([P.ounce]))).toBe('');
    expect(limitAnnouncement(cartLimit([P.ounce]))).toBe('Near the legal limit: 100% used.');
    expect(limitAnnouncement(cartLimit([P.lantern]))).toBe('Legal limit: 25% used.');
  });
});

describe('adding to a cart', () => {
  it.each([
    ['an eighth that still fits', [times(P.eighth, 7)], P.eighth, 1, false],
    ['an eighth that would go over', [times(P.eighth, 8)], P.eighth, 1, true],
    ['two eighths that just fit', [P.quarter14, P.lantern], P.eighth, 2, false],
    ['three eighths that would not', [P.quarter14, P.lantern], P.eighth, 3, true],
    ['a grinder to a cart already over', [P.overOunce], P.grinder, 1, false],
    ['a product of unknown amount to a full cart', [P.fullOunce], P.looseFlower, 1, false],
    ['a gummy to a cart already over', [P.overOunce], P.gummies, 1, true],
  ])('$0: refused $4', (_name, cart, item, count, refused) => {
    // Refusal needs the cart to end up over and its share to grow. With 21 g of flower, two
    // eighths make 28 g and fit, three make 31.5 g and do not. The grinder leaves the share of an
    // over-limit cart unchanged, so it is accepted, and so is loose flower of unknown amount.
    expect(additionGoesOver(cart, item, count)).toBe(refused);
  });
});
