// The checks of single kinds, beside the ones every operation of a type goes through. To add one: write a
// module in this folder exporting its `KindCheck` list and add it to `CHECKS` below, one line.

import { booksChecks } from './books.ts';
import { chequeStepChecks } from './cheque-steps.ts';
import { customerChecks } from './customers.ts';
import { productChecks } from './products.ts';
import { returnAndSourceChecks } from './returns-and-sources.ts';
import { sellingContentChecks } from './selling-content.ts';
import { stockMoveChecks } from './stock-moves.ts';
import type { CheckedChange, CheckInputs, KindCheck } from './types.ts';

const CHECKS: readonly KindCheck[] = [
  ...sellingContentChecks,
  ...productChecks,
  ...booksChecks,
  ...returnAndSourceChecks,
  ...customerChecks,
  ...stockMoveChecks,
  ...chequeStepChecks,
];

/** Runs, in the order listed, every check of the change type that applies to the kind; the first refusal wins. */
export async function runKindChecks<T extends CheckedChange>(
  on: T,
  kind: string,
  input: CheckInputs[T],
): Promise<void> {
  for (const entry of CHECKS) {
    if (entry.on !== on || !(entry.kinds as readonly string[]).includes(kind)) continue;
    await (entry.check as (input: CheckInputs[T]) => void | Promise<void>)(input);
  }
}
