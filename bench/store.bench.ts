// The local store on synthetic businesses S, M and L, with real files in a temporary folder: opening
// (reading the files), queueing a sale (from the call to the answer: the outbox written durably), the
// whole view and the view in pieces after a change, a send-and-receive that brings nothing and one that
// brings 10 documents (with the page's load of what it brought), and 400 queued changes each followed by
// a view reload (a clothing model's save).

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { BusinessView, ProductRecord } from '../data/types.ts';
import { applyPiece } from '../data/view-pieces.ts';
import { makeBusiness as makeTestBusiness, openDevice, pushAs } from '../e2e/support/test-business.ts';
import { openDatabase } from '../server/db/database.ts';
import { migrate } from '../server/db/migrations.ts';
import { type RunningService, startService } from '../server/service.ts';
import { testSettings } from '../server/test-support/test-service.ts';
import { QuarroData } from '../store/quarro-data.ts';
import { countersFile, dataFile, outboxFile } from '../store/store-files.ts';
import { type Business, makeBusiness, type SizeName } from './generator.ts';
import { recordGoal } from './goals.ts';
import { type Figure, heapMb, measureAsync, median, report } from './measure.ts';
import { load } from './service-load.ts';

/** Timed runs (after one warm-up run) per size. */
const RUNS: Record<SizeName, number> = { S: 15, M: 15, L: 9 };
const CHANGES_IN_A_ROW = 400;

/** Writes the files of a generated business; the generated copy is dropped, the store reads its own. */
function writeBusiness(size: SizeName) {
  const business = makeBusiness(size, 1);
  writeFileSync(dataFile(folder, business.storeId), JSON.stringify(business.copy), { mode: 0o600 });
  writeFileSync(outboxFile(folder, business.storeId), JSON.stringify(business.outbox), { mode: 0o600 });
  const product = Object.values(business.copy.records.product)[0] as ProductRecord;
  const unit = product.units[0];
  const sale = {
    kind: 'sale',
    lines: [{ productId: product.id, unitId: unit.id, qty: 2, price: unit.price }],
    payments: [{ method: 'cash', amount: 2 * unit.price }],
  };
  return { business, storeId: business.storeId, deviceId: business.deviceId, sale, product };
}

/** A copy through JSON, as the bridge hands a value to the page. */
const overBridge = <T>(value: T): T => JSON.parse(JSON.stringify(value));

function removeBusiness(storeId: string): void {
  for (const file of [dataFile(folder, storeId), outboxFile(folder, storeId), countersFile(folder, storeId)])
    rmSync(file, { force: true });
}

/**
 * The business loaded into a reference service on a PGlite data folder on disk, and a PC whose
 * store holds the same business in its files; answers the medians of send-and-receive runs that bring
 * nothing and of runs that bring 10 sales another PC pushed, each up to the page holding what came.
 */
async function againstService(size: SizeName, business: Business) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quarro-store-bench-service-'));
  const db = await openDatabase({ url: null, dataDir });
  const device = { close: async () => {} };
  let cloud: RunningService | null = null;
  try {
    await migrate(db);
    cloud = await startService({ db, settings: testSettings({ accessTokenSeconds: 86_400 }) });
    const biz = await makeTestBusiness(cloud);
    await load(db, biz.storeId, business);
    const [{ rev }] = await db.query<{ rev: number }>('select rev from quarro_business where store_id = $1', [
      biz.storeId,
    ]);
    const pcFolder = mkdtempSync(join(tmpdir(), 'quarro-store-bench-pc-'));
    writeFileSync(dataFile(pcFolder, biz.storeId), JSON.stringify({ ...business.copy, rev: Number(rev) }), {
      mode: 0o600,
    });
    writeFileSync(outboxFile(pcFolder, biz.storeId), JSON.stringify(business.outbox), { mode: 0o600 });
    const pc = await openDevice(cloud, biz.owner, biz.storeId, { folder: pcFolder, sync: false });
    device.close = async () => {
      await pc.close();
      rmSync(pcFolder, { recursive: true, force: true });
    };
    await pc.store.sync();
    const nothing: number[] = [];
    for (let run = 0; run < RUNS[size] + 1; run++) {
      const start = performance.now();
      await pc.store.sync();
      if (run > 0) nothing.push(performance.now() - start);
    }
    const product = Object.values(business.copy.records.product)[0] as ProductRecord;
    const unit = product.units[0];
    let held: BusinessView | null = overBridge(await pc.store.view());
    const ten: number[] = [];
    for (let run = 0; run < Math.min(RUNS[size], 5) + 1; run++) {
      const sales = Array.from({ length: 10 }, (_, i) => ({
        type: 'doc.create',
        data: {
          kind: 'sale',
          id: `pulled-${run}-${i}`,
          number: `S-OTHER-${String(run * 10 + i + 1).padStart(5, '0')}`,
          lines: [{ productId: product.id, unitId: unit.id, qty: 1, price: unit.price }],
          payments: [],
        },
      }));
      const answers = await pushAs(cloud, biz.manager, biz.storeId, sales);
      const refused = answers.find((answer) => !answer.ok);
      if (refused) throw new Error(`the other PC's sales were refused: ${JSON.stringify(refused)}`);
      const start = performance.now();
      await pc.store.sync();
      held = applyPiece(held, overBridge(await pc.store.viewSince(held?.version)));
      if (run > 0) ten.push(performance.now() - start);
    }
    if (!held?.documents['pulled-1-9']) throw new Error('the page missed what a pull brought');
    return { nothingMs: median(nothing), tenMs: median(ten) };
  } finally {
    await device.close();
    await cloud?.close();
    await db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const folder = mkdtempSync(join(tmpdir(), 'quarro-store-bench-'));
const figures: Figure[] = [];
try {
  for (const size of ['S', 'M', 'L'] as const) {
    const { business, storeId, deviceId, sale, product } = writeBusiness(size);
    // A service that never answers: the opening run waits on its first push and writes nothing meanwhile.
    const store = new QuarroData({ folder, rpc: () => new Promise(() => {}), deviceId });
    let start = performance.now();
    await store.open(storeId);
    const openMs = performance.now() - start;
    figures.push({ name: 'open (read the files)', size, medianMs: openMs, heapMb: heapMb() });
    recordGoal('open', size, openMs);
    const runs = { runs: RUNS[size], warmup: 1 };
    const queued = await measureAsync('queue a sale', size, () => store.queue('doc.create', sale), runs);
    figures.push(queued);
    recordGoal('queue', size, queued.medianMs);
    figures.push(await measureAsync('view, whole', size, () => store.view(), runs));
    let version = (await store.viewSince('')).version;
    figures.push(
      await measureAsync(
        'queue a sale, then the view in pieces',
        size,
        async () => {
          await store.queue('doc.create', sale);
          version = (await store.viewSince(version)).version;
        },
        runs,
      ),
    );
    await store.close();
    if (size === 'S') {
      removeBusiness(storeId);
      continue;
    }

    // Send-and-receive against the real service on PGlite over loopback, the business loaded into it as
    // it stands: everything queued goes first, then runs that bring nothing, then runs that bring the 10
    // sales another PC pushed meanwhile.
    const synced = await againstService(size, business);
    figures.push({
      name: 'send-and-receive bringing nothing',
      size,
      medianMs: synced.nothingMs,
      heapMb: heapMb(),
    });
    recordGoal('sync-nothing', size, synced.nothingMs);
    figures.push({
      name: 'send-and-receive bringing 10 documents',
      size,
      medianMs: synced.tenMs,
      heapMb: heapMb(),
    });
    recordGoal('sync-ten', size, synced.tenMs);

    if (size === 'M') {
      // A clothing model's save: one change after another, each followed by the page's reload of the view.
      const saving = new QuarroData({ folder, rpc: () => new Promise(() => {}), deviceId });
      await saving.open(storeId);
      let held = (await saving.viewSince('')).version;
      start = performance.now();
      for (let i = 0; i < CHANGES_IN_A_ROW; i++) {
        const variant = { ...product, kind: 'product', id: `variant-${i}`, name: `${product.name} ${i}` };
        await saving.queue('record.save', variant);
        held = (await saving.viewSince(held)).version;
      }
      const rowMs = performance.now() - start;
      figures.push({
        name: `${CHANGES_IN_A_ROW} changes in a row, each with a view reload`,
        size,
        medianMs: rowMs,
        heapMb: heapMb(),
      });
      recordGoal('four-hundred', size, rowMs);
      await saving.close();
    }
    removeBusiness(storeId);
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
report(
  `local store (open and the ${CHANGES_IN_A_ROW} changes: one run; the others: median of ${RUNS.S} / ${RUNS.M} / ${RUNS.L} runs for S / M / L after one warm-up)`,
  figures,
);
