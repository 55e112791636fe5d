// The business view: the saved copy with this PC's pending changes laid over it, plus the sync status.
// The saved copy and the entries are never changed; the view shares every record and document that no
// entry touches with the saved copy, and copies only the maps it may change.

import { isDocKind } from './kinds.ts';
import { readPay } from './payments.ts';
import { isKey, isPlain, own, type Plain } from './plain.ts';
import type {
  BusinessView,
  DataRecord,
  Delivery,
  DocBody,
  OutboxEntry,
  RecordMaps,
  SavedCopy,
  StockMap,
  SyncStatus,
} from './types.ts';
import { addDocument, addJournal, type ViewMaps } from './unsent-document.ts';

function copyMaps(copy: SavedCopy): ViewMaps {
  const records: RecordMaps = {};
  for (const kind of Object.keys(copy.records)) records[kind] = { ...copy.records[kind] };
  const stock: StockMap = {};
  for (const productId of Object.keys(copy.stock)) stock[productId] = { ...copy.stock[productId] };
  return { records, documents: { ...copy.documents }, stock, balances: { ...copy.balances } };
}

function saveRecord(maps: ViewMaps, data: Plain): void {
  if (!isKey(data.kind) || !isKey(data.id)) return;
  let map = own(maps.records, data.kind);
  if (!isPlain(map)) {
    map = {};
    maps.records[data.kind] = map;
  }
  map[data.id] = { ...own(map, data.id), ...data, pending: true } as DataRecord;
}

function changeDelivery(maps: ViewMaps, data: Plain): void {
  const document = isKey(data.id) ? own(maps.documents, data.id) : undefined;
  if (!document) return;
  const { id, ...changes } = data;
  const body: DocBody = isPlain(document.doc) ? document.doc : { lines: [] };
  const delivery = { ...(isPlain(body.delivery) ? body.delivery : {}), ...changes } as Delivery;
  maps.documents[id as string] = { ...document, doc: { ...body, delivery }, pending: true };
}

function voidDocument(maps: ViewMaps, data: Plain): void {
  const document = isKey(data.id) ? own(maps.documents, data.id) : undefined;
  if (document) maps.documents[data.id as string] = { ...document, status: 'void', pending: true };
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
 */
export function buildView(
  copy: SavedCopy | null | undefined,
  entries: readonly OutboxEntry[] | null | undefined,
  storeId: string,
  status: SyncStatus,
): BusinessView | null {
  if (!copy) return null;
  const maps = copyMaps(copy);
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
