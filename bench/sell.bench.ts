// The sales terminal in headless Chromium on synthetic businesses S, M and L, made inside the page:
// a keystroke in the scan field to the terminal drawn again with its picks; a scan (barcode, then
// Enter) to the cart drawn with the new line, told apart by the size of the cart; and "Finish sale"
// (F9) to the saved dialog on screen, the queue and the reload of the view included, once with the
// view crossing as a structured copy (as a host's answer does) and once as a new object over the same
// records (the screens' own share), and once in pieces as the host sends it now (the changes since the
// page's version, copied). Times run in the page, from the key to the end of the drawing,
// its layout included. QUARRO_BENCH_SIZES=S,M narrows the sizes.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { pageFile, pageHeaders } from '../main/page-policy.ts';
import { type Harness, ORIGIN, startHarness } from '../screens/test-support/page-harness.ts';
import type { SizeName } from './generator.ts';
import { recordGoal } from './goals.ts';
import { type Figure, report } from './measure.ts';

const KEY_GOAL_MS = 16;
const SCAN_GOAL_MS = 16;
const SCANS = 30;
const FINISHES = 7;
/** Scans into carts of up to this many lines are told apart from scans into longer carts. */
const SHORT_CART = 10;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function benchBridge(harness: Harness): Promise<void> {
  await build({
    entryPoints: [join(import.meta.dirname, 'bench-bridge.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    outfile: join(harness.folder, 'bridge.js'),
    logLevel: 'warning',
  });
}

async function open(harness: Harness, size: SizeName): Promise<Page> {
  const context = await harness.browser.newContext({ viewport: { width: 1440, height: 900 } });
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    const file = url.origin === ORIGIN ? await pageFile(harness.folder, url.pathname) : null;
    if (!file) return route.abort('blockedbyclient');
    return route.fulfill({ status: 200, headers: pageHeaders(file), body: readFileSync(file) });
  });
  await context.addInitScript((name) => {
    window.benchSize = name as SizeName;
  }, size);
  const page = await context.newPage();
  page.setDefaultTimeout(300_000);
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(`${ORIGIN}/index.html`);
  await page.waitForFunction(() => !document.getElementById('app')?.classList.contains('booting'));
  // The terminal's style sheet, when the page does not link it yet.
  if (!(await page.$('link[href$="sell.css"]'))) await page.addStyleTag({ url: '/assets/styles/sell.css' });
  if (errors.length) throw errors[0];
  await page.keyboard.press('F2');
  await page.waitForSelector('#scan:focus');
  return page;
}

async function sampled(page: Page, arm: () => Promise<void>, go: () => Promise<void>): Promise<void> {
  const before = await page.evaluate(() => window.bench.samples.length);
  await arm();
  await go();
  await page.waitForFunction((n) => window.bench.samples.length > n, before);
}

async function takeSamples(page: Page): Promise<number[]> {
  return page.evaluate(() => window.bench.samples.splice(0));
}

async function keystrokes(page: Page): Promise<number[]> {
  const words = await page.evaluate(() => window.bench.words);
  for (const word of words) {
    for (const char of word) {
      await sampled(
        page,
        () => page.evaluate(() => window.bench.arm('picks')),
        () => page.keyboard.type(char),
      );
    }
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
  }
  return takeSamples(page);
}

async function scans(page: Page): Promise<number[]> {
  const barcodes = await page.evaluate(() => window.bench.barcodes);
  for (let i = 0; i < SCANS; i++) {
    await page.keyboard.type(barcodes[i]);
    await sampled(
      page,
      () => page.evaluate((n) => window.bench.arm('lines', n), i + 1),
      () => page.keyboard.press('Enter'),
    );
  }
  const samples = await takeSamples(page);
  await page.click('[data-act="sell-clear"]');
  return samples;
}

/** How the view comes back after "Finish sale": whole as before, or in pieces as the host sends it now. */
const FINISH_NAMES = {
  structured: 'whole, copied',
  shallow: 'whole, new object',
  pieces: 'in pieces, copied',
} as const;

async function finishes(page: Page, copy: keyof typeof FINISH_NAMES): Promise<number[]> {
  await page.evaluate((mode) => {
    window.bench.copy = mode;
  }, copy);
  const barcodes = await page.evaluate(() => window.bench.barcodes);
  for (let i = 0; i < FINISHES; i++) {
    for (const code of barcodes.slice(40 + (i % 5), 43 + (i % 5))) await page.keyboard.type(`${code}\n`);
    await sampled(
      page,
      () => page.evaluate(() => window.bench.arm('dialog')),
      () => page.keyboard.press('F9'),
    );
    await page.click('#sell-new');
  }
  return takeSamples(page);
}

async function heapMb(page: Page): Promise<number> {
  const used = await page.evaluate(
    () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
  );
  return used / 1_048_576;
}

const harness = await startHarness('screens/entry.ts');
const figures: Figure[] = [];
try {
  await benchBridge(harness);
  for (const size of (process.env.QUARRO_BENCH_SIZES?.split(',') ?? ['S', 'M', 'L']) as SizeName[]) {
    const page = await open(harness, size);
    const keys = await keystrokes(page);
    const heap = await heapMb(page);
    figures.push({
      name: `keystroke → terminal with picks (${keys.length})`,
      size,
      medianMs: median(keys),
      heapMb: heap,
      targetMs: size === 'M' ? KEY_GOAL_MS : undefined,
    });
    const scanned = await scans(page);
    const short = scanned.slice(0, SHORT_CART);
    const long = scanned.slice(SHORT_CART);
    figures.push({
      name: `scan → updated cart of 1–${SHORT_CART} lines (${short.length})`,
      size,
      medianMs: median(short),
      heapMb: await heapMb(page),
      targetMs: size === 'M' ? SCAN_GOAL_MS : undefined,
    });
    recordGoal('scan', size, median(long));
    figures.push({
      name: `scan → updated cart of ${SHORT_CART + 1}–${SCANS} lines (${long.length})`,
      size,
      medianMs: median(long),
      heapMb: await heapMb(page),
      targetMs: size === 'M' ? SCAN_GOAL_MS : undefined,
    });
    // In pieces first: the heap after its sales is the page's as it runs now.
    for (const copy of ['pieces', 'structured', 'shallow'] as const) {
      const finished = await finishes(page, copy);
      const heap = await heapMb(page);
      figures.push({
        name: `Finish sale → saved dialog, view ${FINISH_NAMES[copy]} (${finished.length})`,
        size,
        medianMs: median(finished),
        heapMb: heap,
      });
      if (copy === 'pieces') {
        recordGoal('finish', size, median(finished));
        recordGoal('heap', size, heap);
      }
    }
    await page.context().close();
  }
} finally {
  await harness.close();
}
report(
  'sales terminal in headless Chromium (median in the page, from the key to the end of the drawing; heap of the page)',
  figures,
);
