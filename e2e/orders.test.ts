// An order delivered in two parts: saved at the terminal, delivered in part, the rest delivered with
// "Deliver the rest", part of the second sale returned and the first sale cancelled. After every step
// the screen and the service agree on stock, what the customer owes and the order's status; the
// delivery note is printed and read back.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import type { PullResult } from '../data/types.ts';
import { Cloud } from './support/cloud.ts';
import { step, test } from './support/journey.ts';
import { money } from './support/money.ts';
import { pdfText } from './support/pdf.ts';
import {
  choose,
  finishSale,
  newSale,
  openTerminal,
  owesShown,
  scan,
  sees,
  sendAndReceive,
  showsAfterAWhile,
  stockShown,
} from './support/person.ts';
import { skipUnlessDesktop } from './support/requirements.ts';
import { signedInPc } from './support/signed-in.ts';
import { unitsText } from './support/stockroom.ts';
import { until } from './support/waiting.ts';
import {
  newBusiness,
  OIL,
  OIL_UNITS,
  publishTerms,
  SAHEL,
  SUGAR,
  SUGAR_UNITS,
  serviceHolds,
  serviceStock,
} from './support/wholesale.ts';

async function ordersPage(page: Page, tab: 'Open' | 'Orders' | 'Invoices'): Promise<void> {
  await page.locator('.rail').getByRole('button', { name: 'Orders & quotes' }).click();
  await page.getByRole('tab', { name: tab, exact: true }).click();
}

async function openDocument(page: Page, tab: 'Open' | 'Orders' | 'Invoices', number: string): Promise<void> {
  await ordersPage(page, tab);
  // The row is looked for on the given tab only, so the caller has to name one that lists the
  // document in its present state. The heading then confirms that the right one opened.
  await page.locator('tbody tr').filter({ hasText: number }).click();
  await sees(page.locator('.dialog h2'), number);
}

/** The stock on screen is the service's, in the terminal's words, and the customer owes the same. */
async function screenAgrees(page: Page, held: PullResult): Promise<void> {
  // The service's answer is the measure and the screen is compared with it, so it has to be
  // fetched after the last send and receive. Its piece counts are put into cartons, boxes and
  // pieces to match the screen's text.
  const oil = serviceStock(held, OIL.id);
  const sugar = serviceStock(held, SUGAR.id);
  const oilText = unitsText(oil, OIL_UNITS);
  const sugarText = unitsText(sugar, SUGAR_UNITS);
  await showsAfterAWhile('oil in stock', () => stockShown(page, OIL.name), oilText);
  await showsAfterAWhile('sugar in stock', () => stockShown(page, SUGAR.name), sugarText);
  // No balance entry for the customer is read as owing 0.
  const owes = held.balances?.[SAHEL.id] ?? 0;
  await showsAfterAWhile(
    'what Sahel owes',
    () => owesShown(page, SAHEL.name),
    `Owes now ${money(owes)} · Limit ${money(SAHEL.limit)}`,
  );
}

function documentNumbered(held: PullResult, number: string) {
  const found = held.documents?.find((d) => d.number === number);
  // A missing document stops the test here with its number in the message, so callers can read the
  // fields without checking again.
  assert.ok(found, `the service holds ${number}`);
  return found;
}

describe('an order delivered in two parts, a return and a cancellation', { skip: skipUnlessDesktop }, () => {
  let cloud: Cloud;
  before(async () => {
    cloud = await Cloud.start();
    await publishTerms(cloud);
  });
  after(() => cloud.close());

  // The steps form one chain: each works on the documents and stock the one before it left, so
  // they cannot be reordered or run alone.
  test('order, part delivery, the rest, a return, a cancel: screen and service agree at every step', async (t) => {
    const business = await newBusiness(cloud);
    step('signing in');
    const { pc, page } = await signedInPc(t, cloud, 'office', business.owner);

    step('an order of three lines for Sahel');
    await openTerminal(page);
    await choose(page, 'Customer', SAHEL.name);
    // Scanning the same barcode again raises the quantity on its line. The eight scans make three
    // lines: 2 cartons of oil, 5 pieces of sugar and 1 box of sugar.
    await scan(page, OIL.cartonBarcode);
    await scan(page, OIL.cartonBarcode);
    for (let i = 0; i < 5; i++) await scan(page, SUGAR.pieceBarcode);
    await scan(page, SUGAR.boxBarcode);
    await page.getByRole('button', { name: 'Save as order' }).click();
    // The heading reads "Order O-…"; the leading word is cut off because the lists and the service
    // know the document by its number alone.
    const orderNumber = (await sees(page.locator('.dialog h2'), /^Order O-/)).replace(/^Order /, '');
    await page.getByRole('button', { name: 'Done' }).click();

    step('the delivery note of the order');
    await openDocument(page, 'Open', orderNumber);
    await page.getByRole('button', { name: 'Delivery note' }).click();
    // Printing goes on after the click. While there is no PDF in the folder the callback returns
    // undefined and the wait goes on; after that it returns the file's path.
    const note = await until('the printed delivery note', () => {
      const [file] = readdirSync(pc.printedFolder).filter((name) => name.endsWith('.pdf'));
      return file && join(pc.printedFolder, file);
    });
    const noteText = pdfText(note);
    for (const shown of ['Delivery note', orderNumber, SAHEL.name, OIL.name, SUGAR.name, 'Received by'])
      assert.ok(noteText.includes(shown), `the delivery note shows ${shown}:\n${noteText}`);
    assert.ok(!noteText.includes(money(OIL.cartonPrice)), 'a delivery note has no prices');

    step('delivering part: one carton of oil and the sugar pieces');
    await page.getByRole('button', { name: 'Deliver all or part' }).click();
    // A locator looks its rows up afresh at each use, so the same one serves the second delivery
    // too.
    const lines = page.locator('.sell tr[data-line]');
    // The third line is the box of sugar. Waiting for it makes sure the order's lines are loaded
    // before one is removed.
    await sees(lines.nth(2), SUGAR.name);
    await lines.nth(2).getByRole('button', { name: 'Remove' }).click();
    await lines.nth(0).getByLabel('Qty').fill('1');
    // Leaving the field with Tab makes the browser report the new quantity before the sale is
    // finished.
    await lines.nth(0).getByLabel('Qty').press('Tab');
    const first = await finishSale(page);
    await newSale(page);
    await sendAndReceive(page);
    let held = await serviceHolds(cloud, business);
    let order = documentNumbered(held, orderNumber);
    assert.equal(order.status, 'open');
    // Deliveries are counted in pieces per product, not per order line: one carton of oil counts
    // as its pieces, and sugar stands at 5 with its box still to come.
    assert.deepEqual(order.doc.delivered, { [OIL.id]: OIL.perCarton, [SUGAR.id]: 5 });
    await ordersPage(page, 'Open');
    await sees(page.locator('tbody tr').filter({ hasText: orderNumber }), /Open.*Part delivered/);
    await screenAgrees(page, held);

    step('delivering the rest');
    await openDocument(page, 'Open', orderNumber);
    await page.getByRole('button', { name: 'Deliver the rest' }).click();
    // What is left is 1 carton of oil and 1 box of sugar. The line of 5 sugar pieces was delivered
    // in full and must not come back, hence two lines.
    await sees(lines.nth(1), SUGAR.name);
    assert.equal(await lines.count(), 2);
    const second = await finishSale(page);
    await newSale(page);
    await sendAndReceive(page);
    held = await serviceHolds(cloud, business);
    order = documentNumbered(held, orderNumber);
    // Both deliveries together cover the order, so it moves from open to converted and is looked
    // up on the Orders tab from here on.
    assert.equal(order.status, 'converted');
    await ordersPage(page, 'Orders');
    await sees(page.locator('tbody tr').filter({ hasText: orderNumber }), /Converted/);
    await screenAgrees(page, held);

    step('returning the carton of the second sale');
    await openDocument(page, 'Invoices', second);
    await page.getByRole('button', { name: 'Return items' }).click();
    // The quantity is in the unit that was sold: 1 here is one carton of oil, as the return's
    // total of one carton price confirms below.
    await page.locator('input[name="q0"]').fill('1');
    await sees(page.locator('[data-ret-sums]'), /Money to give back\s*49\.50/);
    await page.getByRole('button', { name: 'Save return' }).click();
    await sees(page.locator('.toast'), /Return saved R-/);
    await sendAndReceive(page);
    held = await serviceHolds(cloud, business);
    const [ret] = held.documents?.filter((d) => d.kind === 'return') ?? [];
    // The return points to the sale it came from, the second one, and not to the order behind it.
    assert.equal(ret?.refId, documentNumbered(held, second).id);
    assert.equal(ret?.total, OIL.cartonPrice);
    await screenAgrees(page, held);

    step('cancelling the first sale');
    await openDocument(page, 'Invoices', first);
    // The exact name within the document's own buttons keeps this apart from "Cancel it", which
    // confirms the cancellation once a reason is given.
    await page.locator('.doc-buttons').getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByLabel('Reason').fill('Delivered to the wrong shop');
    await page.getByRole('button', { name: 'Cancel it' }).click();
    await sees(page.locator('.toast'), 'Cancelled');
    await sendAndReceive(page);
    held = await serviceHolds(cloud, business);
    // A cancelled sale stays at the service under its number, marked void and with the reason
    // typed; it is not deleted.
    assert.equal(documentNumbered(held, first).status, 'void');
    assert.equal(documentNumbered(held, first).doc.void?.reason, 'Delivered to the wrong shop');
    order = documentNumbered(held, orderNumber);
    // The first sale's carton of oil and 5 pieces of sugar are undelivered again, so the order
    // goes back from converted to open. It still shows as part delivered because the second sale
    // stands.
    assert.equal(order.status, 'open', 'the cancelled delivery is owed again');
    await ordersPage(page, 'Open');
    await sees(page.locator('tbody tr').filter({ hasText: orderNumber }), /Open.*Part delivered/);
    await screenAgrees(page, held);
  });
});
