// The default warehouse: where goods go when a document names none. The host, the screens and the
// service pick it with this one rule, whatever language the screens show.

import { compareNames } from './names.ts';
import { isPlain } from './plain.ts';
import type { RecordMaps } from './types.ts';

/** The names the service gives every business's first warehouse; the screens show it in their language. */
export const MAIN_WAREHOUSE_NAMES: readonly string[] = ['Main warehouse', 'المخزن الرئيسي'];

export function isMainWarehouseName(name: unknown): boolean {
  return typeof name === 'string' && MAIN_WAREHOUSE_NAMES.includes(name);
}

interface Named {
  id: string;
  name?: unknown;
}

/**
 * The order warehouses are listed in: the business's first warehouse (under either of its names) before
 * the others, so that its translated name never moves it; then by name, then by id.
 */
export function compareWarehouses(a: Named, b: Named): number {
  const main = Number(isMainWarehouseName(b.name)) - Number(isMainWarehouseName(a.name));
  return main || compareNames(a.name, b.name) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** The id of the switched-on warehouse listed first, or null when there is none. */
export function defaultWarehouse(records: RecordMaps): string | null {
  const map = Object.hasOwn(records, 'warehouse') ? records.warehouse : undefined;
  if (!isPlain(map)) return null;
  let best: Named | null = null;
  for (const warehouse of Object.values(map)) {
    if (!isPlain(warehouse) || warehouse.active === false || typeof warehouse.id !== 'string') continue;
    if (!best || compareWarehouses(warehouse, best) < 0) best = warehouse;
  }
  return best ? best.id : null;
}
