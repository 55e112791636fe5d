// Amounts and quantities are plain decimals kept to three places, a half going up.

/**
 * Rounds to 3 decimals, a half going up (towards positive infinity). A missing or empty value, and
 * anything that is not a number (such as quantity times a missing price), counts as 0.
 */
export function round(value: unknown): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return 0;
  if (!Number.isFinite(n)) return 0;
  let scaled = n * 1000;
  // Binary floats put decimal halves such as 1.0005 a hair below the half; near a half, 15 significant
  // digits recover the decimal value before the whole-number rounding.
  if (Math.abs(scaled - Math.floor(scaled) - 0.5) < 1e-6) scaled = Number(scaled.toPrecision(15));
  return Math.round(scaled) / 1000 + 0;
}

/**
 * The sum of amounts added in whole thousandths: however many balances are added, the sum is exact as
 * long as it is below 9 × 10^12, where the float's own sum of them would drift.
 */
export function sumMoney(values: Iterable<unknown>): number {
  let thousandths = 0;
  for (const value of values) thousandths += Math.round(round(value) * 1000);
  return thousandths / 1000;
}
