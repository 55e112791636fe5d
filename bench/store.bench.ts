// The local store on synthetic businesses S, M and L, with real files in a temporary folder: opening
// (reading the files), queueing a sale (from the call to the answer: the outbox written durably), the
// whole view and the view in pieces after a change, a send-and-receive that brings nothing and one that
// brings 10 documents (with the page's load of what it brought), and 400 queued changes each followed by
// a view reload (a clothing model's save).

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { BusinessView, DocumentRecord, ProductRecord, PullResult } from '../data/types.ts';
import { applyPiece } from '../data/view-pieces.ts';
import type { Rpc } from '../store/ports.ts';
import { QuarroData } from '../store/quarro-data.ts';
import { countersFile, dataFile, outboxFile } from '../store/store-files.ts';
import { makeBusiness, type SizeName } from './generator.ts';
import { recordGoal } from './goals.ts';
import { type Figure, heapMb, measureAsync, median, report } from './measure.ts';

/** Timed runs (after one warm-up run) per size. */
const RUNS: Record<Exclude<SizeName, 'XL'>, number> = { S: 15, M: 15, L: 9 };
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
  const documents = Object.values(business.copy.documents).slice(0, 10) as DocumentRecord[];
  const unchangedPull = () =>
    structuredClone({ rev: 0, stock: business.copy.stock, balances: business.copy.balances });
  return { storeId: business.storeId, deviceId: business.deviceId, sale, product, documents, unchangedPull };
}

/** A copy through JSON, as the bridge hands a value to the page. */
const overBridge = <T>(value: T): T => JSON.parse(JSON.stringify(value));

function removeBusiness(storeId: string): void {
  for (const file of [dataFile(folder, storeId), outboxFile(folder, storeId), countersFile(folder, storeId)])
    rmSync(file, { force: true });
}

/**
 * A service whose push accepts everything and whose pull answers what `pull` makes; the answer is made
 * before the call is timed, as a parsed response would be.
 */
function service(): { rpc: Rpc; next: (pull: PullResult) => void } {
  let answer: PullResult = {};
  return {
    rpc: async (name, args) => {
      if (name === 'quarro_push')
        return { results: (args.p_ops as { id: string }[]).map((op) => ({ id: op.id, ok: true })) };
      return answer;
    },
    next: (pull) => {
      answer = pull;
    },
  };
}

/**
 * What the service answers when nothing changed since the revision asked for: no revision past it, and
 * the figures in part (the store asks for them so), that is none.
 */
function unchanged(): PullResult {
  return {
    rev: 0,
    partial: true,
    records: [],
    documents: [],
    balances: {},
    stock: {},
    batches: {},
    serials: {},
    costs: {},
  };
}

const folder = mkdtempSync(join(tmpdir(), 'quarro-store-bench-'));
const figures: Figure[] = [];
try {
  for (const size of ['S', 'M', 'L'] as const) {
    const { storeId, deviceId, sale, product, documents, unchangedPull } = writeBusiness(size);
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

    // Send-and-receive: everything queued goes first, then runs that bring nothing, then runs with 10 documents.
    const cloud = service();
    cloud.next(unchangedPull());
    const syncing = new QuarroData({ folder, rpc: cloud.rpc, deviceId });
    await syncing.open(storeId);
    await syncing.sync();
    const nothing: number[] = [];
    for (let run = 0; run < RUNS[size] + 1; run++) {
      cloud.next(unchanged());
      start = performance.now();
      await syncing.sync();
      if (run > 0) nothing.push(performance.now() - start);
    }
    const nothingMs = median(nothing);
    figures.push({ name: 'send-and-receive bringing nothing', size, medianMs: nothingMs, heapMb: heapMb() });
    recordGoal('sync-nothing', size, nothingMs);
    // Host plus page: the run, then the page's load of what changed, across the bridge, laid over its copy.
    let held: BusinessView | null = overBridge(await syncing.view());
    const ten: number[] = [];
    for (let run = 0; run < Math.min(RUNS[size], 5) + 1; run++) {
      const brought = documents.map((document, i) => ({ ...document, id: `pulled-${run}-${i}` }));
      cloud.next({
        ...unchanged(),
        rev: 1_000 + run,
        documents: brought,
      });
      start = performance.now();
      await syncing.sync();
      held = applyPiece(held, overBridge(await syncing.viewSince(held?.version)));
      if (run > 0) ten.push(performance.now() - start);
    }
    if (!held?.documents['pulled-1-9']) throw new Error('the page missed what a pull brought');
    const tenMs = median(ten);
    figures.push({ name: 'send-and-receive bringing 10 documents', size, medianMs: tenMs, heapMb: heapMb() });
    recordGoal('sync-ten', size, tenMs);
    await syncing.close();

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
