// Business types and clothing models in headless Chromium on the built page, with a scripted host: the
// setting, the Models tab, the model form and what its save queues, the model windows, and the sizes
// and colours grid filling the sales terminal's cart.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { CommandResult } from '../../../data/command-types.ts';
import { clothingView } from '../../test-support/models-fixture.ts';
import { type Harness, openPage, pick, signedIn, startHarness } from '../../test-support/page-harness.ts';
import { loadView, type ViewSetup } from '../../test-support/test-view.ts';

/**
 * One harness serves the whole file, while each test opens its own page through `app`, so no test
 * sees the calls of another.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

async function app(lang: 'en' | 'ar', setup: ViewSetup, more: Record<string, CommandResult> = {}) {
  // This view is a fixed answer: queued changes are recorded but never applied to it. After a save
  // the page loads the same models and products again.
  const view = loadView(setup);
  // `more` is spread last, so a test can replace a usual answer, for example to make `data:queue`
  // refuse.
  return openPage(harness, {
    answers: {
      ...signedIn,
      'data:view': { ok: true, value: view },
      'data:queue': { ok: true, value: { opId: 'op1', id: 'x', number: '' } },
      'file:csv': { ok: true, value: { saved: true, file: 'codes.csv' } },
      ...more,
    },
    storage: { 'quarro.lang': lang },
  });
}

/**
 * Gives the data of every change queued since the page opened, in the order sent. A second save in
 * the same test adds to the list, so later checks look for an id or take the last entry.
 */
const queued = (page: Page) =>
  page.evaluate(() =>
    window.QuarroTest.calls
      .filter((call) => call.name === 'data:queue')
      .map((call) => (call.arg as { data: Record<string, unknown> }).data),
  );

/**
 * Waits for the notice rather than reading it once, since it comes after asynchronous work. A
 * string must match the whole text, with its special characters escaped; a pattern may match a
 * part. The pattern crosses into the page as source and flags and is rebuilt there.
 */
const toast = (page: Page, text: string | RegExp) =>
  page.waitForFunction(
    ([source, flags]) => new RegExp(source, flags).test(document.querySelector('.toast')?.textContent ?? ''),
    typeof text === 'string'
      ? [`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, '']
      : [text.source, text.flags],
  );

/**
 * `fill` sends an input event but no change event until the box loses focus, so one is sent by
 * hand for the `data-change` actions. It bubbles, so a listener higher in the page hears it too.
 */
async function commit(page: Page, selector: string, value: string): Promise<void> {
  await page.fill(selector, value);
  await page.$eval(selector, (el) => el.dispatchEvent(new Event('change', { bubbles: true })));
}

describe('the business type', () => {
  it('the owner picks it; the Products page then opens on the tab the new type gives', async () => {
    // Starts from `general`, so choosing `clothing` is a real change. The `data:business-type`
    // call needs its own scripted answer because `app` has none by default.
    const { page, errors } = await app('en', clothingView({ businessType: 'general' }), {
      'data:business-type': { ok: true, value: 'clothing' },
    });
    await page.click('[data-act="go:settings"]');
    assert.equal(await page.inputValue('#set-btype'), 'general');
    await page.selectOption('#set-btype', 'clothing');
    await toast(page, 'Business type: Clothes and shoes');
    const sent = await page.evaluate(
      () => window.QuarroTest.calls.find((call) => call.name === 'data:business-type')?.arg,
    );
    // The host must get the stored key, not the name shown in the list.
    assert.equal(sent, 'clothing');
    assert.deepEqual(errors, []);
  });

  it('anybody else sees the type as text, in Arabic too', async () => {
    // A manager stands in for every role but the owner: the select must be missing and the name
    // shown as plain text.
    const { page } = await app('ar', clothingView({ role: 'manager' }));
    await page.click('[data-act="go:settings"]');
    assert.equal(await page.$('#set-btype'), null);
    assert.match(await page.innerText('.setting-row'), /نوع النشاط[\s\S]*ملابس وأحذية/);
  });
});

describe('models on the Products page', () => {
  it('a clothing business opens on its Models tab; the model window shows its stock grid and runs', async () => {
    const { page } = await app('en', clothingView());
    await page.click('[data-act="go:products"]');
    // The order is part of the check: Models comes first.
    assert.deepEqual(
      await page.$$eval('.products-page [role="tab"]', (tabs) => tabs.map((tab) => tab.textContent)),
      ['Models', 'Sizes and colours', 'Running low', 'Removed from sale', 'Price lists'],
    );
    assert.equal(await page.innerText('.page-head .btn.primary'), 'Add model');
    const row = await page.innerText('tr[data-act="model-open:m1"]');
    // The range `S–XL` stands for four sizes, the lone `1` is the number of size runs, and 8
    // pieces is the stock of the active variants, the total of the Black row below.
    assert.match(row, /Shirt\s+TS1\s+S–XL\s+Black\s+White\s+1\s+8 pcs\s+10\.000 LYD/);
    await page.click('tr[data-act="model-open:m1"]');
    // Joins each cell's class to its text after a slash, so one comparison covers both the stock
    // and its colouring.
    const cells = await page.$$eval('.dialog tbody tr', (rows) =>
      rows.map((r) =>
        Array.from(
          r.querySelectorAll('td'),
          (td) => `${td.textContent}${td.className ? `/${td.className}` : ''}`,
        ),
      ),
    );
    // Black M has 2 pieces and warns, and cells at 0 are `bad`. White XL has no active variant, so
    // it shows a dash without a class and stays out of the total.
    assert.deepEqual(cells, [
      ['Black', '6', '2/warn', '0/bad', '0/bad', '8'],
      ['White', '0/bad', '0/bad', '0/bad', '—', '0'],
    ]);
    assert.match(await page.innerText('.dialog'), /Series 1:\s+S 2 · M 4 · L 4 · XL 2/);
    await page.click('[data-act="model-codes:m1"]');
    assert.match(await page.innerText('.dialog-head h2'), /Shirt · Barcodes/);
    // Two colours × four sizes make 8, less White XL, which has no active variant.
    assert.equal(await page.$$eval('.dialog tbody tr', (rows) => rows.length), 7);
    await page.click('[data-act="model-codes-csv:m1"]');
    await toast(page, 'Saved codes.csv');
    const request = await page.evaluate(
      () =>
        window.QuarroTest.calls.find((call) => call.name === 'file:csv')?.arg as {
          text: string;
          name: string;
        },
    );
    assert.equal(request.name, 'Vantelo-Quarro-TS1-barcodes');
    // The lines are split at CRLF, and only the heading and the first variant are compared. The
    // price is the plain 10, not the money text of the list.
    assert.deepEqual(request.text.split('\r\n').slice(0, 2), [
      'Model,Colour,Size,Barcode,Price',
      'Shirt,Black,S,2S-Black,10',
    ]);
  });

  it('for any other business type the variants show as products and the Models tab is gone', async () => {
    const { page } = await app('en', clothingView({ businessType: 'food' }));
    await page.click('[data-act="go:products"]');
    assert.equal(await page.$('[data-act="tab:products:models"]'), null);
    assert.equal(await page.$$eval('.products-page tbody tr', (rows) => rows.length), 8);
  });
});

describe('the model form', () => {
  it('sizes typed with commas, a preset, colours and a run: the save queues the model and each variant', async () => {
    // The view has no models and no products, so whatever is queued comes from the form alone.
    const { page, errors } = await app(
      'en',
      clothingView({
        records: { style: [], product: [], warehouse: [{ id: 'w1', name: 'Main warehouse' }] },
      }),
    );
    await page.click('[data-act="go:products"]');
    await page.click('[data-act="model-edit:"]');
    assert.equal(await page.innerText('.dialog-head h2'), 'New model');
    // The spaces around the name are deliberate: they must survive the redraws and be trimmed only
    // in the saved model.
    await page.fill('input[name="name"]', ' Polo ');
    await page.fill('input[name="code"]', 'P9');
    // Position 5 is the `One size` preset. It must replace the sizes text and leave the typed name
    // as it was.
    await page.click('[data-act="mf-preset:5"]');
    assert.equal(await page.inputValue('input[name="sizesText"]'), 'Free');
    assert.equal(await page.inputValue('input[name="name"]'), ' Polo ');
    await commit(page, 'input[name="sizesText"]', 'S, M, L');
    await commit(page, 'input[name="colorsText"]', 'Navy Blue, Red');
    // Three sizes × two colours.
    assert.match(await page.innerText('.dialog-foot'), /6 sizes × colours/);
    await page.click('[data-act="mf-run-add"]');
    // The run's id is made when the button is clicked, so the input's name can't be written out
    // beforehand and is read from the page.
    await commit(page, 'input[name="run-' + (await runId(page)) + '-M"]', '4');
    // Values inside inputs aren't part of the inner text, so only the total and the remove sign
    // are left. The run began at 1 for each size, and M is now 4: 1 + 4 + 1 = 6.
    assert.match(await page.innerText('.model-form tbody'), /^\s*6\s*✕$/);
    await page.fill('input[name="price"]', '12');
    await page.fill('input[name="packName"]', 'Dozen');
    // The pack price is left blank on purpose; the save below then has a pack at 12 × 12 = 144.
    await page.fill('input[name="packFactor"]', '12');
    assert.equal(await page.isChecked('input[name="autobc"]'), true);
    await page.click('.dialog button[type="submit"]');
    await toast(page, 'Model saved · 6 sizes and colours');
    const saved = await queued(page);
    // One change for the model and six for its variants.
    assert.equal(saved.length, 7);
    const [style, ...variants] = saved;
    assert.deepEqual(
      [style.kind, style.name, style.sizes, style.colors],
      ['style', 'Polo', ['S', 'M', 'L'], ['Navy Blue', 'Red']],
    );
    assert.deepEqual(Object.values((style.runs as { counts: object }[])[0].counts), [1, 4, 1]);
    // A variant's code is the model's code, the size and the colour. Sizes run inside colours, so
    // all the Navy Blue variants come before the Red ones.
    assert.deepEqual(
      variants.map((v) => v.code),
      ['P9-S-Navy Blue', 'P9-M-Navy Blue', 'P9-L-Navy Blue', 'P9-S-Red', 'P9-M-Red', 'P9-L-Red'],
    );
    const units = variants[0].units as { id: string; factor: number; price: number; barcodes: string[] }[];
    assert.deepEqual(
      units.map((u) => [u.id, u.factor, u.price]),
      [
        ['pc', 1, 12],
        ['pack', 12, 144],
      ],
    );
    // A made barcode has 13 digits and starts with 2.
    assert.match(units[0].barcodes[0], /^2\d{12}$/);
    assert.deepEqual(errors, []);
  });

  it('typing on from the sizes box to the colours box: the redraw between them keeps each where it was typed', async () => {
    const { page } = await app('en', clothingView());
    await page.click('[data-act="go:products"]');
    await page.click('[data-act="model-edit:"]');
    const form = page.locator('form[data-form="model"]');
    // No change event is sent by hand here, unlike with `commit`. Moving to the next box is what
    // sets off the redraw, as when a person types on, and the text of the next box must not land
    // in the wrong place.
    await form.locator('input[name="sizesText"]').fill('S, M, L, XL');
    await form.locator('input[name="colorsText"]').fill('Black, White');
    await form.locator('input[name="price"]').fill('15');
    assert.equal(await form.locator('input[name="sizesText"]').inputValue(), 'S, M, L, XL');
    assert.equal(await form.locator('input[name="colorsText"]').inputValue(), 'Black, White');
    // The count shows that the redraw took in both boxes: four sizes × two colours.
    assert.match(await page.innerText('.dialog-foot'), /8 sizes × colours/);
  });

  it('refuses a model without a name, or with more than 400 sizes × colours, before anything is queued', async () => {
    const { page } = await app('en', clothingView());
    await page.click('[data-act="go:products"]');
    await page.click('[data-act="model-edit:"]');
    // Spaces satisfy the browser's own `required` check, so the submit gets as far as the form's
    // check on the trimmed name.
    await page.fill('input[name="name"]', '   ');
    await page.click('.dialog button[type="submit"]');
    await toast(page, 'Give the model a name.');
    await page.fill('input[name="name"]', 'Big');
    const sizes = Array.from({ length: 20 }, (_, i) => `${30 + i}`).join(' ');
    await commit(page, 'input[name="sizesText"]', sizes);
    // Twenty sizes, 30 to 49, × 21 colours make 420, the first step over the limit for this many
    // sizes.
    await commit(page, 'input[name="colorsText"]', Array.from({ length: 21 }, (_, i) => `C${i}`).join(', '));
    await page.click('.dialog button[type="submit"]');
    await toast(page, 'Too many sizes × colours (400 at most).');
    // Covers both refusals above: neither may have queued even the model.
    assert.deepEqual(await queued(page), []);
  });

  it('a save of 400 variants loads the view a few times along the way, not after each change or "data:changed"', async () => {
    const { page, errors } = await app('en', clothingView());
    await page.click('[data-act="go:products"]');
    await page.click('[data-act="model-edit:"]');
    await page.fill('input[name="name"]', 'Big');
    await commit(
      page,
      'input[name="sizesText"]',
      Array.from({ length: 20 }, (_, i) => `${30 + i}`).join(' '),
    );
    await commit(page, 'input[name="colorsText"]', Array.from({ length: 20 }, (_, i) => `C${i}`).join(', '));
    // Marks how many calls were made before the save, so the counts below leave out those of
    // opening the page.
    const loadsBefore = await page.evaluate(() => window.QuarroTest.calls.length);
    // Holding the answer keeps the first change under way while the `data:changed` events arrive,
    // so they fall in the middle of the save and not after it.
    await page.evaluate(() => window.QuarroTest.hold('data:queue'));
    await page.click('.dialog button[type="submit"]');
    await page.waitForFunction(() => window.QuarroTest.calls.some((call) => call.name === 'data:queue'));
    // The host tells of each change as it queues it.
    await page.evaluate(() => {
      for (let i = 0; i < 5; i++) window.QuarroTest.emit('data:changed');
      window.QuarroTest.release('data:queue');
    });
    await toast(page, 'Model saved · 400 sizes and colours');
    const sent = await page.evaluate(
      (from) => window.QuarroTest.calls.slice(from).map((call) => call.name),
      loadsBefore,
    );
    // One model and 400 variants.
    assert.equal(sent.filter((name) => name === 'data:queue').length, 401);
    const loads = sent.filter((name) => name === 'data:view' || name === 'data:view-since').length;
    // One at the end, and on the way often enough that the host still knows the version the page holds.
    assert.ok(loads >= 2 && loads <= 5, `${loads} loads`);
    // The last call must be a full load, made after every change was queued, so the page ends on
    // the finished state.
    assert.equal(sent.at(-1), 'data:view');
    assert.deepEqual(errors, []);
  });

  it('a save the host refuses shows why and leaves the form open with what was typed', async () => {
    // Replaces the usual answer, so the very first change is refused.
    const { page } = await app('en', clothingView(), {
      'data:queue': { ok: false, code: 'error', message: 'No business is open.', status: 0 },
    });
    await page.click('[data-act="go:products"]');
    await page.click('[data-act="model-edit:"]');
    await page.fill('input[name="name"]', 'Polo');
    await page.click('.dialog button[type="submit"]');
    await toast(page, 'No business is open.');
    assert.equal(await page.inputValue('form[data-form="model"] input[name="name"]'), 'Polo');
    // Only the model was sent: its refusal stops the save before any of the variants.
    assert.equal(await queued(page).then((sent) => sent.length), 1);
  });

  it('editing: a size taken off stops its variants; a size put back returns without a barcode another product took', async () => {
    const setup = clothingView();
    // Another product took the stopped White XL's barcode meanwhile.
    setup.records?.product.push({
      id: 'cap',
      name: 'Cap',
      units: [{ id: 'pc', name: 'Piece', factor: 1, price: 1, barcodes: ['2XL-White'] }],
    });
    const { page } = await app('en', setup);
    await page.click('[data-act="go:products"]');
    await page.click('tr[data-act="model-open:m1"]');
    await page.click('[data-act="model-edit:m1"]');
    assert.equal(await page.innerText('.dialog-head h2'), 'Edit model');
    // An existing model has no tick for making barcodes.
    assert.equal(await page.$('input[name="autobc"]'), null);
    assert.equal(await page.inputValue('input[name="sizesText"]'), 'S M L XL');
    // Nothing is edited before this save. The model still lists XL and White, so the stopped White
    // XL is planned like the rest and comes back, which makes 8 variants.
    await page.click('.dialog button[type="submit"]');
    await toast(
      page,
      /^Model saved · 8 sizes and colours · 1 barcodes taken by other products meanwhile were left off: 2XL-White$/,
    );
    const back = (await queued(page)).find((v) => v.id === 'XL-White');
    assert.ok(back);
    // It returns to sale with its barcode left off, since Cap holds that one now.
    assert.deepEqual((back.units as { barcodes: string[] }[])[0].barcodes, []);
    assert.equal(back.active, true);

    // The scripted view hasn't taken in the first save, so the form opens again on the original
    // four sizes.
    await page.click('tr[data-act="model-open:m1"]');
    await page.click('[data-act="model-edit:m1"]');
    await commit(page, 'input[name="sizesText"]', 'S M L');
    await page.click('.dialog button[type="submit"]');
    // Three sizes × two colours are saved; the stopped variant isn't in this number.
    await toast(page, 'Model saved · 6 sizes and colours');
    // Stops are queued after the saves, so the last change is a stopped variant.
    const stopped = (await queued(page)).slice(-1)[0];
    assert.deepEqual([stopped.id, stopped.active], ['XL-Black', false]);
    // A stopped variant keeps its barcode.
    assert.deepEqual((stopped.units as { barcodes: string[] }[])[0].barcodes, ['2XL-Black']);
  });
});

/**
 * Finds the first run's id from the name of its name box by cutting off the `run-name-` prefix. It
 * needs a form with at least one run.
 */
async function runId(page: Page): Promise<string> {
  const name = await page.getAttribute('input[name^="run-name-"]', 'name');
  return String(name).slice('run-name-'.length);
}

describe('the sizes and colours grid at the sales terminal', () => {
  it('a run three times on every colour, a cell typed, then the pieces go to the cart in base units', async () => {
    const { page, errors } = await app('en', clothingView());
    await page.keyboard.press('F2');
    await page.waitForSelector('#scan:focus');
    await page.keyboard.type('shirt');
    await page.waitForSelector('.model-pick');
    assert.match(await page.innerText('.model-pick'), /Shirt\s+S–XL · 2 colours · In stock: 7 pcs/);
    await page.click('.model-pick [data-act="grid:sell:m1"]');
    await page.waitForSelector('.size-grid');
    // With no pieces entered there is nothing to add, so the button must be off.
    assert.equal(await page.isDisabled('[data-act="grid-done"]'), true);
    // The run is S 2, M 4, L 4, XL 2, so three times gives 6, 12, 12 and 6 in each colour's row.
    await commit(page, '[data-change="grid-runqty"]', '3');
    await page.click('[data-act="grid-apply"]');
    // No White XL variant is active: that cell stays out.
    const values = await page.$$eval('.size-grid tbody tr', (rows) =>
      rows.map((r) =>
        Array.from(r.querySelectorAll('td'), (td) => td.querySelector('input')?.value ?? td.textContent),
      ),
    );
    assert.deepEqual(values, [
      ['Black', '6', '12', '12', '6'],
      ['White', '6', '12', '12', '—'],
    ]);
    // A fraction is rounded to whole pieces, and the box must show the rounded figure.
    await commit(page, '[data-change="grid-cell:0:0"]', '2.6');
    assert.equal(await page.inputValue('[data-change="grid-cell:0:0"]'), '3');
    // Black has 3 + 12 + 12 + 6 = 33 and White 6 + 12 + 12 = 30, which makes 63 pieces at 10 each.
    assert.equal((await page.innerText('.grid-foot')).replace(/\s+/g, ' '), '63 pieces · 630.000 LYD');
    await page.click('[data-act="grid-done"]');
    await page.waitForSelector('#scan:focus');
    const lines = await page.$$eval('tr[data-line]', (rows) =>
      rows.map((row) => [
        row.querySelector('strong')?.textContent,
        (row.querySelector('input.qty') as HTMLInputElement).value,
      ]),
    );
    // Each filled cell becomes a cart line, colour by colour and by size within it. White XL has
    // none.
    assert.deepEqual(lines, [
      ['Shirt S Black', '3'],
      ['Shirt M Black', '12'],
      ['Shirt L Black', '12'],
      ['Shirt XL Black', '6'],
      ['Shirt S White', '6'],
      ['Shirt M White', '12'],
      ['Shirt L White', '12'],
    ]);
    // A second fill of the same variant merges with its line.
    await page.keyboard.type('shirt');
    await page.click('.model-pick [data-act="grid:sell:m1"]');
    // First colour, second size: Black M, which already has a line of 12.
    await commit(page, '[data-change="grid-cell:0:1"]', '1');
    await page.click('[data-act="grid-done"]');
    await page.waitForSelector('#scan:focus');
    // Still seven lines, and the second now holds 12 + 1 = 13.
    assert.equal(await page.$$eval('tr[data-line]', (rows) => rows.length), 7);
    assert.equal(await page.inputValue('tr[data-line]:nth-child(2) input.qty'), '13');
    assert.deepEqual(errors, []);
  });

  it('in Arabic, for the customer: own prices count in the value, and cancel leaves the cart alone', async () => {
    const { page } = await app('ar', clothingView());
    await page.keyboard.press('F2');
    await page.waitForSelector('#scan:focus');
    // The customer is chosen before the grid is opened, so the grid's value can use this
    // customer's own prices.
    await pick(page, 'sell-customer', 'c1');
    await page.click('#scan');
    await page.keyboard.type('TS1');
    await page.click('.model-pick [data-act="grid:sell:m1"]');
    assert.equal(await page.innerText('[data-act="grid-done"]'), 'أضف إلى الفاتورة');
    await commit(page, '[data-change="grid-cell:0:1"]', '2');
    // Two pieces come to 16, which is 8 each for this customer and not the usual 10.
    assert.match((await page.innerText('.grid-foot')).replace(/\s+/g, ' '), /^2 قطعة · 16\.000/);
    // Cancelled with 2 pieces typed, so an empty cart afterwards shows that they were dropped and
    // not added.
    await page.click('[data-act="grid-cancel"]');
    assert.equal(await page.$('.size-grid'), null);
    assert.equal(await page.$$eval('tr[data-line]', (rows) => rows.length), 0);
  });
});
