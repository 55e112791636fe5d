// A business starting from its spreadsheets: a products file of 1,000 rows with opening stock and a
// customers file with opening balances, imported through the real window's import; after a
// send-and-receive the service and the screen agree on the products, their stock and the balances.
// A file whose rows would take another product over by its barcode changes nothing of it, and the row the
// service refuses is listed with the service's reason and saved as CSV; a customers export, edited in a
// spreadsheet, imports back onto the same customers.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { Cloud } from './support/cloud.ts';
import { step, test } from './support/journey.ts';
import type { Pc } from './support/pc.ts';
import { owesShown, sees, sendAndReceive, stockShown } from './support/person.ts';
import { skipUnlessDesktop } from './support/requirements.ts';
import { signedInPc } from './support/signed-in.ts';
import { until } from './support/waiting.ts';
import {
  NOOR,
  newBusiness,
  publishTerms,
  SAHEL,
  send,
  serviceHolds,
  serviceStock,
} from './support/wholesale.ts';

/**
 * Large enough for the opening stock to be split over several documents, which the test counts
 * further down.
 */
const PRODUCTS = 1000;
/**
 * Runs through 1 to 9 and is never 0, so each row brings stock to book: row 1 gets 2, row 8 gets 9
 * and row 9 gets 1.
 */
const stockOf = (i: number) => (i % 9) + 1;
/**
 * Padding to four digits keeps one code from being the start of another; without it a search for
 * item 1 would also find item 10.
 */
const code = (i: number) => `IMP-${String(i).padStart(4, '0')}`;

/**
 * Row 1 comes out as "Imported item IMP-0001",IMP-0001,990000001,1.5,Carton,12,2. Barcodes rise
 * with the row number, so none repeats, and prices run from 0.5 to 49.5, so none is zero.
 */
function productsFile(): string {
  const rows = ['Name,Code,Barcode,Price,Carton,Pieces in pack,Opening stock'];
  for (let i = 1; i <= PRODUCTS; i++)
    rows.push(
      `"Imported item ${code(i)}",${code(i)},${990_000_000 + i},${(i % 50) + 0.5},Carton,12,${stockOf(i)}`,
    );
  // A byte order mark and CRLF line ends, as spreadsheets commonly write a UTF-8 CSV.
  return `\uFEFF${rows.join('\r\n')}\r\n`;
}

/**
 * One balance above zero, one below and one of exactly zero, so that each sign goes through the
 * import.
 */
const CUSTOMERS = [
  { name: 'Hadba Grocery', balance: 1250.5 },
  { name: 'Souq Al Jumaa Store', balance: -75 },
  { name: 'Zawiya Mini Market', balance: 0 },
];

/**
 * The columns are name, phone and balance, and the last digit of the phone is the row's index.
 * Unlike the products file this one has no byte order mark and ends its lines with a bare LF, so
 * the two imports cover different forms of CSV.
 */
function customersFile(): string {
  // Saved from a spreadsheet in Arabic: Arabic titles, semicolons.
  return `الاسم;الهاتف;الرصيد\n${CUSTOMERS.map((c, i) => `${c.name};09100000${i};${c.balance}`).join('\n')}\n`;
}

/** Opens the file in the import window, sees how many rows are ready, and imports them. */
async function startImport(page: Page, kind: 'product' | 'customer', ready: number): Promise<void> {
  await page.locator(`[data-act="import-open:${kind}"]`).click();
  // The count has to show before the import is pressed, which proves that the file was read and
  // how many of its rows passed. Nothing is awaited after the press, so this also serves an import
  // made offline, where no answer comes.
  await sees(page.locator('.import-preview .lead'), `${ready} ready`);
  await page.locator('[data-act="import-run"]').click();
}

/** Imports a file whose rows are all ready, and waits for the service to have saved every one. */
async function importFile(page: Page, kind: 'product' | 'customer', ready: number): Promise<void> {
  await startImport(page, kind, ready);
  // The pattern runs to the end of the text and demands zero refused and zero not imported, so one
  // bad row fails it.
  await sees(
    page.locator('.import-result .import-counts'),
    new RegExp(`· ${ready} saved · 0 refused by the service · 0 not imported$`),
  );
  await page.locator('.import-result [data-act="close"]').click();
}

const SCREENSHOTS = process.env.E2E_SCREENSHOTS;

/** Pictures of the open import window in both languages, when asked for (E2E_SCREENSHOTS=docs/screenshots). */
async function pictures(page: Page, name: string, reopen?: () => Promise<void>): Promise<void> {
  // Without the variable the whole helper does nothing, and the tests run the same way minus the
  // pictures.
  if (!SCREENSHOTS) return;
  for (const lang of ['en', 'ar']) {
    // The button switches between the languages, so it is pressed only when the page is not yet in
    // the wanted one.
    if ((await page.locator('html').getAttribute('lang')) !== lang) {
      // The language button sits under the window's overlay: pressed through it, the window stays open.
      await page.locator('[data-act="lang"]').first().dispatchEvent('click');
      await page.waitForFunction((want) => document.documentElement.lang === want, lang);
    }
    // Closes and opens the window again where the caller asks for it, so the picture shows it
    // drawn in the language just chosen.
    await reopen?.();
    // Waits for the fonts, or the picture could catch the text in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(SCREENSHOTS, `${name}-${lang}-light.png`) });
  }
  // The loop ends in Arabic. One more press brings English back, which the texts compared after
  // this helper need.
  await page.locator('[data-act="lang"]').first().dispatchEvent('click');
  await page.waitForFunction(() => document.documentElement.lang === 'en');
}

/**
 * The id is drawn once when the file loads, so the product saved on the service and the one looked
 * up at the end are the same. The two barcodes belong to two units of this one product, and the
 * pantry file uses both.
 */
const LENTILS = {
  id: randomUUID(),
  name: 'Lentils red 1 kg',
  code: 'LEN1',
  pieceBarcode: '6112000000011',
  cartonBarcode: '6112000000018',
};

/** The file of the two rows that once took the lentils over, and one new product. */
function pantryFile(): string {
  return (
    'Name,Code,Barcode,Price\r\n' +
    `Soap bar 100 g,SOAP100,${LENTILS.pieceBarcode},1.25\r\n` +
    `Salt 1 kg,,${LENTILS.cartonBarcode},0.5\r\n` +
    'Chickpeas 1 kg,CHK1,6112000000025,1.4\r\n'
  );
}

/** The one file the save dialog put in the PC's saved folder whose name starts so. */
function savedFile(pc: Pc, start: string): string {
  // Matches by the start of the name, since the rest is not fixed here. The text comes back with
  // its byte order mark, if it has one, and callers strip it.
  const name = readdirSync(pc.savedFolder).find((file) => file.startsWith(start));
  assert.ok(name, `a file ${start}… saved`);
  return readFileSync(join(pc.savedFolder, name), 'utf8');
}

describe('importing from spreadsheets', { skip: skipUnlessDesktop }, () => {
  let cloud: Cloud;
  before(async () => {
    cloud = await Cloud.start();
    await publishTerms(cloud);
  });
  after(() => cloud.close());

  test('1,000 products with opening stock and customers with opening balances: service and screen agree', async (t) => {
    const business = await newBusiness(cloud);
    // The host reads the file named here instead of asking through the file dialog, each time it is opened.
    const csv = (pc: Pc) => join(pc.root, 'import.csv');
    // The variable is given as a function of the PC, because the path lies in the PC's own folder.
    // The file itself can be written later, as it is read only when an import is opened.
    const { pc, page } = await signedInPc(t, cloud, 'office', business.owner, {
      env: (pc) => ({ QUARRO_TEST_CSV: csv(pc) }),
    });
    const file = csv(pc);
    writeFileSync(file, productsFile());

    step('importing the products file');
    await page.locator('.rail-item[data-act="go:products"]').click();
    await importFile(page, 'product', PRODUCTS);

    step('importing the customers file');
    // Overwrites the products file under the same path; the next opening of the import reads the
    // new content.
    writeFileSync(file, customersFile());
    await page.locator('.rail-item[data-act="go:customers"]').click();
    await importFile(page, 'customer', CUSTOMERS.length);

    step('sending, and comparing with the service');
    await sendAndReceive(page);
    const held = await serviceHolds(cloud, business);
    // The code prefix sets the imported products apart from those the business already had.
    const imported = (held.records ?? []).filter(
      (r) => r.kind === 'product' && String(r.doc.code ?? '').startsWith('IMP-'),
    );
    assert.equal(imported.length, PRODUCTS);
    const byCode = new Map(imported.map((r) => [String(r.doc.code), r.id]));
    for (let i = 1; i <= PRODUCTS; i++)
      assert.equal(serviceStock(held, byCode.get(code(i)) ?? ''), stockOf(i), code(i));
    // The 1,000 lines of opening stock arrive as three adjustments, 400 + 400 + 200. They are
    // sorted by size because the order in which the service returns them is not what is tested.
    const openingStock = (held.documents ?? []).filter((d) => d.kind === 'adjust');
    assert.deepEqual(
      openingStock.map((d) => d.doc.lines.length).sort((a, b) => b - a),
      [400, 400, 200],
    );
    // The service was checked for all the rows; the screen is checked at the edges of the groups:
    // the first row, both sides of the first cut and the last. Their stocks are 2, 5, 6 and 2, and
    // the word boundary keeps a 2 from matching 20.
    for (const i of [1, 400, 401, 1000])
      assert.match(
        await stockShown(page, `Imported item ${code(i)}`),
        new RegExp(`^${stockOf(i)}\\b`),
        code(i),
      );

    const customers = (held.records ?? []).filter((r) => r.kind === 'customer');
    for (const { name, balance } of CUSTOMERS) {
      const id = customers.find((r) => r.doc.name === name)?.id ?? '';
      // A customer with a zero balance may be absent from the balances, so a missing entry counts
      // as 0.
      assert.equal(Number(held.balances?.[id] ?? 0), balance, name);
      // The sign is dropped, so only the size of the amount is looked for: -75 becomes 75.00 and
      // 1250.5 becomes 1,250.50. Since it need only be contained in the text, an amount shown with
      // a third decimal matches too.
      const amount = Math.abs(balance).toLocaleString('en-US', { minimumFractionDigits: 2 });
      assert.ok((await owesShown(page, name)).includes(amount), `${name} owes ${amount} on screen`);
    }
  });

  test('rows never take another product over; a refused row is listed with the service’s reason and saved; customers go out and back', async (t) => {
    const business = await newBusiness(cloud);
    const lentils = {
      kind: 'product',
      active: true,
      id: LENTILS.id,
      name: LENTILS.name,
      code: LENTILS.code,
      category: 'Food',
      cost: 0.8,
      reorder: 0,
      track: 'none',
      units: [
        { id: 'pc', name: 'Piece', factor: 1, price: 1.1, barcodes: [LENTILS.pieceBarcode] },
        { id: 'ctn', name: 'Carton', factor: 10, price: 10.5, barcodes: [LENTILS.cartonBarcode] },
      ],
      breaks: [],
    };
    // Saved straight on the service before the PC signs in, so that the PC can know the lentils
    // when the preview compares barcodes.
    await send(cloud, business, [{ type: 'record.save', data: lentils }]);
    const csv = (pc: Pc) => join(pc.root, 'import.csv');
    const { pc, page } = await signedInPc(t, cloud, 'office', business.owner, {
      env: (pc) => ({ QUARRO_TEST_CSV: csv(pc) }),
    });
    writeFileSync(csv(pc), pantryFile());

    step('the preview: the soap row is a problem naming the lentils, the salt row an update naming them');
    await page.locator('.rail-item[data-act="go:products"]').click();
    await page.locator('[data-act="import-open:product"]').click();
    // The rows are looked up at each use, so this locator stays good when the window is closed and
    // opened again for pictures.
    const rows = page.locator('.import-preview .import-table tbody tr');
    await sees(rows.nth(0), `Barcode ${LENTILS.pieceBarcode} belongs to Lentils red 1 kg (LEN1).`);
    await sees(rows.nth(1), 'update Lentils red 1 kg (LEN1) Name: Lentils red 1 kg → Salt 1 kg');
    // This is why the service refuses the row later: the update puts the carton barcode on the
    // piece unit while the carton unit still has it, so it would be on two units of one product.
    await sees(
      rows.nth(1),
      `Piece barcodes: ${LENTILS.pieceBarcode} → ${LENTILS.pieceBarcode} ${LENTILS.cartonBarcode}`,
    );
    await sees(rows.nth(2), 'new');
    await pictures(page, 'import-preview', async () => {
      await page.locator('.import-preview [data-act="close"]').first().click();
      await page.locator('[data-act="import-open:product"]').click();
      await page.locator('.import-preview').waitFor();
    });

    step('importing: the result follows the service, which refuses the salt row');
    await page.locator('[data-act="import-run"]').click();
    const result = page.locator('.import-result');
    // The three rows part ways here: chickpeas saved, salt refused by the service, soap held back
    // by the PC because of its problem in the preview.
    await sees(result.locator('.import-counts'), /· 1 saved · 1 refused by the service · 1 not imported$/);
    // Rows needing attention come first, so the order differs from the file; the leading number
    // leads back to the line in it. Cell breaks and tabs are folded into single spaces before
    // comparing.
    assert.deepEqual(
      (await result.locator('tbody tr').allInnerTexts()).map((row) => row.replace(/\s+/g, ' ').trim()),
      [
        `3 Salt 1 kg refused The barcode ${LENTILS.cartonBarcode} is on two units.`,
        `2 Soap bar 100 g not imported Barcode ${LENTILS.pieceBarcode} belongs to Lentils red 1 kg (LEN1).`,
        '4 Chickpeas 1 kg saved',
      ],
    );
    await pictures(page, 'import-result', async () => {
      await page.locator('.import-result [data-act="close"]').click();
      await page.locator('[data-act="import-last"]').click();
      await page.locator('.import-result').waitFor();
    });
    await result.locator('[data-act="import-save-refused"]').click();
    // The press does not wait for the writing, so the folder is watched until the file is there.
    await until('the refused rows saved', () =>
      readdirSync(pc.savedFolder).some((f) => f.startsWith('import-')),
    );
    const refused = savedFile(pc, 'import-')
      .replace(/^\uFEFF/, '')
      .split(/\r?\n/);
    // The file repeats the titles and the cells of each row as they were imported and adds the
    // reason at the end, in the order of the result list.
    assert.deepEqual(refused.slice(0, 3), [
      'Name,Code,Barcode,Price,Why not imported',
      `Salt 1 kg,,${LENTILS.cartonBarcode},0.5,The barcode ${LENTILS.cartonBarcode} is on two units.`,
      `Soap bar 100 g,SOAP100,${LENTILS.pieceBarcode},1.25,Barcode ${LENTILS.pieceBarcode} belongs to Lentils red 1 kg (LEN1).`,
    ]);
    await result.locator('[data-act="close"]').click();
    // The frame's list of refused changes names the row as well.
    await page.locator('[data-act="sync-problems"]').click();
    await sees(
      page.locator('.dialog tbody tr', { hasText: 'Salt 1 kg' }),
      `The barcode ${LENTILS.cartonBarcode} is on two units.`,
    );
    await page.locator('.dialog [data-act="close"]').first().click();

    step('nothing of the lentils changed on the service, and the chickpeas are there');
    await sendAndReceive(page);
    const held = await serviceHolds(cloud, business);
    const products = (held.records ?? []).filter((r) => r.kind === 'product');
    const onService = products.find((r) => r.id === LENTILS.id)?.doc as Record<string, unknown>;
    // Comparing the units whole covers their prices, factors and barcodes, so a barcode moved
    // between piece and carton would show here.
    assert.deepEqual(
      [onService.name, onService.code, onService.units],
      [lentils.name, lentils.code, lentils.units],
    );
    assert.ok(products.some((r) => r.doc.code === 'CHK1'));
    assert.ok(!products.some((r) => r.doc.code === 'SOAP100' || r.doc.name === 'Salt 1 kg'));
    assert.match(await stockShown(page, LENTILS.name), /^0\b/);

    step('the customers export, edited in a spreadsheet, imports back onto the same customers');
    await page.locator('.rail-item[data-act="go:customers"]').click();
    await page.locator('[data-act="import-export:customer"]').click();
    await until('the customers saved', () =>
      readdirSync(pc.savedFolder).some((f) => f.startsWith('Vantelo-Quarro-customers')),
    );
    const exported = savedFile(pc, 'Vantelo-Quarro-customers').replace(/^\uFEFF/, '');
    // Empty lines, such as one after the last line end, are dropped, so the length less the title
    // line is the number of customers.
    const lines = exported.split(/\r?\n/).filter(Boolean);
    assert.equal(lines[0], 'Id,Name,Phone,Address,Credit limit,Opening balance,Current balance');
    // Each replacement starts from the customer's id, so it can touch only that row: Noor gets a
    // new phone, Sahel a new name. The Id column stays as exported, and that is what ties the rows
    // to their customers.
    const edited = exported
      .replace(`${NOOR.id},${NOOR.name},${NOOR.phone}`, `${NOOR.id},${NOOR.name},0922222222`)
      .replace(`${SAHEL.id},${SAHEL.name}`, `${SAHEL.id},Sahel Hypermarket`);
    assert.notEqual(edited, exported, 'both rows edited');
    writeFileSync(csv(pc), edited);
    await page.locator('[data-act="import-open:customer"]').click();
    // Every exported row has to be recognised, the renamed one included, so the count is the whole
    // list.
    await sees(page.locator('.import-preview .lead'), `${lines.length - 1} will update existing ones`);
    await sees(
      page.locator('.import-preview .import-table tbody tr', { hasText: 'Sahel Hypermarket' }),
      `update ${SAHEL.name} Name: ${SAHEL.name} → Sahel Hypermarket`,
    );
    await page.locator('[data-act="import-run"]').click();
    await sees(
      page.locator('.import-result .import-counts'),
      new RegExp(`· ${lines.length - 1} saved · 0 refused by the service · 0 not imported$`),
    );
    await page.locator('.import-result [data-act="close"]').click();
    await sendAndReceive(page);
    const after = await serviceHolds(cloud, business);
    const customers = (after.records ?? []).filter((r) => r.kind === 'customer');
    // Sahel's new name matches no existing customer. Had the import gone by name, there would be
    // one customer more.
    assert.equal(customers.length, lines.length - 1, 'no customer made twice');
    const doc = (id: string) => customers.find((r) => r.id === id)?.doc as Record<string, unknown>;
    assert.deepEqual([doc(NOOR.id).name, doc(NOOR.id).phone], [NOOR.name, '0922222222']);
    assert.deepEqual([doc(SAHEL.id).name, doc(SAHEL.id).phone], ['Sahel Hypermarket', SAHEL.phone]);
    // The opening balance stays the one the service holds.
    assert.equal(Number(after.balances?.[NOOR.id] ?? 0), NOOR.opening);

    step('offline, the rows wait to be sent; their list comes up by itself once the service answers');
    await cloud.stop();
    // This file has no Id column and names somebody new, so the row creates a customer instead of
    // updating one.
    writeFileSync(csv(pc), 'Name,Phone\r\nCorner Shop Zawiya,0915555555\r\n');
    // Only the start of the import is used here: the full helper waits for the service to have
    // saved the rows, which cannot happen while it is stopped.
    await startImport(page, 'customer', 1);
    await sees(page.locator('.import-result .alert'), 'Offline: 1 rows wait to be sent.');
    await page.locator('.import-result [data-act="close"]').click();
    // The old result has to be gone before the service returns. Otherwise the check after the
    // send-and-receive could be met by this window and not by the one that opens by itself.
    await page.locator('.import-result').waitFor({ state: 'detached' });
    await cloud.resume();
    await sendAndReceive(page);
    await sees(
      page.locator('.import-result .import-counts'),
      /· 1 saved · 0 refused by the service · 0 not imported$/,
    );
    await sees(page.locator('.import-result tbody tr'), 'Corner Shop Zawiya saved');
  });
});
