// The Warehouses page and the tracked goods in headless Chromium on the built page with a scripted host:
// stock per warehouse, the transfer and count windows and what they queue, serial numbers typed and picked,
// the expiring list and the serial number lookup with the warranty left.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { CommandResult } from '../../../data/command-types.ts';
import type { DocumentRecord } from '../../../data/types.ts';
import { type Harness, openPage, signedIn, startHarness } from '../../test-support/page-harness.ts';
import { heldDocuments, loadView, type ViewSetup } from '../../test-support/test-view.ts';

/**
 * One harness serves the whole file, while each test opens its own page through open(), which
 * loads a view, scripts the host's answers and goes to the warehouses page. The tests then act
 * through the data-act, data-change and data-input attributes, and check both the text drawn and
 * the data:queue calls the page recorded. Tests that need other data clone or spread the shared
 * base setup, so none of them changes what the next one sees. Expiry days are reckoned from NOW,
 * which is also the page's clock.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

/**
 * The id doubles as the name, so pc and ctn are also the words expected on the screen.
 */
const unit = (id: string, factor: number, barcodes: string[] = []) => ({
  id,
  name: id,
  factor,
  price: 1,
  barcodes,
});
// The page's clock stands at noon: the same day in every time zone a test machine may have.
const NOW = new Date('2026-06-15T12:00:00Z');
const daysOn = (n: number) => new Date(NOW.getTime() + n * 86_400_000);
/**
 * The date is cut from the UTC text: inDays(40) is 2026-07-25 and inDays(-1) is 2026-06-14.
 */
const inDays = (n: number) => daysOn(n).toISOString().slice(0, 10);

/**
 * The figures belong together: 36 milk at 2 and 2 phones at 300 make the 672 of stock value, and
 * the purchase brought in exactly those pieces. SN-7 was sold 30 days before NOW and returned 10
 * days before it, so it is back in stock with a sale in its history. Changing a quantity or a cost
 * here breaks expectations in several tests.
 */
const base: ViewSetup = {
  can: ['inventory', 'supplier_costs', 'profit'],
  records: {
    product: [
      {
        id: 'milk',
        name: 'Milk',
        track: 'batch',
        cost: 2,
        reorder: 50,
        units: [unit('pc', 1, ['111']), unit('ctn', 12)],
      },
      {
        id: 'ph',
        name: 'Phone',
        track: 'serial',
        cost: 300,
        warrantyMonths: 12,
        units: [unit('pc', 1, ['999'])],
      },
    ],
    warehouse: [
      { id: 'w1', name: 'Main warehouse' },
      { id: 'w2', name: 'East' },
    ],
  },
  stock: { milk: { w1: 30, w2: 6 }, ph: { w1: 2 } },
  documents: [
    {
      id: 'p0',
      kind: 'purchase',
      number: 'P-1',
      total: 672,
      createdAt: new Date(Date.now() - 40 * 86_400_000).toISOString(),
      doc: {
        lines: [
          { productId: 'milk', unitId: 'pc', qty: 36, price: 2, total: 72 },
          { productId: 'ph', unitId: 'pc', qty: 2, price: 300, total: 600 },
        ],
        payments: [],
      },
    },
    {
      id: 's1',
      kind: 'sale',
      number: 'S-1',
      createdAt: daysOn(-30).toISOString(),
      doc: {
        lines: [{ productId: 'ph', unitId: 'pc', qty: 1, price: 400, serials: ['SN-7'] }],
        payments: [],
      },
    },
    {
      id: 'r1',
      kind: 'return',
      number: 'R-1',
      createdAt: daysOn(-10).toISOString(),
      doc: {
        lines: [{ productId: 'ph', unitId: 'pc', qty: 1, price: 400, serials: ['SN-7'] }],
        payments: [],
      },
    },
  ],
};

/**
 * The same number comes back whatever is saved, so a count is answered with T-0009 too; the count
 * tests match only the words before it.
 */
const SAVED: CommandResult = { ok: true, value: { opId: 'op1', id: 'new', number: 'T-0009' } };

async function open(setup: ViewSetup = base, saving: CommandResult = SAVED, lang: 'en' | 'ar' = 'en') {
  const view = loadView(setup);
  // The batches add up to the milk in stock, 20 + 10 in w1 and 6 in w2. One is past its day, one
  // is 40 days off and one is 400 days off, so the expiring list has something to show and
  // something to leave out.
  view.batches = {
    milk: [
      { batch: 'LATE', expiry: inDays(40), qty: 20, w: 'w1' },
      { batch: 'OLD', expiry: inDays(-1), qty: 10, w: 'w1' },
      { batch: 'FAR', expiry: inDays(400), qty: 6, w: 'w2' },
    ],
  };
  view.serials = {
    ph: [
      { serial: 'SN-7', w: 'w1' },
      { serial: 'SN-8', w: 'w1' },
    ],
  };
  // The entries after the spread win over any of the same name in signedIn, so the view and the
  // queue answer are this test's own.
  const answers: Record<string, CommandResult> = {
    ...signedIn,
    'data:view': { ok: true, value: view },
    'data:queue': saving,
  };
  const opened = await openPage(harness, {
    answers,
    storage: { 'quarro.lang': lang },
    now: NOW,
    held: heldDocuments(setup),
  });
  await opened.page.click('[data-act="go:stock"]');
  // The search box marks the page as drawn; without this wait a test could read the previous page.
  await opened.page.waitForSelector('#stock-search');
  return opened;
}

/**
 * Calls are listed in the order made, refused ones included, because the page records the request
 * and not its outcome.
 */
const queued = (page: Page) =>
  page.evaluate(() =>
    window.QuarroTest.calls
      .filter((c) => c.name === 'data:queue')
      .map((c) => c.arg as { type: string; data: Record<string, unknown> }),
  );

/**
 * Matches part of the text and keeps polling, so a notice still showing from an earlier step does
 * not fail the wait; the test fails only when the wanted text never comes.
 */
const toast = (page: Page, text: string) =>
  page.waitForFunction((want) => document.querySelector('.toast')?.textContent?.includes(want), text);

/**
 * Enter in the builder's search box adds the product with that barcode as a line: 111 is a piece
 * of milk, 999 a phone. A new line starts at quantity 1.
 */
async function scan(page: Page, code: string) {
  await page.fill('#lb-search', code);
  await page.press('#lb-search', 'Enter');
}

describe('the warehouses page', () => {
  it('shows stock per warehouse with All, the figures, and the tabs of tracked goods', async () => {
    const { page, errors } = await open();
    const rows = await page.$$eval('tbody tr', (l) =>
      l.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()),
    );
    assert.equal(rows.length, 2);
    // Milk is low because 36 pieces in both warehouses are fewer than its reorder level of 50.
    assert.match(rows[0], /Milk.*Low/);
    const kpis = await page.$$eval('.kpi-value', (l) => l.map((e) => e.textContent));
    // The last figure is the stock value: 36 × 2 + 2 × 300 = 672.
    assert.deepEqual(kpis, ['2', '1', '672.000 LYD']);
    // Two batches count as expiring soon, OLD and LATE; FAR, 400 days off, does not.
    assert.match((await page.textContent('.tabs')) ?? '', /Expiring soon · 2.*Serial numbers/);
    await page.click('[data-act="tab:stock:expiry"]');
    const expiry = await page.$$eval('tbody tr', (l) => l.map((e) => e.textContent ?? ''));
    assert.equal(expiry.length, 2);
    // The expired batch is expected first, then the one with days left: 40 days from 15 June is 25
    // July.
    assert.match(expiry[0], /OLD.*expired/);
    assert.match(expiry[1], /LATE.*2026-07-25 · 40 days/);
    assert.deepEqual(errors, []);
  });

  it('in Arabic: Arabic product and warehouse names, a true minus before the figure, a Latin unit after its figure', async () => {
    const arabic = structuredClone(base);
    // These are the objects inside the clone, so assigning to them changes this test's setup and
    // leaves base alone.
    const [milk, phone] = arabic.records?.product ?? [];
    Object.assign(milk, {
      nameAr: 'حليب',
      units: [unit('pc', 1, ['111']), { ...unit('ctn', 12), nameAr: 'كرتونة' }],
    });
    Object.assign(phone, { name: 'Phone Co.' });
    Object.assign(arabic.records?.warehouse?.[1] ?? {}, { nameAr: 'الشرق' });
    // A negative stock in one warehouse brings out the minus sign, and the total still has to add
    // up: 30 − 5 = 25.
    arabic.stock = { milk: { w1: 30, w2: -5 }, ph: { w1: 8 } };
    const { page, errors } = await open(arabic, SAVED, 'ar');
    const heads = await page.$$eval('thead th', (l) => l.map((e) => e.textContent?.trim()));
    // The main warehouse has no nameAr in its record, yet its heading is expected in Arabic.
    assert.deepEqual(heads, ['المنتج', 'المخزن الرئيسي', 'الشرق', 'الكل']);
    const first = await page.$$eval('tbody tr:first-child td', (l) =>
      l.map((e) => e.textContent?.replace(/\s+/g, ' ').trim()),
    );
    assert.match(first[0] ?? '', /^حليب/);
    // With 12 to a carton, 30 is 2 cartons and 6 pieces, and 25 is 2 cartons and 1 piece. The sign
    // expected is the true minus character, not a hyphen.
    assert.deepEqual(first.slice(1), ['2 كرتونة · 6 pc', '−5 pc', '2 كرتونة · 1 pc']);
    // Text alone cannot show the order on screen, so the computed direction is read too, once for
    // the whole quantity and once for its first child.
    const shown = await page.$$eval('tbody .qty-unit', (l) =>
      l.map((e) => [
        e.textContent,
        getComputedStyle(e).direction,
        getComputedStyle(e.firstElementChild as Element).direction,
      ]),
    );
    assert.deepEqual(
      shown.find(([text]) => text === '−5 pc'),
      ['−5 pc', 'ltr', 'ltr'],
      'a Latin unit follows its figure',
    );
    // With an Arabic unit the whole runs right to left, while its first child keeps left to right.
    assert.deepEqual(
      shown.find(([text]) => text === '2 كرتونة'),
      ['2 كرتونة', 'rtl', 'ltr'],
    );
    await page.click('[data-act="tab:stock:expiry"]');
    const expiry = await page.$$eval('tbody tr', (l) => l.map((e) => e.textContent ?? ''));
    // The number of days decides the Arabic form of the word, so each of the three forms is
    // accepted.
    assert.match(expiry[1], /\d+ يومًا|\d+ أيام|\d+ يوم/);
    assert.deepEqual(errors, []);
  });

  // East has no Arabic name in base, so it stays in Latin letters in the Arabic row as well.
  for (const [lang, expected] of [
    ['en', /^T-1\s*Transfer\s*Main warehouse → East/],
    ['ar', /^T-1\s*تحويل\s*المخزن الرئيسي → East/],
  ] as const) {
    it(`the transfers and counts tab names the warehouses, never a customer (${lang})`, async () => {
      const moved = structuredClone(base);
      moved.documents = [
        ...(moved.documents ?? []),
        {
          id: 't1',
          kind: 'transfer',
          number: 'T-1',
          warehouseId: 'w1',
          toWarehouseId: 'w2',
          createdAt: new Date().toISOString(),
          doc: { lines: [{ productId: 'milk', unitId: 'pc', qty: 2, price: 0 }] },
        },
      ];
      const { page, errors } = await open(moved, SAVED, lang);
      await page.click('[data-act="tab:stock:moves"]');
      const rows = await page.$$eval('tbody tr', (l) =>
        l.map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? ''),
      );
      // The purchase, sale and return of base must stay off this tab, which leaves the transfer
      // alone.
      assert.equal(rows.length, 1);
      assert.match(rows[0], expected);
      // A transfer has no customer, so a row treated like a sale would show the walk-in customer's
      // name.
      assert.doesNotMatch(rows[0], /Walk-in|زبون نقدي/);
      assert.deepEqual(errors, []);
    });
  }

  for (const [lang, moved] of [
    ['en', 'Main warehouse → East'],
    ['ar', 'المخزن الرئيسي → الشرقي'],
  ] as const) {
    it(`the serial lookup names a transfer's warehouses in its Party column, never a customer (${lang})`, async () => {
      const setup = structuredClone(base);
      // Replaces East in the clone with a record that has an Arabic name, so the Arabic run can
      // tell a translated name from a fallback.
      setup.records?.warehouse?.splice(1, 1, { id: 'w2', name: 'East', nameAr: 'الشرقي' });
      setup.documents = [
        ...(setup.documents ?? []),
        {
          id: 't1',
          kind: 'transfer',
          number: 'T-1',
          warehouseId: 'w1',
          toWarehouseId: 'w2',
          createdAt: daysOn(-5).toISOString(),
          doc: { lines: [{ productId: 'ph', unitId: 'pc', qty: 1, price: 0, serials: ['SN-7'] }] },
        },
      ];
      const { page, errors } = await open(setup, SAVED, lang);
      await page.click('[data-act="tab:stock:serials"]');
      await page.fill('#sn-search', 'SN-7');
      await page.waitForSelector('.alert');
      const party = await page.$$eval('tbody tr td:nth-child(3)', (l) => l.map((e) => e.textContent));
      // SN-7 now has three documents: the sale, the return and the transfer, 30, 10 and 5 days
      // before NOW. The newest is expected last, which is why the transfer is read at index 2.
      assert.equal(party.length, 3);
      assert.equal(party[2], moved);
      assert.deepEqual(errors, []);
    });
  }

  it('looks a serial number up over its whole history: where it is and the warranty left; an unknown one is not in Quarro', async () => {
    // The documents of SN-7 are only on the host: the page asks for them.
    const ofSn7 = (d: Partial<DocumentRecord>) => JSON.stringify(d).includes('SN-7');
    const documents = base.documents ?? [];
    // Guards the split below: if base no longer held SN-7, nothing would be kept back on the host
    // and the lookup would not be tested.
    assert.ok(documents.some(ofSn7));
    // The view gets the documents without SN-7, and those that mention it are passed as held.
    const { page } = await open({
      ...base,
      documents: documents.filter((d) => !ofSn7(d)),
      held: documents.filter(ofSn7),
    });
    await page.click('[data-act="tab:stock:serials"]');
    await page.fill('#sn-search', 'SN-7');
    await page.waitForSelector('.alert.info');
    const alert = (await page.textContent('.alert.info')) ?? '';
    // Sold on 16 May 2026 with 12 months, returned since: the warranty runs from the sale.
    assert.match(alert, /Phone · SN-7 · In stock at Main warehouse · Under warranty until 16 May 2027$/);
    // Only the sale and the return name the serial number; the purchase line lists none.
    assert.equal(await page.locator('tbody tr').count(), 2);
    await page.fill('#sn-search', 'NOPE');
    await page.waitForFunction(() =>
      document.body.textContent?.includes('This serial number is not in Quarro.'),
    );
  });

  it('a transfer picks serial numbers from the source; more than the source holds is refused', async () => {
    const { page } = await open();
    await page.click('[data-act="transfer-new"]');
    // Only the destination is chosen; the source is already w1, as the queued change confirms.
    await page.selectOption('[data-change="lb-set:toWarehouseId"]', 'w2');
    await scan(page, '999');
    await page.click('[data-act="transfer-save"]');
    // One phone is within the 2 held, so the stock check passes and the refusal comes from the
    // check of the lines, which wants a serial number per piece.
    await toast(page, 'Phone: pick 1 serial number.');
    await page.click('[data-act^="lb-sn:"][data-act$=":SN-8"]');
    await scan(page, '111');
    // 40 is more than the 30 in w1. The notice names 2 cartons and 6 pieces, so the 6 in East are
    // not counted as available.
    await page.fill('.lb-lines tr:last-child [data-change^="lb-qty"]', '40');
    // Leaving the field fires the change event that the builder listens for; filling alone fires
    // only input.
    await page.press('.lb-lines tr:last-child [data-change^="lb-qty"]', 'Tab');
    await page.click('[data-act="transfer-save"]');
    await toast(page, 'Milk: only 2 ctn · 6 pc in the source warehouse.');
    await page.fill('.lb-lines tr:last-child [data-change^="lb-qty"]', '3');
    await page.press('.lb-lines tr:last-child [data-change^="lb-qty"]', 'Tab');
    await page.click('[data-act="transfer-save"]');
    await toast(page, 'Transfer saved T-0009');
    // The first change queued is already the accepted one, so the two refused tries sent nothing
    // to the host.
    const [change] = await queued(page);
    assert.deepEqual(change.data, {
      kind: 'transfer',
      warehouseId: 'w1',
      toWarehouseId: 'w2',
      lines: [
        { productId: 'ph', unitId: 'pc', qty: 1, price: 0, serials: ['SN-8'] },
        { productId: 'milk', unitId: 'pc', qty: 3, price: 0 },
      ],
      notes: '',
    });
  });

  it('a count: a batch and expiry typed on a line coming in, serial numbers typed once each; 0 is refused', async () => {
    const { page } = await open();
    await page.click('[data-act="count-new"]');
    await scan(page, '111');
    await page.fill('.lb-lines [data-change^="lb-qty"]', '0');
    await page.press('.lb-lines [data-change^="lb-qty"]', 'Tab');
    await page.click('[data-act="count-save"]');
    await toast(page, 'Enter a number other than zero for every item.');
    // A positive quantity makes the line one that comes in, where a batch and an expiry are typed
    // rather than picked.
    await page.fill('.lb-lines [data-change^="lb-qty"]', '1');
    await page.press('.lb-lines [data-change^="lb-qty"]', 'Tab');
    await page.fill('[data-input^="lb-batch"]', 'NEW1');
    await page.fill('[data-change^="lb-expiry"]', '2030-05-01');
    await scan(page, '999');
    await page.fill('.lb-lines tr:last-child [data-change^="lb-qty"]', '2');
    await page.press('.lb-lines tr:last-child [data-change^="lb-qty"]', 'Tab');
    // Comma and space both separate, and the repeated A1 counts once, so the three entries give 2
    // / 2 for a quantity of 2.
    await page.fill('[data-change^="lb-serials"]', 'A1, B2 A1');
    await page.press('[data-change^="lb-serials"]', 'Tab');
    await page.waitForFunction(() => document.querySelector('.track-in .tag.ok')?.textContent === '2 / 2');
    await page.fill('[data-input="lb-set:notes"]', 'found');
    await page.click('[data-act="count-save"]');
    await toast(page, 'Count saved');
    const [change] = await queued(page);
    // These quantities were typed as differences, not as a shelf count, so the lines carry neither
    // counted nor expected.
    assert.deepEqual(change.data.lines, [
      { productId: 'milk', unitId: 'pc', qty: 1, price: 0, batch: 'NEW1', expiry: '2030-05-01' },
      { productId: 'ph', unitId: 'pc', qty: 2, price: 0, serials: ['A1', 'B2'] },
    ]);
    assert.equal(change.data.notes, 'found');
  });

  for (const [lang, written, yearProblem] of [
    ['en', '2 Oct 2027', 'Enter a year from 1900 to 2199, as in 4 Jan 2027.'],
    ['ar', '2 أكتوبر 2027', 'أدخل سنة من 1900 إلى 2199، مثل 4 يناير 2027.'],
  ] as const) {
    it(`an expiry typed key by key keeps every figure, is written the screens' way, a year 7 is refused (${lang})`, async () => {
      const { page, errors } = await open(base, SAVED, lang);
      await page.click('[data-act="count-new"]');
      await scan(page, '111');
      await page.fill('.lb-lines [data-change^="lb-qty"]', '1');
      await page.press('.lb-lines [data-change^="lb-qty"]', 'Tab');
      const expiry = '[data-change^="lb-expiry"]';
      await page.click(expiry);
      // Read day first this is 2 October, but a year of 7 lies outside 1900 to 2199, so the field
      // refuses it.
      await page.keyboard.type('02/10/7');
      await page.keyboard.press('Tab');
      assert.equal(await page.inputValue(expiry), '02/10/7', 'a refused day stays as typed');
      assert.equal(await page.$eval(expiry, (el) => (el as HTMLInputElement).validationMessage), yearProblem);
      // Three clicks select the whole text, so what is typed next replaces the refused day instead
      // of adding to it.
      await page.click(expiry, { clickCount: 3 });
      await page.keyboard.type('0210');
      // New data drawn while the day is half typed leaves what is typed alone.
      await page.evaluate(() => {
        const answer = window.QuarroTest.answers['data:view'] as {
          value: { stock: Record<string, Record<string, number>> };
        };
        // The stock changes before the event is sent, so the page fetches a view that really
        // differs from the one on screen.
        answer.value.stock.milk.w1 = 29;
        window.QuarroTest.emit('data:changed');
      });
      // The first data:view call came from opening the page; a second one shows that the event led
      // to a new fetch.
      await page.waitForFunction(
        () => window.QuarroTest.calls.filter((c) => c.name === 'data:view').length > 1,
      );
      assert.equal(await page.inputValue(expiry), '0210');
      // Together with the half typed before, the field now holds 02102027: eight figures without
      // separators, read as 2 October 2027 and queued as 2027-10-02.
      await page.keyboard.type('2027');
      await page.keyboard.press('Tab');
      await page.waitForFunction(
        ([selector, want]) => (document.querySelector(selector) as HTMLInputElement | null)?.value === want,
        [expiry, written],
      );
      await page.click('[data-act="count-save"]');
      // Waits for the call itself and not a notice, whose words differ between the two languages.
      await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'data:queue'));
      const [change] = await queued(page);
      assert.deepEqual(change.data.lines, [
        { productId: 'milk', unitId: 'pc', qty: 1, price: 0, expiry: '2027-10-02' },
      ]);
      assert.deepEqual(errors, []);
    });
  }

  it('a count takes out no more than the warehouse holds, naming what it holds', async () => {
    const { page } = await open();
    await page.click('[data-act="count-new"]');
    await scan(page, '111');
    // One more than the 30 in w1; the 6 in East must not make up for it.
    await page.fill('.lb-lines [data-change^="lb-qty"]', '-31');
    await page.press('.lb-lines [data-change^="lb-qty"]', 'Tab');
    await page.click('[data-act="count-save"]');
    await toast(
      page,
      'Milk: only 2 ctn · 6 pc in the warehouse; a count cannot take out more than it holds.',
    );
    assert.deepEqual(await queued(page), []);
    // Taking out exactly what is held is the limit and must pass.
    await page.fill('.lb-lines [data-change^="lb-qty"]', '-30');
    await page.press('.lb-lines [data-change^="lb-qty"]', 'Tab');
    await page.click('[data-act="count-save"]');
    await toast(page, 'Count saved');
    assert.equal((await queued(page))[0].data.kind, 'adjust');
  });

  it('a count takes the quantity on the shelf, shows the one expected, and works out the difference', async () => {
    const { page } = await open();
    await page.click('[data-act="count-new"]');
    await scan(page, '111');
    // The placeholder shows the quantity expected, here the 30 pieces in w1.
    assert.equal(await page.getAttribute('[data-change^="lb-counted"]', 'placeholder'), '30');
    await page.fill('[data-change^="lb-counted"]', '26');
    await page.press('[data-change^="lb-counted"]', 'Tab');
    // 26 on the shelf against 30 expected gives −4, which the page writes into the quantity field
    // itself.
    await page.waitForFunction(
      () => (document.querySelector('[data-change^="lb-qty"]') as HTMLInputElement | null)?.value === '-4',
    );
    await page.click('[data-act="count-save"]');
    await toast(page, 'Count saved');
    const [change] = await queued(page);
    // The queued line carries all three figures, so the host receives the count and what it was
    // compared with, not just the difference.
    assert.deepEqual(
      (change.data.lines as Record<string, unknown>[]).map((l) => [l.qty, l.counted, l.expected]),
      [[-4, 26, 30]],
    );
  });

  it('a refused transfer or count keeps its window and lines, and saves once the host takes it', async () => {
    const refused: CommandResult = {
      ok: false,
      code: 'error',
      message: 'Your sign-in has ended.',
      status: 0,
    };
    const { page } = await open(base, refused);
    // Swaps the queue answer on the open page, so the same window can be refused first and
    // accepted next.
    const answerQueue = (result: CommandResult) =>
      page.evaluate((r) => {
        window.QuarroTest.answers['data:queue'] = r;
      }, result);
    // Inside this loop open is the name of an action and hides the function above, so the page has
    // to be opened before it.
    for (const [open, save, saved] of [
      ['transfer-new', 'transfer-save', 'Transfer saved T-0009'],
      ['count-new', 'count-save', 'Count saved'],
    ]) {
      // The round before left the accepting answer in place, so the refusal is set again.
      await answerQueue(refused);
      await page.click(`[data-act="${open}"]`);
      if (open === 'transfer-new') await page.selectOption('[data-change="lb-set:toWarehouseId"]', 'w2');
      await scan(page, '111');
      await page.click(`[data-act="${save}"]`);
      await toast(page, 'Your sign-in has ended.');
      assert.equal(await page.locator('.dialog .lb-lines tbody tr').count(), 1, `${open}: the line stays`);
      await answerQueue(SAVED);
      // Nothing is typed again between the two clicks: the kept line must be enough, and the
      // saving flag must have been cleared after the refusal.
      await page.click(`[data-act="${save}"]`);
      await toast(page, saved);
      assert.equal(await page.locator('.dialog .lb-lines').count(), 0, `${open}: the window closes`);
    }
    // Two windows, each with one refused and one accepted save, make four calls; a larger number
    // would mean that a click was sent twice.
    assert.equal((await queued(page)).length, 4);
  });

  it('adds a warehouse; without inventory no buttons, without supplier_costs or profit no stock value', async () => {
    const { page } = await open();
    await page.click('[data-act="wh-add"]');
    await page.fill('.dialog [name="name"]', 'Misrata');
    await page.click('.dialog button[type="submit"]');
    await toast(page, 'Warehouse added');
    assert.equal((await queued(page))[0].data.name, 'Misrata');
    const other = await open({ ...base, role: 'cashier', can: [] });
    assert.equal(
      await other.page
        .locator('[data-act="wh-add"], [data-act="count-new"], [data-act="transfer-new"]')
        .count(),
      0,
    );
    // The stock value is the third figure, so two remain for a user without the rights to see
    // costs.
    assert.equal(await other.page.locator('.kpi').count(), 2);
    // One of the two rights is not enough: with supplier_costs but without profit the value stays
    // hidden.
    const costsOnly = await open({ ...base, can: ['inventory', 'supplier_costs'] });
    assert.equal(await costsOnly.page.locator('.kpi').count(), 2);
  });
});
