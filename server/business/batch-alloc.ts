// Which batches the pieces of a line going out are taken from (the chosen batch first, then the batch that
// expires first; batches without an expiry date go last, equal dates by batch code), and which batches the
// pieces of a return go back into: those its sale took them from.

import { round } from '../../data/numbers.ts';
import type { BatchAlloc, DocLine } from '../../data/types.ts';

export interface BatchStock {
  batch: string;
  expiry: string;
  qty: number;
}

function byExpiry(a: BatchStock, b: BatchStock): number {
  if (a.expiry !== b.expiry) {
    if (!a.expiry) return 1;
    if (!b.expiry) return -1;
    return a.expiry < b.expiry ? -1 : 1;
  }
  return a.batch < b.batch ? -1 : a.batch > b.batch ? 1 : 0;
}

/**
 * Takes `pieces` from the batches in stock. What the batches cannot cover stays unallocated: stock itself
 * may go below zero (devices sell offline), batches never do.
 */
export function allocate(stock: readonly BatchStock[], pieces: number, chosen: string): BatchAlloc[] {
  const order = stock.filter((b) => b.qty > 0).sort(byExpiry);
  const pick = chosen ? order.filter((b) => b.batch === chosen) : [];
  const taken: BatchAlloc[] = [];
  let left = round(pieces);
  for (const b of [...pick, ...order.filter((x) => !pick.includes(x))]) {
    if (left <= 0) break;
    const qty = round(Math.min(b.qty, left));
    taken.push({ batch: b.batch, expiry: b.expiry, qty });
    left = round(left - qty);
  }
  return taken;
}

/**
 * The batches a sale's pieces of a product came from that have not come back yet: the sale's allocations
 * less those of its earlier returns, in the order the sale took them.
 */
export function notReturned(
  saleLines: readonly DocLine[],
  returnLines: readonly DocLine[],
  productId: string,
): BatchStock[] {
  const left: BatchStock[] = [];
  for (const line of saleLines) {
    if (line.productId !== productId) continue;
    for (const a of line.alloc ?? []) {
      const same = left.find((b) => b.batch === a.batch && b.expiry === a.expiry);
      if (same) same.qty = round(same.qty + a.qty);
      else left.push({ batch: a.batch, expiry: a.expiry, qty: round(a.qty) });
    }
  }
  for (const line of returnLines) {
    if (line.productId !== productId) continue;
    for (const a of line.alloc ?? []) {
      const same = left.find((b) => b.batch === a.batch && b.expiry === a.expiry);
      if (same) same.qty = round(same.qty - a.qty);
    }
  }
  return left.filter((b) => b.qty > 0);
}

/** Puts `pieces` back into the batches given, in their order, taking them off; answers what went where. */
export function putBack(batches: BatchStock[], pieces: number): { alloc: BatchAlloc[]; left: number } {
  const alloc: BatchAlloc[] = [];
  let left = round(pieces);
  for (const b of batches) {
    if (left <= 0) break;
    const qty = round(Math.min(b.qty, left));
    if (qty <= 0) continue;
    alloc.push({ batch: b.batch, expiry: b.expiry, qty });
    b.qty = round(b.qty - qty);
    left = round(left - qty);
  }
  return { alloc, left };
}
