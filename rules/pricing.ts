/** The store's taxes and member discounts, and how a till rounds an order's figures. */

export const STATE_TAX_RATE = 6.625;
export const CANNABIS_TAX_RATE = 2;
export const TOTAL_TAX_RATE = STATE_TAX_RATE + CANNABIS_TAX_RATE;
export const PREMIUM_DISCOUNT_RATE = 0.1;
/** Dollars; the premium discount needs lines above it. */
export const PREMIUM_THRESHOLD = 100;
export const STAFF_DISCOUNT_RATE = 0.15;
export const STAFF_ROLES: readonly string[] = ['employee', 'admin'];

/** A rate as a percentage for a label: 0.1 → 10, past the binary noise of `0.15 * 100`. */
function percentOf(rate: number): number {
  return Number((rate * 100).toPrecision(12));
}

export const STATE_TAX_LABEL = `State Tax (${STATE_TAX_RATE}%)`;
export const CANNABIS_TAX_LABEL = `Cannabis Tax (${CANNABIS_TAX_RATE}%)`;
export const PREMIUM_DISCOUNT_LABEL = `Premium Member (${percentOf(PREMIUM_DISCOUNT_RATE)}%)`;
export const STAFF_DISCOUNT_LABEL = 'Staff Discount';

export function isStaffRole(role: unknown): boolean {
  return typeof role === 'string' && STAFF_ROLES.includes(role);
}

/** A loyalty reward's values; a missing, null or 0 value takes nothing off. */
export interface Reward {
  readonly dollarValue?: number | null;
  readonly percentageValue?: number | null;
}

export interface Member {
  readonly premium?: boolean | null;
  readonly role?: unknown;
}

/** What each discount takes off an order's lines, in dollars, unrounded. */
export interface OrderDiscounts {
  readonly rewardAmount: number;
  readonly premiumApplied: boolean;
  readonly premiumAmount: number;
  readonly staffApplied: boolean;
  readonly staffAmount: number;
  /** What the member pays before tax; never below 0. */
  readonly subtotal: number;
}

const valueOf = (value: number | null | undefined): number => (value ? Number(value) : 0);

/**
 * The reward (dollars, then its percentage of the rest, never below 0), then the premium discount on what is left
 * for a premium member whose lines are above the threshold, then the staff discount on what is left.
 */
export function orderDiscounts(lines: number, reward: Reward | null, member: Member | null): OrderDiscounts {
  let running = lines;
  if (reward) {
    running -= valueOf(reward.dollarValue);
    const percentage = valueOf(reward.percentageValue);
    if (percentage) running -= (running * percentage) / 100;
    running = Math.max(running, 0);
  }
  const rewardAmount = lines - running;
  const premiumApplied = Boolean(member?.premium) && lines > PREMIUM_THRESHOLD;
  const premiumAmount = premiumApplied ? running * PREMIUM_DISCOUNT_RATE : 0;
  running -= premiumAmount;
  const staffApplied = isStaffRole(member?.role);
  const staffAmount = staffApplied ? running * STAFF_DISCOUNT_RATE : 0;
  running -= staffAmount;
  return { rewardAmount, premiumApplied, premiumAmount, staffApplied, staffAmount, subtotal: Math.max(running, 0) };
}

/** Rounds dollars to cents half up, past the binary noise of `x * 100`. */
export function toCents(dollars: number): number {
  return Math.round(Number((dollars * 100).toPrecision(12)));
}

/** An order's figures as a till shows them, in cents. */
export interface TillFigures {
  readonly subtotalCents: number;
  readonly cannabisTaxCents: number;
  readonly stateTaxCents: number;
  readonly totalCents: number;
}

/** The subtotal rounded to the cent, each tax its rate of that rounded subtotal rounded half up, their sum the total. */
export function tillFigures(subtotal: number): TillFigures {
  const subtotalCents = toCents(subtotal);
  const taxCents = (rate: number) => toCents((subtotalCents * rate) / 10_000);
  const cannabisTaxCents = taxCents(CANNABIS_TAX_RATE);
  const stateTaxCents = taxCents(STATE_TAX_RATE);
  return {
    subtotalCents,
    cannabisTaxCents,
    stateTaxCents,
    totalCents: subtotalCents + cannabisTaxCents + stateTaxCents,
  };
}
