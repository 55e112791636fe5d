// What a delivery note carries when an order goes out in parts: the goods of this delivery (a sale that
// delivers part of an order, or an order's latest delivery), and what of the order is still to come after it.
import { type RemainingLine, remainingLines } from '../../data/deliveries.ts';
import { round } from '../../data/numbers.ts';
import { goodsLines, lineFactor } from '../../data/returns.ts';
import type { DocLine, DocumentRecord } from '../../data/types.ts';
import { viewDoc } from '../pieces/view-read.ts';

export interface NoteParts {
  /** The goods this delivery carries. */
  lines: DocLine[];
  /** What of the order is left to deliver after this delivery; empty once it is all delivered. */
  toCome: RemainingLine[];
}

/** The delivery of an order a note is printed for: the document itself, or an order's latest delivery. */
function deliveryOf(doc: DocumentRecord): { sale: DocumentRecord; order: DocumentRecord } | null {
  if (doc.kind === 'sale') {
    const order = viewDoc(doc.refId);
    return order?.kind === 'order' ? { sale: doc, order } : null;
  }
  if (doc.kind !== 'order') return null;
  const latest = [...(doc.doc?.deliveries ?? [])]
    .reverse()
    .map((id) => viewDoc(id))
    .find((sale) => sale && sale.status !== 'void');
  return latest ? { sale: latest, order: doc } : null;
}

/**
 * The parts of a delivery note for a delivery of an order; null for any other document, whose note lists
 * its own goods. What is still to come counts the deliveries up to this one, so a note printed again after
 * later deliveries still tells what was left when this one went out.
 */
export function deliveryNoteParts(doc: DocumentRecord): NoteParts | null {
  const found = deliveryOf(doc);
  if (!found) return null;
  const { sale, order } = found;
  const delivered: Record<string, number> = {};
  // A delivery the order does not list yet (just made on this PC) is its latest.
  const listed = order.doc?.deliveries ?? [];
  for (const id of listed.includes(sale.id) ? listed : [...listed, sale.id]) {
    const earlier = id === sale.id ? sale : viewDoc(id);
    if (earlier && earlier.status !== 'void')
      for (const line of goodsLines(earlier))
        delivered[line.productId] = round(
          (delivered[line.productId] ?? 0) + Number(line.qty) * lineFactor(line),
        );
    if (id === sale.id) break;
  }
  const asOfThis = { ...order, doc: { ...order.doc, delivered } };
  return { lines: goodsLines(sale), toCome: remainingLines(asOfThis).filter((rest) => rest.left > 0) };
}
