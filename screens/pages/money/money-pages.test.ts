// The cash and bank page, the expense form and the reports page in headless Chromium, on the built page
// with a scripted host, in both languages, on a clock standing at noon of a busy Monday.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { CommandResult } from '../../../data/command-types.ts';
import type { BusinessView, DocumentRecord } from '../../../data/types.ts';
import { DAY, DOCUMENTS, moneyView, NOON } from '../../test-support/money-fixture.ts';
import { type Harness, openPage, signedIn, startHarness } from '../../test-support/page-harness.ts';
import { heldDocuments } from '../../test-support/test-view.ts';

/**
 * One harness serves all three groups of tests, started once before them and closed after the
 * last. Tests share no page: they open their own through openAt.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

/**
 * Tests take errors out right after opening and compare it with an empty list at their end, so it
 * has to be the very array that openPage goes on filling, not a copy made at opening.
 */
interface Opened {
  page: Page;
  errors: Error[];
}

/**
 * Opens the app signed in, in the given language, and goes to the page by the side rail as a
 * person would. The view is what the page itself holds; held is what the host alone can answer
 * with. It returns once the page heading is there, which says nothing about answers still on their
 * way from the host.
 */
async function openAt(
  pageId: 'money' | 'reports',
  lang: 'en' | 'ar',
  view: BusinessView = moneyView(),
  answers: Record<string, CommandResult> = {},
  held: Partial<DocumentRecord>[] = [],
): Promise<Opened> {
  // The test's own answers are spread last, so they replace a default of the same name. The
  // default for data:queue supplies the number E-7F3A-00009 that the expense toast is expected to
  // show.
  const opened = await openPage(harness, {
    held: heldDocuments({ held }),
    answers: {
      ...signedIn,
      'data:view': { ok: true, value: view },
      'data:queue': { ok: true, value: { opId: 'op1', id: 'new', number: 'E-7F3A-00009' } },
      ...answers,
    },
    storage: { 'quarro.lang': lang },
    clock: true,
  });
  // Set before the page is opened from the rail, so that its "today" is 10 March 2025. The day
  // shown on the cash page, the month of the reports and the name of the CSV file all rest on
  // this.
  await opened.page.clock.setSystemTime(new Date(NOON));
  await opened.page.click(`.rail [data-act="go:${pageId}"]`);
  await opened.page.waitForSelector('.page-head h1');
  return opened;
}

/** The rows of the n-th element matching the selector, each as its cells' texts joined by spaces. */
const panelRows = (page: Page, selector: string, n: number) =>
  page.$$eval(
    selector,
    (panels, n) =>
      Array.from(panels[n]?.querySelectorAll('tbody tr') ?? [], (row) =>
        Array.from(row.querySelectorAll('td'), (td) => td.textContent?.replace(/\s+/g, ' ').trim()).join(' '),
      ),
    n,
  );
/**
 * Label and value of each figure in page order, with runs of white space made one space. A test
 * may compare the whole list, order included, or turn it into a Map to look up one label.
 */
const figures = (page: Page) =>
  page.$$eval('.kpi', (list) =>
    list.map((k) => [
      k.querySelector('.kpi-label')?.textContent,
      k.querySelector('.kpi-value')?.textContent?.replace(/\s+/g, ' ').trim(),
    ]),
  );
/**
 * The arguments of the host calls with this name, in the order they were made. An empty list
 * therefore proves that nothing was sent.
 */
const calls = (page: Page, name: string) =>
  page.evaluate(
    (name) => window.QuarroTest.calls.filter((c) => c.name === name).map((c) => c.arg),
    name,
  ) as Promise<Record<string, unknown>[]>;

describe('the cash and bank page', () => {
  it('shows the day by method, each machine on its own row, import costs going out by their own method', async () => {
    const { page, errors } = await openAt('money', 'en');
    assert.equal(await page.inputValue('#money-day'), '10 Mar 2025');
    // The figures are the sums of the method rows below: in 25 + 60 + 10 + 40 = 135, out 80 + 200
    // = 280, net 135 - 280 = -145.
    assert.deepEqual(await figures(page), [
      ['Money in', '135.000 LYD'],
      ['Money out', '280.000 LYD'],
      ['Net', '-145.000 LYD'],
    ]);
    assert.ok(await page.$('.kpi.warn'), 'a negative net is drawn in the negative style');
    // The first panel holds the money by method, the second the single movements. The tests for
    // the cash page rely on this order, also where they wait for rows.
    const methods = await panelRows(page, '.panel', 0);
    const moves = await panelRows(page, '.panel', 1);
    assert.deepEqual(methods, [
      'Cheque 25.000 LYD 0.000 LYD 25.000 LYD',
      'Cash 60.000 LYD 80.000 LYD -20.000 LYD',
      'Card · Van 10.000 LYD 0.000 LYD 10.000 LYD',
      'Card · Front desk 40.000 LYD 0.000 LYD 40.000 LYD',
      'Bank 0.000 LYD 200.000 LYD -200.000 LYD',
    ]);
    assert.equal(moves.length, 8, 'the cancelled expense and the credit sale move nothing');
    // The expense of 35 and the import cost of 40 both left in cash and are part of the 80 going
    // out on the Cash row. The goods of the same purchase were paid by bank, so one purchase can
    // touch two methods.
    assert.match(moves[1], /Expense E-7F3A-00003 Fuel Cash -35.00/);
    assert.match(moves[7], /Purchase P-7F3A-00004 Import cost · P-7F3A-00004 Cash -40.00/);
    await page.click('tr[data-act="doc-open:e1"]');
    await page.waitForSelector('.dialog');
    assert.deepEqual(errors, []);
  });

  it('without the right to see supplier costs, what went to suppliers reads "Hidden" in every sum it is part of', async () => {
    // As the service sends the day to such a person: the purchase's amounts 0, no supplier balance.
    const hidden = (d: (typeof DOCUMENTS)[number]): (typeof DOCUMENTS)[number] =>
      d.kind !== 'purchase' || !d.doc
        ? d
        : {
            ...d,
            total: 0,
            paid: 0,
            doc: {
              ...d.doc,
              payments: [{ method: 'bank', amount: 0 }],
              extras: [{ name: 'Freight', amount: 0, method: 'cash' }],
            },
          };
    // The person may sell and nothing more, and the balances keep customers only. The amounts of 0
    // must not be shown as if they were true sums, which is why the page has to write "Hidden"
    // instead.
    const view = moneyView({ can: ['sell'], documents: DOCUMENTS.map(hidden), balances: { c1: 15, c2: 55 } });
    const { page, errors } = await openAt('money', 'en', view);
    // Net is hidden together with Money out, since anyone could work out the one from the other:
    // money in minus net gives money out.
    assert.deepEqual(await figures(page), [
      ['Money in', '135.000 LYD'],
      ['Money out', 'Hidden'],
      ['Net', 'Hidden'],
    ]);
    const methods = await panelRows(page, '.panel', 0);
    assert.ok(methods.includes('Bank 0.000 LYD Hidden Hidden'), methods.join('\n'));
    // The freight of 40 is gone from the row: 80 - 40 = 40 going out, and 60 - 40 = 20 net. Cash
    // stays readable although the purchase had a cash part, now 0, while the Bank row is hidden.
    assert.ok(
      methods.includes('Cash 60.000 LYD 40.000 LYD 20.000 LYD'),
      'cash moved only by the customers and the expense',
    );
    const moves = await panelRows(page, '.panel', 1);
    assert.ok(
      moves.some((row) => /Purchase P-7F3A-00004 Misrata Traders Bank Hidden$/.test(row ?? '')),
      moves.join('\n'),
    );
    // The same view opened a second time, on the reports page and in Arabic, to see that the debt
    // to suppliers is hidden there too. Its errors are checked together with those of the first
    // page.
    const reports = await openAt('reports', 'ar', view);
    const owed = (await figures(reports.page)).find(([label]) => label === 'المستحق للموردين');
    assert.deepEqual(owed, ['المستحق للموردين', 'مخفي']);
    assert.deepEqual([...errors, ...reports.errors], []);
  });

  it('a day before the documents the page holds is asked of the host, on screen and on paper', async () => {
    // The page holds this month only; 4 March's sale of 45 in cash is on the host alone.
    const older = DOCUMENTS.filter((d) => d.createdAt?.startsWith('2025-03-04'));
    // Fails at once if the fixture has no document on 4 March any more. Without it the test would
    // only run out of time further down, waiting for a row that cannot come.
    assert.ok(older.length);
    for (const lang of ['en', 'ar'] as const) {
      // The sale is taken out of the view and handed over as held, and the history is said to
      // begin on 5 March. The chosen 4 March lies one day before that, so the page can get the
      // sale from the host alone.
      const view = moneyView({ documents: DOCUMENTS.filter((d) => !older.includes(d)) });
      view.history = { firstDay: '2025-03-05' };
      const { page, errors } = await openAt('money', lang, view, {}, older);
      await page.fill('#money-day', '2025-03-04');
      await page.press('#money-day', 'Tab');
      // Waits for the one movement of that day, not just for the key press, because the host's
      // answer comes later than the change of the field.
      await page.waitForFunction(
        () => document.querySelectorAll('.panel')[1]?.querySelectorAll('tbody tr').length === 1,
      );
      const shown = new Map((await figures(page)).map(([label, value]) => [label, value]));
      assert.equal(shown.get(lang === 'en' ? 'Money in' : 'الداخل'), '45.000 LYD');
      // Paper must show the host's sale as well. The print call carries the finished HTML, so
      // finding the number of the sale in it proves that the printout did not fall back on the
      // documents in the view.
      await page.click('[data-act="money-print:print"]');
      await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'print:doc'));
      const [printed] = await calls(page, 'print:doc');
      assert.match(String(printed.html), /S-7F3A-00009/);
      assert.deepEqual(errors, []);
    }
  });

  it('another day shows its own movements; an emptied field brings back today', async () => {
    const { page, errors } = await openAt('money', 'ar');
    await page.fill('#money-day', '2025-03-04');
    await page.press('#money-day', 'Tab');
    await page.waitForFunction(
      () => document.querySelectorAll('.panel')[1]?.querySelectorAll('tbody tr').length === 1,
    );
    // 5 March has no movement, so both panels must show their own empty text: one for the methods,
    // one for the movements.
    await page.fill('#money-day', '2025-03-05');
    await page.press('#money-day', 'Tab');
    await page.waitForSelector('text=لا حركة أموال في هذا اليوم.');
    assert.ok(await page.$('text=لا شيء في هذا اليوم.'));
    // An empty field means today, not a day without money: the field is filled again with the
    // clock's 10 March, written in Arabic.
    await page.fill('#money-day', '');
    await page.press('#money-day', 'Tab');
    await page.waitForFunction(
      () => (document.getElementById('money-day') as HTMLInputElement).value === '10 مارس 2025',
    );
    assert.deepEqual(errors, []);
  });

  for (const [lang, written] of [
    ['en', '4 Mar 2025'],
    ['ar', '4 مارس 2025'],
  ] as const) {
    it(`a day typed key by key into the day field keeps every figure typed (${lang})`, async () => {
      const { page, errors } = await openAt('money', lang);
      await page.click('#money-day', { clickCount: 3 });
      // Eight figures without separators are read as day, month, year: 04 03 2025 becomes 4 March
      // 2025. The select-all by triple click makes the typing replace the date already there.
      await page.keyboard.type('04032025');
      await page.keyboard.press('Tab');
      await page.waitForFunction(
        () => document.querySelectorAll('.panel')[1]?.querySelectorAll('tbody tr').length === 1,
      );
      assert.equal(await page.inputValue('#money-day'), written);
      await page.click('#money-day', { clickCount: 3 });
      // February has no 31st, so this is refused. The typed text stays in the field and the field
      // carries a validation message, here matched with the month name of either language.
      await page.keyboard.type('31/2/2025');
      await page.keyboard.press('Tab');
      assert.equal(await page.inputValue('#money-day'), '31/2/2025', 'what was typed stays to be mended');
      assert.match(
        await page.$eval('#money-day', (el) => (el as HTMLInputElement).validationMessage),
        /4 (Jan|يناير) 2027/,
      );
      // The refused date changes nothing else: the table still shows the single movement of 4
      // March.
      assert.equal(await page.$$eval('.panel', (p) => p[1]?.querySelectorAll('tbody tr').length), 1);
      assert.deepEqual(errors, []);
    });
  }

  it('the owner saves an expense by a card machine; a cashier sees no expense button', async () => {
    const { page, errors } = await openAt('money', 'en');
    await page.click('[data-act="expense-new"]');
    await page.waitForSelector('form[data-form="expense"] input[name="amount"]:focus');
    // The amount is required, so the browser itself stops the submit and the form handler does not
    // run. That is why no queue call may have been made by now.
    await page.click('form[data-form="expense"] [type="submit"]');
    assert.deepEqual(await calls(page, 'data:queue'), [], 'the window refuses an expense without an amount');
    await page.fill('input[name="amount"]', '12.5');
    // The option's value joins method and machine. The form's handler has pickedPay take it apart,
    // so method "card" and the machine Van reach the host as two keys.
    await page.selectOption('select[name="method"]', 'card|m2');
    await page.fill('input[name="category"]', 'Fuel');
    await page.click('form[data-form="expense"] [type="submit"]');
    await page.waitForSelector('.toast');
    assert.equal(await page.textContent('.toast'), 'Expense saved E-7F3A-00009');
    assert.equal(await page.$('.dialog'), null);
    // The strict comparison also proves what is absent: no cheque key for a card payment, and just
    // one call in spite of the two presses on the submit button. The note left empty is sent as an
    // empty string.
    assert.deepEqual(await calls(page, 'data:queue'), [
      {
        type: 'doc.create',
        data: {
          kind: 'expense',
          amount: 12.5,
          method: 'card',
          via: { id: 'm2', name: 'Van' },
          category: 'Fuel',
          notes: '',
        },
      },
    ]);
    // The button is missing from the page altogether for a cashier. The action and the form
    // handler check the role again on their own, which this test does not reach.
    const cashier = await openAt('money', 'en', moneyView({ role: 'cashier', can: ['sell'] }));
    assert.equal(await cashier.page.$('[data-act="expense-new"]'), null);
    assert.deepEqual([...errors, ...cashier.errors], []);
  });
});

describe('money moved and journal entries on the cash and bank page', () => {
  // Two documents that move money without a sale or purchase. The two payments of the move cancel
  // out, -300 + 300 = 0; the journal entry debits one account and credits the other with 50, and
  // the page shows its debit as 50 coming into Cash.
  const moved: Partial<DocumentRecord>[] = [
    {
      id: 'm1',
      kind: 'money_move',
      number: 'M-7F3A-00001',
      total: 300,
      createdAt: `${DAY}T09:30:00.000Z`,
      doc: {
        lines: [],
        payments: [
          { method: 'cash', amount: -300 },
          { method: 'bank', amount: 300 },
        ],
      },
    },
    {
      id: 'j1',
      kind: 'journal',
      number: 'J-7F3A-00001',
      total: 50,
      createdAt: `${DAY}T09:40:00.000Z`,
      doc: {
        date: DAY,
        notes: 'Owner puts money in',
        lines: [
          { account: '1000', debit: 50, credit: 0, memo: '' },
          { account: '3000', debit: 0, credit: 50, memo: '' },
        ],
      },
    },
  ];

  it('a deposit shows on the cash and the bank rows but in neither total; an entry on Cash counts', async () => {
    const { page, errors } = await openAt('money', 'en', moneyView({ documents: [...DOCUMENTS, ...moved] }));
    // Only the entry changes the totals of the plain day: in 135 + 50 = 185, out still 280, net
    // 185 - 280 = -95. Counting the deposit would add 300 to both in and out.
    assert.deepEqual(await figures(page), [
      ['Money in', '185.000 LYD'],
      ['Money out', '280.000 LYD'],
      ['Net', '-95.000 LYD'],
    ]);
    const moves = await panelRows(page, '.panel', 1);
    // One move gives two rows, and each names the other side: the cash row says "To Bank" with
    // -300, the bank row "From Cash" with 300.
    assert.match(moves.join('\n'), /Money moved M-7F3A-00001 To Bank Cash -300.00/);
    assert.match(moves.join('\n'), /Money moved M-7F3A-00001 From Cash Bank 300.00/);
    assert.match(moves.join('\n'), /Journal entry J-7F3A-00001 Owner puts money in Cash 50.00/);
    await page.click('[data-act="money-move-new"]');
    await page.waitForSelector('form[data-form="money-move"] input[name="amount"]:focus');
    // Only the amount is filled in, so the call below also proves the form's starting choice, from
    // cash to bank. The source is spread into the data as method, while the target stays an object
    // under to.
    await page.fill('input[name="amount"]', '120');
    await page.click('form[data-form="money-move"] [type="submit"]');
    await page.waitForSelector('.toast');
    assert.deepEqual(await calls(page, 'data:queue'), [
      {
        type: 'doc.create',
        data: { kind: 'money_move', amount: 120, method: 'cash', to: { method: 'bank' }, notes: '' },
      },
    ]);
    const cashier = await openAt('money', 'en', moneyView({ role: 'cashier', can: ['sell'] }));
    assert.equal(await cashier.page.$('[data-act="money-move-new"]'), null);
    assert.deepEqual([...errors, ...cashier.errors], []);
  });

  it('a document of a kind this version does not know is left out of the page', async () => {
    // A copy of the move under a kind the types do not have, hence the cast. It still carries its
    // payments of -300 and 300, so a page that took it in would show more than the usual 8 rows.
    const later = { ...moved[0], id: 'x1', kind: 'cheque_later' as 'sale', number: 'X-1' };
    const { page } = await openAt('money', 'en', moneyView({ documents: [...DOCUMENTS, later] }));
    assert.equal((await panelRows(page, '.panel', 1)).length, 8);
    assert.equal(await page.$('text=X-1'), null);
  });
});

describe('the reports page', () => {
  it('shows this month’s figures, best customers and products in units, and the sales per day, in English', async () => {
    const { page, errors } = await openAt('reports', 'en');
    assert.equal(await page.textContent('.page-head p'), '1 Mar 2025 – 10 Mar 2025');
    // Net sales are 235 - 20 = 215. The 235 are the four sales of 80, 10, 100 and 45; the 80 is
    // the one left wholly unpaid and so makes up "Sold on credit".
    assert.deepEqual(await figures(page), [
      ['Sales', '235.000 LYD'],
      ['Returns', '20.000 LYD'],
      ['Net sales', '215.000 LYD'],
      ['Sold on credit', '80.000 LYD'],
      ['Collected', '25.000 LYD'],
      ['Profit', '141.000 LYD'],
      ['Customers owe you', '70.000 LYD'],
      ['You owe suppliers', '300.000 LYD'],
      ['Expenses', '35.000 LYD'],
    ]);
    assert.deepEqual(await page.$$eval('.kpi-small', (list) => list.map((s) => s.textContent)), [
      '4 invoices',
      'Sales minus cost of goods',
    ]);
    // Largest first, and together the sales total again: 125 + 100 + 10 = 235. The 125 of Amal
    // Stores are the two sales of 80 and 45; a sale without a customer counts as "Walk-in".
    assert.deepEqual(await panelRows(page, '.cols-2 .panel', 0), [
      'Amal Stores 125.000 LYD',
      'Noor Market 100.000 LYD',
      'Walk-in 10.000 LYD',
    ]);
    // Pieces are written back in the product's units, largest first, leaving the smaller ones for
    // the remainder. The two amounts, 225 + 10, again make 235.
    assert.deepEqual(await panelRows(page, '.cols-2 .panel', 1), [
      'Green tea 3 Carton · 1 Box · 3 Piece 225.000 LYD',
      'Rice 1 Bag 10.000 LYD',
    ]);
    const bars = await page.$$eval('.sales-chart .chart-bar', (list) =>
      list.map((b) => [Number(b.getAttribute('x')), Number(b.getAttribute('height'))]),
    );
    assert.equal(bars.length, 10, 'one bar per day of the period');
    assert.ok(bars[0][0] < bars[9][0], 'the first day on the left in English');
    // The bars stand for 1 to 10 March, so index 9 is the 10th with 80 + 10 + 100 = 190, index 3
    // the 4th with 45, and index 4 the 5th, which sold nothing but keeps its bar at height 0.
    assert.ok(bars[9][1] > bars[3][1] && bars[3][1] > 0 && bars[4][1] === 0);
    assert.deepEqual(errors, []);
  });

  it('in Arabic the chart reads from the right; without the profit right "Expenses" takes the profit’s place', async () => {
    const { page, errors } = await openAt('reports', 'ar', moneyView({ role: 'manager', can: ['sell'] }));
    const labels = await page.$$eval('.kpi-label', (list) => list.map((l) => l.textContent));
    // Eight labels instead of nine. Expenses moves up from the last place to the sixth, where the
    // profit stands for those who may see it, so the row has no gap.
    assert.deepEqual(labels, [
      'المبيعات',
      'المرتجعات',
      'صافي المبيعات',
      'المبيع آجلًا',
      'المحصّل',
      'المصروفات',
      'مستحق لك على العملاء',
      'المستحق للموردين',
    ]);
    assert.equal(
      await page.textContent('.kpi-small'),
      '4 فواتير',
      'the count in the plural Arabic gives 3 to 10',
    );
    const xs = await page.$$eval('.sales-chart .chart-bar', (list) =>
      list.map((b) => Number(b.getAttribute('x'))),
    );
    // The bars stay in day order in the document; just their x runs the other way, so the first
    // one has the largest x.
    assert.ok(xs[0] > xs[9], 'the first day on the right in Arabic');
    assert.deepEqual(errors, []);
  });

  it('a sale still waiting to be sent makes the profit incomplete', async () => {
    const view = moneyView();
    // The sale stays in the view, so it still counts as sold, but it is marked as waiting and its
    // cost is taken away. Without that cost a full profit cannot be worked out, and the page has
    // to say so.
    view.documents.s3 = { ...view.documents.s3, pending: true };
    delete view.costs.s3;
    const { page, errors } = await openAt('reports', 'en', view);
    assert.ok(await page.$('text=Some sales are still being sent'));
    assert.deepEqual(errors, []);
  });

  it('chosen dates are shared with the accounting page; a period ending before it starts is refused', async () => {
    const { page, errors } = await openAt('reports', 'en');
    await page.click('[data-act="tab:rep:custom"]');
    await page.waitForSelector('#rep-from');
    // The custom period starts out 29 days before the clock's today, so with both ends counted it
    // covers 30 days: 20 in February and 10 in March.
    assert.equal(await page.inputValue('#rep-from'), '9 Feb 2025');
    await page.fill('#rep-to', '2025-03-04');
    await page.press('#rep-to', 'Tab');
    await page.waitForFunction(
      () => document.querySelector('.page-head p')?.textContent === '9 Feb 2025 – 4 Mar 2025',
    );
    // The start would be 5 March and the end 4 March. The page refuses it with a toast and puts
    // the last valid start back in the field, so the stored period does not change.
    await page.fill('#rep-from', '2025-03-05');
    await page.press('#rep-from', 'Tab');
    await page.waitForSelector('.toast');
    assert.equal(await page.textContent('.toast'), 'The period cannot end before it starts.');
    assert.equal(await page.inputValue('#rep-from'), '9 Feb 2025');
    // The accounting page has a field with the same id and must show the end chosen on the reports
    // page, not a period of its own.
    await page.click('.rail [data-act="go:accounts"]');
    await page.waitForSelector('#rep-to');
    assert.equal(await page.inputValue('#rep-to'), '4 Mar 2025');
    assert.deepEqual(errors, []);
  });

  it('a chosen old month reads documents only the host holds: figures, customers, products, reps and the CSV', async () => {
    const line = {
      productId: 'rice',
      unitId: 'bag',
      qty: 2,
      price: 10,
      total: 20,
      unit: 'Bag',
      factor: 1,
      name: 'Rice',
    };
    // Two sales and one later payment in January 2024, all under the same rep. Sales are 20 + 40 =
    // 60. Collected is 15, the payment alone: the 5 and 40 paid with the sales themselves are not
    // part of it.
    const held: Partial<DocumentRecord>[] = [
      {
        id: 'h1',
        kind: 'sale',
        number: 'S-7F3A-00002',
        partyId: 'c1',
        total: 20,
        paid: 5,
        createdAt: '2024-01-10T09:00:00.000Z',
        doc: { lines: [line], payments: [{ method: 'cash', amount: 5 }], repId: 'rp' },
      },
      {
        id: 'h2',
        kind: 'sale',
        number: 'S-7F3A-00003',
        partyId: 'c2',
        total: 40,
        paid: 40,
        createdAt: '2024-01-20T09:00:00.000Z',
        doc: {
          lines: [{ ...line, qty: 4, total: 40 }],
          payments: [{ method: 'cash', amount: 40 }],
          repId: 'rp',
        },
      },
      {
        id: 'h3',
        kind: 'payment',
        number: 'C-7F3A-00002',
        partyId: 'c1',
        total: 15,
        paid: 15,
        createdAt: '2024-01-25T09:00:00.000Z',
        doc: { lines: [], payments: [{ method: 'cash', amount: 15 }], repId: 'rp' },
      },
    ];
    const rep = { id: 'rp', name: 'Rami', commission: 10, basis: 'sales' };
    for (const lang of ['en', 'ar'] as const) {
      // The view keeps its records as maps by id, while moneyView is given lists here. The maps
      // are turned into lists first, so that the rep is added beside the usual customers and
      // products and does not replace them.
      const records = Object.fromEntries(
        Object.entries(moneyView().records).map(([kind, map]) => [kind, Object.values(map)]),
      );
      const view = moneyView({ records: { ...records, rep: [rep] } });
      const { page, errors } = await openAt(
        'reports',
        lang,
        view,
        {
          'file:csv': { ok: true, value: { saved: true, file: 'x.csv' } },
        },
        held,
      );
      await page.click('[data-act="tab:rep:custom"]');
      await page.fill('#rep-from', '2024-01-01');
      await page.press('#rep-from', 'Tab');
      await page.fill('#rep-to', '2024-01-31');
      await page.press('#rep-to', 'Tab');
      // The rep's first figure reaches 60.00 when the host's two sales are in the report, so it
      // serves as the sign that the rest can be read.
      await page.waitForFunction(() =>
        document.querySelector('.reps-panel td.end')?.textContent?.includes('60.00'),
      );
      const shown = new Map((await figures(page)).map(([label, value]) => [label, value]));
      assert.equal(shown.get(lang === 'en' ? 'Sales' : 'المبيعات'), '60.000 LYD');
      assert.equal(shown.get(lang === 'en' ? 'Collected' : 'المحصّل'), '15.000 LYD');
      assert.deepEqual(await panelRows(page, '.cols-2 .panel', 0), [
        'Amal Stores 40.000 LYD',
        'Noor Market 20.000 LYD',
      ]);
      // The quantities add up over both sales, 2 + 4 = 6 bags. Product and unit may be written in
      // either language, so the pattern takes both.
      assert.match((await panelRows(page, '.cols-2 .panel', 1))[0], /^(Rice|أرز) 6 (Bag|كيس) 60\.000 LYD$/);
      // Sales 60, nothing taken off, 60 left, and the commission at 10 percent of that is 6.
      assert.match(
        (await panelRows(page, '.reps-panel', 0))[0],
        /^Rami.* 60\.000 LYD 0\.000 LYD 60\.000 LYD 6\.000 LYD$/,
      );
      await page.click('[data-act="rep-csv"]');
      await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'file:csv'));
      const [request] = await calls(page, 'file:csv');
      // The heading row is dropped and the first column kept. The newer sale of 20 January comes
      // before that of the 10th, and the payment is not in the file, since it is no sale.
      assert.deepEqual(
        String(request.text)
          .split('\r\n')
          .slice(1)
          .map((row) => row.split(',')[0]),
        ['S-7F3A-00003', 'S-7F3A-00002'],
      );
      assert.deepEqual(errors, []);
    }
  });

  it('saves the period’s sales as a CSV file named by the period', async () => {
    const { page, errors } = await openAt('reports', 'ar', moneyView(), {
      'file:csv': { ok: true, value: { saved: true, file: 'sales-2025-03-01-2025-03-10.csv' } },
    });
    await page.click('[data-act="rep-csv"]');
    await page.waitForSelector('.toast');
    // The toast names the file the host says it saved, while the request below carries the name
    // without its ending.
    assert.equal(await page.textContent('.toast'), 'تم الحفظ sales-2025-03-01-2025-03-10.csv');
    const [request] = await calls(page, 'file:csv');
    assert.equal(request.name, 'sales-2025-03-01-2025-03-10');
    // Newest first, with a heading in the page's language and no line break after the last row.
    // The last column is total minus paid: 80 - 0 = 80 for the first sale and 0 for those paid in
    // full. The returns of the month are not listed.
    assert.deepEqual(String(request.text).split('\r\n'), [
      'الرقم,التاريخ,العميل,الإجمالي,المدفوع,على الحساب',
      'S-7F3A-00014,2025-03-10,Amal Stores,80,0,80',
      'S-7F3A-00013,2025-03-10,زبون نقدي,10,10,0',
      'S-7F3A-00012,2025-03-10,Noor Market,100,100,0',
      'S-7F3A-00009,2025-03-04,Amal Stores,45,45,0',
    ]);
    assert.deepEqual(errors, []);
  });
});
