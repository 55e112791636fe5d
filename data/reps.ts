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
  const byRep = new Map<string, { sales: number; rets: number; collected: number }>();
  for (const rep of reps) byRep.set(rep.id, { sales: 0, rets: 0, collected: 0 });
  for (const d of documents) {
    const repId = d.doc?.repId;
    const sums = typeof repId === 'string' ? byRep.get(repId) : undefined;
    if (!sums || d.status === 'void') continue;
    const day = dayOf(String(d.createdAt ?? ''));
    if (day < from || day > to) continue;
    const total = Number(d.total) || 0;
    if (d.kind === 'sale') {
      sums.sales += total;
      sums.collected += Number(d.paid) || 0;
    } else if (d.kind === 'return') sums.rets += total;
    else if (d.kind === 'payment') sums.collected += total;
  }
  return reps.map((rep) => {
    const sums = byRep.get(rep.id) ?? { sales: 0, rets: 0, collected: 0 };
    const base = basisOf(rep) === 'collected' ? sums.collected : sums.sales - sums.rets;
    const percent = Number(rep.commission) || 0;
    return { rep, ...sums, commission: round((base * percent) / 100) };
  });
}
