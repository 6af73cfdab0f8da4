/** Package sizes as the menu writes them. */

export type WeightUnit = 'mg' | 'g' | 'oz';

const GRAMS_PER_UNIT: Readonly<Record<WeightUnit, number>> = { mg: 0.001, g: 1, oz: 28.3495 };

/** A package size read from its weight text; `unit` is null for a bare number. */
export interface WeightReading {
  readonly grams: number;
  readonly unit: WeightUnit | null;
}

const AMOUNT = String.raw`(\d+(?:\.\d+)?|\.\d+|\d+\s*\/\s*\d+)`;
const TIMES = String.raw`\s*[x×*]\s*`;
const SIZE = new RegExp(String.raw`^(?:(\d+)${TIMES})?${AMOUNT}\s*(mg|g|oz)?(?:${TIMES}(\d+))?$`);

function readAmount(text: string): number {
  const [numerator, denominator] = text.split('/').map((part) => Number(part.trim()));
  return denominator === undefined ? numerator : numerator / denominator;
}

/**
 * "3.5g", "1 oz", "1/8 oz", "100mg", a bare number, and packs written "5 x 0.5g" or "0.5g x 5" (their total).
 * Null when the text holds no such size ("each", "g", a number with another word).
 */
export function readWeight(weight: unknown): WeightReading | null {
  if (typeof weight === 'number') return Number.isFinite(weight) && weight >= 0 ? { grams: weight, unit: null } : null;
  if (typeof weight !== 'string') return null;
  const match = SIZE.exec(weight.toLowerCase().trim());
  if (!match) return null;
  const [, before, amount, unit, after] = match;
  const count = Number(before ?? after ?? 1);
  const size = readAmount(amount);
  if (!Number.isFinite(size) || count === 0) return null;
  const known = (unit ?? null) as WeightUnit | null;
  return { grams: count * size * (known ? GRAMS_PER_UNIT[known] : 1), unit: known };
}
