// Goods sent back to the supplier through the real window: oil and two phones bought in USD with
// freight, part of them sold, then two cartons and the phone still here sent back from the purchase
// window with its serial number ticked. The stock, the supplier's balance, the average cost and the
// balance sheet move on the screen as on the service, and a second PC sees the same; cancelled there,
// everything is as before the return on both PCs and the service.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import type { DocumentRecord, PullResult } from '../data/types.ts';
import { Cloud } from './support/cloud.ts';
import { step, test } from './support/journey.ts';
import type { Pc } from './support/pc.ts';
import { pdfText } from './support/pdf.ts';
import { choose, finishSale, newSale, openTerminal, scan, sees, sendAndReceive } from './support/person.ts';
import { skipUnlessDesktop } from './support/requirements.ts';
import { signedInPc } from './support/signed-in.ts';
import { lineBuilder, openPage, stockPerWarehouse, toast, unitsText } from './support/stockroom.ts';
import { until } from './support/waiting.ts';
import {
  addPerson,
  newBusiness,
  OIL,
  OIL_UNITS,
  publishTerms,
  SAHEL,
  send,
  serviceHolds,
} from './support/wholesale.ts';
import { fullSize } from './support/window-size.ts';

const PHONE = { id: randomUUID(), name: 'Phone X', barcode: '6291000000097' };
/**
 * The id is chosen here rather than by the application, so the supplier's balance can be read from
 * the service directly by it.
 */
const SUPPLIER = { id: randomUUID(), name: 'Shenzhen Trading' };
/**
 * The folder for the pictures. When the variable is not set, both picture functions return at once
 * and the test runs without them.
 */
const SCREENSHOTS = process.env.E2E_SCREENSHOTS;

/** A figure as the screens write money: "1,234.50 LYD" → 1234.5. */
const figure = (text: string) => Number(text.replace(/[^\d.−-]/g, '').replace('−', '-'));

/** What the service holds of the journey's figures. */
function held(pull: PullResult) {
  const oil = pull.records?.find((r) => r.id === OIL.id);
  // The pieces are added up over all warehouses; a product with no stock entry counts as 0.
  const pieces = Object.values(pull.stock?.[OIL.id] ?? {}).reduce((sum, n) => sum + n, 0);
  // The result is a plain object so that the states before the return, after it and after its
  // cancellation can be compared whole. The serial numbers are sorted to keep their order out of
  // the comparison.
  return {
    owed: pull.balances?.[SUPPLIER.id] ?? 0,
    oil: pieces,
    cost: Number(oil?.doc.cost),
    phones: (pull.serials?.[PHONE.id] ?? []).map((s) => s.serial).sort(),
  };
}

/** The balance sheet's amount on an account's row (1200 Stock, 2000 Suppliers). */
async function sheetLine(page: Page, code: string): Promise<number> {
  await openPage(page, 'Accounting');
  await page.getByRole('tab', { name: 'Balance sheet', exact: true }).click();
  // The wait for a digit keeps an amount that is not drawn yet from being read as a figure.
  return figure(await sees(page.locator(`tr[data-act="acc-open:${code}"] td.end`), /\d/));
}

/** What the screen shows of the journey's figures, read from its pages. */
async function shown(page: Page) {
  // The figures come from four pages visited in turn, and the window is left on the balance sheet.
  // Callers have to open the page they need next.
  await openPage(page, 'Purchases');
  await page.locator('[data-act="tab:purchases:suppliers"]').click();
  const owed = figure(
    await sees(page.locator('tr').filter({ hasText: SUPPLIER.name }).locator('td').nth(2), /\d/),
  );
  await openPage(page, 'Products');
  const cost = figure(
    await sees(page.locator('tbody tr').filter({ hasText: OIL.name }).locator('td').nth(3), /\d/),
  );
  await openPage(page, 'Warehouses');
  // The oil stays as the text on the screen, in cartons and pieces, and is compared with
  // unitsText; the other four are numbers. Only the first warehouse's figure is taken.
  const oil = Object.values(await stockPerWarehouse(page, OIL.name))[0];
  // The two amounts are awaited one after the other, because both use the same window and would
  // disturb each other if read at the same time.
  return { owed, cost, oil, stock: await sheetLine(page, '1200'), suppliers: await sheetLine(page, '2000') };
}

/** Opens the purchase's window from the Purchases page. */
async function openPurchase(page: Page, number: string): Promise<void> {
  // By the menu's action, not its name: the pictures open it in Arabic too.
  await page.locator('.rail [data-act="go:purchases"]').click();
  await page.locator('[data-act="tab:purchases:list"]').click();
  await page.locator('tbody tr').filter({ hasText: number }).click();
  // Waiting for the number in the heading makes sure the window belongs to this document before
  // the caller presses anything in it.
  await sees(page.locator('.dialog h2'), number);
}

/** Presses the language and theme buttons until the window shows them. */
async function setLook(page: Page, lang: string, theme: string): Promise<void> {
  // Each button is pressed only when the page differs from what is asked, since pressing it
  // otherwise would switch the look away.
  const html = page.locator('html');
  if ((await html.getAttribute('lang')) !== lang) await page.locator('[data-act="lang"]').first().click();
  if ((await html.getAttribute('data-theme')) !== theme)
    await page.locator('[data-act="theme"]').first().click();
  // The function runs inside the page and cannot see this file's variables, so the language and
  // theme are handed over as an argument.
  await page.waitForFunction(
    ([l, th]) => document.documentElement.lang === l && document.documentElement.dataset.theme === th,
    [lang, theme],
  );
}

const LOOKS = [
  ['en', 'light'],
  ['en', 'dark'],
  ['ar', 'light'],
  ['ar', 'dark'],
] as const;

/** Opens the return form of the purchase and enters what goes back: 2 cartons and phone PH-B. */
async function enterReturn(page: Page, purchase: DocumentRecord): Promise<void> {
  await openPurchase(page, purchase.number);
  // The button is found by its action and the purchase's id, not by its label, because the form is
  // also opened in Arabic.
  await page.locator(`[data-act="doc-return:${purchase.id}"]`).click();
  // Fields are numbered by the line's place in the purchase, from 0: q0 is the oil, in cartons,
  // and sn1 holds the phones' serial numbers.
  await page.locator('.ret-form input[name="q0"]').fill('2');
  await page.locator('.ret-form input[name="sn1"][value="PH-B"]').check();
}

/** Pictures of the filled form in both languages and themes, when asked for; ends in English, light. */
async function formPictures(page: Page, purchase: DocumentRecord): Promise<void> {
  if (!SCREENSHOTS) return;
  await fullSize(page);
  // The message left by saving the purchase would otherwise show in the first picture.
  await until('the notice of the purchase to go', async () => (await page.locator('.toast').count()) === 0);
  for (const [lang, theme] of LOOKS) {
    await setLook(page, lang, theme);
    await enterReturn(page, purchase);
    // A picture taken before the fonts have loaded could show the text in a substitute font.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(SCREENSHOTS, `supplier-return-form-${lang}-${theme}.png`) });
    // The form is closed without saving, so nothing is sent back yet and the test's real return
    // starts from untouched figures.
    await page.keyboard.press('Escape');
    await until('the form to close', async () => (await page.locator('.ret-form').count()) === 0);
  }
  // The steps that follow look for buttons by their English names.
  await setLook(page, 'en', 'light');
}

/** The printed note's first page as a picture in both languages, when asked for. */
async function notePictures(
  page: Page,
  pc: Pc,
  purchase: DocumentRecord,
  ret: DocumentRecord,
): Promise<void> {
  if (!SCREENSHOTS) return;
  // English comes last, so the window is back in the language the rest of the test expects.
  for (const lang of ['ar', 'en']) {
    await setLook(page, lang, 'light');
    await openPurchase(page, purchase.number);
    await page.locator(`.doc-sent-back tr[data-act="doc-open:${ret.id}"]`).click();
    const pdf = join(pc.savedFolder, `${ret.number}.pdf`);
    // The test, and then the first round, have already saved a PDF under this name. Removing it
    // first means the wait below can only end on the new file.
    rmSync(pdf, { force: true });
    await page.locator(`[data-act="print:${ret.id}:a4:pdf"]`).click();
    await until('the note saved as a PDF', () => existsSync(pdf));
    await page.keyboard.press('Escape');
    const png = join(SCREENSHOTS, `supplier-return-note-${lang}`);
    // Only the first page is drawn, at 80 dots per inch. With -singlefile the tool adds just .png
    // to the name, which is why the path above has no extension. It has to be installed only when
    // pictures are asked for.
    execFileSync('pdftoppm', ['-png', '-r', '80', '-f', '1', '-l', '1', '-singlefile', pdf, png]);
  }
}

describe('goods sent back to the supplier', { skip: skipUnlessDesktop }, () => {
  let cloud: Cloud;
  before(async () => {
    cloud = await Cloud.start();
    await publishTerms(cloud);
  });
  after(() => cloud.close());

  test('bought in USD with freight, part sold, part sent back with a serial ticked; a second PC sees it and cancels it', async (t) => {
    const business = await newBusiness(cloud);
    await send(cloud, business, [
      {
        type: 'record.save',
        data: {
          kind: 'product',
          id: PHONE.id,
          name: PHONE.name,
          track: 'serial',
          cost: 100,
          units: [{ id: 'pc', name: 'Piece', factor: 1, price: 150, barcodes: [PHONE.barcode] }],
          active: true,
        },
      },
      { type: 'record.save', data: { kind: 'supplier', ...SUPPLIER, currency: 'USD', active: true } },
    ]);
    const manager = await addPerson(cloud, business.id, 'manager');
    // The owner and the manager sign in on separate PCs, both after the products and the supplier
    // were sent to the service.
    const [{ page, pc }, { page: other }] = await Promise.all([
      signedInPc(t, cloud, 'office', business.owner),
      signedInPc(t, cloud, 'store', manager),
    ]);
    const { add, set } = lineBuilder(page);

    step('receiving 10 cartons of oil and two phones in USD at a rate of 5, with 50 of freight');
    await openPage(page, 'Purchases');
    await page.getByRole('button', { name: 'Receive goods' }).click();
    await choose(page, 'Supplier', SUPPLIER.name);
    await page.locator('[data-change="lb-set:rate"]').fill('5');
    await page.locator('[data-change="lb-set:rate"]').press('Tab');
    await add(OIL.cartonBarcode);
    await set(1, 'lb-qty', '10');
    // The price is per carton of 6 pieces: 6 USD at a rate of 5 is 30, so ten cartons cost 300, or
    // 5 a piece before freight.
    await set(1, 'lb-price', '6');
    await add(PHONE.barcode);
    await set(2, 'lb-qty', '2');
    await set(2, 'lb-price', '20');
    // Both serial numbers go into one field, separated by a space, and match the quantity of 2.
    await set(2, 'lb-serials', 'PH-A PH-B');
    await page.locator('[data-act="lb-xadd"]').click();
    await page.locator('[data-change="lb-x:0:name"]').fill('Freight');
    // The freight is shared by value. The oil is 300 of the 500 and takes 30, or 0.50 a piece; the
    // phones take 20, so each one lands at 110.
    await page.locator('[data-change="lb-x:0:amount"]').fill('50');
    await page.locator('[data-change="lb-x:0:amount"]').press('Tab');
    // 300 for the oil and 2 × 20 × 5 = 200 for the phones; the freight is not in the total owed to
    // the supplier.
    await sees(page.locator('.lb-total.strong'), /500\.00/);
    await page.locator('[data-act="purchase-save"]').click();
    await toast(page, /Purchase saved P-/);

    step('selling 3 cartons of oil and phone PH-A to Sahel on credit');
    await openTerminal(page);
    await choose(page, 'Customer', SAHEL.name);
    for (let i = 0; i < 3; i++) await scan(page, OIL.cartonBarcode);
    await scan(page, PHONE.barcode);
    await page.locator('[data-act$=":PH-A"]').click();
    await page.getByRole('button', { name: 'On credit', exact: true }).click();
    await finishSale(page);
    await newSale(page);
    await sendAndReceive(page);
    const bought = await serviceHolds(cloud, business);
    const purchase = (bought.documents ?? []).find((d) => d.kind === 'purchase' && d.partyId === SUPPLIER.id);
    assert.ok(purchase);
    // 60 pieces at 7.20 and 60 landed at 5.50 (300 of goods with 30 of the freight): 6.35 a piece.
    const before = held(bought);
    // 60 pieces at the start and 60 bought, less 3 cartons of 6, leave 102. Selling does not move
    // the average cost, and PH-A is gone.
    assert.deepEqual(before, { owed: 500, oil: 102, cost: 6.35, phones: ['PH-B'] });
    // The stock amount of the balance sheet is not checked here but kept, to measure later how
    // much the return takes off it.
    const screenBefore = await shown(page);
    assert.deepEqual(
      [screenBefore.owed, screenBefore.cost, screenBefore.oil, screenBefore.suppliers],
      [500, 6.35, unitsText(102, OIL_UNITS), 500],
    );

    step('sending back 2 cartons and the phone still here from the purchase window');
    await formPictures(page, purchase);
    await openPurchase(page, purchase.number);
    await page.getByRole('button', { name: 'Return to supplier' }).click();
    const form = page.locator('.ret-form');
    await sees(page.locator('.dialog h2'), `Return to supplier from ${purchase.number}`);
    // Only the phone still in stock is offered, and all 10 cartons are still here (the sale took 3 of 17).
    assert.deepEqual(
      await form
        .locator('input[type="checkbox"]')
        .evaluateAll((l) => l.map((c) => (c as HTMLInputElement).value)),
      ['PH-B'],
    );
    // 102 pieces are 17 cartons, more than this purchase brought, so its whole 10 can go back.
    await sees(form.locator('tbody tr').first(), /10 Carton/);
    await form.locator('input[name="q0"]').fill('2');
    await form.locator('input[name="sn1"][value="PH-B"]').check();
    // 2 cartons at 30 and the phone at 100, 176 with their freight; all of it off the 500 owed.
    await sees(
      form.locator('[data-ret-sums]'),
      /Worth at purchase prices\s*160\.00.*Came in at, with import costs\s*176\.00.*Comes off what you owe\s*160\.00.*Supplier refunds\s*0\.00/,
    );
    await form.getByRole('button', { name: 'Save return to supplier' }).click();
    // The message ends with the new document's number; cutting everything up to the last space
    // leaves only that, to compare with the service.
    const number = (await toast(page, /Return to supplier saved PR-/)).replace(/^.* /, '');
    await sendAndReceive(page);
    const sentBack = await serviceHolds(cloud, business);
    const ret = (sentBack.documents ?? []).find((d) => d.kind === 'supplier_return');
    assert.ok(ret);
    assert.equal(ret.number, number);
    // In USD, 2 × 6 + 20 = 32, which at the purchase's rate of 5 is 160. The cost that leaves the
    // stock is higher: 12 pieces at 5.50 and the phone at 110 make 176.
    assert.deepEqual(
      [ret.refId, ret.total, ret.doc.currency, ret.doc.rate, ret.doc.foreignTotal, sentBack.costs?.[ret.id]],
      [purchase.id, 160, 'USD', 5, 32, 176],
    );
    // The oil leaves at the 5.50 it came in at: 581.70 on 90 pieces.
    const after = held(sentBack);
    // Owed is 500 − 160 = 340. The oil was worth 102 × 6.35 = 647.70; less 66 that is 581.70, and
    // over 90 pieces 6.463. The average rises because the pieces sent back were cheaper than it.
    assert.deepEqual(after, { owed: 340, oil: 90, cost: 6.463, phones: [] });
    const screenAfter = await shown(page);
    assert.deepEqual(
      [screenAfter.owed, screenAfter.cost, screenAfter.oil, screenAfter.suppliers],
      [340, 6.463, unitsText(90, OIL_UNITS), 340],
    );
    assert.equal(
      Math.round((screenBefore.stock - screenAfter.stock) * 1000) / 1000,
      176,
      'the stock loses what the service took out',
    );

    step('the note printed as a PDF');
    await openPurchase(page, purchase.number);
    await page.locator(`.doc-sent-back tr[data-act="doc-open:${ret.id}"]`).click();
    await page.getByRole('button', { name: 'PDF' }).click();
    // The file is read only after the window reports it as saved.
    await toast(page, `Saved ${ret.number}.pdf`);
    const note = pdfText(join(pc.savedFolder, `${ret.number}.pdf`));
    for (const word of [
      'Return to supplier',
      ret.number,
      purchase.number,
      SUPPLIER.name,
      OIL.name,
      'PH-B',
      '160.00',
    ])
      assert.ok(note.includes(word), `the note shows ${word}:\n${note}`);
    await page.keyboard.press('Escape');
    // This comes after the note's text was checked, because it deletes and rewrites the same PDF.
    await notePictures(page, pc, purchase, ret);

    step('the second PC sees what went back, then cancels it');
    // The return reaches the second PC only through the service, so it has to fetch before its
    // screens can match.
    await sendAndReceive(other);
    const otherAfter = await shown(other);
    assert.deepEqual(otherAfter, screenAfter);
    await openPurchase(other, purchase.number);
    await sees(other.locator('.doc-sent-back'), new RegExp(`Sent back to the supplier.*${ret.number}`));
    // While the return stands, the purchase cannot be cancelled; its window gives this reason
    // instead.
    await sees(
      other.locator('.doc-cancel'),
      'Cancel the goods sent back to the supplier from this purchase first.',
    );
    await other.locator(`.doc-sent-back tr[data-act="doc-open:${ret.id}"]`).click();
    // The same area works in both directions: on the purchase it lists the returns, on the return
    // it names the purchase.
    await sees(other.locator('.doc-sent-back'), `Sent back from purchase ${purchase.number}`);
    await other.locator('.doc-cancel').getByRole('button', { name: 'Cancel' }).click();
    await other.locator('form[data-form="doc-void"] [name="reason"]').fill('Supplier refused the goods');
    await other.getByRole('button', { name: 'Cancel it' }).click();
    await toast(other, 'Cancelled');
    await sendAndReceive(other);

    step('all is back as before the return, on the service and both PCs');
    assert.deepEqual(held(await serviceHolds(cloud, business)), before);
    // The figures were read on the first PC before the return, so this also checks that both PCs
    // agree.
    assert.deepEqual(await shown(other), screenBefore);
    // The first PC still shows the return until it fetches the cancellation made on the other one.
    await sendAndReceive(page);
    assert.deepEqual(await shown(page), screenBefore);
  });
});
