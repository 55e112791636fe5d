// The label window in headless Chromium on the built page, with a scripted host: opened from the products
// page, a model and a purchase, in both languages; the labels and the paper it sends to print, and the
// layout's margins kept for the next time.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { clothingView } from '../../test-support/models-fixture.ts';
import { type Harness, openPage, signedIn, startHarness } from '../../test-support/page-harness.ts';
import { loadView, type ViewSetup } from '../../test-support/test-view.ts';

/**
 * One harness serves the tests below and is closed after the last; each test opens a page of its
 * own through app.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

/**
 * Adds to the clothing fixture what the tests count on: oil by the piece and by the carton of 12,
 * with a different barcode each, so a printed code tells which unit was labelled; a product
 * without a barcode; and a price list with oil at 5 where its unit says 5.5.
 */
function shop(): ViewSetup {
  const view = clothingView();
  view.records = {
    ...view.records,
    product: [
      ...(view.records?.product ?? []),
      {
        id: 'oil',
        name: 'Olive oil',
        nameAr: 'زيت زيتون',
        units: [
          { id: 'pc', name: 'Piece', nameAr: 'قطعة', factor: 1, price: 5.5, barcodes: ['4006381333931'] },
          { id: 'ctn', name: 'Carton', factor: 12, price: 60, barcodes: ['96385074'] },
        ],
      },
      {
        id: 'bare',
        name: 'Loose nails',
        units: [{ id: 'pc', name: 'Piece', factor: 1, price: 1, barcodes: [] }],
      },
    ],
    price_list: [{ id: 'pl1', name: 'Shops', items: { 'oil:pc': 5 } }],
  };
  // Both lines buy the same product in different units: per piece they add up in one row, per unit
  // they stay apart as 20 and 3.
  view.documents = [
    {
      id: 'pu1',
      kind: 'purchase',
      number: 'P-0000-00007',
      partyId: '',
      total: 120,
      createdAt: '2026-12-30T09:00:00Z',
      doc: {
        lines: [
          { productId: 'oil', unitId: 'ctn', qty: 20, price: 6 },
          { productId: 'oil', unitId: 'pc', qty: 3, price: 0.5 },
        ],
      },
    },
  ];
  return view;
}

/**
 * Storage is given as the page is opened because the label settings are read once, when the
 * window's module loads. A test's own entries are spread last, so they win over the language.
 */
async function app(lang: 'en' | 'ar', storage: Record<string, string> = {}) {
  return openPage(harness, {
    answers: {
      ...signedIn,
      'data:view': { ok: true, value: loadView(shop()) },
      'print:doc': { ok: true, value: { saved: true, file: 'labels.pdf' } },
    },
    storage: { 'quarro.lang': lang, ...storage },
  });
}

interface Sent {
  html: string;
  paper: string;
  mode: string;
}

/**
 * Takes the number of prints expected so far: it waits until exactly that many were sent, so a
 * second print cannot be answered with the first one's page. One print too many makes the wait
 * time out.
 */
async function lastPrint(page: Page, count: number): Promise<Sent> {
  await page.waitForFunction(
    (n) => window.QuarroTest.calls.filter((c) => c.name === 'print:doc').length === n,
    count,
  );
  return page.evaluate(
    () => window.QuarroTest.calls.filter((c) => c.name === 'print:doc').at(-1)?.arg as Sent,
  );
}

/**
 * Splitting gives one part more than there are labels, hence the minus one. The space after label
 * keeps out classes that merely begin with it, such as label-window.
 */
const labelsIn = (html: string) => html.split('<div class="label ').length - 1;

describe('the label window', () => {
  it('prints the products found on an A4 sheet with the price of a chosen list, and keeps the margins set', async () => {
    const { page, errors } = await app('en');
    await page.click('[data-act="go:products"]');
    await page.click('[data-act="tab:products:list"]');
    await page.fill('#prod-search', 'oil');
    // The list must be narrowed first, as the labels button takes the products listed at the
    // moment it is pressed.
    await page.waitForFunction(() => document.querySelectorAll('.products-page tbody tr').length === 1);
    await page.click('[data-act="labels-products"]');
    await page.waitForSelector('.label-window');
    // Ticked because the search box holds text; opened without a search, the row would start
    // unticked.
    assert.equal(await page.locator('.label-window tbody input[type=checkbox]:checked').count(), 1);
    await page.fill('input[name="count:oil:pc"]', '5');
    // Playwright's fill raises an input event but no change event, and the count is taken through
    // data-change, so the change is sent by hand.
    await page.locator('input[name="count:oil:pc"]').dispatchEvent('change');
    await page.selectOption('[data-change="lab-list"]', 'pl1');
    await page.fill('input[name="space:top"]', '5');
    await page.locator('input[name="space:top"]').dispatchEvent('change');
    await page.waitForFunction(() =>
      document.querySelector('.label-count')?.textContent?.startsWith('5 labels'),
    );
    await page.click('[data-act="lab-print:pdf"]');
    const sent = await lastPrint(page, 1);
    assert.deepEqual([sent.paper, sent.mode, labelsIn(sent.html)], ['a4', 'pdf', 5]);
    assert.ok(sent.html.includes('Olive oil'), 'Olive oil');
    assert.ok(sent.html.includes('4006381333931'), '4006381333931');
    // The price is the 5 of list pl1, not the unit's own 5.5.
    assert.ok(sent.html.includes('5.000 LYD'), '5.000 LYD');
    assert.ok(sent.html.includes('.at0{left:7mm;top:5mm}'), '.at0{left:7mm;top:5mm}');
    // Reads the stored settings themselves, to show that the changes were written and not just
    // held on the page.
    const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('quarro.labels'))) ?? '{}');
    assert.equal(kept.spacing['a4-3x8'].top, 5);
    assert.equal(kept.priceListId, 'pl1');
    assert.deepEqual(errors, []);
  });

  it('prints a model in Arabic on a label printer, one of each variant or a size run, a page a label', async () => {
    // The stored settings name a layout and turn the price off; the parts left out take their
    // defaults.
    const { page, errors } = await app('ar', {
      'quarro.labels': JSON.stringify({ layout: 'label-50x30', price: false }),
    });
    await page.click('[data-act="go:products"]');
    await page.click('[data-act="model-open:m1"]');
    await page.click('[data-act="labels-model:m1"]');
    await page.waitForSelector('.label-window');
    // Seven active variants of the eight.
    assert.equal(await page.locator('.label-window tbody tr').count(), 7);
    // A model's rows start ticked with a count of 1, so it prints without any further choice.
    await page.click('[data-act="lab-print:print"]');
    let sent = await lastPrint(page, 1);
    assert.deepEqual([sent.paper, sent.mode, labelsIn(sent.html)], ['label-50x30', 'print', 7]);
    assert.ok(sent.html.includes('dir="rtl"'), 'right to left');
    assert.ok(sent.html.includes('Shirt M Black'), 'the variant');
    assert.ok(!sent.html.includes('class="price'), 'no price');
    await page.selectOption('[data-change="lab-run"]', 'r1');
    // A run of 2, 4, 4, 2 in black, and 2, 4, 4 in white (its XL is stopped).
    await page.waitForFunction(() => document.querySelector('.label-count')?.textContent?.includes('22'));
    await page.click('[data-act="lab-print:print"]');
    sent = await lastPrint(page, 2);
    // Black gives 12 and white 10; the run's count for the stopped variant is dropped along with
    // its row.
    assert.equal(labelsIn(sent.html), 22);
    assert.deepEqual(errors, []);
  });

  it('labels what a purchase brought in, per piece (asked first above the cap) or per unit', async () => {
    const { page, errors } = await app('en');
    await page.evaluate(() => window.QuarroTest.emit('data:changed'));
    await page.click('[data-act="go:purchases"]');
    await page.click('[data-act="doc-open:pu1"]');
    await page.click('[data-act="labels-purchase:pu1"]');
    await page.waitForSelector('.label-window');
    // 20 cartons of 12 and 3 pieces: 243 pieces, past the cap.
    await page.waitForFunction(() =>
      document.querySelector('.label-count')?.textContent?.startsWith('243 labels'),
    );
    // 243 is above LABELS_ASKED, so the press brings up the question and nothing is sent until it
    // is answered.
    await page.click('[data-act="lab-print:pdf"]');
    await page.waitForSelector('[data-act="confirm-yes"]');
    await page.click('[data-act="confirm-yes"]');
    let sent = await lastPrint(page, 1);
    assert.equal(labelsIn(sent.html), 243);
    // Cartons are turned into pieces here, so their labels carry the piece's barcode and the
    // carton's own appears nowhere.
    assert.ok(!sent.html.includes('96385074'), 'no 96385074');
    // After the yes, printLabels opens the window again on the same job, and the next choice is
    // made there.
    await page.waitForSelector('.label-window');
    await page.selectOption('[data-change="lab-per"]', 'unit');
    // Per unit the factor plays no part: 20 cartons and 3 pieces give 20 + 3 = 23 labels, few
    // enough to print without a question.
    await page.waitForFunction(() =>
      document.querySelector('.label-count')?.textContent?.startsWith('23 labels'),
    );
    await page.click('[data-act="lab-print:pdf"]');
    sent = await lastPrint(page, 2);
    assert.equal(labelsIn(sent.html), 23);
    // The twenty carton labels hold the carton's code once each; the other three carry the
    // piece's.
    assert.equal(sent.html.split('96385074').length - 1, 20);
    assert.deepEqual(errors, []);
  });
});
