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
import type { ProductRecord, PullResult } from '../data/types.ts';
import {
  callRpc,
  makeBusiness,
  openDevice,
  type Person,
  type ServiceAddress,
} from '../e2e/support/test-business.ts';
import type { Answer } from '../server/business/business-tables.ts';
import { type Database, openDatabase } from '../server/db/database.ts';
import { migrate } from '../server/db/migrations.ts';
import { type RunningService, startService } from '../server/service.ts';
import { startPostgresCluster } from '../server/test-support/postgres-cluster.ts';
import { profiled } from '../server/test-support/profiled-database.ts';
import { testSettings } from '../server/test-support/test-service.ts';
import { type Business, makeBusiness as generate, pendingEntries, type SizeName } from './generator.ts';
import { recordGoal } from './goals.ts';
import { BATCH, bareCeiling, load } from './service-load.ts';

const PUSHES = 10;
const DEVICES = 20;
const ROUNDS = 3;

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

/** `DEVICES` devices pushing `ROUNDS` batches of 50 each at once; operations accepted per second. */
async function manyDevices(
  service: RunningService,
  who: Person,
  storeId: string,
  ops: unknown[],
): Promise<{ perSecond: number; accepted: number }> {
  const start = performance.now();
  const accepted = await Promise.all(
    Array.from({ length: DEVICES }, async (_, d) => {
      let ok = 0;
      for (let r = 0; r < ROUNDS; r++) {
        const from = (d * ROUNDS + r) * BATCH;
        const results = await push(service, who, storeId, ops.slice(from, from + BATCH));
        ok += results.filter((result) => result.ok).length;
      }
      return ok;
    }),
  );
  const total = accepted.reduce((sum, n) => sum + n, 0);
  return { perSecond: (total * 1000) / (performance.now() - start), accepted: total };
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
 * The whole pull from the service running alone in a child process on the database named, as a person
 * waits for it: a fresh PC's store asks page by page and the clock stops once it has merged and durably
 * written what it pulled. With that process's resident memory before and its peak during the pull.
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
    const device = await openDevice(service, who, storeId, { sync: false });
    try {
      const start = performance.now();
      const status = await device.store.sync();
      const ms = performance.now() - start;
      if (status.error) throw new Error(`the whole pull failed: ${status.error}`);
      const documents = Object.keys((await device.store.view())?.documents ?? {}).length;
      return { ms, documents, beforeMb, peakMb: statusMb(pid, 'VmHWM') };
    } finally {
      await device.close();
    }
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
    // The 20 devices' figure by size, to tell whether it falls as the business grows.
    const twenty: Partial<Record<SizeName, number>> = {};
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

      const oneDevice = (accepted * 1000) / total;
      twenty[size] = crowd.perSecond;
      const bySize = size === 'M' && twenty.S ? crowd.perSecond / twenty.S : null;
      if (db.kind === 'postgres') {
        recordGoal('push-twenty', size, crowd.perSecond);
        if (bySize !== null) recordGoal('push-twenty-size', size, bySize);
        if (many !== null) recordGoal('push-twenty-ceiling', size, crowd.perSecond / many);
      } else recordGoal('push-pglite', size, oneDevice);
      console.log(
        `${kind.padEnd(8)} ${size}  load ${loadMs.toFixed(0)} ms; one device, pushes of ${BATCH}: median ${median.toFixed(0)} ms, ` +
          `${oneDevice.toFixed(0)} accepted operations/s (${accepted} of ${ops.length} accepted, ` +
          `${again.length} answered again); ${DEVICES} devices at once: ${crowd.perSecond.toFixed(0)} accepted ` +
          `operations/s (${crowd.accepted} of ${DEVICES * ROUNDS * BATCH}` +
          `${many === null ? '' : `; ${(crowd.perSecond / many).toFixed(2)} × the bare ceiling`}` +
          `${bySize === null ? '' : `; ${bySize.toFixed(2)} × the figure at S`})`,
      );
      const share = (ms: number) => `${ms.toFixed(0)} ms (${((100 * ms) / total).toFixed(0)}%)`;
      console.log(
        `${kind.padEnd(8)} ${size}  profile of the one device's pushes: ${(profile.statements / ops.length).toFixed(2)} ` +
          `statements per operation (sign-in checks included); of ${total.toFixed(0)} ms, ${share(profile.inDatabase)} ` +
          `waiting on the database, ${share(profile.inTransactions)} inside the transactions that decide them`,
      );
      if (size === 'M') {
        const where = db.kind === 'postgres' ? 'postgres' : 'pglite';
        recordGoal(`pull-${where}`, size, full.ms);
        recordGoal(`pull-memory-${where}`, size, full.peakMb);
      }
      console.log(
        `${kind.padEnd(8)} ${size}  whole pull into a fresh PC's store, merged and written, ${full.ms.toFixed(0)} ms ` +
          `(${full.documents} documents; the service alone in its process: ${full.beforeMb.toFixed(0)} MB before, ` +
          `${full.peakMb.toFixed(0)} MB at most); pull of the changes ${changes.ms.toFixed(0)} ms ` +
          `(${changes.documents} documents, figures in part, answers parsed: no store)`,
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

// On a data folder on disk, as the service keeps it.
const pgliteFolder = mkdtempSync(join(tmpdir(), 'quarro-service-bench-'));
const pglite = await openDatabase({ url: null, dataDir: pgliteFolder });
try {
  await benchOn('PGlite', pglite, null);
} finally {
  await pglite.close();
  rmSync(pgliteFolder, { recursive: true, force: true });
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
