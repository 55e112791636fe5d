// What a quote or order already agreed with the customer. A sale, quote or order made from one may keep
// its prices and its discount without the right to give discounts: they were checked when it was made.
// Delivering the rest may bring a line in pieces at the agreed price of a piece.

import type { Plain } from '../../data/plain.ts';
import type { DocLine, DocumentRecord } from '../../data/types.ts';

function perPiece(line: Pick<DocLine, 'price' | 'factor'>): number {
  const factor = Number(line.factor) > 0 ? Number(line.factor) : 1;
  return (Number(line.price) || 0) / factor;
}

/** Product id → the lowest price of a piece the source agreed on; empty without a source. */
export function agreedPrices(source: DocumentRecord | null): Map<string, number> {
  const prices = new Map<string, number>();
  for (const line of (source?.doc.lines ?? []) as DocLine[]) {
    const price = perPiece(line);
    prices.set(line.productId, Math.min(prices.get(line.productId) ?? price, price));
  }
  return prices;
}

/** The line costs at least what the source agreed for a piece of it (within the rounding of a price). */
export function atAgreedPrice(line: DocLine, agreed: Map<string, number>): boolean {
  const price = agreed.get(line.productId);
  return price !== undefined && perPiece(line) >= price - 0.0005;
}

/** No line discounts, and no more off than the source gave. */
export function withinAgreedDiscount(data: Plain, source: DocumentRecord | null): boolean {
  if (!source) return false;
  const lines = (data.lines ?? []) as Plain[];
  if (lines.some((l) => (Number(l.discount) || 0) > 0)) return false;
  return (Number(data.discount) || 0) <= (Number(source.doc.discount) || 0);
}
