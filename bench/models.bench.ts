// A clothing model saved at size M as a person saves it: the model form of the built page, filled in with
// 8 sizes × 50 colours, saved by its button, against the real local store of the M business behind the
// page's bridge (the host's command table for the data commands, and its "data:changed" after every
// change). The time runs from the click to the saved notice: 401 changes queued and the view loaded
// back. Then the products page of the M business drawn in headless Chromium, as the person opens it.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { buildView } from '../data/business-view.ts';
import type { CommandName, CommandResult } from '../data/command-types.ts';
import { planModelSave, type StyleRecord } from '../data/styles.ts';
import type { ProductRecord } from '../data/types.ts';
import type { CartDrafts } from '../main/cart-drafts.ts';
import { toFailure } from '../main/command-failure.ts';
import { commandTable } from '../main/commands.ts';
import type { HostSession } from '../main/host-services.ts';
import { LaunchLimit } from '../main/launch-limit.ts';
import type { Platform } from '../main/platform.ts';
import type { Updates } from '../main/updates.ts';
import { openPage, signedIn, startHarness } from '../screens/test-support/page-harness.ts';
import { systemClock } from '../store/ports.ts';
import { QuarroData } from '../store/quarro-data.ts';
import { dataFile, outboxFile } from '../store/store-files.ts';
import { makeBusiness } from './generator.ts';
import { type Figure, heapMb, report } from './measure.ts';
import { openViewPage } from './view-page.ts';

/**
 * Both measurements share this one business, so neither may alter it: the model save spreads a new
 * copy for its changed field, and the products page builds its view from the untouched one
 * afterwards.
 */
const business = makeBusiness('M', 1);
const figures: Figure[] = [];

/**
 * 8 sizes × 50 colours make the 400 variants that the awaited notice and a figure's name spell out
 * as literals, so a change to either list has to reach those texts too.
 */
const SIZES = ['XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL', '4XL'];
const COLOURS = Array.from({ length: 50 }, (_, i) => `Colour ${i + 1}`);
/** The commands the page sends to the real store; every other one the stand-in answers. */
const ROUTED: CommandName[] = ['data:view', 'data:view-since', 'data:queue'];

/** Working out the variants and barcodes alone, as the form does before it queues anything. */
function planOnly(): number {
  // The barcode index is filled before the clock starts, so only the planning is timed. A barcode
  // held by two products would keep the later one.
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
    sizes: SIZES,
    colors: COLOURS,
    runs: [],
  };
  let ids = 0;
  const start = performance.now();
  planModelSave({
    style,
    prices: { price: 15, cost: 6, reorder: 2, packName: 'Dozen', packFactor: 12, packPrice: 0, autobc: true },
    variants: [],
    // Answers undefined for a free barcode, since only an object means that the code is taken.
    holderOf: (code) => (held.has(code) ? { id: String(held.get(code)) } : undefined),
    pieceName: 'Piece',
    newId: () => `bench-variant-${++ids}`,
  });
  return performance.now() - start;
}

/**
 * Playwright's fill fires only an input event, while change normally waits for the field to lose
 * focus. It is dispatched here by hand, bubbling so that a listener further up the page hears it
 * as well.
 */
async function fill(page: Page, name: string, value: string): Promise<void> {
  const selector = `form[data-form="model"] input[name="${name}"]`;
  await page.fill(selector, value);
  await page.$eval(selector, (el) => el.dispatchEvent(new Event('change', { bubbles: true })));
}

async function modelSave(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'quarro-model-bench-'));
  const harness = await startHarness('screens/test-support/bench-entry.ts');
  try {
    // A shallow copy: the records are shared with the business and only the type differs, so the
    // products page measured later still sees the original type.
    const copy = { ...business.copy, businessType: 'clothing' };
    writeFileSync(dataFile(folder, business.storeId), JSON.stringify(copy), { mode: 0o600 });
    writeFileSync(outboxFile(folder, business.storeId), JSON.stringify(business.outbox), { mode: 0o600 });
    // Stays null until the page is open, because the store is made first and its change callback
    // may run before there is a page to tell.
    let page: Page | null = null;
    let changed = 0;
    // A service that never answers: nothing is sent while the changes are queued.
    const store = new QuarroData({
      folder,
      rpc: () => new Promise(() => {}),
      deviceId: business.deviceId,
      onChange: () => {
        changed++;
        // Not awaited, so the store never waits for the page. The catch swallows the rejection of
        // a call that meets a closing page, which would otherwise end the process as an unhandled
        // one.
        void page?.evaluate(() => window.QuarroTest.emit('data:changed')).catch(() => {});
      },
    });
    await store.open(business.storeId);
    const table = commandTable({
      platform: {} as Platform,
      session: {} as HostSession,
      store,
      updates: {} as Updates,
      launches: new LaunchLimit(Date.now),
      clock: systemClock,
      env: {},
      drafts: {} as CartDrafts,
    });
    const host = { ms: { queue: 0, view: 0 }, calls: { queue: 0, view: 0 }, viewBytes: 0 };
    const opened = await openPage(harness, { answers: signedIn, storage: { 'quarro.lang': 'en' } });
    page = opened.page;
    // The argument and the answer cross as JSON text, as they cross the Linux shell's bridge.
    await page.exposeFunction('quarroHost', async (name: CommandName, arg: string): Promise<string> => {
      // The clock covers parsing the argument and running the command, but stops before the answer
      // is turned into text, so that cost shows only in the total.
      const started = performance.now();
      let result: CommandResult;
      try {
        // An empty argument becomes undefined, as JSON.parse would throw on an empty string.
        result = { ok: true, value: await table[name](arg ? JSON.parse(arg) : undefined, {} as never) };
      } catch (failure) {
        result = toFailure(failure);
      }
      // Two routed commands load the view, whole or since a version, and both count as view.
      const part = name === 'data:queue' ? 'queue' : 'view';
      host.ms[part] += performance.now() - started;
      host.calls[part]++;
      const text = JSON.stringify(result);
      if (part === 'view') host.viewBytes += text.length;
      return text;
    });
    // Commands are routed only once the page is up, so the event that follows is what makes it
    // load its view from the real store.
    await page.evaluate((names) => {
      for (const name of names) window.QuarroTest.routed.add(name);
      window.QuarroTest.emit('data:changed');
    }, ROUTED);
    await page.waitForFunction(() => window.QuarroBench.D.view !== null);
    await page.click('[data-act="go:products"]');
    await page.click('[data-act="model-edit:"]');
    await page.fill('form[data-form="model"] input[name="name"]', 'Bench tee');
    await page.fill('form[data-form="model"] input[name="code"]', 'BT');
    // Sizes are parted by spaces but colours by commas, because a name such as "Colour 1" contains
    // a space itself.
    await fill(page, 'sizesText', SIZES.join(' '));
    await fill(page, 'colorsText', COLOURS.join(', '));
    await page.fill('form[data-form="model"] input[name="price"]', '15');
    await page.fill('form[data-form="model"] input[name="packName"]', 'Dozen');
    await page.fill('form[data-form="model"] input[name="packFactor"]', '12');
    // Clears what loading the page and opening the form added. The fields are replaced on the same
    // object, so the exposed function goes on counting into the one read below.
    Object.assign(host, { ms: { queue: 0, view: 0 }, calls: { queue: 0, view: 0 }, viewBytes: 0 });
    changed = 0;
    const start = performance.now();
    await page.click('form[data-form="model"] button[type="submit"]');
    // Checked on every animation frame, so the wait adds about a frame to the time. The long limit
    // replaces Playwright's default of 30 seconds.
    await page.waitForFunction(
      () => /^Model saved · 400 sizes and colours/.test(document.querySelector('.toast')?.textContent ?? ''),
      undefined,
      { timeout: 30 * 60_000, polling: 'raf' },
    );
    const total = performance.now() - start;
    figures.push({
      name: `model save 8 × 50 through the form (${host.calls.queue} changes, ${changed} "data:changed")`,
      size: 'M',
      medianMs: total,
      heapMb: heapMb(),
      targetMs: 4000,
    });
    // A single run's sum, not a median. A heap of 0 in these part figures means that it was not
    // measured.
    figures.push({ name: '  of which queueing in the host', size: 'M', medianMs: host.ms.queue, heapMb: 0 });
    figures.push({
      name: `  of which the view in the host (${host.calls.view} loads, ${Math.round(host.viewBytes / 1024)} KB to the page)`,
      size: 'M',
      medianMs: host.ms.view,
      heapMb: 0,
    });
    figures.push({
      name: '  working out the variants and barcodes alone',
      size: 'M',
      medianMs: planOnly(),
      heapMb: 0,
    });
    // Page errors are raised only now, still inside the try, so the harness and the folder are
    // cleaned up either way.
    if (opened.errors.length) throw opened.errors[0];
    await store.close();
  } finally {
    await harness.close();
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
    // `changed`: before each drawing the view is loaded anew with the first listed product's price
    // changed, as after a change the host tells of; else the same view is drawn again.
    const timed = (tab: string, layout: boolean, changed: boolean) =>
      page.evaluate(
        ({ chosen, layout, changed }) => {
          const { S, D, render } = window.QuarroBench;
          S.page = 'products';
          // Drawn once before the first row is read, so that the row belongs to the chosen tab.
          S.tabs.products = chosen;
          render();
          const first = document.querySelector('.products-page tbody tr')?.getAttribute('data-act') ?? '';
          // Takes what follows the first colon: "open:p7" gives "p7". An empty table gives an
          // empty id, no product is found, and the run is a plain redraw.
          const id = first.slice(first.indexOf(':') + 1);
          const times: number[] = [];
          for (let run = 0; run < 25; run++) {
            const view = D.view;
            const product = view?.records.product?.[id];
            if (changed && view && product) {
              // New objects are made only along the path to the price and the rest is shared. Each
              // run starts from the view the last one left, so after 25 runs a price of 10 stands
              // at 35.
              const [unit, ...more] = product.units as { price: number }[];
              const units = [{ ...unit, price: unit.price + 1 }, ...more];
              const products = { ...view.records.product, [id]: { ...product, units } };
              D.view = { ...view, records: { ...view.records, product: products } };
            }
            const start = performance.now();
            render();
            // Reading the height forces the browser to lay the page out at once, inside the
            // timing.
            if (layout) void document.body.offsetHeight;
            if (run >= 5) times.push(performance.now() - start);
          }
          times.sort((a, b) => a - b);
          // Runs 5 to 24 leave 20 times, so the median is the mean of the 10th and 11th, at
          // indexes 9 and 10.
          return {
            ms: (times[9] + times[10]) / 2,
            rows: document.querySelectorAll('.products-page tbody tr').length,
          };
        },
        { chosen: tab, layout, changed },
      );
    // Chromium alone offers this memory figure, and elsewhere it reads 0. No collection is forced
    // first, so garbage may be included.
    const pageHeap = () =>
      page.evaluate(
        () =>
          ((performance as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0) / 1_048_576,
      );
    for (const tab of ['list', 'low']) {
      const { ms, rows } = await timed(tab, true, false);
      const named = `products page, ${tab === 'list' ? 'Products' : 'Running low'} tab with ${rows} rows`;
      figures.push({
        name: `redraw, ${named}`,
        size: 'M',
        medianMs: ms,
        heapMb: await pageHeap(),
        targetMs: 16,
      });
      // The same redraw without the forced layout; the gap to the figure above is roughly the
      // layout's share.
      figures.push({
        name: '  of which markup and replacement',
        size: 'M',
        medianMs: (await timed(tab, false, false)).ms,
        heapMb: 0,
      });
      figures.push({
        name: `redraw after a change of its first product, ${named}`,
        size: 'M',
        medianMs: (await timed(tab, true, true)).ms,
        heapMb: await pageHeap(),
        targetMs: 16,
      });
    }
    if (errors.length) throw errors[0];
  } finally {
    await harness.close();
  }
}

// One after the other, so the two never compete for the processor and the figures keep their order
// in the table.
await modelSave();
await productsPage();
report(
  'clothing models and the products page (model save: one run; page: median of 20 redraws after 5 warm-ups)',
  figures,
);
