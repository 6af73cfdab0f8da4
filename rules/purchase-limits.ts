import { getEffectiveCategory } from './categories';
import { LimitKind, NEW_JERSEY_LIMITS, PurchaseLimitSettings } from './purchase-limit-settings';
import { readWeight } from './weights';

type NumberLike = number | string;

/** The lab values a limit reads: the THC of an ingestible. */
export interface LabResults {
  readonly cannabinoids?: Readonly<Record<string, NumberLike>>;
}

/** What the limit reads of a cart line or of a product with a number of units. */
export interface LimitLine {
  id?: NumberLike;
  title?: string;
  category?: string;
  masterCategory?: string;
  weight?: string | number;
  labResults?: LabResults | null;
  THC?: number | null;
  thc?: NumberLike | null;
  cbd?: string;
  quantity: number;
}

/** What one unit counts: an amount of a kind (grams, or mg of THC for ingestibles), nothing, or unknown. */
export type UnitCount =
  { readonly kind: LimitKind; readonly amount: number } | { readonly kind: 'none' } | { readonly kind: 'unknown' };

export interface LineShare {
  readonly id?: NumberLike;
  readonly title: string;
  readonly count: UnitCount;
  /** All units together; 0 when the line counts nothing or its amount is unknown. */
  readonly amount: number;
  readonly share: number;
}

export interface KindShare {
  readonly kind: LimitKind;
  readonly amount: number;
  readonly share: number;
}

export type LimitStatus = 'within' | 'near' | 'over';

export interface CartLimit {
  readonly lines: readonly LineShare[];
  /** The kinds the cart holds, in the order of `LIMIT_KINDS`. */
  readonly kinds: readonly KindShare[];
  /** The sum of the kinds' shares; 1 is the whole limit. */
  readonly share: number;
  /** The share as a whole percentage: never 100 or less when over, never above 100 when not. */
  readonly percent: number;
  /** Titles of the lines whose amount cannot be read; they are not in `share`. */
  readonly unknown: readonly string[];
  readonly status: LimitStatus;
}

export const LIMIT_KINDS: readonly LimitKind[] = ['flower', 'concentrate', 'vape', 'ingestible'];

const KIND_NAMES: Readonly<Record<LimitKind, string>> = {
  flower: 'flower',
  concentrate: 'concentrate',
  vape: 'vape oil',
  ingestible: 'ingestible THC',
};

// Sums of decimal grams: 28.35 g made of 3.5 g and 24.85 g is at the limit, not above it.
const EPSILON = 1e-9;

type ThcReading = { readonly mg: number } | { readonly percent: number };

/** A potency as the menu writes it: a percentage (number, "22.5", "22.5%") or milligrams ("100mg"). */
function readPotency(value: unknown): ThcReading | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? { percent: value } : null;
  if (typeof value !== 'string') return null;
  const match = /^\s*(\d+(?:\.\d+)?|\.\d+)\s*(%|mg)?\s*$/i.exec(value);
  if (!match) return null;
  const amount = Number(match[1]);
  return match[2]?.toLowerCase() === 'mg' ? { mg: amount } : { percent: amount };
}

function readThc(line: LimitLine): ThcReading | null {
  return readPotency(line.labResults?.cannabinoids?.['THC']) ?? readPotency(line.THC) ?? readPotency(line.thc);
}

function thcIsZero(thc: ThcReading | null): boolean {
  return thc !== null && ('mg' in thc ? thc.mg : thc.percent) === 0;
}

/** THC stated as none while CBD is present. */
function isCbdOnly(line: LimitLine, thc: ThcReading | null): boolean {
  if (!thcIsZero(thc)) return false;
  const cbd = readPotency(line.labResults?.cannabinoids?.['CBD']) ?? readPotency(line.cbd);
  return cbd !== null && ('mg' in cbd ? cbd.mg : cbd.percent) > 0;
}

/**
 * A milligram label names the package's leading cannabinoids (THC alone, or all of them on ratio products),
 * so THC is the label times its part of the strongest lab value: the label itself on THC-led products, and
 * never less than the THC the package holds.
 */
function thcOfLabel(labelMg: number, line: LimitLine, thc: ThcReading | null): number {
  if (thc === null || 'mg' in thc) return labelMg;
  const values = Object.values(line.labResults?.cannabinoids ?? {})
    .map(readPotency)
    .map((reading) => (reading && 'percent' in reading ? reading.percent : 0));
  const strongest = Math.max(thc.percent, ...values);
  return strongest > 0 ? (labelMg * thc.percent) / strongest : labelMg;
}

/** Milligrams of THC in one package: a lab value in mg, a mg label, or grams times the THC percentage. */
function ingestibleThc(line: LimitLine, thc: ThcReading | null): number | null {
  if (thc !== null && 'mg' in thc) return thc.mg;
  const size = readWeight(line.weight);
  if (size === null) return null;
  if (size.unit === 'mg') return thcOfLabel(size.grams * 1000, line, thc);
  return thc === null ? null : (size.grams * 1000 * thc.percent) / 100;
}

export function unitCount(line: LimitLine, settings: PurchaseLimitSettings = NEW_JERSEY_LIMITS): UnitCount {
  const counts = settings.categories[getEffectiveCategory(line.category ?? '', line.masterCategory ?? '')];
  if (counts === undefined) return { kind: 'unknown' };
  const thc = readThc(line);
  if (counts === 'none' || isCbdOnly(line, thc)) return { kind: 'none' };
  if (counts === 'ingestible') {
    const mg = ingestibleThc(line, thc);
    return mg === null ? { kind: 'unknown' } : { kind: counts, amount: mg };
  }
  const size = readWeight(line.weight);
  return size === null ? { kind: 'unknown' } : { kind: counts, amount: size.grams };
}

function units(line: LimitLine): number {
  const quantity = Number(line.quantity);
  return Number.isFinite(quantity) && quantity > 0 ? quantity : 0;
}

export function cartLimit(lines: readonly LimitLine[], settings: PurchaseLimitSettings = NEW_JERSEY_LIMITS): CartLimit {
  const shares: LineShare[] = lines.map((line) => {
    const count = unitCount(line, settings);
    const amount = 'amount' in count ? count.amount * units(line) : 0;
    const share = 'amount' in count ? amount / settings.limits[count.kind] : 0;
    return { id: line.id, title: typeof line.title === 'string' ? line.title : '', count, amount, share };
  });
  const kinds = LIMIT_KINDS.map((kind) => {
    const amount = shares.reduce((sum, line) => (line.count.kind === kind ? sum + line.amount : sum), 0);
    return { kind, amount, share: amount / settings.limits[kind] };
  }).filter((kind) => kind.amount > 0);
  const share = kinds.reduce((sum, kind) => sum + kind.share, 0);
  const status: LimitStatus = share > 1 + EPSILON ? 'over' : share >= settings.nearShare - EPSILON ? 'near' : 'within';
  const exact = Math.round(share * 100);
  return {
    lines: shares,
    kinds,
    share,
    percent: status === 'over' ? Math.max(101, exact) : Math.min(100, exact),
    unknown: shares.filter((line, i) => line.count.kind === 'unknown' && units(lines[i]) > 0).map((line) => line.title),
    status,
  };
}

function trimmed(value: number, decimals: number): string {
  return String(Number(value.toFixed(decimals)));
}

/** "3.5 g", "150 mg"; `up` rounds up, so that a reduction by the amount shown is always enough. */
export function formatAmount(kind: LimitKind, amount: number, up = false): string {
  if (kind === 'ingestible') return `${trimmed(up ? Math.ceil(amount - 1e-6) : Math.round(amount), 0)} mg`;
  return `${trimmed(up ? Math.ceil(amount * 100 - 1e-6) / 100 : amount, 2)} g`;
}

export function kindName(kind: LimitKind): string {
  return KIND_NAMES[kind];
}

function joinAnd(parts: readonly string[]): string {
  return parts.length <= 1 ? parts.join('') : `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
}

/**
 * What brings an over-limit cart back within it: the kinds to reduce, largest first, and the one line whose
 * removal alone would do (the smallest such). Empty when the cart is not over.
 */
export function reductionAdvice(limit: CartLimit, settings: PurchaseLimitSettings = NEW_JERSEY_LIMITS): string {
  const excess = limit.share - 1;
  if (limit.status !== 'over') return '';
  const cuts: string[] = [];
  let left = excess;
  for (const kind of [...limit.kinds].sort((a, b) => b.share - a.share)) {
    if (left <= EPSILON) break;
    const cut = Math.min(kind.share, left);
    cuts.push(`${KIND_NAMES[kind.kind]} by ${formatAmount(kind.kind, cut * settings.limits[kind.kind], true)}`);
    left -= cut;
  }
  const removable = limit.lines
    .filter((line) => line.share > 0 && line.share >= excess - EPSILON)
    .sort((a, b) => a.share - b.share)[0];
  const reduce = `Reduce ${joinAnd(cuts)}`;
  return removable ? `${reduce} or remove ${removable.title}` : reduce;
}

export function overLimitMessage(limit: CartLimit, settings: PurchaseLimitSettings = NEW_JERSEY_LIMITS): string {
  return `Over the legal limit. ${reductionAdvice(limit, settings)}.`;
}

/** What a screen reader hears when the cart's share changes. */
export function limitAnnouncement(limit: CartLimit, settings: PurchaseLimitSettings = NEW_JERSEY_LIMITS): string {
  if (limit.status === 'over') return overLimitMessage(limit, settings);
  if (limit.status === 'near') return `Near the legal limit: ${limit.percent}% used.`;
  return `Legal limit: ${limit.percent}% used.`;
}

/** True when adding the units would take the cart over the limit, or further over it. */
export function additionGoesOver(
  lines: readonly LimitLine[],
  item: LimitLine,
  count: number,
  settings: PurchaseLimitSettings = NEW_JERSEY_LIMITS,
): boolean {
  const before = cartLimit(lines, settings);
  const after = cartLimit([...lines, { ...item, quantity: count }], settings);
  return after.status === 'over' && after.share > before.share + EPSILON;
}

/** Shown beside a "+" that was refused; the announcement names the product. */
export const OVER_LIMIT_NOTE = 'That would take your cart over the legal limit.';

export function additionRefusal(title: string, count: number): string {
  return `Adding ${count > 1 ? `${count} × ` : ''}${title} would take your cart over the legal limit.`;
}
