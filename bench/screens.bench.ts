// Drawing and product search in headless Chromium on the M business: a full redraw (markup, replacement
// and layout) of the home page and of a page with a 300-row document list, and searchProducts per keystroke.

import { buildView } from '../data/business-view.ts';
import type { ProductRecord } from '../data/types.ts';
import { startHarness } from '../screens/test-support/page-harness.ts';
import { makeBusiness } from './generator.ts';
import { recordGoal } from './goals.ts';
import { type Figure, report } from './measure.ts';
import { openViewPage } from './view-page.ts';

const business = makeBusiness('M', 1);
/**
 * The generator's outbox can hold entries in other states, so only the pending ones go into the
 * status given to the view.
 */
const pending = business.outbox.filter((entry) => entry.state === 'pending').length;
const view = buildView(business.copy, business.outbox, business.storeId, {
  online: true,
  pending,
  failed: [],
  syncedAt: business.copy.syncedAt,
  error: '',
});
const product = Object.values(business.copy.records.product)[0] as ProductRecord;
/**
 * This goes among the searched words below, so the keystroke samples include text typed towards a
 * code that a product really carries.
 */
const barcode = product.units.flatMap((unit) => unit.barcodes)[0] ?? '';

const harness = await startHarness('screens/test-support/bench-entry.ts');
const figures: Figure[] = [];
try {
  const { page, errors } = await openViewPage(harness, view);

  // Chromium alone offers `performance.memory`, hence the cast and the fallback to 0. The bytes
  // are divided by 1,048,576 to give MB. No collection is forced first, so garbage left by the
  // step just timed can count in the figure.
  const heapMb = () =>
    page.evaluate(
      () =>
        ((performance as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0) / 1_048_576,
    );

  // Times in the page itself, so that nothing of the test's channel counts.
  const timeRedraw = (pageId: string, layout: boolean) =>
    page.evaluate(
      ({ pageId, layout }) => {
        // Playwright sends this function to the page as source, so it sees only the page's globals
        // and its argument. Anything it needs from the benchmark has to come in through that
        // object.
        const { S, render } = window.QuarroBench;
        S.page = pageId;
        const times: number[] = [];
        for (let run = 0; run < 25; run++) {
          const start = performance.now();
          render();
          // Reading `offsetHeight` makes the browser lay the page out at once. Without it that
          // work would wait until after the clock had stopped, and the figure would cover `render`
          // alone, which is what `layout: false` asks for.
          if (layout) void document.body.offsetHeight;
          if (run >= 5) times.push(performance.now() - start);
        }
        times.sort((a, b) => a - b);
        // Runs 5 to 24 leave 20 samples, so the median is the mean of the two middle ones, at
        // indices 9 and 10. A change to the run or warm-up count must move these indices too.
        return (times[9] + times[10]) / 2;
      },
      { pageId, layout },
    );

  const realList = await page.evaluate(() => window.QuarroBench.realList);
  // The orders page is drawn once, untimed, to learn how many rows the label below should state.
  const rows = await page.evaluate(() => {
    window.QuarroBench.S.page = 'orders';
    window.QuarroBench.render();
    return document.querySelectorAll('table tbody tr').length;
  });
  // The orders page must come last: the floor measurement after this loop copies the table that
  // its final redraw leaves in the document.
  for (const [name, pageId] of [
    ['redraw, home page (app frame)', 'home'],
    [`redraw, ${realList ? 'orders page' : 'document list'} with ${rows} rows (app frame)`, 'orders'],
  ] as const) {
    const redraw = await timeRedraw(pageId, true);
    figures.push({ name, size: 'M', medianMs: redraw, heapMb: await heapMb(), targetMs: 16 });
    if (pageId === 'orders') recordGoal('redraw-list', 'M', redraw);
    // This is a second series of 25 runs, not a split of the first, so the difference between the
    // two medians only approximates the cost of layout.
    figures.push({
      name: `  of which markup and patch`,
      size: 'M',
      medianMs: await timeRedraw(pageId, false),
      heapMb: await heapMb(),
    });
  }

  // The floor on this machine: the same number of rows as plain markup, with no framework at all.
  const floor = await page.evaluate(() => {
    // The markup is read once, outside the clock, and the runs follow the same 5 + 20 scheme as
    // `timeRedraw`, so the two medians compare directly.
    const html = document.querySelector('main table')?.outerHTML ?? '';
    const holder = document.createElement('div');
    document.body.append(holder);
    const times: number[] = [];
    for (let run = 0; run < 25; run++) {
      const start = performance.now();
      holder.innerHTML = html;
      void document.body.offsetHeight;
      if (run >= 5) times.push(performance.now() - start);
    }
    // The copy has to go before the next measurements, or its rows would add to their layout and
    // heap.
    holder.remove();
    times.sort((a, b) => a - b);
    return (times[9] + times[10]) / 2;
  });
  figures.push({
    name: '(the same table alone, replaced and laid out)',
    size: 'M',
    medianMs: floor,
    heapMb: await heapMb(),
  });

  // The first drawing of the home page after a load works out the view's lists again.
  const homeAfterLoad = await page.evaluate(() => {
    const { S, D, render } = window.QuarroBench;
    const loaded = D.view;
    S.page = 'home';
    const times: number[] = [];
    for (let load = 0; load < 7; load++) {
      // A new object stands in for a new load, so nothing remembered for the previous view object
      // can serve this one. The copying is done before the clock starts and is not counted.
      D.view = structuredClone(loaded);
      const start = performance.now();
      render();
      void document.body.offsetHeight;
      times.push(performance.now() - start);
    }
    // The original view goes back, so the search measurement starts from it and not from the last
    // clone.
    D.view = loaded;
    times.sort((a, b) => a - b);
    return times[times.length >> 1];
  });
  figures.push({
    name: 'home page, first drawing after a load (median of 7 loads)',
    size: 'M',
    medianMs: homeAfterLoad,
    heapMb: await heapMb(),
  });

  const search = await page.evaluate(
    ({ words }) => {
      const { searchProducts, D } = window.QuarroBench;
      // The first search after a load meets the barcode index and the name order for the new view. Every
      // load gives a fresh copy of the view, as the host's answer crossing into the page does.
      const loaded = D.view;
      const firsts: number[] = [];
      let start = 0;
      for (let load = 0; load < 7; load++) {
        // The last of these clones stays in place for the keystrokes below. It has already been
        // searched once, so the cost of a first search stays out of their median.
        D.view = structuredClone(loaded);
        start = performance.now();
        searchProducts('t');
        firsts.push(performance.now() - start);
      }
      const times: number[] = [];
      for (let round = 0; round < 5; round++) {
        for (const word of words) {
          // Each prefix counts as one keystroke: "olive" gives five searches, from "o" to "olive".
          for (let end = 1; end <= word.length; end++) {
            start = performance.now();
            searchProducts(word.slice(0, end));
            times.push(performance.now() - start);
          }
        }
      }
      firsts.sort((a, b) => a - b);
      times.sort((a, b) => a - b);
      // With an odd count such as the 7 loads, the shifted index is the exact middle (3); with an
      // even count it is the upper of the two middle samples. The worst is a single sample, so one
      // pause in the page can set it.
      return {
        first: firsts[firsts.length >> 1],
        median: times[times.length >> 1],
        worst: times[times.length - 1],
      };
    },
    { words: ['tea nour', 'olive', 'زيت', barcode, 'no such product'] },
  );
  figures.push({
    name: 'searchProducts, per keystroke',
    size: 'M',
    medianMs: search.median,
    heapMb: await heapMb(),
    targetMs: 5,
  });
  figures.push({
    name: 'searchProducts, slowest keystroke',
    size: 'M',
    medianMs: search.worst,
    heapMb: await heapMb(),
  });
  figures.push({
    name: 'searchProducts, first after a load (median of 7 loads)',
    size: 'M',
    medianMs: search.first,
    heapMb: await heapMb(),
  });
  // The picker of a party or product: what matches each keystroke's text among thousands, drawn as
  // its list and laid out, the recent choices first.
  for (const [what, count] of [
    ['customers', 5_000],
    ['customers', 10_000],
    ['products', 50_000],
  ] as const) {
    const cost = await page.evaluate(
      ({ count, words }) => {
        const { pickerMatches, pickerList, pickerKeys } = window.QuarroBench;
        const syllables = [
          'nour',
          'sahel',
          'tea',
          'zeit',
          'amal',
          'rice',
          'شاي',
          'زيت',
          'نور',
          'market',
          'co.',
        ];
        // Items are built from their index alone, so every run searches the same list. Item 71,
        // for example, has the code C-1Z, which the word "c-1z" aims at. The phone's remainder
        // stays below 8,999,999, so "09" is followed by exactly seven digits. The keys are
        // prepared here, outside the clock.
        const items = Array.from({ length: count }, (_, i) => {
          const name = `${syllables[i % 11]} ${syllables[(i * 7) % 11]} ${i}`;
          const nameAr = `${syllables[6 + (i % 3)]} ${i}`;
          const code = `C-${i.toString(36).toUpperCase()}`;
          const phone = `09${String(1_000_000 + ((i * 7919) % 8_999_999))}`;
          return { id: `x${i}`, label: name, small: phone, keys: pickerKeys(name, nameAr, code, phone) };
        });
        // These ids must exist in the smallest list too, so their numbers stay below 5,000.
        const recent = ['x17', 'x4242', 'x99'];
        const host = document.createElement('div');
        host.className = 'picker';
        document.body.append(host);
        const times: number[] = [];
        for (let round = 0; round < 5; round++) {
          for (const word of words) {
            for (let end = 1; end <= word.length; end++) {
              const start = performance.now();
              // Matching, building the markup and replacing it all fall inside the clock, and the
              // next line adds the layout.
              host.innerHTML = pickerList('bench', pickerMatches(items, word.slice(0, end), recent), 0);
              void host.offsetHeight;
              times.push(performance.now() - start);
            }
          }
        }
        host.remove();
        times.sort((a, b) => a - b);
        return { median: times[times.length >> 1], worst: times[times.length - 1] };
      },
      { count, words: ['nour market', 'زيت', '0912', 'c-1z', 'no such one'] },
    );
    figures.push({
      name: `picker, ${count.toLocaleString('en-US')} ${what}, per keystroke`,
      size: '-',
      medianMs: cost.median,
      heapMb: await heapMb(),
      targetMs: 16,
    });
    figures.push({
      name: `picker, ${count.toLocaleString('en-US')} ${what}, slowest keystroke`,
      size: '-',
      medianMs: cost.worst,
      heapMb: await heapMb(),
    });
  }
  // Errors the page raised are checked only after the last measurement. Throwing here still closes
  // the harness but skips the report, and the process ends with a failure that the runner counts.
  if (errors.length) throw errors[0];
} finally {
  await harness.close();
}
report('screens in headless Chromium (median of 20 redraws after 5 warm-ups; heap of the page)', figures);
