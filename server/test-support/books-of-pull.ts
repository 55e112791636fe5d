// Test support: the books a pull gives a device, and the stock value the service keeps, to hold them
// against each other.

import { ledgerTotals } from '../../data/books/ledger.ts';
import type { PullResult, RecordMaps } from '../../data/types.ts';
import type { Queryable } from '../db/database.ts';

/** The records of a pull as a device keeps them: kind → id → fields. */
export function recordMaps(pull: PullResult): RecordMaps {
  const maps: Record<string, Record<string, unknown>> = {};
  for (const r of pull.records ?? []) maps[r.kind] = { ...maps[r.kind], [r.id]: { id: r.id, ...r.doc } };
  return maps as RecordMaps;
}

/** Account code → its balance on the debit side, over all the pull's documents. */
export function accountBalances(pull: PullResult): Map<string, number> {
  const totals = ledgerTotals(pull.documents ?? [], '', '9999-12-31', {
    records: recordMaps(pull),
    costs: pull.costs ?? {},
    supplierCosts: true,
    timeZone: 'UTC',
  });
  return new Map(
    [...totals].map(([code, sums]) => [code, Math.round((sums.debit - sums.credit) * 1000) / 1000]),
  );
}

/** The value at cost of the business's stock, as the service keeps it product by product. */
export async function keptStockValue(db: Queryable, storeId: string): Promise<number> {
  const [row] = await db.query<{ value: string | null }>(
    'select sum(value)::text as value from quarro_product_costs where store_id = $1',
    [storeId],
  );
  return Number(row?.value ?? 0);
}
