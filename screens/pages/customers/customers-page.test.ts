// The customers' screens in headless Chromium on the built page with a scripted host, in both languages:
// the list and its marks, the window's statement and own prices, the forms and what they queue, the reps
// dialog, the opening balance and the ordering link block.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { CommandResult } from '../../../data/command-types.ts';
import type { DocumentRecord } from '../../../data/types.ts';
import {
  bodyCells,
  type Harness,
  openPage,
  pick,
  savedCsvLines,
  signedIn,
  startHarness,
} from '../../test-support/page-harness.ts';
import { heldDocuments, loadView, type ViewSetup } from '../../test-support/test-view.ts';

/**
 * Shared by the tests of this file: started once and closed at the end. Each test opens its own
 * page on it, with its own scripted answers.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

/**
 * A box is 12 pieces and has its own price of 20, not 12 × 2. There is no unit "gone", although
 * one of the customer prices below refers to it.
 */
const product = {
  id: 'p1',
  name: 'Tea',
  nameAr: 'شاي',
  units: [
    { id: 'pc', name: 'Piece', factor: 1, price: 2, barcodes: [] },
    { id: 'box', name: 'Box', factor: 12, price: 20, barcodes: [] },
  ],
};

/**
 * Makes a sale for c1 whose id, number and time all follow from i, so a larger i is a later
 * document. Fields in extra come last and replace the made ones, the customer and the kind
 * included.
 */
function sale(
  i: number,
  total: number,
  paid: number,
  extra: Partial<DocumentRecord> = {},
): Partial<DocumentRecord> {
  // Starts at 08:00 UTC on 1 January 2026 and moves one hour per step: i = 1 gives 09:00 and i = 6
  // gives 14:00, which puts the 12:00 payment in the base data between those two sales.
  const at = new Date(Date.UTC(2026, 0, 1, 8) + i * 3_600_000).toISOString();
  return {
    id: `s${i}`,
    kind: 'sale',
    number: `S-0000-${String(i).padStart(5, '0')}`,
    partyId: 'c1',
    total,
    paid,
    createdAt: at,
    ...extra,
  };
}

/**
 * The usual data set. c1 is 0.001 over its limit of 100, c2 has no limit, c3 owes exactly its
 * limit, waits to be sent and has markup in its name, and c4 is inactive. Balances are given apart
 * from the documents: those of c1 come to 100 − 30 − 50 + 80 = 100, while its balance says
 * 100.001, so a test can tell which of the two a figure came from.
 */
const base: ViewSetup = {
  can: ['customers', 'sell'],
  records: {
    product: [product],
    price_list: [{ id: 'pl', name: 'Shops' }],
    rep: [{ id: 'r1', name: 'Rami', phone: '0911', area: 'East', commission: 2.5, basis: 'sales' }],
    customer: [
      {
        id: 'c1',
        name: 'Zaid Stores',
        phone: '091-234-5678',
        address: 'Souq',
        creditLimit: 100,
        priceListId: 'pl',
        repId: 'r1',
        prices: { 'p1:box': 18, 'p1:gone': 3 },
      },
      { id: 'c2', name: 'Amal Shop', phone: '', creditLimit: 0 },
      { id: 'c3', name: 'Badr <b>Co</b>', creditLimit: 50, pending: true },
      { id: 'c4', name: 'Gone', active: false },
    ],
  },
  documents: [
    sale(1, 100, 30),
    {
      id: 'p1d',
      kind: 'payment',
      number: 'P-0000-00001',
      partyId: 'c1',
      total: 50,
      paid: 50,
      createdAt: '2026-01-01T12:00:00.000Z',
    },
    sale(6, 80, 0),
  ],
  balances: { c1: 100.001, c2: 40, c3: 50 },
};

/**
 * Builds the host's scripted answers. The ones in extra are spread last, so a test can replace a
 * standard answer. A queued change gets the same id and number each time, which the payment test
 * looks for in its receipt buttons.
 */
function answersFor(
  setup: ViewSetup,
  extra: Record<string, CommandResult> = {},
): Record<string, CommandResult> {
  return {
    ...signedIn,
    'data:view': { ok: true, value: loadView(setup) },
    'data:queue': { ok: true, value: { opId: 'op1', id: 'new-doc', number: 'P-7F3A-00007' } },
    ...extra,
  };
}

/**
 * Opens a page in the given language and goes to the customers page. It returns only once the
 * search box is there, so a test can start clicking at once.
 */
async function open(lang: 'en' | 'ar', setup: ViewSetup = base, extra: Record<string, CommandResult> = {}) {
  const opened = await openPage(harness, {
    answers: answersFor(setup, extra),
    storage: { 'quarro.lang': lang },
    held: heldDocuments(setup),
  });
  await opened.page.click('[data-act="go:customers"]');
  await opened.page.waitForSelector('#cust-search');
  return opened;
}

/**
 * Gives the visible text of each match as one line. It does not wait: with nothing drawn yet it
 * returns an empty list, so tests wait first wherever the drawing depends on an answer.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (list) =>
    // biome-ignore lint/performance/useDomNodeTextContent: rows are read as drawn, one blank between cells
    list.map((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
  );

/**
 * The changes the page has sent to the queue so far, in the order they were sent. An empty list
 * shows that a form was refused before anything reached the host.
 */
const queued = (page: Page) =>
  page.evaluate(() =>
    window.QuarroTest.calls
      .filter((c) => c.name === 'data:queue')
      .map((c) => c.arg as { type: string; data: Record<string, unknown> }),
  );

describe('the customers page', () => {
  it('lists active customers by name with their marks, and the three figures (English)', async () => {
    const { page, errors } = await open('en');
    // Three active customers without c4, 100.001 + 40 + 50 = 190.001 owed, and one customer over
    // the limit.
    assert.deepEqual(await texts(page, '.kpi-value'), ['3', '190.001 LYD', '1']);
    const rows = await texts(page, 'tbody tr');
    // A limit of 0 is drawn as a dash, not as an amount. The tags in Badr's name show up as plain
    // characters, which proves that the name was escaped.
    assert.deepEqual(rows, [
      'Amal Shop 40.000 LYD — — —',
      'Badr <b>Co</b> Waiting to send 50.000 LYD 50.000 LYD — —',
      'Zaid Stores 091-234-5678 100.001 LYD 100.000 LYD 1 Jan 2026 Shops',
    ]);
    // Only the customer over the limit is marked; owing exactly the limit is not over it.
    assert.equal(await page.$$eval('tbody tr .warn-text', (l) => l.length), 1);
    // The address is stored as "Souq", so this match needs both the address in the searched text
    // and a comparison that ignores case.
    await page.fill('#cust-search', 'SOUQ');
    assert.deepEqual(await texts(page, 'tbody tr td:first-child'), ['Zaid Stores']);
    await page.fill('#cust-search', 'nobody');
    assert.match((await page.textContent('.empty')) ?? '', /No customers yet\./);
    assert.deepEqual(errors, []);
  });

  it('speaks Arabic right to left, with the head buttons in their order', async () => {
    const { page, errors } = await open('ar');
    assert.equal(await page.getAttribute('html', 'dir'), 'rtl');
    assert.match((await page.textContent('.page-head h1')) ?? '', /العملاء/);
    // The texts are read in document order, so this fixes the sequence of the buttons as well as
    // their wording.
    assert.deepEqual(await texts(page, '.page-head button'), [
      'المندوبون',
      'تصدير CSV',
      'استيراد من Excel',
      'إضافة عميل',
    ]);
    assert.deepEqual(errors, []);
  });

  it('draws no add button without the customers right, and the reps dialog without "Add rep"', async () => {
    const { page } = await open('en', { ...base, can: ['sell'], role: 'cashier' });
    assert.deepEqual(await texts(page, '.page-head button'), ['Sales reps']);
    await page.click('[data-act="reps-open"]');
    assert.deepEqual(await texts(page, '.dialog tbody tr'), ['Rami 0911 East 2.5% of sales 1']);
    assert.equal(await page.$('[data-act="rep-edit:"]'), null);
    // A click on a rep's row must leave the list open for a user who may not edit, so the heading
    // is still that of the reps dialog.
    await page.click('.dialog tbody tr');
    assert.match((await page.textContent('.dialog-head h2')) ?? '', /Sales reps/);
  });
});

describe('the customer form', () => {
  it('keeps own prices, and the rep when no rep field is drawn', async () => {
    // With no reps in the view the form has no rep field, yet c1 still carries r1. saveCustomer
    // then has to take the rep from the stored record instead of clearing it.
    const { page } = await open('en', { ...base, records: { ...base.records, rep: [] } });
    await page.click('[data-act="cust-open:c1"]');
    await page.click('.dialog [data-act="cust-edit:c1"]');
    assert.equal(await page.$('select[name="repId"]'), null);
    await page.fill('input[name="name"]', 'Zaid Stores Ltd');
    // An emptied limit has to be saved as the number 0, not as empty text.
    await page.fill('input[name="creditLimit"]', '');
    await page.click('.dialog button[type="submit"]');
    // The message appears after the change has been queued, so the recorded calls can be read from
    // here on.
    await page.waitForSelector('.toast, [role="status"]');
    const [change] = await queued(page);
    assert.equal(change.type, 'record.save');
    // The whole record is compared because a save sends the complete customer. A field left out,
    // such as the own prices, would show up here. The 0 payment days come from the form's default,
    // as c1 has none stored.
    assert.deepEqual(change.data, {
      kind: 'customer',
      id: 'c1',
      name: 'Zaid Stores Ltd',
      phone: '091-234-5678',
      address: 'Souq',
      creditLimit: 0,
      paymentDays: 0,
      priceListId: 'pl',
      prices: { 'p1:box': 18, 'p1:gone': 3 },
      notes: '',
      repId: 'r1',
      active: true,
    });
  });

  it('offers the reps and the price lists, and refuses a negative limit or no name', async () => {
    const { page } = await open('en');
    // The empty id after the colon asks for a new customer.
    await page.click('[data-act="cust-edit:"]');
    assert.deepEqual(await texts(page, 'select[name="repId"] option'), ['No rep', 'Rami']);
    assert.deepEqual(await texts(page, 'select[name="priceListId"] option'), ['Normal prices', 'Shops']);
    // The first submit lacks a name and has a negative limit. The second has a name, so only the
    // limit is left to refuse it. Neither may queue anything.
    await page.fill('input[name="creditLimit"]', '-1');
    await page.click('.dialog button[type="submit"]');
    await page.fill('input[name="name"]', 'New one');
    await page.click('.dialog button[type="submit"]');
    assert.deepEqual(await queued(page), []);
    await page.fill('input[name="creditLimit"]', '500');
    await page.selectOption('select[name="repId"]', 'r1');
    await page.click('.dialog button[type="submit"]');
    await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'data:queue'));
    const [change] = await queued(page);
    assert.equal(change.data.creditLimit, 500);
    assert.equal(change.data.repId, 'r1');
    // A new customer has no stored record to take prices from, so an empty set is sent.
    assert.deepEqual(change.data.prices, {});
    // The page itself gives a new customer its id, in the 36-character form of a UUID.
    assert.match(String(change.data.id), /^[0-9a-f-]{36}$/);
  });
});

describe('the customer window', () => {
  it('shows the newest 60 statement lines newest first, and own prices with their remove buttons', async () => {
    // Seventy unpaid sales of 1, numbered 10 to 79 and later than the base documents, which is
    // more than the 60 lines the window shows.
    const many = Array.from({ length: 70 }, (_, i) => sale(i + 10, 1, 0));
    const { page, errors } = await open('en', { ...base, documents: [...(base.documents ?? []), ...many] });
    await page.click('[data-act="cust-open:c1"]');
    const lines = await texts(page, '.dialog .statement tbody tr');
    assert.equal(lines.length, 60);
    // The top line is the newest sale. Its balance runs over the older documents too, those not
    // shown included: 100 from the base data plus 70 × 1 is 170.
    assert.match(lines[0], /Sale S-0000-00079 1\.000 LYD 170\.000 LYD$/);
    // The figure at the top comes from the balances of the view, not from the statement lines, so
    // it stays at 100.001 beside a running balance of 170.
    assert.deepEqual(await texts(page, '.dialog .kpi-value'), ['100.001 LYD', '100.000 LYD', '091-234-5678']);
    const prices = await texts(page, '.dialog .own-prices tbody tr');
    // The second price belongs to a unit the product does not have. It is listed under the bare
    // unit id, so it can still be seen and removed.
    assert.deepEqual(prices, ['Tea Box 18.000 LYD ✕', 'Tea gone 3.000 LYD ✕']);
    assert.ok(await page.$('.dialog [data-act="opening-new:c1"]'));
    assert.ok(await page.$('.dialog .portal-block'));
    assert.deepEqual(errors, []);
  });

  it('opens and prints the statement of a customer with thousands of documents in one step', async () => {
    const many = Array.from({ length: 3000 }, (_, i) => sale(i + 10, 1, 0));
    // These sales replace the base documents, so c1 has 3000 documents of 1 and a balance of 3000.
    const { page, errors } = await open('en', { ...base, documents: many, balances: { c1: 3000 } });
    await page.click('[data-act="cust-open:c1"]');
    assert.equal(await page.locator('.dialog .statement tbody tr').count(), 60);
    await page.click('[data-act="stmt-print:customer:c1:print"]');
    await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'print:doc'));
    const html = await page.evaluate(() => {
      const sent = window.QuarroTest.calls.find((c) => c.name === 'print:doc');
      return (sent?.arg as { html?: string } | undefined)?.html ?? '';
    });
    // Splitting a text at a mark gives one piece more than there are marks, hence the 1 taken off.
    // Paper gets all 3000 lines although the window shows 60.
    assert.equal(html.split('<tr><td>').length - 1, 3000);
    // The closing tags belong to the searched text, so the full balance must stand in the last
    // cell of the last row.
    assert.ok(
      html.includes('<span class="num">3,000.000</span></td></tr></tbody>'),
      'the balance at the end',
    );
    assert.deepEqual(errors, []);
  });

  it('shows and prints a period of the statement from documents only the host holds, opening with the balance before it', async () => {
    // Two years back: an opening balance typed later but dated 1 Dec 2024, old sales and a payment the
    // page is not given; the view holds only this year's sale.
    const older: Partial<DocumentRecord>[] = [
      {
        ...sale(-9000, 0, 0),
        id: 'ob',
        kind: 'opening',
        number: 'OB-0000-00001',
        total: 25,
        createdAt: '2025-02-01T09:00:00.000Z',
        doc: { lines: [], date: '2024-12-01' },
      },
      { ...sale(-8000, 40, 0), createdAt: '2025-01-10T09:00:00.000Z' },
      { ...sale(-7000, 60, 0), createdAt: '2025-03-10T09:00:00.000Z' },
      {
        id: 'pay-old',
        kind: 'payment',
        number: 'P-0000-00009',
        partyId: 'c1',
        total: 30,
        paid: 30,
        createdAt: '2025-03-20T09:00:00.000Z',
      },
    ];
    // The amounts add up to the given balance: 25 + 40 + 60 − 30 = 95 from the held documents,
    // plus 100 − 30 = 70 from this year's sale, is 165.
    const setup = { ...base, documents: [sale(1, 100, 30)], held: older, balances: { c1: 165 } };
    for (const [lang, words] of [
      ['en', { before: 'Balance before the period', payment: 'Payment received' }],
      ['ar', { before: 'الرصيد قبل الفترة', payment: 'دفعة مستلمة' }],
    ] as const) {
      const { page, errors } = await open(lang, setup);
      await page.click('[data-act="cust-open:c1"]');
      await page.waitForSelector('.dialog .statement tbody tr');
      // All time: every line, the oldest first at the bottom, running from the opening balance's own date.
      const all = await texts(page, '.dialog .statement tbody tr');
      assert.equal(all.length, 5, all.join('\n'));
      // The opening balance was created on 1 February 2025 but is dated 1 December 2024. It stands
      // below the sale of 10 January 2025 only if lines are ordered by the document's own date.
      assert.match(all[4], /OB-0000-00001/);
      assert.match(all[0], /165\.00/);
      await page.fill('.dialog input[name="stmtFrom"]', '2025-03-01');
      await page.fill('.dialog input[name="stmtTo"]', '2025-03-31');
      await page.dispatchEvent('.dialog input[name="stmtTo"]', 'change');
      await page.dispatchEvent('.dialog input[name="stmtFrom"]', 'change');
      // March has three lines: the balance brought forward, one sale and one payment. The wait is
      // needed because the lines are drawn again after the dates change.
      await page.waitForFunction(() => document.querySelectorAll('.dialog .statement tbody tr').length === 3);
      const march = await texts(page, '.dialog .statement tbody tr');
      // Newest first, so the sums are read from the bottom: 25 + 40 = 65 before the period, 65 +
      // 60 = 125 after the sale, and 125 − 30 = 95 after the payment.
      assert.match(march[0], new RegExp(`${words.payment} P-0000-00009 .*-30\\.000 .*95\\.000`));
      assert.match(march[1], /60\.000 .*125\.00/);
      assert.match(march[2], new RegExp(`${words.before} .*65\\.00`));
      await page.click('[data-act="stmt-print:customer:c1:print"]');
      await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'print:doc'));
      const html = await page.evaluate(
        () =>
          (window.QuarroTest.calls.find((c) => c.name === 'print:doc')?.arg as { html?: string })?.html ?? '',
      );
      // Paper runs the other way, oldest first. The doubled dash is right: "-7000" already has
      // five characters, so sale() adds no zeros to it.
      const order = [words.before, 'S-0000--7000', 'P-0000-00009'].map((n) => html.indexOf(n));
      // indexOf gives −1 for a missing text, so the check above 0 covers presence and the
      // comparison with the previous position covers order.
      assert.ok(
        order.every((at, i) => at > 0 && (i === 0 || at > order[i - 1])),
        String(order),
      );
      assert.equal(html.includes('S-0000-00001'), false, 'nothing after the period');
      assert.deepEqual(errors, []);
    }
  });

  it('adds and removes an own price as the whole customer record', async () => {
    const { page } = await open('ar');
    await page.click('[data-act="cust-open:c1"]');
    // c1 already has a price of 18 for this unit, so adding one here replaces it and does not
    // create a second entry.
    await pick(page, 'cust-price-item', 'p1:box');
    await page.fill('input[name="price"]', '17.5');
    await page.click('form[data-form="cust-price"] button');
    await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'data:queue'));
    await page.click('[data-act="cust-price-del:c1|p1:gone"]');
    // Waits for the second change. Waiting for just any queued call would pass at once because of
    // the first.
    await page.waitForFunction(
      () => window.QuarroTest.calls.filter((c) => c.name === 'data:queue').length === 2,
    );
    const [added, removed] = await queued(page);
    // One entry changes and the other is kept, as the whole set of prices is sent with the
    // customer.
    assert.deepEqual(added.data.prices, { 'p1:box': 17.5, 'p1:gone': 3 });
    assert.equal(added.data.name, 'Zaid Stores');
    assert.equal(added.data.rev, undefined);
    // The box is back at 18, not 17.5: the scripted view still holds the old record, and the
    // removal starts from the record in the view.
    assert.deepEqual(removed.data.prices, { 'p1:box': 18 });
    assert.match((await page.textContent('.dialog-head h2')) ?? '', /Zaid Stores/);
  });

  it('hides money buttons, the opening balance and the link block from a cashier without rights', async () => {
    const { page } = await open('en', { ...base, can: [], role: 'cashier' });
    await page.click('[data-act="cust-open:c2"]');
    // Printing the statement needs no right, so its two buttons are what remains. The one form
    // allowed in the next check is the choice of the statement's days.
    assert.deepEqual(await texts(page, '.dialog .row.wrap button'), ['Print statement', 'PDF']);
    assert.equal(await page.$('.dialog form:not([data-form="stmt-days"])'), null);
    assert.equal(await page.$('.portal-block'), null);
    assert.match((await page.textContent('.dialog')) ?? '', /No activity yet\./);
  });

  it('prints every statement line, oldest first, on A4', async () => {
    const { page } = await open('en');
    await page.click('[data-act="cust-open:c1"]');
    await page.click('[data-act="stmt-print:customer:c1:print"]');
    await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'print:doc'));
    const sent = await page.evaluate(
      () =>
        window.QuarroTest.calls.find((c) => c.name === 'print:doc')?.arg as {
          html: string;
          paper: string;
          mode: string;
          name: string;
        },
    );
    assert.equal(sent.paper, 'a4');
    assert.equal(sent.mode, 'print');
    assert.equal(sent.name, 'statement-Zaid Stores');
    // By time these are 09:00, 12:00 and 14:00 on the same day, so the payment has to stand
    // between the two sales.
    const order = ['S-0000-00001', 'P-0000-00001', 'S-0000-00006'].map((n) => sent.html.indexOf(n));
    assert.ok(
      order.every((at, i) => at > 0 && (i === 0 || at > order[i - 1])),
      String(order),
    );
    // The first sale is 100 with 30 paid at once. It enters the statement as 70, and the running
    // balance starts from that same 70.
    assert.ok(
      sent.html.includes('<span class="num">70.000</span></td><td class="fig"><span class="num">70.000'),
    );
    // The closing line takes the balance of the view, 100.001, while the lines themselves add up
    // to 100.
    assert.ok(sent.html.includes('Balance now: 100.001 LYD'));
  });
});

describe('collecting', () => {
  it('lists debtors biggest first and saves a payment with its receipt buttons', async () => {
    const { page, errors } = await open('en');
    await page.click('[data-act="go:collect"]');
    // Leaving out rows that carry an action skips the recent payments, which are drawn in a second
    // table on the same page.
    assert.deepEqual(await texts(page, 'tbody tr:not([data-act]) td:first-child'), [
      'Zaid Stores',
      'Badr <b>Co</b>',
      'Amal Shop',
    ]);
    assert.match(
      (await texts(page, 'tbody tr'))[0],
      /^Zaid Stores 091-234-5678 100\.001 LYD 1 Jan 2026 Collect$/,
    );
    await page.click('[data-act="collect:c2"]');
    // The form proposes the whole balance of the customer.
    assert.equal(await page.inputValue('input[name="amount"]'), '40');
    // A negative amount, nothing, and an amount below the least one of 0.001. The list of queued
    // changes must still be empty after the three attempts.
    for (const bad of ['-5', '0', '0.0001']) {
      await page.fill('input[name="amount"]', bad);
      await page.click('.dialog button[type="submit"]');
    }
    assert.deepEqual(await queued(page), []);
    await page.fill('input[name="amount"]', '12.5');
    await page.fill('input[name="notes"]', 'cash at the door');
    await page.click('.dialog button[type="submit"]');
    // The id in this button is the one the scripted queue answered with, so the receipt belongs to
    // the payment just saved.
    await page.waitForSelector('[data-act="print:new-doc:receipt"]');
    // The exact comparison also shows that a cash payment carries no cheques and no further
    // payment details.
    assert.deepEqual((await queued(page))[0], {
      type: 'doc.create',
      data: { kind: 'payment', partyId: 'c2', amount: 12.5, method: 'cash', notes: 'cash at the door' },
    });
    assert.match((await page.textContent('.dialog-head h2')) ?? '', /Payment saved P-7F3A-00007/);
    assert.deepEqual(errors, []);
  });

  it("shows each customer's last payment over all time, from payments only the host holds, on screen and on paper", async () => {
    // This payment is handed over as held by the host only and is missing from the view's
    // documents, so its date can reach the page only through the host's answer about last
    // payments.
    const old: Partial<DocumentRecord> = {
      id: 'p-old',
      kind: 'payment',
      number: 'P-0000-00002',
      partyId: 'c2',
      total: 5,
      paid: 5,
      createdAt: '2024-06-02T09:00:00.000Z',
    };
    for (const [lang, never] of [
      ['en', 'Never'],
      ['ar', 'لا يوجد'],
    ] as const) {
      const { page, errors } = await open(lang, { ...base, held: [old] });
      await page.click('[data-act="go:collect"]');
      // The dots stand in the last payment column until the host answers. Reading the rows earlier
      // would find them instead of a date.
      await page.waitForFunction(() => !document.body.textContent?.includes('…'));
      const rows = await texts(page, 'tbody tr:not([data-act])');
      // The month is accepted in either language, since the same check runs for both.
      assert.match(rows.find((row) => row.startsWith('Amal Shop')) ?? '', /2 (Jun|يونيو) 2024/);
      assert.match(rows.find((row) => row.startsWith('Badr')) ?? '', new RegExp(never));
      await page.click('[data-act="collect-print:print"]');
      await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'print:doc'));
      const html = await page.evaluate(
        () =>
          (window.QuarroTest.calls.find((c) => c.name === 'print:doc')?.arg as { html?: string })?.html ?? '',
      );
      assert.match(html, /2 (Jun|يونيو) 2024/);
      assert.deepEqual(errors, []);
    }
  });

  it('splits what each customer owes by age, per rep and in all, and saves it as CSV', async () => {
    // c1 gets 30 days to pay and c2 a sale of its own, so the two customers fall into different
    // ages. c2 has no payment days and is due on the day of the sale.
    const setup: ViewSetup = {
      ...base,
      records: {
        ...base.records,
        customer: (base.records?.customer ?? []).map((c) => (c.id === 'c1' ? { ...c, paymentDays: 30 } : c)),
      },
      documents: [
        ...(base.documents ?? []),
        sale(7, 40, 0, { partyId: 'c2', createdAt: '2026-04-10T09:00:00.000Z' }),
      ],
    };
    for (const lang of ['en', 'ar'] as const) {
      // Opened directly and not through open(), because this test needs a clock it can set.
      const opened = await openPage(harness, {
        answers: answersFor(setup, { 'file:csv': { ok: true, value: { saved: true, file: 'ageing.csv' } } }),
        storage: { 'quarro.lang': lang },
        clock: true,
      });
      const { page, errors } = opened;
      // Set before the tab is drawn, since the ages are counted from today. With the real date the
      // amounts would move to other columns as time passes.
      await page.clock.setSystemTime(new Date('2026-04-15T12:00:00.000Z'));
      await page.click('[data-act="go:collect"]');
      await page.click('[data-act="tab:collect:age"]');
      await page.waitForSelector('[data-act="age-csv"]');
      const rows = await bodyCells(page, '.table-wrap');
      // Zaid's sales of 1 Jan are due 30 days later, 74 days late on 15 Apr; Amal's sale of 10 Apr is 5 days late.
      if (lang === 'en') {
        // c1 has 70 + 80 open from its sales less the payment of 50, which leaves 100. The ages
        // are worked out from documents: Badr has a balance of 50 but no document and is not
        // listed, and c1 shows 100.000, not 100.001.
        assert.deepEqual(rows, [
          ['Zaid StoresOldest unpaid: 31 Jan 2026', '—', '—', '—', '100.000 LYD', '—', '100.000 LYD'],
          ['Amal ShopOldest unpaid: 10 Apr 2026', '—', '40.000 LYD', '—', '—', '—', '40.000 LYD'],
          ['Total', '—', '40.000 LYD', '—', '100.000 LYD', '—', '140.000 LYD'],
        ]);
        // The selector takes only the table straight after a section heading, which is the one by
        // rep. Customers without a rep form the last group.
        assert.deepEqual(await texts(page, 'h3.section-title + .table-wrap tbody tr td:first-child'), [
          'Rami',
          'No rep',
        ]);
      } else {
        assert.match(await page.innerText('.table-wrap thead'), /لم يستحق بعد[\s\S]*أكثر من 90 يومًا/);
        // Two customers and the total row.
        assert.equal(rows.length, 3);
      }
      const lines = await savedCsvLines(page, '[data-act="age-csv"]');
      if (lang === 'en') {
        assert.equal(lines[1], 'Zaid Stores,Rami,2026-01-31,0,0,0,100,0,100');
        assert.equal(lines.at(-1), 'Total,,,0,40,0,100,0,140');
      }
      assert.deepEqual(errors, []);
    }
  });

  it('opens the form at 0 for a customer who owes nothing (Arabic)', async () => {
    // No balances at all, so c2 counts as owing nothing. The form is reached through the customer
    // window here, as such a customer is not in the list of debtors.
    const { page } = await open('ar', { ...base, balances: {} });
    await page.click('[data-act="cust-open:c2"]');
    await page.click('.dialog [data-act="collect:c2"]');
    assert.equal(await page.inputValue('input[name="amount"]'), '0');
    assert.match((await page.textContent('.dialog-head h2')) ?? '', /تحصيل من Amal Shop/);
  });
});

describe('reps and opening balances', () => {
  it('saves a rep and shows the reps dialog again', async () => {
    const { page } = await open('en');
    await page.click('[data-act="reps-open"]');
    await page.click('[data-act="rep-edit:r1"]');
    assert.equal(await page.inputValue('input[name="commission"]'), '2.5');
    // An emptied commission is saved as the number 0, as the comparison below shows.
    await page.fill('input[name="commission"]', '');
    await page.selectOption('select[name="basis"]', 'collected');
    await page.click('.dialog button[type="submit"]');
    await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'data:queue'));
    const [change] = await queued(page);
    assert.deepEqual(change.data, {
      kind: 'rep',
      id: 'r1',
      name: 'Rami',
      phone: '0911',
      area: 'East',
      commission: 0,
      basis: 'collected',
      active: true,
    });
    // The "Add rep" button is part of the reps dialog, so finding it shows that the list came back
    // after the save.
    await page.waitForSelector('.dialog [data-act="rep-edit:"]');
  });

  it('refuses an opening balance of 0 and saves −15, reopening the window', async () => {
    const { page } = await open('en');
    await page.click('[data-act="cust-open:c2"]');
    await page.click('[data-act="opening-new:c2"]');
    await page.fill('input[name="amount"]', '0');
    await page.click('.dialog button[type="submit"]');
    // Zero is refused with a message and nothing is queued, but a negative amount is accepted: −15
    // opens the customer in credit.
    await page.waitForSelector('text=Enter the amount.');
    assert.deepEqual(await queued(page), []);
    await page.fill('input[name="amount"]', '-15');
    await page.fill('input[name="date"]', '2025-12-31');
    await page.click('.dialog button[type="submit"]');
    await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'data:queue'));
    assert.deepEqual((await queued(page))[0].data, {
      kind: 'opening',
      partyId: 'c2',
      amount: -15,
      date: '2025-12-31',
    });
    // This print button belongs to the window of c2, so the form returned to the customer it was
    // opened from.
    await page.waitForSelector('.dialog [data-act="stmt-print:customer:c2:print"]');
  });
});

describe('the ordering link block', () => {
  const on = base;
  it('shows the link once after turning on, in place of the old after a new link, and drops it when off', async () => {
    // The host answers with a code only. The page joins it to the order link from the program's
    // information to build the full link.
    const { page, errors } = await open('en', on, {
      'data:portal': { ok: true, value: { active: true, code: 'CODE1' } },
      'quarro:info': {
        ok: true,
        value: {
          version: '1.0.8',
          name: 'Vantelo Quarro',
          packaged: false,
          orderLink: 'http://127.0.0.1:54321/order/#',
        },
      },
    });
    await page.click('[data-act="cust-open:c1"]');
    assert.match((await page.textContent('.portal-block')) ?? '', /Let this customer order from their phone/);
    // The view reloaded after turning on says the link is on.
    await page.evaluate(
      (view) => {
        window.QuarroTest.answers['data:view'] = { ok: true, value: view };
      },
      loadView({ ...base, portal: { c1: { active: true, lastUsed: '2026-02-03T10:15:00.000Z' } } }),
    );
    await page.click('[data-act="portal-on:c1"]');
    await page.waitForSelector('#portal-link');
    assert.equal(await page.inputValue('#portal-link'), 'http://127.0.0.1:54321/order/#CODE1');
    assert.match(
      (await page.textContent('.portal-block')) ?? '',
      /On\. The customer can see their prices.*Last used/s,
    );
    assert.match(
      (await page.textContent('.portal-block')) ?? '',
      /Send it now: the link is shown only this once\./,
    );
    await page.click('[data-act="close"]');
    await page.click('[data-act="cust-open:c1"]');
    // Closing and reopening the window keeps the link, although the view itself only says that
    // ordering is on and holds no code.
    assert.equal(await page.inputValue('#portal-link'), 'http://127.0.0.1:54321/order/#CODE1');
    await page.click('[data-act="portal-wa:c1"]');
    await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'link:open'));
    const opened = await page.evaluate(
      () => window.QuarroTest.calls.find((c) => c.name === 'link:open')?.arg,
    );
    // The stored number 091-234-5678 has to lose its dashes, and its leading 0 becomes the country
    // code 218. The message is encoded because it travels inside a web address.
    assert.equal(
      opened,
      `https://wa.me/218912345678?text=${encodeURIComponent('Hello Zaid Stores, you can now order from Sami Trading here: http://127.0.0.1:54321/order/#CODE1')}`,
    );
    // Copy asks the host to copy the link shown: the page writes no clipboard of its own.
    await page.click('[data-act="portal-copy"]');
    await page.waitForSelector('text=Copied');
    assert.deepEqual(
      await page.evaluate(() =>
        window.QuarroTest.calls.filter((c) => c.name === 'link:copy').map((c) => c.arg),
      ),
      ['http://127.0.0.1:54321/order/#CODE1'],
    );
    await page.evaluate(() => {
      window.QuarroTest.answers['data:portal'] = { ok: true, value: { active: true, code: 'CODE2' } };
    });
    await page.click('[data-act="portal-on:c1"]');
    // The field already exists with the old code, so waiting for the field alone would pass too
    // early. The wait is for the new code in it.
    await page.waitForFunction(() =>
      (document.getElementById('portal-link') as HTMLInputElement | null)?.value.endsWith('CODE2'),
    );
    // Another customer's window shows no code.
    await page.click('[data-act="close"]');
    await page.click('[data-act="cust-open:c2"]');
    // The code is kept for c1 alone and must not appear with another customer.
    assert.equal(await page.$('#portal-link'), null);
    await page.click('[data-act="close"]');
    await page.click('[data-act="cust-open:c1"]');
    await page.evaluate(() => {
      window.QuarroTest.answers['data:portal'] = { ok: true, value: { active: false } };
    });
    await page.click('[data-act="portal-off:c1"]');
    await page.waitForSelector('text=Ordering link is off');
    // The scripted view still says that ordering is on for c1, so the link can disappear only if
    // the page drops the code it was keeping.
    assert.equal(await page.$('#portal-link'), null);
    assert.deepEqual(errors, []);
  });

  it('shows the network message and changes nothing without a connection (Arabic)', async () => {
    const { page } = await open('ar', on, {
      'data:portal': { ok: false, code: 'network', message: 'offline', status: 0 },
    });
    await page.click('[data-act="cust-open:c2"]');
    await page.click('[data-act="portal-on:c2"]');
    await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'data:portal'));
    // After a failed request there is no link, and the button for turning it on is still there to
    // try again.
    assert.equal(await page.$('#portal-link'), null);
    assert.ok(await page.$('[data-act="portal-on:c2"]'));
    // A customer without a phone gets no WhatsApp button even with a fresh link.
    await page.evaluate(() => {
      // The same request now succeeds. c2 has an empty phone, so the link appears but there is no
      // number to send it to.
      window.QuarroTest.answers['data:portal'] = { ok: true, value: { active: true, code: 'X' } };
    });
    await page.click('[data-act="portal-on:c2"]');
    await page.waitForSelector('#portal-link');
    assert.equal(await page.$('[data-act^="portal-wa"]'), null);
  });
});

describe('the document extras block', () => {
  it('puts the rep, the foreign currency and the import costs on one line, and nothing for a plain document', async () => {
    const purchase = {
      id: 'b1',
      kind: 'purchase',
      number: 'B-0000-00001',
      total: 700,
      paid: 0,
      createdAt: '2026-01-02T10:00:00.000Z',
      doc: {
        lines: [],
        repId: 'r1',
        currency: 'USD',
        rate: 4.8125,
        foreignTotal: 145.5,
        extras: [
          { name: 'Freight', amount: 40, method: 'cash' },
          { name: 'Customs', amount: 12.5, method: 'cash' },
        ],
      },
    } as Partial<DocumentRecord>;
    // Built from a sale and turned into an open order, as the fields after the spread replace
    // those of sale().
    const portal = {
      ...sale(2, 10, 0),
      kind: 'order',
      status: 'open',
      doc: { lines: [], portal: true },
    } as Partial<DocumentRecord>;
    const { page, errors } = await open('en', {
      ...base,
      documents: [...(base.documents ?? []), purchase, portal],
    });
    // Each button is put into the window content just before it is clicked (a drawing replaces it).
    const click = async (id: string) => {
      // The id is passed in as an argument because the function runs in the browser. Opening
      // documents this way makes the test independent of which page would list them.
      await page.evaluate((doc) => {
        document
          .getElementById('app')
          ?.insertAdjacentHTML('beforeend', `<button id="t-open" data-act="doc-open:${doc}">open</button>`);
      }, id);
      await page.click('#t-open');
    };
    await click('b1');
    // The rate 4.8125 is shown with three decimals as 4.813, the foreign total with two, and the
    // import costs with the three decimals of the home currency.
    assert.deepEqual(await texts(page, '.doc-extras'), [
      'Rep: Rami Bought in USD · rate 4.813 · 145.50 USD Import costs: Freight 40.000 LYD · Customs 12.500 LYD',
    ]);
    await page.click('[data-act="close"]');
    await click('s2');
    assert.deepEqual(await texts(page, '.doc-extras'), ['Sent by the customer from the ordering portal']);
    await page.click('[data-act="close"]');
    await click('s1');
    // Waiting for the dialog comes first. The check for a missing block would otherwise pass
    // simply because nothing had been drawn yet.
    await page.waitForSelector('.dialog');
    assert.equal(await page.$('.doc-extras'), null);
    assert.deepEqual(errors, []);
  });
});
