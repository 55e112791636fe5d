// The Cheques page and the cheque fields of the money forms in headless Chromium, on the built page with a
// scripted host, in both languages, on a clock standing at noon of Monday 10 March 2025 in Tripoli.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { CommandResult } from '../../../data/command-types.ts';
import type { BusinessView } from '../../../data/types.ts';
import { chequesView, NOON } from '../../test-support/cheques-fixture.ts';
import { type Harness, openPage, signedIn, startHarness } from '../../test-support/page-harness.ts';
import { unit } from '../../test-support/sell-fixture.ts';

/**
 * Follows whole flows through the page: press, fill, then compare the text drawn and the commands
 * sent. The harness is started once and shared, while `openAt` gives each test its own page with
 * its own view and answers. Since the host is scripted, a saved step is judged by the data sent to
 * `data:queue`, and a refused one by its message, mostly together with an empty queue. Sums and
 * order in the expectations follow from the fixture and the fixed day.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

/**
 * The test's own answers are spread last, so they can replace the defaults for the view or the
 * queue. Every queue call gets the same answer unless a test says otherwise.
 */
async function openAt(
  pageId: string,
  lang: 'en' | 'ar',
  view: BusinessView = chequesView(),
  answers: Record<string, CommandResult> = {},
): Promise<Page> {
  const opened = await openPage(harness, {
    answers: {
      ...signedIn,
      'data:view': { ok: true, value: view },
      'data:queue': { ok: true, value: { opId: 'op1', id: 'new', number: 'CD-7F3A-00001' } },
      ...answers,
    },
    storage: { 'quarro.lang': lang },
    clock: true,
  });
  // The clock is set before the move to the page under test, so late marks and week limits are
  // worked out from the fixture's day and not the real one.
  await opened.page.clock.setSystemTime(new Date(NOON));
  await opened.page.click(`.rail [data-act="go:${pageId}"]`);
  // The sell page is recognised by its scan field, the others by their heading.
  await opened.page.waitForSelector(pageId === 'sell' ? '#scan' : '.page-head h1');
  return opened.page;
}

/**
 * Gives one string per row with the cells joined by bars and runs of space made one. Buttons in a
 * cell have no space between them, hence texts such as `DepositClearedBounced` in the
 * expectations.
 */
const rows = (page: Page) =>
  page.$$eval('tbody tr', (list) =>
    list.map((row) =>
      Array.from(row.querySelectorAll('td'), (td) => td.textContent?.replace(/\s+/g, ' ').trim()).join(' | '),
    ),
  );
/**
 * Returns just the data of the queue calls, in the order they were made, so a test can compare
 * both content and sequence.
 */
const queued = (page: Page) =>
  page.evaluate(() =>
    window.QuarroTest.calls
      .filter((c) => c.name === 'data:queue')
      .map((c) => (c.arg as { data: Record<string, unknown> }).data),
  );
/**
 * Waits for the tab to be marked as selected; without that the rows read next could still be those
 * of the tab before.
 */
const tab = async (page: Page, id: string) => {
  await page.click(`[data-act="tab:cheques:${id}"]`);
  await page.waitForSelector(`[data-act="tab:cheques:${id}"][aria-selected="true"]`);
};

describe('the Cheques page', () => {
  it('lists each tab soonest due first, late ones marked, with sums, search and the money to pay soon', async () => {
    const page = await openAt('cheques', 'en');
    // The cheque without details has no due date and sorts before the dated ones. The one due on 5
    // March is marked late because the day is 10 March.
    assert.deepEqual(await rows(page), [
      ' | Amal Stores |  | held, no details | 80.000 LYD | Payment received P-OLD | DepositClearedBouncedEndorse to a supplier',
      '77810 | Amal Stores | Sahara Bank | 5 Mar 2025 Late | 300.000 LYD | Payment received P-LATE | DepositClearedBouncedEndorse to a supplier',
      '004512 | Noor Market | Wahda Bank | 15 Mar 2025 | 1,200.000 LYD | Payment received P-SOON | DepositClearedBouncedEndorse to a supplier',
      '004513 | Noor Market | Wahda Bank | 20 Apr 2025 | 950.000 LYD | Payment received P-LATER | DepositClearedBouncedEndorse to a supplier',
    ]);
    // 80 + 300 + 1,200 + 950 = 2,530.
    assert.match(await page.innerText('[data-cheque-total]'), /4 cheques · 2,530\.000 LYD/);
    // The week tab also takes in the undated cheque and the late one. The one of 15 March is five
    // days off and belongs; the one of 20 April does not.
    const cases: [string, string[]][] = [
      ['week', ['', '77810', '004512']],
      ['deposited', ['31002']],
      ['cleared', ['004490']],
      ['bounced', ['90017']],
      ['endorsed', []],
      ['issued', ['000211', '000212']],
      ['paid', []],
      ['cancelled', ['000209']],
    ];
    for (const [id, numbers] of cases) {
      await tab(page, id);
      // The first cell is the cheque's number, empty for the one without details, which is enough
      // to tell which cheques a tab lists and in what order.
      const found = (await rows(page)).map((row) => row.split(' | ')[0].replace('held, no details', ''));
      assert.deepEqual(found, numbers, id);
    }
    await tab(page, 'issued');
    // For cheques paid out the second column names the supplier paid, and the only steps are
    // clearing and cancelling.
    assert.deepEqual(await rows(page), [
      '000211 | Misrata Traders | Wahda Bank · 0021 | 14 Mar 2025 | 2,000.000 LYD | Payment to supplier SP-1 | ClearedCancel cheque',
      '000212 | Misrata Traders | Wahda Bank · 0021 | 4 Apr 2025 | 700.000 LYD | Payment to supplier SP-2 | ClearedCancel cheque',
    ]);
    const kpis = await page.$$eval('.kpi', (list) =>
      list.map((k) => Array.from(k.children, (part) => part.textContent?.trim()).join(' | ')),
    );
    // Held 2,530 and deposited 500 make 3,030. The week's three are 80 + 300 + 1,200 = 1,580. Of
    // the cheques to pay, 14 March is within 7 days, giving 2,000; 4 April is 25 days off, so the
    // 30 days hold both, giving 2,700.
    assert.deepEqual(kpis, [
      'Held and deposited | 5 cheques · 3,030.000 LYD',
      'Due this week | 3 cheques · 1,580.000 LYD',
      'Cheques to pay in the next 7 / 30 days | 2,000.000 LYD / 2,700.000 LYD | 1 / 2 cheques',
    ]);
    await tab(page, 'held');
    // The two words match different fields, the drawer and the number. Noor Market has two held
    // cheques, so the name alone would leave two rows.
    await page.fill('#cheque-search', 'noor 004513');
    await page.waitForFunction(() => document.querySelectorAll('tbody tr').length === 1);
    assert.match((await rows(page))[0], /^004513/);
    await page.click('[data-act="chq-csv"]');
    await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'file:csv'));
    const csv = await page.evaluate(
      () =>
        (window.QuarroTest.calls.find((c) => c.name === 'file:csv')?.arg as { text?: string } | undefined)
          ?.text ?? '',
    );
    // The found cheque comes straight after the headings although three others sort before it,
    // which shows that the export follows the search. Days and amounts are written plainly,
    // without the currency or a thousands comma.
    assert.match(
      csv,
      /^Number,Drawer,Bank,Due date,Amount \(LYD\),Came with\r\n004513,Noor Market,Wahda Bank,2025-04-20,950\.000,Payment received P-LATER/,
    );
  });

  it('lists a cheque the view no longer holds, as the host answers for the cheques still waiting', async () => {
    // Left out of the view and given only as the answer to `data:cheques`, so its row can come
    // from nowhere else.
    const old = {
      id: 'p-2024',
      kind: 'payment',
      number: 'P-2024',
      partyId: 'c1',
      status: 'done',
      total: 640,
      paid: 640,
      flags: [],
      createdAt: '2024-11-02T08:00:00.000Z',
      doc: {
        lines: [],
        payments: [
          {
            method: 'cheque',
            amount: 640,
            cheque: { number: '000077', bank: 'Wahda Bank', due: '2025-03-12', drawer: 'Noor Market' },
          },
        ],
      },
    };
    const page = await openAt('cheques', 'en', chequesView(), { 'data:cheques': { ok: true, value: [old] } });
    // The row is waited for because the heading that `openAt` waits on does not prove that this
    // answer has been drawn.
    await page.waitForSelector('tr[data-cheque="p-2024:0"]');
    assert.match(
      (await rows(page)).join('\n'),
      /000077 \| Noor Market \| Wahda Bank \| 12 Mar 2025 \| 640\.000 LYD/,
    );
    // The four held cheques of 2,530 and this one of 640 make 3,170.
    assert.match(await page.innerText('[data-cheque-total]'), /5 cheques · 3,170\.000 LYD/);
    await page.click('[data-act="chq-deposit:p-2024:0"]');
    await page.click('form[data-form="chq-step"] [type="submit"]');
    await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'data:queue'));
    // The account is sent though none was picked, since the window opens with the first one
    // chosen. No `createdAt` is sent because the day was left at today.
    assert.deepEqual((await queued(page))[0], {
      kind: 'cheque_deposit',
      refId: 'p-2024',
      line: 0,
      account: { id: 'acc1' },
    });
  });

  it('draws no step a person may not take; the paid-out tabs only for those who see what suppliers are paid', async () => {
    // May sell but neither handle customers nor purchases, so the page opens with its cheques and
    // without steps.
    const cashier = await openAt('cheques', 'ar', chequesView({ role: 'cashier', can: ['sell'] }));
    // Step buttons carry the cheque's key, so this looks for cheque actions on any document whose
    // id starts with `p-`; other buttons of the page, such as the export, do not match.
    assert.equal(await cashier.$('[data-act^="chq-"][data-act*=":p-"]'), null, 'no step buttons');
    assert.equal(await cashier.$('[data-act="tab:cheques:issued"]'), null, 'no paid-out tabs');
    assert.match(await cashier.innerText('h1'), /الصكوك/);
    // The right to purchases covers the paid-out side alone: the same person has no step on a
    // received cheque but may clear an issued one.
    const buyer = await openAt('cheques', 'en', chequesView({ role: 'cashier', can: ['purchases'] }));
    assert.equal(await buyer.$('[data-act="chq-deposit:p-soon:0"]'), null, 'a received cheque is not theirs');
    assert.equal(await buyer.$('[data-act="chq-endorse:p-soon:0"]'), null, 'nor to endorse');
    await tab(buyer, 'issued');
    assert.ok(await buyer.$('[data-act="chq-clear:sp-1:0"]'), 'a paid-out one is');
  });

  it('deposits into the account chosen, refuses clearing early until confirmed, bounces with a charge and the bank fee', async () => {
    const page = await openAt('cheques', 'en');
    await page.click('[data-act="chq-deposit:p-soon:0"]');
    await page.selectOption('form[data-form="chq-step"] select[name="account"]', 'acc1');
    await page.click('form[data-form="chq-step"] [type="submit"]');
    await page.waitForFunction(() => !document.querySelector('[data-modal]'));
    // Due on 20 April and tried on 10 March, so the first submit must be refused, with the window
    // still open and the tick on offer.
    await page.click('[data-act="chq-clear:p-later:0"]');
    await page.click('form[data-form="chq-step"] [type="submit"]');
    await page.waitForSelector('[data-step-problem]');
    assert.equal(
      await page.innerText('[data-step-problem]'),
      'This cheque is not due yet: confirm to clear it before its due date.',
    );
    // The tick is set after the refusal has been drawn, and the second submit must send it as
    // `early`.
    await page.check('form[data-form="chq-step"] input[name="early"]');
    await page.click('form[data-form="chq-step"] [type="submit"]');
    await page.waitForFunction(() => !document.querySelector('[data-modal]'));
    // Gives both a charge, which goes with the bounce, and a fee, which must come out as an
    // expense of its own.
    await page.click('[data-act="chq-bounce:p-late:0"]');
    await page.fill('form[data-form="chq-step"] input[name="charge"]', '5');
    await page.fill('form[data-form="chq-step"] input[name="fee"]', '2.5');
    await page.click('form[data-form="chq-step"] [type="submit"]');
    await page.waitForFunction(() => !document.querySelector('[data-modal]'));
    await page.click('[data-act="chq-endorse:p-old:0"]');
    await page.click('form[data-form="chq-step"] [type="submit"]');
    // The browser stops the form at the empty required select, so the window is still there and no
    // step was taken.
    assert.equal(
      (await page.$('[data-modal] form[data-form="chq-step"]')) !== null,
      true,
      'a supplier is required',
    );
    await page.selectOption('form[data-form="chq-step"] select[name="partyId"]', 'sup1');
    await page.click('form[data-form="chq-step"] [type="submit"]');
    await page.waitForFunction(() => !document.querySelector('[data-modal]'));
    // Five commands in the order of the presses, with the fee's expense right after its bounce.
    // The refused clearing and the blocked endorsement left no trace. The charge and fee typed as
    // text arrive as numbers, and the expense names the cheque by its number, 77810.
    assert.deepEqual(await queued(page), [
      { kind: 'cheque_deposit', refId: 'p-soon', line: 0, account: { id: 'acc1' } },
      { kind: 'cheque_clear', refId: 'p-later', line: 0, early: true },
      { kind: 'cheque_bounce', refId: 'p-late', line: 0, charge: 5 },
      { kind: 'expense', amount: 2.5, method: 'bank', category: 'Bank fee: bounced cheque 77810' },
      { kind: 'cheque_endorse', refId: 'p-old', line: 0, partyKind: 'supplier', partyId: 'sup1' },
    ]);
  });
});

describe('cheque fields on the money forms', () => {
  it('a collection by several cheques: each refusal shown on the form with nothing queued, then one payment', async () => {
    const page = await openAt('collect', 'ar');
    await page.click('[data-act="collect:c2"]');
    await page.fill('form[data-form="collect"] input[name="amount"]', '500');
    await page.selectOption('form[data-form="collect"] select[name="method"]', 'cheque');
    await page.waitForSelector('#chq-collect-0-number');
    await page.click('[data-act="chq-add:collect"]');
    await page.waitForSelector('#chq-collect-1-number');
    // Tab is pressed after the due date so that the field is left and the typed day is taken over
    // before the amount is filled in.
    const type = async (i: number, number: string, bank: string, due: string, amount: string) => {
      await page.fill(`#chq-collect-${i}-number`, number);
      await page.fill(`[data-input="chq-set:collect:${i}:bank"]`, bank);
      await page.fill(`#chq-collect-${i}-due`, due);
      await page.press(`#chq-collect-${i}-due`, 'Tab');
      await page.fill(`[data-input="chq-set:collect:${i}:amount"]`, amount);
    };
    // 200 + 250 is 450 against a payment of 500, so the sum is what gets refused first.
    await type(0, '1001', 'Wahda Bank', '15/3/2025', '200');
    await type(1, '1002', 'Wahda Bank', '20/3/2025', '250');
    await page.click('form[data-form="collect"] [type="submit"]');
    await page.waitForSelector('[data-cheque-problem]');
    assert.equal(await page.innerText('[data-cheque-problem]'), 'مجموع الصكوك لا يساوي مبلغ الدفعة.');
    // Now 200 + 300 makes 500 and the sum is right, which leaves the missing number as the only
    // problem.
    await type(1, '', 'Wahda Bank', '20/3/2025', '300');
    await page.click('form[data-form="collect"] [type="submit"]');
    // A problem is on the form already, so waiting for the element alone would read the old
    // message. The text counts cheques from 1: index 1 is cheque 2.
    await page.waitForFunction(() =>
      document.querySelector('[data-cheque-problem]')?.textContent?.includes('صك 2'),
    );
    assert.equal(await page.innerText('[data-cheque-problem]'), 'صك 2: اكتب رقم الصك.');
    assert.deepEqual(await queued(page), [], 'nothing saved while refused');
    await page.fill('#chq-collect-1-number', '1002');
    await page.click('form[data-form="collect"] [type="submit"]');
    await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'data:queue'));
    const [payment] = await queued(page);
    // The days typed as day/month/year are sent as year-month-day, and the drawer is the
    // customer's name though nobody typed it.
    assert.deepEqual(payment.cheques, [
      { number: '1001', bank: 'Wahda Bank', due: '2025-03-15', drawer: 'Amal Stores', amount: 200 },
      { number: '1002', bank: 'Wahda Bank', due: '2025-03-20', drawer: 'Amal Stores', amount: 300 },
    ]);
    assert.equal(payment.method, 'cheque');
  });

  it('a walk-in sale paid by cheque needs the name of its drawer', async () => {
    // One product with the barcode 6001 and a price of 12, so a single scan makes a sale whose
    // total is known.
    const view = chequesView({
      records: {
        product: [{ id: 'tea', name: 'Green tea', units: [unit('pc', 'Piece', 1, 12, ['6001'])] }],
        warehouse: [{ id: 'w1', name: 'Main warehouse' }],
      },
    });
    const page = await openAt('sell', 'en', view);
    await page.focus('#scan');
    // The newline ends the code as the Enter key would, the way a scanner finishes its input.
    await page.keyboard.type('6001\n');
    await page.selectOption('#sell-method', 'cheque');
    await page.fill('#chq-sell-0-number', '5501');
    await page.fill('[data-input="chq-set:sell:0:bank"]', 'Wahda Bank');
    await page.fill('#chq-sell-0-due', '12/3/2025');
    await page.press('#chq-sell-0-due', 'Tab');
    await page.click('#sell-finish');
    await page.waitForSelector('[data-cheque-problem]');
    assert.equal(
      await page.innerText('[data-cheque-problem]'),
      'A cheque on a walk-in sale needs the name of its drawer.',
    );
    assert.deepEqual(await queued(page), []);
    await page.fill('[data-input="chq-set:sell:0:drawer"]', 'Salem Omar');
    await page.click('#sell-finish');
    await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'data:queue'));
    const [sale] = await queued(page);
    // The cheque takes the whole sale of 12 without an amount being typed. The drawer is the name
    // given by hand, as a walk-in sale has no customer to take it from.
    assert.deepEqual(sale.payments, [
      {
        method: 'cheque',
        amount: 12,
        cheque: { number: '5501', bank: 'Wahda Bank', due: '2025-03-12', drawer: 'Salem Omar' },
      },
    ]);
  });

  it('a supplier paid by cheque: the cheque due too far ahead is refused on the form, then kept', async () => {
    const page = await openAt('purchases', 'en');
    await page.click('[data-act="tab:purchases:suppliers"]');
    await page.click('[data-act="sup-pay:sup1"]');
    const form = 'form[data-form="sup-pay"]';
    await page.fill(`${form} input[name="amount"]`, '400');
    await page.selectOption(`${form} select[name="method"]`, 'cheque');
    await page.fill('#chq-sup-pay-0-number', '000240');
    await page.fill('[data-input="chq-set:sup-pay:0:bank"]', 'Wahda Bank · 0021');
    // Eleven years and a day after the fixed day, so past the limit of ten years. This field takes
    // year-month-day as well as the form with slashes used above.
    await page.fill('#chq-sup-pay-0-due', '2036-03-11');
    await page.press('#chq-sup-pay-0-due', 'Tab');
    await page.click(`${form} [type="submit"]`);
    await page.waitForSelector('[data-cheque-problem]');
    assert.equal(
      await page.innerText('[data-cheque-problem]'),
      "A cheque's due date cannot be more than 10 years from today.",
    );
    assert.deepEqual(await queued(page), []);
    await page.fill('#chq-sup-pay-0-due', '2025-04-10');
    await page.press('#chq-sup-pay-0-due', 'Tab');
    await page.click(`${form} [type="submit"]`);
    await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'data:queue'));
    const [payment] = await queued(page);
    // The drawer is the business itself, since it is the one that writes a cheque to a supplier.
    assert.deepEqual(
      [payment.kind, payment.method, payment.cheque],
      [
        'supplier_payment',
        'cheque',
        { number: '000240', bank: 'Wahda Bank · 0021', due: '2025-04-10', drawer: 'Sami Trading' },
      ],
    );
  });

  it('an expense by cheque names the account drawn on, the business its drawer', async () => {
    const page = await openAt('money', 'en');
    await page.click('[data-act="expense-new"]');
    await page.fill('form[data-form="expense"] input[name="amount"]', '90');
    await page.selectOption('form[data-form="expense"] select[name="method"]', 'cheque');
    await page.fill('form[data-form="expense"] input[name="category"]', 'Fuel');
    await page.waitForSelector('#chq-expense-0-number');
    await page.fill('#chq-expense-0-number', '000230');
    // Submitted with only the number filled in, to see that the missing bank is named before the
    // missing due date.
    await page.click('form[data-form="expense"] [type="submit"]');
    await page.waitForSelector('[data-cheque-problem]');
    assert.equal(await page.innerText('[data-cheque-problem]'), 'Type the bank of the cheque.');
    await page.fill('[data-input="chq-set:expense:0:bank"]', 'Wahda Bank · 0021');
    await page.fill('#chq-expense-0-due', '2025-03-20');
    await page.press('#chq-expense-0-due', 'Tab');
    await page.click('form[data-form="expense"] [type="submit"]');
    await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'data:queue'));
    // The account drawn on stands in the bank field, and the drawer is filled in with the
    // business's name without being typed.
    assert.deepEqual((await queued(page))[0].cheque, {
      number: '000230',
      bank: 'Wahda Bank · 0021',
      due: '2025-03-20',
      drawer: 'Sami Trading',
    });
  });
});

describe('cheques elsewhere', () => {
  it('home tells the cheques due this week and opens them; the customer window lists those not yet cleared', async () => {
    const page = await openAt('home', 'en');
    // The same three cheques and sum as the week figure on the Cheques page: 80 + 300 + 1,200.
    assert.equal(
      (await page.innerText('[data-home-cheques]')).replace(/\s+/g, ' '),
      'Due this week: 3 cheques · 1,580.000 LYD',
    );
    await page.click('[data-home-cheques]');
    await page.waitForSelector('[data-act="tab:cheques:week"][aria-selected="true"]');
    // A second page of its own in Arabic, so the customer window is tested apart from the home
    // page's state.
    const ar = await openAt('customers', 'ar');
    await ar.click('[data-act="cust-open:c2"]');
    await ar.waitForSelector('[data-customer-cheques]');
    assert.match(await ar.innerText('[data-customer-cheques]'), /صكوك لم تُحصّل بعد: 3 صكوك/);
    // The window holds further tables after the cheques, so only the first three cells are
    // compared.
    const numbers = await ar.$$eval('[data-modal] tbody tr td:first-child', (cells) =>
      cells.slice(0, 3).map((c) => c.textContent),
    );
    // Undated first, then 5 March, then 9 March. The last is deposited and not held, which shows
    // that both states are listed.
    assert.deepEqual(numbers, ['', '77810', '31002']);
    const statement = await ar.$$eval('.statement tbody tr', (rows) => rows.map((r) => r.textContent ?? ''));
    assert.ok(
      statement.some((line) => line.includes('77810 · Sahara Bank · يستحق 5 مارس 2025 · Amal Stores')),
      `the statement line tells the cheque: ${statement.join(' / ')}`,
    );
  });

  it("the document window shows its cheques' details and state, and keeps its cancel until the steps are undone", async () => {
    const page = await openAt('cheques', 'en');
    await tab(page, 'deposited');
    await page.click('[data-act="doc-open:p-dep"]');
    await page.waitForSelector('[data-doc-cheque]');
    // The number at the end is that of the deposit document, the step that put the cheque in this
    // state.
    assert.equal(
      (await page.innerText('[data-doc-cheque]')).replace(/\s+/g, ' '),
      '31002 · Jumhouria Bank · due 9 Mar 2025 · Salem Omar · 500.000 LYD · Deposited CD-1',
    );
    // The deposit still stands, so the document gives its reason and its cancel button is drawn
    // disabled, not left out.
    assert.equal(await page.innerText('#doc-cancel-why'), 'Cancel the steps taken on its cheques first.');
    assert.ok(await page.$('.doc-cancel button[disabled]'));
  });
});
