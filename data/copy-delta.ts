// One change of the saved copy as a journal keeps it: the value now of every key the change touched (null
// where the key is gone) and the copy's small fields whole. Laying a delta sets values and never adds to
// them, so laying a run of deltas again over a copy that already holds them changes nothing: a copy
// written whole before its journal was removed opens the same.

import { readPay } from './payments.ts';
import { isKey, isPlain, own, type Plain } from './plain.ts';
import type { DataRecord, DocumentRecord, IdMap, SavedCopy } from './types.ts';
import type { ViewTouch } from './view-maps.ts';

/** The saved copy's fields that every delta carries whole. */
const HEAD = ['rev', 'role', 'can', 'businessType', 'pay', 'portal', 'syncedAt'] as const;

export interface CopyDelta {
  head: Partial<Pick<SavedCopy, (typeof HEAD)[number] | 'batches' | 'serials'>>;
  records: IdMap<IdMap<DataRecord>>;
  documents: IdMap<DocumentRecord>;
  stock: IdMap<IdMap<number> | null>;
  balances: IdMap<number | null>;
  costs: IdMap<number | null>;
}

function valuesOf<T>(map: IdMap<T>, keys: Iterable<string>): IdMap<T | null> {
  const values: IdMap<T | null> = {};
  for (const key of keys) values[key] = own(map, key) ?? null;
  return values;
}

/** What the change `touch` left in `copy`, taken after the change. */
export function copyDelta(copy: SavedCopy, touch: ViewTouch): CopyDelta {
  const head: Plain = {};
  for (const field of HEAD) if (copy[field] !== undefined) head[field] = copy[field];
  if (touch.batches) head.batches = copy.batches ?? {};
  if (touch.serials) head.serials = copy.serials ?? {};
  const records: CopyDelta['records'] = {};
  for (const [kind, ids] of touch.records) {
    const map = own(copy.records, kind);
    if (!isPlain(map)) continue;
    const kept: IdMap<DataRecord> = {};
    for (const id of ids) {
      const record = own(map, id);
      if (record) kept[id] = record;
    }
    records[kind] = kept;
  }
  const documents: CopyDelta['documents'] = {};
  for (const id of touch.documents) {
    const document = own(copy.documents, id);
    if (document) documents[id] = document;
  }
  return {
    head: head as CopyDelta['head'],
    records,
    documents,
    stock: valuesOf(copy.stock, touch.stock),
    balances: valuesOf(copy.balances, touch.balances),
    costs: valuesOf(copy.costs, touch.costs),
  };
}

/** Sets or, for null, removes the entries of `values` in `map`; entries of the wrong shape are left out. */
function setValues(map: Plain, values: unknown, fits: (value: unknown) => boolean): void {
  if (!isPlain(values)) return;
  for (const key of Object.keys(values)) {
    if (!isKey(key)) continue;
    const value = values[key];
    if (value === null) delete map[key];
    else if (fits(value)) map[key] = value;
  }
}

const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

const HEAD_CHECKS: Record<keyof CopyDelta['head'], (value: unknown) => boolean> = {
  rev: isNumber,
  role: (value) => typeof value === 'string',
  can: Array.isArray,
  businessType: (value) => typeof value === 'string' && value !== '',
  pay: isPlain,
  portal: isPlain,
  syncedAt: (value) => typeof value === 'string',
  batches: isPlain,
  serials: isPlain,
};

/**
 * Lays a delta read back from disk over `copy` in place; answers false, changing nothing, when it is not
 * a delta at all. Parts of the wrong shape are left out.
 */
export function layDelta(copy: SavedCopy, delta: unknown): boolean {
  if (!isPlain(delta) || !isPlain(delta.head)) return false;
  const head = delta.head;
  const laid = copy as unknown as Plain;
  for (const field of Object.keys(HEAD_CHECKS) as (keyof CopyDelta['head'])[]) {
    if (Object.hasOwn(head, field) && HEAD_CHECKS[field](head[field]))
      laid[field] = field === 'pay' ? readPay(head.pay) : head[field];
  }
  if (isPlain(delta.records)) {
    for (const kind of Object.keys(delta.records)) {
      if (!isKey(kind)) continue;
      let map = own(copy.records, kind);
      if (!isPlain(map)) {
        map = {};
        copy.records[kind] = map;
      }
      setValues(map, delta.records[kind], isPlain);
    }
  }
  setValues(copy.documents, delta.documents, isPlain);
  setValues(copy.stock, delta.stock, isPlain);
  setValues(copy.balances, delta.balances, isNumber);
  setValues(copy.costs, delta.costs, isNumber);
  return true;
}
