// The business view: the saved copy with this PC's pending changes laid over it, plus the sync status.
// The saved copy and the entries are never changed: the view shares every record and document that no
// entry touches with the saved copy, and copies a map only when an entry changes it (see view-maps.ts).

import { isDocKind } from './kinds.ts';
import { readPay } from './payments.ts';
import { isKey, isPlain, laidOver, own, type Plain } from './plain.ts';
import type {
  BusinessView,
  DataRecord,
  Delivery,
  DocBody,
  OutboxEntry,
  SavedCopy,
  SyncStatus,
} from './types.ts';
import { addDocument, addJournal } from './unsent-document.ts';
import { putDocument, putRecord, startMaps, type ViewMaps } from './view-maps.ts';

function saveRecord(maps: ViewMaps, data: Plain): void {
  if (!isKey(data.kind) || !isKey(data.id)) return;
  const map = own(maps.records, data.kind);
  const current = isPlain(map) ? own(map, data.id) : undefined;
  putRecord(maps, data.kind, laidOver(laidOver(current as DataRecord | undefined, data), { pending: true }));
}

function changeDelivery(maps: ViewMaps, data: Plain): void {
  const document = isKey(data.id) ? own(maps.documents, data.id) : undefined;
  if (!document) return;
  const { id, ...changes } = data;
  const body: DocBody = isPlain(document.doc) ? document.doc : { lines: [] };
  const delivery = laidOver(isPlain(body.delivery) ? body.delivery : undefined, changes) as Delivery;
  putDocument(maps, laidOver(document, { doc: laidOver(body, { delivery }), pending: true }));
}

function voidDocument(maps: ViewMaps, data: Plain): void {
  const document = isKey(data.id) ? own(maps.documents, data.id) : undefined;
  if (document) putDocument(maps, laidOver(document, { status: 'void', pending: true }));
}

/** Lays one pending entry over the view; entries that cannot be read change nothing. */
function apply(maps: ViewMaps, entry: unknown): void {
  if (!isPlain(entry) || entry.state !== 'pending' || !isPlain(entry.op)) return;
  const { type, data } = entry.op;
  if (!isPlain(data)) return;
  if (type === 'record.save') saveRecord(maps, data);
  else if (type === 'doc.delivery') changeDelivery(maps, data);
  else if (type === 'doc.void') voidDocument(maps, data);
  else if (type === 'doc.create' && data.kind === 'journal') addJournal(maps, data);
  else if (type === 'doc.create' && isDocKind(data.kind)) addDocument(maps, data.kind, data);
}

/**
 * Builds the business view from the saved copy and the outbox entries in outbox order; null without a
 * saved copy. Only pending entries show, each seeing the view as the entries before it left it.
 * The view shares what no entry changes with the saved copy: it is read only, and a change of the saved
 * copy calls for a new view.
 */
export function buildView(
  copy: SavedCopy | null | undefined,
  entries: readonly OutboxEntry[] | null | undefined,
  storeId: string,
  status: SyncStatus,
): BusinessView | null {
  if (!copy) return null;
  const maps = startMaps(copy);
  if (Array.isArray(entries)) for (const entry of entries) apply(maps, entry);
  return {
    storeId,
    businessType: copy.businessType || 'general',
    role: copy.role,
    can: copy.can,
    records: maps.records,
    documents: maps.documents,
    stock: maps.stock,
    balances: maps.balances,
    costs: copy.costs,
    batches: copy.batches ?? {},
    serials: copy.serials ?? {},
    portal: copy.portal ?? {},
    pay: copy.pay ?? readPay(undefined),
    online: status.online,
    pending: status.pending,
    failed: status.failed,
    syncedAt: status.syncedAt,
    error: status.error,
  };
}
