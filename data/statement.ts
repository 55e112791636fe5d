// What each document does to what its party owes, and a party's statement built from it. The view moves a
// balance for an unsent document by the same rule, so a statement's last line is the balance shown.

import { round } from './numbers.ts';
import type { DocBody, DocumentRecord } from './types.ts';

/** What a document does to its party's balance, from its total and paid sum. */
export const BALANCE_EFFECT: Readonly<
  Record<string, (total: number, paid: number, body?: Pick<DocBody, 'partyKind'>) => number>
> = {
  opening: (total) => total,
  sale: (total, paid) => total - paid,
  return: (total, paid) => paid - total,
  purchase: (total, paid) => total - paid,
  // Goods sent back take their worth off what the business owes the supplier, less what the supplier refunds.
  supplier_return: (total, paid) => paid - total,
  payment: (total) => -total,
  supplier_payment: (total) => -total,
  // A bounced cheque is owed again, with its charge; a cancelled one the business owes its supplier again.
  // A supplier's refund cheque bounced: the supplier owes it again, so the business owes the supplier less.
  cheque_bounce: (total, _paid, body) => (body?.partyKind === 'supplier' ? -total : total),
  cheque_cancel: (total) => total,
  // A received cheque endorsed to a supplier pays them.
  cheque_endorse: (total) => -total,
};

export interface StatementEntry {
  d: DocumentRecord;
  /** How much the document changed what the party owes. */
  change: number;
  /** The balance after the document. */
  run: number;
}

function oldestFirst(a: DocumentRecord, b: DocumentRecord): number {
  const x = String(a.createdAt ?? '');
  const y = String(b.createdAt ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The party's documents that change what it owes, oldest first, each with its change and the running
 * balance after it. Cancelled documents are left out.
 */
export function statement(partyId: string, documents: Iterable<DocumentRecord>): StatementEntry[] {
  const mine: DocumentRecord[] = [];
  for (const d of documents) {
    if (d.partyId === partyId && d.status !== 'void' && Object.hasOwn(BALANCE_EFFECT, d.kind)) mine.push(d);
  }
  mine.sort(oldestFirst);
  let run = 0;
  return mine.map((d) => {
    const change = round(BALANCE_EFFECT[d.kind](Number(d.total) || 0, Number(d.paid) || 0, d.doc));
    run = round(run + change);
    return { d, change, run };
  });
}
