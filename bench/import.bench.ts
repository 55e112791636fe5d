// A products file of 10,000 new rows with opening stock imported through the import window of the page on
// the synthetic business of size M, in headless Chromium: from "Import" to the result window, every row
// one queued change followed by the reload of the view in pieces (as the host sends it), the opening
// stock in documents of 400 lines. The host is the terminal benchmark's in-page one (its rules, no disk).
// Then the host's share alone: the same rows as the import saves them, queued one after another through
// the real local store on the M business's files, each followed by the view in pieces the page asks for.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { build } from 'esbuild';
import { inChunks, productSave } from '../data/import-records.ts';
import { parseCsv, readImportRows } from '../data/spreadsheet-import.ts';
import { pageFile, pageHeaders } from '../main/page-policy.ts';
import { ORIGIN, startHarness } from '../screens/test-support/page-harness.ts';
import { QuarroData } from '../store/quarro-data.ts';
import { dataFile, outboxFile } from '../store/store-files.ts';
import { makeBusiness } from './generator.ts';
import { type Figure, heapMb, report } from './measure.ts';

const ROWS = 10_000;
const GOAL_MS = 60_000;

function productsFile(): string {
  const rows = ['Name,Code,Barcode,Price,Cost,Carton,Pieces in pack,Opening stock'];
  for (let i = 1; i <= ROWS; i++)
    rows.push(
      `Imported item ${i},IMPORT-${i},97700${String(i).padStart(8, '0')},${(i % 40) + 1.25},${(i % 40) + 0.5},Carton,12,${(i % 30) + 1}`,
    );
  return `\uFEFF${rows.join('\r\n')}\r\n`;
}

const harness = await startHarness('screens/entry.ts');
const figures: Figure[] = [];
try {
  await build({
    entryPoints: [join(import.meta.dirname, 'bench-bridge.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    outfile: join(harness.folder, 'bridge.js'),
    logLevel: 'warning',
  });
  const context = await harness.browser.newContext({ viewport: { width: 1440, height: 900 } });
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    const file = url.origin === ORIGIN ? await pageFile(harness.folder, url.pathname) : null;
    if (!file) return route.abort('blockedbyclient');
    return route.fulfill({ status: 200, headers: pageHeaders(file), body: readFileSync(file) });
  });
  await context.addInitScript((text) => {
    window.benchSize = 'M';
    window.benchCsv = { name: 'products.csv', text };
  }, productsFile());
  const page = await context.newPage();
  page.setDefaultTimeout(900_000);
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(`${ORIGIN}/index.html`);
  await page.waitForFunction(() => !document.getElementById('app')?.classList.contains('booting'));
  await page.evaluate(() => {
    window.bench.copy = 'pieces';
  });
  await page.click('.rail-item[data-act="go:products"]');
  await page.click('[data-act="import-open:product"]');
  await page.waitForSelector('.import-preview');
  const queuedBefore = await page.evaluate(() => window.bench.queued);
  const start = performance.now();
  await page.click('[data-act="import-run"]');
  await page.waitForSelector('.import-result');
  const ms = performance.now() - start;
  const queued = (await page.evaluate(() => window.bench.queued)) - queuedBefore;
  const heap = await page.evaluate(
    () => ((performance as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0) / 1_048_576,
  );
  if (errors.length) throw errors[0];
  if (await page.$('.import-result tr[data-state="left"], .import-result tr[data-state="refused"]'))
    throw new Error('Some rows were not taken');
  figures.push({
    name: `the page: ${ROWS.toLocaleString('en')} product rows with opening stock through the window (${queued} changes, in-page host)`,
    size: 'M',
    medianMs: ms,
    heapMb: heap,
  });
} finally {
  await harness.close();
}

async function throughTheStore(): Promise<void> {
  const business = makeBusiness('M', 1);
  const folder = mkdtempSync(join(tmpdir(), 'quarro-import-bench-'));
  try {
    writeFileSync(dataFile(folder, business.storeId), JSON.stringify(business.copy), { mode: 0o600 });
    writeFileSync(outboxFile(folder, business.storeId), JSON.stringify(business.outbox), { mode: 0o600 });
    // A service that never answers: nothing is sent while the rows are queued.
    const store = new QuarroData({ folder, rpc: () => new Promise(() => {}), deviceId: business.deviceId });
    await store.open(business.storeId);
    const rows = readImportRows('product', parseCsv(productsFile())).rows;
    const warehouseId = Object.keys(business.copy.records.warehouse ?? {})[0];
    let version = (await store.view())?.version;
    const lines: Record<string, unknown>[] = [];
    const start = performance.now();
    for (const [i, row] of rows.entries()) {
      const { record, pieceId } = productSave(row, undefined, `bench-import-${i}`, 'Piece');
      await store.queue('record.save', record);
      version = (await store.viewSince(version)).version;
      lines.push({ productId: record.id, unitId: pieceId, qty: row.values.stock, price: 0 });
    }
    for (const chunk of inChunks(lines, 400)) {
      await store.queue('doc.create', { kind: 'adjust', warehouseId, lines: chunk, category: 'opening' });
      version = (await store.viewSince(version)).version;
    }
    const hostMs = performance.now() - start;
    figures.push({
      name: `the host's share: ${rows.length.toLocaleString('en')} rows through the local store, durable, each with the view in pieces`,
      size: 'M',
      medianMs: hostMs,
      heapMb: heapMb(),
    });
    // The page's run and the host's share, as one import on a PC takes them.
    figures.push({
      name: 'the whole import (page + host)',
      size: 'M',
      medianMs: figures[0].medianMs + hostMs,
      heapMb: 0,
      targetMs: GOAL_MS,
    });
    await store.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

await throughTheStore();
report('spreadsheet import through the page (one run; heap: the page’s after the import)', figures);
