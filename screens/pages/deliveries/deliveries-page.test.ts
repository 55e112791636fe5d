// The deliveries page, the delivery bar and the terminal's rep select and delivery box in headless
// Chromium, on the built page with a scripted host, in both languages.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { DocumentRecord } from '../../../data/types.ts';
import { type Harness, openPage, pick, signedIn, startHarness } from '../../test-support/page-harness.ts';
import { unit } from '../../test-support/sell-fixture.ts';
import { loadView } from '../../test-support/test-view.ts';

/**
 * One harness serves both suites, since starting it is the slow part; the tests share no page,
 * because each calls `open` for its own.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

const tea = {
  productId: 'tea',
  unitId: 'pc',
  qty: 5,
  price: 10,
  total: 50,
  unit: 'Piece',
  factor: 1,
  name: 'Tea',
};
/**
 * The sale S-1 has delivery details and the order O-1 has none, so O-1 shows under "Backorders"
 * alone, through its non-empty `deliveries` list. With 2 of its 5 pieces delivered, 3 are left.
 */
const DOCS: Partial<DocumentRecord>[] = [
  {
    id: 's1',
    kind: 'sale',
    number: 'S-1',
    partyId: 'c1',
    total: 50,
    createdAt: '2026-12-05T10:00:00Z',
    doc: { lines: [tea], payments: [], delivery: { status: 'waiting', address: 'Souq 4', driver: 'Hadi' } },
  },
  {
    id: 'o1',
    kind: 'order',
    number: 'O-1',
    partyId: 'c1',
    status: 'open',
    total: 50,
    createdAt: '2026-12-04T10:00:00Z',
    doc: { lines: [tea], payments: [], delivered: { tea: 2 }, deliveries: ['sx'] },
  },
];

/**
 * The host's answers are fixed before the page opens: `data:queue` succeeds whatever is sent, and
 * `data:view` keeps returning the same view. A queued change therefore does not alter the
 * documents here, so the tests check what was sent and not a new status.
 */
function answers(can: string[]) {
  const view = loadView({
    can,
    records: {
      product: [{ id: 'tea', name: 'Tea', units: [unit('pc', 'Piece', 1, 10, ['6200000000011'])] }],
      customer: [{ id: 'c1', name: 'Ali Trading', address: 'Main road 1', repId: 'r1' }],
      rep: [{ id: 'r1', name: 'Rami' }],
      warehouse: [{ id: 'w1', name: 'Main warehouse' }],
    },
    stock: { tea: { w1: 50 } },
    documents: DOCS,
  });
  return {
    ...signedIn,
    'data:view': { ok: true as const, value: view },
    'data:queue': { ok: true as const, value: { opId: 'op1', id: 'n1', number: 'S-7F3A-00009' } },
  };
}

async function open(can: string[], lang: 'en' | 'ar'): Promise<{ page: Page; errors: Error[] }> {
  return openPage(harness, { answers: answers(can), storage: { 'quarro.lang': lang } });
}
/**
 * Reads back the changes the page handed to the host, in the order of the calls, leaving out calls
 * of other names such as `data:view`.
 */
const queued = (page: Page) =>
  page.evaluate(() =>
    window.QuarroTest.calls.filter((c) => c.name === 'data:queue').map((c) => c.arg),
  ) as Promise<{ type: string; data: Record<string, unknown> }[]>;

describe('the deliveries page', () => {
  it('counts the tabs but "Delivered", and moves a delivery out with the driver typed', async () => {
    const { page, errors } = await open(['sell'], 'en');
    await page.click('.rail [data-act="go:deliveries"]');
    assert.deepEqual(await page.$$eval('.tabs .seg', (list) => list.map((b) => b.textContent)), [
      'To deliver · 1',
      'Out · 0',
      'Delivered',
      'Backorders · 1',
    ]);
    await page.click('[data-act="tab:deliveries:back"]');
    // 5 ordered less 2 delivered gives 3 / 5. The `s` flag lets the pattern run across line breaks
    // between the cells.
    assert.match((await page.textContent('tbody')) ?? '', /O-1.*Left: 3 \/ 5.*Backorder/s);
    await page.click('[data-act="tab:deliveries:todo"]');
    await page.click('tr[data-act="doc-open:s1"]');
    // Filling the box replaces the driver already on the sale, Hadi, so the queued change must
    // carry Omar.
    await page.fill('input[name="dv-driver"]', 'Omar');
    await page.click('text=Out for delivery');
    // The click returns before the handler has finished, so the call has to be waited for before
    // it is read.
    await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'data:queue'));
    // The vehicle box was left empty, and an empty box is left out of the change instead of being
    // sent as blank text.
    assert.deepEqual(await queued(page), [
      { type: 'doc.delivery', data: { id: 's1', status: 'out', driver: 'Omar' } },
    ]);
    await page.waitForSelector('.toast:has-text("Out for delivery")');
    assert.ok(await page.$('.dialog .delivery-bar'), 'the window opens again');
    assert.deepEqual(errors, []);
  });

  it('in Arabic, without the sell right: no buttons on the bar', async () => {
    const { page, errors } = await open([], 'ar');
    await page.click('.rail [data-act="go:deliveries"]');
    assert.equal(await page.textContent('h1'), 'التوصيل');
    await page.click('tr[data-act="doc-open:s1"]');
    // The bar writes the tag, then the address, then the driver, and the pattern relies on that
    // order. The details stay readable without the right; just the input boxes and buttons depend
    // on it.
    assert.match((await page.textContent('.delivery-bar')) ?? '', /بانتظار التوصيل.*Souq 4.*Hadi/);
    assert.equal(await page.$('.delivery-bar button'), null);
    assert.deepEqual(errors, []);
  });
});

describe('the terminal', () => {
  it('in Arabic: "No rep" for a customer with a rep sends none, and a walk-in delivery starts with no address', async () => {
    const { page, errors } = await open(['sell'], 'ar');
    await page.keyboard.press('F2');
    // The barcode is typed on the keyboard and not into a named field, so the scan box must have
    // the focus first.
    await page.waitForSelector('#scan:focus');
    await page.keyboard.type('6200000000011\n');
    await pick(page, 'sell-customer', 'c1');
    assert.equal(await page.inputValue('#sell-rep'), 'r1', "the customer's rep at first");
    await page.selectOption('#sell-rep', '');
    await page.check('#sell-deliver');
    assert.equal(await page.inputValue('#sell-dv-address'), 'Main road 1');
    await page.fill('#sell-dv-vehicle', '5-1234');
    // Tab moves the focus out of the box, as a cashier would, before the sale is finished.
    await page.press('#sell-dv-vehicle', 'Tab');
    await page.click('#sell-finish');
    await page.waitForSelector('.dialog');
    const [sent] = await queued(page);
    // An empty string is a choice of its own: it must reach the host as "none" and not be replaced
    // by r1, the customer's rep.
    assert.equal(sent.data.repId, '');
    assert.deepEqual(sent.data.delivery, {
      address: 'Main road 1',
      driver: '',
      vehicle: '5-1234',
      status: 'waiting',
    });
    // Closing the window leads back to a new cart without a customer, so the next scan starts a
    // walk-in sale on the same page.
    await page.click('[data-act="close-scan"]');
    await page.keyboard.type('6200000000011\n');
    await page.check('#sell-deliver');
    assert.equal(
      await page.inputValue('#sell-dv-address'),
      '',
      'a walk-in sale has no address to start with',
    );
    assert.match((await page.textContent('.sell-extras')) ?? '', /بدون مندوب.*توصيل للعميل/s);
    assert.deepEqual(errors, []);
  });
});
