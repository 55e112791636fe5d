// The pieces of documents' lines, and what a purchase's goods cost product by product. Purchase line prices
// arrive in the business currency; a purchase's import costs are spread over its lines by value (by pieces
// when the lines are worth nothing), so they become part of what the goods cost (`product-value.ts`).

import { round } from '../../data/numbers.ts';
import type { DocLine, DocumentRecord } from '../../data/types.ts';

export interface ProductIntake {
  pieces: number;
  value: number;
}

export function linePieces(line: DocLine): number {
  const factor = Number(line.factor) || 1;
  return round(Math.abs(Number(line.qty) || 0) * factor);
}

/** Product id → pieces received and what they cost, for a purchase as the service keeps it. */
export function purchaseIntake(purchase: DocumentRecord): Map<string, ProductIntake> {
  const lines = purchase.doc.lines as DocLine[];
  const extras = (purchase.doc.extras ?? []).reduce((sum, x) => sum + (Number(x.amount) || 0), 0);
  const worth = purchase.total + extras;
  const sub = lines.reduce((sum, l) => sum + (Number(l.total) || 0), 0);
  const pieces = lines.reduce((sum, l) => sum + linePieces(l), 0);
  const out = new Map<string, ProductIntake>();
  for (const line of lines) {
    const p = linePieces(line);
    const share = sub > 0 ? (Number(line.total) || 0) / sub : pieces > 0 ? p / pieces : 0;
    const had = out.get(line.productId) ?? { pieces: 0, value: 0 };
    out.set(line.productId, { pieces: had.pieces + p, value: had.value + share * worth });
  }
  return out;
}

/** Product id → pieces of a document's lines. */
export function piecesByProduct(lines: readonly DocLine[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of lines) out.set(line.productId, round((out.get(line.productId) ?? 0) + linePieces(line)));
  return out;
}
