// When each customer last paid: the time of their newest payment not cancelled. Collections shows it over
// all time, so the host answers "data:last-payments" with it over every document it holds.
import { eachDocument } from './document-query.ts';
import type { DocumentRecord, IdMap } from './types.ts';

/** Customer id → the creation time of their newest payment not cancelled, over the documents of `maps`. */
export function lastPaymentsOf(...maps: IdMap<DocumentRecord>[]): IdMap<string> {
  const last: IdMap<string> = {};
  eachDocument(maps, (d) => {
    if (d.kind !== 'payment' || d.status === 'void' || !d.partyId || typeof d.createdAt !== 'string') return;
    const known = Object.hasOwn(last, d.partyId) ? last[d.partyId] : '';
    if (d.createdAt > known) last[d.partyId] = d.createdAt;
  });
  return last;
}
