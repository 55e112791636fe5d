// Which batches the pieces of a line going out are taken from: the chosen batch first, then the batch that
// expires first. Batches without an expiry date go last; equal dates go by batch code.

import { round } from '../../data/numbers.ts';
import type { BatchAlloc } from '../../data/types.ts';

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
