// The Products page and its forms in headless Chromium on the built page, with a scripted host: what the
// person sees in both languages, what the forms queue, and the checks that keep a save back.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { type Harness, openPage, pick, signedIn, startHarness } from '../../test-support/page-harness.ts';
import { unit } from '../../test-support/sell-fixture.ts';
import type { ViewSetup } from '../../test-support/test-view.ts';
import { loadView } from '../../test-support/test-view.ts';

/**
 * One harness serves both test groups: it is started once before the tests and closed after them.
 * What a test changes, such as scripted answers, rights or typed text, lives on the page that test
 * opens for itself.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

/**
 * Builds new objects at each call, so a test may change its copy. The extras are spread last and
 * replace whole keys: `can: ['sell']` leaves that one right and adds nothing to the default three.
 * The records carry the edge cases: oil has 18 pieces against a reorder level of 20, rice has
 * negative stock and a code that starts with oil's barcode 6221, tea is inactive, and the price
 * list holds a key for a product that is not there.
 */
function shop(extra: Partial<ViewSetup> = {}): ViewSetup {
  return {
    can: ['sell', 'products', 'supplier_costs'],
    records: {
      product: [
        {
          id: 'oil',
          name: 'Olive oil',
          nameAr: 'زيت زيتون',
          code: 'OIL-1',
          category: 'Oils',
          cost: 4,
          reorder: 20,
          // Stored largest first: the form shows, and saves, the piece first.
          units: [
            { ...unit('ctn', 'Carton', 12, 60, ['6220']), nameAr: 'كرتونة' },
            unit('pc', 'Piece', 1, 5.5, ['6221']),
          ],
          breaks: [{ unitId: 'ctn', minQty: 10, price: 55 }],
        },
        { id: 'rice', name: 'Rice', code: '6221X', reorder: 0, units: [unit('pc', 'Piece', 1, 2, ['7001'])] },
        { id: 'tea', name: 'Tea', active: false, units: [unit('pc', 'Piece', 1, 3, [])] },
      ],
      price_list: [{ id: 'pl1', name: 'Shops', items: { 'oil:pc': 5, 'oil:ctn': 58, 'gone:pc': 1 } }],
      customer: [
        { id: 'c1', name: 'Ali', priceListId: 'pl1' },
        { id: 'c2', name: 'Omar', priceListId: 'pl1', active: false },
      ],
      warehouse: [{ id: 'w1', name: 'Main warehouse' }],
    },
    stock: { oil: { w1: 18 }, rice: { w1: -4 } },
    ...extra,
  };
}

/**
 * Opens the page signed in, with fixed answers for the host calls. A save does not change the
 * scripted view, so tests judge a save by what was queued and by the toast, not by the list drawn
 * afterwards. The language goes in through storage, so it is set before the page first draws.
 */
async function productsPage(lang: 'en' | 'ar' = 'en', setup: ViewSetup = shop()) {
  const view = loadView(setup);
  const opened = await openPage(harness, {
    answers: {
      ...signedIn,
      'data:view': { ok: true, value: view },
      'data:queue': { ok: true, value: { opId: 'op1', id: 'x', number: '' } },
      'file:csv': { ok: true, value: { saved: true, file: 'products.csv' } },
    },
    storage: { 'quarro.lang': lang },
  });
  await opened.page.click('[data-act="go:products"]');
  await opened.page.waitForSelector('.products-page');
  return opened;
}

/**
 * The records the page sent for saving, in the order sent. The calls are kept inside the browser
 * page, so they are read there and copied out. An empty list shows that a refused form sent
 * nothing.
 */
const queued = (page: Page) =>
  page.evaluate(() =>
    window.QuarroTest.calls
      .filter((call) => call.name === 'data:queue')
      .map((call) => (call.arg as { data: Record<string, unknown> }).data),
  );

/**
 * Cells come out separated by whitespace, and each run of it is reduced to one space, so a whole
 * row compares as one plain line. The selector can be changed to read the rows of a dialog
 * instead.
 */
const rowTexts = (page: Page, rows = '.products-page tbody tr') =>
  page.$$eval(rows, (rows) =>
    // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, with gaps between cells and chips
    rows.map((row) => (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
  );

/**
 * Waits for the exact, whole message, so an earlier toast with other words does not satisfy it.
 * Tests wait for it before reading the queue, because a save finishes some time after the click; a
 * toast that does not come fails the test by timeout.
 */
const toast = (page: Page, text: string) =>
  page.waitForFunction((want) => document.querySelector('.toast')?.textContent === want, text);

describe('the products page', () => {
  it('lists active products with their units and prices, finds a barcode, and shows running low in red', async () => {
    const { page, errors } = await productsPage();
    // Oil's 18 pieces are drawn as 1 Carton and 6 Piece, since a carton holds 12. The chips follow
    // the stored order, carton first, unlike the form. Rice has no cost on its record and shows
    // 0.000; tea is inactive and has no row.
    assert.deepEqual(await rowTexts(page), [
      'Olive oil OIL-1 · Oils Carton × 12 · 60.000 Piece · 5.500 1 Carton · 6 Piece 4.000 LYD',
      'Rice 6221X Piece · 2.000 −4 Piece 0.000 LYD',
    ]);
    // The one red cell is oil's, 18 against a reorder level of 20. Rice at −4 with a reorder level
    // of 0 is not counted as running low.
    assert.equal(await page.$$eval('td.bad', (cells) => cells.length), 1);
    // A barcode that equals another product's code finds only the product of that barcode.
    await page.fill('#prod-search', '6221');
    await page.waitForFunction(() => document.querySelectorAll('.products-page tbody tr').length === 1);
    assert.match((await rowTexts(page))[0], /^Olive oil/);
    // The search text is shared by the tabs, so this tab opens still narrowed to 6221. Oil has to
    // pass both the search and the running-low test to be listed.
    await page.click('[data-act="tab:products:low"]');
    assert.match((await rowTexts(page))[0], /^Olive oil/);
    await page.fill('#prod-search', '');
    await page.waitForFunction(() => document.querySelectorAll('.products-page tbody tr').length === 1);
    assert.deepEqual(errors, []);
  });

  it('a drawing after new data keeps the rows that did not change and redraws the one that did', async () => {
    const { page, errors } = await productsPage();
    // Replaces the shared helper within this test: the raw text is compared between two drawings,
    // with no whitespace evened out.
    const rowTexts = () =>
      page.$$eval('.products-page tbody tr', (rows) => rows.map((row) => row.textContent));
    const before = await rowTexts();
    // Marks on the elements drawn now: an element kept across the drawings keeps its mark.
    const marked = () =>
      page.$$eval('.products-page tbody tr', (rows) =>
        rows.map((row) => (row as unknown as { mark?: boolean }).mark === true),
      );
    await page.$$eval('.products-page tbody tr', (rows) => {
      for (const row of rows) (row as unknown as { mark: boolean }).mark = true;
    });
    // The new answer has to be in place before the event is sent, because the page asks for the
    // view again in response to it and would otherwise receive the old one.
    const reload = (value: unknown) =>
      page.evaluate(
        (next) => {
          window.QuarroTest.answers['data:view'] = { ok: true, value: next };
          window.QuarroTest.emit('data:changed');
        },
        value as Record<string, unknown>,
      );
    // The same shop built afresh: equal content in new objects. Both rows have to keep their
    // elements, as their markup comes out the same.
    await reload(loadView(shop()));
    // The first request for the view came from opening the page, so a second one shows that the
    // event was acted on.
    await page.waitForFunction(
      () => window.QuarroTest.calls.filter((c) => c.name === 'data:view').length >= 2,
    );
    assert.deepEqual(await rowTexts(), before);
    assert.deepEqual(await marked(), [true, true]);

    const dearer = shop();
    // Puts a rice record at 2.5 in place of the one at 2 and leaves oil as it was, so one row has
    // a reason to be redrawn. `shop()` made this array for this call, so changing it in place
    // reaches no other test.
    dearer.records?.product.splice(1, 1, {
      id: 'rice',
      name: 'Rice',
      code: '6221X',
      units: [unit('pc', 'Piece', 1, 2.5, ['7001'])],
    });
    await reload(loadView(dearer));
    await page.waitForFunction(() =>
      document.querySelector('.products-page tbody tr:nth-child(2)')?.textContent?.includes('2.500'),
    );
    assert.deepEqual((await rowTexts())[0], before[0]);
    assert.equal((await marked())[0], true);

    // Leaving the tab and coming back draws the list again from what is kept between drawings. The
    // new price has to be in the second row, which shows that neither the list nor the row's cells
    // were left over from the earlier view.
    await page.click('[data-act="tab:products:low"]');
    await page.click('[data-act="tab:products:list"]');
    assert.deepEqual(
      (await rowTexts()).map((text) => text?.includes('2.500')),
      [false, true],
    );
    assert.deepEqual(errors, []);
  });

  it('puts a removed product back on sale from its own tab', async () => {
    const { page } = await productsPage();
    await page.click('[data-act="tab:products:removed"]');
    assert.deepEqual(await rowTexts(page), ['Tea Put back on sale']);
    await page.click('[data-act="prod-restore:tea"]');
    await toast(page, 'Back on sale');
    const [saved] = await queued(page);
    assert.equal(saved.kind, 'product');
    assert.equal(saved.id, 'tea');
    assert.equal(saved.active, true);
    // Checks that the key itself is absent; a `rev` present with an undefined value would fail
    // here.
    assert.equal('rev' in saved, false);
  });

  it('back on sale, a removed product leaves off a barcode another product took meanwhile, and says so', async () => {
    const setup = shop();
    // Tea is given 7001, which rice already holds, and 7002, which is free. Putting tea back on
    // sale should therefore send 7002 alone and name 7001 in the toast.
    const products = setup.records?.product ?? [];
    setup.records = {
      ...setup.records,
      product: products.map((p) =>
        p.id === 'tea' ? { ...p, units: [unit('pc', 'Piece', 1, 3, ['7001', '7002'])] } : p,
      ),
    };
    const { page } = await productsPage('en', setup);
    await page.click('[data-act="tab:products:removed"]');
    await page.click('[data-act="prod-restore:tea"]');
    await toast(page, 'Back on sale · barcodes held by other products were left off: 7001');
    const [saved] = await queued(page);
    assert.deepEqual(
      (saved.units as { barcodes: string[] }[]).map((u) => u.barcodes),
      [['7002']],
    );
  });

  it('counts a price list keys and its active customers, and saves only the prices typed', async () => {
    const { page } = await productsPage();
    await page.click('[data-act="tab:products:lists"]');
    // The 3 counts every key in the list's items, including `gone:pc`, which matches no product.
    // The 1 is Ali; Omar is on the same list but inactive.
    assert.deepEqual(await rowTexts(page), ['Shops 3 1']);
    await page.click('[data-act="list-edit:pl1"]');
    // The list's own prices only, never the whole catalogue; a product is added by its code or barcode.
    assert.deepEqual(await rowTexts(page, '.dialog tbody tr'), [
      'Olive oil Piece 5.500 LYD',
      'Olive oil Carton 60.000 LYD',
    ]);
    // The table shows the normal price, 60.000, while the input holds the list's own price, 58.
    // Input values are not part of the row text, so they are read separately.
    assert.equal(await page.inputValue('input[name="p:oil:ctn"]'), '58');
    // Cleared before rice is added, so the later check shows that drawing the new row neither
    // brings 58 back nor loses the change.
    await page.fill('input[name="p:oil:ctn"]', '');
    await pick(page, 'pl-unit', 'rice:pc', '7001');
    // Keys go to whatever has the focus, so typing has to wait until the added row's input holds
    // it.
    await page.waitForFunction(() => document.activeElement?.id === 'p:rice:pc');
    await page.keyboard.type('1.75');
    assert.equal(await page.inputValue('input[name="p:oil:ctn"]'), '', 'what was typed stays');
    // A cleared price falls back to the normal one; prices for units the form does not show are dropped.
    await page.click('.dialog button[type="submit"]');
    await toast(page, 'Price list saved');
    const [saved] = await queued(page);
    // Starting from three keys: `oil:pc` stays at 5, `oil:ctn` goes because it was cleared,
    // `gone:pc` goes because it had no input, and rice comes in as the number 1.75, not as text.
    assert.deepEqual(saved, {
      kind: 'price_list',
      id: 'pl1',
      name: 'Shops',
      items: { 'oil:pc': 5, 'rice:pc': 1.75 },
      active: true,
    });
  });

  it('writes the products CSV with one row a unit and a formula-safe negative stock', async () => {
    const { page } = await productsPage();
    await page.click('[data-act="prod-csv"]');
    await toast(page, 'Saved products.csv');
    const request = await page.evaluate(
      () =>
        window.QuarroTest.calls.find((call) => call.name === 'file:csv')?.arg as {
          text: string;
          name: string;
        },
    );
    assert.equal(request.name, 'products');
    // Stock belongs to the product, so 18 is repeated on both of oil's rows and must not be added
    // up across units. Missing Arabic names and categories become empty cells. The apostrophe
    // makes a spreadsheet take -4 as text. The last row has no line break after it, or the split
    // would give a further empty entry.
    assert.deepEqual(request.text.split('\r\n'), [
      'Product,Arabic name,Code,Category,Unit,Pieces in it,Price,Barcodes,In stock (pieces)',
      'Olive oil,زيت زيتون,OIL-1,Oils,Carton,12,60,6220,18',
      'Olive oil,زيت زيتون,OIL-1,Oils,Piece,1,5.5,6221,18',
      "Rice,,6221X,,Piece,1,2,7001,'-4",
    ]);
  });

  it('shows neither the cost column nor the add button to a person without those rights', async () => {
    const { page } = await productsPage('en', shop({ can: ['sell'] }));
    // The action with nothing after its colon is the add button; a row's action carries the
    // product's id.
    assert.equal(await page.$('[data-act="prod-edit:"]'), null);
    assert.equal(await page.$('tr[data-act]'), null);
    assert.doesNotMatch(await page.innerText('.products-page thead'), /Cost/);
  });
});

describe('the product form', () => {
  it('a new product starts with one piece; rows added and removed keep what was typed; the save sends it in order', async () => {
    const { page, errors } = await productsPage();
    await page.click('[data-act="prod-edit:"]');
    await page.waitForSelector('form[data-form="product"]');
    assert.equal(await page.innerText('.dialog-head h2'), 'New product');
    assert.equal(await page.inputValue('input[name="u-name-0"]'), 'Piece');
    // An empty string means the attribute is present without a value; a missing attribute would
    // give null. The first unit is the piece, so its factor is fixed at 1.
    assert.equal(await page.getAttribute('input[name="u-factor-0"]', 'readonly'), '');
    await page.fill('input[name="name"]', 'Sugar');
    // Commas and spaces are mixed on purpose: both separate barcodes, and the next drawings of the
    // form show them joined by a comma and a space.
    await page.fill('input[name="u-codes-0"]', '111, 222 333');
    await page.click('[data-act="pf-unit-add"]');
    await page.fill('input[name="u-name-1"]', 'Box');
    // A factor of 0 on a second unit is what the first save attempt must be refused for.
    await page.fill('input[name="u-factor-1"]', '0');
    await page.fill('input[name="u-price-1"]', '20');
    await page.click('[data-act="pf-unit-add"]');
    await page.fill('input[name="u-name-2"]', 'Sack');
    await page.click('[data-act="pf-break-add"]');
    // The new quantity price points to the last unit, from 10.
    const lastUnit = await page.$eval(
      'select[name="b-unit-0"] option:last-child',
      (o) => (o as HTMLOptionElement).value,
    );
    assert.equal(await page.inputValue('select[name="b-unit-0"]'), lastUnit);
    assert.equal(await page.inputValue('input[name="b-qty-0"]'), '10');
    await page.click('[data-act="pf-unit-del:2"]');
    assert.equal(await page.inputValue('input[name="name"]'), 'Sugar');
    assert.equal(await page.inputValue('input[name="u-codes-0"]'), '111, 222, 333');
    await page.click('[data-act="pf-break-del:0"]');
    await page.click('.dialog button[type="submit"]');
    await toast(page, 'Only the first unit holds one piece.');
    assert.deepEqual(await queued(page), []);
    await page.fill('input[name="u-factor-1"]', '12');
    await page.click('.dialog button[type="submit"]');
    await toast(page, 'Product saved');
    const [saved] = await queued(page);
    // Comparing the key list checks the order as well as the names, since string keys keep the
    // order in which they were added.
    assert.deepEqual(Object.keys(saved), [
      'kind',
      'id',
      'name',
      'nameAr',
      'code',
      'category',
      'cost',
      'reorder',
      'track',
      'expiryWarnDays',
      'warrantyMonths',
      'units',
      'breaks',
      'active',
    ]);
    const units = saved.units as {
      id: string;
      name: string;
      factor: number;
      price: number;
      barcodes: string[];
    }[];
    // The price was left empty and is sent as 0. The first unit has the fixed id `pc`, while an
    // added unit gets a generated one, so that is matched by pattern below.
    assert.deepEqual(units[0], {
      id: 'pc',
      name: 'Piece',
      factor: 1,
      price: 0,
      barcodes: ['111', '222', '333'],
    });
    assert.match(units[1].id, /^u[0-9a-z]+$/);
    assert.deepEqual([units[1].name, units[1].factor, units[1].price], ['Box', 12, 20]);
    assert.deepEqual(saved.breaks, []);
    assert.deepEqual(errors, []);
  });

  for (const lang of ['en', 'ar'] as const) {
    it(`a row action in the product form keeps the dialog where it was scrolled and the focus where it was (${lang})`, async () => {
      const { page, errors } = await productsPage(lang);
      // A low window makes the form taller than its dialog. Without that there would be nothing to
      // scroll, and the scroll checks would prove nothing.
      await page.setViewportSize({ width: 1280, height: 480 });
      await page.click('[data-act="prod-edit:"]');
      await page.waitForSelector('form[data-form="product"]');
      const scrolled = () => page.$eval('.dialog-body', (el) => el.scrollTop);
      const focused = () =>
        page.evaluate(
          () =>
            document.activeElement?.getAttribute('name') ?? document.activeElement?.getAttribute('data-act'),
        );
      // The tracking choice, low in the form: chosen by the keyboard as a person tabbing through would.
      await page.focus('select[name="track"]');
      const before = await scrolled();
      assert.ok(before > 0, 'the form is scrolled down to the tracking choice');
      await page.selectOption('select[name="track"]', 'batch');
      await page.waitForSelector('input[name="expiryWarnDays"]');
      assert.equal(await focused(), 'track');
      // A difference under 2 pixels is allowed, as scroll positions can be fractional.
      assert.ok(Math.abs((await scrolled()) - before) < 2, `scroll kept (${before} → ${await scrolled()})`);
      // Adding a unit by its button: the focus stays on the button, the form does not jump to its top.
      await page.focus('[data-act="pf-unit-add"]');
      const atAdd = await scrolled();
      await page.keyboard.press('Enter');
      await page.waitForSelector('input[name="u-name-1"]');
      assert.equal(await focused(), 'pf-unit-add');
      assert.ok(Math.abs((await scrolled()) - atAdd) < 2, `scroll kept (${atAdd} → ${await scrolled()})`);
      assert.deepEqual(errors, []);
    });
  }

  it('a factor left empty is saved as 1 only where it is the piece; a unit stored largest first shows the piece first', async () => {
    const { page } = await productsPage();
    await page.click('tr[data-act="prod-edit:oil"]');
    assert.equal(await page.innerText('.dialog-head h2'), 'Edit product');
    assert.deepEqual(
      await page.$$eval('input[name^="u-name-"]', (inputs) =>
        inputs.map((i) => (i as HTMLInputElement).value),
      ),
      ['Piece', 'Carton'],
    );
    // Saved without any edit, so the new order comes from the form itself. The quantity price
    // refers to its unit by id, not by position, and so still points to the carton.
    await page.click('.dialog button[type="submit"]');
    await toast(page, 'Product saved');
    const [saved] = await queued(page);
    assert.deepEqual(
      (saved.units as { id: string }[]).map((u) => u.id),
      ['pc', 'ctn'],
    );
    assert.deepEqual(saved.breaks, [{ unitId: 'ctn', minQty: 10, price: 55 }]);
  });

  it('refuses a barcode twice on the product, or one another product holds, naming it', async () => {
    const { page } = await productsPage();
    await page.click('tr[data-act="prod-edit:rice"]');
    await page.fill('input[name="u-codes-0"]', '7001 7001');
    await page.click('.dialog button[type="submit"]');
    await toast(page, 'The same barcode is on two units.');
    // 7001 is rice's own barcode and must not be reported as taken; 6220, on oil's carton, is the
    // one refused.
    await page.fill('input[name="u-codes-0"]', '7001, 6220');
    await page.click('.dialog button[type="submit"]');
    await toast(page, 'Barcode 6220 already belongs to Olive oil.');
    assert.deepEqual(await queued(page), []);
    assert.equal(await page.inputValue('input[name="u-codes-0"]'), '7001, 6220');
  });

  it('removing from sale asks first, then gives the barcodes up', async () => {
    const { page } = await productsPage();
    await page.click('tr[data-act="prod-edit:oil"]');
    // This click only opens the question; the record is queued after the confirmation.
    await page.click('[data-act="prod-remove:oil"]');
    assert.match(await page.innerText('.dialog .lead'), /^Remove Olive oil from sale\? Its history stays\./);
    await page.click('[data-act="confirm-yes"]');
    await toast(page, 'Removed from sale');
    const [saved] = await queued(page);
    assert.equal(saved.active, false);
    // One empty list for each of the two units: the units stay on the record, and their barcodes
    // become free for other products.
    assert.deepEqual(
      (saved.units as { barcodes: string[] }[]).map((u) => u.barcodes),
      [[], []],
    );
    assert.equal(saved.cost, 4);
  });

  it('without supplier costs: no cost input, and the save sends the cost it holds', async () => {
    const { page } = await productsPage('en', shop({ can: ['products'] }));
    await page.click('tr[data-act="prod-edit:oil"]');
    assert.equal(await page.$('input[name="cost"]'), null);
    await page.click('.dialog button[type="submit"]');
    await toast(page, 'Product saved');
    // With no cost input to read, the 4 has to come from the stored record; otherwise a save by
    // this person would wipe the cost.
    assert.equal((await queued(page))[0].cost, 4);
  });

  it('in Arabic: the piece is named in Arabic and the unit names follow the business type', async () => {
    const { page } = await productsPage('ar', shop({ businessType: 'building' }));
    assert.equal(await page.innerText('.page-head h1'), 'المنتجات');
    assert.match(
      (await page.$$eval('.unit-chip', (chips) => chips.map((c) => c.textContent))).join(' '),
      /كرتونة/,
      'a unit shows its Arabic name',
    );
    await page.click('[data-act="prod-edit:"]');
    assert.equal(await page.innerText('.dialog-head h2'), 'منتج جديد');
    assert.equal(await page.inputValue('input[name="u-name-0"]'), 'قطعة');
    assert.deepEqual(
      await page.$$eval('#unit-names option', (options) =>
        options.map((o) => (o as HTMLOptionElement).value),
      ),
      ['قطعة', 'كيس', 'متر', 'كغ', 'طن', 'لفة'],
    );
    await page.fill('input[name="name"]', 'Cement');
    // 6220 is held by oil's carton, so the refusal has to name oil by its Arabic name.
    await page.fill('input[name="u-codes-0"]', '6220');
    await page.click('.dialog button[type="submit"]');
    await toast(page, 'الباركود 6220 مستخدم للمنتج زيت زيتون.');
  });
});
