// The business view sent in pieces: the host answers the page either the whole view or what changed since
// the version the page holds, and the page lays those changes over its own copy. What a change touched is
// noted as keys (records by kind, documents, the stock of products, balances, costs); the changes carry
// the current value of every touched key, or null where the key is gone, plus the view's small parts.

import type { SummaryChanges } from './books/day-summaries.ts';
import { addEntry, type ViewMapName, viewHead } from './business-view.ts';
import { readPay } from './payments.ts';
import { isKey, isPlain, own } from './plain.ts';
import type {
  BusinessView,
  DataRecord,
  DocumentRecord,
  IdMap,
  OutboxEntry,
  PullResult,
  SavedCopy,
  SyncStatus,
} from './types.ts';
import { emptyTouch, touchRecord, type ViewMaps, type ViewTouch } from './view-maps.ts';

export { emptyTouch, type ViewTouch };

/** The view's parts sent whole with every piece: everything but the large maps. */
export type ViewHead = Omit<BusinessView, ViewMapName | 'costs' | 'batches' | 'serials' | 'summaries'>;

export interface ViewChanges {
  head: ViewHead;
  /** The record kinds the view has, so a kind that came or went comes or goes on the page too. */
  kinds: string[];
  records: IdMap<IdMap<DataRecord | null>>;
  documents: IdMap<DocumentRecord | null>;
  stock: IdMap<IdMap<number> | null>;
  balances: IdMap<number | null>;
  costs: IdMap<number | null>;
  batches?: BusinessView['batches'];
  serials?: BusinessView['serials'];
  /** The days whose figures changed, when the view has day figures. */
  summaries?: SummaryChanges;
}

/**
 * What "data:view-since" answers: the whole view (null when no business is open), or the changes since
 * the version asked about; either way the version the page holds afterwards.
 */
export type ViewPiece =
  { version: string; whole: BusinessView | null } | { version: string; changes: ViewChanges };

/** Adds every key of `from` to `into`. */
export function addTouch(into: ViewTouch, from: ViewTouch): void {
  for (const [kind, ids] of from.records) for (const id of ids) touchRecord(into, kind, id);
  for (const name of [
    'documents',
    'stock',
    'balances',
    'costs',
    'bookDays',
    'salesDays',
    'parties',
  ] as const) {
    for (const key of from[name]) into[name].add(key);
  }
  into.batches ||= from.batches;
  into.serials ||= from.serials;
}

/** Lays one more entry, the outbox's last, over the overlay as it is; answers what it wrote. */
export function layEntry(maps: ViewMaps, entry: OutboxEntry): ViewTouch {
  const log = emptyTouch();
  maps.log = log;
  try {
    addEntry(maps, entry);
  } finally {
    maps.log = null;
  }
  return log;
}

/**
 * What a change touched when the overlay of the pending entries was worked out anew: `touch` (what
 * changed in the saved copy, or none) and every key the overlay held before or holds now.
 */
export function overlayTouch(touch: ViewTouch | null, before: ViewMaps, after: ViewMaps): ViewTouch {
  const all = touch ?? emptyTouch();
  touchOverlay(all, before);
  touchOverlay(all, after);
  return all;
}

function touchOverlay(touch: ViewTouch, maps: ViewMaps): void {
  for (const kind in maps.touched) for (const id of maps.touched[kind]) touchRecord(touch, kind, id);
  for (const id in maps.documents) touch.documents.add(id);
  for (const id in maps.stock) touch.stock.add(id);
  for (const id in maps.balances) touch.balances.add(id);
}

/** Two maps of figures with the same keys and figures. A plain loop: this runs over the whole stock. */
function sameFigures(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isPlain(a) || !isPlain(b)) return false;
  let count = 0;
  for (const key in a) {
    if (a[key] !== b[key] || !Object.hasOwn(b, key)) return false;
    count++;
  }
  for (const _ in b) count--;
  return count === 0;
}

/** The keys of two maps whose values differ, as `same` compares them. */
function differing(
  before: IdMap<unknown>,
  after: IdMap<unknown>,
  into: Set<string>,
  same: (a: unknown, b: unknown) => boolean,
): void {
  for (const key in before) if (!Object.hasOwn(after, key) || !same(before[key], after[key])) into.add(key);
  for (const key in after) if (!Object.hasOwn(before, key)) into.add(key);
}

/** Whether the figures of `changes` are those of `saved` for each of its keys (the others stay). */
function sameWhereGiven(saved: unknown, changes: unknown): boolean {
  if (!isPlain(changes)) return true;
  if (!isPlain(saved)) return false;
  for (const key in changes) if (saved[key] !== changes[key] || !Object.hasOwn(saved, key)) return false;
  return true;
}

/** The keys of `changes` whose values differ from those of `saved`, as `same` compares them. */
function differingIn(
  saved: IdMap<unknown>,
  changes: IdMap<unknown>,
  into: Set<string>,
  same: (a: unknown, b: unknown) => boolean,
): void {
  for (const key of Object.keys(changes)) if (!same(own(saved, key), changes[key])) into.add(key);
}

/**
 * Whether the lists of batches or serial numbers of a pull change the saved ones: as a whole picture, or
 * with `partial` product by product, an empty list taking the product's out.
 */
function listsChange(saved: IdMap<unknown[]>, pulled: IdMap<unknown>, partial: boolean): boolean {
  if (!partial) return !sameJson(pulled, saved);
  for (const key of Object.keys(pulled)) {
    const list = pulled[key];
    const gone = !Array.isArray(list) || !list.length;
    if (gone ? Object.hasOwn(saved, key) : !sameJson(list, own(saved, key))) return true;
  }
  return false;
}

function sameJson(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * What merging `pull` into `copy` would change, worked out before the merge; null when it would change
 * nothing a person or a file could see (the time of the last pull aside).
 */
export function pullTouch(copy: SavedCopy, pull: PullResult): ViewTouch | null {
  const touch = emptyTouch();
  let any = false;
  if (Array.isArray(pull.records)) {
    for (const record of pull.records) {
      if (!isPlain(record) || !isKey(record.kind) || !isKey(record.id)) continue;
      touchRecord(touch, record.kind, record.id);
      any = true;
    }
  }
  if (Array.isArray(pull.documents)) {
    for (const document of pull.documents as unknown[]) {
      if (isPlain(document) && isKey(document.id)) touch.documents.add(document.id);
    }
  }
  if (pull.partial === true) {
    // Only the entries the pull carries: a compare in proportion to what changed.
    if (isPlain(pull.balances)) differingIn(copy.balances, pull.balances, touch.balances, (a, b) => a === b);
    if (isPlain(pull.stock)) differingIn(copy.stock, pull.stock, touch.stock, sameWhereGiven);
  } else {
    differing(copy.balances, isPlain(pull.balances) ? pull.balances : {}, touch.balances, (a, b) => a === b);
    differing(copy.stock, isPlain(pull.stock) ? pull.stock : {}, touch.stock, sameFigures);
  }
  if (isPlain(pull.costs)) {
    for (const key in pull.costs) if (own(copy.costs, key) !== pull.costs[key]) touch.costs.add(key);
  }
  touch.batches =
    isPlain(pull.batches) && listsChange(copy.batches ?? {}, pull.batches, pull.partial === true);
  touch.serials =
    isPlain(pull.serials) && listsChange(copy.serials ?? {}, pull.serials, pull.partial === true);
  const headChanged =
    Math.max(Number(pull.rev) || 0, copy.rev) !== copy.rev ||
    (typeof pull.role === 'string' && pull.role !== '' && pull.role !== copy.role) ||
    (Array.isArray(pull.can) && !sameJson(pull.can, copy.can)) ||
    (typeof pull.businessType === 'string' &&
      pull.businessType !== '' &&
      pull.businessType !== copy.businessType) ||
    (isPlain(pull.portal) && !sameJson(pull.portal, copy.portal ?? {})) ||
    (isPlain(pull.pay) && !sameJson(readPay(pull.pay), copy.pay));
  any ||=
    headChanged ||
    touch.documents.size > 0 ||
    touch.balances.size > 0 ||
    touch.stock.size > 0 ||
    touch.costs.size > 0 ||
    touch.batches ||
    touch.serials;
  return any ? touch : null;
}

/** The view's small parts, as every piece carries them. */
export function pieceHead(copy: SavedCopy, storeId: string, status: SyncStatus): ViewHead {
  const { costs: _c, batches: _b, serials: _s, ...head } = viewHead(copy, storeId, status);
  return head;
}

/**
 * The changes that bring a view of an earlier version up to the view of `copy` with the overlay `maps`:
 * the current value of every touched key, null where the view has none. `head` is the current head.
 */
export function changesOf(touch: ViewTouch, copy: SavedCopy, maps: ViewMaps, head: ViewHead): ViewChanges {
  const changes: ViewChanges = {
    head,
    kinds: Object.keys(maps.records),
    records: {},
    documents: {},
    stock: {},
    balances: {},
    costs: {},
  };
  for (const [kind, ids] of touch.records) {
    const map = own(maps.records, kind);
    const out: IdMap<DataRecord | null> = {};
    for (const id of ids) out[id] = (isPlain(map) ? own(map, id) : undefined) ?? null;
    changes.records[kind] = out;
  }
  for (const id of touch.documents)
    changes.documents[id] = own(maps.documents, id) ?? own(copy.documents, id) ?? null;
  for (const id of touch.stock) changes.stock[id] = own(maps.stock, id) ?? own(copy.stock, id) ?? null;
  for (const id of touch.balances)
    changes.balances[id] = own(maps.balances, id) ?? own(copy.balances, id) ?? null;
  for (const id of touch.costs) changes.costs[id] = own(copy.costs, id) ?? null;
  if (touch.batches) changes.batches = copy.batches ?? {};
  if (touch.serials) changes.serials = copy.serials ?? {};
  return changes;
}

// How many pieces have changed each of the page's maps in place: what is worked out from a map alone
// (search texts from the products, a list of documents) holds while the map is the same object and
// this count is the same, however many other maps the pieces changed meanwhile.
const laid = new WeakMap<object, number>();

/** How many pieces have changed `map` in place; a map no piece changed answers 0. */
export function changesLaid(map: object): number {
  return laid.get(map) ?? 0;
}

function layChanges<T>(map: IdMap<T>, changes: IdMap<T | null>): void {
  let any = false;
  for (const key in changes) {
    if (key === '__proto__') continue;
    any = true;
    const value = changes[key];
    if (value === null) delete map[key];
    else map[key] = value;
  }
  if (any) laid.set(map, changesLaid(map) + 1);
}

/**
 * The page's view after a piece from the host. A piece of changes needs the view of the version it
 * was asked for; the page's maps are changed in place.
 */
export function applyPiece(view: BusinessView | null, piece: ViewPiece): BusinessView | null {
  if ('whole' in piece) return piece.whole;
  if (!view) return null;
  // The same version is the same view: it is kept, and with it all that was worked out from it.
  if (piece.version === view.version) return view;
  return { ...applyChanges(view, piece.changes), version: piece.version };
}

/**
 * The page's view after `changes`: a new view object (so what is worked out per view is worked out
 * again) whose maps are the page's own maps changed in place, in proportion to the changes, each map a
 * piece changes counted (`changesLaid`) so that what is worked out per map holds for the maps it kept.
 */
export function applyChanges(view: BusinessView, changes: ViewChanges): BusinessView {
  const records: BusinessView['records'] = {};
  for (const kind of changes.kinds) {
    if (kind === '__proto__') continue;
    records[kind] = own(view.records, kind) ?? {};
    if (Object.hasOwn(changes.records, kind)) layChanges(records[kind], changes.records[kind]);
  }
  layChanges(view.documents, changes.documents);
  layChanges(view.stock, changes.stock);
  layChanges(view.balances, changes.balances);
  layChanges(view.costs, changes.costs);
  // The day figures come in pieces too, the first time once the host has read every document.
  const summaries = changes.summaries
    ? (view.summaries ?? { books: {}, sales: {}, owed: {} })
    : view.summaries;
  if (summaries && changes.summaries) {
    layChanges(summaries.books, changes.summaries.books);
    layChanges(summaries.sales, changes.summaries.sales);
    layChanges(summaries.owed, changes.summaries.owed);
  }
  return {
    ...view,
    ...changes.head,
    ...(summaries ? { summaries } : {}),
    records,
    batches: changes.batches ?? view.batches,
    serials: changes.serials ?? view.serials,
  };
}
