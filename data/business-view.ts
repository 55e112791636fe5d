// The business view: the saved copy with this PC's pending changes laid over it, plus the sync status.
// The saved copy and the entries are never changed. The pending entries are first worked out as an
// overlay holding only what they touch (see view-maps.ts), in proportion to the outbox; the whole view
// lays that overlay over the saved copy's maps.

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
import {
  documentOf,
  putDocument,
  putRecord,
  type Spare,
  startMaps,
  type ViewMaps,
  withOverlay,
} from './view-maps.ts';

function saveRecord(maps: ViewMaps, data: Plain): void {
  if (!isKey(data.kind) || !isKey(data.id)) return;
  const map = own(maps.records, data.kind);
  const current = isPlain(map) ? own(map, data.id) : undefined;
  putRecord(maps, data.kind, laidOver(laidOver(current as DataRecord | undefined, data), { pending: true }));
}

function changeDelivery(maps: ViewMaps, data: Plain): void {
  const document = isKey(data.id) ? documentOf(maps, data.id) : undefined;
  if (!document) return;
  const { id, ...changes } = data;
  const body: DocBody = isPlain(document.doc) ? document.doc : { lines: [] };
  const delivery = laidOver(isPlain(body.delivery) ? body.delivery : undefined, changes) as Delivery;
  putDocument(maps, laidOver(document, { doc: laidOver(body, { delivery }), pending: true }));
}

function voidDocument(maps: ViewMaps, data: Plain): void {
  const document = isKey(data.id) ? documentOf(maps, data.id) : undefined;
  if (!document) return;
  // Shown cancelled at once, with the reason and who, until the service's own document replaces it.
  const cancelled = {
    reason: typeof data.reason === 'string' ? data.reason : '',
    ...(typeof data.by === 'string' && data.by ? { by: data.by } : {}),
  };
  putDocument(
    maps,
    laidOver(document, { status: 'void', pending: true, doc: { ...document.doc, void: cancelled } }),
  );
}

/** Lays one pending entry over the view; entries that cannot be read change nothing. */
export function addEntry(maps: ViewMaps, entry: unknown): void {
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
 * What the pending entries of the outbox, in outbox order, lay over the saved copy. Only pending entries
 * count, each seeing the view as the entries before it left it. `spare` is the overlay this one replaces,
 * if any (see view-maps.ts).
 */
export function viewOverlay(
  copy: SavedCopy,
  entries: readonly OutboxEntry[] | null | undefined,
  spare: Spare | null = null,
): ViewMaps {
  const maps = startMaps(copy, spare);
  if (Array.isArray(entries)) for (const entry of entries) addEntry(maps, entry);
  // The overlay it replaced serves this build alone: kept, it would hold on to every overlay before it.
  maps.spare = null;
  return maps;
}

/** The view's parts that are neither maps of records, documents, stock nor balances. */
export function viewHead(
  copy: SavedCopy,
  storeId: string,
  status: SyncStatus,
): Omit<BusinessView, ViewMapName> {
  return {
    storeId,
    businessType: copy.businessType || 'general',
    role: copy.role,
    can: copy.can,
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
    waiting: status.waiting ?? [],
  };
}

/** The four maps of the view that the pending entries may change. */
export type ViewMapName = 'records' | 'documents' | 'stock' | 'balances';

/**
 * Builds the business view from the saved copy and the outbox entries in outbox order; null without a
 * saved copy. The view shares what no entry changes with the saved copy: it is read only, and a change
 * of the saved copy calls for a new view.
 */
export function buildView(
  copy: SavedCopy | null | undefined,
  entries: readonly OutboxEntry[] | null | undefined,
  storeId: string,
  status: SyncStatus,
): BusinessView | null {
  if (!copy) return null;
  const maps = viewOverlay(copy, entries);
  return {
    ...viewHead(copy, storeId, status),
    records: maps.records,
    documents: withOverlay(copy.documents, maps.documents),
    stock: withOverlay(copy.stock, maps.stock),
    balances: withOverlay(copy.balances, maps.balances),
  };
}
