// Read access to the loaded business view. Every piece gives an empty result while no view is loaded.
import { isDocKind } from '../../data/kinds.ts';
import { isPlain } from '../../data/plain.ts';
import type {
  BusinessView,
  CustomerRecord,
  DataRecord,
  DocKind,
  DocLine,
  DocumentRecord,
  ProductRecord,
  WarehouseRecord,
} from '../../data/types.ts';
import { changesLaid } from '../../data/view-pieces.ts';
import { compareWarehouses, defaultWarehouse, isMainWarehouseName } from '../../data/warehouses.ts';
import { num } from '../formats.ts';
import { Lang, t } from '../lang.ts';
import { D, S } from '../state.ts';
import { inNameOrder, type NameOrder } from './name-order.ts';
import { perParts } from './per-view.ts';

interface KnownRecords {
  product: ProductRecord;
  customer: CustomerRecord;
  warehouse: WarehouseRecord;
}
export type RecordOf<K extends string> = K extends keyof KnownRecords ? KnownRecords[K] : DataRecord;

export type Capability =
  | 'customers'
  | 'discounts'
  | 'inventory'
  | 'products'
  | 'profit'
  | 'purchases'
  | 'returns'
  | 'sell'
  | 'supplier_costs';

export function can(capability: Capability): boolean {
  const list = D.view?.can;
  return Array.isArray(list) && list.includes(capability);
}

export function isBoss(): boolean {
  const role = D.view?.role || S.profile?.user?.role || '';
  return role === 'owner' || role === 'manager';
}

/** The view's map of one record kind, as it came (no order, switched-off records included). */
export function mapOf(kind: string): Record<string, DataRecord> | undefined {
  const records = D.view?.records;
  const map = records && Object.hasOwn(records, kind) ? records[kind] : undefined;
  return isPlain(map) ? map : undefined;
}

// The lists of a kind are worked out once per map of that kind and kept while no piece changes the
// map (a piece changes the page's maps in place and counts it, see data/view-pieces.ts), so a sale keeps
// the lists of products and customers: the plain records in the map's own order (where a fresh copy
// lies in memory: counts and sums read them so), the active ones of those, and both in name order (from
// the order of the view before, see name-order.ts).
interface Lists {
  keys: string[];
  inMap: DataRecord[];
  activeInMap: DataRecord[];
  sorted?: { all: DataRecord[]; active: DataRecord[]; order: NameOrder };
}
const listsOfMap = new WeakMap<object, { laid: number; lists: Lists }>();
const NO_LISTS: Lists = { keys: [], inMap: [], activeInMap: [] };

function listsOf(kind: string): Lists {
  const map = mapOf(kind);
  if (!map) return NO_LISTS;
  const held = listsOfMap.get(map);
  const laid = changesLaid(map);
  if (held?.laid === laid) return held.lists;
  const found: Lists = { keys: [], inMap: [], activeInMap: [] };
  for (const key of Object.keys(map)) {
    const record = map[key];
    if (!isPlain(record)) continue;
    found.keys.push(key);
    found.inMap.push(record);
    if (record.active !== false) found.activeInMap.push(record);
  }
  listsOfMap.set(map, { laid, lists: found });
  return found;
}

function sortedOf(kind: string): NonNullable<Lists['sorted']> {
  const found = listsOf(kind);
  if (!found.sorted) {
    const order = inNameOrder(kind, found.keys, found.inMap);
    const on = new Uint8Array(order.records.length);
    order.inMap.forEach((record, j) => {
      on[order.places[j]] = record.active === false ? 0 : 1;
    });
    found.sorted = { all: order.records, active: order.records.filter((_, i) => on[i]), order };
  }
  return found.sorted;
}

/** The view's records of a kind in name order and in the map's own order (read only). */
export function recordOrder(kind: string): NameOrder {
  return sortedOf(kind).order;
}

/** The active records of a kind in the map's own order, for counts and sums that need no order (read only). */
export function activeRecords<K extends string>(kind: K): readonly RecordOf<K>[] {
  return listsOf(kind).activeInMap as RecordOf<K>[];
}

/** The records of a kind by name; switched-off ones only when `all` is asked. */
export function recs<K extends string>(kind: K, all = false): RecordOf<K>[] {
  const lists = sortedOf(kind);
  return (all ? lists.all : lists.active).slice() as RecordOf<K>[];
}

/** One record, switched off or not. */
export function rec<K extends string>(kind: K, id: unknown): RecordOf<K> | undefined {
  const map = mapOf(kind);
  if (!map || typeof id !== 'string' || !Object.hasOwn(map, id)) return undefined;
  return map[id] as RecordOf<K>;
}

const documentsOf = (view: BusinessView) => [view.documents];
const docLists = perParts(documentsOf, () => new Map<string, DocumentRecord[]>());
// A document of a kind this version does not know (a newer version's) is kept in the saved copy, for the
// version that knows it, but left out of every list and figure here.
const storedDocs = perParts(documentsOf, (view) => {
  const map = isPlain(view.documents) ? view.documents : {};
  const list: DocumentRecord[] = [];
  for (const key of Object.keys(map)) {
    const doc = map[key];
    if (isPlain(doc) && isDocKind(doc.kind)) list.push(doc);
  }
  return list;
});

/** The documents in the map's own order, for counts and sums that need no order (read only). */
/** The document of the loaded view with that id, if the view holds it. */
export function viewDoc(id: unknown): DocumentRecord | undefined {
  const documents = D.view?.documents;
  return documents && typeof id === 'string' && Object.hasOwn(documents, id) ? documents[id] : undefined;
}

export function docsInMapOrder(): readonly DocumentRecord[] {
  return storedDocs() ?? [];
}

function newestFirst(a: DocumentRecord, b: DocumentRecord): number {
  const x = String(a.createdAt ?? '');
  const y = String(b.createdAt ?? '');
  return x < y ? 1 : x > y ? -1 : 0;
}

/** The documents of the given kinds (all kinds when none), newest first. */
export function docs(...kinds: DocKind[]): DocumentRecord[] {
  const byKinds = docLists();
  if (!byKinds) return [];
  const key = kinds.join(',');
  let list = byKinds.get(key);
  if (!list) {
    const every = byKinds.get('') ?? docsInMapOrder().slice().sort(newestFirst);
    byKinds.set('', every);
    const wanted = new Set<string>(kinds);
    list = kinds.length ? every.filter((d) => wanted.has(d.kind)) : every;
    byKinds.set(key, list);
  }
  return list.slice();
}

/** The product's name in the current language. */
export function pname(product: Partial<ProductRecord> | null | undefined): string {
  if (!product) return '';
  if (Lang.current === 'ar' && product.nameAr) return String(product.nameAr);
  return product.name ? String(product.name) : '';
}

/** A document line's name in the current language, else its product's. */
export function lineName(line: Partial<DocLine> | null | undefined): string {
  if (!line) return '';
  if (Lang.current === 'ar' && line.nameAr) return String(line.nameAr);
  if (line.name) return String(line.name);
  return pname(rec('product', line.productId));
}

/** What a customer owes the business, or what the business owes a supplier; 0 when none. */
export function balance(partyId: unknown): number {
  const balances = D.view?.balances;
  if (!balances || typeof partyId !== 'string' || !Object.hasOwn(balances, partyId)) return 0;
  return num(balances[partyId]);
}

/**
 * A warehouse's name in the current language: the business's first warehouse by its name in this
 * language, another by its Arabic name on an Arabic screen when it has one.
 */
export function warehouseName(warehouse: Partial<WarehouseRecord> | null | undefined): string {
  if (!warehouse) return '';
  if (isMainWarehouseName(warehouse.name)) return t('Main warehouse', 'المخزن الرئيسي');
  if (Lang.current === 'ar' && typeof warehouse.nameAr === 'string' && warehouse.nameAr)
    return warehouse.nameAr;
  return typeof warehouse.name === 'string' ? warehouse.name : '';
}

/** The active warehouses, the main one first (the same order whatever the language). */
export function warehouses(): WarehouseRecord[] {
  return recs('warehouse').sort(compareWarehouses);
}

/** The main warehouse, the default of every window that needs one; empty when there is none. */
export function mainWarehouse(): string {
  const records = D.view?.records;
  return (records && defaultWarehouse(records)) || '';
}
