// The default warehouse: where goods go when a document names none.

import { compareNames } from './names.ts';
import { isPlain } from './plain.ts';
import type { RecordMaps } from './types.ts';

/** The id of the switched-on warehouse whose name sorts first, or null when there is none. */
export function defaultWarehouse(records: RecordMaps): string | null {
  const map = Object.hasOwn(records, 'warehouse') ? records.warehouse : undefined;
  if (!isPlain(map)) return null;
  let best: { id: string; name: unknown } | null = null;
  for (const warehouse of Object.values(map)) {
    if (!isPlain(warehouse) || warehouse.active === false || typeof warehouse.id !== 'string') continue;
    const order = best ? compareNames(warehouse.name, best.name) || (warehouse.id < best.id ? -1 : 1) : -1;
    if (order < 0) best = { id: warehouse.id, name: warehouse.name };
  }
  return best ? best.id : null;
}
