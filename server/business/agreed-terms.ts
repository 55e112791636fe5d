// What a quote or order already agreed with the customer. A sale, quote or order made from one for the same
// customer may keep its prices, for what is still to deliver, and its discount without the right to give
// discounts: they were checked when it was made.
// Delivering the rest may bring a line in pieces at the agreed price of a piece. A sale delivering part of
// an order carries the share of the order's discount that what it delivers bears (`data/deliveries.ts`).

import { discountShare, remainingLines } from '../../data/deliveries.ts';
import { lineFactor } from '../../data/returns.ts';
import type { DocLine, DocumentRecord } from '../../data/types.ts';
import type { BusinessTables } from './business-tables.ts';

function perPiece(line: Pick<DocLine, 'price' | 'factor'>): number {
  return (Number(line.price) || 0) / lineFactor(line);
}

function piecesOf(line: Pick<DocLine, 'qty' | 'factor'>): number {
  return (Number(line.qty) || 0) * lineFactor(line);
}

/** What the source agreed for a product: the lowest price of a piece and the pieces it still covers. */
export interface Agreed {
  price: number;
  pieces: number;
}

/**
 * Product id → what the source agreed on, for the document of `partyId`: nothing without a source or for
 * another customer. An order covers what is still to deliver of each line; a quote its lines.
 */
export function agreedPrices(source: DocumentRecord | null, partyId: unknown): Map<string, Agreed> {
  const agreed = new Map<string, Agreed>();
  if (!source?.partyId || source.partyId !== partyId) return agreed;
  const lines =
    source.kind === 'order'
      ? remainingLines(source).map((rest) => ({ line: rest.line, pieces: rest.leftPieces }))
      : (source.doc.lines as DocLine[]).map((line) => ({ line, pieces: piecesOf(line) }));
  for (const { line, pieces } of lines) {
    const price = perPiece(line);
    const before = agreed.get(line.productId);
    agreed.set(line.productId, {
      price: Math.min(before?.price ?? price, price),
      pieces: (before?.pieces ?? 0) + pieces,
    });
  }
  return agreed;
}

/**
 * The line costs at least what the source agreed for a piece of it (within the rounding of a price) and
 * fits in the pieces the source still covers, which it then takes; beyond them the price rule applies.
 */
export function atAgreedPrice(line: DocLine, agreed: Map<string, Agreed>): boolean {
  const terms = agreed.get(line.productId);
  if (!terms || perPiece(line) < terms.price - 0.0005) return false;
  const pieces = piecesOf(line);
  if (pieces > terms.pieces + 0.0005) return false;
  terms.pieces -= pieces;
  return true;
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
  if (!source || source.partyId !== document.partyId) return false;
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
