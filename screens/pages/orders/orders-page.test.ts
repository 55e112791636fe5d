// The orders page, the document window and the return form in headless Chromium, on the built page with
// a scripted host, in both languages.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { DocumentRecord } from '../../../data/types.ts';
import { type Harness, openPage, signedIn, startHarness } from '../../test-support/page-harness.ts';
import { unit } from '../../test-support/sell-fixture.ts';
import { heldDocuments, loadView } from '../../test-support/test-view.ts';

/**
 * Set by the hook below before the first test runs, so it may be used inside tests and helpers
 * they call, but not while the describe bodies are being read.
 */
let harness: Harness;
// One harness serves the whole run, and each test opens its own page on it through `ordersPage`.
// What a test types or queues therefore stays with its page, and `queued` starts empty for each.
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

/**
 * A line counted by quantity: 10 pieces at 10 make 100. It is the first line of S-1, so the return
 * form names its quantity input `q0`, after its index.
 */
const tea = {
  productId: 'tea',
  unitId: 'pc',
  qty: 10,
  price: 10,
  total: 100,
  unit: 'Piece',
  factor: 1,
  name: 'Tea',
  nameAr: 'شاي',
};
/**
 * A line followed by serial number, one serial for each of the 3 pieces. As the second line of S-1
 * it gives checkboxes named `sn1` in the return form, where ticks take the place of a typed
 * quantity.
 */
const phone = {
  productId: 'ph',
  unitId: 'pc',
  qty: 3,
  price: 50,
  total: 150,
  unit: 'Piece',
  factor: 1,
  name: 'Phone',
  serials: ['SN1', 'SN2', 'SN3'],
};
/**
 * The numbers hang together, so a change here moves the sums expected below. S-1 has lines of 100
 * + 150 = 250 less 20 discount, total 230, which is 0.92 of the listed prices. R-0 brought back
 * phone SN2, listed at 50, for 50 × 0.92 = 46. That leaves 10 tea and 2 phones worth 230 - 46 =
 * 184. O-1 has 4 of its 10 tea delivered, and S-2 is still waiting to be sent and has no customer.
 */
const DOCS: Partial<DocumentRecord>[] = [
  {
    id: 's1',
    kind: 'sale',
    number: 'S-1',
    partyId: 'c1',
    warehouseId: 'w1',
    total: 230,
    paid: 0,
    createdAt: '2026-12-05T10:00:00Z',
    doc: { lines: [tea, phone], payments: [], discount: 20, repId: 'r1' },
  },
  {
    id: 'r0',
    kind: 'return',
    number: 'R-0',
    partyId: 'c1',
    refId: 's1',
    total: 46,
    paid: 0,
    createdAt: '2026-12-05T11:00:00Z',
    doc: { lines: [{ ...phone, qty: 1, serials: ['SN2'], total: 50 }], payments: [] },
  },
  {
    id: 's2',
    kind: 'sale',
    number: 'S-2',
    total: 100,
    paid: 100,
    pending: true,
    createdAt: '2026-12-04T10:00:00Z',
    doc: { lines: [tea], payments: [] },
  },
  {
    id: 'o1',
    kind: 'order',
    number: 'O-1',
    partyId: 'c1',
    status: 'open',
    total: 100,
    createdAt: '2026-12-03T10:00:00Z',
    doc: { lines: [tea], payments: [], deliveries: ['sx'], delivered: { tea: 4 } },
  },
  {
    id: 'q1',
    kind: 'quote',
    number: 'Q-1',
    status: 'open',
    total: 100,
    createdAt: '2026-12-02T10:00:00Z',
    doc: { lines: [tea], payments: [] },
  },
];

/**
 * The records are written out anew on each call, but `DOCS` is one array shared by all calls. A
 * test that needs a different document puts a new object in its place in the view, or spreads an
 * entry into a new one, and leaves the shared entries as they are.
 */
function viewFor(can: string[], role = 'owner') {
  // The customer's balance of 40 is set by hand and not worked out from the documents. It lies
  // below the 92 that the return test first enters, so the debt row and the money row both come
  // out above zero.
  return loadView({
    role,
    can,
    records: {
      product: [
        { id: 'tea', name: 'Tea', nameAr: 'شاي', units: [unit('pc', 'Piece', 1, 10)] },
        { id: 'ph', name: 'Phone', track: 'serial', units: [unit('pc', 'Piece', 1, 50)] },
      ],
      customer: [{ id: 'c1', name: 'Ali Trading', repId: 'r1' }],
      warehouse: [{ id: 'w1', name: 'Main warehouse' }],
    },
    balances: { c1: 40 },
    documents: DOCS,
  });
}

/**
 * `view` is what the page is given to hold. `held` goes to the host's side alone, so those
 * documents reach the page when it asks for them. The default view is built from `can` and `role`;
 * a caller that passes its own view has to build the rights into it, as the two arguments are then
 * not used.
 */
async function ordersPage(
  can: string[],
  lang: 'en' | 'ar' = 'en',
  role = 'owner',
  view = viewFor(can, role),
  held: Partial<DocumentRecord>[] = [],
): Promise<{ page: Page; errors: Error[] }> {
  // The answer to `data:queue` is the same for whatever change is queued, a cancellation as well
  // as a return. A number shown after saving therefore comes from here and says nothing about the
  // change itself; tests read that through `queued`.
  const opened = await openPage(harness, {
    held: heldDocuments({ held }),
    answers: {
      ...signedIn,
      'data:view': { ok: true as const, value: view },
      'data:queue': { ok: true as const, value: { opId: 'op1', id: 'new', number: 'R-7F3A-00001' } },
    },
    storage: { 'quarro.lang': lang },
  });
  await opened.page.click('.rail [data-act="go:orders"]');
  // The search box is drawn by the orders page itself, so once it is there the tabs and rows can
  // be clicked.
  await opened.page.waitForSelector('#doc-search');
  return opened;
}

/**
 * Lists the buttons that carry an action, in the order drawn. The disabled Cancel of a sale with a
 * return does not appear in this list although it is on screen, so a missing label here means
 * "cannot be pressed", not "not drawn".
 */
const buttons = (page: Page) =>
  page.$$eval('.dialog .doc-buttons [data-act]', (list) => list.map((b) => b.textContent?.trim()));
/**
 * Reads the calls recorded inside the page, in the order they were made, and keeps the changes
 * meant to be saved. It does not wait: a test that expects a change first waits for the call or
 * for the form to close.
 */
const queued = (page: Page) =>
  page.evaluate(() =>
    window.QuarroTest.calls.filter((c) => c.name === 'data:queue').map((c) => c.arg),
  ) as Promise<{ type: string; data: Record<string, unknown> }[]>;

describe('the orders page', () => {
  it('lists the open quotes and orders, the invoices, and finds by number in any case', async () => {
    const { page, errors } = await ordersPage(['sell', 'returns']);
    const numbers = () => page.$$eval('tbody tr strong', (list) => list.map((s) => s.textContent));
    // Newest first: the order is of 3 December, the quote of the 2nd.
    assert.deepEqual(await numbers(), ['O-1', 'Q-1']);
    // The `s` flag lets the dots run across line breaks in the row's markup. "Part delivered"
    // follows from 4 of the 10 tea on O-1.
    assert.match(
      (await page.textContent('tr[data-act="doc-open:o1"]')) ?? '',
      /Ali Trading.*Open.*Part delivered/s,
    );
    await page.click('[data-act="tab:orders:sales"]');
    assert.deepEqual(await numbers(), ['R-0', 'S-1', 'S-2']);
    await page.fill('#doc-search', 's-2');
    assert.deepEqual(await numbers(), ['S-2']);
    // The search also covers the customer's name. S-2 drops out because it has no customer, while
    // the return R-0 stays because it names the same customer as its sale.
    await page.fill('#doc-search', 'ali');
    assert.deepEqual(await numbers(), ['R-0', 'S-1']);
    await page.fill('#doc-search', 'nobody');
    assert.match((await page.textContent('.empty')) ?? '', /Nothing here yet\./);
    assert.deepEqual(errors, []);
  });

  it('offers "Deliver the rest" and loads what is left into the terminal; a cashier without sell sees neither', async () => {
    const { page, errors } = await ordersPage(['sell']);
    await page.click('tr[data-act="doc-open:o1"]');
    assert.deepEqual(await buttons(page), [
      'Print A4',
      'Receipt',
      'PDF',
      'Delivery note',
      'Deliver the rest',
      'Cancel',
    ]);
    await page.click('text=Deliver the rest');
    await page.waitForSelector('#scan');
    // The window has to be gone as well as the terminal shown, or it would lie over the sale that
    // was just loaded.
    assert.equal(await page.$('.dialog'), null);
    // 10 ordered, 4 delivered: the 6 left, not the whole order.
    const lines = await page.$$eval('tr[data-line] input.qty', (list) =>
      list.map((i) => (i as HTMLInputElement).value),
    );
    assert.deepEqual(lines, ['6']);
    // A second page for a person with no rights at all. The quote is open, so what is missing from
    // its buttons is missing for want of the right: the three ways of printing remain.
    const other = await ordersPage([], 'en', 'cashier');
    await other.page.click('tr[data-act="doc-open:q1"]');
    assert.deepEqual(await buttons(other.page), ['Print A4', 'Receipt', 'PDF']);
    assert.deepEqual(errors, []);
  });

  it('in Arabic: a sale waiting to send offers a return but no cancelling', async () => {
    const { page, errors } = await ordersPage(['sell', 'returns'], 'ar');
    assert.equal(await page.textContent('h1'), 'الطلبات وعروض الأسعار');
    await page.click('[data-act="tab:orders:sales"]');
    await page.click('tr[data-act="doc-open:s2"]');
    assert.deepEqual(await buttons(page), ['طباعة A4', 'إيصال', 'PDF', 'إذن تسليم', 'إرجاع أصناف']);
    // The window is closed first so that the row behind it can be clicked.
    await page.click('[data-act="close"]');
    await page.click('tr[data-act="doc-open:s1"]');
    assert.deepEqual(
      await buttons(page),
      ['طباعة A4', 'إيصال', 'PDF', 'إذن تسليم', 'إرجاع أصناف'],
      'a sale with a return is not cancelled',
    );
    assert.deepEqual(errors, []);
  });

  it('cancels an open order after asking', async () => {
    const { page } = await ordersPage(['sell']);
    await page.click('tr[data-act="doc-open:o1"]');
    await page.click('.doc-buttons >> text=Cancel');
    assert.match(
      (await page.textContent('.dialog .lead')) ?? '',
      /Cancel Order O-1\? Stock and balances go back as before\./,
    );
    await page.click('text=Cancel it');
    // An empty list alone could also mean that the click did nothing, so the message on the reason
    // field is checked next to show that the form refused.
    assert.deepEqual(await queued(page), [], 'nothing is cancelled without a reason');
    assert.equal(
      await page.$eval('textarea[name="reason"]', (el) => (el as HTMLTextAreaElement).validationMessage),
      'Fill in this field.',
    );
    await page.fill('textarea[name="reason"]', 'Customer changed his mind');
    await page.click('text=Cancel it');
    await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'data:queue'));
    const [change] = await queued(page);
    assert.equal(change.type, 'doc.void');
    // The strict comparison tells a key set to undefined from a missing one, so `by` is blanked on
    // both sides. Its value depends on who is signed in, and the line after checks that it is
    // text.
    assert.deepEqual(
      { ...change.data, by: undefined },
      { id: 'o1', reason: 'Customer changed his mind', by: undefined },
    );
    assert.equal(typeof change.data.by, 'string', 'who cancels goes with it');
  });

  for (const [lang, why, label] of [
    ['en', 'Cancel the returns of this sale first.', 'Cancel'],
    ['ar', 'ألغِ مرتجعات هذه الفاتورة أولًا.', 'إلغاء'],
  ] as const) {
    it(`shows Cancel disabled on a sale with a return, saying why, apart from printing (${lang})`, async () => {
      const { page, errors } = await ordersPage(['sell', 'returns'], lang);
      await page.click('[data-act="tab:orders:sales"]');
      await page.click('tr[data-act="doc-open:s1"]');
      const cancel = page.locator('.doc-cancel button');
      assert.equal(await cancel.textContent(), label);
      assert.equal(await cancel.isDisabled(), true);
      assert.equal(await page.textContent('.doc-cancel .hint'), why);
      const [cancelBox, printBox] = await Promise.all([
        cancel.boundingBox(),
        page.locator('.doc-buttons [data-act$=":a4"]').boundingBox(),
      ]);
      // A box is null when the element is not visible, so this must hold before the positions are
      // compared.
      assert.ok(cancelBox && printBox);
      // Arabic mirrors the row, so the edges to measure between swap: Cancel stands left of
      // printing in English and right of it in Arabic. If Cancel ran from 20 to 100 and A4 began
      // at 400, the gap would be 300. Buttons on the wrong sides give a negative gap and fail as
      // well.
      const gap =
        lang === 'en'
          ? printBox.x - (cancelBox.x + cancelBox.width)
          : cancelBox.x - (printBox.x + printBox.width);
      assert.ok(gap > 40, `cancelling stands apart from printing (${gap} px)`);
      assert.deepEqual(errors, []);
    });
  }

  it('shows a cancelled document with the reason, who and when', async () => {
    const view = viewFor(['sell']);
    // A cancelled invoice stays in the Invoices tab, since the list drops documents by status
    // under Open alone. That is why it can still be opened here.
    view.documents.s2 = {
      ...view.documents.s2,
      status: 'void',
      pending: false,
      doc: {
        ...view.documents.s2.doc,
        void: { reason: 'Priced wrong', by: 'omar', at: new Date().toISOString() },
      },
    };
    const { page, errors } = await ordersPage(['sell'], 'en', 'owner', view);
    await page.click('[data-act="tab:orders:sales"]');
    await page.click('tr[data-act="doc-open:s2"]');
    // The pattern is anchored at both ends, so the notice must hold nothing besides who, when and
    // the reason. Day, month and time are matched by shape because the moment is taken from the
    // clock.
    assert.match(
      (await page.textContent('.dialog .alert.bad')) ?? '',
      /^Cancelled by omar on \d+ \w+,? \d\d:\d\d: Priced wrong$/,
    );
    assert.deepEqual(errors, []);
  });
});

describe('the return form', () => {
  it('offers what is left, keeps what was entered across redraws, and saves the return', async () => {
    const { page, errors } = await ordersPage(['sell', 'returns']);
    await page.click('[data-act="tab:orders:sales"]');
    await page.click('tr[data-act="doc-open:s1"]');
    await page.click('text=Return items');
    assert.match((await page.textContent('.dialog-head h2')) ?? '', /Return from\s*S-1/);
    // SN2 is not offered: it came back with R-0.
    assert.deepEqual(
      await page.$$eval('.ret-form input[type="checkbox"]', (list) =>
        list.map((c) => (c as HTMLInputElement).value),
      ),
      ['SN1', 'SN3'],
    );
    const sums = () => page.textContent('[data-ret-sums]');
    await page.fill('input[name="q0"]', '5');
    await page.check('input[name="sn1"][value="SN3"]');
    // 5 tea and one phone at what was paid (230 of 250): 46 + 46 = 92, 40 of it clears the debt.
    assert.match(
      (await sums()) ?? '',
      /Worth\s*92\.00.*Comes off the debt\s*40\.00.*Money to give back\s*52\.00/s,
    );
    // Makes the page take its view again and redraw, as when data changes elsewhere. The typed 5
    // and the ticked SN3 must come through, since the form is the one place they are kept until
    // saving.
    await page.evaluate(() => window.QuarroTest.emit('data:changed'));
    await page.waitForFunction(
      () => (document.querySelector('input[name="q0"]') as HTMLInputElement)?.value === '5',
    );
    assert.equal(await page.isChecked('input[name="sn1"][value="SN3"]'), true);
    assert.match((await sums()) ?? '', /Worth\s*92\.00/);
    // The button sets each quantity to the input's `max`, which is what is left of the line, and
    // ticks each serial still offered: 10 tea and 2 phones, 200 at listed prices, 184 after the
    // share of the discount.
    await page.click('text=Everything comes back');
    assert.equal(await page.inputValue('input[name="q0"]'), '10');
    assert.match(
      (await sums()) ?? '',
      /Worth\s*184\.00/,
      'the rest of the sale: 230 less the 46 that came back',
    );
    // A typed refund replaces the automatic split but is held to the worth of the goods: 1000
    // becomes 184, and nothing is left to come off the debt.
    await page.fill('input[name="refund"]', '1000');
    assert.match((await sums()) ?? '', /Money to give back\s*184\.00/);
    await page.click('text=Save return');
    // The form closes after the queued change has been answered, so from here on the call is sure
    // to be recorded.
    await page.waitForFunction(() => !document.querySelector('.ret-form'));
    const [sent] = await queued(page);
    assert.equal(sent.type, 'doc.create');
    // Lines go out at their listed prices, and the discount brings them down to what was paid: 100
    // + 100 - 16 = 184. Warehouse and representative are taken from the sale. Payments are blanked
    // here and compared on their own below.
    assert.deepEqual(
      { ...sent.data, payments: undefined },
      {
        kind: 'return',
        partyId: 'c1',
        warehouseId: 'w1',
        refId: 's1',
        lines: [
          { productId: 'tea', unitId: 'pc', qty: 10, price: 10 },
          { productId: 'ph', unitId: 'pc', qty: 2, price: 50, serials: ['SN1', 'SN3'] },
        ],
        discount: 16,
        payments: undefined,
        notes: 'Return from S-1',
        repId: 'r1',
      },
    );
    // Cash is the method the form starts with, and the amount is the limited refund, not the 1000
    // typed.
    assert.deepEqual(sent.data.payments, [{ method: 'cash', amount: 184 }]);
    assert.match((await page.textContent('.toast')) ?? '', /Return saved R-7F3A-00001/);
    assert.deepEqual(errors, []);
  });

  it('finds an invoice older than the documents the page holds by its number', async () => {
    const held: Partial<DocumentRecord>[] = [
      { ...DOCS[0], id: 'old', number: 'S-0001-00042', createdAt: '2024-11-05T10:00:00Z' },
    ];
    for (const lang of ['en', 'ar'] as const) {
      const view = viewFor(['sell', 'returns']);
      // The page asks the host for older documents when the view says from which day its history
      // starts. Without this day `olderFound` returns an empty result and the old invoice would
      // not be found.
      view.history = { firstDay: '2026-12-01' };
      const { page, errors } = await ordersPage(['sell', 'returns'], lang, 'owner', view, held);
      await page.click('[data-act="tab:orders:sales"]');
      await page.fill('#doc-search', '0001-00042');
      await page.waitForSelector('tr[data-act="doc-open:old"]');
      // No number in the view contains this text, so the single row must have come from the host.
      assert.equal(await page.locator('tbody tr').count(), 1);
      // This text fits S-1 and S-2 in the view as well as the old invoice, which makes the page
      // merge both sources. The old one is of 2024 and has to come last.
      await page.fill('#doc-search', 's-');
      await page.waitForSelector('tr[data-act="doc-open:old"]');
      // Newest first: the view's invoices, then the older one.
      const ids = await page.$$eval('tbody tr', (list) => list.map((row) => row.getAttribute('data-act')));
      assert.equal(ids.at(-1), 'doc-open:old');
      assert.ok(ids.length > 1);
      assert.deepEqual(errors, []);
    }
  });

  it('returns from an old sale the page does not hold, found by its number, counting its earlier return', async () => {
    // A sale of two years ago and a return of one of its phones, both only on the host.
    const held: Partial<DocumentRecord>[] = [
      { ...DOCS[0], id: 'old', number: 'S-0001-00042', createdAt: '2024-11-05T10:00:00Z' },
      { ...DOCS[1], id: 'old-r', number: 'R-0001-00003', refId: 'old', createdAt: '2024-11-06T10:00:00Z' },
    ];
    for (const [lang, words] of [
      ['en', { items: 'Return items', title: /Return from\s*S-0001-00042/, worth: /Worth\s*184\.00/ }],
      ['ar', { items: 'إرجاع أصناف', title: /إرجاع من\s*S-0001-00042/, worth: /القيمة\s*184\.00/ }],
    ] as const) {
      // The view is the usual one and knows neither old document. Its own return R-0 refers to
      // S-1, so it must not be counted against the old sale.
      const { page, errors } = await ordersPage(
        ['sell', 'returns'],
        lang,
        'owner',
        viewFor(['sell', 'returns']),
        held,
      );
      await page.click('#search');
      await page.keyboard.type('0001-00042');
      await page.click('[data-hit][data-act="doc-open:old"]');
      // Opening the form asks the host for returns of this customer from the sale's date onwards.
      // The earlier return is dated a day after the sale and so falls within that range.
      await page.click(`text=${words.items}`);
      await page.waitForSelector('.ret-form');
      assert.match((await page.textContent('.dialog-head h2')) ?? '', words.title);
      // SN2 came back with the earlier return the page was never given.
      assert.deepEqual(
        await page.$$eval('.ret-form input[type="checkbox"]', (list) =>
          list.map((c) => (c as HTMLInputElement).value),
        ),
        ['SN1', 'SN3'],
      );
      await page.click('[data-act="ret-all"]');
      // The same 184 as for S-1, reached through the host's return: had it been missed, all three
      // phones would count and the worth would be the full 230.
      assert.match((await page.textContent('[data-ret-sums]')) ?? '', words.worth);
      await page.click('.ret-form button[type="submit"]');
      await page.waitForFunction(() => !document.querySelector('.ret-form'));
      const [sent] = await queued(page);
      assert.equal(sent.data.refId, 'old');
      assert.deepEqual(sent.data.lines, [
        { productId: 'tea', unitId: 'pc', qty: 10, price: 10 },
        { productId: 'ph', unitId: 'pc', qty: 2, price: 50, serials: ['SN1', 'SN3'] },
      ]);
      assert.deepEqual(errors, []);
    }
  });

  it('refuses a return of a sale that another PC cancelled while the form was open, and queues nothing', async () => {
    const { page, errors } = await ordersPage(['returns']);
    await page.click('[data-act="tab:orders:sales"]');
    await page.click('tr[data-act="doc-open:s1"]');
    await page.click('text=Return items');
    await page.fill('input[name="q0"]', '2');
    const cancelled = viewFor(['returns']);
    // The same sale, now void. On saving, the form prefers the document as the view holds it now
    // to the copy kept when it was opened, and so notices the change.
    cancelled.documents.s1 = { ...cancelled.documents.s1, status: 'void' };
    // The function runs inside the page and cannot see the test's variables, so the view is handed
    // over as an argument. The new answer is set before the event, because the event makes the
    // page ask for it.
    await page.evaluate((view) => {
      window.QuarroTest.answers['data:view'] = { ok: true, value: view };
      window.QuarroTest.emit('data:changed');
    }, cancelled);
    await page.waitForFunction(() => document.querySelector('.ret-form') && true);
    await page.click('text=Save return');
    await page.waitForSelector('.toast:has-text("This sale is cancelled: nothing of it can come back.")');
    assert.deepEqual(await queued(page), []);
    // A refusal returns before the window is closed, so the person's entries are not lost.
    assert.equal(await page.inputValue('input[name="q0"]'), '2', 'what was typed stays');
    assert.deepEqual(errors, []);
  });

  it('saves nothing while nothing is entered', async () => {
    const { page } = await ordersPage(['returns'], 'ar');
    await page.click('[data-act="tab:orders:sales"]');
    await page.click('tr[data-act="doc-open:s1"]');
    await page.click('text=إرجاع أصناف');
    // The quantities start at 0 and no serial is ticked, so no rule is broken, but no line results
    // either. The form then asks for an entry instead of saving an empty return.
    await page.click('text=حفظ المرتجع');
    await page.waitForSelector('text=أدخل ما يُرجع.');
    assert.deepEqual(await queued(page), []);
    assert.ok(await page.$('.ret-form'), 'the form stays open');
  });
});

describe('Arabic in the document window', () => {
  /** The view with Arabic unit names and a customer whose Latin name ends in a full stop. */
  function arabicView() {
    // Built afresh for the test, so the unit names can be changed in place without reaching other
    // tests.
    const view = viewFor(['sell', 'returns']);
    for (const id of ['tea', 'ph']) {
      const product = view.records.product[id] as unknown as { units: { nameAr?: string }[] };
      product.units[0].nameAr = 'قطعة';
    }
    view.records.customer.c1 = { ...view.records.customer.c1, name: 'Guangzhou Textile Co.' };
    return view;
  }
  // Quantity and unit may be drawn in separate elements with line breaks between them, so runs of
  // white space are joined into one space before comparing.
  const cells = (page: Page, selector: string) =>
    page.$$eval(selector, (list) => list.map((c) => c.textContent?.replace(/\s+/g, ' ').trim()));

  it('names units in Arabic in the lines, the delivered-so-far table and the return form; Latin names keep their punctuation', async () => {
    const { page, errors } = await ordersPage(['sell', 'returns'], 'ar', 'owner', arabicView());
    await page.click('[data-act="tab:orders:sales"]');
    await page.click('tr[data-act="doc-open:s1"]');
    // The invoice shows what was sold, 3 phones, even though one has come back. The return form
    // further down shows the 2 that are left.
    assert.deepEqual(await cells(page, '.dialog table tbody tr td:nth-child(2)'), ['10 قطعة', '3 قطعة']);
    const party = page.locator('.dialog bdi', { hasText: 'Guangzhou Textile Co.' }).first();
    // In right-to-left text the closing full stop of a Latin name would jump to its left end; the
    // name's own direction keeps it in place.
    assert.equal(
      await party.evaluate((el) => getComputedStyle(el).direction),
      'ltr',
      'the name reads left to right',
    );
    await page.click('text=إرجاع أصناف');
    await page.waitForSelector('.ret-form');
    assert.deepEqual(await cells(page, '.ret-form tbody tr td:nth-child(2)'), ['10 قطعة', '2 قطعة']);
    // Closes the form so that the tabs behind it can be clicked.
    await page.keyboard.press('Escape');
    await page.click('[data-act="tab:orders:open"]');
    await page.click('tr[data-act="doc-open:o1"]');
    await page.waitForSelector('text=ما تم تسليمه');
    const delivered = await cells(page, '.dialog h3:has-text("ما تم تسليمه") + * tbody td');
    // The first cell is the item's name and is skipped. The others are ordered, delivered and
    // left: 10 - 4 = 6.
    assert.deepEqual(delivered.slice(1), ['10 قطعة', '4 قطعة', '6 قطعة']);
    assert.deepEqual(errors, []);
  });
});
