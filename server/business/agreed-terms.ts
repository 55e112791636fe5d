// What a quote or order already agreed with the customer. A sale, quote or order made from one may keep
// its prices and its discount without the right to give discounts: they were checked when it was made.
// Delivering the rest may bring a line in pieces at the agreed price of a piece. A sale delivering part of
// an order carries the share of the order's discount that what it delivers bears (`data/deliveries.ts`).

import { discountShare } from '../../data/deliveries.ts';
import type { DocLine, DocumentRecord } from '../../data/types.ts';
import type { BusinessTables } from './business-tables.ts';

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

/** The discounts the order's earlier deliveries that are not cancelled gave. */
async function discountsGiven(t: BusinessTables, order: DocumentRecord): Promise<number> {
  let given = 0;
  for (const id of order.doc.deliveries ?? []) {
    const sale = await t.document(id);
    if (sale && sale.status !== 'void') given += Number(sale.doc.discount) || 0;
  }
  return given;
}

/**
 * No line discounts, and no more off than the source gave: of an order delivered by a sale, no more than
 * the share of what the sale delivers (`document` is the sale as worked out, its lines with their factors).
 */
export async function withinAgreedDiscount(
  t: BusinessTables,
  document: DocumentRecord,
  source: DocumentRecord | null,
): Promise<boolean> {
  if (!source) return false;
  const lines = document.doc.lines as DocLine[];
  if (lines.some((l) => (Number(l.discount) || 0) > 0)) return false;
  const asked = Number(document.doc.discount) || 0;
  if (source.kind !== 'order' || document.kind !== 'sale') return asked <= (Number(source.doc.discount) || 0);
  const delivered = lines.map((l) => ({
    productId: l.productId,
    qty: Number(l.qty) || 0,
    price: Number(l.price) || 0,
    factor: Number(l.factor) || 1,
  }));
  return asked <= discountShare(source, delivered, await discountsGiven(t, source)) + 0.0005;
}
