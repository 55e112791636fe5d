// How products are tracked (quantity only, by batch and expiry, by serial number) and the rules that follow:
// the pieces a line needs serial numbers for, typed serial numbers, what expires soon and warranties.

import { round } from './numbers.ts';
import type { BusinessView, ProductRecord, StockBatch } from './types.ts';

export type Tracking = 'none' | 'batch' | 'serial';

export const TRACKINGS: readonly Tracking[] = ['none', 'batch', 'serial'];

/** A product's tracking: `batch` or `serial` when it says so, `none` for anything else. */
export function trackOf(product: { track?: unknown } | null | undefined): Tracking {
  const track = product?.track;
  return track === 'batch' || track === 'serial' ? track : 'none';
}

/** How a new product of the business type is tracked: food and cosmetics by batch, the others not at all. */
export function defaultTrackFor(businessType: unknown): Tracking {
  return businessType === 'food' || businessType === 'cosmetics' ? 'batch' : 'none';
}

/** The pieces of a line: its quantity, whatever its sign, times its unit's factor (1 without one). */
export function piecesOf(qty: unknown, factor: unknown): number {
  return round(Math.abs(Number(qty) || 0) * (Number(factor) || 1));
}

/** Serial numbers typed or pasted as one text: split on spaces, commas, semicolons, Arabic commas; once each. */
export function splitSerials(text: string): string[] {
  const seen = new Set<string>();
  for (const piece of text.split(/[\s,;،]+/u)) {
    const serial = piece.trim();
    if (serial) seen.add(serial);
  }
  return [...seen];
}

function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / 86_400_000;
}

/** Whole days from `today` to `day` (both YYYY-MM-DD); negative once it has passed. */
export function daysTo(day: string, today: string): number {
  return Math.floor(dayNumber(day) - dayNumber(today));
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export interface Expiring {
  product: ProductRecord;
  w: string;
  batch: string;
  expiry: string;
  qty: number;
  days: number;
}

/** How many days ahead a product's batches show as expiring soon (60 when it says none). */
export function warnDays(product: ProductRecord): number {
  const days = Number(product.expiryWarnDays);
  return Number.isInteger(days) && days > 0 ? days : 60;
}

/** The batches in stock with an expiry date within their product's warning days, soonest (expired) first. */
export function expiringList(view: Pick<BusinessView, 'batches' | 'records'>, today: string): Expiring[] {
  const products = view.records.product ?? {};
  const out: Expiring[] = [];
  for (const [productId, entries] of Object.entries(view.batches ?? {})) {
    const product = Object.hasOwn(products, productId) ? (products[productId] as ProductRecord) : undefined;
    if (!product || !Array.isArray(entries)) continue;
    const limit = warnDays(product);
    for (const entry of entries as StockBatch[]) {
      if (!DAY.test(entry.expiry ?? '') || !(entry.qty > 0)) continue;
      const days = daysTo(entry.expiry, today);
      if (days <= limit)
        out.push({ product, w: entry.w, batch: entry.batch, expiry: entry.expiry, qty: entry.qty, days });
    }
  }
  // Array sort is stable: entries of the same day keep the view's order.
  return out.sort((a, b) => a.days - b.days);
}

/** The last day of a warranty of `months` from the sale's day; a day the later month lacks runs over. */
export function warrantyEnd(saleDay: string, months: number): string {
  const [y, m, d] = saleDay.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1 + months, d)).toISOString().slice(0, 10);
}
