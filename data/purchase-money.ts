// What a purchase in a foreign currency comes to. Line prices travel in the business currency (the typed
// price × the rate, rounded to 3 decimals), so the foreign total a device sends can only be trusted as far
// as it agrees with the lines it came with.

import { round } from './numbers.ts';
import type { DocLine } from './types.ts';

/** How far apart the sent foreign total and the lines may be from rounding alone, in the business currency. */
function roundingSlack(lines: readonly DocLine[], rate: number): number {
  // Each price was rounded (half a thousandth per unit), each line total once more, the foreign total once.
  const perLines = lines.reduce((sum, l) => sum + Math.abs(Number(l.qty) || 0) * 0.0005 + 0.0005, 0);
  return perLines + 0.0005 * rate + 1e-9;
}

/**
 * The foreign total a purchase keeps: the one sent when it agrees with its lines (priced and totalled in
 * the business currency) up to rounding, else the lines' total converted back at the rate.
 */
export function foreignTotalOf(lines: readonly DocLine[], rate: number, sent: unknown): number {
  const goods = round(lines.reduce((sum, l) => sum + (Number(l.total) || 0), 0));
  const given = Number(sent);
  if (Number.isFinite(given) && given >= 0 && Math.abs(given * rate - goods) <= roundingSlack(lines, rate)) {
    return round(given);
  }
  return rate > 0 ? round(goods / rate) : 0;
}
