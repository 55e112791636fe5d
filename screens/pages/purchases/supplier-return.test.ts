// Goods sent back to the supplier in headless Chromium on the built page with a scripted host: the form
// from the purchase window (what is still here, serials in stock, batches, the worth with import costs,
// the refund), each refusal shown on the form, the form without the right to see costs, and what went back
// in the purchase's window, on the Returns tab and in the supplier's statement, in both languages.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { BusinessView, DocumentRecord } from '../../../data/types.ts';
import { type Harness, openPage, signedIn, startHarness } from '../../test-support/page-harness.ts';
import { loadView } from '../../test-support/test-view.ts';

/**
 * The tests run on one small story: a purchase of tea and TVs, part of the tea sent back already,
 * some goods sold since. `viewFor` builds the view after all of that and `open` shows it on the
 * purchases page; a test then works through a form and compares what reached data:queue, or checks
 * that nothing did. The amounts are chosen so that purchase price, worth with import costs and
 * present cost all differ, and a mix-up between them changes an expected number.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

/**
 * The two unit records are shared by the products, and a box is 12 pieces. That factor is behind
 * the 1.5 boxes and the 1 Box · 6 Piece expected below.
 */
const box = { id: 'box', name: 'Box', nameAr: 'علبة', factor: 12, price: 170, barcodes: [] };
const piece = { id: 'pc', name: 'Piece', nameAr: 'قطعة', factor: 1, price: 15, barcodes: [] };
/**
 * A document line carries its own unit name and factor beside the ids. The earlier return reuses
 * this line but overrides the unit, the name and the factor together, since they have to agree.
 */
const teaLine = { productId: 'tea', unitId: 'box', unit: 'Box', factor: 12, name: 'Tea', nameAr: 'شاي' };
const tvLine = { productId: 'tv', unitId: 'pc', unit: 'Piece', factor: 1, name: 'TV' };

// 2 boxes of tea and 3 TVs for 540, with 54 of freight: every 1 of goods came in at 1.10.
const PURCHASE: Partial<DocumentRecord> = {
  id: 'p1',
  kind: 'purchase',
  number: 'P-0001',
  partyId: 's1',
  warehouseId: 'w1',
  total: 540,
  paid: 0,
  createdAt: '2026-12-02T08:00:00.000Z',
  doc: {
    lines: [
      { ...teaLine, qty: 2, price: 120, total: 240, batch: 'B1', expiry: '2027-06-01' },
      { ...tvLine, qty: 3, price: 100, total: 300, serials: ['A', 'B', 'C'] },
    ],
    payments: [],
    extras: [{ name: 'Freight', amount: 54, method: 'cash' }],
  },
};
// 2 pieces of tea went back already; 4 more and TV B were sold since.
const EARLIER: Partial<DocumentRecord> = {
  id: 'r0',
  kind: 'supplier_return',
  number: 'PR-0001',
  partyId: 's1',
  warehouseId: 'w1',
  refId: 'p1',
  total: 20,
  paid: 0,
  createdAt: '2026-12-03T08:00:00.000Z',
  doc: {
    lines: [
      { ...teaLine, unitId: 'pc', unit: 'Piece', factor: 1, qty: 2, price: 10, total: 20, batch: 'B1' },
    ],
    payments: [],
  },
};

/**
 * The stock follows from the documents above: 24 pieces of tea less 2 sent back and 4 sold is 18,
 * and 3 TVs less 1 sold is 2. The balance is 540 - 20 = 520. Tea now costs 9 a piece but was
 * bought at 120 / 12 = 10, which shows whether a form takes the present cost or the purchase
 * price.
 */
function viewFor(can: string[], batchHolds = 18): BusinessView {
  const view = loadView({
    can,
    records: {
      product: [
        { id: 'tea', name: 'Tea', nameAr: 'شاي', track: 'batch', cost: 9, units: [piece, box] },
        { id: 'tv', name: 'TV', track: 'serial', units: [piece] },
      ],
      supplier: [{ id: 's1', name: 'Local Maker' }],
      warehouse: [{ id: 'w1', name: 'Main warehouse' }],
    },
    documents: [PURCHASE, EARLIER],
    stock: { tea: { w1: 18 }, tv: { w1: 2 } },
    balances: { s1: 520 },
  });
  // The batch can hold less than the warehouse does. With 6 here and 18 in stock, one box passes
  // the stock check and fails on the batch alone.
  view.batches = { tea: [{ batch: 'B1', expiry: '2027-06-01', qty: batchHolds, w: 'w1' }] };
  // Serial B was bought but is no longer in stock, so the form must not offer it.
  view.serials = {
    tv: [
      { serial: 'A', w: 'w1' },
      { serial: 'C', w: 'w1' },
    ],
  };
  return view;
}

async function open(view: BusinessView, lang: 'en' | 'ar' = 'en') {
  const opened = await openPage(harness, {
    answers: {
      ...signedIn,
      'data:view': { ok: true, value: view },
      'data:queue': { ok: true, value: { opId: 'op1', id: 'new', number: 'PR-7F3A-00002' } },
      'file:csv': { ok: true, value: { saved: true, file: 'returns.csv' } },
    },
    storage: { 'quarro.lang': lang },
  });
  await opened.page.click('[data-act="go:purchases"]');
  await opened.page.waitForSelector('.page-head h1');
  return opened;
}

/**
 * Goes through the purchase's own window, as a person would. The button is found by its text, so
 * the caller passes it in the language the page was opened in.
 */
async function openForm(page: Page, button: string) {
  await page.click('tr[data-act="doc-open:p1"]');
  await page.click(`.doc-buttons >> text=${button}`);
  await page.waitForSelector('.ret-form');
}

/**
 * The name is handed over as an argument because the function runs in the browser, where the
 * test's variables do not exist. The cast fits queued changes; the CSV test casts again for its
 * own shape.
 */
const calls = (page: Page, name: string) =>
  page.evaluate(
    (wanted) => window.QuarroTest.calls.filter((c) => c.name === wanted).map((c) => c.arg),
    name,
  ) as Promise<{ type: string; data: Record<string, unknown> }[]>;
/**
 * Runs of white space are folded into one space, so the way the markup is broken into lines does
 * not matter to the comparison.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (list) => list.map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()));
/**
 * The form's line for what is wrong, an empty text while nothing is.
 */
const problem = (page: Page) => page.textContent('[data-ret-problem]');

describe('the return-to-supplier form', () => {
  it('offers what is still here, works the worth out with the import costs, and saves the return', async () => {
    const { page, errors } = await open(viewFor(['purchases', 'supplier_costs']));
    await openForm(page, 'Return to supplier');
    assert.match((await page.textContent('.dialog-head h2')) ?? '', /Return to supplier from\s*P-0001/);
    // Of 24 pieces of tea, 2 went back and 18 are here: 1.5 boxes; of the TVs, the 2 still in stock.
    assert.deepEqual(await texts(page, '.ret-form tbody td:nth-child(2)'), ['1.5 Box', '2 Piece']);
    assert.deepEqual(
      await page.$$eval('.ret-form input[type="checkbox"]', (l) =>
        l.map((c) => (c as HTMLInputElement).value),
      ),
      ['A', 'C'],
    );
    // The number in a field's name is the line's place in the purchase, from 0: q0 is the tea
    // counted in boxes, sn1 the serials of the TVs.
    await page.fill('input[name="q0"]', '1');
    await page.check('input[name="sn1"][value="C"]');
    // A function and not a value, because the sums are read again after the refund is typed.
    const sums = () => page.textContent('[data-ret-sums]');
    // 120 + 100 at purchase prices, 242 with the freight; all of it off the 520 owed.
    assert.match(
      (await sums()) ?? '',
      /Worth at purchase prices\s*220\.00.*Came in at, with import costs\s*242\.00.*Comes off what you owe\s*220\.00.*Supplier refunds\s*0\.00/s,
    );
    await page.fill('input[name="refund"]', '50');
    // The refund is taken out of the same 220: 50 comes back as money and 170 comes off the debt.
    assert.match((await sums()) ?? '', /Comes off what you owe\s*170\.00.*Supplier refunds\s*50\.00/s);
    assert.equal(await problem(page), '');
    await page.click('text=Save return to supplier');
    // The form closes when the save has gone through, so the recorded calls are read after that.
    await page.waitForFunction(() => !document.querySelector('.ret-form'));
    const [sent] = await calls(page, 'data:queue');
    // The lines go out at the purchase prices of 120 and 100; the 242 with freight is shown on the
    // form but not sent. The TV's quantity of 1 matches the one serial ticked, and the tea keeps
    // the batch and expiry it was bought with.
    assert.deepEqual(sent, {
      type: 'doc.create',
      data: {
        kind: 'supplier_return',
        partyId: 's1',
        warehouseId: 'w1',
        refId: 'p1',
        lines: [
          { productId: 'tea', unitId: 'box', qty: 1, price: 120, batch: 'B1', expiry: '2027-06-01' },
          { productId: 'tv', unitId: 'pc', qty: 1, price: 100, serials: ['C'] },
        ],
        discount: 0,
        payments: [{ method: 'cash', amount: 50 }],
        notes: 'Return to supplier from P-0001',
      },
    });
    assert.match((await page.textContent('.toast')) ?? '', /Return to supplier saved PR-7F3A-00002/);
    assert.deepEqual(errors, []);
  });

  it("refunds by cheque: the cheque's fields show, a cheque without its number is refused, then saved with the supplier as drawer", async () => {
    const { page, errors } = await open(viewFor(['purchases', 'supplier_costs']));
    await openForm(page, 'Return to supplier');
    assert.equal(await page.isVisible('.ret-cheque'), false);
    // One TV is worth 100, which leaves room for a refund of 40.
    await page.check('input[name="sn1"][value="C"]');
    await page.fill('input[name="refund"]', '40');
    await page.selectOption('select[name="method"]', 'cheque');
    await page.waitForSelector('.ret-cheque', { state: 'visible' });
    await page.click('text=Save return to supplier');
    await page.waitForSelector('.toast:has-text("Type the cheque number.")');
    // The refusal comes before anything is queued, so the first call read below is the completed
    // save.
    assert.deepEqual(await calls(page, 'data:queue'), []);
    // The number is kept as text; its leading zeros must still be there in the saved payment.
    await page.fill('#chq-return-0-number', '000123');
    await page.fill('.ret-cheque [data-input$=":bank"]', 'Sahara Bank');
    // The date is typed day first: 09/01/2027 has to be saved as 2027-01-09, the ninth of January.
    // Tab leaves the field so that the date is taken.
    await page.fill('#chq-return-0-due', '09/01/2027');
    await page.press('#chq-return-0-due', 'Tab');
    await page.click('text=Save return to supplier');
    await page.waitForFunction(() => !document.querySelector('.ret-form'));
    const [sent] = await calls(page, 'data:queue');
    // The drawer was never typed: on a supplier's refund it is the supplier's name, Local Maker.
    assert.deepEqual(sent.data.payments, [
      {
        method: 'cheque',
        amount: 40,
        cheque: { number: '000123', bank: 'Sahara Bank', due: '2027-01-09', drawer: 'Local Maker' },
      },
    ]);
    assert.deepEqual(errors, []);
  });

  // A quantity past what is here is held back by the field's own bubble; a batch short by the save.
  const refusals: [string, 'en' | 'ar', number, string, string, 'bubble' | 'toast'][] = [
    ['more than is still here', 'en', 18, '2', 'Tea: more than is still here to send back (1.5)', 'bubble'],
    [
      'a batch that holds fewer pieces',
      'en',
      6,
      '1',
      'Batch B1 holds fewer pieces in this warehouse.',
      'toast',
    ],
    ['more than is still here, in Arabic', 'ar', 18, '1.75', 'شاي: أكثر مما بقي هنا للإرجاع (1.5)', 'bubble'],
  ];
  // Each case gives the language, the pieces in the batch, the boxes typed, the message and where
  // it stops. With 18 pieces here, 2 boxes (24) and 1.75 boxes (21) are too many. One box (12) is
  // within the 18 but more than a batch of 6.
  for (const [name, lang, batchHolds, typed, refusal, held] of refusals) {
    it(`shows the refusal on the form and saves nothing: ${name}`, async () => {
      const { page, errors } = await open(viewFor(['purchases', 'supplier_costs'], batchHolds), lang);
      await openForm(page, lang === 'ar' ? 'إرجاع إلى المورد' : 'Return to supplier');
      await page.fill('input[name="q0"]', typed);
      await page.waitForFunction(
        (text) => document.querySelector('[data-ret-problem]')?.textContent === text,
        refusal,
      );
      // A field the browser finds invalid keeps the form from being submitted at all, so its
      // validity is checked and no button is pressed. The short batch leaves the fields valid, and
      // the refusal comes from the save itself, as a toast with the same words.
      if (held === 'bubble')
        assert.equal(await page.$eval('.ret-form', (f) => (f as HTMLFormElement).checkValidity()), false);
      else {
        await page.click('.ret-form [type="submit"]');
        await page.waitForSelector('.toast');
        assert.equal((await page.textContent('.toast'))?.trim(), refusal);
      }
      assert.deepEqual(await calls(page, 'data:queue'), []);
      assert.ok(await page.$('.ret-form'), 'the form stays open with what was typed');
      assert.deepEqual(errors, []);
    });
  }

  it('without the right to see costs, in Arabic: quantities only, and the service prices them', async () => {
    const { page, errors } = await open(viewFor(['purchases']), 'ar');
    await openForm(page, 'إرجاع إلى المورد');
    assert.equal(await page.$('input[name="refund"]'), null);
    assert.equal(await page.$('select[name="method"]'), null);
    // The place for the sums is still in the form but stays empty.
    assert.equal((await page.textContent('[data-ret-sums]'))?.trim(), '');
    assert.match((await page.textContent('.ret-form .hint')) ?? '', /تُحسب القيمة بتكلفة فاتورة الشراء/);
    // The tea is left untouched, and a line with no quantity is not sent.
    await page.check('input[name="sn1"][value="A"]');
    await page.click('text=حفظ المرتجع إلى المورد');
    await page.waitForFunction(() => !document.querySelector('.ret-form'));
    const [sent] = await calls(page, 'data:queue');
    // With no refund field there is nothing to pay, so the payments are empty. The price of 100 is
    // the purchase line's own: `viewFor` gives the same documents whatever the rights are.
    assert.deepEqual(
      { lines: sent.data.lines, payments: sent.data.payments, discount: sent.data.discount },
      {
        lines: [{ productId: 'tv', unitId: 'pc', qty: 1, price: 100, serials: ['A'] }],
        payments: [],
        discount: 0,
      },
    );
    assert.deepEqual(errors, []);
  });

  it('is not offered to a person who may not record purchases', async () => {
    const { page } = await open(viewFor(['inventory']));
    await page.click('tr[data-act="doc-open:p1"]');
    // The row of buttons is waited for first, so a missing button means it is not offered and not
    // that the window was still opening.
    await page.waitForSelector('.doc-buttons');
    assert.equal(await page.$('.doc-buttons >> text=Return to supplier'), null);
  });
});

describe('what went back', () => {
  it('shows in the purchase window with links both ways, holds back cancelling, and on the Returns tab and statement', async () => {
    const { page, errors } = await open(viewFor(['purchases', 'supplier_costs']));
    await page.click('tr[data-act="doc-open:p1"]');
    assert.match(
      (await page.textContent('.doc-sent-back')) ?? '',
      /Sent back to the supplier.*PR-0001.*20\.00/s,
    );
    assert.match(
      (await page.textContent('.doc-cancel')) ?? '',
      /Cancel the goods sent back to the supplier from this purchase first\./,
    );
    // The purchase cannot be cancelled while a return made from it stands.
    assert.equal(await page.isDisabled('.doc-cancel button'), true);
    await page.click('.doc-sent-back tr[data-act="doc-open:r0"]');
    // The wait tells the two windows apart by number; P-0001 is not part of PR-0001, so the later
    // wait for the purchase cannot be met by the return's heading.
    await page.waitForSelector('.dialog-head h2:has-text("PR-0001")');
    assert.match((await page.textContent('.doc-totals')) ?? '', /Total\s*20\.00.*Refunded\s*0\.00/s);
    await page.click('.doc-sent-back [data-act="doc-open:p1"]');
    await page.waitForSelector('.dialog-head h2:has-text("P-0001")');
    await page.click('[data-act="close"]');

    await page.click('[data-act="tab:purchases:returns"]');
    assert.deepEqual(await page.$$eval('tbody tr', (l) => l.map((r) => r.getAttribute('data-act'))), [
      'doc-open:r0',
    ]);
    // The search ignores case. The return's own number is PR-0001, so p-0001 can match only
    // through the purchase it came from, and local only through the supplier's name.
    for (const [typed, rows] of [
      ['p-0001', 1],
      ['local', 1],
      ['nothing like it', 0],
    ] as const) {
      await page.fill('#sup-ret-search', typed);
      // Waits for the number of rows that open a document, since the list is drawn again after
      // typing.
      await page.waitForFunction((n) => document.querySelectorAll('tbody tr[data-act]').length === n, rows);
    }
    // The file holds the rows the search keeps, so the search is cleared first; after the last one
    // it would have had headings and no rows.
    await page.fill('#sup-ret-search', '');
    await page.click('[data-act="sup-ret-csv"]');
    await page.waitForSelector('.toast:has-text("returns.csv")');
    const [file] = (await calls(page, 'file:csv')) as unknown as { text: string; name: string }[];
    // The last two columns are there because this person may see supplier money. The split also
    // shows that no line break follows the last row.
    assert.deepEqual(file.text.split('\r\n'), [
      'Number,Date,Supplier,From purchase,Items,Status,Total,Refunded',
      'PR-0001,2026-12-03,Local Maker,P-0001,2 Piece Tea,Done,20,0',
    ]);

    await page.click('[data-act="tab:purchases:suppliers"]');
    await page.click('[data-act="sup-edit:s1"]');
    // Newest first again: the return of 3 December stands above the purchase of 2 December.
    const statement = await texts(page, '.dialog tbody tr');
    assert.match(statement[0], /PR-0001.*20\.00/);
    assert.match(statement[1], /P-0001.*540\.00/);
    assert.deepEqual(errors, []);
  });
});

describe('goods of no purchase sent back from the supplier window', () => {
  // These goods are tied to no purchase, so the limit is the warehouse stock and the price is the
  // present cost.
  it('go back at the cost they stand at, no more than the warehouse holds; only for a person who sees costs', async () => {
    const { page, errors } = await open(viewFor(['purchases', 'supplier_costs']));
    await page.click('[data-act="tab:purchases:suppliers"]');
    await page.click('[data-act="sup-edit:s1"]');
    await page.click('text=Send back goods bought before');
    await page.fill('#lb-search', 'tea');
    await page.click('[data-act="lb-add:tea:pc"]');
    const qty = '.lb-lines [data-change^="lb-qty"]';
    // 30 pieces against the 18 in stock; the warning gives those 18 as 1 box and 6 pieces, and the
    // save is held back until the quantity fits.
    await page.fill(qty, '30');
    await page.press(qty, 'Tab');
    await page.waitForSelector('.alert.bad:has-text("Tea: only 1 Box · 6 Piece in this warehouse.")');
    assert.equal(await page.isDisabled('[data-act="sup-return-save"]'), true);
    await page.fill(qty, '6');
    await page.press(qty, 'Tab');
    await page.waitForFunction(() => !document.querySelector('.dialog .alert.bad'));
    // 6 pieces at the present cost of 9 make 54. At the purchase price of 10 it would have been
    // 60.
    assert.match(
      (await page.textContent('.lb-totals')) ?? '',
      /Comes off what you owe\s*54\.00.*Supplier refunds\s*0\.00/s,
    );
    // A refund by cheque asks the cheque's details, refused until they are there.
    await page.fill('.dialog [data-input="lb-set:paid"]', '20');
    await page.selectOption('.dialog [data-change="lb-set:method"]', 'cheque');
    await page.click('[data-act="sup-return-save"]');
    await page.waitForSelector('[data-cheque-problem]:has-text("Type the cheque number.")');
    assert.deepEqual(await calls(page, 'data:queue'), []);
    await page.fill('#chq-sup-return-0-number', '77');
    await page.fill('.dialog [data-input$=":bank"]', 'Sahara Bank');
    await page.fill('#chq-sup-return-0-due', '09/01/2027');
    await page.press('#chq-sup-return-0-due', 'Tab');
    await page.click('[data-act="sup-return-save"]');
    await page.waitForSelector('.toast:has-text("Return to supplier saved PR-7F3A-00002")');
    const [sent] = await calls(page, 'data:queue');
    // There is no refId, unlike a return made from a purchase's window, and the line carries the
    // cost of 9 as its price.
    assert.deepEqual(sent.data, {
      kind: 'supplier_return',
      partyId: 's1',
      warehouseId: 'w1',
      lines: [{ productId: 'tea', unitId: 'pc', qty: 6, price: 9 }],
      payments: [
        {
          method: 'cheque',
          amount: 20,
          cheque: { number: '77', bank: 'Sahara Bank', due: '2027-01-09', drawer: 'Local Maker' },
        },
      ],
      notes: '',
    });
    assert.deepEqual(errors, []);

    const hidden = await open(viewFor(['purchases']));
    await hidden.page.click('[data-act="tab:purchases:suppliers"]');
    await hidden.page.click('[data-act="sup-edit:s1"]');
    // The supplier's form is waited for first, so the window is known to be open when the button
    // is found missing.
    await hidden.page.waitForSelector('.dialog [data-form="supplier"]');
    assert.equal(await hidden.page.$('[data-act="sup-return-new:s1"]'), null);
  });
});
