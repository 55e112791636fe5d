// What a purchase in a foreign currency comes to: the foreign total times the rate, rounded once. Line
// prices travel in the business currency (the typed price × the rate, with the decimals that needs, the
// last line's made to bring the goods to that amount), so the foreign total a device sends can only be
// trusted as far as it agrees with the lines it came with.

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

/** The currencies a purchase may be priced in, in the order offered. */
export const CURRENCIES: readonly string[] = [
  'LYD',
  'USD',
  'EUR',
  'TRY',
  'CNY',
  'AED',
  'EGP',
  'TND',
  'GBP',
  'SAR',
];

/** What purchase money is worked out from: the line builder's fields, as typed. */
export interface PurchaseInput {
  currency: string;
  rate: string;
  lines: readonly { qty: number; price: number }[];
  extras: readonly { amount: number }[];
}

export interface PurchaseMoney {
  /** The goods in the purchase currency. */
  goodsF: number;
  /** 1 unless the purchase is foreign. */
  rate: number;
  /** What is owed to the supplier, in the business currency. */
  goods: number;
  extras: number;
  /** What the goods cost the business: the goods and the import costs. */
  landed: number;
}

/** The rate typed, when it reads as a number above 0; else null. */
export function rateOf(rate: string): number | null {
  const n = Number(String(rate).trim());
  return String(rate).trim() !== '' && Number.isFinite(n) && n > 0 ? n : null;
}

/** A purchase is foreign when priced in another currency than the business's at a valid rate. */
export function foreign(input: Pick<PurchaseInput, 'currency' | 'rate'>, businessCurrency: string): boolean {
  return !!input.currency && input.currency !== businessCurrency && rateOf(input.rate) !== null;
}

/** A price times a rate as a decimal, without the binary float's noise (0.004 × 4.85 is 0.0194). */
function converted(price: number, rate: number): number {
  return Number((price * rate).toPrecision(12));
}

/**
 * The lines' prices as sent, in the business currency: each typed price times the rate, the price of the
 * line of most worth chosen so that the lines, each totalled to the thousandth, come to the foreign goods
 * times the rate rounded once. (Rounding each price to a thousandth lost 40 of 1,940 on 100,000 pieces at
 * 0.004 USD.)
 */
export function sentPrices(lines: readonly { qty: number; price: number }[], rate: number): number[] {
  const prices = lines.map((l) => converted(Number(l.price) || 0, rate));
  const worth = lines.map((l) => round((Number(l.qty) || 0) * (Number(l.price) || 0)));
  const most = worth.reduce((best, w, i) => (w > worth[best] ? i : best), 0);
  const qty = Number(lines[most]?.qty) || 0;
  if (qty <= 0) return prices;
  const goodsF = round(worth.reduce((sum, w) => sum + w, 0));
  let others = 0;
  for (const [i, l] of lines.entries()) if (i !== most) others += round((Number(l.qty) || 0) * prices[i]);
  const wanted = round(round(goodsF * rate) - others);
  if (wanted >= 0 && round(qty * prices[most]) !== wanted)
    prices[most] = Number((wanted / qty).toPrecision(12));
  return prices;
}

/**
 * The purchase's money. The goods owed are the foreign goods times the rate rounded once, which is what
 * the lines as sent (`sentPrices`) total, so that what is owed and what is paid match the document's total.
 */
export function purchaseMoney(input: PurchaseInput, businessCurrency: string): PurchaseMoney {
  const isForeign = foreign(input, businessCurrency);
  const rate = isForeign ? (rateOf(input.rate) as number) : 1;
  const goodsF = round(
    input.lines.reduce((sum, l) => sum + round((Number(l.qty) || 0) * (Number(l.price) || 0)), 0),
  );
  const goods = isForeign ? round(goodsF * rate) : goodsF;
  const extras = round(input.extras.reduce((sum, x) => sum + (Number(x.amount) || 0), 0));
  return { goodsF, rate, goods, extras, landed: round(goods + extras) };
}

/** The default price of a purchase line: the product's cost of the unit, in the purchase currency. */
export function defaultPurchasePrice(cost: unknown, factor: unknown, rate: number | null): number {
  const perUnit = (Number(cost) || 0) * (Number(factor) || 1);
  return round(rate ? perUnit / rate : perUnit);
}
