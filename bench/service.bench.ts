// The business service over loopback HTTP on PGlite and on PostgreSQL, with the S and M businesses of the
// generator loaded: pushes of 50 operations of a busy day (operations decided per second), a whole pull
// and a pull of the changes since before the pushes, and two devices pushing clashing numbers at once.

import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { DataRecord, ProductRecord } from '../data/types.ts';
import type { Answer } from '../server/business/business-tables.ts';
import { callRpc, makeBusiness, type Person } from '../server/business/test-business.ts';
import { type Database, openDatabase } from '../server/db/database.ts';
import { migrate } from '../server/db/migrations.ts';
import { type RunningService, startService } from '../server/service.ts';
import { startPostgresCluster } from '../server/testing/postgres-cluster.ts';
import { testSettings } from '../server/testing/test-service.ts';
import { type Business, makeBusiness as generate, pendingEntries, type SizeName } from './generator.ts';

const PUSHES = 10;
const BATCH = 50;
const CHUNK = 5_000;

async function inChunks<T>(items: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < items.length; i += CHUNK) await insert(items.slice(i, i + CHUNK));
}

/** Puts a generated business into the service's tables as it stands, in bulk. */
async function load(db: Database, storeId: string, business: Business): Promise<void> {
  const { copy } = business;
  await db.query('insert into quarro_business (store_id, rev) values ($1, 1)', [storeId]);
  const records = Object.entries(copy.records).flatMap(([kind, map]) =>
    Object.values(map).map((r: DataRecord) => {
      const { id, active, rev: _rev, pending: _pending, ...doc } = r;
      return { kind, id, active: active !== false, doc };
    }),
  );
  await inChunks(records, (chunk) =>
    db.query(
      `insert into quarro_records (store_id, kind, id, doc, active, rev)
       select $1, r->>'kind', r->>'id', (r->'doc')::json, (r->>'active')::boolean, 1 from jsonb_array_elements($2::jsonb) r`,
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
  await inChunks(Object.values(copy.documents), (chunk) =>
    db.query(
      `insert into quarro_documents (store_id, id, kind, number, doc, rev)
       select $1, d->>'id', d->>'kind', d->>'number', d, 1 from jsonb_array_elements($2::jsonb) d
       on conflict do nothing`,
      [storeId, JSON.stringify(chunk)],
    ),
  );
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
  // A service that has been running has statistics of its tables; a bulk load has not yet.
  await db.query('analyze');
}

async function push(
  service: RunningService,
  who: Person,
  storeId: string,
  ops: unknown[],
): Promise<Answer[]> {
  const res = await callRpc<{ results: Answer[] }>(service, who, 'quarro_push', {
    p_store: storeId,
    p_device: null,
    p_ops: ops,
  });
  if (res.status !== 200) throw new Error(`push answered ${res.status}: ${JSON.stringify(res.body)}`);
  return res.body.results;
}

async function timedPull(service: RunningService, who: Person, storeId: string, since: number) {
  const start = performance.now();
  const res = await callRpc<{ rev: number; documents: unknown[] }>(service, who, 'quarro_pull', {
    p_store: storeId,
    p_since: since,
  });
  if (res.status !== 200) throw new Error(`pull answered ${res.status}`);
  return { ms: performance.now() - start, rev: res.body.rev, documents: res.body.documents.length };
}

/** Two devices push 50 sales each at once, every number taken by both; all must be kept, numbered apart. */
async function twoDevices(
  service: RunningService,
  biz: { storeId: string; owner: Person; manager: Person },
  business: Business,
) {
  const product = Object.values(business.copy.records.product)[0] as ProductRecord;
  const sales = () =>
    Array.from({ length: BATCH }, (_, i) => ({
      id: randomUUID(),
      type: 'doc.create',
      data: {
        kind: 'sale',
        id: randomUUID(),
        number: `S-TWIN-${String(i + 1).padStart(5, '0')}`,
        lines: [{ productId: product.id, unitId: product.units[0].id, qty: 1, price: 1 }],
        payments: [],
      },
    }));
  const a = sales();
  const b = sales();
  const start = performance.now();
  const [ra, rb] = await Promise.all([
    push(service, biz.owner, biz.storeId, a),
    push(service, biz.manager, biz.storeId, b),
  ]);
  const ms = performance.now() - start;
  const ok = [...ra, ...rb].filter((r) => r.ok).length;
  const ids = [...a, ...b].map((op) => op.data.id);
  const rows = await service.context.db.query<{ number: string }>(
    'select number from quarro_documents where store_id = $1 and id = any($2::text[])',
    [biz.storeId, ids],
  );
  const unique = new Set(rows.map((r) => r.number)).size;
  return { ms, ok, kept: rows.length, unique };
}

async function benchOn(kind: string, db: Database): Promise<void> {
  await migrate(db);
  const service = await startService({ db, settings: testSettings({ accessTokenSeconds: 86_400 }) });
  // Loading a business keeps the client idle for longer than the server keeps a connection open by default.
  service.server.keepAliveTimeout = 600_000;
  try {
    for (const size of ['S', 'M'] as SizeName[]) {
      const business = generate(size, 1);
      const biz = await makeBusiness(service);
      const loadStart = performance.now();
      await load(db, biz.storeId, business);
      const loadMs = performance.now() - loadStart;
      const full = await timedPull(service, biz.owner, biz.storeId, 0);

      const ops = pendingEntries(business, PUSHES * BATCH + 50, 7)
        .filter((e) => e.state === 'pending')
        .slice(0, PUSHES * BATCH)
        .map((e) => e.op);
      let accepted = 0;
      const times: number[] = [];
      for (let i = 0; i < ops.length; i += BATCH) {
        const start = performance.now();
        const results = await push(service, biz.owner, biz.storeId, ops.slice(i, i + BATCH));
        times.push(performance.now() - start);
        accepted += results.filter((r) => r.ok).length;
      }
      const total = times.reduce((sum, t) => sum + t, 0);
      const median = [...times].sort((x, y) => x - y)[times.length >> 1];
      const changes = await timedPull(service, biz.owner, biz.storeId, full.rev);
      const again = await push(service, biz.owner, biz.storeId, ops.slice(0, BATCH));
      const twins = await twoDevices(service, biz, business);

      console.log(
        `${kind.padEnd(8)} ${size}  load ${loadMs.toFixed(0)} ms; push of ${BATCH}: median ${median.toFixed(0)} ms, ` +
          `${((ops.length / total) * 1000).toFixed(0)} operations/s (${accepted} of ${ops.length} accepted, ` +
          `${again.length} answered again); whole pull ${full.ms.toFixed(0)} ms (${full.documents} documents); ` +
          `pull of the changes ${changes.ms.toFixed(0)} ms (${changes.documents} documents)`,
      );
      console.log(
        `${kind.padEnd(8)} ${size}  two devices at once: ${twins.ok} of ${2 * BATCH} accepted in ${twins.ms.toFixed(0)} ms, ` +
          `${twins.kept} kept, ${twins.unique} unique numbers`,
      );
      if (twins.ok !== 2 * BATCH || twins.unique !== 2 * BATCH)
        throw new Error('two devices at once lost documents');
    }
  } finally {
    await service.close();
  }
}

const pglite = await openDatabase({ url: null, dataDir: null });
try {
  await benchOn('PGlite', pglite);
} finally {
  await pglite.close();
}

let cluster: ReturnType<typeof startPostgresCluster> | null = null;
try {
  cluster = startPostgresCluster();
} catch (error) {
  console.log(`PostgreSQL skipped: ${(error as Error).message}`);
}
if (cluster) {
  const postgres = await openDatabase({ url: cluster.url });
  try {
    await benchOn('Postgres', postgres);
  } finally {
    await postgres.close();
    cluster.stop();
  }
}
