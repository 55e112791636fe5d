// The terminal as a shop uses it, in headless Chromium on the built page with a scripted host: what a
// person without a right sees, shortcuts pressed while a field is still being edited, the saved dialog,
// and the main warehouse whatever the language and the warehouses' names.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { BusinessView } from '../../../data/types.ts';
import { type Harness, openPage, pick, signedIn, startHarness } from '../../test-support/page-harness.ts';
import { unit } from '../../test-support/sell-fixture.ts';
import { loadView, pieceOver, type ViewSetup } from '../../test-support/test-view.ts';

/**
 * One harness serves the whole file: it is started before the first test and closed after the
 * last. The tests don't share a page, since terminal() calls openPage() each time, so a cart left
 * behind by one test can't reach the next.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

/**
 * The fixture gives this code to the piece unit of the tea and scan() types it, so both sides must
 * use the same constant for a scan to find the product.
 */
const BARCODE = '6221000000011';

/**
 * Builds the view the scripted host hands to the page: an owner with three rights, one product,
 * one customer, one warehouse. Records are merged a second time after the setup is spread, because
 * the spread alone would replace them all. A test that passes its own warehouse list therefore
 * keeps the tea and Ali, while the list it passes replaces the default of that kind as a whole.
 */
function shop(setup: ViewSetup = {}): BusinessView {
  return loadView({
    role: 'owner',
    can: ['sell', 'discounts', 'customers'],
    ...setup,
    records: {
      product: [{ id: 'p1', name: 'Tea', code: 'T1', units: [unit('pc', 'Piece', 1, 2, [BARCODE])] }],
      customer: [{ id: 'c1', name: 'Ali', creditLimit: 0 }],
      warehouse: [{ id: 'w-main', name: 'Main warehouse' }],
      ...setup.records,
    },
  });
}

/**
 * The part of a queued sale that the tests read. queuedData() casts to this shape without checking
 * it, so a field renamed in the page shows up as a failing comparison, not as a type error.
 */
type Sent = {
  data: {
    warehouseId: string;
    discount: number;
    lines: { qty: number; price: number }[];
    payments: { amount: number }[];
  };
};

/**
 * Opens a signed-in page whose host answers from a fixed script, then presses F2 to reach the
 * terminal. It returns without waiting for the terminal to be drawn, so callers first wait for an
 * element: scan() for the focused scan field, the test without rights for its sentence.
 */
async function terminal(
  view: BusinessView,
  lang: 'en' | 'ar' = 'en',
): Promise<{ page: Page; errors: Error[] }> {
  // Queuing always succeeds here and names the sale "sale-1". The saved dialog test puts a
  // document with that same id into its views, so the two must stay in step.
  const opened = await openPage(harness, {
    answers: {
      ...signedIn,
      'data:view': { ok: true, value: view },
      'data:queue': { ok: true, value: { opId: 'op1', id: 'sale-1', number: 'S-7F3A-00012' } },
    },
    storage: { 'quarro.lang': lang },
  });
  await opened.page.keyboard.press('F2');
  return opened;
}

/**
 * Reads the harness's own record of host calls inside the page and keeps the arguments of those
 * that queue data, in call order. An empty array thus means that no sale left the terminal.
 */
const queuedData = (page: Page) =>
  page.evaluate(() =>
    window.QuarroTest.calls.filter((call) => call.name === 'data:queue').map((call) => call.arg),
  ) as Promise<Sent[]>;

/**
 * Acts like a barcode scanner, which types its digits and ends with Enter. The focus must be there
 * first, because keyboard.type() goes to whatever element holds it; waiting for the line row lets
 * the caller work on a cart that is already drawn.
 */
async function scan(page: Page): Promise<void> {
  await page.waitForSelector('#scan:focus');
  await page.keyboard.type(`${BARCODE}\n`);
  await page.waitForSelector('tr[data-line]');
}

describe('rights at the terminal', () => {
  it('a cashier with only "sell" sells, with no discount field and prices that cannot be typed', async () => {
    const { page, errors } = await terminal(shop({ role: 'cashier', can: ['sell'] }));
    await scan(page);
    assert.equal(await page.$('[data-change="sell-discount"]'), null);
    assert.equal(await page.$('[data-change^="sell-price"]'), null);
    await page.keyboard.press('F9');
    await page.waitForSelector('.dialog');
    assert.equal((await queuedData(page)).length, 1);
    // The dialog is closed before the click on the way home, so that the click meets the page and
    // not the dialog. The tiles are then compared as a whole list in order, so one tile too many
    // fails as well as one missing.
    await page.keyboard.press('Escape');
    await page.click('[data-act="go:home"]');
    assert.deepEqual(
      await page.$$eval('.tile[data-act]', (tiles) => tiles.map((tile) => tile.getAttribute('data-act'))),
      ['go:sell', 'go:orders'],
    );
    assert.deepEqual(errors, []);
  });

  it('a person with no capability sees no way to finish a sale, and a plain sentence why', async () => {
    for (const [lang, sentence] of [
      ['en', 'You may not sell. Ask the business owner for the right to sell.'],
      ['ar', 'لا يحق لك البيع. اطلب من صاحب النشاط صلاحية البيع.'],
    ] as const) {
      const { page, errors } = await terminal(shop({ role: 'cashier', can: [] }), lang);
      await page.waitForSelector('.no-right');
      assert.equal((await page.textContent('.no-right'))?.trim(), sentence);
      // The absence of each control is checked by its own selector, with the selector as the
      // failure message. The terminal draws one sentence in place of the cart, so all four must be
      // gone together.
      for (const control of ['#scan', '#sell-finish', '[data-act^="sell-save"]', '[data-act^="sell-pay"]'])
        assert.equal(await page.$(control), null, control);
      // A hidden button doesn't prove that the shortcut is off, so F9 is pressed as well and must
      // queue nothing.
      await page.keyboard.press('F9');
      assert.deepEqual(await queuedData(page), []);
      await page.click('[data-act="go:home"]');
      assert.equal(await page.$('.tile[data-act]'), null);
      assert.deepEqual(errors, []);
    }
  });
});

describe('a shortcut pressed while a field is being edited', () => {
  it('F9 finishes with the quantity, discount, price and paid amount as typed, and the next sale starts empty', async () => {
    // Each case fills one field and leaves it focused. fill() fires an input event but no change
    // event, which the browser sends when the field is left, so at the moment of F9 the new value
    // may still exist in the field alone. The check then picks that value out of the queued sale.
    const cases: [
      what: string,
      prepare: (page: Page) => Promise<void>,
      check: (sent: Sent) => unknown,
      expected: unknown,
    ][] = [
      ['quantity', (page) => page.fill('input.qty', '5'), (sent) => sent.data.lines[0].qty, 5],
      [
        'discount',
        (page) => page.fill('[data-change="sell-discount"]', '0.5'),
        (sent) => sent.data.discount,
        0.5,
      ],
      [
        'price',
        (page) => page.fill('[data-change^="sell-price"]', '9'),
        (sent) => sent.data.lines[0].price,
        9,
      ],
      [
        'paid amount',
        async (page) => {
          // The order matters: the paid field is drawn in the "part" mode alone, so the mode is
          // chosen before the amount is filled. The tea costs 2, so 1.5 is a true part payment,
          // with the rest left to the chosen customer.
          await pick(page, 'sell-customer', 'c1');
          await page.click('[data-act="sell-pay:part"]');
          await page.fill('#sell-paid', '1.5');
        },
        (sent) => sent.data.payments[0]?.amount,
        1.5,
      ],
    ];
    for (const [what, prepare, check, expected] of cases) {
      const { page, errors } = await terminal(shop());
      await scan(page);
      await prepare(page);
      await page.keyboard.press('F9');
      await page.waitForSelector('.dialog');
      const [sent] = await queuedData(page);
      assert.equal(check(sent), expected, what);
      // Starting the next sale must also drop the edited line; a value saved late from the old
      // field could otherwise bring it back.
      await page.click('text=New sale');
      assert.equal(await page.$('tr[data-line]'), null, `${what}: the next sale starts empty`);
      assert.deepEqual(errors, []);
    }
  });

  it('F2, Escape and Ctrl+K keep the quantity being typed', async () => {
    // These keys do something other than finish, and each may move the focus or redraw the
    // terminal. The typed 5 has to be in the cart by then, because the F9 that follows sends the
    // cart and no longer finds the field being edited.
    for (const key of ['F2', 'Escape', 'Control+k']) {
      const { page } = await terminal(shop());
      await scan(page);
      await page.fill('input.qty', '5');
      await page.keyboard.press(key);
      await page.keyboard.press('F9');
      await page.waitForSelector('.dialog');
      const [sent] = await queuedData(page);
      assert.equal(sent.data.lines[0].qty, 5, key);
    }
  });
});

describe('the saved dialog', () => {
  it('gives the caret back to the scan field however it closes', async () => {
    for (const close of ['Escape', '.dialog .close', 'text=New sale']) {
      const { page } = await terminal(shop());
      await scan(page);
      await page.keyboard.press('F9');
      await page.waitForSelector('.dialog');
      // Escape is a key, while the other two entries are selectors for click(), hence the branch.
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.click(close);
      assert.equal(await page.$('.dialog'), null, close);
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'scan', close);
    }
  });

  it('says the sale waits to be sent, and that it was sent once it is', async () => {
    // Two views of the same sale: in the first both the document and the view's count are marked
    // as pending, in the second neither is. The id matches the one the scripted host gives when
    // the sale is queued, which ties the dialog to this document.
    const waiting = shop({ documents: [{ id: 'sale-1', kind: 'sale', number: 'S-7F3A-00012', total: 2 }] });
    waiting.documents['sale-1'].pending = true;
    waiting.pending = 1;
    const sent = shop({ documents: [{ id: 'sale-1', kind: 'sale', number: 'S-7F3A-00012', total: 2 }] });
    const { page, errors } = await terminal(shop());
    await scan(page);
    // The answer is swapped after the terminal has opened on a view without the sale and before
    // F9, so the view read after finishing is the one that holds it as pending.
    await page.evaluate((view) => {
      window.QuarroTest.answers['data:view'] = { ok: true, value: view };
    }, waiting);
    await page.keyboard.press('F9');
    await page.waitForSelector('.dialog .tag.warn');
    assert.match((await page.textContent('.dialog .lead')) ?? '', /Will be sent when online/);
    // The new answer must be in place before the event is sent, since the event is what makes the
    // page read the view again. The dialog stays open throughout and has to change its tag and its
    // sentence by itself.
    await page.evaluate((view) => {
      window.QuarroTest.answers['data:view'] = { ok: true, value: view };
      window.QuarroTest.emit('data:changed');
    }, sent);
    await page.waitForSelector('.dialog .tag.ok');
    assert.match((await page.textContent('.dialog .lead')) ?? '', /Sent/);
    assert.deepEqual(errors, []);
  });
});

describe('the main warehouse', () => {
  it('is the business first warehouse in either language, beside Latin and Arabic names', async () => {
    for (const lang of ['en', 'ar'] as const) {
      for (const other of ['Second store, Benghazi', 'المخزن الثاني، بنغازي']) {
        // The main warehouse stands second in the records, so a choice of the first one listed
        // would give "w-east" and fail. Both the select and the queued sale are checked, because
        // the cart could show one warehouse and send another.
        const view = shop({
          records: {
            warehouse: [
              { id: 'w-east', name: other },
              { id: 'w-main', name: 'Main warehouse' },
            ],
          },
        });
        const { page } = await terminal(view, lang);
        await scan(page);
        const label = `${lang}, ${other}`;
        assert.equal(await page.inputValue('#sell-warehouse'), 'w-main', label);
        await page.keyboard.press('F9');
        await page.waitForSelector('.dialog');
        assert.equal((await queuedData(page))[0].data.warehouseId, 'w-main', label);
      }
    }
  });
});

describe('names in the screen language', () => {
  it('shows units and warehouses under their Arabic names on an Arabic screen, and their names in English', async () => {
    // The stock is 14 pieces and a box holds 12, so the picks must read 1 box and 2 pieces. The
    // main warehouse has no Arabic name of its own, yet an Arabic screen is expected to translate
    // it; the second one brings its own.
    const view = shop({
      records: {
        product: [
          {
            id: 'p1',
            name: 'Tea',
            nameAr: 'شاي',
            units: [
              { ...unit('pc', 'Piece', 1, 2, [BARCODE]), nameAr: 'قطعة' },
              { ...unit('box', 'Box', 12, 20), nameAr: 'علبة' },
            ],
          },
        ],
        warehouse: [
          { id: 'w-main', name: 'Main warehouse' },
          { id: 'w-east', name: 'Second store, Benghazi', nameAr: 'المخزن الثاني، بنغازي' },
        ],
      },
      stock: { p1: { 'w-main': 14 } },
    });
    for (const [lang, units, warehouses, stock] of [
      ['ar', ['قطعة', 'علبة'], ['المخزن الرئيسي', 'المخزن الثاني، بنغازي'], /1 علبة · 2 قطعة/],
      ['en', ['Piece', 'Box'], ['Main warehouse', 'Second store, Benghazi'], /1 Box · 2 Piece/],
    ] as const) {
      const { page } = await terminal(view, lang);
      await page.waitForSelector('#scan:focus');
      // The Latin name is typed on the Arabic screen too, so the search must match the English
      // name even where the Arabic one is displayed. Enter then adds the found product without a
      // click.
      await page.keyboard.type('tea');
      assert.match((await page.textContent('#sell-picks')) ?? '', stock, lang);
      await page.keyboard.press('Enter');
      await page.waitForSelector('tr[data-line]');
      const texts = (selector: string) =>
        page.$$eval(selector, (list) => list.map((option) => option.textContent));
      assert.deepEqual(await texts('tr[data-line] select option'), units, lang);
      assert.deepEqual(await texts('#sell-warehouse option'), warehouses, lang);
    }
  });
});

describe('switching the language', () => {
  it('names the main warehouse in the new language when the view comes back with no changes', async () => {
    const view = shop({
      records: {
        warehouse: [
          { id: 'w-main', name: 'Main warehouse' },
          { id: 'w-east', name: 'Second store, Benghazi' },
        ],
      },
    });
    // The view carries a version, and the piece built over it leads to "v2" without changed
    // records. The names on the screen must therefore change because of the language, not because
    // new warehouse data arrived.
    view.version = 'v1';
    const unchanged = pieceOver(view, 'v2');
    const { page, errors } = await terminal(view);
    await page.evaluate((piece) => {
      window.QuarroTest.answers['data:view-since'] = { ok: true, value: piece };
    }, unchanged);
    await scan(page);
    const shown = () =>
      page.$$eval('#sell-warehouse option', (list) => list.map((option) => option.textContent));
    assert.deepEqual(await shown(), ['Main warehouse', 'Second store, Benghazi']);
    await page.click('[data-act="lang"]');
    // The document's language and the option text are awaited one after the other, as the select
    // may be redrawn later than the attribute is set.
    await page.waitForFunction(() => document.documentElement.lang === 'ar');
    await page.waitForFunction(
      () => document.querySelector('#sell-warehouse option')?.textContent === 'المخزن الرئيسي',
    );
    // The second warehouse has no Arabic name in this view, so it keeps its English one beside the
    // translated main warehouse.
    assert.deepEqual(await shown(), ['المخزن الرئيسي', 'Second store, Benghazi']);
    assert.deepEqual(errors, []);
  });
});
