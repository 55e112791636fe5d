// A customer's credit limit: a document that adds to what they owe goes over it when the balance after it
// is above the limit. A limit of 0 (or none) means no limit. Cheques the customer gave that are still held
// (or deposited and not yet cleared) count as not yet paid: `held`, their sum (`heldCheques`).
import type { Cheque } from './cheques.ts';
import { round } from './numbers.ts';

/**
 * `before`: the balance; `change`: what the document adds to it; `held`: the customer's cheques not yet
 * cleared; `byCheque`: what the document itself is paid by cheque, held from now on.
 */
export function goesOverLimit(
  limit: unknown,
  before: number,
  change: number,
  held = 0,
  byCheque = 0,
): boolean {
  const most = Number(limit);
  const adds = change + byCheque;
  return most > 0 && adds > 0 && round(before + held + adds) > most;
}

/** The sum of a customer's cheques received and not yet cleared: money the credit check counts as unpaid. */
export function heldCheques(cheques: Iterable<Cheque>, partyId: string): number {
  let sum = 0;
  for (const c of cheques)
    if (c.side === 'in' && c.doc.partyId === partyId && (c.state === 'held' || c.state === 'deposited'))
      sum += c.amount;
  return round(sum);
}
