// Documents of one party (`c1`) for the tests of the rules that read what a party owes.
import type { DocumentRecord } from '../types.ts';

let n = 0;

/** A document of the party, done, with its own id and number; `extra` replaces any field. */
export function partyDoc(
  kind: string,
  total: number,
  paid: number,
  at: string,
  extra: Partial<DocumentRecord> = {},
): DocumentRecord {
  n += 1;
  return {
    id: `d${n}`,
    kind,
    number: `N-${n}`,
    partyId: 'c1',
    status: 'done',
    doc: { lines: [] },
    total,
    paid,
    flags: [],
    createdAt: at,
    ...extra,
  } as DocumentRecord;
}
