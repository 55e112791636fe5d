// A return comes from one sale and stays within it: the sale's customer and warehouse, the sale's own
// serial numbers that have not come back yet, no more pieces than are still out and no more worth than the
// sale has left, by the very rules the screens offer the return with. Goods sent back to the supplier stay
// within their purchase alike, and within what of it is still in the purchase's warehouse. And a quote or
// order turns into another document only while it is open.

import { round } from '../../../data/numbers.ts';
import { goodsLines, noteNumber, saleLeft } from '../../../data/returns.ts';
import type { DocumentRecord } from '../../../data/types.ts';
import { refuse } from '../checks.ts';
import { linePieces, piecesByProduct } from '../moving-cost.ts';
import type { DocCreateInput, KindCheck } from './types.ts';

interface Words {
  cancelled: string;
  party: string;
  warehouse: string;
  notOn: (serial: string) => string;
  back: (serial: string) => string;
  over: string;
  worth: string;
}

const WORDS: Record<'return' | 'supplier_return', Words> = {
  return: {
    cancelled: 'This sale is cancelled: nothing of it can come back.',
    party: "A return goes to the sale's customer.",
    warehouse: "A return goes back into the sale's warehouse.",
    notOn: (serial) => `Serial number ${serial} was not sold on this sale.`,
    back: (serial) => `Serial number ${serial} has come back already.`,
    over: 'More comes back than the sale has left to return.',
    worth: 'The return is worth more than the sale has left.',
  },
  supplier_return: {
    cancelled: 'This purchase is cancelled: nothing of it can go back to the supplier.',
    party: "Goods go back to the purchase's supplier.",
    warehouse: "Goods go back from the purchase's warehouse.",
    notOn: (serial) => `Serial number ${serial} was not bought on this purchase.`,
    back: (serial) => `Serial number ${serial} has gone back to the supplier already.`,
    over: 'More goes back than the purchase has left to send back.',
    worth: 'The goods sent back are worth more than the purchase has left.',
  },
};

async function saleOf({ t, document, context }: DocCreateInput): Promise<DocumentRecord> {
  if (context.source) return context.source;
  // A return saved elsewhere may name its sale only by the number at the end of its notes.
  const sale = await t.saleNumbered(noteNumber(document.doc.notes));
  return sale ?? refuse('A return must name the sale it comes from.');
}

function serialsWithin(
  source: DocumentRecord,
  document: DocumentRecord,
  returned: Set<string>,
  words: Words,
): void {
  for (const line of goodsLines(document)) {
    if (!line.serials?.length) continue;
    const had = new Set(
      goodsLines(source).flatMap((l) => (l.productId === line.productId ? (l.serials ?? []) : [])),
    );
    for (const serial of line.serials) {
      if (!had.has(serial)) refuse(words.notOn(serial));
      if (returned.has(serial)) refuse(words.back(serial));
    }
  }
}

/** Within its source by the shared rules: its party and warehouse, its serial numbers, pieces and worth. */
async function withinSource(input: DocCreateInput, source: DocumentRecord, words: Words): Promise<void> {
  const { t, document } = input;
  if (source.status === 'void') refuse(words.cancelled);
  if ((source.partyId ?? null) !== (document.partyId ?? null)) refuse(words.party);
  if ((source.warehouseId ?? null) !== (document.warehouseId ?? null)) refuse(words.warehouse);
  const earlier = await t.returnsOf(source);
  const before = saleLeft(source, earlier);
  serialsWithin(source, document, before.returnedSerials, words);
  if (saleLeft(source, [...earlier, document]).over.size) refuse(words.over);
  if (document.total > before.worth) refuse(words.worth);
  if (document.paid > document.total) refuse('No more money goes back than the return is worth.');
}

async function withinSale(input: DocCreateInput): Promise<void> {
  await withinSource(input, await saleOf(input), WORDS.return);
}

/**
 * Goods sent back leave what the warehouse holds, and a product the purchase brought in batches leaves
 * from one of those batches, which must hold the pieces.
 */
async function stillHeld(input: DocCreateInput, purchase: DocumentRecord | null): Promise<void> {
  const { t, document } = input;
  const w = document.warehouseId ?? '';
  const lines = goodsLines(document);
  for (const [productId, pieces] of piecesByProduct(lines)) {
    if (round((await t.stockIn(productId, w)) - pieces) < 0)
      refuse(
        `${lines.find((l) => l.productId === productId)?.name ?? productId}: fewer pieces are in the warehouse.`,
      );
  }
  const byBatch = new Map<string, number>();
  for (const line of lines) {
    const bought = purchase
      ? goodsLines(purchase).filter((l) => l.productId === line.productId && l.batch)
      : [];
    if (!line.batch) {
      if (bought.length) refuse(`${line.name ?? line.productId}: name the batch the goods go back from.`);
      continue;
    }
    if (purchase && !bought.some((l) => l.batch === line.batch))
      refuse(`Batch ${line.batch} did not come in on this purchase.`);
    const key = `${line.productId}\u0000${line.batch}`;
    byBatch.set(key, round((byBatch.get(key) ?? 0) + linePieces(line)));
  }
  for (const [key, pieces] of byBatch) {
    const [productId, batch] = key.split('\u0000');
    const held = (await t.batches(productId, w))
      .filter((b) => b.batch === batch)
      .reduce((sum, b) => sum + b.qty, 0);
    if (round(held - pieces) < 0) refuse(`Batch ${batch} holds fewer pieces in this warehouse.`);
  }
}

async function withinPurchase(input: DocCreateInput): Promise<void> {
  const purchase = input.context.source;
  // Goods bought before the business kept its purchases here go back at today's cost, naming the supplier.
  if (purchase) await withinSource(input, purchase, WORDS.supplier_return);
  else if (input.document.paid > input.document.total)
    refuse('No more money goes back than the return is worth.');
  await stillHeld(input, purchase);
}

function fromOpenSource({ context }: DocCreateInput): void {
  const source = context.source;
  if (!source || source.status === 'open') return;
  if (source.status === 'void') refuse('The quote or order it was made from is cancelled.');
  refuse('The quote or order it was made from has been turned into another document already.');
}

export const returnAndSourceChecks: KindCheck[] = [
  { on: 'doc.create', kinds: ['return'], check: withinSale },
  { on: 'doc.create', kinds: ['supplier_return'], check: withinPurchase },
  { on: 'doc.create', kinds: ['sale', 'quote', 'order'], check: fromOpenSource },
];
