// Choosing a party or a product in the forms, in headless Chromium on the built page: typed to find, the
// arrows and Enter, the recent choices first; a rep among many; the customer window's own price.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { type Harness, openPage, pick, signedIn, startHarness } from '../test-support/page-harness.ts';
import { loadView, type ViewSetup } from '../test-support/test-view.ts';

let harness: Harness;
// One harness serves all the tests in the file; each test opens its own page through open().
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

/**
 * The price follows the factor: a piece costs 10 and a bag of 25 costs 250.
 */
const unit = (id: string, name: string, factor: number, barcode: string) => ({
  id,
  name,
  factor,
  price: 10 * factor,
  barcodes: [barcode],
});

/**
 * The records overlap on purpose for the searches below: "tea" finds two products, "0925" begins
 * two suppliers' phones, and only s2 has the Arabic name typed. Rice has two units with different
 * barcodes, 333 and 334. Changing a name, phone or barcode here changes the expected lists.
 */
const setup: ViewSetup = {
  can: ['purchases', 'supplier_costs', 'customers', 'products', 'sell'],
  records: {
    product: [
      {
        id: 'tea',
        name: 'Green tea',
        nameAr: 'شاي أخضر',
        code: 'T-1',
        units: [unit('pc', 'Piece', 1, '111')],
      },
      { id: 'teab', name: 'Tea bags', nameAr: 'أكياس شاي', units: [unit('pc', 'Piece', 1, '222')] },
      {
        id: 'rice',
        name: 'Rice',
        nameAr: 'أرز',
        units: [unit('pc', 'Piece', 1, '333'), unit('bag', 'Bag', 25, '334')],
      },
    ],
    supplier: [
      { id: 's1', name: 'Local Maker', phone: '0912000111' },
      { id: 's2', name: 'Sahel Trading', nameAr: 'الساحل للتجارة', phone: '0925000222' },
      { id: 's3', name: 'Sahel Foods', phone: '0925000333' },
    ],
    customer: [{ id: 'c1', name: 'Zaid Stores', phone: '0911', address: 'Souq al Jumaa', repId: 'r7' }],
    rep: Array.from({ length: 13 }, (_, i) => ({
      id: `r${i}`,
      name: `Rep ${i}`,
      area: i === 7 ? 'Tajoura' : 'East',
    })),
    warehouse: [{ id: 'w1', name: 'Main warehouse' }],
  },
};

/**
 * Opens the app signed in, with the records above and the language already stored, then goes to
 * the page and waits for the ready selector. The terminal passes '#scan', the element its test
 * works with. A queued change always gets the same answer, so the tests check what was sent, not
 * what came back.
 */
async function open(lang: string, page = 'purchases', ready = '.page-head h1') {
  const opened = await openPage(harness, {
    answers: {
      ...signedIn,
      'data:view': { ok: true, value: loadView(setup) },
      'data:queue': { ok: true, value: { opId: 'op1', id: 'new', number: 'X-1' } },
    },
    storage: { 'quarro.lang': lang },
  });
  await opened.page.click(`[data-act="go:${page}"]`);
  await opened.page.waitForSelector(ready);
  return opened;
}

/**
 * Reads the choices in page order as names, with ">" before the marked one, so a single comparison
 * covers the content, the order and the mark. The selector takes three kinds of row because the
 * supplier list, the goods and the terminal are read with the same helper.
 */
const shown = (page: Page, list: string) =>
  page.$$eval(`${list} li[role="option"], ${list} .lb-pick, ${list} .pick`, (rows) =>
    rows.map(
      (row) => `${row.classList.contains('on') ? '>' : ''}${row.querySelector('bdi, strong')?.textContent}`,
    ),
  );

/**
 * Gives the arguments of the changes sent so far, oldest first. It does not wait, so a test must
 * first wait for a sign that the save has happened.
 */
const queued = (page: Page) =>
  page.evaluate(() =>
    window.QuarroTest.calls
      .filter((c) => c.name === 'data:queue')
      .map((c) => c.arg as { type: string; data: Record<string, unknown> }),
  );

describe('choosing in the forms', () => {
  // Registers the test once per language; the branches on lang inside hold what differs.
  for (const lang of ['en', 'ar'])
    it(`a purchase's supplier by phone or Arabic name, arrows and Enter, the last chosen first (${lang})`, async () => {
      const { page, errors } = await open(lang);
      await page.click('[data-act="purchase-new"]');
      await page.click('#lb-supplier');
      await page.keyboard.type(lang === 'ar' ? 'الساحل' : '0925');
      // In English both Sahel suppliers match, and Sahel Foods comes first although s3 stands
      // after s2 in the setup. In Arabic s3 has no Arabic name, so s2 is alone.
      const found = lang === 'ar' ? ['>Sahel Trading'] : ['>Sahel Foods', 'Sahel Trading'];
      assert.deepEqual(await shown(page, '#lb-supplier-list'), found);
      // Moves the mark from Sahel Foods to Sahel Trading; the Arabic run has it marked from the
      // start.
      if (lang === 'en') await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      const chosen = 'Sahel Trading';
      await page.waitForFunction(
        (name) => (document.querySelector('#lb-supplier') as HTMLInputElement).value === name,
        chosen,
      );
      // The typing below goes to whatever has the focus, with no click on the goods field, so this
      // must hold before it goes on.
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'lb-search', 'on to the goods');
      // The goods: typed, the arrows pick among what was found, Enter adds it; the last added comes first.
      await page.keyboard.type('tea');
      // Products are listed by their Arabic name in the Arabic run, while the supplier above keeps
      // its Latin name in both.
      assert.deepEqual(
        await shown(page, '.lb-picks'),
        ['>Green tea', 'Tea bags'].map((n) =>
          lang === 'ar' ? n.replace('Green tea', 'شاي أخضر').replace('Tea bags', 'أكياس شاي') : n,
        ),
      );
      // Green tea is marked already, so one step down reaches Tea bags.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await page.waitForSelector('.lb-lines tbody tr');
      // Typed with no click and no clearing, so it relies on the field being focused and empty
      // again after the add.
      await page.keyboard.type('tea');
      const again = await shown(page, '.lb-picks');
      assert.equal(
        again[0],
        lang === 'ar' ? '>أكياس شاي' : '>Tea bags',
        'the product added last comes first',
      );
      await page.click('#lb-supplier');
      assert.equal(
        (await shown(page, '#lb-supplier-list'))[0],
        `>${chosen}`,
        'the supplier chosen last comes first',
      );
      await page.keyboard.press('Escape');
      await page.click('[data-act="purchase-save"]');
      await page.waitForSelector('.toast');
      // The first change queued is the purchase, since nothing before the save is expected to
      // queue one.
      const [change] = await queued(page);
      assert.equal(change.data.partyId, 's2');
      // One line, though "tea" was typed twice: the second search was never confirmed with Enter.
      // The price is 0 and not the piece's 10, so the selling price is not taken over as a cost.
      assert.deepEqual(change.data.lines, [{ productId: 'teab', unitId: 'pc', qty: 1, price: 0 }]);
      assert.deepEqual(errors, []);
    });

  it('the terminal’s found products: Enter reads a scan, the arrows pick one for Enter to add', async () => {
    const { page, errors } = await open('en', 'sell', '#scan');
    await page.click('#scan');
    await page.keyboard.type('tea');
    await page.keyboard.press('Enter');
    assert.equal(await page.locator('[data-line]').count(), 0, 'two found: a scan adds neither');
    assert.deepEqual(await shown(page, '#sell-picks'), ['Green tea', 'Tea bags']);
    // Nothing is marked in this list at first, so the first press marks Green tea and the second
    // Tea bags. In the purchase form one press was enough.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    assert.deepEqual(await shown(page, '#sell-picks'), ['Green tea', '>Tea bags']);
    // With a row marked, Enter adds that row instead of reading the typed text as a scan.
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-line]');
    assert.match((await page.textContent('[data-line]')) ?? '', /Tea bags/);
    assert.equal(await page.inputValue('#scan'), '', 'the field is ready for the next scan');
    assert.deepEqual(errors, []);
  });

  it('a rep among many is found by area; the customer window shows the address and the rep', async () => {
    const { page, errors } = await open('en', 'customers');
    await page.click('[data-act="cust-open:c1"]');
    assert.deepEqual(await page.$$eval('.dialog .cust-facts > span', (l) => l.map((e) => e.textContent)), [
      'Address: Souq al Jumaa',
      'Sales rep: Rep 7',
    ]);
    await page.click('.dialog [data-act="cust-edit:c1"]');
    // The field shows the rep's name, while the record and the saved change hold the id.
    assert.equal(await page.inputValue('#cust-rep'), 'Rep 7');
    await pick(page, 'cust-rep', 'r12', 'rep 12');
    await page.click('.dialog button[type="submit"]');
    // The change is read in one go below, so the call has to be there first.
    await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'data:queue'));
    const [change] = await queued(page);
    assert.equal(change.data.repId, 'r12');
    // Saved from the window: back in the window.
    await page.waitForSelector('.dialog .cust-facts');
    assert.match((await page.textContent('.dialog-head h2')) ?? '', /Zaid Stores/);
    // A collection from the window: its receipt's Done goes back to the window.
    await page.click('.dialog [data-act="collect:c1"]');
    await page.fill('input[name="amount"]', '5');
    await page.click('.dialog button[type="submit"]');
    // Matched by the start of the action, so the test does not depend on what follows the colon.
    await page.click('.dialog [data-act^="cust-back:"]');
    await page.waitForSelector('.dialog .cust-facts');
    assert.deepEqual(errors, []);
  });

  it('an own price for a unit found by its barcode; none chosen says so and keeps the price', async () => {
    const { page, errors } = await open('en', 'customers');
    await page.click('[data-act="cust-open:c1"]');
    // The price is filled in before any item is chosen, to show that the refused save leaves it in
    // place.
    await page.fill('form[data-form="cust-price"] input[name="price"]', '7');
    await page.click('form[data-form="cust-price"] button');
    await page.waitForFunction(() =>
      document.querySelector('.toast')?.textContent?.includes('Choose an item'),
    );
    // 334 is the barcode of the bag, not of the piece (333), so the search has to settle on the
    // unit and not just on Rice.
    await pick(page, 'cust-price-item', 'rice:bag', '334');
    assert.equal(await page.inputValue('#cust-price-item'), 'Rice · Bag');
    assert.equal(await page.inputValue('form[data-form="cust-price"] input[name="price"]'), '7');
    await page.click('form[data-form="cust-price"] button');
    await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'data:queue'));
    const [change] = await queued(page);
    // The key joins product and unit, so the own price of 7 holds for the bag alone. The customer
    // had no own prices before, which is why the map has a single entry.
    assert.deepEqual(change.data.prices, { 'rice:bag': 7 });
    assert.deepEqual(errors, []);
  });
});
