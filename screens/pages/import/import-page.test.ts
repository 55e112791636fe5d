// The spreadsheet import in headless Chromium on the built page, with a scripted host: files as people
// save them, what the preview says of each row in both languages, what the run queues, and a run that
// fails part way.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { type Harness, openPage, signedIn, startHarness } from '../../test-support/page-harness.ts';
import { unit } from '../../test-support/sell-fixture.ts';
import type { ViewSetup } from '../../test-support/test-view.ts';
import { loadView } from '../../test-support/test-view.ts';

/**
 * One harness serves the whole run: it is started once from the entry script and closed after the
 * last test. Tests share it but each opens its own page from it, so recorded calls and changed
 * answers do not pass from one test to the next.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

/**
 * The records that the files below are matched against, so a change here shifts many expected
 * rows. Barcode 6221 sits on the oil's piece and clashes with the rice row; the tea is switched
 * off but still found by its code; the customer's name has two spaces, yet "al noor market" must
 * find it. No role is given, and the balance tests rely on that default being allowed to import
 * balances.
 */
const shop: ViewSetup = {
  can: ['sell', 'products', 'customers'],
  records: {
    product: [
      {
        id: 'oil',
        name: 'Olive oil',
        code: 'OIL-1',
        units: [unit('pc', 'Piece', 1, 5, ['6221']), unit('ctn', 'Carton', 12, 55, ['6220'])],
      },
      { id: 'rice', name: 'Rice', code: 'R1', units: [unit('pc', 'Piece', 1, 2, ['7001'])] },
      { id: 'tea', name: 'Tea', code: 'TEA', active: false, units: [unit('pc', 'Piece', 1, 3, [])] },
    ],
    customer: [{ id: 'c1', name: 'Al Noor  Market', phone: '091', creditLimit: 100, notes: 'kept' }],
    warehouse: [{ id: 'w1', name: 'Main warehouse' }],
  },
};

type Where = 'products' | 'customers' | 'purchases';
/**
 * Import buttons carry the record kind, not the page name, and suppliers live on the purchases
 * page; this table joins the two.
 */
const KINDS: Record<Where, string> = { products: 'product', customers: 'customer', purchases: 'supplier' };

/**
 * Walks from a signed-in page to the import preview and returns once the preview is drawn. The
 * chosen file is simply the text scripted for 'file:open-csv', so no file dialog takes part.
 * Queued changes are all answered with the same id 'x' unless a test replaces that answer, which
 * is why the tests compare the ids that were sent and not the ones that came back.
 */
async function open(lang: 'en' | 'ar', page: Where, setup: ViewSetup, file: string) {
  const opened = await openPage(harness, {
    answers: {
      ...signedIn,
      'data:view': { ok: true, value: loadView(setup) },
      'data:queue': { ok: true, value: { opId: 'op', id: 'x', number: '' } },
      'file:open-csv': { ok: true, value: { name: 'list.csv', text: file } },
      'file:csv': { ok: true, value: { saved: true, file: 'template.csv' } },
    },
    storage: { 'quarro.lang': lang },
  });
  await opened.page.click(`[data-act="go:${page}"]`);
  // The supplier import button is on the suppliers tab, so that tab has to be opened before the
  // button can be clicked.
  if (page === 'purchases') await opened.page.click('[data-act="tab:purchases:suppliers"]');
  await opened.page.click(`[data-act="import-open:${KINDS[page]}"]`);
  await opened.page.waitForSelector('.import-preview');
  return opened.page;
}

/**
 * Reads the changes back from the calls the scripted host recorded, in the order they were made. A
 * call is recorded whatever its answer, so a refused change is in this list too.
 */
const queued = (page: Page) =>
  page.evaluate(() =>
    window.QuarroTest.calls
      .filter((call) => call.name === 'data:queue')
      .map((call) => call.arg as { type: string; data: Record<string, unknown> }),
  );

/**
 * Runs of white space become one space, so a line break inside a name or a doubled space does not
 * show in what this returns. Tests that care about the exact characters look at the queued data
 * instead.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) =>
    // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, with gaps between cells
    els.map((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
  );

/**
 * Waits until the first element found has exactly this text. Unlike the helper above it does not
 * fold white space, so line breaks count. If the text never comes, the wait times out and the test
 * fails.
 */
const sees = (page: Page, selector: string, text: string) =>
  page.waitForFunction(
    ([where, want]) => document.querySelector(where)?.textContent === want,
    [selector, text],
  );

const toast = (page: Page, text: string) =>
  page.waitForFunction((want) => document.querySelector('.toast')?.textContent === want, text);

// Saved by a spreadsheet: a quoted name holding a comma, a line end and doubled quotes; blank rows and a
// row of separators; a price with a thousands comma; a bad number; a barcode another product has.
const PRODUCTS =
  'Name,SKU,Barcode,Sale price,Carton,Pieces_in_pack,Opening stock\r\n' +
  '"Sugar, white\r\n""fine""",SUG,8001,"1,200",Sack,10,240\r\n' +
  '\r\n,,,,,,\r\n' +
  'Olive oil 1L,OIL-1,,6,,,50\r\n' +
  'Beans,B1,,abc,,,\r\n' +
  'Rice 5kg,R1,6221,1,,,\r\n' +
  'Green tea,TEA,,3.5,,,12\r\n';

describe('importing products', () => {
  // Row numbers count the heading as 1 and leave out blank rows and rows of separators. The sugar
  // name spans two lines of the file but is one row, 2, so the oil comes out as row 3 although it
  // stands lower in the text.
  it('previews each row with its problem, then queues the ready ones and the new products’ opening stock', async () => {
    const page = await open('en', 'products', shop, PRODUCTS);
    // Of the five rows, sugar, oil and tea are ready, and beans and rice have problems. Oil and
    // tea are the two updates, and they are counted among the ready ones as well.
    assert.equal(
      (await texts(page, '.import-preview .lead'))[0],
      'list.csv · 5 rows · 3 ready · 2 with problems (skipped) · 2 will update existing ones',
    );
    // A row finds its product by code: OIL-1 and TEA become updates, the second even though that
    // product is switched off. Rice has a known code too, but its barcode 6221 is the oil's, and
    // that makes the row a problem instead of an update. Numbers that could be read are drawn with
    // three decimals, while "abc" stays as typed.
    assert.deepEqual(await texts(page, '.import-table tbody tr'), [
      '2 Sugar, white "fine" SUG 8001 1,200.000 Sack 10 240 new',
      // An update names the product it changes and lists what changes, old → new.
      '3 Olive oil 1L OIL-1 6.000 50 update Olive oil (OIL-1) Name: Olive oil → Olive oil 1L Piece price: 5.000 → 6.000',
      '4 Beans B1 abc Price is not a number',
      '5 Rice 5kg R1 6221 1.000 Barcode 6221 belongs to Olive oil (OIL-1).',
      '6 Green tea TEA 3.500 12 update Tea (TEA) Name: Tea → Green tea Piece price: 3.000 → 3.500',
    ]);
    // The file says SKU, Sale price, Carton and Pieces_in_pack, and the preview shows the import's
    // own column names for them. The last heading is empty because that column holds the row's
    // state or problem.
    assert.deepEqual(await texts(page, '.import-table thead th'), [
      '#',
      'Name',
      'Code',
      'Barcode',
      'Price',
      'Pack',
      'Pieces in the pack',
      'Opening stock',
      '',
    ]);
    await page.click('[data-act="import-run"]');
    await sees(page, '.import-result .lead', 'Sent: 1 new, 2 updated · opening stock sent');
    const calls = await queued(page);
    // Records go in file order and one stock document follows them all. The new product's id is
    // made during the run, so it is compared with itself here; the code beside it is what
    // identifies the row.
    assert.deepEqual(
      calls.map((call) => [
        call.type,
        call.data.id ?? call.data.kind,
        call.data.code ?? '',
        call.data.active ?? '',
      ]),
      [
        ['record.save', calls[0].data.id, 'SUG', true],
        ['record.save', 'oil', 'OIL-1', true],
        // The switched-off product of that code comes back on sale, not made a second time.
        ['record.save', 'tea', 'TEA', true],
        ['doc.create', 'adjust', '', ''],
      ],
    );
    // The preview showed this name on one line, but the data keeps the line end from inside the
    // quotes, and each doubled quote becomes a single one.
    assert.equal(calls[0].data.name, 'Sugar, white\r\n"fine"');
    // The file has no pack price, so it is worked out from the piece: 1200 × 10 = 12000. The
    // barcode 8001 goes to the piece, and the pack starts with none.
    assert.deepEqual(calls[0].data.units, [
      { id: 'pc', name: 'Piece', factor: 1, price: 1200, barcodes: ['8001'] },
      { id: 'pack', name: 'Sack', factor: 10, price: 12000, barcodes: [] },
    ]);
    // The existing product's carton stays as it was; only new products get opening stock.
    assert.deepEqual((calls[1].data.units as unknown[])[1], unit('ctn', 'Carton', 12, 55, ['6220']));
    // The file also gives 50 for the oil and 12 for the tea, but both exist already, so the
    // sugar's 240 is the only line. The line points to the id sent with the new record, and its
    // price is 0 as the file has no cost column.
    assert.deepEqual(calls[3].data, {
      kind: 'adjust',
      warehouseId: 'w1',
      lines: [{ productId: calls[0].data.id, unitId: 'pc', qty: 240, price: 0 }],
      category: 'opening',
      notes: 'Opening stock (Excel import)',
    });
    // The result lists every row: those not taken first, with their reasons.
    assert.deepEqual(await texts(page, '.import-result tbody tr'), [
      '4 Beans not imported Price is not a number',
      '5 Rice 5kg not imported Barcode 6221 belongs to Olive oil (OIL-1).',
      '2 Sugar, white "fine" saved',
      '3 Olive oil 1L saved',
      '6 Green tea saved',
    ]);
  });

  it('a failure part way still saves the opening stock of the products made, and tells every row not taken', async () => {
    const page = await open('en', 'products', shop, PRODUCTS);
    // The second change is refused; the others go through. (A text: the page gets no helpers of the build.)
    await page.evaluate(`(() => {
      let n = 0;
      Object.defineProperty(window.QuarroTest.answers, 'data:queue', {
        get: () => {
          n += 1;
          return n === 2
            ? { ok: false, code: '', message: 'The disk is full', status: 0 }
            : { ok: true, value: { opId: 'op', id: 'x', number: '' } };
        },
      });
    })()`);
    await page.click('[data-act="import-run"]');
    await page.waitForSelector('.import-result');
    const calls = await queued(page);
    // The refused oil update is the second call. The run does not go on to the tea after it, but
    // goes straight to the stock document, so the sugar that was already saved does not stay
    // without its opening quantity.
    assert.deepEqual(
      calls.map((call) => [call.type, call.data.kind]),
      [
        ['record.save', 'product'],
        ['record.save', 'product'],
        ['doc.create', 'adjust'],
      ],
    );
    assert.deepEqual((calls[2].data.lines as { productId: unknown }[])[0].productId, calls[0].data.id);
    // Rows not taken come first in file order, then the saved one. The reasons differ on purpose:
    // row 3 carries the host's own message, rows 4 and 5 keep their preview problems, and row 6,
    // which was ready but never tried, names the row where the run stopped.
    assert.deepEqual(await texts(page, '.import-result tbody tr'), [
      '3 Olive oil 1L not imported The disk is full',
      '4 Beans not imported Price is not a number',
      '5 Rice 5kg not imported Barcode 6221 belongs to Olive oil (OIL-1).',
      '6 Green tea not imported Not sent: the import stopped at row 3',
      '2 Sugar, white "fine" saved',
    ]);
    // The oil was sent but refused, so it does not count as updated.
    assert.equal(
      (await texts(page, '.import-result .lead'))[0],
      'Sent: 1 new, 0 updated · opening stock sent',
    );
  });

  it('a row repeating an earlier row’s code is a problem; only the first is sent', async () => {
    const page = await open('en', 'products', shop, 'Name,Code,Stock\nBread,N1,5\nBread large,N1,7\n');
    assert.deepEqual(await texts(page, '.import-table tbody tr'), [
      '2 Bread N1 5 new',
      '3 Bread large N1 7 Code N1 is already on row 2.',
    ]);
    await page.click('[data-act="import-run"]');
    await sees(page, '.import-result .lead', 'Sent: 1 new, 0 updated · opening stock sent');
    const calls = await queued(page);
    assert.deepEqual(
      calls.map((call) => [call.type, call.data.id ?? call.data.kind, call.data.name ?? '']),
      [
        ['record.save', calls[0].data.id, 'Bread'],
        ['doc.create', 'adjust', ''],
      ],
    );
    // The quantity is 5, not 12: the repeated row's stock is dropped with it and not added to the
    // first row's.
    assert.deepEqual(calls[1].data.lines, [{ productId: calls[0].data.id, unitId: 'pc', qty: 5, price: 0 }]);
  });

  it('shows the row being sent and stops when asked, still saving the stock of the product made', async () => {
    const page = await open('en', 'products', shop, PRODUCTS);
    // With the answer held back, the run stays at its first row, which gives the test time to read
    // the progress and press stop. The hold must come before the run starts, or the rows could be
    // through before anything is checked.
    await page.evaluate(() => window.QuarroTest.hold('data:queue'));
    await page.click('[data-act="import-run"]');
    await page.waitForSelector('.import-progress progress');
    // The 3 counts the ready rows, not the five in the file. The name keeps its line break here
    // because the comparison is exact.
    await sees(
      page,
      '.import-progress [role="status"]',
      'Importing row 2 (Sugar, white\n"fine"): 0 of 3 done',
    );
    // Stop is pressed while the sugar is still unanswered. That row is not called back; the run
    // ends after it, once the answer is released below.
    await page.click('[data-act="import-stop"]');
    await sees(page, '.import-progress [role="status"]', 'Stopping after this row…');
    await page.evaluate(() => window.QuarroTest.release('data:queue'));
    await page.waitForSelector('.import-result');
    assert.deepEqual(
      (await queued(page)).map((call) => call.data.kind),
      ['product', 'adjust'],
    );
    // Filtered because the two rows with problems are listed as well, with their own reasons.
    // These two were ready and only missed their turn.
    assert.deepEqual(
      (await texts(page, '.import-result tbody tr')).filter((row) => row.includes('stopped')),
      [
        '3 Olive oil 1L not imported Not sent: the import was stopped',
        '6 Green tea not imported Not sent: the import was stopped',
      ],
    );
  });

  // The file starts with a byte order mark and is split by semicolons, and its two headings must
  // still be recognised.
  it('a file without a name column shows the alert and offers nothing to import; the template is in Arabic', async () => {
    const page = await open('ar', 'products', shop, '\uFEFFالسعر;الباركود\n5;111\n');
    assert.deepEqual(await texts(page, '.import-preview .alert.bad'), [
      'لم يُعثر على عمود «الاسم». استخدم عناوين القالب.',
    ]);
    // An empty string means the attribute is present, so the button is disabled; an enabled button
    // would give null.
    assert.equal(await page.getAttribute('[data-act="import-run"]', 'disabled'), '');
    assert.deepEqual(await texts(page, '.import-table tbody tr'), ['2 111 5.000 لا يوجد اسم']);
    // Headings and chips name the columns in the screen's language, never by their keys.
    assert.deepEqual(await texts(page, '.import-preview .chip'), ['الباركود', 'السعر']);
    // The file has the price before the barcode, but the preview draws the columns in its own
    // fixed order.
    assert.deepEqual(await texts(page, '.import-table thead th'), ['#', 'الباركود', 'السعر', '']);
    await page.click('[data-act="import-template:product"]');
    // The name in the message is the one the host answered with, template.csv, not the name the
    // page proposed, which is checked next.
    await toast(page, 'تم الحفظ template.csv');
    const saved = await page.evaluate(
      () =>
        window.QuarroTest.calls.find((call) => call.name === 'file:csv')?.arg as {
          name: string;
          text: string;
        },
    );
    assert.equal(saved.name, 'Vantelo-Quarro-products-template');
    assert.equal(
      saved.text.split('\r\n')[0],
      'الاسم,الاسم بالعربية,الرمز,الفئة,الباركود,الوحدة,السعر,التكلفة الافتتاحية,العبوة,عدد القطع في العبوة,سعر العبوة,باركود العبوة,حد الطلب,المخزون الافتتاحي',
    );
    // The pattern has no end anchor, so it covers the example row from the name to the pack price;
    // the cells after that are not checked.
    assert.match(
      saved.text.split('\r\n')[1],
      /^زيت دوار الشمس 1 لتر,زيت دوار الشمس 1 لتر,OIL1,زيوت,6111000000011,قطعة,12,9,كرتونة,12,130/,
    );
  });
});

describe('the result follows the service', () => {
  // Replaces only the products of the shop and keeps its customers and warehouse. The lentils have
  // one barcode on the piece and another on the carton, and the file below uses both.
  const pantry: ViewSetup = {
    ...shop,
    records: {
      ...shop.records,
      product: [
        {
          id: 'len',
          name: 'Lentils red 1 kg',
          code: 'LEN1',
          units: [
            unit('pc', 'Piece', 1, 1.1, ['6112000000011']),
            unit('ctn', 'Carton', 10, 10.5, ['6112000000018']),
          ],
        },
      ],
    },
  };
  // Soap brings a code no product has together with the lentils' piece barcode, so it is a
  // problem. Salt has no code and is matched by its barcode, the one on the lentils' carton, so it
  // becomes an update that adds this barcode to the piece as well. Sugar matches nothing and is
  // new.
  const FILE =
    'Name,Code,Barcode,Price\nSoap bar 100 g,SOAP100,6112000000011,1.25\nSalt 1 kg,,6112000000018,0.5\nSugar,SUG1,,2\n';

  for (const lang of ['en', 'ar'] as const)
    it(`a row refused by the service is listed with its reason and saved as CSV with the rows not taken (${lang})`, async () => {
      const page = await open(lang, 'products', pantry, FILE);
      const rows = await texts(page, '.import-table tbody tr');
      if (lang === 'en')
        assert.deepEqual(rows, [
          '2 Soap bar 100 g SOAP100 6112000000011 1.250 Barcode 6112000000011 belongs to Lentils red 1 kg (LEN1).',
          '3 Salt 1 kg 6112000000018 0.500 update Lentils red 1 kg (LEN1) Name: Lentils red 1 kg → Salt 1 kg ' +
            'Piece price: 1.100 → 0.500 Piece barcodes: 6112000000011 → 6112000000011 6112000000018',
          '4 Sugar SUG1 2.000 new',
        ]);
      // The service refuses the first change sent (the salt row) and takes the second.
      await page.evaluate(`(() => {
        let n = 0;
        Object.defineProperty(window.QuarroTest.answers, 'data:queue', {
          get: () => ({ ok: true, value: { opId: 'op' + (++n), id: 'x', number: '' } }),
        });
        const view = window.QuarroTest.answers['data:view'].value;
        view.failed = [{ opId: 'op1', type: 'record.save', kind: 'product', number: 'Salt 1 kg',
          error: 'The barcode 6112000000018 is on two units.' }];
      })()`);
      // The queue accepts both changes and numbers them op1 and op2; the refusal arrives only
      // later, in the view's list of failed changes. It belongs to the salt row because op1 was
      // the answer to that row, soap never having been sent.
      await page.click('[data-act="import-run"]');
      // Waits for a row marked as saved and not just for the result window, so that the list is
      // read after the service's outcome has reached it.
      await page.waitForSelector('.import-result tr[data-state="saved"]');
      if (lang === 'en')
        assert.deepEqual(await texts(page, '.import-result tbody tr'), [
          '3 Salt 1 kg refused The barcode 6112000000018 is on two units.',
          '2 Soap bar 100 g not imported Barcode 6112000000011 belongs to Lentils red 1 kg (LEN1).',
          '4 Sugar saved',
        ]);
      else
        assert.deepEqual(
          (await texts(page, '.import-result tbody tr')).map((row) => row.split(' ').slice(0, 1).join()),
          ['3', '2', '4'],
        );
      await page.click('[data-act="import-save-refused"]');
      const saved = await page.waitForFunction(
        () =>
          window.QuarroTest.calls.find((call) => call.name === 'file:csv')?.arg as {
            name: string;
            text: string;
          },
      );
      const { name, text } = (await saved.jsonValue()) as { name: string; text: string };
      // The name is built from the chosen file, list.csv without its ending, plus a word in the
      // screen's language.
      assert.equal(name, lang === 'en' ? 'list-refused' : 'list-مرفوض');
      const why = lang === 'en' ? 'Why not imported' : 'سبب عدم الاستيراد';
      // The file's own headings and cells are written back as they were, 0.5 and not 0.500, with
      // the empty code kept, and the reason is added as a last column. Only that column's heading
      // is translated; the service's message is the same in both languages.
      assert.deepEqual(text.split('\r\n').slice(0, 2), [
        `Name,Code,Barcode,Price,${why}`,
        'Salt 1 kg,,6112000000018,0.5,The barcode 6112000000018 is on two units.',
      ]);
      // Heading, salt and soap make three lines. The saved sugar is left out, and there is no line
      // end after the last row.
      assert.equal(text.split('\r\n').length, 3);
    });
});

describe('importing customers', () => {
  // Tab-separated with Arabic headings and Arabic-Indic digits, as some spreadsheets save it.
  const CUSTOMERS =
    '\uFEFFاسم العميل\tالهاتف\tحد الائتمان\tالرصيد\nسوق الأمل\t0925\t٥٠٠\t١٬٢٠٠٫٥\nal noor market\t\t\t300\nمحل ب\t\t\t-50\n';

  it('an owner gets each new customer’s opening balance queued right after it', async () => {
    const page = await open('ar', 'customers', shop, CUSTOMERS);
    // The Arabic-Indic digits and marks are read as numbers, so ١٬٢٠٠٫٥ is 1200.5. Row 3 finds its
    // customer despite the different case and the doubled space, and since that customer exists,
    // its balance of 300 is announced as not imported.
    assert.deepEqual(await texts(page, '.import-table tbody tr'), [
      '2 سوق الأمل 0925 500.000 1,200.500 جديد',
      '3 al noor market 300.000 تحديث Al Noor Market الاسم: Al Noor Market ← al noor market الرصيد لن يُستورد',
      '4 محل ب -50.000 جديد',
    ]);
    await page.click('[data-act="import-run"]');
    await sees(page, '.import-result .lead', 'أُرسل: 2 جديد، 1 محدّث');
    const calls = await queued(page);
    // Unlike the products' stock, which goes in one document at the end, each balance has its own
    // document straight after its customer. A negative balance such as -50 is sent too.
    assert.deepEqual(
      calls.map((call) => [call.type, call.data.kind, call.data.name ?? call.data.amount]),
      [
        ['record.save', 'customer', 'سوق الأمل'],
        ['doc.create', 'opening', 1200.5],
        ['record.save', 'customer', 'al noor market'],
        ['record.save', 'customer', 'محل ب'],
        ['doc.create', 'opening', -50],
      ],
    );
    // The balance is tied to the id the page sent with the customer, not to the 'x' the queue
    // answered with.
    assert.equal(calls[1].data.partyId, calls[0].data.id);
    assert.equal(calls[0].data.creditLimit, 500);
    // The existing customer keeps what the file does not give.
    assert.deepEqual(
      [calls[2].data.id, calls[2].data.phone, calls[2].data.creditLimit, calls[2].data.notes],
      ['c1', '091', 100, 'kept'],
    );
  });

  it('a person who is neither owner nor manager is told the balances are not imported', async () => {
    // The rights are the same as the owner's and only the role differs, so this shows that
    // balances depend on the role while importing customers does not.
    const page = await open('en', 'customers', { ...shop, role: 'cashier' }, CUSTOMERS);
    assert.deepEqual(await texts(page, '.import-table tbody tr td:last-child'), [
      'new balance not imported',
      'update Al Noor Market Name: Al Noor Market → al noor market balance not imported',
      'new balance not imported',
    ]);
    await page.click('[data-act="import-run"]');
    await sees(page, '.import-result .lead', 'Sent: 2 new, 1 updated');
    assert.deepEqual(
      (await queued(page)).map((call) => call.type),
      ['record.save', 'record.save', 'record.save'],
    );
  });

  it('the customers export imports back onto the same customers, by id even when renamed', async () => {
    const twoOfOneName: ViewSetup = {
      ...shop,
      records: {
        ...shop.records,
        customer: [
          { id: 'c1', name: 'Hadba', phone: '091', creditLimit: 100 },
          { id: 'c2', name: 'Hadba', phone: '092', creditLimit: 0 },
        ],
      },
      balances: { c1: 250 },
    };
    // This file only serves to reach the customers page through the shared helper; its preview is
    // closed unused.
    const page = await open('en', 'customers', twoOfOneName, 'Name\nx\n');
    await page.click('[data-act="close"]');
    await page.click('[data-act="import-export:customer"]');
    const saved = await page.waitForFunction(
      () =>
        window.QuarroTest.calls.find((call) => call.name === 'file:csv')?.arg as {
          name: string;
          text: string;
        },
    );
    const { name, text } = (await saved.jsonValue()) as { name: string; text: string };
    assert.equal(name, 'Vantelo-Quarro-customers');
    // The opening balance column is left empty and the 250 stands under Current balance, which the
    // import does not read back. Filling in the first would invite the same debt to be entered
    // again.
    assert.deepEqual(text.split('\r\n'), [
      'Id,Name,Phone,Address,Credit limit,Opening balance,Current balance',
      'c1,Hadba,091,,100,,250',
      'c2,Hadba,092,,0,,0',
    ]);
    // Edited in a spreadsheet: the second renamed, a third row by a name two customers hold.
    const edited = text.replace('c2,Hadba,092', 'c2,Hadba Two,093') + '\r\n,hadba,,,,,';
    await page.evaluate((file) => {
      window.QuarroTest.answers['file:open-csv'] = { ok: true, value: { name: 'customers.csv', text: file } };
    }, edited);
    await page.click('[data-act="import-open:customer"]');
    await page.waitForSelector('.import-preview');
    // With two customers of one name, the Id column decides: c2 is found although its name and
    // phone were changed. The last row has no id and a name that fits both, so it becomes a
    // problem instead of going to either one.
    assert.deepEqual(await texts(page, '.import-table tbody tr'), [
      '2 c1 Hadba 091 100.000 update Hadba nothing changes',
      '3 c2 Hadba Two 093 0.000 update Hadba Name: Hadba → Hadba Two Phone: 092 → 093',
      '4 hadba More than one customer is named hadba: give the Id column of an export to tell them apart.',
    ]);
    await page.click('[data-act="import-run"]');
    // The row in which nothing changes is still sent and counted, hence 2 updated.
    await sees(page, '.import-result .lead', 'Sent: 0 new, 2 updated');
    assert.deepEqual(
      (await queued(page)).map((call) => [call.data.id, call.data.name, call.data.phone]),
      [
        ['c1', 'Hadba', '091'],
        ['c2', 'Hadba Two', '093'],
      ],
    );
  });

  it('no import button for a person without the right', async () => {
    const opened = await openPage(harness, {
      answers: {
        ...signedIn,
        'data:view': { ok: true, value: loadView({ ...shop, can: ['sell', 'customers'] }) },
      },
      storage: { 'quarro.lang': 'en' },
    });
    await opened.page.click('[data-act="go:customers"]');
    await opened.page.waitForSelector('[data-act="import-open:customer"]');
    await opened.page.click('[data-act="go:products"]');
    // The page has to be drawn before the button is looked for, otherwise its absence would prove
    // nothing.
    await opened.page.waitForSelector('.products-page');
    assert.equal(await opened.page.$('[data-act="import-open:product"]'), null);
  });
});

describe('importing suppliers', () => {
  it('queues the supplier with its currency and its opening balance as a supplier’s', async () => {
    const page = await open(
      'en',
      'purchases',
      { ...shop, can: ['purchases'] },
      'Supplier;Mobile;Currency;We owe\nIstanbul Trade;0212;USD;2.500,5\n',
    );
    // Semicolons read as the separator; a comma is never a decimal mark, so 2.500,5 is no number.
    assert.deepEqual(await texts(page, '.import-table tbody tr'), [
      '2 Istanbul Trade 0212 USD 2.500,5 Opening balance is not a number',
    ]);
    await page.click('[data-act="close"]');
    await page.click('[data-act="import-export:supplier"]');
    const exported = await page.waitForFunction(
      () =>
        window.QuarroTest.calls.find((call) => call.name === 'file:csv')?.arg as {
          name: string;
          text: string;
        },
    );
    // There are no suppliers yet, so the export is the heading line alone. Suppliers have a
    // currency column where customers have a credit limit.
    assert.deepEqual(await exported.jsonValue(), {
      name: 'Vantelo-Quarro-suppliers',
      text: 'Id,Name,Phone,Address,Currency,Opening balance,Current balance',
    });
    await page.evaluate(() => {
      window.QuarroTest.answers['file:open-csv'] = {
        ok: true,
        value: { name: 'sup.csv', text: 'Supplier;Mobile;Currency;We owe\nIstanbul Trade;0212;USD;2500.5\n' },
      };
    });
    await page.click('[data-act="import-open:supplier"]');
    await page.click('[data-act="import-run"]');
    await sees(page, '.import-result .lead', 'Sent: 1 new, 0 updated');
    const calls = await queued(page);
    // Fields the file leaves out are still sent: the address as an empty text and active as true.
    assert.deepEqual(calls[0].data, {
      kind: 'supplier',
      id: calls[0].data.id,
      name: 'Istanbul Trade',
      phone: '0212',
      address: '',
      currency: 'USD',
      active: true,
    });
    // The party kind marks the balance as a supplier's. The date is compared with itself, so its
    // value is not fixed by this test.
    assert.deepEqual(calls[1].data, {
      kind: 'opening',
      partyId: calls[0].data.id,
      amount: 2500.5,
      date: calls[1].data.date,
      partyKind: 'supplier',
    });
  });
});
