/*
 * Builds made-up store menus that look like a point-of-sale system's answer, irregular field types
 * and gaps included, and that come out the same for the same size and seed. `syntheticMenu` draws
 * a category for each product, and the category's kind then steers size and price, title, strain
 * type and potency. The helpers share one `SeededRandom` and advance its state, so the order of
 * the draws is part of the result: adding, removing or moving one changes what is drawn after it.
 * Dates count back from a fixed day instead of the clock for the same reason.
 */
import type { LabResults, NumberLike, Product, ProductDiscount } from '../src/app/core/menu/product';

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
export class SeededRandom {
  /**
   * An unsigned 32-bit integer, the generator's whole memory: two instances with equal state go on
   * identically.
   */
  private state: number;

  /**
   * `>>> 0` folds the seed into 32 bits: -1 becomes 4294967295, and a fraction is cut off.
   */
  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /**
   * Returns a number from 0 up to but not including 1, since the largest 32-bit value, 4294967295,
   * is divided by 4294967296. `Math.imul` keeps the products in 32 bits, where plain
   * multiplication would lose low bits.
   */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /**
   * Uses up one draw whatever the outcome; 0 is never true and 1 always is.
   */
  chance(probability: number): boolean {
    return this.next() < probability;
  }

  /** An integer in [min, max]. */
  int(min: number, max: number): number {
    // The `+ 1` makes `max` reachable: for int(1, 4) a draw of 0.99 gives 1 + floor(3.96) = 4.
    return min + Math.floor(this.next() * (max - min + 1));
  }

  /**
   * Rounds to `decimals` places, so unlike `next` it can return `max` itself: between(14, 32, 1)
   * with a draw of 0.999 gives 31.982, rounded to 32.
   */
  between(min: number, max: number, decimals: number): number {
    const factor = 10 ** decimals;
    return Math.round((min + this.next() * (max - min)) * factor) / factor;
  }

  /**
   * Expects a non-empty list; an empty one yields undefined despite the type.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  /**
   * Picks in proportion to the weights, which need not add up to 100. With weights 2, 6 and 1 a
   * draw of 0.5 gives a roll of 4.5; taking off 2 leaves 2.5, taking off 6 goes below zero, so the
   * second entry wins.
   */
  weighted<T>(entries: readonly (readonly [T, number])[]): T {
    const total = entries.reduce((sum, [, weight]) => sum + weight, 0);
    let roll = this.next() * total;
    for (const [value, weight] of entries) {
      roll -= weight;
      if (roll < 0) return value;
    }
    // Reached when rounding in the subtractions leaves the roll at zero or just above; the last
    // entry then stands in.
    return entries[entries.length - 1][0];
  }
}

/**
 * A brand's position fixes its `brandId` (index + 1), so inserting a name in the middle renumbers
 * those after it. Frozen, because the exported array is shared with its importers.
 */
export const SYNTHETIC_BRANDS: readonly string[] = Object.freeze([
  'Fernhollow Farms',
  'Cobalt Ridge',
  'Quiet Acre',
  'Saltmarsh Growers',
  'Bramblewick',
  'Tallgrass Botanicals',
  'Moth & Moon',
  'Driftwood Apothecary',
  'Kettle Creek Cultivation',
  'Pinecone Hollow',
  'Lanternleaf',
  'Oxbow Gardens',
  'Marigold Mill',
  'Copperfield Canna',
  'Heron Point',
  'Wrenwood',
  'Sable & Sprout',
  'Thistledown',
  'Bluestem Labs',
  'Cinder Orchard',
  'Mossback',
  'Juniper Vale',
  'Halcyon Hemp Works',
  'Larkspur Lane',
  'Ironweed',
  'Foxglove Farmacy',
  'Tidewater Terpene Co.',
  'Greyfeather',
  'Amberglen',
  'Nettlebrook',
  'Skylark Extracts',
  'Hollowpine',
  'Quillback',
  'Rowan & Rye',
  'Starling Kitchen',
  'Wildcress',
  'Emberline',
  'Palisade Pharms',
  'little fern co.',
  'oddbird provisions',
]);

/**
 * Fewer vendors than the 40 brands, so some brands must share one.
 */
const VENDORS = 26;

/**
 * What a product is, apart from what its category is called. A new kind needs a case in
 * `sizingFor` and `titleFor`, which have no default; `thcRange` and the two kind sets decide its
 * potency.
 */
type Kind =
  | 'flower'
  | 'preroll'
  | 'cart'
  | 'disposable'
  | 'hardware'
  | 'concentrate'
  | 'edible'
  | 'capsule'
  | 'tincture'
  | 'topical'
  | 'cbd'
  | 'accessory'
  | 'apparel'
  | 'beverage';

/**
 * `name` and `id` end up in the product, while `kind` only steers the generation. `master`, where
 * given, becomes the product's master category.
 */
interface PosCategory {
  readonly name: string;
  readonly kind: Kind;
  readonly id: number;
  readonly master?: string;
}

/** Point-of-sale categories with their share of a typical menu. */
const POS_CATEGORIES: readonly (readonly [PosCategory, number])[] = [
  [{ name: 'Flower', kind: 'flower', id: 11 }, 18],
  [{ name: 'Bud', kind: 'flower', id: 12 }, 4],
  [{ name: 'Shake', kind: 'flower', id: 13 }, 2],
  [{ name: 'Pre-Rolls', kind: 'preroll', id: 21 }, 12],
  [{ name: 'Cartridges', kind: 'cart', id: 31 }, 10],
  [{ name: 'Disposables', kind: 'disposable', id: 32 }, 5],
  [{ name: 'Vapes', kind: 'cart', id: 33 }, 2],
  [{ name: 'Vaporizers', kind: 'hardware', id: 34 }, 2],
  [{ name: 'Concentrates', kind: 'concentrate', id: 41 }, 6],
  [{ name: 'Live Resin', kind: 'concentrate', id: 42 }, 3],
  [{ name: 'RSO', kind: 'concentrate', id: 43 }, 1],
  [{ name: 'Edibles', kind: 'edible', id: 51 }, 9],
  [{ name: 'Capsules', kind: 'capsule', id: 52 }, 2],
  [{ name: 'Tinctures', kind: 'tincture', id: 61 }, 3],
  [{ name: 'Topicals', kind: 'topical', id: 71 }, 3],
  [{ name: 'CBD', kind: 'cbd', id: 81 }, 3],
  [{ name: 'Accessories', kind: 'accessory', id: 91 }, 4],
  [{ name: 'Apparel', kind: 'apparel', id: 92 }, 2],
  [{ name: 'Beverages', kind: 'beverage', id: 101 }, 3],
  // Names the catalog does not know: the master category decides.
  [{ name: 'Gummies', kind: 'edible', id: 53, master: 'Edibles' }, 1],
  [{ name: 'Smalls', kind: 'flower', id: 14, master: 'Flower' }, 1],
  [{ name: 'Hardware', kind: 'accessory', id: 93, master: 'Accessories' }, 0.5],
  [{ name: '', kind: 'flower', id: 0 }, 0.5],
];

/**
 * First halves of strain names; with the 24 second halves they make 672 combinations, so names can
 * repeat within a menu.
 */
const STRAIN_WORDS_A = [
  'Velvet',
  'Midnight',
  'Golden',
  'Sour',
  'Frosted',
  'Cosmic',
  'Lemon',
  'Purple',
  'Blue',
  'Cherry',
  'Wild',
  'Electric',
  'Silver',
  'Ghost',
  'Mango',
  'Garden',
  'Northern',
  'Royal',
  'Sunset',
  'Copper',
  'Candy',
  'Honey',
  'Orchard',
  'Misty',
  'Tangerine',
  'Marble',
  'Lunar',
  'Peach',
];
const STRAIN_WORDS_B = [
  'Comet',
  'Lantern',
  'Meadow',
  'Cloud',
  'Fuel',
  'Cake',
  'Sorbet',
  'Gelato',
  'Haze',
  'Kush',
  'Dream',
  'Crush',
  'Thunder',
  'Fog',
  'Bloom',
  'Tide',
  'Jam',
  'Glow',
  'Angel',
  'Nectar',
  'Mints',
  'Octane',
  'Zest',
  'Pie',
];
const FLAVOURS = [
  'Sour Peach',
  'Blue Raspberry',
  'Watermelon',
  'Black Cherry',
  'Pineapple',
  'Mixed Berry',
  'Lemon Ginger',
  'Passionfruit',
  'Green Apple',
  'Dark Chocolate',
  'Sea Salt Caramel',
  'Mango Chili',
];
const EDIBLE_FORMS = ['Gummies', 'Chews', 'Chocolate Bar', 'Hard Candy', 'Fruit Gels', 'Mints', 'Cookies'];
const ACCESSORIES = [
  '510 Battery',
  'Glass Spoon Pipe',
  'Four-Piece Grinder',
  'Rolling Papers 1 1/4',
  'Hemp Wraps',
  'Silicone Dab Mat',
  'Smell-Proof Pouch',
  'Butane Lighter',
  'Rolling Tray',
  'Glass Tips',
];
const HARDWARE = ['Dry Herb Vaporizer', 'Pod Vaporizer', 'Vaporizer Battery Kit', 'Concentrate Pen'];
const APPAREL = ['Logo Hoodie', 'Dad Hat', 'Crew Socks', 'Pocket Tee', 'Beanie', 'Tote Bag'];
const BEVERAGES = ['Seltzer', 'Lemonade', 'Iced Tea', 'Tonic', 'Cold Brew', 'Sparkling Water'];
const TOPICALS = ['Cooling Balm', 'Relief Lotion', 'Body Oil', 'Roll-On', 'Bath Soak', 'Muscle Rub'];
const CONCENTRATE_FORMS = ['Badder', 'Shatter', 'Sugar', 'Diamonds', 'Rosin', 'Crumble', 'Sauce'];
const DESCRIPTION_WORDS = [
  'smooth',
  'earthy',
  'citrus',
  'notes',
  'of',
  'pine',
  'and',
  'sweet',
  'a',
  'calm',
  'finish',
  'bright',
  'aroma',
  'with',
  'hints',
  'berry',
  'spice',
  'grown',
  'small',
  'batches',
  'hand',
  'trimmed',
  'cured',
  'slowly',
];

/**
 * THC is left out on purpose: `potencyFields` decides whether it is listed among these or given in
 * a field of its own.
 */
const CANNABINOIDS = ['CBD', 'CBG', 'CBN', 'THCa', 'CBDa', 'CBC', 'THCV'];
const TERPENES = [
  'Myrcene',
  'Limonene',
  'Caryophyllene',
  'Linalool',
  'Pinene',
  'Humulene',
  'Terpinolene',
  'Ocimene',
  'Bisabolol',
  'Valencene',
];

/**
 * Weights add up to 100. The mixed-case "Hybrid" and the blank type give readers of the menu
 * irregular values to cope with.
 */
const STRAIN_TYPES: readonly (readonly [string, number])[] = [
  ['HYBRID', 34],
  ['INDICA', 20],
  ['SATIVA', 20],
  ['SATIVA-HYBRID', 8],
  ['INDICA-HYBRID', 8],
  ['Hybrid', 2],
  ['', 8],
];

/**
 * These kinds get a drawn strain type and terpene values; the infused kinds below get terpenes one
 * time in five. Hardware, accessories and apparel are in neither set and so carry no potency.
 */
const CANNABIS_KINDS: ReadonlySet<Kind> = new Set(['flower', 'preroll', 'cart', 'disposable', 'concentrate']);
const INFUSED_KINDS: ReadonlySet<Kind> = new Set(['edible', 'capsule', 'tincture', 'topical', 'cbd', 'beverage']);

// A fixed "now" keeps the dates reproducible.
const MENU_DATE = Date.UTC(2025, 5, 1);
const DAY_MS = 86_400_000;

/**
 * `weight` is text with its unit, "each" or blank; a bare number stands for grams, as `titleFor`
 * reads it.
 */
interface Sizing {
  readonly weight: string | number;
  readonly price: number;
}

function strainName(random: SeededRandom): string {
  return `${random.pick(STRAIN_WORDS_A)} ${random.pick(STRAIN_WORDS_B)}`;
}

/**
 * Draws size and price as a pair, so that in the weighted tables a larger size costs accordingly.
 * A table's prices are all drawn before one row is chosen: flower takes seven draws, six prices
 * and the choice, whichever row wins.
 */
function sizingFor(kind: Kind, random: SeededRandom): Sizing {
  switch (kind) {
    case 'flower':
      // The numeric 3.5 is the same size as "3.5g" in another type; it comes up at 0.3 of 12.3,
      // about 2.4 %.
      return random.weighted<Sizing>([
        [{ weight: '1g', price: random.int(10, 16) }, 2],
        [{ weight: '3.5g', price: random.int(35, 60) }, 6],
        [{ weight: 3.5, price: random.int(35, 60) }, 0.3],
        [{ weight: '7g', price: random.int(60, 100) }, 2],
        [{ weight: '14g', price: random.int(110, 180) }, 1],
        [{ weight: '1oz', price: random.int(200, 320) }, 1],
      ]);
    case 'preroll':
      return random.weighted<Sizing>([
        [{ weight: '0.5g', price: random.int(6, 10) }, 2],
        [{ weight: '1g', price: random.int(10, 18) }, 4],
        [{ weight: '2.5g', price: random.int(25, 40) }, 2],
        [{ weight: '3.5g', price: random.int(35, 55) }, 1],
      ]);
    case 'cart':
    case 'disposable':
      // The 0.3 g size is common for disposables, 2 of 9 or about 22 %, and rare for cartridges,
      // 0.2 of 7.2 or about 3 %.
      return random.weighted<Sizing>([
        [{ weight: '0.3g', price: random.int(20, 30) }, kind === 'disposable' ? 2 : 0.2],
        [{ weight: '0.5g', price: random.int(30, 45) }, 4],
        [{ weight: '1g', price: random.int(50, 70) }, 3],
      ]);
    case 'concentrate':
      return random.weighted<Sizing>([
        [{ weight: '0.5g', price: random.int(25, 40) }, 2],
        [{ weight: '1g', price: random.int(40, 80) }, 5],
        [{ weight: '2g', price: random.int(80, 120) }, 1],
      ]);
    case 'edible':
    case 'capsule':
      return random.weighted<Sizing>([
        [{ weight: '100mg', price: random.int(18, 30) }, 5],
        [{ weight: 'each', price: random.int(5, 25) }, 3],
        [{ weight: '', price: random.int(15, 30) }, 1],
      ]);
    case 'tincture':
      return { weight: random.pick(['15ml', '30ml']), price: random.int(30, 70) };
    case 'topical':
    case 'cbd':
      // Here, unlike in the weighted tables, the price does not depend on the size.
      return { weight: random.pick(['each', '2oz', '1oz', '30ml']), price: random.int(20, 60) };
    case 'beverage':
      return { weight: random.pick(['each', '12oz', '4pk']), price: random.int(5, 25) };
    case 'hardware':
      return { weight: 'each', price: random.int(25, 180) };
    case 'accessory':
    case 'apparel':
      return random.weighted<Sizing>([
        [{ weight: 'each', price: random.int(2, 45) }, 8],
        [{ weight: '', price: random.int(2, 45) }, 1],
      ]);
  }
}

/**
 * The title need not agree with the `weight` field: for edibles, capsules, CBD products and
 * beverages the amount in it is a separate draw.
 */
function titleFor(kind: Kind, weight: string | number, random: SeededRandom): string {
  // A numeric weight gets its unit here, so 3.5 and "3.5g" read alike in titles.
  const size = typeof weight === 'number' ? `${weight}g` : weight;
  switch (kind) {
    case 'flower':
      return random.chance(0.7) ? `${strainName(random)} ${size}` : strainName(random);
    case 'preroll':
      // A pack count takes the place of the weight, so a 3.5g product may be titled "Pre-Roll
      // 5pk".
      return random.chance(0.3)
        ? `${strainName(random)} Pre-Roll ${random.pick(['5pk', '3pk', '10pk'])}`
        : `${strainName(random)} Pre-Roll ${size}`;
    case 'cart':
      return `${strainName(random)} ${random.pick(['Live Resin Cart', 'Cart', 'Distillate Cart', 'Rosin Cart'])} ${size}`;
    case 'disposable':
      return `${strainName(random)} All-In-One ${size}`;
    case 'concentrate':
      return `${strainName(random)} ${random.pick(CONCENTRATE_FORMS)} ${size}`;
    case 'edible':
      return `${random.pick(FLAVOURS)} ${random.pick(EDIBLE_FORMS)} ${random.pick(['100mg', '10pk', '20pk', '50mg'])}`;
    case 'capsule':
      return `${random.pick(['Daytime', 'Nighttime', 'Balanced', 'Rest'])} ${random.pick(['Gel Caps', 'Capsules', 'Softgels'])} ${random.pick(['10ct', '20ct', '30ct'])}`;
    case 'tincture':
      return `${random.pick(['1:1', '2:1', '20:1', 'THC', 'CBN Sleep'])} Tincture ${size}`;
    case 'topical':
      return `${random.pick(['Eucalyptus', 'Lavender', 'Arnica', 'Unscented', 'Peppermint'])} ${random.pick(TOPICALS)}`;
    case 'cbd':
      return `CBD ${random.pick(['Oil', 'Gummies', 'Softgels', 'Salve', 'Pet Drops'])} ${random.pick(['500mg', '1000mg', '1500mg'])}`;
    case 'beverage':
      return `${random.pick(FLAVOURS)} ${random.pick(BEVERAGES)} ${random.pick(['5mg', '10mg', '2.5mg'])}`;
    case 'hardware':
      return random.pick(HARDWARE);
    case 'accessory':
      return random.pick(ACCESSORIES);
    case 'apparel':
      return `${random.pick(['Black', 'Forest', 'Heather Grey', 'Cream'])} ${random.pick(APPAREL)}`;
  }
}

/**
 * Lowest and highest THC percentage. `potencyFields` does not use the default range for CBD
 * products, which have a lower one of their own.
 */
function thcRange(kind: Kind): readonly [number, number] {
  switch (kind) {
    case 'flower':
    case 'preroll':
      return [14, 32];
    case 'cart':
    case 'disposable':
      return [68, 92];
    case 'concentrate':
      return [60, 88];
    default:
      return [0.1, 5];
  }
}

/**
 * One value in ten comes as text, such as "0.52", so readers must accept both forms that
 * `NumberLike` allows.
 */
function labValue(random: SeededRandom, min: number, max: number): NumberLike {
  const value = random.between(min, max, 2);
  return random.chance(0.1) ? String(value) : value;
}

/**
 * Takes items out of a copy, so nothing is chosen twice and the shared list stays whole. A `count`
 * above the list's length returns all items, in random order.
 */
function randomSubset(items: readonly string[], count: number, random: SeededRandom): string[] {
  const pool = [...items];
  const chosen: string[] = [];
  while (chosen.length < count && pool.length > 0) chosen.push(pool.splice(random.int(0, pool.length - 1), 1)[0]);
  return chosen;
}

/** Lab results and the THC fields, spread as the menu service spreads them. */
function potencyFields(kind: Kind, random: SeededRandom): Pick<Product, 'labResults' | 'THC' | 'thc' | 'cbd'> {
  if (!CANNABIS_KINDS.has(kind) && !INFUSED_KINDS.has(kind)) {
    // Products without potency mostly lack the field altogether; one in five has it as an explicit
    // null.
    return random.chance(0.8) ? {} : { labResults: null };
  }
  const [low, high] = thcRange(kind);
  const thc = kind === 'cbd' ? random.between(0, 0.3, 2) : random.between(low, high, 1);
  const cannabinoids: Record<string, NumberLike> = {};
  const terpenes: Record<string, NumberLike> = {};
  for (const name of randomSubset(CANNABINOIDS, random.int(1, 4), random)) cannabinoids[name] = labValue(random, 0, 2);
  // Replaces any small CBD value from the random subset: a CBD product shows 10 to 60.
  if (kind === 'cbd') cannabinoids['CBD'] = labValue(random, 10, 60);
  if (CANNABIS_KINDS.has(kind) || random.chance(0.2)) {
    for (const name of randomSubset(TERPENES, random.int(2, 6), random)) terpenes[name] = labValue(random, 0.05, 1.5);
  }
  const labResults: LabResults = {};
  // Either group can be missing on its own, so `labResults` may be an empty object.
  if (random.chance(0.9)) labResults.cannabinoids = cannabinoids;
  if (Object.keys(terpenes).length > 0 && random.chance(0.9)) labResults.terpenes = terpenes;

  // Picks the one place where the THC value goes. The weights add up to 100, so 7 % of these
  // products state it nowhere by choice.
  const where = random.weighted<'lab' | 'THC' | 'thc' | 'none'>([
    ['lab', 74],
    ['THC', 10],
    ['thc', 9],
    ['none', 7],
  ]);
  const fields: Pick<Product, 'labResults' | 'THC' | 'thc' | 'cbd'> = { labResults };
  // `fields` holds the same `labResults` object, so the value added here reaches the product. If
  // the cannabinoids were dropped above, the THC value is not moved elsewhere: 7.4 % (74 % × 0.1)
  // lose it that way. The text forms look like "21.4%" and "THC 21.4".
  if (where === 'lab' && labResults.cannabinoids) labResults.cannabinoids['THC'] = thc;
  else if (where === 'THC') fields.THC = thc;
  else if (where === 'thc') fields.thc = random.chance(0.8) ? `${thc}%` : `THC ${thc}`;
  if (random.chance(0.3)) fields.cbd = `${random.between(0, 1, 1)}%`;
  return fields;
}

/**
 * About 12 % of products have a discount; the others split evenly between null and undefined.
 * `discountValue` is a fraction: 0.15 off 45.99 gives 39.0915, rounded to 39.09.
 */
function discountFor(price: number, random: SeededRandom): ProductDiscount | null | undefined {
  if (!random.chance(0.12)) return random.chance(0.5) ? null : undefined;
  const value = random.pick([0.1, 0.15, 0.2, 0.25, 0.3]);
  return {
    discountId: random.int(1, 40),
    discountName: random.pick(['Weekday Deal', 'Early Bird', 'Brand Spotlight', 'Clearance', 'First Friday']),
    discountValue: value,
    discountedPrice: Math.round(price * (1 - value) * 100) / 100,
    menuDisplay: random.chance(0.5) ? { menuDisplayName: 'Sale' } : null,
  };
}

function dateFields(random: SeededRandom): Pick<Product, 'createdAt' | 'addedAt' | 'menuCreatedAt'> {
  // Up to 730 days before the fixed menu date, to the millisecond.
  const iso = () => new Date(MENU_DATE - random.int(0, 730 * DAY_MS)).toISOString();
  // All three dates are drawn whichever row wins. A blank `createdAt` (3 %) and no field at all (8
  // %) leave 11 % of products without a usable date.
  return random.weighted<Pick<Product, 'createdAt' | 'addedAt' | 'menuCreatedAt'>>([
    [{ createdAt: iso() }, 82],
    [{ createdAt: null, addedAt: iso() }, 4],
    [{ menuCreatedAt: iso() }, 3],
    [{ createdAt: '' }, 3],
    [{}, 8],
  ]);
}

/**
 * Six to eighteen words in random order, repeats included, with a capital and a full stop: text of
 * realistic length without meaning.
 */
function description(random: SeededRandom): string {
  const words = Array.from({ length: random.int(6, 18) }, () => random.pick(DESCRIPTION_WORDS));
  const text = words.join(' ');
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}

/** A store menu of `size` products in the inventory answer's (unsorted) order. */
export function syntheticMenu(size: number, seed: number): Product[] {
  // One generator serves the whole menu, and `size` does not influence the draws, so a menu of 10
  // equals the first ten products of a menu of 100 with the same seed.
  const random = new SeededRandom(seed);
  // Drawn once per brand before the loop, so all products of a brand name the same vendor.
  const brandVendors = SYNTHETIC_BRANDS.map(() => random.int(1, VENDORS));
  const products: Product[] = [];
  for (let i = 0; i < size; i++) {
    // The category weights add up to 97, so "Flower" with 18 comes up about 18.6 % of the time.
    const pos = random.weighted(POS_CATEGORIES);
    const { weight, price } = sizingFor(pos.kind, random);
    const brandIndex = random.int(0, SYNTHETIC_BRANDS.length - 1);
    // Both ids grow with the index and so are unique within a menu, though the same in menus of
    // different seeds.
    const id = 100_000 + i;
    const posProductId = 500_000 + i * 7;
    // Settled before the product is built, because price, discount and after-tax price must start
    // from the same amount: 45 may become 45.99, which is "49.04" after tax.
    const shownPrice = random.chance(0.3) ? price + 0.99 : price;
    // Properties are evaluated from top to bottom, so reordering those that draw changes the menu.
    // Ids and prices are sometimes text, a category may have spaces around it, and a blank brand
    // keeps its `brandId`, so readers must normalise.
    const product: Product = {
      id: random.chance(0.15) ? String(id) : id,
      title: titleFor(pos.kind, weight, random),
      posProductId: random.chance(0.2) ? String(posProductId) : posProductId,
      menuProductId: random.chance(0.6) ? 900_000 + i : null,
      brand: random.chance(0.97) ? SYNTHETIC_BRANDS[brandIndex] : '',
      brandId: brandIndex + 1,
      vendorId: brandVendors[brandIndex],
      category: random.chance(0.02) ? ` ${pos.name} ` : pos.name,
      categoryId: pos.id,
      posCategoryId: random.chance(0.5) ? String(pos.id) : pos.id,
      strainType: CANNABIS_KINDS.has(pos.kind) ? random.weighted(STRAIN_TYPES) : random.chance(0.7) ? '' : 'HYBRID',
      weight,
      price: random.chance(0.2) ? shownPrice.toFixed(2) : shownPrice,
      discount: discountFor(shownPrice, random),
      ...potencyFields(pos.kind, random),
      ...dateFields(random),
      image: `https://images.example.com/menu/${id}.jpg`,
      desc: description(random),
      quantity: random.int(0, 60),
      unit: typeof weight === 'string' && weight !== 'each' ? weight : 'each',
      priceAfterTax: (shownPrice * 1.06625).toFixed(2),
      lastUpdated: new Date(MENU_DATE - random.int(0, 30 * DAY_MS)).toISOString(),
    };
    // Where the category defines a master, that one is used. Otherwise 30 % get a random one that
    // may contradict the category or be blank.
    if (pos.master) product.masterCategory = pos.master;
    else if (random.chance(0.3)) product.masterCategory = random.pick(['Flower', 'Edibles', 'Vaporizers', '']);
    // The product's own category comes first; the second number is random and need not belong to a
    // known category.
    if (random.chance(0.1)) product.categoryIds = [pos.id, random.int(1, 110)];
    products.push(product);
  }
  return products;
}
