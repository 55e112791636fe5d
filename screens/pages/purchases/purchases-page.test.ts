// The purchases screens in headless Chromium on the built page with a scripted host: the tabs, the purchase
// window in a foreign currency with import costs and what it queues, a refused save that keeps the window,
// the default prices without the right to see costs, suppliers and paying them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { CommandResult } from '../../../data/command-types.ts';
import {
  bodyCells,
  type Harness,
  openPage,
  pick,
  savedCsvLines,
  signedIn,
  startHarness,
} from '../../test-support/page-harness.ts';
import { loadView, type ViewSetup } from '../../test-support/test-view.ts';

/**
 * One harness is started for the whole run and closed after the last test, and each test opens a
 * page of its own on it. A test feeds the page scripted answers keyed by call name, drives it
 * through its data-act, data-change and data-input attributes, then reads the outcome from the
 * drawn page or from the calls recorded in window.QuarroTest. The expected amounts are worked by
 * hand from the `base` records, so changing a figure there moves the expectations of several tests
 * at once.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

/**
 * The figures agree with one another: purchase P-0001 leaves 50 - 20 = 30 unpaid, the payment
 * SP-0001 takes off 10, and the balance of s1 is the 20 that remains. Change them together. The
 * second supplier has a currency of its own and no documents, which is what the foreign purchase
 * needs.
 */
const base: ViewSetup = {
  can: ['purchases', 'supplier_costs'],
  records: {
    product: [
      {
        id: 'tea',
        name: 'Tea',
        nameAr: 'شاي',
        cost: 10,
        units: [
          { id: 'pc', name: 'Piece', factor: 1, price: 15, barcodes: ['111'] },
          { id: 'box', name: 'Box', factor: 12, price: 170, barcodes: ['222'] },
        ],
      },
    ],
    supplier: [
      { id: 's1', name: 'Local Maker', phone: '0912' },
      { id: 's2', name: 'Euro Trade', currency: 'EUR' },
    ],
    warehouse: [{ id: 'w1', name: 'Main warehouse' }],
  },
  documents: [
    {
      id: 'p1',
      kind: 'purchase',
      number: 'P-0001',
      partyId: 's1',
      total: 50,
      paid: 20,
      createdAt: '2026-01-02T08:00:00.000Z',
    },
    {
      id: 'sp1',
      kind: 'supplier_payment',
      number: 'SP-0001',
      partyId: 's1',
      total: 10,
      paid: 10,
      createdAt: '2026-01-03T08:00:00.000Z',
    },
  ],
  balances: { s1: 20 },
};

/**
 * Opens the purchases page on a given set of records. `extra` is spread last, so a test can
 * replace a default answer by its name, as the refused save does with data:queue. It returns once
 * the page heading is there, so callers can click straight away.
 */
async function open(setup: ViewSetup = base, extra: Record<string, CommandResult> = {}, lang = 'en') {
  const opened = await openPage(harness, {
    answers: {
      ...signedIn,
      'data:view': { ok: true, value: loadView(setup) },
      'data:queue': { ok: true, value: { opId: 'op1', id: 'new', number: 'P-7F3A-00007' } },
      ...extra,
    },
    storage: { 'quarro.lang': lang },
  });
  await opened.page.click('[data-act="go:purchases"]');
  await opened.page.waitForSelector('.page-head h1');
  return opened;
}

/**
 * Reads back the changes the page asked to save, in the order it asked. The function runs inside
 * the browser, so what it returns has to be plain data that can be sent across to the test.
 */
const queued = (page: Page) =>
  page.evaluate(() =>
    window.QuarroTest.calls
      .filter((c) => c.name === 'data:queue')
      .map((c) => c.arg as { type: string; data: Record<string, unknown> }),
  );

/**
 * Types a code and presses Enter, the way a barcode reader does. With the `base` records 111 adds
 * a piece of tea and 222 a box of 12.
 */
async function scan(page: Page, code: string) {
  await page.fill('#lb-search', code);
  await page.press('#lb-search', 'Enter');
}

/**
 * The price fields of the lines, top to bottom, as the text in them: a price of 10 reads '10',
 * without currency or padded decimals. The attribute is matched by its beginning, so the fields of
 * all lines are found.
 */
const prices = (page: Page) =>
  page.$$eval('.lb-lines [data-change^="lb-price"]', (list) =>
    list.map((el) => (el as HTMLInputElement).value),
  );

describe('the purchases page', () => {
  it('lists purchases, then suppliers with what is owed and the payments made', async () => {
    const { page, errors } = await open();
    // One row although the records hold two documents: the supplier payment is not listed among
    // the purchases.
    assert.equal(await page.locator('tbody tr').count(), 1);
    await page.click('[data-act="tab:purchases:suppliers"]');
    assert.deepEqual(await page.$$eval('.kpi-value', (l) => l.map((e) => e.textContent)), [
      '20.000 LYD',
      '2',
    ]);
    assert.equal(await page.locator('[data-act="sup-pay:s1"]').count(), 1);
    assert.match((await page.textContent('main')) ?? '', /SP-0001/);
    await page.click('[data-act="sup-edit:s1"]');
    // Newest first puts the payment of 3 January at index 0 and the purchase of 2 January at index
    // 1. The purchase shows 50 - 20 = 30, what it added to the debt after the part paid on the
    // day.
    const statement = await page.$$eval('.dialog tbody tr', (l) => l.map((e) => e.textContent ?? ''));
    assert.equal(statement.length, 2, 'the supplier window shows its statement, newest first');
    assert.match(statement[1], /P-0001.*30\.000 LYD/);
    assert.deepEqual(errors, []);
  });

  it('a foreign purchase: lines priced before the rate follow it, import costs stay out of what is owed', async () => {
    const { page, errors } = await open();
    await page.click('[data-act="purchase-new"]');
    await pick(page, 'lb-supplier', 's2', 'euro');
    // The rate field comes with the supplier's currency. Both scans below happen before a rate is
    // typed, so the lines have to be priced again once it is known.
    await page.waitForSelector('[data-change="lb-set:rate"]');
    await scan(page, '111');
    await scan(page, '222');
    // No rate yet: the cost in the business currency, and the save waits for a rate.
    assert.deepEqual(await prices(page), ['10', '120']);
    assert.equal(await page.isDisabled('[data-act="purchase-save"]'), true);
    await page.fill('[data-change="lb-set:rate"]', '5');
    // Filling a field does not fire its change event; leaving it with Tab does. The data-change
    // fields of this window are followed by Tab for that reason, while the data-input ones further
    // down are not.
    await page.press('[data-change="lb-set:rate"]', 'Tab');
    // The warning goes away when the rate has been taken in, so the prices are read after that
    // redraw. At 5 to the euro, 10 becomes 2 and the box's 12 × 10 = 120 becomes 24.
    await page.waitForFunction(() => !document.querySelector('.alert.bad'));
    assert.deepEqual(await prices(page), ['2', '24'], 'priced again at the rate');
    await page.fill('.lb-lines tr:first-child [data-change^="lb-qty"]', '10');
    await page.press('.lb-lines tr:first-child [data-change^="lb-qty"]', 'Tab');
    await page.click('[data-act="lb-xadd"]');
    await page.fill('[data-change="lb-x:0:amount"]', '30');
    await page.press('[data-change="lb-x:0:amount"]', 'Tab');
    // Far more than the purchase is worth, on purpose: the payment queued below is 220, the total,
    // and not 9999.
    await page.fill('[data-input="lb-set:paid"]', '9999');
    await page.fill('[data-input="lb-set:notes"]', 'INV-77');
    // 10 pieces at 2 and a box at 24 make 44 euros, and 44 × 5 = 220. With the import cost of 30
    // counted in, it would read 250.
    await page.waitForFunction(() =>
      document.querySelector('.lb-total.strong')?.textContent?.includes('220.000'),
    );
    await page.click('[data-act="purchase-save"]');
    await page.waitForSelector('.toast');
    const [change] = await queued(page);
    // The line prices go out in the business currency, 10 and 120, not as the 2 and 24 on the
    // screen. The euro side travels beside them as currency, rate and foreignTotal, and the import
    // cost as an extra with its own payment method.
    assert.deepEqual(change.data, {
      kind: 'purchase',
      partyId: 's2',
      warehouseId: 'w1',
      lines: [
        { productId: 'tea', unitId: 'pc', qty: 10, price: 10 },
        { productId: 'tea', unitId: 'box', qty: 1, price: 120 },
      ],
      payments: [{ method: 'cash', amount: 220 }],
      notes: 'INV-77',
      currency: 'EUR',
      rate: 5,
      foreignTotal: 44,
      extras: [{ name: '', amount: 30, method: 'cash' }],
    });
    assert.equal(await page.locator('.dialog').count(), 0);
    assert.deepEqual(errors, []);
  });

  // Three saves from the same window: one stopped by the zero quantity, one refused by the host,
  // one accepted. Nothing is reopened or scanned again between them.
  it('a refused save keeps the window and its lines; a zero quantity stops the save', async () => {
    const { page } = await open(base, {
      'data:queue': { ok: false, code: 'error', message: 'Your sign-in has ended.', status: 0 },
    });
    await page.click('[data-act="purchase-new"]');
    await pick(page, 'lb-supplier', 's1');
    await scan(page, '111');
    await page.fill('.lb-lines [data-change^="lb-qty"]', '0');
    await page.press('.lb-lines [data-change^="lb-qty"]', 'Tab');
    await page.click('[data-act="purchase-save"]');
    // The wait is for the message and not just for a toast, because the next steps bring toasts of
    // the same class with other texts.
    await page.waitForFunction(() =>
      document.querySelector('.toast')?.textContent?.includes('Quantities must be more than zero.'),
    );
    await page.fill('.lb-lines [data-change^="lb-qty"]', '3');
    await page.press('.lb-lines [data-change^="lb-qty"]', 'Tab');
    await page.click('[data-act="purchase-save"]');
    await page.waitForFunction(() =>
      document.querySelector('.toast')?.textContent?.includes('sign-in has ended'),
    );
    assert.equal(await page.locator('.lb-lines tbody tr').count(), 1, 'the line is still there');
    // Swaps the scripted answer inside the open page. Opening a new page would lose the very lines
    // the refused save was supposed to keep.
    await page.evaluate(() => {
      window.QuarroTest.answers['data:queue'] = { ok: true, value: { opId: 'op2', id: 'n', number: 'P-2' } };
    });
    await page.click('[data-act="purchase-save"]');
    await page.waitForFunction(() =>
      document.querySelector('.toast')?.textContent?.includes('Purchase saved P-2'),
    );
  });

  it('without the right to see costs the default price stays empty', async () => {
    const { page } = await open({ ...base, role: 'cashier', can: ['purchases'] });
    await page.click('[data-act="purchase-new"]');
    await scan(page, '222');
    // The field reads 0, where a person with the right would get 12 × 10 = 120 for the same box.
    assert.deepEqual(await prices(page), ['0']);
  });

  it('without the right to see supplier costs, every supplier amount reads "Hidden", in both languages', async () => {
    // As the service sends them to such a person: the amounts 0, no supplier balance.
    const pulled: ViewSetup = {
      ...base,
      role: 'cashier',
      can: ['purchases'],
      documents: base.documents?.map((d) => ({ ...d, total: 0, paid: 0 })),
      balances: {},
    };
    // Both languages run the same steps, since the word standing in for an amount is translated
    // and each screen has to use it.
    for (const [lang, hidden] of [
      ['en', 'Hidden'],
      ['ar', 'مخفي'],
    ] as const) {
      const { page, errors } = await open(pulled, {}, lang);
      const amounts = (selector: string) =>
        page.$$eval(selector, (list) => list.map((el) => (el.textContent ?? '').trim()));
      assert.deepEqual(await amounts('tbody td.end'), [hidden], `${lang}: the purchase's total`);
      await page.click('[data-act="doc-open:p1"]');
      await page.waitForSelector('.dialog .doc-totals');
      const totals = await amounts('.dialog .doc-totals .sum-row span:last-child');
      // `every` is true for an empty list, so the length is checked too; otherwise a selector that
      // finds nothing would pass. The statement further down is guarded the same way.
      assert.ok(totals.length >= 2 && totals.every((text) => text === hidden), `${lang}: ${totals}`);
      // An amount of 0 drawn as money would tell the person that nothing is owed. The pattern also
      // catches amounts such as 20.000, which end in the same characters.
      assert.doesNotMatch(
        (await page.textContent('.dialog')) ?? '',
        /0\.000/,
        `${lang}: no 0.000 in the window`,
      );
      await page.click('.dialog [data-act="close"]');
      await page.click('[data-act="tab:purchases:suppliers"]');
      // The count of suppliers is not money and stays readable.
      assert.deepEqual(await amounts('.kpi-value'), [hidden, '2'], `${lang}: what is owed to suppliers`);
      assert.doesNotMatch((await page.textContent('main')) ?? '', /0\.000/, `${lang}: no 0.000 on the page`);
      await page.click('[data-act="sup-edit:s1"]');
      const statement = await amounts('.dialog tbody td.end');
      assert.ok(statement.length && statement.every((text) => text === hidden), `${lang}: ${statement}`);
      await page.click('.dialog [data-act="close"]');
      await page.click('[data-act="sup-pay:s1"]');
      assert.match((await page.textContent('.dialog')) ?? '', new RegExp(hidden));
      // The payment window still opens, but the amount is left for the person to type: a filled-in
      // figure would give away the debt, and a 0 would misstate it.
      assert.equal(await page.inputValue('.dialog [name="amount"]'), '', 'no amount owed filled in');
      assert.deepEqual(errors, []);
    }
  });

  it('saves a supplier with its currency and pays one from the list', async () => {
    const { page } = await open();
    await page.click('[data-act="tab:purchases:suppliers"]');
    // With no id after the colon the action opens the form for a new supplier.
    await page.click('[data-act="sup-edit:"]');
    await page.fill('.dialog [name="name"]', 'Istanbul Goods');
    await page.selectOption('.dialog [name="currency"]', 'TRY');
    await page.click('.dialog button[type="submit"]');
    await page.click('[data-act="sup-pay:s1"]');
    // What is owed to s1 is filled in, so submitting the form unchanged pays the whole 20.
    assert.equal(await page.inputValue('.dialog [name="amount"]'), '20');
    await page.click('.dialog button[type="submit"]');
    await page.waitForFunction(() =>
      document.querySelector('.toast')?.textContent?.includes('Payment saved'),
    );
    // Both saves go through data:queue, so they are told apart by order: the supplier first, then
    // the payment.
    const [supplier, payment] = await queued(page);
    assert.equal(supplier.data.name, 'Istanbul Goods');
    assert.equal(supplier.data.currency, 'TRY');
    assert.deepEqual(payment.data, {
      kind: 'supplier_payment',
      partyId: 's1',
      amount: 20,
      method: 'cash',
      notes: '',
    });
  });

  it("records what the business owed a supplier at the start, as the supplier's", async () => {
    const { page } = await open();
    await page.click('[data-act="tab:purchases:suppliers"]');
    await page.click('[data-act="sup-edit:s1"]');
    await page.click('[data-act="opening-new:s1"]');
    assert.match((await page.textContent('.dialog .hint')) ?? '', /What you owed this supplier before/);
    await page.fill('input[name="amount"]', '250');
    await page.fill('input[name="date"]', '2025-12-31');
    await page.click('.dialog button[type="submit"]');
    await page.waitForFunction(() =>
      document.querySelector('.toast')?.textContent?.includes('Opening balance saved'),
    );
    // Comparing the whole list also proves that a single change was queued. partyKind marks the
    // balance as a supplier's.
    assert.deepEqual(
      (await queued(page)).map((c) => c.data),
      [{ kind: 'opening', partyId: 's1', amount: 250, date: '2025-12-31', partyKind: 'supplier' }],
    );
  });

  it('splits what is owed to each supplier by age from the purchase day, saves it as CSV, not drawn without the right', async () => {
    // The added purchase is left wholly unpaid, while the balance of s1 stays at 20. The 60
    // expected below therefore comes from the documents and not from that balance.
    const setup: ViewSetup = {
      ...base,
      documents: [
        ...(base.documents ?? []),
        {
          id: 'p2',
          kind: 'purchase',
          number: 'P-0002',
          partyId: 's1',
          total: 40,
          paid: 0,
          createdAt: '2026-04-10T08:00:00.000Z',
        },
      ],
    };
    for (const lang of ['en', 'ar'] as const) {
      // Opened without the `open` helper, because this test needs a clock it can set and an answer
      // for the CSV file.
      const { page, errors } = await openPage(harness, {
        answers: {
          ...signedIn,
          'data:view': { ok: true, value: loadView(setup) },
          'file:csv': { ok: true, value: { saved: true, file: 'ageing.csv' } },
        },
        storage: { 'quarro.lang': lang },
        clock: true,
      });
      // Ages are counted up to today, so the day is fixed before the tab is drawn. Otherwise the
      // 103 days and the column they fall in would change with the day of the run.
      await page.clock.setSystemTime(new Date('2026-04-15T12:00:00.000Z'));
      await page.click('[data-act="go:purchases"]');
      await page.click('[data-act="tab:purchases:age"]');
      await page.waitForSelector('[data-act="sup-age-csv"]');
      const rows = await bodyCells(page, '.table-wrap');
      // 30 left of the purchase of 2 Jan, less the payment of 10: 20, 103 days old; 40 of 10 Apr, 5 days.
      if (lang === 'en') {
        // After the name come five ages, from not yet due to more than 90 days, and then the
        // total. An age with nothing in it shows a dash.
        assert.deepEqual(rows, [
          ['Local MakerOldest unpaid: 2 Jan 2026', '—', '40.000 LYD', '—', '—', '20.000 LYD', '60.000 LYD'],
          ['Total', '—', '40.000 LYD', '—', '—', '20.000 LYD', '60.000 LYD'],
        ]);
      } else {
        // The amounts are already checked in English, so Arabic checks the wording of the headings
        // and how the date is written.
        assert.match(
          await page.innerText('.table-wrap thead'),
          /المورد[\s\S]*لم يستحق بعد[\s\S]*أكثر من 90 يومًا/,
        );
        assert.match(rows[0][0], /Local Maker[\s\S]*2 يناير 2026/);
        assert.equal(rows.length, 2);
      }
      const lines = await savedCsvLines(page, '[data-act="sup-age-csv"]');
      // The file has the oldest unpaid day in a column of its own and writes 0 where the screen
      // draws a dash. In the totals row that day is empty, and its label is left out of the
      // pattern because it is translated.
      assert.equal(lines[1], 'Local Maker,2026-01-02,0,40,0,0,20,60', lang);
      assert.match(lines.at(-1) ?? '', /,,0,40,0,0,20,60$/, lang);
      assert.deepEqual(errors, []);

      const hidden = await open({ ...setup, can: ['purchases'] }, {}, lang);
      // Finding the Suppliers tab first shows that the tabs are drawn, so the missing age tab is
      // really withheld and not just late.
      assert.equal(await hidden.page.locator('[data-act="tab:purchases:suppliers"]').count(), 1);
      assert.equal(await hidden.page.locator('[data-act="tab:purchases:age"]').count(), 0, lang);
    }
  });
});
