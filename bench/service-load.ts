// What the service benchmarks share: a generated business put into the service's tables in bulk, as a
// business with that history stands, and the bare ceiling of the database measured in the same run.

import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { DataRecord, ProductRecord } from '../data/types.ts';
import type { Database } from '../server/db/database.ts';
import type { Business } from './generator.ts';

/** Operations a push carries, as the store sends them. */
export const BATCH = 50;
const CHUNK = 5_000;

async function inChunks<T>(items: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < items.length; i += CHUNK) await insert(items.slice(i, i + CHUNK));
}

/**
 * Puts a generated business into the service's tables as it stands, in bulk. Many businesses loaded one
 * after another ask for the statistics once, at the end (`analyze: false` for all but the last).
 */
export async function load(
  db: Database,
  storeId: string,
  business: Business,
  { analyze = true }: { analyze?: boolean } = {},
): Promise<void> {
  const { copy } = business;
  await db.query('insert into quarro_business (store_id, rev) values ($1, 1)', [storeId]);
  // Each record and document at a revision of its own, as a business's history gives them.
  let rev = 0;
  const records = Object.entries(copy.records).flatMap(([kind, map]) =>
    Object.values(map).map((r: DataRecord) => {
      const { id, active, rev: _rev, pending: _pending, ...doc } = r;
      return { kind, id, active: active !== false, doc, rev: ++rev };
    }),
  );
  await inChunks(records, (chunk) =>
    db.query(
      `insert into quarro_records (store_id, kind, id, doc, active, rev)
       select $1, r->>'kind', r->>'id', (r->'doc')::json, (r->>'active')::boolean, (r->>'rev')::bigint
       from jsonb_array_elements($2::jsonb) r`,
      [storeId, JSON.stringify(chunk)],
    ),
  );
  const barcodes = (Object.values(copy.records.product) as ProductRecord[])
    .filter((p) => p.active !== false)
    .flatMap((p) => p.units.flatMap((u) => u.barcodes.map((b) => [b, p.id])));
  await inChunks(barcodes, (chunk) =>
    db.query(
      `insert into quarro_barcodes (store_id, barcode, product_id)
       select $1, b->>0, b->>1 from jsonb_array_elements($2::jsonb) b on conflict do nothing`,
      [storeId, JSON.stringify(chunk)],
    ),
  );
  await inChunks(Object.values(copy.documents), (chunk) => {
    rev += chunk.length;
    return db.query(
      `insert into quarro_documents (store_id, id, kind, number, doc, rev)
       select $1, d->>'id', d->>'kind', d->>'number', d, $3::bigint - $4::bigint + n
       from json_array_elements($2::json) with ordinality as t(d, n)
       on conflict do nothing`,
      [storeId, JSON.stringify(chunk), rev, chunk.length],
    );
  });
  const stock = Object.entries(copy.stock).flatMap(([p, byW]) =>
    Object.entries(byW).map(([w, qty]) => [p, w, qty]),
  );
  await inChunks(stock, (chunk) =>
    db.query(
      `insert into quarro_stock (store_id, product_id, warehouse_id, qty)
       select $1, s->>0, s->>1, (s->>2)::numeric from jsonb_array_elements($2::jsonb) s`,
      [storeId, JSON.stringify(chunk)],
    ),
  );
  await inChunks(Object.entries(copy.balances), (chunk) =>
    db.query(
      `insert into quarro_balances (store_id, party_id, balance)
       select $1, b->>0, (b->>1)::numeric from jsonb_array_elements($2::jsonb) b`,
      [storeId, JSON.stringify(chunk)],
    ),
  );
  // Each product's cost of one piece and stock value, as the service keeps them for a business whose goods
  // have moved: its own cost times what it holds.
  const onHand = new Map<string, number>();
  for (const [p, , qty] of stock) onHand.set(p as string, (onHand.get(p as string) ?? 0) + Number(qty));
  const costs = (Object.values(copy.records.product) as ProductRecord[])
    .filter((p) => typeof p.cost === 'number' && Number.isFinite(p.cost))
    .map((p) => [
      p.id,
      p.cost as number,
      Math.round((p.cost as number) * (onHand.get(p.id) ?? 0) * 1000) / 1000,
    ]);
  await inChunks(costs, (chunk) =>
    db.query(
      `insert into quarro_product_costs (store_id, product_id, avg, value)
       select $1, c->>0, (c->>1)::float8, (c->>2)::numeric from jsonb_array_elements($2::jsonb) c`,
      [storeId, JSON.stringify(chunk)],
    ),
  );
  await db.query('update quarro_business set rev = $2 where store_id = $1', [storeId, rev]);
  // A service that has been running has statistics of its tables; a bulk load has not yet.
  if (analyze) await db.query('analyze');
}

/** Operations per second of five plain statements per operation, no rules, one transaction per 50, from `connections` at once. */
export async function bareCeiling(db: Database, connections: number, perConnection: number): Promise<number> {
  await db.exec(
    'create table if not exists bench_ceiling (id text primary key, doc jsonb not null, n int not null default 0)',
  );
  const run = async (c: number) => {
    for (let i = 0; i < perConnection; i += BATCH) {
      await db.transaction(async (tx) => {
        for (let j = i; j < Math.min(i + BATCH, perConnection); j++) {
          const id = `${c}-${j}-${randomUUID()}`;
          await tx.query('select 1 from bench_ceiling where id = $1', [id]);
          await tx.query('insert into bench_ceiling (id, doc) values ($1, $2::jsonb)', [
            id,
            JSON.stringify({ c, j }),
          ]);
          await tx.query('update bench_ceiling set n = n + 1 where id = $1', [id]);
          await tx.query('select doc from bench_ceiling where id = $1', [id]);
          await tx.query('select count(*) from bench_ceiling where id = $1', [id]);
        }
      });
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: connections }, (_, c) => run(c)));
  const ms = performance.now() - start;
  await db.exec('drop table bench_ceiling');
  return (connections * perConnection * 1000) / ms;
}
