// The maps of a business view under construction. Each starts as the saved copy's own map and is copied
// the first time an entry changes it, so the saved copy is never changed and a build costs in proportion
// to what the pending entries touch: a map no entry changes is shared with the saved copy as it is.

import { round } from './numbers.ts';
import { figure, isKey, isPlain, laidOver, own } from './plain.ts';
import type { DataRecord, DocumentRecord, IdMap, RecordMaps, SavedCopy, StockMap } from './types.ts';

export interface ViewMaps {
  records: RecordMaps;
  documents: IdMap<DocumentRecord>;
  stock: StockMap;
  balances: IdMap<number>;
  /** What is already the view's own copy; everything else is still the saved copy's. */
  copied: {
    kinds: Set<string>;
    documents: boolean;
    stock: boolean;
    products: Set<string>;
    balances: boolean;
  };
}

/** A shallow copy of a large map. A plain loop: the engine's object spread is several times slower here. */
export function copyMap<T>(map: IdMap<T>): IdMap<T> {
  const copy: IdMap<T> = {};
  for (const key in map) if (key !== '__proto__') copy[key] = map[key];
  return copy;
}

export function startMaps(copy: SavedCopy): ViewMaps {
  return {
    records: { ...copy.records },
    documents: copy.documents,
    stock: copy.stock,
    balances: copy.balances,
    copied: { kinds: new Set(), documents: false, stock: false, products: new Set(), balances: false },
  };
}

export function putRecord(maps: ViewMaps, kind: string, record: DataRecord): void {
  if (!maps.copied.kinds.has(kind)) {
    const map = own(maps.records, kind);
    maps.records[kind] = isPlain(map) ? copyMap(map as IdMap<DataRecord>) : {};
    maps.copied.kinds.add(kind);
  }
  maps.records[kind][record.id] = record;
}

export function putDocument(maps: ViewMaps, document: DocumentRecord): void {
  if (!maps.copied.documents) {
    maps.documents = copyMap(maps.documents);
    maps.copied.documents = true;
  }
  maps.documents[document.id] = document;
}

/** Adds base pieces to a product's stock in a warehouse; nothing without both ids. */
export function addPieces(maps: ViewMaps, productId: unknown, warehouseId: unknown, pieces: number): void {
  if (!isKey(productId) || !isKey(warehouseId)) return;
  if (!maps.copied.stock) {
    maps.stock = copyMap(maps.stock);
    maps.copied.stock = true;
  }
  if (!maps.copied.products.has(productId)) {
    const saved = own(maps.stock, productId);
    maps.stock[productId] = isPlain(saved) ? laidOver(saved, {}) : {};
    maps.copied.products.add(productId);
  }
  const byWarehouse = maps.stock[productId];
  byWarehouse[warehouseId] = round(figure(own(byWarehouse, warehouseId)) + pieces);
}

export function addBalance(maps: ViewMaps, partyId: string, change: number): void {
  if (!maps.copied.balances) {
    maps.balances = copyMap(maps.balances);
    maps.copied.balances = true;
  }
  maps.balances[partyId] = round(figure(own(maps.balances, partyId)) + change);
}
