// The accounting page, the journal entry window, the account form and movements, the journal window and
// the CSV files in headless Chromium, on the built page with a scripted host, in both languages.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { CommandResult } from '../../../data/command-types.ts';
import type { BusinessView, DocumentRecord } from '../../../data/types.ts';
import { moneyView, NOON } from '../../test-support/money-fixture.ts';
import { type Harness, openPage, signedIn, startHarness } from '../../test-support/page-harness.ts';
import { heldDocuments } from '../../test-support/test-view.ts';

let harness: Harness;
// Unlike a fixture page, this is the app's real entry, so the tests go through its own menu,
// windows and actions.
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

/**
 * Opens the app signed in, sets its clock and goes to the accounting page. The caller's answers
 * are spread last, so they replace a default of the same name; `held` gives documents that the
 * host can answer with but the view does not contain.
 */
async function accounting(
  lang: 'en' | 'ar',
  view: BusinessView = moneyView(),
  answers: Record<string, CommandResult> = {},
  held: Partial<DocumentRecord>[] = [],
): Promise<{ page: Page; errors: Error[] }> {
  const opened = await openPage(harness, {
    held: heldDocuments({ held }),
    answers: {
      ...signedIn,
      'data:view': { ok: true, value: view },
      'data:queue': { ok: true, value: { opId: 'op1', id: 'new', number: 'J-7F3A-00002' } },
      ...answers,
    },
    storage: { 'quarro.lang': lang },
    clock: true,
  });
  // The time is set before the page is opened from the menu, so that periods such as today are
  // worked out from the fixture's day, 10 March 2025.
  await opened.page.clock.setSystemTime(new Date(NOON));
  await opened.page.click('.rail [data-act="go:accounts"]');
  // Either outcome ends the wait, since a person without access gets the empty notice in place of
  // the page.
  await opened.page.waitForSelector('.page-head h1, .empty');
  return opened;
}

/** The rows of the matching tables, each as its non-empty cells' texts joined by bars. */
const rows = (page: Page, selector: string) =>
  page.$$eval(selector, (list) =>
    list.map((row) =>
      Array.from(row.querySelectorAll('td'), (td) => td.textContent?.replace(/\s+/g, ' ').trim())
        .filter(Boolean)
        .join(' | '),
    ),
  );
/**
 * Empty cells are dropped from the row texts, so a lone amount does not tell whether it stood
 * under debit or credit.
 */
const tableRows = (page: Page, selector: string) => rows(page, `${selector} tbody tr`);
/**
 * Gives the arguments of each call to the host under this name, in the order they were made. The
 * name is passed in because the inner function runs in the browser.
 */
const calls = (page: Page, name: string) =>
  page.evaluate(
    (name) => window.QuarroTest.calls.filter((c) => c.name === name).map((c) => c.arg),
    name,
  ) as Promise<Record<string, unknown>[]>;
const tab = (page: Page, id: string) => page.click(`[data-act="tab:accounts:${id}"]`);

/**
 * Filling a field alone does not fire its change event; leaving it with Tab does, and that is what
 * the page's `data-change` fields listen for.
 */
async function setField(page: Page, selector: string, value: string): Promise<void> {
  await page.fill(selector, value);
  await page.press(selector, 'Tab');
}

describe('the accounting page', () => {
  it('is for the owner and managers only', async () => {
    const { page, errors } = await accounting('ar', moneyView({ role: 'cashier', can: ['sell'] }));
    assert.equal(await page.textContent('.empty p'), 'المحاسبة للمالك والمدراء.');
    // The button to write an entry must be missing too, not just the figures.
    assert.equal(await page.$('[data-act="je-new"]'), null);
    assert.deepEqual(errors, []);
  });

  it('profit and loss for the period, the balance sheet and trial balance as of its last day', async () => {
    const { page, errors } = await accounting('ar');
    await page.click('[data-act="lang"]');
    await page.waitForFunction(() => document.querySelector('.page-head h1')?.textContent === 'Accounting');
    // The figures tie together: 235 less 20 of returns is 215 of income, 74 and 35 make 109 of
    // expenses, and 215 less 109 leaves 106.
    assert.deepEqual(await tableRows(page, '.panel table.books'), [
      'Income',
      '4000 | Sales | 235.000 LYD',
      '4100 | Sales returns | -20.000 LYD',
      'Total income | 215.000 LYD',
      'Expenses',
      '5000 | Cost of goods sold | 74.000 LYD',
      '6000 | Expenses | 35.000 LYD',
      'Total expenses | 109.000 LYD',
      'Net profit | 106.000 LYD',
    ]);
    // The page was drawn in Arabic first: every heading follows the language of the drawing.
    assert.deepEqual(await page.$$eval('table.books th', (list) => list.map((th) => th.textContent)), [
      'No.',
      'Account',
      'Amount',
    ]);
    // Today leaves out the sale of 4 March.
    await page.click('[data-act="tab:rep:today"]');
    // This figure is not in the table for the longer period, so finding it shows that the new
    // period has been drawn before the tab changes.
    await page.waitForFunction(() => document.querySelector('table.books')?.textContent?.includes('190.00'));
    await tab(page, 'bs');
    await page.waitForSelector('.books-balanced');
    assert.equal(await page.textContent('.stack > .hint'), 'As of 10 Mar 2025');
    assert.equal(await page.textContent('.books-balanced'), 'Balanced ✓');
    await tab(page, 'tb');
    await page.waitForSelector('tr[data-act="acc-open:1100"]');
    const trial = await tableRows(page, '.panel table.books');
    // Both columns must add up to the same total, which is what the trial balance is there to
    // show.
    assert.equal(trial.at(-1), 'Total | 1,685.000 LYD | 1,685.000 LYD');
    assert.ok(trial.includes('1100 | Customers (receivables) | 40.000 LYD'));
    assert.ok(trial.includes("3000 | Owner's capital | 1,000.000 LYD"));
    assert.deepEqual(errors, []);
  });

  it('the movements of an account run oldest to newest, shown newest first', async () => {
    const { page, errors } = await accounting('en');
    await tab(page, 'tb');
    await page.click('tr[data-act="acc-open:1100"]');
    await page.waitForSelector('.dialog table');
    assert.match((await page.textContent('.dialog h2')) ?? '', /1100\s+Customers \(receivables\)/);
    // Read from the bottom up: the sale brings the balance to 80, the return of 15 takes it to 65
    // and the payment of 25 to 40. That last figure is the balance the trial balance gives for
    // 1100.
    assert.deepEqual(await tableRows(page, '.dialog'), [
      '10 Mar 2025 | Payment received C-7F3A-00007 | 25.000 LYD | 40.000 LYD',
      '10 Mar 2025 | Return R-7F3A-00002 | 15.000 LYD | 65.000 LYD',
      '10 Mar 2025 | Sale S-7F3A-00014 | 80.000 LYD | 80.000 LYD',
    ]);
    assert.deepEqual(errors, []);
  });

  it('the journal and an account of an old month come from documents only the host holds', async () => {
    // A sale on credit in December and a cash collection in January, which the page is not given.
    const held: Partial<DocumentRecord>[] = [
      {
        id: 'old-s',
        kind: 'sale',
        number: 'S-7F3A-00001',
        partyId: 'c1',
        total: 70,
        paid: 0,
        createdAt: '2024-12-20T09:00:00.000Z',
      },
      {
        id: 'old-p',
        kind: 'payment',
        number: 'C-7F3A-00001',
        partyId: 'c1',
        total: 20,
        paid: 20,
        createdAt: '2025-01-15T09:00:00.000Z',
        doc: { lines: [], payments: [{ method: 'cash', amount: 20 }] },
      },
    ];
    for (const lang of ['en', 'ar'] as const) {
      const { page, errors } = await accounting(lang, moneyView(), {}, held);
      // The receivables' newest lines run on from what the older documents left.
      await tab(page, 'tb');
      await page.click('tr[data-act="acc-open:1100"]');
      await page.waitForSelector('.dialog tr[data-act="doc-open:old-s"]');
      // Only the amount and balance are compared, because dates and document names change with the
      // language. From the bottom: 70, less 20 is 50, plus 80 is 130, less 15 is 115, less 25 is
      // 90. That is the 40 of the recent documents plus the 50 still owed from the old ones.
      assert.deepEqual(
        (await tableRows(page, '.dialog')).map((row) => row.split(' | ').slice(-2).join(' | ')),
        [
          '25.000 LYD | 90.000 LYD',
          '15.000 LYD | 115.000 LYD',
          '80.000 LYD | 130.000 LYD',
          '20.000 LYD | 50.000 LYD',
          '70.000 LYD | 70.000 LYD',
        ],
      );
      // The window has to go first, since the tabs lie on the page behind it.
      await page.click('.dialog [data-act="close"]');
      await tab(page, 'journal');
      await page.click('[data-act="tab:rep:custom"]');
      await setField(page, '#rep-from', '2025-01-01');
      await setField(page, '#rep-to', '2025-01-31');
      // January holds one document, which makes three rows: its heading and its two lines. Waiting
      // for that count gives the host's answer time to arrive.
      await page.waitForFunction(() => document.querySelectorAll('.panel table.books tbody tr').length === 3);
      const journal = await tableRows(page, '.panel table.books');
      assert.equal(journal.length, 3, journal.join('\n'));
      assert.match(journal[0], /C-7F3A-00001/);
      // The patterns fix the account number and the amount and leave the name between them open,
      // as it differs by language.
      assert.match(journal[1], /^1000 .* \| 20\.000 LYD$/);
      assert.match(journal[2], /^1100 .* \| 20\.000 LYD$/);
      // The window opens on the old document the answer brought.
      await page.click('tr[data-act="doc-open:old-p"]');
      await page.waitForSelector('.dialog');
      assert.match((await page.textContent('.dialog h2')) ?? '', /C-7F3A-00001/);
      assert.deepEqual(errors, []);
    }
  });

  it('the journal lists the period’s documents with their lines; an entry opens in the journal window', async () => {
    const { page, errors } = await accounting('ar');
    await tab(page, 'journal');
    await page.waitForSelector('tr[data-act="doc-open:j1"]');
    const sections = await page.$$eval('tr.books-section', (list) => list.map((r) => r.textContent?.trim()));
    // One section stands for one document, so the count shows which documents write to the books.
    assert.equal(sections.length, 9, 'the cancelled expense writes nothing');
    assert.match(sections.at(-1) ?? '', /قيد يومية J-7F3A-00001 · Owner capital/);
    await page.click('tr[data-act="doc-open:j1"]');
    await page.waitForSelector('.dialog [data-act="doc-void:j1"]');
    // The memo belongs to the single line: the first has one, and the second ends at its amount
    // because the empty cell is dropped.
    assert.deepEqual(await tableRows(page, '.dialog'), [
      '1000 الخزينة | 1,000.000 LYD | Cash brought in',
      '3000 رأس مال المالك | 1,000.000 LYD',
    ]);
    await page.click('.dialog [data-act="close"].btn:not(.ghost)');
    await page.click('[data-act="tab:rep:today"]');
    await page.click('[data-act="tab:rep:custom"]');
    await setField(page, '#rep-to', '2025-02-28');
    await setField(page, '#rep-from', '2025-02-01');
    // The wait is the check here: if the empty text does not appear, it times out and the test
    // fails.
    await page.waitForSelector('text=لا قيود في هذه الفترة.');
    assert.deepEqual(errors, []);
  });

  it('the Excel button saves the trial balance on its tab and profit and loss anywhere else', async () => {
    // The scripted answer reports a saved file, so the test looks at what the page sent and not at
    // a file on disk.
    const saved = { ok: true as const, value: { saved: true as const, file: 'x.csv' } };
    const { page, errors } = await accounting('en', moneyView(), { 'file:csv': saved });
    await tab(page, 'tb');
    await page.click('[data-act="acc-csv:tb"]');
    await tab(page, 'bs');
    await page.click('[data-act="acc-csv:bs"]');
    // A click returns before the page's asynchronous action has reached the host, so both calls
    // are awaited before they are read.
    await page.waitForFunction(
      () => window.QuarroTest.calls.filter((c) => c.name === 'file:csv').length === 2,
    );
    const [trial, profit] = await calls(page, 'file:csv');
    assert.equal(trial.name, 'Vantelo-Quarro-trial-balance-2025-03-10');
    assert.equal(String(trial.text).split('\r\n')[0], 'No.,Account,Debit,Credit');
    // The empty field between the two commas is the debit column, so this pins the 300 to the
    // credit side, which the row texts of the other tests cannot do.
    assert.ok(String(trial.text).includes('\r\n2000,Suppliers (payables),,300'));
    assert.equal(profit.name, 'Vantelo-Quarro-profit-and-loss-2025-03-10');
    // Amounts go into the file as bare numbers, without currency or padding, and no line break
    // follows the last row.
    assert.ok(String(profit.text).endsWith(',Total expenses,109\r\n,Net profit,106'));
    assert.deepEqual(errors, []);
  });

  it('without the profit right the page says cost of goods is left out', async () => {
    // A manager without the profit right still gets the page, unlike the cashier above; the view
    // then carries no costs, and the page has to say so.
    const view = moneyView({ role: 'manager', can: ['sell'], costs: {} });
    const { page, errors } = await accounting('en', view);
    assert.ok(await page.$('text=Cost of goods sold shows only for people who may see profit.'));
    assert.deepEqual(errors, []);
  });
});

describe('the journal entry window', () => {
  it('balances amounts as they are stored, empties the other side, removes a third line and saves the lines with amounts', async () => {
    const { page, errors } = await accounting('en');
    await page.click('[data-act="je-new"]');
    await page.waitForSelector('.je-lines');
    // Lines are addressed by position, counted from zero, and by field name.
    const line = (i: number, field: string) => `[data-change="je-line:${i}:${field}"]`;
    await setField(page, line(0, 'debit'), '100');
    await setField(page, line(1, 'credit'), '99.999');
    await page.waitForSelector('text=Difference 0.001');
    assert.equal(await page.getAttribute('[data-act="je-save"]', 'aria-disabled'), 'true');
    // The button is marked with `aria-disabled` and still answers a click with the reason. `force`
    // is needed because Playwright would otherwise wait for it to become enabled.
    await page.click('[data-act="je-save"]', { force: true });
    await page.waitForSelector('.toast');
    assert.equal(await page.textContent('.toast'), 'The journal entry does not balance.');
    // Amounts are stored to three decimals, so 99.9996 becomes 100.000 and equals the other side.
    await setField(page, line(1, 'credit'), '99.9996');
    await page.waitForSelector('.books-ok');
    assert.equal(await page.textContent('.books-ok'), 'Balanced');
    // Typed amounts stored apart by rounding are not balanced.
    await setField(page, line(0, 'debit'), '100.0006');
    // Stored, these become 100.001 and 100.000: a difference of 0.001, although the typed values
    // are only 0.0004 apart.
    await setField(page, line(1, 'credit'), '100.0002');
    await page.waitForSelector('text=Difference 0.001');
    // A line holds a debit or a credit, not both, so typing a credit must clear the debit; the
    // steps after it check the other direction.
    await setField(page, line(0, 'credit'), '5');
    await page.waitForFunction(
      () => (document.querySelector('[data-change="je-line:0:debit"]') as HTMLInputElement).value === '',
    );
    await setField(page, line(0, 'debit'), '100');
    assert.equal(await page.inputValue(line(0, 'credit')), '');
    await setField(page, line(1, 'credit'), '100');
    assert.equal(await page.$('[data-act="je-del:0"]'), null, 'two lines cannot be removed');
    // Two additions make four lines, numbered 0 to 3. Removing the last leaves three, each with a
    // remove button again, since the entry is above its minimum of two.
    await page.click('[data-act="je-add"]');
    await page.click('[data-act="je-add"]');
    await page.waitForSelector('[data-act="je-del:3"]');
    await page.click('[data-act="je-del:3"]');
    await page.waitForFunction(
      () => document.querySelectorAll('.je-lines [data-act^="je-del"]').length === 3,
    );
    await page.selectOption(line(0, 'account'), '1600');
    await setField(page, line(0, 'memo'), 'Van bought');
    await setField(page, '#je-notes', 'Delivery van');
    // An emptied date does not stop the save; the change below carries it as empty text.
    await setField(page, '#je-date', '');
    await page.click('[data-act="je-save"]');
    await page.waitForSelector('.toast');
    // The number comes from the scripted answer to `data:queue`, so the page must show what the
    // host gave.
    assert.equal(await page.textContent('.toast'), 'Entry saved J-7F3A-00002');
    assert.equal(await page.$('.dialog'), null);
    // Comparing the whole list also proves that the refused save earlier queued nothing. The third
    // line, left without amounts, is missing from the change, and the second keeps the account it
    // started with, as none was picked for it.
    assert.deepEqual(await calls(page, 'data:queue'), [
      {
        type: 'doc.create',
        data: {
          kind: 'journal',
          date: '',
          notes: 'Delivery van',
          lines: [
            { account: '1600', debit: 100, credit: 0, memo: 'Van bought' },
            { account: '3000', debit: 0, credit: 100, memo: '' },
          ],
        },
      },
    ]);
    assert.deepEqual(errors, []);
  });

  it('the opening balances entry starts afresh in Arabic', async () => {
    const { page, errors } = await accounting('ar');
    await page.click('[data-act="je-new"]');
    await page.waitForSelector('.je-lines');
    // Typed only so that there is something to lose: the opening entry must not take it over from
    // the entry already begun.
    await setField(page, '[data-change="je-line:0:debit"]', '7');
    await page.click('.dialog [data-act="je-new:opening"]');
    await page.waitForFunction(
      () => (document.getElementById('je-notes') as HTMLInputElement)?.value === 'أرصدة افتتاحية',
    );
    assert.equal(await page.inputValue('[data-change="je-line:0:debit"]'), '');
    // The opening entry also comes with its own account on the second line, not the 3000 that an
    // ordinary new entry starts with.
    assert.equal(await page.inputValue('[data-change="je-line:1:account"]'), '3100');
    assert.deepEqual(errors, []);
  });
});

describe('the business’s own accounts', () => {
  it('a number already in the chart is refused; a new one is added', async () => {
    const { page, errors } = await accounting('en');
    await tab(page, 'chart');
    await page.waitForSelector('[data-act="acc-new"]');
    assert.ok((await tableRows(page, '.panel table.books')).includes('1600 | Delivery car | Asset'));
    await page.click('[data-act="acc-new"]');
    // This is the built-in sales account, so the refusal covers more than the accounts the
    // business added itself.
    await page.fill('input[name="code"]', '4000');
    await page.fill('input[name="name"]', 'Other sales');
    await page.click('form[data-form="account"] [type="submit"]');
    await page.waitForSelector('.toast');
    assert.equal(await page.textContent('.toast'), 'That number is already used.');
    assert.ok(await page.$('form[data-form="account"]'), 'the form stays open');
    await page.fill('input[name="code"]', '12');
    await page.click('form[data-form="account"] [type="submit"]');
    // The browser's own pattern check stops this submit before the form's handler runs. The empty
    // list also shows that the duplicate number above queued nothing.
    assert.deepEqual(await calls(page, 'data:queue'), [], 'the window refuses a number of two digits');
    await page.fill('input[name="code"]', '4300');
    await page.selectOption('select[name="type"]', 'income');
    await page.click('form[data-form="account"] [type="submit"]');
    await page.waitForSelector('text=Account added');
    const [change] = await calls(page, 'data:queue');
    // The id is made afresh for each new form, so it is blanked before the rest of the record is
    // compared.
    assert.deepEqual(
      { ...(change.data as object), id: '' },
      {
        kind: 'account',
        id: '',
        code: '4300',
        name: 'Other sales',
        type: 'income',
        active: true,
      },
    );
    assert.deepEqual(errors, []);
  });
});
