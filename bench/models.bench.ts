// A clothing model saved at size M: the model and its 8 sizes × 50 colours, 401 changes, queued one after
// another through the real local store, each followed by the view reload that the screens ask for after a
// queued change (the view crossing into the page is not counted here). Then the products page of the M
// business drawn in headless Chromium, as the person opens it.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildView } from '../data/business-view.ts';
import { planModelSave, type StyleRecord } from '../data/styles.ts';
import type { ProductRecord } from '../data/types.ts';
import { startHarness } from '../screens/test-support/page-harness.ts';
import { QuarroData } from '../store/quarro-data.ts';
import { dataFile, outboxFile } from '../store/store-files.ts';
import { makeBusiness } from './generator.ts';
import { type Figure, heapMb, report } from './measure.ts';
import { openViewPage } from './view-page.ts';

const business = makeBusiness('M', 1);
const figures: Figure[] = [];

async function modelSave(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'quarro-model-bench-'));
  try {
    writeFileSync(dataFile(folder, business.storeId), JSON.stringify(business.copy), { mode: 0o600 });
    writeFileSync(outboxFile(folder, business.storeId), JSON.stringify(business.outbox), { mode: 0o600 });
    // A service that never answers: nothing is sent while the changes are queued.
    const store = new QuarroData({ folder, rpc: () => new Promise(() => {}), deviceId: business.deviceId });
    await store.open(business.storeId);
    const held = new Map<string, string>();
    for (const product of Object.values(business.copy.records.product) as ProductRecord[]) {
      for (const unit of product.units) for (const code of unit.barcodes) held.set(code, product.id);
    }
    const style: StyleRecord = {
      id: 'bench-style',
      active: true,
      rev: 0,
      name: 'Bench tee',
      code: 'BT',
      sizes: ['XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL', '4XL'],
      colors: Array.from({ length: 50 }, (_, i) => `Colour ${i + 1}`),
      runs: [],
    };
    let ids = 0;
    const start = performance.now();
    const plan = planModelSave({
      style,
      prices: {
        price: 15,
        cost: 6,
        reorder: 2,
        packName: 'Dozen',
        packFactor: 12,
        packPrice: 0,
        autobc: true,
      },
      variants: [],
      holderOf: (code) => (held.has(code) ? { id: String(held.get(code)) } : undefined),
      pieceName: 'Piece',
      newId: () => `bench-variant-${++ids}`,
    });
    const planned = performance.now() - start;
    const changes = [
      { kind: 'style', ...style },
      ...plan.saves.map((save) => ({ kind: 'product', ...save })),
    ];
    let queueMs = 0;
    for (const data of changes) {
      const queued = performance.now();
      await store.queue('record.save', data);
      queueMs += performance.now() - queued;
      await store.view();
    }
    const total = performance.now() - start;
    figures.push({
      name: `model save 8 × 50 (${changes.length} changes, each with a view reload)`,
      size: 'M',
      medianMs: total,
      heapMb: heapMb(),
      targetMs: 4000,
    });
    figures.push({ name: '  of which queueing', size: 'M', medianMs: queueMs, heapMb: heapMb() });
    figures.push({
      name: '  of which working out the variants and barcodes',
      size: 'M',
      medianMs: planned,
      heapMb: heapMb(),
    });
    await store.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function productsPage(): Promise<void> {
  const pending = business.outbox.filter((entry) => entry.state === 'pending').length;
  const view = buildView(business.copy, business.outbox, business.storeId, {
    online: true,
    pending,
    failed: [],
    syncedAt: business.copy.syncedAt,
    error: '',
  });
  const harness = await startHarness('screens/test-support/bench-entry.ts');
  try {
    const { page, errors } = await openViewPage(harness, view);
    const timed = (tab: string, layout = true) =>
      page.evaluate(
        ({ chosen, layout }) => {
          const { S, render } = window.QuarroBench;
          S.page = 'products';
          S.tabs.products = chosen;
          const times: number[] = [];
          for (let run = 0; run < 25; run++) {
            const start = performance.now();
            render();
            if (layout) void document.body.offsetHeight;
            if (run >= 5) times.push(performance.now() - start);
          }
          times.sort((a, b) => a - b);
          return {
            ms: (times[9] + times[10]) / 2,
            rows: document.querySelectorAll('.products-page tbody tr').length,
          };
        },
        { chosen: tab, layout },
      );
    for (const tab of ['list', 'low']) {
      const { ms, rows } = await timed(tab);
      figures.push({
        name: `redraw, products page, ${tab === 'list' ? 'Products' : 'Running low'} tab with ${rows} rows`,
        size: 'M',
        medianMs: ms,
        heapMb: await page.evaluate(
          () =>
            ((performance as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0) /
            1_048_576,
        ),
        targetMs: 16,
      });
      figures.push({
        name: '  of which markup and replacement',
        size: 'M',
        medianMs: (await timed(tab, false)).ms,
        heapMb: 0,
      });
    }
    if (errors.length) throw errors[0];
  } finally {
    await harness.close();
  }
}

await modelSave();
await productsPage();
report(
  'clothing models and the products page (model save: one run; page: median of 20 redraws after 5 warm-ups)',
  figures,
);
