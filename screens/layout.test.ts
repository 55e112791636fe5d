// The look at 1440 × 900 in both languages, in headless Chromium on the built page: what must stay in
// view, what must not wrap, what must not overlap, what lines up, and the browser's own bubbles.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { clothingView } from './test-support/models-fixture.ts';
import { type Harness, openPage, pick, signedIn } from './test-support/page-harness.ts';
import { unit } from './test-support/sell-fixture.ts';
import { loadView } from './test-support/test-view.ts';

let harness: Harness;
// Unlike a test of single controls on a fixture page, these measurements need the application's
// own entry, with its real screens and styles.
before(async () => {
  const { startHarness } = await import('./test-support/page-harness.ts');
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

/**
 * The languages also stand for the two directions, "ar" being laid out right to left, so each
 * measurement that speaks of a start or an end has to hold mirrored.
 */
const LANGS = ['en', 'ar'] as const;
const viewport = { width: 1440, height: 900 };

/**
 * Data chosen to crowd the terminal: six products with long names and large figures fill the
 * lines, and a customer who owes 500 against a limit of 100 brings up the credit warning, which
 * takes further height in the side panel.
 */
const busy = loadView({
  role: 'owner',
  can: ['sell', 'discounts', 'customers'],
  records: {
    product: Array.from({ length: 6 }, (_, i) => ({
      id: `p${i}`,
      name: `Basmati rice 5 kg bag ${i}`,
      nameAr: `أرز بسمتي ${i}`,
      code: `R${i}`,
      units: [unit('pc', 'Piece', 1, 1234.5, [`62210000000${i}`]), unit('ctn', 'Carton', 48, 45678.25)],
    })),
    customer: [{ id: 'c1', name: 'Al-Noor Trading Company', creditLimit: 100, phone: '0912345678' }],
    warehouse: [
      { id: 'w1', name: 'Main warehouse' },
      { id: 'w2', name: 'Second store, Benghazi' },
    ],
  },
  balances: { c1: 500 },
});

/** Whether the element's text lies on one line. */
const oneLine = (page: Page, selector: string) =>
  page.$$eval(selector, (list) =>
    list.map((el) => {
      // A range over the contents gives a box for each piece of text as laid out, where the
      // element's own box would be one rectangle however many lines it holds. Boxes without width
      // are left out. With tops 10 and 30 and bottoms 26 and 46, the largest top, 30, is not above
      // the smallest bottom, 26, so the text has wrapped.
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
      // On one line every box overlaps every other vertically; a wrapped text has a box below the others.
      return Math.max(...rects.map((r) => r.top)) < Math.min(...rects.map((r) => r.bottom));
    }),
  );

describe('the sales terminal at 1440 × 900', () => {
  it('keeps every button of a long side panel within reach by scrolling the panel, and wraps no amount', async () => {
    for (const lang of LANGS) {
      const { page } = await openPage(harness, {
        answers: { ...signedIn, 'data:view': { ok: true, value: busy } },
        storage: { 'quarro.lang': lang },
        context: { viewport },
      });
      await page.keyboard.press('F2');
      // The codes below are typed to whatever has the focus, so the scan field must hold it before
      // the first key.
      await page.waitForSelector('#scan:focus');
      // The newline ends each code as Enter does. Six different codes give six lines, which the
      // loop below relies on when it reaches for the quantity fields 0 to 5.
      for (let i = 0; i < 6; i++) await page.keyboard.type(`62210000000${i}\n`);
      for (let i = 0; i < 6; i++) {
        await page.locator('input.qty').nth(i).fill('120');
        // Filling fires only an input event; leaving the field with Tab fires the change that
        // onChange acts on. The locator is resolved afresh for each step, so a redraw in between
        // leaves no stale element.
        await page.locator('input.qty').nth(i).press('Tab');
      }
      await pick(page, 'sell-customer', 'c1');
      await page.click('[data-act="sell-pay:part"]');
      await page.fill('#sell-paid', '10');
      // A click on the total takes the focus out of the paid field, which commits the 10 and
      // leaves the rest on the customer's account; the credit warning is awaited because it
      // changes the panel's height.
      await page.click('.sum-total');
      await page.waitForSelector('.sell-over');

      // With the credit warning shown, the finishing buttons are in view before the panel is scrolled.
      const saving = await page.$eval('.sell-side', (el) => {
        // Both boxes are relative to the window, so a button is in view when it lies wholly
        // between the panel's top and bottom. The list compared below also fixes the number of
        // such buttons at three.
        const box = el.getBoundingClientRect();
        return [...el.querySelectorAll('.sell-save .btn, .sell-finish')].map((button) => {
          const r = button.getBoundingClientRect();
          return r.top >= box.top && r.bottom <= box.bottom;
        });
      });
      assert.deepEqual(saving, [true, true, true], `${lang}: finish, save as quote and order in view`);
      const side = await page.$eval('.sell-side', (el) => {
        const box = el.getBoundingClientRect();
        // The browser caps scrollTop at the furthest position, so the full height simply means the
        // end. The button is measured after that; if it is absent, Infinity makes the comparison
        // below fail instead of passing unnoticed.
        el.scrollTop = el.scrollHeight;
        const last = el.querySelector('[data-act="sell-clear"]')?.getBoundingClientRect();
        return { bottom: box.bottom, lastBottom: last?.bottom ?? Infinity, pageScroll: window.scrollY };
      });
      assert.ok(side.bottom <= viewport.height, `${lang}: the panel ends within the window (${side.bottom})`);
      assert.ok(side.lastBottom <= side.bottom, `${lang}: the panel scrolls to its last button`);
      assert.equal(side.pageScroll, 0, `${lang}: the page itself did not scroll`);
      assert.ok((await oneLine(page, 'tr[data-line] td.end .money')).every(Boolean), `${lang}: line totals`);
      assert.deepEqual(
        await oneLine(page, '.sell-pay .seg'),
        [true, true, true],
        `${lang}: payment segments`,
      );
    }
  });
});

/** Each element's box against the boxes it must sit in or beside, measured in the page. */
const boxes = (page: Page, selector: string) =>
  page.$$eval(selector, (list) =>
    list.map((el) => {
      // The sides are window coordinates, comparable between elements as long as nothing scrolls
      // in between. The content counts as cut only when it is more than 1 px wider than its
      // element, since both widths are rounded to whole pixels.
      const r = el.getBoundingClientRect();
      return {
        left: r.left,
        right: r.right,
        top: r.top,
        bottom: r.bottom,
        cut: el.scrollWidth > el.clientWidth + 1,
      };
    }),
  );

describe('the order of the terminal’s side panel', () => {
  it('the serial number picker comes after the rep and the delivery box', async () => {
    // The product is tracked by serial number and has one piece in stock, with its number listed
    // for the same warehouse, so scanning it makes the picker appear; the rep and the warehouse
    // are there for the other two controls.
    const view = loadView({
      can: ['sell'],
      records: {
        product: [
          { id: 'ph', name: 'Phone', track: 'serial', units: [unit('pc', 'Piece', 1, 400, ['999'])] },
        ],
        rep: [{ id: 'r1', name: 'Rami' }],
        warehouse: [{ id: 'w1', name: 'Main warehouse' }],
      },
      stock: { ph: { w1: 1 } },
    });
    view.serials = { ph: [{ serial: 'SN-1', w: 'w1' }] };
    const { page } = await openPage(harness, {
      answers: { ...signedIn, 'data:view': { ok: true, value: view } },
      context: { viewport },
    });
    await page.keyboard.press('F2');
    await page.waitForSelector('#scan:focus');
    await page.keyboard.type('999\n');
    await page.waitForSelector('.sell-side .sn-pick');
    // A selector list yields its matches in document order, not in the order the selectors are
    // written, so the names that come back show how the panel itself is arranged.
    const order = await page.$$eval(
      '.sell-side #sell-rep, .sell-side #sell-deliver, .sell-side .sn-pick',
      (list) =>
        list.map((el) => (el.id === 'sell-rep' ? 'rep' : el.id === 'sell-deliver' ? 'delivery' : 'serials')),
    );
    assert.deepEqual(order, ['rep', 'delivery', 'serials']);
  });
});

describe('forms and lists at 1440 × 900', () => {
  // One test is declared for each language, so a failure in one does not keep the other from
  // running.
  for (const lang of LANGS)
    it(`the Models table fits without scrolling sideways, its figures under headings at their end (${lang})`, async () => {
      const { page } = await openPage(harness, {
        answers: { ...signedIn, 'data:view': { ok: true, value: loadView(clothingView()) } },
        storage: { 'quarro.lang': lang },
        context: { viewport },
      });
      await page.click('[data-act="go:products"]');
      await page.click('[data-act="tab:products:models"]');
      await page.screenshot({ path: `/tmp/i36-models-${lang}.png` });
      console.log(
        await page.$eval('.products-page .table-wrap', (el) => [
          el.scrollWidth,
          el.clientWidth,
          [...el.querySelectorAll('th')].map((th) => Math.round(th.getBoundingClientRect().width)),
        ]),
      );
      const [wrap] = await boxes(page, '.products-page .table-wrap');
      assert.equal(wrap.cut, false, `${lang}: no sideways scroll`);
      const [head] = await boxes(page, '.products-page thead th:last-child');
      const [cell] = await boxes(page, '.products-page tbody tr:first-child td:last-child .money');
      // Half a pixel of slack allows for fractional positions; beyond that, a heading that sticks
      // out of the wrapper on either side fails.
      assert.ok(
        head.right <= wrap.right + 0.5 && head.left >= wrap.left - 0.5,
        `${lang}: the heading is whole`,
      );
      // The end of a column is its left edge in Arabic and its right edge in English.
      const end = lang === 'ar' ? [head.left, cell.left] : [head.right, cell.right];
      // The heading is measured by its whole cell but the price by the amount inside its cell, so
      // the cell's padding lies between the two edges. With ends at 1400 and 1388 the distance of
      // 12 passes; at 1380 it would be 20 and fail.
      assert.ok(
        Math.abs(end[0] - end[1]) <= 14,
        `${lang}: the price's heading ends where the prices do (${end})`,
      );
    });

  for (const lang of LANGS)
    it(`a tracked purchase line keeps its unit's name; an import cost's remove button stays on its row (${lang})`, async () => {
      // Both products are tracked, one by serial and one by batch, so both kinds of line are
      // measured; the milk also has a second, longer unit name to choose from.
      const view = loadView({
        can: ['purchases', 'supplier_costs'],
        records: {
          product: [
            { id: 'ph', name: 'Phone', track: 'serial', units: [unit('pc', 'Piece', 1, 400, ['999'])] },
            {
              id: 'mk',
              name: 'Milk',
              track: 'batch',
              units: [unit('pc', 'Piece', 1, 2, ['111']), unit('ctn', 'Carton', 12, 20)],
            },
          ],
          supplier: [{ id: 's1', name: 'Local Maker' }],
          warehouse: [{ id: 'w1', name: 'Main warehouse' }],
        },
      });
      const { page } = await openPage(harness, {
        answers: { ...signedIn, 'data:view': { ok: true, value: view } },
        storage: { 'quarro.lang': lang },
        context: { viewport },
      });
      await page.click('[data-act="go:purchases"]');
      await page.click('[data-act="purchase-new"]');
      for (const code of ['999', '111']) {
        await page.fill('#lb-search', code);
        await page.press('#lb-search', 'Enter');
      }
      // Lines are drawn some time after Enter, so the measurements wait until both are in the
      // table.
      await page.waitForFunction(() => document.querySelectorAll('.lb-lines tbody tr').length === 2);
      const units = await boxes(page, '.lb-lines [data-change^="lb-unit"]');
      assert.deepEqual(
        units.map((u) => u.cut),
        [false, false],
        `${lang}: whole unit names`,
      );
      // Each unit select as wide as it is when nothing squeezes it.
      const squeezed = await page.$$eval('.lb-lines [data-change^="lb-unit"]', (list) =>
        list.map((el) => {
          // The copy is measured directly under the body, away from the table's columns, with its
          // width set by its content, and is removed at once. Only a shortfall counts: a natural
          // width of 92 against 80 drawn gives 12, while a select drawn wider than it needs gives
          // 0.
          const free = el.cloneNode(true) as HTMLSelectElement;
          free.style.width = 'max-content';
          free.style.minWidth = '0';
          document.body.append(free);
          const natural = free.getBoundingClientRect().width;
          free.remove();
          return Math.max(0, Math.round(natural - el.getBoundingClientRect().width));
        }),
      );
      assert.deepEqual(squeezed, [0, 0], `${lang}: the unit selects are not squeezed`);
      await page.click('[data-act="lb-xadd"]');
      const [remove] = await boxes(page, '.lb-extra [data-act^="lb-xdel"]');
      const [name] = await boxes(page, '.lb-extra [data-change$=":name"]');
      // Bottom edges are compared because the name field and the button may differ in height; a
      // button pushed onto a row of its own would end far more than 2 px lower.
      assert.ok(Math.abs(remove.bottom - name.bottom) <= 2, `${lang}: the remove button on the cost's row`);
    });
});

describe('the sign-in screen at 1440 × 900', () => {
  it('keeps the password clear of the eye, lines the foot up with the panel, and speaks its language in bubbles', async () => {
    // Each language is paired with the exact wording expected for an empty required field.
    for (const [lang, missing] of [
      ['en', 'Fill in this field.'],
      ['ar', 'املأ هذا الحقل.'],
    ] as const) {
      const { page } = await openPage(harness, { storage: { 'quarro.lang': lang }, context: { viewport } });
      await page.waitForSelector('input[name=password]');
      const gap = await page.$eval('.pass-wrap', (wrap) => {
        const input = wrap.querySelector('input') as HTMLInputElement;
        const eye = (wrap.querySelector('.eye') as HTMLElement).getBoundingClientRect();
        const box = input.getBoundingClientRect();
        const style = getComputedStyle(input);
        // The text can run as far as the field's right edge less its padding and border. With the
        // edge at 500, padding 40 and border 1 it ends at 459, so an eye that starts at 460 leaves
        // a gap of 1; a negative gap means they overlap.
        const textEnd =
          box.right - Number.parseFloat(style.paddingRight) - Number.parseFloat(style.borderRightWidth);
        return eye.left - textEnd;
      });
      assert.ok(gap >= 0, `${lang}: the typed password stops ${gap}px into the eye`);

      const edges = await page.evaluate(() => {
        const headline = (
          document.querySelector('.signin-panel h1, .signin-headline') as HTMLElement
        ).getBoundingClientRect();
        const foot = (document.querySelector('.signin-foot bdi') as HTMLElement).getBoundingClientRect();
        return {
          rtl: document.dir === 'rtl',
          headline: [headline.left, headline.right],
          foot: [foot.left, foot.right],
        };
      });
      // Each pair holds left then right, so index 1 picks the right edge, where a line starts in
      // Arabic, and index 0 the left edge for English.
      const side = edges.rtl ? 1 : 0;
      assert.ok(
        Math.abs(edges.headline[side] - edges.foot[side]) < 2,
        `${lang}: the foot starts where the panel's text starts (${edges.headline[side]} / ${edges.foot[side]})`,
      );

      // Submitting with the name empty makes the browser report the field as invalid; the message
      // read back must be in the application's language, whatever the browser's own is.
      await page.click('button[type=submit]');
      assert.equal(
        await page.$eval('input[name=username]', (el) => (el as HTMLInputElement).validationMessage),
        missing,
      );
      // Typing has to clear the message again: a custom message left on a field keeps it invalid,
      // and the form could then not be submitted even when filled in.
      await page.fill('input[name=username]', 'sami');
      assert.equal(
        await page.$eval('input[name=username]', (el) => (el as HTMLInputElement).validationMessage),
        '',
      );
    }
  });
});
