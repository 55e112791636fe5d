// A transfer takes no more than the source warehouse holds, and of a product kept by batch no more than its
// batches there hold: its pieces must leave from known batches, so that they arrive in them. A count takes
// out at most what the warehouse holds: stock found missing cannot be more than was there.

import { round } from '../../../data/numbers.ts';
import { trackOf } from '../../../data/tracking.ts';
import type { DocLine } from '../../../data/types.ts';
import { refuse } from '../checks.ts';
import { piecesByProduct } from '../moving-cost.ts';
import type { DocCreateInput, KindCheck } from './types.ts';

async function transferHeld(input: DocCreateInput): Promise<void> {
  const lines = input.document.doc.lines as DocLine[];
  const from = input.document.warehouseId ?? '';
  for (const [productId, pieces] of piecesByProduct(lines)) {
    const product = input.context.records.product[productId] as
      | { name?: string; track?: unknown }
      | undefined;
    const name = product?.name ?? productId;
    const held = await input.t.stockIn(productId, from);
    if (pieces > held) refuse(`${name}: only ${round(Math.max(held, 0))} in the source warehouse.`);
    if (trackOf(product) !== 'batch') continue;
    const batched = round((await input.t.batches(productId, from)).reduce((sum, b) => sum + b.qty, 0));
    if (pieces > batched) refuse(`${name}: the batches in the source warehouse hold only ${batched}.`);
  }
}

async function countWithinHeld(input: DocCreateInput): Promise<void> {
  const change = new Map<string, number>();
  for (const line of input.document.doc.lines as DocLine[]) {
    const pieces = (Number(line.qty) || 0) * (Number(line.factor) || 1);
    change.set(line.productId, round((change.get(line.productId) ?? 0) + pieces));
  }
  const warehouse = input.document.warehouseId ?? '';
  for (const [productId, pieces] of change) {
    if (pieces >= 0) continue;
    const held = await input.t.stockIn(productId, warehouse);
    if (round(held + pieces) >= 0) continue;
    const product = input.context.records.product[productId] as { name?: string } | undefined;
    refuse(
      `${product?.name ?? productId}: only ${round(Math.max(held, 0))} in the warehouse; a count cannot take out more than it holds.`,
    );
  }
}

export const stockMoveChecks: readonly KindCheck[] = [
  { on: 'doc.create', kinds: ['transfer'], check: transferHeld },
  { on: 'doc.create', kinds: ['adjust'], check: countWithinHeld },
];
