// The saved copy of one business: the empty one, and the repair of whatever was read from disk.

import { KINDS } from './kinds.ts';
import { readPay } from './payments.ts';
import { isKey, isPlain, type Plain } from './plain.ts';
import type { RecordMaps, SavedCopy } from './types.ts';

export function emptyCache(): SavedCopy {
  const records: RecordMaps = {};
  for (const kind of KINDS) records[kind] = {};
  return {
    rev: 0,
    role: '',
    can: [],
    businessType: 'general',
    records,
    documents: {},
    balances: {},
    stock: {},
    costs: {},
    counters: {},
    pay: readPay(undefined),
    syncedAt: '',
  };
}

type Check = (value: unknown) => boolean;

const isText: Check = (value) => typeof value === 'string';
const isCount: Check = (value) => typeof value === 'number' && Number.isFinite(value);

// The shape each known field must have to replace the empty one; a stored field of the wrong shape is dropped.
const FIELD_CHECKS: Record<string, Check> = {
  rev: isCount,
  role: isText,
  can: Array.isArray,
  businessType: isText,
  records: isPlain,
  documents: isPlain,
  balances: isPlain,
  stock: isPlain,
  costs: isPlain,
  counters: isPlain,
  pay: isPlain,
  syncedAt: isText,
  batches: isPlain,
  serials: isPlain,
  portal: isPlain,
  holder: isText,
};

/**
 * Keeps the entries of a map that are objects, so every record and document can be read as one. A map
 * with nothing to drop is kept as it is: copying a large map costs far more than reading it.
 */
function objectsOnly(map: Plain): Plain {
  let sound = true;
  for (const key in map) {
    if (!isKey(key) || !isPlain(map[key])) {
      sound = false;
      break;
    }
  }
  if (sound) return map;
  const kept: Plain = {};
  for (const key of Object.keys(map)) if (isKey(key) && isPlain(map[key])) kept[key] = map[key];
  return kept;
}

/**
 * A complete saved copy from whatever was read from disk: nothing, a wrong value or a copy written before
 * a kind or field existed. Stored fields replace the empty ones whole; unknown fields are kept. Never throws.
 */
export function fixCache(stored: unknown): SavedCopy {
  const copy = emptyCache();
  if (!isPlain(stored)) return copy;
  const laid = copy as unknown as Plain;
  for (const key of Object.keys(stored)) {
    if (key === '__proto__') continue;
    const check = Object.hasOwn(FIELD_CHECKS, key) ? FIELD_CHECKS[key] : undefined;
    if (!check || check(stored[key])) laid[key] = stored[key];
  }
  copy.records = { ...copy.records };
  for (const kind of Object.keys(copy.records)) {
    const map = copy.records[kind];
    if (isKey(kind) && isPlain(map)) copy.records[kind] = objectsOnly(map) as RecordMaps[string];
    else delete copy.records[kind];
  }
  for (const kind of KINDS) if (!Object.hasOwn(copy.records, kind)) copy.records[kind] = {};
  copy.documents = objectsOnly(copy.documents) as SavedCopy['documents'];
  copy.can = copy.can.filter(isText) as string[];
  copy.pay = readPay(copy.pay);
  return copy;
}
