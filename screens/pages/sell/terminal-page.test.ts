// The terminal in headless Chromium, on the built page with a scripted host: scanner-speed typing,
// redraws and a queue in flight while scanning, and a double "Finish sale".
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { type Harness, openPage, pick, signedIn, startHarness } from '../../test-support/page-harness.ts';
import { unit } from '../../test-support/sell-fixture.ts';
import { loadView } from '../../test-support/test-view.ts';

/**
 * One harness serves the whole file, while each test opens its own page, so carts and recorded
 * calls do not pass from one test to another.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

/**
 * The box of each product carries the same code with a 9 added, so a piece's barcode is the
 * beginning of its box's and only a match of the whole text tells them apart.
 */
const BARCODES = ['6221000000011', '6221000000028', '6221000000035', '6221000000042'];

/**
 * Prices rise with the index: product 0 costs 2 a piece and 20 a box of 12, product 1 costs 3 and
 * 21. Only product 0 has stock.
 */
const view = loadView({
  can: ['sell', 'discounts'],
  records: {
    product: BARCODES.map((code, i) => ({
      id: `p${i}`,
      name: `Product ${i}`,
      code: `C${i}`,
      units: [
        unit(`p${i}-pc`, 'Piece', 1, 2 + i, [code]),
        unit(`p${i}-box`, 'Box', 12, 20 + i, [`${code}9`]),
      ],
    })),
    customer: [{ id: 'c1', name: 'Ali', creditLimit: 0 }],
    warehouse: [{ id: 'w1', name: 'Main warehouse' }],
  },
  stock: { p0: { w1: 30 } },
});

/**
 * Replies by channel name. Every queued document gets the same id and number, so tests count the
 * recorded calls to tell one sale from two.
 */
const answers = {
  ...signedIn,
  'data:view': { ok: true as const, value: view },
  'data:queue': { ok: true as const, value: { opId: 'op1', id: 'sale-1', number: 'S-7F3A-00012' } },
};

/**
 * Opens a page in English, so that the texts can be matched, and goes to the terminal with F2. It
 * waits for the caret to be in the scan field because `keyboard.type` sends its keys to whatever
 * has the focus. Page errors are collected in `errors`, which a test checks at its end.
 */
async function terminal(replies: typeof answers = answers): Promise<{ page: Page; errors: Error[] }> {
  const opened = await openPage(harness, { answers: replies, storage: { 'quarro.lang': 'en' } });
  await opened.page.keyboard.press('F2');
  await opened.page.waitForSelector('#scan:focus');
  return opened;
}

/**
 * Reads the cart as drawn. The quantity comes from the input's live `value`, which the text of the
 * row does not contain.
 */
const cartLines = (page: Page) =>
  page.$$eval('tr[data-line]', (rows) =>
    rows.map((row) => [
      row.querySelector('strong')?.textContent ?? '',
      Number((row.querySelector('input.qty') as HTMLInputElement).value),
    ]),
  );

/**
 * Counts the calls made, answered or not, so a call being held is included.
 */
const queued = (page: Page) =>
  page.evaluate(() => window.QuarroTest.calls.filter((call) => call.name === 'data:queue').length);

describe('scanning', () => {
  it('adds exactly 20 units for 20 barcodes typed at scanner speed, while the screen keeps being drawn', async () => {
    const { page, errors } = await terminal();
    // Host events keep redrawing the terminal while the scanner types.
    await page.evaluate(() => {
      // The timer's id is kept on the page's `window`, since a later `evaluate` has to stop it and
      // shares no variables with this one.
      (window as unknown as { redraws: number }).redraws = window.setInterval(
        () => window.QuarroTest.emit('data:changed'),
        1,
      );
    });
    // The four barcodes take turns, so 20 scans make 5 of each. A lost or doubled key would break
    // a barcode and show as a wrong quantity.
    const scans = Array.from({ length: 20 }, (_, i) => BARCODES[i % BARCODES.length]);
    // Each `\n` is typed as Enter, with no pause before the next barcode's first digit. That digit
    // may arrive before the redraw, which is why the action empties the field itself.
    await page.keyboard.type(scans.map((code) => `${code}\n`).join(''), { delay: 0 });
    await page.evaluate(() => window.clearInterval((window as unknown as { redraws: number }).redraws));
    assert.deepEqual(await cartLines(page), [
      ['Product 0', 5],
      ['Product 1', 5],
      ['Product 2', 5],
      ['Product 3', 5],
    ]);
    // Text left here would be joined to the next scan, and a caret elsewhere would lose it.
    assert.equal(await page.inputValue('#scan'), '');
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'scan');
    assert.deepEqual(errors, []);
  });

  it('shows picks with stock and unit prices, and adds a picked unit', async () => {
    const { page } = await terminal();
    await page.keyboard.type('product 0');
    const pick = await page.textContent('#sell-picks');
    // The stock of 30 pieces is shown in the largest units first: 2 boxes of 12 make 24, and 6
    // pieces remain. The `s` flag lets the pattern run across line breaks.
    assert.match(pick ?? '', /Product 0.*C0 · In stock: 2 Box · 6 Piece/s);
    assert.match(pick ?? '', /Box\s*20\.00/);
    // The action splits at the first colon into product `p0` and unit `p0-box`, so one box is
    // added and not a piece.
    await page.click('[data-act="sell-add:p0:p0-box"]');
    assert.deepEqual(await cartLines(page), [['Product 0', 1]]);
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'scan');
    await page.keyboard.type('nothing like it');
    assert.match((await page.textContent('#sell-picks')) ?? '', /No product found\./);
  });
});

describe('the customer picker', () => {
  // Each index is written as three letters in base 26: 0 gives `aaa`, 2 gives `aac`, 26 gives
  // `aba`. Three letters allow 17,576 names, so none of the 10,000 repeats.
  const many = loadView({
    can: ['sell'],
    records: {
      product: Object.values(view.records.product),
      customer: Array.from({ length: 10_000 }, (_, i) => ({
        id: `c${i}`,
        // Letters only, so what is typed for the one customer below matches no other.
        name: `Shop ${[676, 26, 1].map((d) => String.fromCharCode(97 + (Math.floor(i / d) % 26))).join('')}`,
        ...(i === 4242
          ? { name: 'Noor Market', nameAr: 'سوق النور', phone: '0955123456', code: 'NM-7' }
          : {}),
      })),
    },
    balances: { c4242: 12.5 },
  });
  // An option's text is spread over elements, so runs of white space are made one space before
  // comparing.
  const options = (page: Page) =>
    page.$$eval('[data-picker="sell-customer"] [role="option"]', (list) =>
      list.map((o) => o.textContent?.replace(/\s+/g, ' ').trim()),
    );

  // The search and the order of the list must be the same in both languages; only the walk-in's
  // words and the balance label differ.
  for (const [lang, walkIn, owes] of [
    ['en', 'Walk-in (cash)', /Owes now\s*12\.50/],
    ['ar', 'زبون نقدي', /عليه الآن\s*12\.50/],
  ] as const) {
    it(`finds one of 10,000 by name, Arabic name, phone or code; arrows and Enter choose; the recent come first (${lang})`, async () => {
      const opened = await openPage(harness, {
        answers: { ...answers, 'data:view': { ok: true as const, value: many } },
        storage: { 'quarro.lang': lang },
      });
      const { page, errors } = opened;
      await page.keyboard.press('F2');
      await page.waitForSelector('#scan:focus');
      assert.equal(await page.$('.picker-list'), null, 'no list is drawn while scanning');
      await page.click('#sell-customer');
      const shown = await options(page);
      assert.equal(shown[0], walkIn);
      assert.equal(shown.length, 31, 'walk-in and the first 30: the person types on to find the others');
      // One customer reached by four ways: name, Arabic name (also with the screen in English),
      // the start of the phone, and the code in small letters.
      for (const typed of ['noor', 'سوق', '0955', 'nm-7']) {
        await page.fill('#sell-customer', typed);
        // The list is redrawn after the typing, so reading it at once could still give the options
        // of the previous text.
        await page.waitForFunction(
          () => document.querySelectorAll('[data-picker="sell-customer"] [role="option"]').length === 1,
        );
        assert.deepEqual(await options(page), ['Noor Market 0955123456'], typed);
      }
      // Only 26 names begin with "Shop aa" (`aaa` to `aaz`), so 30 options mean that the search
      // takes in others too, and that the list stops at its limit.
      await page.fill('#sell-customer', 'shop aa');
      await page.waitForFunction(
        () => document.querySelectorAll('[data-picker="sell-customer"] [role="option"]').length === 30,
      );
      // Two presses end on `aac`, the third name, so the first option is already marked before an
      // arrow is used.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      assert.equal(await page.inputValue('#sell-customer'), 'Shop aac');
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'scan', 'back to scanning');
      // Chosen after Shop aac, so it must stand before it among the recent ones when the list is
      // opened again.
      await pick(page, 'sell-customer', 'c4242', 'noor');
      assert.match((await page.textContent('.sell-owes')) ?? '', owes);
      await page.click('#sell-customer');
      assert.deepEqual((await options(page)).slice(0, 3), [walkIn, 'Noor Market 0955123456', 'Shop aac']);
      await page.keyboard.press('Escape');
      assert.equal(await page.$('.picker-list'), null);
      assert.equal(await page.inputValue('#sell-customer'), 'Noor Market', 'Escape keeps the choice');
      await page.click('#sell-customer');
      // The field showed Noor Market. That the walk-in alone is found means the typed letters
      // replaced that name and were not added to it.
      await page.keyboard.type(walkIn.slice(0, 4));
      assert.deepEqual(await options(page), [walkIn], 'choosing none is found by its words');
      // With no customer there is no balance to show, so the line of what is owed goes away.
      await page.keyboard.press('Enter');
      assert.equal(await page.$('.sell-owes'), null);
      assert.deepEqual(errors, []);
    });
  }
});

describe('finishing', () => {
  it('queues one sale for a double click and F9, and a scan made meanwhile starts the next cart', async () => {
    const { page, errors } = await terminal();
    await page.keyboard.type(`${BARCODES[0]}\n${BARCODES[1]}\n`);
    // The host's reply is kept back, so the double click, F9 and the next scan all fall within the
    // wait of the first save.
    await page.evaluate(() => window.QuarroTest.hold('data:queue'));
    await page.dblclick('#sell-finish');
    await page.keyboard.press('F9');
    // The click moved the focus to the button; without this the barcode would not reach the scan
    // field.
    await page.focus('#scan');
    await page.keyboard.type(`${BARCODES[2]}\n`);
    assert.equal(await queued(page), 1);
    await page.evaluate(() => window.QuarroTest.release('data:queue'));
    await page.waitForSelector('.dialog');
    // Counted again after the reply, since a finish that had only been put off would be sent now.
    assert.equal(await queued(page), 1);
    const sent = await page.evaluate(
      () =>
        window.QuarroTest.calls.find((call) => call.name === 'data:queue')?.arg as {
          data: { lines: unknown[] };
        },
    );
    // The two lines scanned before finishing. The third product went into the cart after the
    // document was built and is what remains below.
    assert.equal(sent.data.lines.length, 2);
    assert.match((await page.textContent('.dialog-head h2')) ?? '', /Sale\s*S-7F3A-00012/);
    assert.deepEqual(
      await page
        .$$eval('.dialog [data-act]', (buttons) => buttons.map((b) => b.getAttribute('data-act')))
        .then((acts) => acts.filter((a) => a !== 'close')),
      ['print:sale-1:a4', 'print:sale-1:receipt', 'print:sale-1:a4:pdf', 'close-scan'],
    );
    await page.click('text=New sale');
    assert.equal(await page.$('.dialog'), null);
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'scan');
    assert.deepEqual(await cartLines(page), [['Product 2', 1]]);
    assert.deepEqual(errors, []);
  });

  it('takes a quantity left by pressing "Finish sale" in the same click', async () => {
    const { page } = await terminal();
    await page.keyboard.type(`${BARCODES[0]}\n`);
    // `fill` leaves the caret in the field, and a browser reports the change only when the field
    // loses it, here as the button is pressed. The new quantity has to be taken before the sale is
    // built, and a redraw that replaced the button between press and release would lose the click.
    // The sale shows both went well: 7 pieces at 2 make 14.
    await page.fill('input.qty', '7');
    await page.click('#sell-finish');
    await page.waitForSelector('.dialog');
    const sent = await page.evaluate(
      () =>
        window.QuarroTest.calls.find((call) => call.name === 'data:queue')?.arg as {
          data: { lines: { qty: number }[]; total: number };
        },
    );
    assert.deepEqual([sent.data.lines[0].qty, sent.data.total], [7, 14]);
  });
});

describe('the credit limit question', () => {
  // Huda already owes 150 with a limit of 100, so the balance alone is over. What decides is
  // whether the sale of 20 adds to it.
  const owing = loadView({
    can: ['sell'],
    records: {
      product: [{ id: 'p0', name: 'Product 0', units: [unit('p0-pc', 'Piece', 1, 20, [BARCODES[0]])] }],
      customer: [{ id: 'c2', name: 'Huda', creditLimit: 100 }],
      warehouse: [{ id: 'w1', name: 'Main warehouse' }],
    },
    stock: { p0: { w1: 30 } },
    balances: { c2: 150 },
  });

  for (const [lang, question] of [
    ['en', 'Huda will owe more than the credit limit. Sell anyway?'],
    ['ar', 'سيصبح على Huda أكثر من حد الائتمان. البيع على أي حال؟'],
  ] as const) {
    it(`is asked only when the sale adds to what a customer over the limit owes (${lang})`, async () => {
      const opened = await openPage(harness, {
        answers: { ...answers, 'data:view': { ok: true as const, value: owing } },
        storage: { 'quarro.lang': lang },
      });
      const { page, errors } = opened;
      await page.keyboard.press('F2');
      await page.waitForSelector('#scan:focus');
      await pick(page, 'sell-customer', 'c2', 'hud');
      await page.focus('#scan');
      await page.keyboard.type(`${BARCODES[0]}\n`);
      await page.waitForSelector('tr[data-line]');
      // Paid in full, the sale leaves her debt at 150, so neither the warning nor the question may
      // appear.
      assert.equal(await page.$('.sell-over'), null, 'paid in cash in full: no warning');
      await page.keyboard.press('F9');
      await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'data:queue'));
      await page.waitForSelector('.dialog h2:has-text("S-7F3A-00012")');
      assert.doesNotMatch(
        (await page.textContent('.dialog')) ?? '',
        /credit limit|حد الائتمان/,
        'and no question',
      );
      await page.click('#sell-new');
      // The saved cart took its customer with it, so she is chosen again for the credit sale,
      // which would bring the debt to 170.
      await pick(page, 'sell-customer', 'c2', 'hud');
      await page.click('[data-act="sell-pay:credit"]');
      await page.focus('#scan');
      await page.keyboard.type(`${BARCODES[0]}\n`);
      await page.waitForSelector('.sell-over');
      await page.keyboard.press('F9');
      // The dialog after a save has a `.lead` too, but that one was closed by `#sell-new`, so this
      // is the question.
      await page.waitForSelector('.dialog .lead');
      assert.equal(await page.textContent('.dialog .lead'), question);
      // The one call is the cash sale made before.
      assert.equal(await queued(page), 1, 'nothing more is sold before the answer');
      assert.deepEqual(errors, []);
    });
  }
});

describe('the scan field across pages', () => {
  it('is empty on coming back to the terminal, so old text is never glued to the next scan', async () => {
    const { page, errors } = await terminal();
    // Typed without Enter, so the text is still in the field when the page is left.
    await page.keyboard.type('زيت');
    await page.click('.rail [data-act="go:products"]');
    await page.waitForSelector('.products-page');
    await page.click('.rail [data-act="go:sell"]');
    await page.waitForSelector('#scan');
    assert.equal(await page.inputValue('#scan'), '');
    await page.focus('#scan');
    // Had the old word stayed, the field would hold it and the barcode as one text, which matches
    // no barcode, and the cart would stay empty.
    await page.keyboard.type(`${BARCODES[1]}\n`);
    assert.deepEqual(await cartLines(page), [['Product 1', 1]]);
    assert.deepEqual(errors, []);
  });
});
