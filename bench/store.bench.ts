// The local store on synthetic businesses S, M and L: opening (reading both files), queueing a sale (from
// the call to the answer, both files written whole) and building the view with the QR images.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { ProductRecord } from '../data/types.ts';
import { QuarroData } from '../store/quarro-data.ts';
import { dataFile, outboxFile } from '../store/store-files.ts';
import { makeBusiness, type SizeName } from './generator.ts';
import { type Figure, heapMb, measureAsync, report } from './measure.ts';

/** Timed runs (after one warm-up run) per size: writing the L business whole takes seconds. */
const RUNS: Record<SizeName, number> = { S: 15, M: 7, L: 5 };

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
  return { storeId: business.storeId, deviceId: business.deviceId, sale };
}

const folder = mkdtempSync(join(tmpdir(), 'quarro-store-bench-'));
const figures: Figure[] = [];
try {
  for (const size of ['S', 'M', 'L'] as const) {
    const { storeId, deviceId, sale } = writeBusiness(size);
    // A service that never answers: the opening run waits on its first push and writes nothing meanwhile.
    const store = new QuarroData({ folder, rpc: () => new Promise(() => {}), deviceId });
    const start = performance.now();
    await store.open(storeId);
    figures.push({
      name: 'open (read both files)',
      size,
      medianMs: performance.now() - start,
      heapMb: heapMb(),
    });
    const runs = { runs: RUNS[size], warmup: 1 };
    figures.push(await measureAsync('queue a sale', size, () => store.queue('doc.create', sale), runs));
    figures.push(await measureAsync('view', size, () => store.view(), runs));
    await store.close();
    rmSync(dataFile(folder, storeId));
    rmSync(outboxFile(folder, storeId));
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
report(
  `local store (open: one run; queue and view: median of ${RUNS.S} / ${RUNS.M} / ${RUNS.L} runs for S / M / L after one warm-up)`,
  figures,
);
