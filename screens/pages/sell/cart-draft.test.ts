// The cart kept on the host, on the built page with a scripted host: what is sent as the cart changes,
// what comes back when the page opens again (and what is left out of a damaged draft), and that a cart
// being saved is dropped before the sale is queued.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { CommandResult } from '../../../data/command-types.ts';
import { type Harness, openPage, signedIn, startHarness } from '../../test-support/page-harness.ts';
import { unit } from '../../test-support/sell-fixture.ts';
import { loadView } from '../../test-support/test-view.ts';

/**
 * One harness, built once from the real screen entry, serves the whole run; each test opens its
 * own page on it, with its own scripted answers.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

/**
 * Each product has a single unit whose id is the product id plus "-pc", which `line` below relies
 * on. The codes 111 and 222 are what the tests type into the scan field.
 */
const view = loadView({
  can: ['sell', 'discounts'],
  records: {
    product: [
      { id: 'p0', name: 'Rice', code: 'R1', units: [unit('p0-pc', 'Piece', 1, 2, ['111'])] },
      { id: 'p1', name: 'Oil', code: 'O1', units: [unit('p1-pc', 'Piece', 1, 5, ['222'])] },
    ],
    customer: [{ id: 'c1', name: 'Ali', creditLimit: 0 }],
    warehouse: [{ id: 'w1', name: 'Main warehouse' }],
  },
});

/**
 * A line in the shape `lineOf` reads. With `manual` false the 0 price is ignored and looked up
 * again, so `line('p0', 3)` shows as 3 × 2 = 6.000. The key given here does not come back: a
 * restored line gets a fresh one.
 */
const line = (productId: string, qty: number, extra: Record<string, unknown> = {}) => ({
  key: `k-${productId}`,
  productId,
  unitId: `${productId}-pc`,
  qty,
  price: 0,
  manual: false,
  ...extra,
});

/**
 * Fields left out here, such as the warehouse and the payment method, come back with the values of
 * `newCart()`. `paid` is text because the cart holds it as typed.
 */
const KEPT = {
  lines: [line('p0', 3), line('p1', 2, { manual: true, price: 4.5 })],
  customerId: 'c1',
  pay: 'part',
  paid: '7',
  notes: 'Deliver after noon',
};

/**
 * The object is new on each call, so a test may replace one answer, as the refused sale does,
 * without changing another test's. Passing null stands for a host that kept nothing.
 */
function answersWith(kept: unknown): Record<string, CommandResult> {
  return {
    ...signedIn,
    'data:view': { ok: true, value: view },
    'cart:kept': { ok: true, value: kept as Record<string, unknown> },
    'data:queue': { ok: true, value: { opId: 'op1', id: 'sale-1', number: 'S-7F3A-00012' } },
  };
}

const cartLines = (page: Page) =>
  page.$$eval('tr[data-line]', (rows) =>
    rows.map((row) => [
      row.querySelector('strong')?.textContent ?? '',
      Number((row.querySelector('input.qty') as HTMLInputElement).value),
    ]),
  );

/** What the page sent of the cart, in order (null: dropped). */
const keeps = (page: Page) =>
  page.evaluate(() =>
    window.QuarroTest.calls
      .filter((call) => call.name === 'cart:keep' || call.name === 'data:queue')
      .map((call) =>
        call.name === 'data:queue'
          ? 'queued'
          : ((call.arg as { lines?: { productId: string; qty: number }[] } | null)?.lines?.map(
              (l) => `${l.productId}×${l.qty}`,
            ) ?? null),
      ),
  );

/**
 * The condition is tried before the deadline is checked, so one that already holds returns without
 * a pause. After a minute the error names what never came.
 */
async function until(page: Page, done: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what}`);
    await page.waitForTimeout(50);
  }
}

describe('the cart kept on the host', () => {
  for (const [lang, notice] of [
    ['en', 'The cart you were building before the window closed was kept, and is back.'],
    ['ar', 'السلة التي كنت تعدّها قبل إغلاق النافذة حُفظت، وأُعيدت كما كانت.'],
  ] as const) {
    it(`comes back when the page opens, on the terminal with a line saying so (${lang})`, async () => {
      const { page, errors } = await openPage(harness, {
        answers: answersWith(KEPT),
        storage: { 'quarro.lang': lang },
      });
      // The first drawing only asks for the kept cart; the notice appears with the second drawing,
      // made once the answer has arrived.
      await page.waitForSelector('.sell-back');
      assert.equal((await page.textContent('.sell-back'))?.trim(), notice);
      assert.deepEqual(await cartLines(page), [
        ['Rice', 3],
        ['Oil', 2],
      ]);
      const side = await page.evaluate(() => ({
        customer: (
          document.querySelector('[data-change="sell-customer"], #sell-customer') as HTMLSelectElement | null
        )?.value,
        paid: (document.querySelector('[data-change="sell-paid"]') as HTMLInputElement | null)?.value,
        notes: (document.querySelector('[data-change="sell-notes"]') as HTMLInputElement | null)?.value,
      }));
      assert.deepEqual(side, { customer: 'Ali', paid: '7', notes: 'Deliver after noon' });
      // The price set by hand stays: 2 × 4.5.
      assert.match((await page.textContent('.sell-main')) ?? '', /Rice.*6\.000 LYD.*Oil.*9\.000 LYD/);
      // A new line is kept at once; clearing drops the cart and the notice goes with it.
      await page.fill('#scan', '111');
      await page.press('#scan', 'Enter');
      // Two keeps are due: the restored cart is sent by the drawing that shows it, since the host
      // was last recorded as holding nothing, and the scan then sends the changed cart.
      await until(page, async () => (await keeps(page)).length >= 2, 'the cart kept again');
      await page.click('text=' + (lang === 'en' ? 'Clear' : 'مسح'));
      await until(page, async () => (await keeps(page)).at(-1) === null, 'the cart dropped');
      // The notice is tied to the very cart object that came back, so it goes once another object
      // takes its place.
      assert.equal(await page.$('.sell-back'), null);
      assert.deepEqual(errors, []);
    });
  }

  it('keeps each change once, drops the cart before a sale is queued, and keeps it again when the sale is refused', async () => {
    const refused = answersWith(null);
    refused['data:queue'] = { ok: false, code: 'error', message: 'No business is open', status: 0 };
    const { page, errors } = await openPage(harness, { answers: refused, storage: { 'quarro.lang': 'en' } });
    await page.keyboard.press('F2');
    await page.waitForSelector('#scan:focus');
    for (const code of ['111', '222', '111']) {
      await page.fill('#scan', code);
      await page.press('#scan', 'Enter');
    }
    // Typing in the scan field alone changes nothing kept.
    await page.fill('#scan', 'ri');
    // A keep that must not happen gives nothing to wait for, so the page gets a fixed moment; a
    // stray one would appear in the exact list checked below.
    await page.waitForTimeout(200);
    await page.keyboard.press('F9');
    // Six entries are three scans, the drop, the queued sale and the keep after its refusal.
    await until(page, async () => (await keeps(page)).length >= 6, 'the refused sale kept again');
    // The null must stand before "queued": `dropBeforeSaving` waits for the drop to be sent before
    // it runs the save. While the save runs nothing is kept, and afterwards the cart differs from
    // the null last sent, so the next drawing sends it again.
    assert.deepEqual(await keeps(page), [
      ['p0×1'],
      ['p0×1', 'p1×1'],
      ['p0×2', 'p1×1'],
      null,
      'queued',
      ['p0×2', 'p1×1'],
    ]);
    assert.deepEqual(errors, []);
  });

  it('brings back only what reads as a cart: a damaged draft gives an empty terminal, bad lines are left out', async () => {
    // Each case is a label, what the host returns and the rows expected on screen. In the last one
    // only the first and last lines survive: an empty product id, a negative or unreadable
    // quantity, a price that is text and a bare string each lose their line without losing the
    // cart. The unreadable payment, discount and customer fall back to the defaults of a new cart.
    const cases: [string, unknown, [string, number][]][] = [
      ['not a record', 'lines', []],
      ['no lines', { customerId: 'c1' }, []],
      ['lines not a list', { lines: { 0: line('p0', 1) } }, []],
      [
        'bad lines left out',
        {
          lines: [
            line('p0', 2),
            line('', 1),
            line('p1', -1),
            line('p1', Number.NaN),
            { ...line('p1', 1), price: 'free' },
            'p1',
            line('p1', 1),
          ],
          pay: 'everything',
          discount: -5,
          customerId: { id: 'c1' },
        },
        [
          ['Rice', 2],
          ['Oil', 1],
        ],
      ],
    ];
    for (const [what, kept, lines] of cases) {
      const { page, errors } = await openPage(harness, {
        answers: answersWith(kept),
        storage: { 'quarro.lang': 'en' },
      });
      await until(
        page,
        () => page.evaluate(() => window.QuarroTest.calls.some((call) => call.name === 'cart:kept')),
        'the kept cart asked for',
      );
      // A draft with no usable line leaves the page where it was, so the terminal has to be opened
      // by key before its rows can be read.
      await page.keyboard.press('F2');
      await page.waitForSelector('#scan');
      assert.deepEqual(await cartLines(page), lines, what);
      assert.equal((await page.$('.sell-back')) !== null, lines.length > 0, what);
      assert.deepEqual(errors, [], what);
      await page.close();
    }
  });
});
