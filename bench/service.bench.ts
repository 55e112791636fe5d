// The business service over loopback HTTP on PGlite and on PostgreSQL, with the S and M businesses of the
// generator loaded: pushes of 50 operations of a busy day from one device and from 20 at once (operations
// decided per second) beside a bare ceiling measured in the same run (five plain statements per operation,
// no rules), a whole pull with the service's memory during it and a pull of the changes since before the
// pushes, two devices pushing clashing numbers at once, and pushes of 500 quotes that all carry one number
// with the health check's answer time meanwhile.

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
const DEVICES = 20;
const ROUNDS = 3;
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
       select $1, d->>'id', d->>'kind', d->>'number', d, 1 from json_array_elements($2::json) d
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
        lines: [
          { productId: product.id, unitId: product.units[0].id, qty: 1, price: product.units[0].price },
        ],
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

/** Operations per second of five plain statements per operation, no rules, one transaction per 50, from `connections` at once. */
async function bareCeiling(db: Database, connections: number, perConnection: number): Promise<number> {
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

/** `DEVICES` devices pushing `ROUNDS` batches of 50 each at once; operations decided per second. */
async function manyDevices(
  service: RunningService,
  who: Person,
  storeId: string,
  ops: unknown[],
): Promise<number> {
  const start = performance.now();
  await Promise.all(
    Array.from({ length: DEVICES }, async (_, d) => {
      for (let r = 0; r < ROUNDS; r++) {
        const from = (d * ROUNDS + r) * BATCH;
        await push(service, who, storeId, ops.slice(from, from + BATCH));
      }
    }),
  );
  return (ops.length * 1000) / (performance.now() - start);
}

/** Pushes of 500 quotes all numbered alike, twice, with the health check asked all along. */
async function clashingQuotes(
  service: RunningService,
  biz: { storeId: string; owner: Person },
  business: Business,
) {
  const product = Object.values(business.copy.records.product)[0] as ProductRecord;
  const quotes = () =>
    Array.from({ length: 500 }, () => ({
      id: randomUUID(),
      type: 'doc.create',
      data: {
        kind: 'quote',
        id: randomUUID(),
        number: 'Q-CLASH-00001',
        lines: [
          { productId: product.id, unitId: product.units[0].id, qty: 1, price: product.units[0].price },
        ],
        payments: [],
      },
    }));
  const pushes: number[] = [];
  let slowest = 0;
  let done = false;
  const health = (async () => {
    while (!done) {
      const start = performance.now();
      await (await fetch(`${service.url}/health`)).arrayBuffer();
      slowest = Math.max(slowest, performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  for (let i = 0; i < 2; i++) {
    const start = performance.now();
    const answers = await push(service, biz.owner, biz.storeId, quotes());
    pushes.push(performance.now() - start);
    if (answers.some((a) => !a.ok)) throw new Error('a clashing quote was refused');
  }
  done = true;
  await health;
  return { pushes, slowest };
}

/** The whole pull, with the process's peak resident memory while it runs. */
async function pullWithMemory(service: RunningService, who: Person, storeId: string) {
  globalThis.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  try {
    const pulled = await timedPull(service, who, storeId, 0);
    return { ...pulled, peakMb: peak / 2 ** 20, beforeMb: before / 2 ** 20 };
  } finally {
    clearInterval(sampler);
  }
}

async function benchOn(kind: string, db: Database): Promise<void> {
  await migrate(db);
  const service = await startService({ db, settings: testSettings({ accessTokenSeconds: 86_400 }) });
  // Loading a business keeps the client idle for longer than the server keeps a connection open by default.
  service.server.keepAliveTimeout = 600_000;
  try {
    const one = await bareCeiling(db, 1, 2_000);
    const many = db.kind === 'postgres' ? await bareCeiling(db, DEVICES, 500) : null;
    console.log(
      `${kind.padEnd(8)}    bare ceiling (five plain statements per operation, no rules): ${one.toFixed(0)} operations/s ` +
        `from one connection${many === null ? '' : `, ${many.toFixed(0)} from ${DEVICES}`}`,
    );
    for (const size of ['S', 'M'] as SizeName[]) {
      const business = generate(size, 1);
      const biz = await makeBusiness(service);
      const loadStart = performance.now();
      await load(db, biz.storeId, business);
      const loadMs = performance.now() - loadStart;
      const full = await pullWithMemory(service, biz.owner, biz.storeId);

      const wanted = PUSHES * BATCH + DEVICES * ROUNDS * BATCH;
      const all = pendingEntries(business, wanted + 500, 7)
        .filter((e) => e.state === 'pending')
        .map((e) => e.op);
      const ops = all.slice(0, PUSHES * BATCH);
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
      const crowd = await manyDevices(service, biz.owner, biz.storeId, all.slice(PUSHES * BATCH, wanted));
      const twins = await twoDevices(service, biz, business);
      const clash = await clashingQuotes(service, biz, business);

      console.log(
        `${kind.padEnd(8)} ${size}  load ${loadMs.toFixed(0)} ms; one device, pushes of ${BATCH}: median ${median.toFixed(0)} ms, ` +
          `${((ops.length / total) * 1000).toFixed(0)} operations/s (${accepted} of ${ops.length} accepted, ` +
          `${again.length} answered again); ${DEVICES} devices at once: ${crowd.toFixed(0)} operations/s`,
      );
      console.log(
        `${kind.padEnd(8)} ${size}  whole pull ${full.ms.toFixed(0)} ms (${full.documents} documents; service process ` +
          `${full.beforeMb.toFixed(0)} MB before, ${full.peakMb.toFixed(0)} MB at most during it); ` +
          `pull of the changes ${changes.ms.toFixed(0)} ms (${changes.documents} documents)`,
      );
      console.log(
        `${kind.padEnd(8)} ${size}  two devices at once: ${twins.ok} of ${2 * BATCH} accepted in ${twins.ms.toFixed(0)} ms, ` +
          `${twins.kept} kept, ${twins.unique} unique numbers; 500 quotes of one number: ` +
          `${clash.pushes.map((ms) => `${ms.toFixed(0)} ms`).join(', then ')}; health check at most ${clash.slowest.toFixed(0)} ms meanwhile`,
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
