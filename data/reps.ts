// A sales rep's figures for a period and the commission they earn on them.

import { round } from './numbers.ts';
import type { DataRecord, DocumentRecord } from './types.ts';

export type CommissionBasis = 'sales' | 'collected';

/** Any basis other than "collected" counts as "sales". */
export function basisOf(
  rep: { basis?: unknown; [field: string]: unknown } | null | undefined,
): CommissionBasis {
  return rep?.basis === 'collected' ? 'collected' : 'sales';
}

export interface RepFigures {
  rep: DataRecord;
  sales: number;
  rets: number;
  collected: number;
  commission: number;
}

/** What a rep brought in: sales, returns and money collected (a sale's paid part and payments). */
export interface RepSums {
  sales: number;
  rets: number;
  collected: number;
}

/** The rep a document counts for, or null when it counts for none (no rep, cancelled). */
export function repOf(d: DocumentRecord): string | null {
  const repId = d.doc?.repId;
  return typeof repId === 'string' && repId && d.status !== 'void' ? repId : null;
}

/** Adds a document of the rep's to the rep's sums. */
export function addRepSums(sums: RepSums, d: DocumentRecord): void {
  const total = Number(d.total) || 0;
  if (d.kind === 'sale') {
    sums.sales += total;
    sums.collected += Number(d.paid) || 0;
  } else if (d.kind === 'return') sums.rets += total;
  else if (d.kind === 'payment') sums.collected += total;
}

/** Each rep's figures and commission from their sums (none: nothing brought in). */
export function repCommissions(
  reps: readonly DataRecord[],
  sumsOf: (repId: string) => RepSums | undefined,
): RepFigures[] {
  return reps.map((rep) => {
    const sums = sumsOf(rep.id) ?? { sales: 0, rets: 0, collected: 0 };
    const base = basisOf(rep) === 'collected' ? sums.collected : sums.sales - sums.rets;
    const percent = Number(rep.commission) || 0;
    return { rep, ...sums, commission: round((base * percent) / 100) };
  });
}

/**
 * Each rep's figures from the documents not cancelled whose day (`dayOf` of the creation time, the PC's
 * local day) lies from `from` to `to`, both included. Only the commission is rounded.
 */
export function repFigures(
  reps: readonly DataRecord[],
  documents: Iterable<DocumentRecord>,
  from: string,
  to: string,
  dayOf: (at: string) => string,
): RepFigures[] {
  const byRep = new Map<string, RepSums>();
  for (const rep of reps) byRep.set(rep.id, { sales: 0, rets: 0, collected: 0 });
  for (const d of documents) {
    const repId = repOf(d);
    const sums = repId === null ? undefined : byRep.get(repId);
    if (!sums) continue;
    const day = dayOf(String(d.createdAt ?? ''));
    if (day < from || day > to) continue;
    addRepSums(sums, d);
  }
  return repCommissions(reps, (id) => byRep.get(id));
}
