/*
 * Builds the seed menu once, when the module loads: lookup tables and strains first, then a list
 * of drafts, then finished products and the specials that point at them. The table loops,
 * addStrainLine, addMgItems, addGoods and a few direct pushes fill the shared drafts array, and
 * toProduct turns each draft into a SeedProduct whose ids depend on its position there. Random
 * choices come from one seeded generator shared by the whole module, so the result repeats on each
 * start. It also means that statement order is part of the data: adding, removing or moving a draw
 * changes the values drawn after it.
 */
import type { SeedDiscount, SeedLabResults, SeedProduct, SeedSpecial, StrainType } from './types';

/** mulberry32: the same sequence for the same seed on every start. */
function seededRandom(seed: number): () => number {
  // Coerces the seed to an unsigned 32-bit integer, the range the mixing below works in.
  let state = seed >>> 0;
  return () => {
    // The step is added before mixing, and >>> 0 wraps the sum at 2^32, so state stays an unsigned
    // 32-bit integer however many values are drawn.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain * could pass 2^53 and lose exactly
    // those bits. The | 1 makes the multiplier odd, so it is never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise result is signed, so >>> 0 makes it non-negative before the division by 2^32.
    // The value is at least 0 and always below 1, which pick and int rely on to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The single stream behind strains, prices, lab values, descriptions, dates, stock and sales.
 * Changing the seed changes all of them together. A new random feature placed early in the module
 * shifts everything generated after it.
 */
const random = seededRandom(20261221);
/**
 * Scales one draw into the range and rounds to the given number of decimals. The rounding makes
 * max itself reachable, although random() never returns 1. For example, between(17, 31, 1) with a
 * draw of 0.5 gives 24, and between(0.94, 1.06) with a draw of 0.25 gives 0.97.
 */
const between = (min: number, max: number, decimals = 2): number => {
  const factor = 10 ** decimals;
  return Math.round((min + random() * (max - min)) * factor) / factor;
};
/**
 * Both ends are included because of the + 1: int(3, 5) multiplies the draw by 3 and floors it to
 * 0, 1 or 2, giving 3, 4 or 5.
 */
const int = (min: number, max: number): number => min + Math.floor(random() * (max - min + 1));
/**
 * Uses exactly one draw whatever the list length, so lengthening a list changes which item is
 * chosen but not how far the stream advances. The list must not be empty: the index would be 0 and
 * the result undefined, despite the return type.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
/**
 * Rounds without drawing, for values derived from earlier ones, such as scaled terpenes and
 * discounted prices.
 */
const round2 = (value: number): number => Math.round(value * 100) / 100;

// Point-of-sale categories: name, category id, point-of-sale category id, master category.
function posCategory(name: string, id: number, master: string) {
  // The point-of-sale id is derived rather than passed in: category id 101 becomes 4101. Keeping
  // ids unique therefore keeps both kinds of id unique.
  return { name, id, posId: 4000 + id, master };
}

/**
 * Drafts refer to these entries by key, and toProduct copies the name, both ids and the master
 * onto the product. The master text also selects the discount in DISCOUNTS_BY_MASTER by exact
 * match, so renaming one here without its entry there moves those products to the manager's
 * special.
 */
export const SEED_CATEGORIES = {
  flower: posCategory('Flower', 101, 'Flower'),
  shake: posCategory('Shake', 102, 'Flower'),
  bud: posCategory('Bud', 103, 'Flower'),
  smalls: posCategory('Smalls', 104, 'Flower'),
  preRoll: posCategory('Pre-Rolls', 110, 'Pre-Roll'),
  blunt: posCategory('Blunts', 111, 'Pre-Rolls'),
  cartridge: posCategory('Cartridges', 120, 'Vaporizers'),
  disposable: posCategory('Disposables', 121, 'Vaporizers'),
  pod: posCategory('Pods', 122, 'Cartridges'),
  vape: posCategory('Vapes', 125, 'Vaporizers'),
  concentrate: posCategory('Concentrates', 130, 'Concentrates'),
  liveResin: posCategory('Live Resin', 131, 'Concentrates'),
  rso: posCategory('RSO', 132, 'Concentrates'),
  hash: posCategory('Hash', 133, 'Concentrates'),
  edible: posCategory('Edibles', 140, 'Edibles'),
  capsule: posCategory('Capsules', 141, 'Edibles'),
  chocolate: posCategory('Chocolates', 142, 'Edibles'),
  tincture: posCategory('Tinctures', 150, 'Tinctures'),
  topical: posCategory('Topicals', 160, 'Topicals'),
  cbd: posCategory('CBD', 170, 'CBD'),
  accessory: posCategory('Accessories', 180, 'Accessories'),
  hardware: posCategory('Vaporizers', 181, 'Vaporizers'),
  apparel: posCategory('Apparel', 190, 'Apparel'),
  merch: posCategory('Merch', 191, 'Apparel'),
  beverage: posCategory('Beverages', 200, 'Beverages'),
  seltzer: posCategory('Seltzers', 201, 'Beverages'),
};
/**
 * Taken from the table's own keys, so a draft or special that names an unknown category fails to
 * compile instead of yielding undefined at load.
 */
type CategoryKey = keyof typeof SEED_CATEGORIES;

/**
 * Products never name a vendor directly. They get the vendor id through their brand, so moving a
 * brand to another vendor moves its whole range, including which products a vendor-based special
 * covers.
 */
export const SEED_VENDORS = {
  house: { id: 501, name: 'Brindlewood House Goods' },
  pineBarrens: { id: 502, name: 'Pine Barrens Craft Co-op' },
  raritan: { id: 503, name: 'Raritan Bay Distribution' },
  hollowCreek: { id: 504, name: 'Hollow Creek Supply' },
  palisade: { id: 505, name: 'Palisade Wholesale' },
  highlands: { id: 506, name: 'Highlands Craft Partners' },
  meadowlands: { id: 507, name: 'Meadowlands Trade Co.' },
  capeShore: { id: 508, name: 'Cape Shore Distributors' },
  delawareBend: { id: 509, name: 'Delaware Bend Supply' },
  watchung: { id: 510, name: 'Watchung Wholesale' },
  barnegat: { id: 511, name: 'Barnegat Provisions' },
  kittatinny: { id: 512, name: 'Kittatinny Growers Alliance' },
};
type VendorKey = keyof typeof SEED_VENDORS;

/**
 * Resolves the vendor id straight away, so SEED_VENDORS has to be defined above. The tier is a
 * price multiplier read by priced: 1.1 means ten percent above the base price, and leaving it out
 * means no change.
 */
function brand(id: number, name: string, vendor: VendorKey, tier = 1) {
  return { id, name, vendorId: SEED_VENDORS[vendor].id, tier };
}

/**
 * The tier only affects products built by addStrainLine. Gummies, tinctures, drinks, goods and the
 * hand-written drafts state their final price, so changing a tier leaves them alone.
 */
export const SEED_BRANDS = {
  reserve: brand(1101, 'Brindlewood Reserve', 'house', 1.1),
  cedarHollow: brand(1102, 'Cedar Hollow Cultivation', 'pineBarrens', 1.05),
  tidewater: brand(1103, 'Tidewater Botanics', 'raritan'),
  nightHeron: brand(1104, 'Night Heron Gardens', 'pineBarrens', 1.15),
  lanternHill: brand(1105, 'Lantern Hill', 'hollowCreek', 0.95),
  copperleaf: brand(1106, 'Copperleaf', 'palisade'),
  saltmarsh: brand(1107, 'Saltmarsh Growers', 'kittatinny', 1.05),
  quarryRoad: brand(1108, 'Quarry Road', 'meadowlands', 0.85),
  oakmoss: brand(1109, 'Oakmoss Collective', 'highlands'),
  twelvePines: brand(1110, 'Twelve Pines', 'meadowlands', 0.9),
  emberAsh: brand(1111, 'Ember & Ash', 'capeShore'),
  slowBurn: brand(1112, 'Slow Burn Rollers', 'capeShore', 1.1),
  halcyon: brand(1113, 'Halcyon Extracts', 'delawareBend', 1.1),
  lumen: brand(1114, 'Lumen Cart Co.', 'delawareBend', 0.95),
  driftline: brand(1115, 'Driftline Vapor', 'watchung'),
  kestrel: brand(1116, 'Kestrel Pens', 'watchung'),
  amberForge: brand(1117, 'Amber Forge', 'raritan'),
  sapling: brand(1118, 'Sapling Solventless', 'highlands', 1.2),
  sugarLoaf: brand(1119, 'Sugar Loaf Confections', 'barnegat'),
  mellowOrchard: brand(1120, 'Mellow Orchard', 'kittatinny'),
  littleComet: brand(1121, 'Little Comet', 'barnegat', 0.9),
  cocoaLantern: brand(1122, 'Cocoa Lantern', 'palisade', 1.05),
  dewdrop: brand(1123, 'Dewdrop Mints', 'barnegat'),
  stillwater: brand(1124, 'Stillwater Apothecary', 'hollowCreek'),
  bramble: brand(1125, 'Bramble & Balm', 'raritan'),
  quietMeadow: brand(1126, 'Quiet Meadow', 'hollowCreek'),
  fizzwick: brand(1127, 'Fizzwick', 'capeShore'),
  riverglass: brand(1128, 'Riverglass Tonics', 'palisade'),
  trailhead: brand(1129, 'Trailhead Goods', 'house'),
  ironbark: brand(1130, 'Ironbark', 'meadowlands'),
  featherweight: brand(1131, 'Featherweight Papers', 'capeShore'),
  outfitters: brand(1132, 'Brindlewood Outfitters', 'house'),
};
type BrandKey = keyof typeof SEED_BRANDS;

// ---------------------------------------------------------------- strains

const TERPENES_BY_TYPE: Record<Exclude<StrainType, ''>, readonly string[]> = {
  INDICA: ['Myrcene', 'Caryophyllene', 'Linalool', 'Humulene'],
  'INDICA-HYBRID': ['Myrcene', 'Caryophyllene', 'Limonene', 'Linalool'],
  HYBRID: ['Caryophyllene', 'Limonene', 'Myrcene', 'Humulene'],
  'SATIVA-HYBRID': ['Limonene', 'Pinene', 'Caryophyllene', 'Ocimene'],
  SATIVA: ['Terpinolene', 'Limonene', 'Pinene', 'Ocimene'],
};
/**
 * The wider pool for the occasional pick outside a type's own list. It holds each terpene of the
 * lists above plus Bisabolol, which strains can only get from here. A name added here needs
 * phrases in AROMA too, or descriptions fall back to another terpene's wording.
 */
const ALL_TERPENES = [
  'Myrcene',
  'Limonene',
  'Caryophyllene',
  'Linalool',
  'Pinene',
  'Humulene',
  'Terpinolene',
  'Ocimene',
  'Bisabolol',
];

/**
 * Phrases start in lower case because they are also used mid-sentence; aromaLine capitalises the
 * one it puts first. Each list needs at least one non-empty phrase, since aromaLine reads the
 * first character of its pick.
 */
const AROMA: Record<string, readonly string[]> = {
  Myrcene: ['ripe mango and damp earth', 'musky, earthy fruit', 'clove and ripe plum'],
  Limonene: ['bright lemon peel', 'sweet tangerine', 'zesty grapefruit'],
  Caryophyllene: ['cracked black pepper', 'warm baking spice', 'toasted cinnamon'],
  Linalool: ['soft lavender', 'spring lilac', 'floral honey'],
  Pinene: ['fresh-cut pine', 'rosemary and sage', 'crisp evergreen'],
  Humulene: ['woody hops', 'cedar shavings', 'dry oak'],
  Terpinolene: ['green apple and herbs', 'fresh lilac and citrus', 'sweet herbal tea'],
  Ocimene: ['sweet basil', 'tropical mint', 'juicy melon'],
  Bisabolol: ['chamomile', 'vanilla and honey', 'soft floral notes'],
};

/**
 * One sentence is picked per description that uses it. The Record type requires a list for each
 * strain type except the empty one, which belongs to products without a strain.
 */
const EFFECT: Record<Exclude<StrainType, ''>, readonly string[]> = {
  INDICA: [
    'A heavy, relaxing pick for the end of the day.',
    'Calm and body-forward; best saved for the couch.',
    'Slow, sleepy and soothing.',
  ],
  'INDICA-HYBRID': [
    'Relaxed in the body with a gentle lift of mood.',
    'Mellow and content without locking you to the couch.',
  ],
  HYBRID: [
    'Balanced and easy-going, fine for any time of day.',
    'A happy, even buzz that fits a night in with friends.',
    'Upbeat first, then settles into calm.',
  ],
  'SATIVA-HYBRID': ['Bright and social with a relaxed finish.', 'Focused and cheerful, good for an afternoon project.'],
  SATIVA: [
    'Clear-headed and energising, a daytime favourite.',
    'Creative and talkative; great for a walk or a playlist.',
    'Uplifting and bright from the first puff.',
  ],
};

/**
 * Strains are shared: several products may be built from the same object, so code that scales or
 * reshapes these values must work on a copy.
 */
interface Strain {
  name: string;
  type: Exclude<StrainType, ''>;
  /**
   * Percentage used as is by flower jars, so each jar size of a strain shows the same THC. Other
   * product kinds draw their own value from a range.
   */
  thc: number;
  /**
   * Insertion order carries meaning: keys run from the strongest terpene to the weakest, and the
   * descriptions take the first two as the dominant aromas.
   */
  terpenes: Record<string, number>;
}

/**
 * Makes up a strain's profile from the shared stream: three to five distinct terpenes with falling
 * amounts, then the THC percentage. How many draws it uses varies with the terpene count and with
 * repeated picks, so even a changed type on one strain can alter every strain created after it.
 */
function strain(name: string, type: Exclude<StrainType, ''>): Strain {
  const preferred = TERPENES_BY_TYPE[type];
  // The first pick always comes from the type's own list, so the strongest terpene fits the strain
  // type.
  const chosen = new Set<string>([pick(preferred)]);
  const count = int(3, 5);
  // A repeated pick leaves the Set unchanged and the loop tries again. The preferred lists hold
  // four names while count can be five, so the fifth must come from ALL_TERPENES; without that 30
  // percent branch the loop would never finish for a count of five.
  while (chosen.size < count) chosen.add(random() < 0.7 ? pick(preferred) : pick(ALL_TERPENES));
  const terpenes: Record<string, number> = {};
  // Amount of the first terpene in the set, from which the others are scaled down one after the
  // other.
  let top = between(0.6, 1.4);
  for (const terpene of chosen) {
    terpenes[terpene] = top;
    // Each terpene gets 35 to 80 percent of the one before, with a floor of 0.05 so that none
    // rounds to zero. Starting at 1.2 with factors 0.5 and 0.4, the amounts are 1.2, 0.6 and 0.24.
    // Neighbours can be equal once the floor is reached, but never increase.
    top = round2(Math.max(0.05, top * between(0.35, 0.8)));
  }
  return { name, type, thc: between(17, 31, 1), terpenes };
}

/**
 * Each call runs here in list order and draws from the shared stream. Appending a strain leaves
 * the strains above it as they are, though it still shifts the products generated later; inserting
 * one in the middle also changes the strains below it.
 */
const STRAIN_LIST: readonly Strain[] = [
  strain('Harbor Haze', 'SATIVA'),
  strain('Copper Comet', 'SATIVA-HYBRID'),
  strain('Midnight Plum', 'INDICA'),
  strain('Pine Barrens Fog', 'HYBRID'),
  strain('Velvet Tangerine', 'SATIVA'),
  strain('Juniper Jam', 'INDICA-HYBRID'),
  strain('Starlight Sorbet', 'HYBRID'),
  strain('Cedar Smoke', 'INDICA'),
  strain('Marigold Mist', 'SATIVA-HYBRID'),
  strain('Honeycrisp Haze', 'SATIVA'),
  strain('Blackberry Lantern', 'INDICA'),
  strain('Foxglove Funk', 'HYBRID'),
  strain('Lemon Lighthouse', 'SATIVA'),
  strain('Violet Thunder', 'INDICA'),
  strain('Golden Heron', 'HYBRID'),
  strain('Cloudberry Cream', 'INDICA-HYBRID'),
  strain('Ridgeline OG', 'INDICA'),
  strain('Tidepool Kush', 'INDICA'),
  strain('Citrus Compass', 'SATIVA-HYBRID'),
  strain('Emerald Fern', 'HYBRID'),
  strain('Wild Quince', 'SATIVA'),
  strain('Night Swim', 'INDICA'),
  strain('Orchard Thief', 'HYBRID'),
  strain('Dune Grass', 'SATIVA'),
  strain('Mango Tide', 'SATIVA-HYBRID'),
  strain('Bramble Berry', 'INDICA-HYBRID'),
  strain('Ironwood Kush', 'INDICA'),
  strain('Snowcap Sage', 'HYBRID'),
  strain('Lavender Lace', 'INDICA'),
  strain('Rust Belt', 'HYBRID'),
  strain('Cherry Lamplight', 'INDICA-HYBRID'),
  strain('Atlantic Glow', 'SATIVA'),
  strain('Tangelo Trail', 'SATIVA'),
  strain('Honeydew Drift', 'HYBRID'),
  strain('Grapefruit Gale', 'SATIVA'),
  strain('Sapphire Skunk', 'HYBRID'),
  strain('Ghost Pepper Frost', 'INDICA-HYBRID'),
  strain('Peach Orchard', 'SATIVA-HYBRID'),
  strain('Sugar Maple', 'INDICA'),
  strain('Moonmelt', 'INDICA'),
];
/**
 * Lookup by display name. Names must be unique, because a later duplicate would silently replace
 * the earlier strain.
 */
const STRAINS = new Map(STRAIN_LIST.map((s) => [s.name, s]));

/**
 * A misspelt strain name throws while the module loads, so the mistake surfaces at startup and not
 * as a product without strain data.
 */
function strainNamed(name: string): Strain {
  const found = STRAINS.get(name);
  if (!found) throw new Error(`Unknown strain ${name}`);
  return found;
}

/**
 * Combines one phrase for each of the two strongest terpenes and uses two draws. With Myrcene and
 * Caryophyllene leading, it may give "Ripe mango and damp earth up front, with notes of cracked
 * black pepper." The fallbacks only matter for a terpene without an AROMA entry.
 */
function aromaLine(s: Strain): string {
  const [first, second] = Object.keys(s.terpenes);
  const a = pick(AROMA[first] ?? AROMA['Myrcene']);
  const b = pick(AROMA[second] ?? AROMA['Pinene']);
  return `${a[0].toUpperCase()}${a.slice(1)} up front, with notes of ${b}.`;
}

// ---------------------------------------------------------------- building

type ThcForm = 'lab' | 'THC' | 'thc' | 'labText';

/**
 * The common shape every builder pushes and the only input toProduct gets besides the index. It
 * refers to brand and category by key; names and ids are filled in later, so drafts never carry
 * ids of their own.
 */
interface Draft {
  /**
   * Also works as a key: posIdOf finds products by exact title, and toProduct singles out one
   * entry by it. Changing a title that is used there means changing it in both places.
   */
  title: string;
  brand: BrandKey;
  category: CategoryKey;
  /**
   * Display text such as 3.5g, 100mg or each. unitOf derives the unit from its ending, so a new
   * notation needs a matching case there.
   */
  weight: string;
  price: number;
  strainType: StrainType;
  image: string;
  desc: string;
  /**
   * Percentages, not milligrams. Null means the product is not tested at all, which is how goods
   * are told apart in toProduct.
   */
  lab: SeedLabResults | null;
  /** How the THC value is carried; 'THC' and 'thc' leave it out of the lab results. */
  thcForm?: ThcForm;
  /** Flower-based: the menu also carries THC and CBD as text. */
  plant?: boolean;
}

/**
 * Filled from top to bottom as the module loads. The position becomes the index in toProduct,
 * which decides ids, stock gaps and date fields, so a product inserted in the middle renumbers all
 * that follow. Every push has to happen before SEED_PRODUCTS is built.
 */
const drafts: Draft[] = [];

function unitOf(weight: string): string {
  // Must come before the test for g, because 100mg ends in g as well and would otherwise be
  // reported in grams.
  if (weight.endsWith('mg')) return 'mg';
  if (weight.endsWith('oz')) return 'oz';
  if (weight.endsWith('g')) return 'g';
  // Anything without a known ending counts as a single item; goods and the transdermal patch use
  // this by giving each as their weight.
  return 'each';
}

function priced(base: number, key: BrandKey): number {
  // Base price times brand tier times a random shift of up to 6 percent either way, in whole units
  // and at least 1. With base 45, tier 1.15 and a shift of 1.0 this is 51.75, so 52. Two products
  // with the same base and brand can therefore differ slightly.
  return Math.max(1, Math.round(base * SEED_BRANDS[key].tier * between(0.94, 1.06)));
}

/**
 * Builds the lab block for a plant-based product. THC, CBD and CBG are always present, while the
 * minor cannabinoids appear by chance, so readers of the data must cope with missing keys. A
 * missing terpeneScale, including an explicit undefined from addStrainLine, counts as 1.
 */
function plantLab(s: Strain, thc: number, cbd: number, terpeneScale = 1): SeedLabResults {
  const cannabinoids: Record<string, number> = { THC: thc, CBD: cbd, CBG: between(0.2, 1.6) };
  if (random() < 0.45) cannabinoids['CBN'] = between(0.05, 0.4);
  // Covers SATIVA and SATIVA-HYBRID. For other types the && stops before random() is called, so
  // changing a strain's type also changes how many draws its products use.
  if (s.type.startsWith('SATIVA') && random() < 0.4) cannabinoids['THCV'] = between(0.1, 0.7);
  if (random() < 0.2) cannabinoids['CBC'] = between(0.05, 0.3);
  const terpenes: Record<string, number> = {};
  // Writes into a new object because the strain is shared between products. Order is kept, so the
  // strongest terpene still comes first; at a scale of 2.5 an amount of 0.6 becomes 1.5.
  for (const [name, value] of Object.entries(s.terpenes)) terpenes[name] = round2(value * terpeneScale);
  return { cannabinoids, terpenes };
}

/**
 * What a table row must supply for addStrainLine. Strain type, terpenes and CBD are not part of
 * it, since they come from the strain or are drawn there.
 */
interface StrainLine {
  strain: string;
  brand: BrandKey;
  category: CategoryKey;
  weight: string;
  /**
   * Price before the brand tier and the random shift, so the number in a table is not the one on
   * the menu.
   */
  base: number;
  /**
   * Stands between strain name and weight in the title. An empty string is allowed and leaves no
   * double space behind.
   */
  label: string;
  image: string;
  /**
   * A pair gives the lowest and highest THC percentage to draw from; the word flower takes the
   * strain's own value instead and draws nothing.
   */
  thcRange: [number, number] | 'flower';
  /**
   * Multiplies the strain's terpene amounts, so stronger forms can show more than flower: a
   * terpene at 1.4 becomes 4.2 at a scale of 3.
   */
  terpeneScale?: number;
  /**
   * Called once while the draft is built. Most versions pick phrases, so rewording one to use more
   * or fewer picks shifts the random values of everything after it.
   */
  desc: (s: Strain) => string;
  thcForm?: ThcForm;
}

/**
 * Turns one table row into a draft and marks it as plant-based, which makes toProduct add THC and
 * CBD as text. The brand tier applies here, and the title is put together here too: Harbor Haze
 * with an empty label and 3.5g becomes "Harbor Haze 3.5g", with the label Pre-Roll and 1g "Harbor
 * Haze Pre-Roll 1g".
 */
function addStrainLine(line: StrainLine): void {
  const s = strainNamed(line.strain);
  // Drawn before the rest of the draft and kept to one decimal. Flower skips the draw, so the
  // sizes of one strain agree on THC.
  const thc = line.thcRange === 'flower' ? s.thc : between(line.thcRange[0], line.thcRange[1], 1);
  // The properties are evaluated in written order, and several of them draw: price, then
  // description, then CBD, then the rest of the lab values. Reordering them would give different
  // products although the code looks equivalent.
  drafts.push({
    title: `${s.name} ${line.label}${line.label ? ' ' : ''}${line.weight}`,
    brand: line.brand,
    category: line.category,
    weight: line.weight,
    price: priced(line.base, line.brand),
    strainType: s.type,
    image: line.image,
    desc: line.desc(s),
    lab: plantLab(s, thc, between(0.03, 0.9), line.terpeneScale),
    thcForm: line.thcForm,
    plant: true,
  });
}

// ---------------------------------------------------------------- flower

const FLOWER_BASE: Record<string, number> = { '1g': 14, '3.5g': 45, '7g': 80, '14g': 140, '1oz': 250 };
/**
 * The order of the tests decides the colour: both indica types get purple, only pure SATIVA gets
 * gold, and HYBRID and SATIVA-HYBRID end up green.
 */
const flowerImage = (s: Strain): string =>
  `/media/products/${s.type.startsWith('INDICA') ? 'flower-purple' : s.type === 'SATIVA' ? 'flower-gold' : 'flower-green'}.svg`;

/**
 * Each row gives strain, brand and jar sizes. A size must have an entry in FLOWER_BASE, because a
 * missing base price would turn the product's price into NaN without any error.
 */
const FLOWER: readonly [string, BrandKey, readonly string[]][] = [
  ['Harbor Haze', 'cedarHollow', ['3.5g', '7g']],
  ['Copper Comet', 'copperleaf', ['3.5g', '14g']],
  ['Midnight Plum', 'nightHeron', ['3.5g', '7g', '1oz']],
  ['Pine Barrens Fog', 'saltmarsh', ['3.5g', '7g']],
  ['Velvet Tangerine', 'tidewater', ['3.5g']],
  ['Juniper Jam', 'lanternHill', ['3.5g', '14g']],
  ['Starlight Sorbet', 'reserve', ['3.5g', '7g']],
  ['Cedar Smoke', 'cedarHollow', ['3.5g', '1oz']],
  ['Marigold Mist', 'oakmoss', ['3.5g']],
  ['Honeycrisp Haze', 'quarryRoad', ['3.5g', '7g']],
  ['Blackberry Lantern', 'lanternHill', ['3.5g']],
  ['Foxglove Funk', 'nightHeron', ['3.5g', '14g']],
  ['Lemon Lighthouse', 'saltmarsh', ['1g', '3.5g']],
  ['Violet Thunder', 'copperleaf', ['3.5g']],
  ['Golden Heron', 'nightHeron', ['1g', '3.5g']],
  ['Cloudberry Cream', 'reserve', ['3.5g', '7g']],
  ['Ridgeline OG', 'quarryRoad', ['3.5g']],
  ['Tidepool Kush', 'tidewater', ['3.5g', '7g']],
  ['Citrus Compass', 'oakmoss', ['3.5g']],
  ['Emerald Fern', 'cedarHollow', ['3.5g']],
  ['Wild Quince', 'tidewater', ['3.5g']],
  ['Night Swim', 'reserve', ['3.5g', '14g']],
];

// A few menu entries carry THC outside the lab results, as some point-of-sale exports do.
const FLOWER_THC_FORMS: Record<string, ThcForm> = {
  'Velvet Tangerine 3.5g': 'THC',
  'Ridgeline OG 3.5g': 'THC',
  'Wild Quince 3.5g': 'thc',
  'Emerald Fern 3.5g': 'thc',
  'Marigold Mist 3.5g': 'labText',
};

// Creates one draft per strain and size, with the sizes of a strain next to each other. The THC
// form is looked up by strain and weight, the same text as the title since flower has an empty
// label; sizes not listed there get undefined and keep THC in the lab results.
for (const [name, brandKey, weights] of FLOWER) {
  for (const weight of weights) {
    addStrainLine({
      strain: name,
      brand: brandKey,
      category: 'flower',
      weight,
      base: FLOWER_BASE[weight],
      label: '',
      image: flowerImage(strainNamed(name)),
      thcRange: 'flower',
      thcForm: FLOWER_THC_FORMS[`${name} ${weight}`],
      // Uses three draws, two for the aroma and one for the effect, so different sizes of the same
      // strain usually read differently. The bulk sentence is added for 14g and 1oz only.
      desc: (s) =>
        `${aromaLine(s)} ${pick(EFFECT[s.type])}${weight === '1oz' || weight === '14g' ? ' Bulk jar, hand-trimmed.' : ''}`,
    });
  }
}

const SHAKE_DESC = 'Trim and small leaf from our indoor harvests, great for rolling your own.';
// Hand-written drafts with final prices and fixed lab values, so no draw happens at this point.
// Adding one still moves the index of later drafts and adds draws in toProduct. The mixed ounce
// has no terpenes, which gives the menu a plant product with a partial lab block.
drafts.push(
  {
    title: 'Quarry Road House Shake 7g',
    brand: 'quarryRoad',
    category: 'shake',
    weight: '7g',
    price: 30,
    strainType: 'HYBRID',
    image: '/media/products/flower-shake.svg',
    desc: SHAKE_DESC,
    lab: { cannabinoids: { THC: 15.8, CBD: 0.2, CBG: 0.4 }, terpenes: { Myrcene: 0.4, Caryophyllene: 0.25 } },
    plant: true,
  },
  {
    title: 'Quarry Road Mixed Shake 1oz',
    brand: 'quarryRoad',
    category: 'shake',
    weight: '1oz',
    price: 99,
    strainType: 'HYBRID',
    image: '/media/products/flower-shake.svg',
    desc: `${SHAKE_DESC} A full ounce of mixed strains.`,
    lab: { cannabinoids: { THC: 14.9, CBD: 0.3 } },
    plant: true,
  },
  {
    title: 'Lantern Hill Sativa Shake 14g',
    brand: 'lanternHill',
    category: 'shake',
    weight: '14g',
    price: 65,
    strainType: 'SATIVA',
    image: '/media/products/flower-shake.svg',
    desc: 'Sativa shake from our brightest strains, sifted and ready to roll.',
    lab: { cannabinoids: { THC: 17.2, CBD: 0.1, CBG: 0.6 }, terpenes: { Terpinolene: 0.5, Limonene: 0.3 } },
    plant: true,
  },
  {
    title: 'Lantern Hill Indica Shake 14g',
    brand: 'lanternHill',
    category: 'shake',
    weight: '14g',
    price: 65,
    strainType: 'INDICA',
    image: '/media/products/flower-shake.svg',
    desc: 'Indica shake for calm evenings, sifted and ready to roll.',
    lab: { cannabinoids: { THC: 16.4, CBD: 0.2, CBN: 0.3 }, terpenes: { Myrcene: 0.6, Linalool: 0.2 } },
    plant: true,
  },
);

// The as const keeps brand keys and labels as literal types, so a wrong brand key is a compile
// error in addStrainLine rather than a failed lookup at load.
for (const [name, brandKey, weight, label] of [
  ['Orchard Thief', 'copperleaf', '7g', 'Popcorn Bud'],
  ['Dune Grass', 'copperleaf', '7g', 'Popcorn Bud'],
  ['Mango Tide', 'saltmarsh', '3.5g', 'Whole Bud'],
] as const) {
  // Only 7g has its own base price; any other weight would be charged the base of 42 meant for the
  // 3.5g row.
  addStrainLine({
    strain: name,
    brand: brandKey,
    category: 'bud',
    weight,
    base: weight === '7g' ? 55 : 42,
    label,
    image: flowerImage(strainNamed(name)),
    thcRange: [18, 25],
    // Compares the exact label, so a changed spelling in the table would drop the sentence about
    // small buds without an error.
    desc: (s) => `${label === 'Popcorn Bud' ? 'Small, dense buds at a friendly price. ' : ''}${aromaLine(s)}`,
  });
}

// All smalls belong to one brand. The base is 50 for 7g and 90 for anything else, so a third size
// needs its own case.
for (const [name, weight] of [
  ['Bramble Berry', '7g'],
  ['Ironwood Kush', '14g'],
] as const) {
  addStrainLine({
    strain: name,
    brand: 'oakmoss',
    category: 'smalls',
    weight,
    base: weight === '7g' ? 50 : 90,
    label: 'Smalls',
    image: flowerImage(strainNamed(name)),
    thcRange: [19, 26],
    desc: (s) => `Lower-branch nugs with the same cure as our top colas. ${aromaLine(s)}`,
  });
}

// ---------------------------------------------------------------- pre-rolls

const prerollDesc = (s: Strain): string =>
  `Whole-flower ${s.name} rolled in unbleached paper with a crutch tip. ${pick(EFFECT[s.type])}`;

// Singles all weigh 1g and share one base price, so price differences come from the brand tier and
// the random shift. Rust Belt carries its THC as text only, which gives the pre-roll category an
// entry without lab results.
for (const [name, brandKey] of [
  ['Harbor Haze', 'cedarHollow'],
  ['Midnight Plum', 'nightHeron'],
  ['Starlight Sorbet', 'reserve'],
  ['Golden Heron', 'nightHeron'],
  ['Snowcap Sage', 'twelvePines'],
  ['Lavender Lace', 'twelvePines'],
  ['Rust Belt', 'oakmoss'],
  ['Tidepool Kush', 'tidewater'],
] as const) {
  addStrainLine({
    strain: name,
    brand: brandKey,
    category: 'preRoll',
    weight: '1g',
    base: 13,
    label: 'Pre-Roll',
    image: '/media/products/preroll-single.svg',
    thcRange: [18, 27],
    desc: prerollDesc,
    thcForm: name === 'Rust Belt' ? 'thc' : undefined,
  });
}

// Half-gram singles with a lower base price and a label of their own, which keeps their titles
// distinct from those of the full-size pre-rolls.
for (const [name, brandKey] of [
  ['Cherry Lamplight', 'twelvePines'],
  ['Atlantic Glow', 'twelvePines'],
] as const) {
  addStrainLine({
    strain: name,
    brand: brandKey,
    category: 'preRoll',
    weight: '0.5g',
    base: 8,
    label: 'Mini Pre-Roll',
    image: '/media/products/preroll-single.svg',
    thcRange: [18, 25],
    desc: prerollDesc,
  });
}

// The weight is that of the whole pack, not of one piece: five pre-rolls in 2.5g are half a gram
// each. Base prices are likewise per pack.
for (const [name, brandKey, label, weight, base] of [
  ['Tangelo Trail', 'twelvePines', 'Pre-Roll 5-Pack', '2.5g', 38],
  ['Grapefruit Gale', 'twelvePines', 'Pre-Roll 7-Pack', '3.5g', 48],
  ['Honeydew Drift', 'emberAsh', 'Dogwalker 5-Pack', '1.75g', 30],
  ['Juniper Jam', 'lanternHill', 'Pre-Roll 5-Pack', '2.5g', 35],
  ['Pine Barrens Fog', 'saltmarsh', 'Pre-Roll 3-Pack', '1.5g', 24],
] as const) {
  addStrainLine({
    strain: name,
    brand: brandKey,
    category: 'preRoll',
    weight,
    base,
    label,
    image: '/media/products/preroll-pack.svg',
    thcRange: [18, 26],
    // Takes the count from the last word of the label: "Pre-Roll 5-Pack" yields "5-Pack", then
    // "5". Labels in this table must therefore end in a number followed by -Pack, or the sentence
    // loses its number.
    desc: (s) => `A tin of ${label.split(' ').pop()?.replace('-Pack', '')} ${s.name} pre-rolls. ${aromaLine(s)}`,
  });
}

// Infused rolls use a higher THC range than the plain ones and raise the terpenes by 1.4. The
// infusion text is only used in the description and does not affect the lab values.
for (const [name, label, weight, base, infusion] of [
  ['Sapphire Skunk', 'Kief-Dipped Pre-Roll', '1g', 22, 'a coat of kief'],
  ['Copper Comet', 'Diamond-Infused Pre-Roll', '1g', 25, 'crushed THCa diamonds'],
  ['Juniper Jam', 'Hash-Infused Pre-Roll', '1g', 22, 'ice water hash'],
  ['Velvet Tangerine', 'Infused Mini 5-Pack', '2.5g', 45, 'distillate and kief'],
  ['Ghost Pepper Frost', 'Live Resin Infused Pre-Roll', '1g', 24, 'live resin'],
] as const) {
  addStrainLine({
    strain: name,
    brand: 'slowBurn',
    category: 'preRoll',
    weight,
    base,
    label,
    image: '/media/products/preroll-infused.svg',
    thcRange: [32, 46],
    terpeneScale: 1.4,
    // Contains no pick, so these rows use fewer draws than those that describe an aroma or an
    // effect.
    desc: (s) => `${s.name} flower with ${infusion} worked through the roll. Strong and slow-burning.`,
  });
}

// Weights differ per row, so each row states its own base price. The category's master is spelt
// Pre-Rolls, not Pre-Roll as for the other rolls, and DISCOUNTS_BY_MASTER holds both spellings.
for (const [name, weight, base] of [
  ['Cedar Smoke', '1.5g', 20],
  ['Ridgeline OG', '2g', 26],
  ['Night Swim', '1.5g', 20],
] as const) {
  addStrainLine({
    strain: name,
    brand: 'emberAsh',
    category: 'blunt',
    weight,
    base,
    label: 'Hemp Wrap Blunt',
    image: '/media/products/preroll-blunt.svg',
    thcRange: [20, 28],
    desc: (s) => `A slow, even burn in a natural hemp wrap. ${aromaLine(s)}`,
  });
}

// ---------------------------------------------------------------- vaporizers

for (const [name, brandKey, label, weight] of [
  ['Harbor Haze', 'halcyon', 'Live Resin Cart', '1g'],
  ['Midnight Plum', 'halcyon', 'Live Resin Cart', '0.5g'],
  ['Foxglove Funk', 'halcyon', 'Live Resin Cart', '1g'],
  ['Golden Heron', 'halcyon', 'Live Resin Cart', '0.5g'],
  ['Ridgeline OG', 'halcyon', 'Live Resin Cart', '1g'],
  ['Night Swim', 'halcyon', 'Live Resin Cart', '0.5g'],
  ['Velvet Tangerine', 'lumen', 'Distillate Cart', '0.5g'],
  ['Cloudberry Cream', 'lumen', 'Distillate Cart', '1g'],
  ['Tidepool Kush', 'lumen', 'Distillate Cart', '0.5g'],
  ['Citrus Compass', 'lumen', 'Distillate Cart', '1g'],
  ['Blackberry Lantern', 'lumen', 'Distillate Cart', '0.5g'],
  ['Wild Quince', 'tidewater', 'Cured Resin Cart', '0.5g'],
  ['Lemon Lighthouse', 'tidewater', 'Cured Resin Cart', '1g'],
  ['Emerald Fern', 'lumen', 'Distillate Cart', '1g'],
] as const) {
  // True for Live Resin and also for Cured Resin carts. The flag adds 8 to the base price and
  // selects the image, the lower THC range, the higher terpene scale and the wording, so any new
  // label that is not exactly "Distillate Cart" is treated as resin.
  const live = label !== 'Distillate Cart';
  // A 1g resin cart starts at 55 + 8 = 63; with a brand tier of 1.1 that is 69.3 before the random
  // shift. A 0.5g distillate cart starts at 35. One row carries THC as a separate number so that
  // this form occurs outside flower as well.
  addStrainLine({
    strain: name,
    brand: brandKey,
    category: 'cartridge',
    weight,
    base: (weight === '1g' ? 55 : 35) + (live ? 8 : 0),
    label,
    image: `/media/products/${live ? 'cart-amber' : 'cart-gold'}.svg`,
    thcRange: live ? [74, 84] : [85, 93],
    terpeneScale: live ? 2.5 : 1.6,
    thcForm: name === 'Lemon Lighthouse' ? 'THC' : undefined,
    // Picks one phrase for each of the strain's two strongest terpenes and joins them in lower
    // case, since they stand in mid-sentence; aromaLine would capitalise the first.
    desc: (s) =>
      `${live ? 'Single-source resin' : 'Clear distillate with strain-true terpenes'} in a ceramic 510 cartridge. Tastes of ${Object.keys(
        s.terpenes,
      )
        .slice(0, 2)
        .map((t) => pick(AROMA[t] ?? AROMA['Myrcene']))
        .join(' and ')}.`,
  });
}

// The brand matters beyond the price here: the lumen row meets the Cart Week condition in
// toProduct and is always discounted, while the driftline rows are not.
for (const [name, brandKey, weight] of [
  ['Honeydew Drift', 'driftline', '0.3g'],
  ['Mango Tide', 'driftline', '1g'],
  ['Grapefruit Gale', 'driftline', '0.5g'],
  ['Juniper Jam', 'lumen', '1g'],
  ['Lavender Lace', 'driftline', '0.5g'],
  ['Atlantic Glow', 'driftline', '1g'],
] as const) {
  // The base is 58 for 1g, 38 for 0.5g and 28 for everything else, which is how the 0.3g row gets
  // its price.
  addStrainLine({
    strain: name,
    brand: brandKey,
    category: 'disposable',
    weight,
    base: weight === '1g' ? 58 : weight === '0.5g' ? 38 : 28,
    label: 'Disposable',
    image: '/media/products/vape-disposable.svg',
    thcRange: [80, 90],
    terpeneScale: 1.8,
    desc: (s) => `Pre-filled and pre-charged, no battery needed. ${aromaLine(s)}`,
  });
}

// Pods have a category of their own and are not part of Cart Week, which covers cartridges and
// disposables only.
for (const [name, weight] of [
  ['Snowcap Sage', '0.5g'],
  ['Cherry Lamplight', '1g'],
] as const) {
  addStrainLine({
    strain: name,
    brand: 'driftline',
    category: 'pod',
    weight,
    base: weight === '1g' ? 52 : 34,
    label: 'Pod',
    image: '/media/products/vape-pen.svg',
    thcRange: [80, 88],
    terpeneScale: 1.8,
    desc: (s) => `Snap-in pod for the Driftline battery. ${aromaLine(s)}`,
  });
}

// Each row states its own base, since the price depends on the kind of pen as much as on the
// weight.
for (const [name, label, weight, base] of [
  ['Orchard Thief', 'Live Rosin Vape', '0.5g', 60],
  ['Dune Grass', 'Live Rosin Vape', '0.5g', 60],
  ['Bramble Berry', 'Solventless Vape', '1g', 85],
  ['Ironwood Kush', 'Vape Pen', '0.5g', 40],
  ['Peach Orchard', 'Vape Pen', '1g', 60],
  ['Sugar Maple', 'Rechargeable Vape', '1g', 65],
  ['Moonmelt', 'Vape Pen', '0.5g', 40],
  ['Sapphire Skunk', 'Live Rosin Vape', '1g', 95],
] as const) {
  // The label decides the THC range: one containing Rosin or Solventless draws from 68 to 78, any
  // other from 82 to 90. A new solventless product needs one of those words in its label to get
  // the lower range.
  addStrainLine({
    strain: name,
    brand: 'kestrel',
    category: 'vape',
    weight,
    base,
    label,
    image: '/media/products/vape-pen.svg',
    thcRange: label.includes('Rosin') || label.includes('Solventless') ? [68, 78] : [82, 90],
    terpeneScale: 2.2,
    desc: (s) => `An all-in-one pen with a ceramic coil and a draw-activated heater. ${aromaLine(s)}`,
  });
}

// ---------------------------------------------------------------- concentrates

for (const [name, brandKey, label, weight, image] of [
  ['Harbor Haze', 'halcyon', 'Badder', '1g', 'concentrate-jar'],
  ['Copper Comet', 'halcyon', 'Sugar', '1g', 'concentrate-jar'],
  ['Violet Thunder', 'amberForge', 'Shatter', '1g', 'concentrate-shatter'],
  ['Foxglove Funk', 'halcyon', 'Diamonds', '1g', 'concentrate-jar'],
  ['Pine Barrens Fog', 'amberForge', 'Crumble', '1g', 'concentrate-jar'],
  ['Starlight Sorbet', 'sapling', 'Cold Cure Rosin', '1g', 'concentrate-rosin'],
  ['Emerald Fern', 'sapling', 'Fresh Press Rosin', '1g', 'concentrate-rosin'],
  ['Golden Heron', 'amberForge', 'Wax', '1g', 'concentrate-shatter'],
  ['Citrus Compass', 'halcyon', 'Sauce', '1g', 'concentrate-jar'],
  ['Cedar Smoke', 'amberForge', 'Budder', '0.5g', 'concentrate-jar'],
  ['Rust Belt', 'amberForge', 'Shatter', '1g', 'concentrate-shatter'],
  ['Snowcap Sage', 'sapling', 'Rosin Jam', '1g', 'concentrate-rosin'],
] as const) {
  // Matches Rosin anywhere in the label, so "Rosin Jam" counts as well as "Cold Cure Rosin". The
  // flag drives price, THC range and description together; the image does not follow it and is
  // named in the table.
  const rosin = label.includes('Rosin');
  // A 1g rosin starts at 50 + 20 = 70, and with a brand tier of 1.2 reaches 84 before the random
  // shift. The 0.5g row starts at 30.
  addStrainLine({
    strain: name,
    brand: brandKey,
    category: 'concentrate',
    weight,
    base: (weight === '1g' ? 50 : 30) + (rosin ? 20 : 0),
    label,
    image: `/media/products/${image}.svg`,
    thcRange: rosin ? [64, 76] : [70, 90],
    terpeneScale: 3,
    // The label is lower-cased because it lands in mid-sentence, as in "Golden badder with a
    // smooth, even texture."
    desc: (s) =>
      `${rosin ? 'Solventless, pressed from fresh-frozen ice water hash.' : `Golden ${label.toLowerCase()} with a smooth, even texture.`} ${aromaLine(s)}`,
  });
}

// These rows share brand, weight and base price, so the label is what sets their titles apart from
// other products of the same strain. They have the highest terpene scale in the module: a terpene
// at 1.4 becomes 4.9.
for (const [name, label] of [
  ['Midnight Plum', 'Live Resin'],
  ['Juniper Jam', 'Live Resin Sauce'],
  ['Tangelo Trail', 'Live Resin Badder'],
  ['Ghost Pepper Frost', 'Live Resin'],
  ['Honeycrisp Haze', 'Live Resin Sugar'],
  ['Peach Orchard', 'Live Resin Diamonds'],
] as const) {
  addStrainLine({
    strain: name,
    brand: 'halcyon',
    category: 'liveResin',
    weight: '1g',
    base: 55,
    label,
    image: '/media/products/concentrate-jar.svg',
    thcRange: [68, 86],
    terpeneScale: 3.5,
    desc: (s) => `Extracted from flash-frozen whole plants to keep every terpene. ${aromaLine(s)}`,
  });
}

// Fixed percentages and final prices, without tier or random shift. They are flagged as plant, so
// THC and CBD also appear as text. Entries without terpenes skip the terpene draw in toProduct, so
// adding terpenes to one shifts the products after it.
drafts.push(
  {
    title: 'Amber Forge Full Spectrum RSO 1g',
    brand: 'amberForge',
    category: 'rso',
    weight: '1g',
    price: 40,
    strainType: 'INDICA',
    image: '/media/products/concentrate-syringe.svg',
    desc: 'Whole-plant oil in an oral syringe. Take a rice-grain dose by mouth or add to food.',
    lab: { cannabinoids: { THC: 68.4, CBD: 1.9, CBN: 1.2, CBG: 2.1 } },
    plant: true,
  },
  {
    title: 'Amber Forge Indica RSO Syringe 0.5g',
    brand: 'amberForge',
    category: 'rso',
    weight: '0.5g',
    price: 25,
    strainType: 'INDICA',
    image: '/media/products/concentrate-syringe.svg',
    desc: 'Half-gram syringe of indica oil, heavy and slow. Start low.',
    lab: { cannabinoids: { THC: 71.2, CBD: 0.8, CBN: 2.4 }, terpenes: { Myrcene: 1.1, Caryophyllene: 0.6 } },
    plant: true,
  },
  {
    title: 'Night Swim RSO 1g',
    brand: 'amberForge',
    category: 'rso',
    weight: '1g',
    price: 42,
    strainType: 'INDICA',
    image: '/media/products/concentrate-syringe.svg',
    desc: 'Single-strain oil from Night Swim flower, dosed by the syringe mark.',
    lab: { cannabinoids: { THC: 63.7, CBD: 2.6, CBN: 1.5 } },
    plant: true,
  },
);

// Here the brand comes last in the row, unlike most other tables, so copying a row between tables
// needs care; the literal types catch a swapped brand key.
for (const [name, label, weight, base, brandKey] of [
  ['Bramble Berry', 'Ice Water Hash', '1g', 45, 'sapling'],
  ['Ironwood Kush', 'Temple Ball Hash', '2g', 60, 'amberForge'],
  ['Lavender Lace', 'Pressed Hash', '1g', 35, 'amberForge'],
] as const) {
  addStrainLine({
    strain: name,
    brand: brandKey,
    category: 'hash',
    weight,
    base,
    label,
    image: '/media/products/concentrate-rosin.svg',
    thcRange: [40, 60],
    terpeneScale: 2,
    desc: (s) => `Old-world hash, sieved by hand and pressed. ${aromaLine(s)}`,
  });
}

// ---------------------------------------------------------------- mg products

/** Lab percentages from milligrams in a package of the given weight. */
function mgLab(packageGrams: number, mg: Record<string, number>, terpenes?: Record<string, number>): SeedLabResults {
  const cannabinoids: Record<string, number> = {};
  for (const [name, amount] of Object.entries(mg)) {
    // A package of g grams weighs g * 1000 mg, so one percent of it is g * 10 mg. For 100mg in 40g
    // that is 100 / 400 = 0.25. Three decimals are kept because drinks are so dilute: 10mg in 355g
    // gives 0.003, which two decimals would turn into 0. The package weight must not be zero.
    cannabinoids[name] = Math.round((amount / (packageGrams * 10)) * 1000) / 1000;
  }
  // Leaves the terpenes key out altogether when there are none, instead of setting it to
  // undefined.
  return terpenes ? { cannabinoids, terpenes } : { cannabinoids };
}

/**
 * The mg amounts are totals for the package, not per piece, and are independent of the weight
 * text: a 1:1 gummy labelled 100mg lists 100 for THC and 100 for CBD. The optional last element
 * replaces the image shared by the call.
 */
type MgItem = [
  title: string,
  brand: BrandKey,
  weight: string,
  price: number,
  strainType: StrainType,
  mg: Record<string, number>,
  desc: string,
  image?: string,
];

/**
 * One package weight applies to every item of a call, so products of clearly different mass need
 * separate calls to get sensible percentages. Prices are taken as given and nothing is drawn here.
 * Without the plant flag, these products show their cannabinoids only in the lab results.
 */
function addMgItems(category: CategoryKey, packageGrams: number, image: string, items: readonly MgItem[]): void {
  for (const [title, brandKey, weight, price, strainType, mg, desc, ownImage] of items) {
    drafts.push({
      title,
      brand: brandKey,
      category,
      weight,
      price,
      strainType,
      image: `/media/products/${ownImage ?? image}.svg`,
      desc,
      lab: mgLab(packageGrams, mg),
    });
  }
}

/**
 * Only fits items with 100mg in total; other piece sizes spell out their own sentence.
 */
const TEN = '10 pieces of 10mg.';
// prettier-ignore
addMgItems('edible', 40, 'edible-gummies-berry', [
  ['Sour Watermelon Gummies 100mg', 'sugarLoaf', '100mg', 22, 'SATIVA', { THC: 100 }, `Sugar-dusted and puckery. ${TEN}`, 'edible-gummies-citrus'],
  ['Pink Lemonade Gummies 100mg', 'sugarLoaf', '100mg', 22, 'HYBRID', { THC: 100 }, `Sweet-tart lemonade rounds. ${TEN}`, 'edible-gummies-citrus'],
  ['Blue Raspberry Gummies 100mg', 'sugarLoaf', '100mg', 22, 'INDICA', { THC: 100 }, `Bright blue and berry-sweet. ${TEN}`],
  ['Peach Ring Gummies 100mg', 'sugarLoaf', '100mg', 24, 'HYBRID', { THC: 100 }, `Soft peach rings made with real fruit. ${TEN}`, 'edible-gummies-citrus'],
  ['Cherry Limeade Gummies 100mg', 'sugarLoaf', '100mg', 22, 'SATIVA', { THC: 100 }, `Cherry up front, lime on the finish. ${TEN}`],
  ['Maple Pecan Caramels 100mg', 'sugarLoaf', '100mg', 26, '', { THC: 100 }, 'Small-batch soft caramels with toasted pecans. 10 pieces of 10mg.', 'edible-chocolate'],
  ['Honeycrisp Apple Gummies 100mg', 'mellowOrchard', '100mg', 25, 'HYBRID', { THC: 100 }, `Made with New Jersey apple juice. ${TEN}`, 'edible-gummies-citrus'],
  ['Pear & Ginger Gummies 100mg', 'mellowOrchard', '100mg', 25, 'SATIVA-HYBRID', { THC: 100 }, `Gentle pear with a warm ginger bite. ${TEN}`, 'edible-gummies-citrus'],
  ['Wild Blueberry Indica Gummies 100mg', 'mellowOrchard', '100mg', 25, 'INDICA', { THC: 100 }, `Pine Barrens blueberries in every piece. ${TEN}`],
  ['Tart Cherry Sleep Gummies 100mg', 'mellowOrchard', '100mg', 28, 'INDICA', { THC: 100, CBN: 20 }, 'Tart cherry with 2mg CBN per piece for a deeper night. 10 pieces.'],
  ['Cranberry Orange 1:1 Gummies 100mg', 'mellowOrchard', '100mg', 28, 'HYBRID', { THC: 100, CBD: 100 }, 'Equal THC and CBD for a mellow, clear buzz. 10 pieces of 10mg each.'],
  ['Cosmic Grape Gummies 100mg', 'littleComet', '100mg', 18, 'INDICA', { THC: 100 }, `Purple grape stars. ${TEN}`],
  ['Mango Meteor Gummies 100mg', 'littleComet', '100mg', 18, 'SATIVA', { THC: 100 }, `Juicy mango planets. ${TEN}`, 'edible-gummies-citrus'],
  ['Strawberry Nebula Gummies 100mg', 'littleComet', '100mg', 18, 'HYBRID', { THC: 100 }, `Strawberry and cream swirls. ${TEN}`],
  ['Sour Citrus Comets 100mg', 'littleComet', '100mg', 18, 'SATIVA', { THC: 100 }, `Lemon, lime and orange, extra sour. ${TEN}`, 'edible-gummies-citrus'],
  ['Little Comet Fruit Chews 100mg', 'littleComet', '100mg', 20, '', { THC: 100 }, 'Taffy-style chews in mixed fruit. 20 pieces of 5mg.'],
  ['Salted Caramel Chews 100mg', 'littleComet', '100mg', 20, '', { THC: 100 }, 'Buttery caramel with flaky salt. 20 pieces of 5mg.', 'edible-chocolate'],
  ['Peppermint Microdose Mints 100mg', 'dewdrop', '100mg', 20, '', { THC: 100 }, 'Sugar-free mints, 40 pieces of 2.5mg for an easy low dose.', 'edible-mints'],
  ['Wintergreen Mints 100mg', 'dewdrop', '100mg', 20, 'SATIVA', { THC: 100 }, 'Cool wintergreen, 20 pieces of 5mg.', 'edible-mints'],
  ['Spearmint 1:1 Mints 100mg', 'dewdrop', '100mg', 22, 'HYBRID', { THC: 100, CBD: 100 }, 'Spearmint with equal parts CBD. 20 pieces.', 'edible-mints'],
  ['Lemon Drop Hard Candy 100mg', 'dewdrop', '100mg', 18, 'SATIVA', { THC: 100 }, 'Old-fashioned lemon drops, 10 pieces of 10mg.', 'edible-gummies-citrus'],
]);

// prettier-ignore
addMgItems('capsule', 5, 'edible-capsules', [
  ['Daytime THC Capsules 10ct 100mg', 'stillwater', '100mg', 30, 'SATIVA', { THC: 100 }, 'Measured 10mg capsules in MCT oil, no taste and no guesswork.'],
  ['Nighttime THC:CBN Capsules 10ct 100mg', 'stillwater', '100mg', 34, 'INDICA', { THC: 100, CBN: 50 }, 'Each capsule holds 10mg THC and 5mg CBN for rest.'],
  ['Balance 1:1 Capsules 10ct 100mg', 'stillwater', '100mg', 32, 'HYBRID', { THC: 100, CBD: 100 }, 'Equal parts THC and CBD, 10mg each per capsule.'],
  ['Dewdrop Microdose Capsules 20ct 50mg', 'dewdrop', '50mg', 22, '', { THC: 50 }, 'Twenty 2.5mg capsules for a gentle, steady dose.'],
]);

// prettier-ignore
addMgItems('chocolate', 45, 'edible-chocolate', [
  ['Dark Chocolate Sea Salt Bar 100mg', 'cocoaLantern', '100mg', 26, 'INDICA', { THC: 100 }, '70% dark chocolate with flaky sea salt. Ten 10mg squares.'],
  ['Milk Chocolate Toffee Bar 100mg', 'cocoaLantern', '100mg', 26, 'HYBRID', { THC: 100 }, 'Creamy milk chocolate with buttery toffee bits. Ten 10mg squares.'],
  ['Espresso Bean Dark Chocolate 100mg', 'cocoaLantern', '100mg', 27, 'SATIVA', { THC: 100 }, 'Dark chocolate with crushed espresso beans for a bright afternoon.'],
  ['White Chocolate Raspberry Bar 100mg', 'cocoaLantern', '100mg', 27, 'HYBRID', { THC: 100 }, 'White chocolate with freeze-dried raspberries. Ten 10mg squares.'],
  ['Mint Chocolate Thins 100mg', 'cocoaLantern', '100mg', 24, 'HYBRID', { THC: 100 }, 'Thin dark-mint squares, 20 pieces of 5mg.'],
]);

// prettier-ignore
addMgItems('tincture', 30, 'tincture', [
  ['Stillwater 1:1 Balance Tincture 300mg', 'stillwater', '300mg', 45, 'HYBRID', { THC: 150, CBD: 150 }, '5mg THC and 5mg CBD per full dropper, in MCT oil.'],
  ['Stillwater 1:1:1 Sleep Tincture 300mg', 'stillwater', '300mg', 50, 'INDICA', { THC: 100, CBD: 100, CBN: 100 }, 'THC, CBD and CBN in equal parts with a drop of chamomile.'],
  ['Stillwater Peppermint THC Tincture 500mg', 'stillwater', '500mg', 55, 'SATIVA', { THC: 500 }, 'Peppermint-flavoured THC oil, about 17mg per dropper.'],
  ['Stillwater 2:1 CBG:THC Focus Tincture 300mg', 'stillwater', '300mg', 48, 'SATIVA', { CBG: 200, THC: 100 }, 'CBG-forward drops for a clear, focused day.'],
  ['Stillwater Full Spectrum THC Tincture 1000mg', 'stillwater', '1000mg', 85, 'HYBRID', { THC: 1000, CBD: 20, CBG: 30 }, 'Our strongest oil: about 33mg per dropper. For experienced users.'],
  ['Quiet Meadow 20:1 CBD:THC Tincture 600mg', 'quietMeadow', '600mg', 52, '', { CBD: 570, THC: 30 }, 'Mostly CBD with a touch of THC. Calm without the high.'],
  ['Quiet Meadow 3:1 Calm Tincture 600mg', 'quietMeadow', '600mg', 55, 'INDICA-HYBRID', { CBD: 450, THC: 150 }, 'Three parts CBD to one part THC for easy evenings.'],
  ['Quiet Meadow 4:1 Lemon Ginger Tincture 500mg', 'quietMeadow', '500mg', 50, '', { CBD: 400, THC: 100 }, 'Lemon and ginger flavour with a CBD-rich ratio.'],
  ['Quiet Meadow 1:1 Unflavored Tincture 1000mg', 'quietMeadow', '1000mg', 80, 'HYBRID', { THC: 500, CBD: 500 }, 'Plain MCT oil, 1:1, easy to add to food and drinks.'],
  ['Quiet Meadow THC Honey Drops 250mg', 'quietMeadow', '250mg', 38, 'HYBRID', { THC: 250 }, 'Wildflower honey base, about 8mg per dropper.'],
]);

// prettier-ignore
addMgItems('topical', 60, 'topical', [
  ['Bramble & Balm Cooling Muscle Balm 500mg', 'bramble', '500mg', 45, '', { THC: 250, CBD: 250 }, 'Menthol and camphor balm for sore shoulders and knees. Not for the face.'],
  ['Bramble & Balm Lavender Body Lotion 250mg', 'bramble', '250mg', 35, '', { THC: 125, CBD: 125 }, 'Light, fast-absorbing lotion with lavender oil.'],
  ['Bramble & Balm Arnica Relief Stick 200mg', 'bramble', '200mg', 30, '', { THC: 100, CBD: 100 }, 'Roll-on stick with arnica for on-the-go relief.'],
  ['Bramble & Balm Eucalyptus Bath Soak 100mg', 'bramble', '100mg', 25, '', { THC: 50, CBD: 50 }, 'Epsom salt soak with eucalyptus. One bath per jar.'],
  ['Bramble & Balm Transdermal Patch', 'bramble', 'each', 15, '', { THC: 20 }, 'One 20mg patch that releases slowly over 12 hours.'],
  ['Stillwater Warming Massage Oil 300mg', 'stillwater', '300mg', 42, '', { THC: 300 }, 'Ginger and cinnamon warming oil for massage.'],
  ['Stillwater 1:1 Recovery Salve 400mg', 'stillwater', '400mg', 48, '', { THC: 200, CBD: 200 }, 'Beeswax salve with 1:1 THC and CBD for post-workout aches.'],
  ['Stillwater THC Lip Balm 25mg', 'stillwater', '25mg', 12, '', { THC: 25 }, 'Peppermint lip balm for dry winter lips.'],
  ['Stillwater Unscented Body Butter 500mg', 'stillwater', '500mg', 46, '', { THC: 250, CBD: 250 }, 'Rich shea butter with no fragrance, for sensitive skin.'],
]);

// prettier-ignore
addMgItems('cbd', 30, 'cbd', [
  ['Quiet Meadow CBD Gummies 750mg', 'quietMeadow', '750mg', 35, '', { CBD: 750, THC: 2 }, 'Thirty 25mg CBD gummies in mixed berry. Less than 0.3% THC.'],
  ['Quiet Meadow CBD Softgels 30ct 750mg', 'quietMeadow', '750mg', 40, '', { CBD: 750 }, 'Broad spectrum softgels, 25mg each.'],
  ['Quiet Meadow Broad Spectrum CBD Oil 1500mg', 'quietMeadow', '1500mg', 65, '', { CBD: 1500, CBG: 60 }, 'Our strongest CBD oil, 50mg per dropper, zero THC.'],
  ['Quiet Meadow CBD Sleep Drops 1000mg', 'quietMeadow', '1000mg', 55, '', { CBD: 900, CBN: 100 }, 'CBD and CBN with melatonin, for a calm night.'],
  ['Bramble & Balm CBD Face Serum 300mg', 'bramble', '300mg', 48, '', { CBD: 300 }, 'Light serum with rosehip oil and CBD.'],
  ['Bramble & Balm CBD Pet Tincture 250mg', 'bramble', '250mg', 30, '', { CBD: 250 }, 'Bacon-flavoured CBD drops for dogs. No THC.'],
  ['Bramble & Balm CBD Roll-On 500mg', 'bramble', '500mg', 32, '', { CBD: 500 }, 'Cooling roll-on with menthol and CBD.'],
  ['Bramble & Balm CBD Bath Bomb 100mg', 'bramble', '100mg', 12, '', { CBD: 100 }, 'Grapefruit bath bomb with 100mg CBD.'],
]);
// Pushed directly because its lab values are already percentages; addMgItems would treat them as
// milligrams and divide them again. It has no plant flag, so no THC or CBD text is added even
// though it is sold by the gram.
drafts.push({
  title: 'Quiet Meadow CBD Hemp Pre-Roll 1g',
  brand: 'quietMeadow',
  category: 'cbd',
  weight: '1g',
  price: 8,
  strainType: 'HYBRID',
  image: '/media/products/preroll-single.svg',
  desc: 'Smokable hemp flower, high in CBD and mild in taste. Less than 0.3% THC.',
  lab: { cannabinoids: { CBD: 14.8, THC: 0.21, CBG: 0.6 }, terpenes: { Myrcene: 0.52, Pinene: 0.31, Bisabolol: 0.12 } },
});

// prettier-ignore
addMgItems('beverage', 355, 'beverage-can', [
  ['Fizzwick Grapefruit Soda 10mg', 'fizzwick', '10mg', 7, 'SATIVA', { THC: 10 }, 'Tart grapefruit soda, one 10mg can.'],
  ['Fizzwick Cola 10mg', 'fizzwick', '10mg', 7, 'HYBRID', { THC: 10 }, 'Classic cola with vanilla and citrus, one 10mg can.'],
  ['Fizzwick Root Beer 10mg', 'fizzwick', '10mg', 7, 'INDICA', { THC: 10 }, 'Creamy root beer, one 10mg can.'],
  ['Fizzwick Cherry Lime Soda 10mg', 'fizzwick', '10mg', 7, 'HYBRID', { THC: 10 }, 'Cherry and lime, fizzy and bright. One 10mg can.'],
  ['Riverglass Hibiscus Tonic 5mg', 'riverglass', '5mg', 6, 'HYBRID', { THC: 5, CBD: 5 }, 'Lightly sweet hibiscus tonic with 5mg THC and 5mg CBD.'],
  ['Riverglass Lemon Ginger Tonic 5mg', 'riverglass', '5mg', 6, 'SATIVA', { THC: 5 }, 'Fresh lemon and ginger with a gentle 5mg.'],
  ['Riverglass Cold Brew Shot 10mg', 'riverglass', '10mg', 9, 'SATIVA', { THC: 10 }, 'Two-ounce cold brew coffee shot with 10mg THC.'],
  ['Mellow Orchard Sparkling Cider 10mg', 'mellowOrchard', '10mg', 8, 'HYBRID', { THC: 10 }, 'Dry sparkling apple cider, one 10mg bottle.'],
]);

// prettier-ignore
addMgItems('seltzer', 355, 'beverage-can', [
  ['Fizzwick Black Cherry Seltzer 5mg', 'fizzwick', '5mg', 5, 'HYBRID', { THC: 5 }, 'Zero-sugar black cherry seltzer, 5mg per can.'],
  ['Fizzwick Lime Seltzer 5mg', 'fizzwick', '5mg', 5, 'SATIVA', { THC: 5 }, 'Zero-sugar lime seltzer, 5mg per can.'],
  ['Riverglass Cucumber Mint Seltzer 2.5mg', 'riverglass', '2.5mg', 5, '', { THC: 2.5, CBD: 2.5 }, 'A low-dose seltzer with cucumber and mint.'],
]);

// ---------------------------------------------------------------- goods

type GoodsItem = [title: string, brand: BrandKey, price: number, image: string, desc: string];

/**
 * For products without cannabinoids. The empty strain type and null lab are what toProduct relies
 * on to leave out the lab, THC and CBD fields. Prices keep their cents, because they do not pass
 * through priced.
 */
function addGoods(category: CategoryKey, items: readonly GoodsItem[]): void {
  for (const [title, brandKey, price, image, desc] of items) {
    drafts.push({
      title,
      brand: brandKey,
      category,
      weight: 'each',
      price,
      strainType: '',
      image: `/media/products/${image}.svg`,
      desc,
      lab: null,
    });
  }
}

// prettier-ignore
addGoods('accessory', [
  ['Ironbark 4-Piece Aluminum Grinder', 'ironbark', 34.99, 'accessory-grinder', 'Sharp diamond teeth and a kief screen. Lifetime warranty.'],
  ['Ironbark Pocket Grinder', 'ironbark', 14.99, 'accessory-grinder', 'Two-piece grinder that fits in a coin pocket.'],
  ['Ironbark Bamboo Rolling Tray', 'ironbark', 19.99, 'accessory-papers', 'Sustainable bamboo tray with raised edges.'],
  ['Featherweight Unbleached King Size Papers', 'featherweight', 2.99, 'accessory-papers', '32 leaves of slow-burning unbleached paper.'],
  ['Featherweight Hemp Cones 6-Pack', 'featherweight', 4.99, 'accessory-papers', 'Pre-rolled hemp cones, just fill and twist.'],
  ['Featherweight Glass Tips 5-Pack', 'featherweight', 9.99, 'accessory-papers', 'Reusable glass filter tips for cooler smoke.'],
  ['Trailhead Refillable Lighter', 'trailhead', 3.99, 'accessory-lighter', 'Refillable butane lighter with an adjustable flame.'],
  ['Trailhead Smell-Proof Pouch', 'trailhead', 24.99, 'accessory-papers', 'Carbon-lined pouch with a lockable zipper.'],
  ['Trailhead Glass Stash Jar', 'trailhead', 12.99, 'accessory-grinder', 'UV-blocking glass jar that keeps flower fresh.'],
  ['Trailhead Hemp Wick 10ft', 'trailhead', 4.99, 'accessory-lighter', 'Beeswax-coated hemp wick for a cleaner light.'],
  ['Trailhead Ceramic Ashtray', 'trailhead', 16.99, 'accessory-lighter', 'Hand-glazed stoneware ashtray in forest green.'],
  ['Trailhead Torch Lighter', 'trailhead', 29.99, 'accessory-lighter', 'Windproof jet-flame torch for dabbing.'],
]);

// prettier-ignore
addGoods('hardware', [
  ['Kestrel 510 Thread Battery', 'kestrel', 19.99, 'accessory-battery', 'Slim button battery with three voltage settings. Fits any 510 cart.'],
  ['Kestrel Variable Voltage Battery', 'kestrel', 29.99, 'accessory-battery', 'Dial-in voltage and preheat for thick oils.'],
  ['Kestrel Dry Herb Vaporizer', 'kestrel', 129.99, 'accessory-battery', 'Convection oven for flower with four heat levels.'],
  ['Driftline Pod Battery', 'driftline', 24.99, 'accessory-battery', 'Draw-activated battery for Driftline pods.'],
  ['Kestrel Dab Pen', 'kestrel', 59.99, 'accessory-battery', 'Quartz-coil pen for badder, sugar and rosin.'],
]);

// prettier-ignore
addGoods('apparel', [
  ['Brindlewood Logo Tee Forest', 'outfitters', 25, 'apparel-tee', 'Soft cotton tee in forest green with the cream leaf crest.'],
  ['Brindlewood Logo Tee Cream', 'outfitters', 25, 'apparel-tee', 'Soft cotton tee in cream with the green leaf crest.'],
  ['Brindlewood Crewneck Sweatshirt', 'outfitters', 45, 'apparel-tee', 'Heavyweight fleece crewneck in warm brown.'],
  ['Brindlewood Pullover Hoodie', 'outfitters', 55, 'apparel-tee', 'Brushed-fleece hoodie with a kangaroo pocket.'],
  ['Brindlewood Dad Hat', 'outfitters', 28, 'apparel-hat', 'Washed cotton cap with an embroidered crest.'],
  ['Brindlewood Knit Beanie', 'outfitters', 22, 'apparel-hat', 'Ribbed knit beanie for drive-thru mornings.'],
  ['Brindlewood Trucker Hat', 'outfitters', 26, 'apparel-hat', 'Mesh-back trucker with a leather patch.'],
]);

// prettier-ignore
addGoods('merch', [
  ['Brindlewood Enamel Pin', 'outfitters', 8, 'merch-pin', 'Hard enamel leaf pin with a rubber clutch.'],
  ['Brindlewood Canvas Tote', 'outfitters', 18, 'merch-tote', 'Sturdy canvas tote with an inside pocket.'],
  ['Brindlewood Sticker Pack', 'outfitters', 5, 'merch-pin', 'Five weatherproof vinyl stickers.'],
]);

// ---------------------------------------------------------------- finishing

const CART_WEEK: Omit<SeedDiscount, 'discountedPrice'> = {
  discountId: 311,
  discountName: 'Cart Week 20% Off',
  discountValue: 0.2,
  menuDisplay: { menuDisplayName: 'Cart Week', menuDisplayDescription: 'Halcyon and Lumen carts and pens, 20% off' },
};

/**
 * The discounted price is left out of the type because it depends on the product; toProduct adds
 * it. The value is a fraction, so 0.15 takes 15 percent off, and it must be kept in step with the
 * percentage written in the name. The same name is used for the discount and its menu label.
 */
function discount(id: number, name: string, value: number, description: string): Omit<SeedDiscount, 'discountedPrice'> {
  return {
    discountId: id,
    discountName: name,
    discountValue: value,
    menuDisplay: { menuDisplayName: name, menuDisplayDescription: description },
  };
}

/**
 * Looked up by the category's master text. Both spellings of the pre-roll master lead to the same
 * discount id, so blunts and pre-rolls share one deal. Masters without an entry, such as
 * Vaporizers or Tinctures, get the manager's special.
 */
const DISCOUNTS_BY_MASTER: Record<string, Omit<SeedDiscount, 'discountedPrice'>> = {
  Flower: discount(301, 'Flower Friday 15% Off', 0.15, 'Selected flower jars'),
  'Pre-Roll': discount(305, 'Pre-Roll Deal 20% Off', 0.2, 'Selected pre-rolls and packs'),
  'Pre-Rolls': discount(305, 'Pre-Roll Deal 20% Off', 0.2, 'Selected pre-rolls and packs'),
  Edibles: discount(302, 'Sweet Deal 25% Off', 0.25, 'Selected gummies, chocolates and mints'),
  Concentrates: discount(306, 'Dab Day 30% Off', 0.3, 'Selected concentrates'),
};
/**
 * Fallback for a product that is drawn for a sale but whose master category has no deal of its
 * own.
 */
const MANAGER_SPECIAL = discount(304, "Manager's Special 10% Off", 0.1, 'Picked by our floor team');

/**
 * A fixed point in time instead of the current clock, so the dates are the same on every start;
 * the ages of products as seen by a reader therefore grow as real time passes. Date.UTC counts
 * months from 0, so 11 is December.
 */
const ANCHOR = Date.UTC(2026, 11, 21, 15, 0, 0);
/**
 * One day in milliseconds.
 */
const DAY = 86_400_000;

/**
 * Draws an age and counts back from ANCHOR. It always uses four draws: one for the group, one for
 * the days, one for the hours and one for the minutes.
 */
function createdAt(): string {
  // About 8 percent of products are less than a week older than the anchor day, which leaves a
  // small group of new arrivals; the rest spread over the remaining year. The two ranges do not
  // overlap.
  const days = random() < 0.08 ? int(0, 6) : int(7, 364);
  // Hours and minutes are only subtracted, so no date is later than ANCHOR. With 2 days, 3 hours
  // and 30 minutes, the result is 11:30 UTC two days earlier. The largest shift, 10:59, gives
  // 04:01, so the day itself never changes.
  const time = ANCHOR - days * DAY - int(0, 10) * 3_600_000 - int(0, 59) * 60_000;
  // Drops the milliseconds, so the text ends in seconds and Z.
  return new Date(time).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * Turns a draft into the finished record and varies its shape on purpose-built index patterns and
 * by chance: ids as number or text, THC in several places, different date fields. The index must
 * be the draft's position, since ids are derived from it. Draws happen in the order stock, terpene
 * form, date, sale, and some are skipped depending on the draft.
 */
function toProduct(draft: Draft, index: number): SeedProduct {
  const category = SEED_CATEGORIES[draft.category];
  const maker = SEED_BRANDS[draft.brand];
  // Scatters the ids so that they do not follow menu order. 7919 shares no factor with 100000, so
  // ids stay distinct for the first 100000 products. Index 20 gives 158380, reduced to 58380, so
  // the id is 658380. The menu id below works the same way with 3571.
  const pos = 600000 + ((index * 7919) % 100000);
  // Besides the noted text id, the index also decides stock: positions 20, 63, 106 and so on are
  // sold out and skip the stock draw, while others get 5 to 80. One brand has its id as text on
  // every product, so ids need normalising before they are compared.
  const product: SeedProduct = {
    id: 24001 + index,
    title: draft.title,
    // Some point-of-sale exports send ids as text.
    posProductId: index % 71 === 3 ? String(pos) : pos,
    menuProductId: 900000 + ((index * 3571) % 100000),
    brand: maker.name,
    brandId: draft.brand === 'emberAsh' ? String(maker.id) : maker.id,
    vendorId: maker.vendorId,
    // One point-of-sale entry keeps a stray trailing space.
    category: draft.title === 'Quarry Road Mixed Shake 1oz' ? `${category.name} ` : category.name,
    masterCategory: category.master,
    categoryId: category.id,
    posCategoryId: category.posId,
    strainType: draft.strainType,
    weight: draft.weight,
    unit: unitOf(draft.weight),
    price: draft.price,
    image: draft.image,
    desc: draft.desc,
    quantity: index % 43 === 20 ? 0 : int(5, 80),
  };

  const lab = draft.lab;
  // Stays undefined for goods and for products without THC, such as pure CBD items. The number
  // checks below depend on that.
  const thc = lab?.cannabinoids?.['THC'];
  const cbd = lab?.cannabinoids?.['CBD'];
  // Needs a numeric THC value as well as the flag, so the text below can never read "undefined%".
  const plant = draft.plant === true && typeof thc === 'number';
  // Decides where THC ends up. The three special forms need a numeric THC value; a draft without
  // one falls through to the last branch and keeps its lab block as it is.
  if (!lab) {
    // goods carry no lab values
  } else if (draft.thcForm === 'THC' && typeof thc === 'number') {
    // Copied before the delete, so the draft's own lab object keeps its THC value.
    const cannabinoids = { ...lab.cannabinoids };
    delete cannabinoids['THC'];
    product.labResults = { ...lab, cannabinoids };
    // In this form THC is a plain number on the product and absent from the lab results; no
    // lower-case text version is set.
    product.THC = thc;
  } else if (draft.thcForm === 'thc' && typeof thc === 'number') {
    // Drops the whole lab block, terpenes included, so the text fields are all that remain. It is
    // null here, whereas goods leave the field unset.
    product.labResults = null;
    product.thc = `${thc}%`;
  } else if (draft.thcForm === 'labText' && typeof thc === 'number') {
    // Keeps THC in the lab results but as text, next to numeric neighbours. String() adds no
    // trailing zero: 24 becomes "24" and 24.5 becomes "24.5".
    product.labResults = { ...lab, cannabinoids: { ...lab.cannabinoids, THC: String(thc) } };
    product.thc = `${thc}%`;
  } else {
    // The usual case. The product shares the draft's lab object, which is why the changes further
    // down build new objects instead of writing into it.
    product.labResults = lab;
    if (plant) product.thc = `${thc}%`;
  }
  // Runs for every THC form, so a plant product whose lab results were dropped above still shows
  // its CBD.
  if (plant && typeof cbd === 'number') product.cbd = `${cbd}%`;
  // About 7 percent of the products with terpenes get the amounts as text. Where terpenes are
  // missing the draw is skipped, so giving a product terpenes also affects the stream after it.
  if (product.labResults?.terpenes && random() < 0.07) {
    const asText: Record<string, string> = {};
    for (const [name, value] of Object.entries(product.labResults.terpenes)) asText[name] = String(value);
    // Replaces the lab block with a copy, leaving the cannabinoids as the branch above set them.
    product.labResults = { ...product.labResults, terpenes: asText };
  }

  // Drawn even when the product ends up without a date, so the index rules below can change
  // without disturbing later random values.
  const date = createdAt();
  // The first matching rule wins, so each product has at most one date field. Index 7 and 48 get
  // none, 11 and 58 use addedAt, 19 and 72 use menuCreatedAt, and the rest use createdAt.
  if (index % 41 === 7) {
    // no date: recency falls back to the ids
  } else if (index % 47 === 11) product.addedAt = date;
  else if (index % 53 === 19) product.menuCreatedAt = date;
  else product.createdAt = date;

  // Must agree with the brands and categories of the Cart Week entry in SEED_SPECIALS; otherwise
  // the special would list products without the discount, or the reverse. Concentrates of the same
  // brand are not included.
  const onCartWeek =
    (draft.brand === 'halcyon' || draft.brand === 'lumen') &&
    (draft.category === 'cartridge' || draft.category === 'disposable');
  // Cart Week applies to every matching product and skips the draw. Any other product has a 10
  // percent chance of a sale, taken from its master category or from the manager's special.
  const sale = onCartWeek
    ? CART_WEEK
    : random() < 0.1
      ? (DISCOUNTS_BY_MASTER[category.master] ?? MANAGER_SPECIAL)
      : undefined;
  if (sale) {
    // Rounded to cents: 14.99 with 10 percent off is 13.491, so 13.49, and 30 with 20 percent off
    // is 24. The product's own price stays at the full amount.
    const discountedPrice = round2(product.price * (1 - sale.discountValue));
    // Spreads the definition into a new object, so the price of one product never reaches the
    // shared discount. The nested menuDisplay object is still shared and must not be changed per
    // product.
    product.discount = { ...sale, discountedPrice };
    // Repeats the discounted price in a second place, so both must be updated together if the
    // calculation changes.
    product.sale = { discountedPrice };
  }
  return product;
}

/**
 * Runs toProduct once per draft, in order. A draft pushed below this line would not appear in the
 * menu, and the specials further down need this list to exist.
 */
export const SEED_PRODUCTS: readonly SeedProduct[] = drafts.map(toProduct);

/**
 * Lets specials refer to products by title, since ids move whenever drafts are added. The match is
 * exact and takes the first hit; an unknown title throws at load, so a renamed product cannot
 * silently drop out of a special.
 */
function posIdOf(title: string): number {
  const found = SEED_PRODUCTS.find((p) => p.title === title);
  if (!found) throw new Error(`No seed product titled ${title}`);
  // Some products hold this id as text, so it is converted to keep the special's list purely
  // numeric.
  return Number(found.posProductId);
}

/**
 * The file is a bare name; folder and extension are added here.
 */
const special = (name: string, file: string, appliesTo: SeedSpecial['appliesTo']): SeedSpecial => ({
  name,
  menuDisplay: { menuDisplayImageUrl: `/media/specials/${file}.svg` },
  appliesTo,
});

/**
 * Returns the category id, not the point-of-sale category id, which is 4000 higher.
 */
const categoryIds = (...keys: CategoryKey[]): number[] => keys.map((key) => SEED_CATEGORIES[key].id);
/**
 * Always numeric, although products of one brand carry the same id as text, so comparing the two
 * needs a conversion.
 */
const brandIds = (...keys: BrandKey[]): number[] => keys.map((key) => SEED_BRANDS[key].id);

/**
 * Each special selects by product, brand, category or vendor ids and leaves out the lists it does
 * not use; the last one passes all four as empty lists. Product titles must match the generated
 * ones exactly, including label and weight, as in "Harbor Haze Live Resin Cart 1g". Specials only
 * name what they cover: prices are reduced in toProduct, so adding an entry here discounts
 * nothing.
 */
export const SEED_SPECIALS: readonly SeedSpecial[] = [
  special('Staff Picks', 'staff-picks', {
    products: [
      'Midnight Plum 3.5g',
      'Harbor Haze Live Resin Cart 1g',
      'Starlight Sorbet Cold Cure Rosin 1g',
      'Tart Cherry Sleep Gummies 100mg',
      'Copper Comet Diamond-Infused Pre-Roll 1g',
      'Stillwater 1:1 Balance Tincture 300mg',
      'Dark Chocolate Sea Salt Bar 100mg',
      'Trailhead Glass Stash Jar',
      'Copper Comet 14g',
    ].map(posIdOf),
  }),
  special('Cart Week: 20% Off', 'cart-week', {
    brands: brandIds('halcyon', 'lumen'),
    categories: categoryIds('cartridge', 'disposable'),
  }),
  special('Sweet Tooth Weekend', 'sweet-tooth', { categories: categoryIds('edible', 'chocolate') }),
  special('Spotlight: Cedar Hollow & Night Heron', 'brand-spotlight', {
    brands: brandIds('cedarHollow', 'nightHeron'),
  }),
  special('Local Growers Week', 'local-growers', {
    vendors: [SEED_VENDORS.pineBarrens.id, SEED_VENDORS.highlands.id, SEED_VENDORS.kittatinny.id],
  }),
  special('Wellness Wednesday', 'wellness-wednesday', { categories: categoryIds('tincture', 'topical', 'cbd') }),
  special('Storewide Happy Hour', 'happy-hour', { products: [], categories: [], brands: [], vendors: [] }),
];

export const SEED_VAPE_TOGGLE = true;
