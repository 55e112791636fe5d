// A return comes from one sale and stays within it: the sale's customer and warehouse, the sale's own
// serial numbers that have not come back yet, no more pieces than are still out and no more worth than the
// sale has left, by the very rules the screens offer the return with. And a quote or order turns into
// another document only while it is open.

import { goodsLines, noteNumber, saleLeft } from '../../../data/returns.ts';
import type { DocumentRecord } from '../../../data/types.ts';
import { refuse } from '../checks.ts';
import type { DocCreateInput, KindCheck } from './types.ts';

async function saleOf({ t, document, context }: DocCreateInput): Promise<DocumentRecord> {
  if (context.source) return context.source;
  // A return saved elsewhere may name its sale only by the number at the end of its notes.
  const sale = await t.saleNumbered(noteNumber(document.doc.notes));
  return sale ?? refuse('A return must name the sale it comes from.');
}

function serialsWithin(sale: DocumentRecord, document: DocumentRecord, returned: Set<string>): void {
  for (const line of goodsLines(document)) {
    if (!line.serials?.length) continue;
    const sold = new Set(
      goodsLines(sale).flatMap((l) => (l.productId === line.productId ? (l.serials ?? []) : [])),
    );
    for (const serial of line.serials) {
      if (!sold.has(serial)) refuse(`Serial number ${serial} was not sold on this sale.`);
      if (returned.has(serial)) refuse(`Serial number ${serial} has come back already.`);
    }
  }
}

async function withinSale(input: DocCreateInput): Promise<void> {
  const { t, document } = input;
  const sale = await saleOf(input);
  if (sale.status === 'void') refuse('This sale is cancelled: nothing of it can come back.');
  if ((sale.partyId ?? null) !== (document.partyId ?? null)) refuse("A return goes to the sale's customer.");
  if ((sale.warehouseId ?? null) !== (document.warehouseId ?? null))
    refuse("A return goes back into the sale's warehouse.");
  const earlier = await t.returnsOf(sale);
  const before = saleLeft(sale, earlier);
  serialsWithin(sale, document, before.returnedSerials);
  if (saleLeft(sale, [...earlier, document]).over.size)
    refuse('More comes back than the sale has left to return.');
  if (document.total > before.worth) refuse('The return is worth more than the sale has left.');
  if (document.paid > document.total) refuse('No more money goes back than the return is worth.');
}

function fromOpenSource({ context }: DocCreateInput): void {
  const source = context.source;
  if (!source || source.status === 'open') return;
  if (source.status === 'void') refuse('The quote or order it was made from is cancelled.');
  refuse('The quote or order it was made from has been turned into another document already.');
}

export const returnAndSourceChecks: KindCheck[] = [
  { on: 'doc.create', kinds: ['return'], check: withinSale },
  { on: 'doc.create', kinds: ['sale', 'quote', 'order'], check: fromOpenSource },
];
