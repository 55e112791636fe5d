// The business service over loopback HTTP on PGlite and on PostgreSQL, with the S and M businesses of the
// generator loaded: pushes of 50 operations of a busy day from one device and from 20 at once (operations
// decided per second) beside a bare ceiling measured in the same run (five plain statements per operation, no
// rules) and the profile of the one device's pushes (statements per operation, time waiting on the database
// and inside the transactions that decide them), a whole pull page by page as the store asks for it, from the
// service alone in a child process so that its memory is its own, and a pull of the changes since before the
// pushes (figures in part), two devices pushing clashing numbers at once, and pushes of 500 quotes that all
// carry one number with the health check's answer time meanwhile.

import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import type { DataRecord, ProductRecord, PullResult } from '../data/types.ts';
import { callRpc, makeBusiness, type Person, type ServiceAddress } from '../e2e/support/test-business.ts';
import type { Answer } from '../server/business/business-tables.ts';
import { type Database, openDatabase } from '../server/db/database.ts';
import { migrate } from '../server/db/migrations.ts';
import { type RunningService, startService } from '../server/service.ts';
import { startPostgresCluster } from '../server/test-support/postgres-cluster.ts';
import { profiled } from '../server/test-support/profiled-database.ts';
import { testSettings } from '../server/test-support/test-service.ts';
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
  await db.query('update quarro_business set rev = $2 where store_id = $1', [storeId, rev]);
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

/** Records and documents per page, as the application's store asks for them. */
const PAGE_ROWS = 2_500;

/** A pull as the application's store makes it: figures in part, page by page, each answer parsed. */
async function timedPull(service: ServiceAddress, who: Person, storeId: string, since: number) {
  const start = performance.now();
  let documents = 0;
  let pages = 0;
  let more: PullResult['more'];
  for (;;) {
    const res = await callRpc<PullResult>(service, who, 'quarro_pull', {
      p_store: storeId,
      p_since: since,
      p_partial: true,
      p_page_rows: PAGE_ROWS,
      ...(more ? { p_more: more } : {}),
    });
    if (res.status !== 200) throw new Error(`pull answered ${res.status}`);
    pages++;
    documents += res.body.documents?.length ?? 0;
    more = res.body.more;
    if (!more) return { ms: performance.now() - start, rev: res.body.rev ?? 0, documents, pages };
  }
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

/** A figure of /proc/<pid>/status, in MB. */
function statusMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm'));
  return line ? Number(line[1]) / 1024 : Number.NaN;
}

/**
 * The whole pull from the service running alone in a child process on the database named, with that
 * process's resident memory before and its peak during the pull.
 */
async function wholePullApart(database: [kind: string, where: string], who: Person, storeId: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'service-child.ts'), ...database],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  try {
    const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
    const service: ServiceAddress = { url: line.trim(), context: { settings: testSettings() } };
    // A first request, so the process has its connections and code loaded as a running service has.
    await callRpc(service, who, 'quarro_pull', { p_store: storeId, p_since: 0, p_page_rows: 1 });
    const pid = child.pid ?? 0;
    const beforeMb = statusMb(pid, 'VmRSS');
    const pulled = await timedPull(service, who, storeId, 0);
    return { ...pulled, beforeMb, peakMb: statusMb(pid, 'VmHWM') };
  } finally {
    child.stdin.end();
    if (child.exitCode === null) await once(child, 'exit');
  }
}

/** The business loaded into a PGlite data folder of its own, for the service in a child process. */
async function pgliteApart(business: Business) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quarro-pull-bench-'));
  try {
    const db = await openDatabase({ url: null, dataDir });
    await migrate(db);
    const service = await startService({ db, settings: testSettings({ accessTokenSeconds: 86_400 }) });
    const biz = await makeBusiness(service);
    await load(db, biz.storeId, business);
    await service.close();
    await db.close();
    return await wholePullApart(['pglite', dataDir], biz.owner, biz.storeId);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function benchOn(kind: string, db: Database, postgresUrl: string | null): Promise<void> {
  await migrate(db);
  const measured = profiled(db);
  const service = await startService({
    db: measured.db,
    settings: testSettings({ accessTokenSeconds: 86_400 }),
  });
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
      const full = postgresUrl
        ? await wholePullApart(['postgres', postgresUrl], biz.owner, biz.storeId)
        : await pgliteApart(business);
      const [{ rev: loadedRev }] = await db.query<{ rev: number }>(
        'select rev from quarro_business where store_id = $1',
        [biz.storeId],
      );

      const wanted = PUSHES * BATCH + DEVICES * ROUNDS * BATCH;
      const all = pendingEntries(business, wanted + 500, 7)
        .filter((e) => e.state === 'pending')
        .map((e) => e.op);
      const ops = all.slice(0, PUSHES * BATCH);
      let accepted = 0;
      const times: number[] = [];
      measured.start();
      for (let i = 0; i < ops.length; i += BATCH) {
        const start = performance.now();
        const results = await push(service, biz.owner, biz.storeId, ops.slice(i, i + BATCH));
        times.push(performance.now() - start);
        accepted += results.filter((r) => r.ok).length;
      }
      const profile = measured.stop();
      const total = times.reduce((sum, t) => sum + t, 0);
      const median = [...times].sort((x, y) => x - y)[times.length >> 1];
      const changes = await timedPull(service, biz.owner, biz.storeId, loadedRev);
      const again = await push(service, biz.owner, biz.storeId, ops.slice(0, BATCH));
      const crowd = await manyDevices(service, biz.owner, biz.storeId, all.slice(PUSHES * BATCH, wanted));
      const twins = await twoDevices(service, biz, business);
      const clash = await clashingQuotes(service, biz, business);

      console.log(
        `${kind.padEnd(8)} ${size}  load ${loadMs.toFixed(0)} ms; one device, pushes of ${BATCH}: median ${median.toFixed(0)} ms, ` +
          `${((ops.length / total) * 1000).toFixed(0)} operations/s (${accepted} of ${ops.length} accepted, ` +
          `${again.length} answered again); ${DEVICES} devices at once: ${crowd.toFixed(0)} operations/s`,
      );
      const share = (ms: number) => `${ms.toFixed(0)} ms (${((100 * ms) / total).toFixed(0)}%)`;
      console.log(
        `${kind.padEnd(8)} ${size}  profile of the one device's pushes: ${(profile.statements / ops.length).toFixed(2)} ` +
          `statements per operation (sign-in checks included); of ${total.toFixed(0)} ms, ${share(profile.inDatabase)} ` +
          `waiting on the database, ${share(profile.inTransactions)} inside the transactions that decide them`,
      );
      console.log(
        `${kind.padEnd(8)} ${size}  whole pull ${full.ms.toFixed(0)} ms (${full.documents} documents in ${full.pages} pages of ` +
          `${PAGE_ROWS} rows; the service alone in its process: ${full.beforeMb.toFixed(0)} MB before, ` +
          `${full.peakMb.toFixed(0)} MB at most); pull of the changes ${changes.ms.toFixed(0)} ms ` +
          `(${changes.documents} documents, figures in part)`,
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
  await benchOn('PGlite', pglite, null);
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
    await benchOn('Postgres', postgres, cluster.url);
  } finally {
    await postgres.close();
    cluster.stop();
  }
}
