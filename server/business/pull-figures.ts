// The figures a pull carries: balances, stock, batches and serial numbers, either whole or only those that
// changed since a revision. Changed figures go by their key: a party's balance, a product's stock in each
// warehouse where it changed (stock rows are never deleted), a product's whole list of batches or of serial
// numbers (empty when its last one went), so that a device lays each over its own and ends with exactly
// the whole picture.

import type { IdMap, StockBatch, StockSerial } from '../../data/types.ts';

/** A query of one business inside the pull's snapshot: `$1` is the business. */
export type BusinessQuery = <T extends Record<string, unknown>>(
  sql: string,
  params?: unknown[],
) => Promise<T[]>;

export interface Figures {
  /** JSON text of party id → balance. */
  balances: string;
  /** JSON text of product id → warehouse id → pieces. */
  stock: string;
  batches: IdMap<StockBatch[]>;
  serials: IdMap<StockSerial[]>;
}

/** Which figures the person may see: what is owed to suppliers needs the right to see supplier costs. */
export interface FiguresShown {
  supplierBalances: boolean;
}

/** Balances of parties that are suppliers, when those are not shown. */
function balancesShown(shown: FiguresShown): string {
  return shown.supplierBalances
    ? ''
    : `and not exists (select 1 from quarro_records r
         where r.store_id = $1 and r.kind = 'supplier' and r.id = quarro_balances.party_id)`;
}

/** Every figure of the business the person may see. */
export function wholeFigures(q: BusinessQuery, shown: FiguresShown): Promise<Figures> {
  return readFigures(q, { balances: balancesShown(shown), stock: '', lists: '' }, [], null);
}

/** The figures changed after revision `since`, by key. */
export async function figuresSince(q: BusinessQuery, since: number, shown: FiguresShown): Promise<Figures> {
  const changed = async (table: string, figure: string) =>
    (
      await q<{ product_id: string }>(
        `select product_id from ${table} where store_id = $1 and rev > $2
         union select product_id from quarro_figures_gone where store_id = $1 and figure = '${figure}' and rev > $2`,
        [since],
      )
    ).map((r) => r.product_id);
  const lists = {
    batches: await changed('quarro_batches', 'batches'),
    serials: await changed('quarro_serials', 'serials'),
  };
  return readFigures(
    q,
    {
      balances: `and rev > $2 ${balancesShown(shown)}`,
      stock: 'and rev > $2',
      lists: 'and product_id = any($2::text[])',
    },
    [since],
    lists,
  );
}

interface Filters {
  balances: string;
  stock: string;
  /** Of batches and serial numbers, with `$2` the products. */
  lists: string;
}

/**
 * The figures by the filters; `lists` names the products whose batches and serial numbers are wanted
 * (each named even when it has none left), or null for every product.
 */
async function readFigures(
  q: BusinessQuery,
  where: Filters,
  params: unknown[],
  lists: { batches: string[]; serials: string[] } | null,
): Promise<Figures> {
  // Balances and stock, the large ones, are written as JSON by the database in one value each.
  const [{ balances }] = await q<{ balances: string }>(
    `select coalesce(json_object_agg(party_id, balance::float8), '{}')::text as balances
     from quarro_balances where store_id = $1 ${where.balances}`,
    params,
  );
  const [{ stock }] = await q<{ stock: string }>(
    `select coalesce(json_object_agg(product_id, pieces), '{}')::text as stock from (
       select product_id, json_object_agg(warehouse_id, qty::float8) as pieces
       from quarro_stock where store_id = $1 ${where.stock} group by product_id) s`,
    params,
  );
  const batches: IdMap<StockBatch[]> = {};
  const serials: IdMap<StockSerial[]> = {};
  for (const id of lists?.batches ?? []) batches[id] = [];
  for (const id of lists?.serials ?? []) serials[id] = [];
  if (!lists || lists.batches.length) {
    const rows = await q<{
      product_id: string;
      warehouse_id: string;
      batch: string;
      expiry: string;
      qty: number;
    }>(
      `select product_id, warehouse_id, batch, expiry, qty::float8 as qty from quarro_batches
       where store_id = $1 and qty > 0 ${where.lists} order by product_id, expiry, batch, warehouse_id`,
      lists ? [lists.batches] : [],
    );
    for (const r of rows)
      entryOf(batches, r.product_id).push({
        batch: r.batch,
        expiry: r.expiry,
        qty: r.qty,
        w: r.warehouse_id,
      });
  }
  if (!lists || lists.serials.length) {
    const rows = await q<{ product_id: string; warehouse_id: string; serial: string }>(
      `select product_id, warehouse_id, serial from quarro_serials
       where store_id = $1 ${where.lists} order by product_id, serial`,
      lists ? [lists.serials] : [],
    );
    for (const r of rows) entryOf(serials, r.product_id).push({ serial: r.serial, w: r.warehouse_id });
  }
  return { balances, stock, batches, serials };
}

function entryOf<T>(map: IdMap<T[]>, key: string): T[] {
  if (!Object.hasOwn(map, key)) map[key] = [];
  return map[key];
}
