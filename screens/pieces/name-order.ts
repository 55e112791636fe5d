// Records in name order, worked out again for every loaded view without sorting them all again: a view
// arrives from the host as a fresh copy after every change, yet most of its records kept their names.
// The order of the records that kept name and id is taken over from the last view; the others are put in
// their places by binary search. The result is the one a full sort gives, because no two records compare
// equal (ties of names are broken by id, and an order with twice the same id is never taken over).
import { compareNames } from '../../data/names.ts';
import type { DataRecord } from '../../data/types.ts';

export function byName(a: DataRecord, b: DataRecord): number {
  return compareNames(a.name, b.name) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

function nameOf(record: DataRecord): string {
  return typeof record.name === 'string' ? record.name : '';
}

type Entry = [key: string, record: DataRecord];

/** The plain records of one map in name order, and the same records in the map's own order (the order
 *  a fresh copy lies in memory) with the place of each in the name order. */
export interface NameOrder {
  records: DataRecord[];
  inMap: DataRecord[];
  places: number[];
}

interface Order extends NameOrder {
  /** With each record of `records`, the map key, name and id it was placed by. */
  keys: string[];
  names: string[];
  ids: unknown[];
  /** The keys of `inMap`: a copy of the map keeps its order, so most keys are found without a look-up. */
  mapKeys: string[];
  /** Map key → place in `records`, for keys found elsewhere. */
  at: Map<string, number>;
  /** Every id is distinct: only then can the order be taken over. */
  distinct: boolean;
}

// Beyond this many changed records one sort is as quick as placing them one by one.
const MOST_PLACED = 256;

const last = new Map<string, Order>();

/** The order of `entries` (in name order) of a map whose plain records, in its own order, are `inMap`. */
function orderOf(entries: Entry[], inMap: DataRecord[], mapKeys: string[]): Order {
  const records = entries.map(([, record]) => record);
  const at = new Map(entries.map(([key], i) => [key, i]));
  const ids = records.map((record) => record.id);
  return {
    records,
    keys: entries.map(([key]) => key),
    names: records.map(nameOf),
    ids,
    inMap,
    mapKeys,
    places: mapKeys.map((key) => at.get(key) ?? -1),
    at,
    distinct: new Set(ids).size === ids.length,
  };
}

function sorted(entries: Entry[]): Entry[] {
  return entries.sort((a, b) => byName(a[1], b[1]));
}

/** Where `record` goes among `kept` (in name order) from `from` on; -1 when it compares equal to one. */
function placeOf(kept: Entry[], record: DataRecord, from: number): number {
  let low = from;
  let high = kept.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const c = byName(kept[middle][1], record);
    if (c === 0) return -1;
    if (c < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Puts the changed records, sorted, into the kept ones; null when two records compare equal. */
function merged(kept: Entry[], changed: Entry[]): Entry[] | null {
  const out: Entry[] = [];
  let from = 0;
  for (const entry of sorted(changed)) {
    const place = placeOf(kept, entry[1], from);
    if (place < 0) return null;
    for (; from < place; from++) out.push(kept[from]);
    out.push(entry);
  }
  for (; from < kept.length; from++) out.push(kept[from]);
  return out;
}

/** The plain records of a map of one kind (with their keys, both in the map's own order) in name order. */
export function inNameOrder(kind: string, mapKeys: string[], records: DataRecord[]): NameOrder {
  const before = last.get(kind);
  // A full sort starts from the map's own order, as it always has; the records that kept their place
  // in the last order go to that place.
  const places: number[] = [];
  const slots: (DataRecord | undefined)[] = before ? new Array(before.records.length) : [];
  const changed: Entry[] = [];
  if (before) {
    records.forEach((record, j) => {
      const key = mapKeys[j];
      const i = before.mapKeys[j] === key ? before.places[j] : (before.at.get(key) ?? -1);
      places.push(i);
      if (i >= 0 && before.ids[i] === record.id && before.names[i] === nameOf(record)) slots[i] = record;
      else changed.push([key, record]);
    });
  }
  let entries: Entry[] | null = null;
  if (before?.distinct) {
    if (!changed.length && records.length === before.records.length) {
      // Nothing moved (each key fills a place of its own, so every place is filled): the last order
      // stands, with this view's records in it.
      const order: Order = { ...before, records: slots as DataRecord[], inMap: records, mapKeys, places };
      last.set(kind, order);
      return order;
    }
    if (changed.length <= MOST_PLACED) {
      const kept: Entry[] = [];
      slots.forEach((record, i) => {
        if (record) kept.push([before.keys[i], record]);
      });
      entries = merged(kept, changed);
    }
  }
  entries ??= sorted(mapKeys.map((key, j): Entry => [key, records[j]]));
  const order = orderOf(entries, records, mapKeys);
  last.set(kind, order);
  return order;
}
