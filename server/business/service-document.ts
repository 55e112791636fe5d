// A new document as the service keeps it, worked out by the very rules the devices use for their unsent
// documents: lines, totals, payments, the document it was made from, and its stock and balance effects.
// The rules run over a small view holding only what the document reads, with empty figures, so the
// figures they leave behind are exactly the document's effects.

import type { Plain } from '../../data/plain.ts';
import { emptyCache } from '../../data/saved-copy.ts';
import type { DocKind, DocumentRecord, IdMap, RecordMaps, StockMap } from '../../data/types.ts';
import { addDocument, addJournal } from '../../data/unsent-document.ts';
import { startMaps } from '../../data/view-maps.ts';

export interface WorkedDocument {
  document: DocumentRecord;
  /** The quote or order it was made from, when the rules changed it. */
  source: DocumentRecord | null;
  balances: IdMap<number>;
  stock: StockMap;
}

function settled(document: DocumentRecord): DocumentRecord {
  const { pending: _pending, ...kept } = document;
  return kept;
}

/**
 * `records` holds the records the document refers to (its products, party and the warehouses);
 * `source` the document it was made from, when there is one. `data` has been checked.
 */
export function workOut(
  kind: DocKind,
  data: Plain,
  records: RecordMaps,
  source: DocumentRecord | null,
): WorkedDocument {
  const maps = startMaps({ ...emptyCache(), records, documents: source ? { [source.id]: source } : {} });
  const ok = kind === 'journal' ? addJournal(maps, data) : addDocument(maps, kind, data);
  if (!ok) throw new Error('a checked document could not be worked out');
  const document = settled(maps.documents[data.id as string]);
  const changed = source ? maps.documents[source.id] : undefined;
  return {
    document,
    source: changed && changed !== source ? settled(changed) : null,
    balances: maps.balances,
    stock: maps.stock,
  };
}
