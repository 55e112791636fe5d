// The maps of a business view under construction, as an overlay over the saved copy: the unsent entries
// write only into maps of their own (the documents, stock and balances they touch, and a copy of each
// record kind they change), and every read falls back to the saved copy. The saved copy is never changed,
// and a build costs in proportion to what the pending entries touch; a build that replaces an overlay
// takes over its copies of record kinds instead of copying them again.

import { round } from './numbers.ts';
import { figure, isKey, isPlain, laidOver, own } from './plain.ts';
import type { DataRecord, DocumentRecord, IdMap, RecordMaps, SavedCopy, StockMap } from './types.ts';

/** The keys one or more changes touched. */
export interface ViewTouch {
  records: Map<string, Set<string>>;
  documents: Set<string>;
  stock: Set<string>;
  balances: Set<string>;
  costs: Set<string>;
  /** Batches and serials are sent whole when a pull changed them. */
  batches: boolean;
  serials: boolean;
  /** The days whose figures (books, report) and the parties whose open debts changed. */
  bookDays: Set<string>;
  salesDays: Set<string>;
  parties: Set<string>;
}

export interface ViewMaps {
  /** Every record kind; a kind an entry changed is the view's own copy, the others the saved copy's. */
  records: RecordMaps;
  /** Only the documents the entries made or changed. */
  documents: IdMap<DocumentRecord>;
  /** Only the products whose stock the entries changed, each with all its warehouses. */
  stock: StockMap;
  /** Only the parties whose balance the entries changed. */
  balances: IdMap<number>;
  /** The saved copy's maps under the overlay. */
  saved: Pick<SavedCopy, 'documents' | 'stock' | 'balances'>;
  /** The records the entries changed, by kind. */
  touched: IdMap<Set<string>>;
  /** The saved map each record kind in `touched` was copied from. */
  bases: IdMap<IdMap<DataRecord>>;
  /** The overlay this one replaces, whose copies of record kinds it may take over; null for none. */
  spare: Spare | null;
  /** While set, every key written is noted in it too: what one more entry changed. */
  log: ViewTouch | null;
}

/**
 * An overlay given up for a new one, and the records of the saved copy changed in place since it was
 * worked out: its copy of a large record kind is set back to the saved records and taken over, so a new
 * overlay costs what the entries touch and not the size of the kind.
 */
export interface Spare {
  maps: ViewMaps;
  changed: ViewTouch | null;
}

export function emptyTouch(): ViewTouch {
  return {
    records: new Map(),
    documents: new Set(),
    stock: new Set(),
    balances: new Set(),
    costs: new Set(),
    batches: false,
    serials: false,
    bookDays: new Set(),
    salesDays: new Set(),
    parties: new Set(),
  };
}

export function touchRecord(touch: ViewTouch, kind: string, id: string): void {
  let ids = touch.records.get(kind);
  if (!ids) {
    ids = new Set();
    touch.records.set(kind, ids);
  }
  ids.add(id);
}

/** A shallow copy of a large map. A plain loop: the engine's object spread is several times slower here. */
export function copyMap<T>(map: IdMap<T>): IdMap<T> {
  const copy: IdMap<T> = {};
  for (const key in map) if (key !== '__proto__') copy[key] = map[key];
  return copy;
}

export function startMaps(copy: SavedCopy, spare: Spare | null = null): ViewMaps {
  return {
    records: { ...copy.records },
    documents: {},
    stock: {},
    balances: {},
    saved: { documents: copy.documents, stock: copy.stock, balances: copy.balances },
    touched: {},
    bases: {},
    spare,
    log: null,
  };
}

/**
 * The overlay's own copy of a record kind, made at the kind's first change: the spare overlay's copy
 * when it was made from the same saved map, with every record it or a pull since changed set back to
 * the saved one; else a new copy. A whole view made from the spare shares that copy and sees it change:
 * a view is sent on as soon as it is made, never kept.
 */
function kindCopy(maps: ViewMaps, kind: string): IdMap<DataRecord> {
  const saved = own(maps.records, kind);
  if (!isPlain(saved)) return {};
  const base = saved as IdMap<DataRecord>;
  maps.bases[kind] = base;
  const previous = maps.spare?.maps;
  const written = previous && own(previous.bases, kind) === base ? own(previous.touched, kind) : undefined;
  if (!previous || !written) return copyMap(base);
  // Taken over once: the spare's copy is this overlay's from now on.
  delete previous.bases[kind];
  const copy = previous.records[kind];
  const back = (id: string) => {
    const record = own(base, id);
    if (record === undefined) delete copy[id];
    else copy[id] = record;
  };
  for (const id of written) back(id);
  for (const id of maps.spare?.changed?.records.get(kind) ?? []) back(id);
  return copy;
}

/** The document as the view has it so far: the overlay's, or else the saved one. */
export function documentOf(maps: ViewMaps, id: string): DocumentRecord | undefined {
  return own(maps.documents, id) ?? own(maps.saved.documents, id);
}

export function putRecord(maps: ViewMaps, kind: string, record: DataRecord): void {
  let touched = own(maps.touched, kind);
  if (!touched) {
    maps.records[kind] = kindCopy(maps, kind);
    touched = new Set();
    maps.touched[kind] = touched;
  }
  maps.records[kind][record.id] = record;
  touched.add(record.id);
  if (maps.log) touchRecord(maps.log, kind, record.id);
}

export function putDocument(maps: ViewMaps, document: DocumentRecord): void {
  maps.documents[document.id] = document;
  maps.log?.documents.add(document.id);
}

/** Adds base pieces to a product's stock in a warehouse; nothing without both ids. */
export function addPieces(maps: ViewMaps, productId: unknown, warehouseId: unknown, pieces: number): void {
  if (!isKey(productId) || !isKey(warehouseId)) return;
  let byWarehouse = own(maps.stock, productId);
  if (!byWarehouse) {
    const saved = own(maps.saved.stock, productId);
    byWarehouse = isPlain(saved) ? laidOver(saved, {}) : {};
    maps.stock[productId] = byWarehouse;
  }
  byWarehouse[warehouseId] = round(figure(own(byWarehouse, warehouseId)) + pieces);
  maps.log?.stock.add(productId);
}

export function addBalance(maps: ViewMaps, partyId: string, change: number): void {
  const current = own(maps.balances, partyId) ?? own(maps.saved.balances, partyId);
  maps.balances[partyId] = round(figure(current) + change);
  maps.log?.balances.add(partyId);
}

/** The saved map with the overlay's entries laid over it; the saved map itself when the overlay is empty. */
export function withOverlay<T>(saved: IdMap<T>, overlay: IdMap<T>): IdMap<T> {
  let merged: IdMap<T> | null = null;
  for (const key in overlay) {
    merged ??= copyMap(saved);
    merged[key] = overlay[key];
  }
  return merged ?? saved;
}
