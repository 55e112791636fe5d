// Goods in and out through the purchases and warehouses pages: a purchase in USD with two import costs
// books stock at landed cost (the next sale's cost of goods follows) while the supplier is owed only the
// goods; a phone received by serial number, sold, returned and looked up; of two batches the one expiring
// first leaves first; a transfer and a count change the stock per warehouse on screen as on the service.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe } from 'node:test';
import type { DocLine, PullResult } from '../data/types.ts';
import { Cloud } from './support/cloud.ts';
import { step, test } from './support/journey.ts';
import { choose, finishSale, newSale, openTerminal, scan, sees, sendAndReceive } from './support/person.ts';
import { skipUnlessDesktop } from './support/requirements.ts';
import { signedInPc } from './support/signed-in.ts';
import { lineBuilder, openPage, toast } from './support/stockroom.ts';
import { until } from './support/waiting.ts';
import {
  newBusiness,
  OIL,
  publishTerms,
  SAHEL,
  SUGAR,
  salesOf,
  send,
  serviceHolds,
  serviceStock,
} from './support/wholesale.ts';

/**
 * The id is new in each run, while the barcode and serial number are fixed, because the steps
 * below type, scan and search for them by their text.
 */
const PHONE = { id: randomUUID(), name: 'Phone X', barcode: '6291000000097', serial: 'IMEI-4471' };
const MILK = { id: randomUUID(), name: 'Long-life milk', barcode: '6291000000080' };

/**
 * Both tracked products sell by the piece at 10, whatever they cost. The sums further down rest on
 * this: the phone adds 10 to the sale and seven of milk add 70.
 */
const unit = (barcode: string) => [{ id: 'pc', name: 'Piece', factor: 1, price: 10, barcodes: [barcode] }];

describe('purchases, tracked goods and warehouses', { skip: skipUnlessDesktop }, () => {
  let cloud: Cloud;
  before(async () => {
    cloud = await Cloud.start();
    await publishTerms(cloud);
  });
  after(() => cloud.close());

  // The steps form one chain: each starts from the stock and balances the one before left behind.
  // A changed quantity or price moves the expected figures in all later steps, not just in its
  // own.
  test('landed cost, a serial number from purchase to return, batches first-expiring-first, transfer and count', async (t) => {
    const business = await newBusiness(cloud);
    // The products go to the service before the PC signs in. Their barcodes are used in the
    // purchases before the first sendAndReceive, so the sign-in itself has to bring them to the
    // PC.
    await send(cloud, business, [
      {
        type: 'record.save',
        data: {
          kind: 'product',
          id: PHONE.id,
          name: PHONE.name,
          track: 'serial',
          warrantyMonths: 12,
          cost: 300,
          units: unit(PHONE.barcode),
          active: true,
        },
      },
      {
        type: 'record.save',
        data: {
          kind: 'product',
          id: MILK.id,
          name: MILK.name,
          track: 'batch',
          cost: 2,
          units: unit(MILK.barcode),
          active: true,
        },
      },
    ]);
    const { page } = await signedInPc(t, cloud, 'stockroom', business.owner);
    const { add: addLine, set } = lineBuilder(page);

    step('adding a supplier who sells in USD and a second warehouse');
    await openPage(page, 'Purchases');
    await page.locator('[data-act="tab:purchases:suppliers"]').click();
    await page.getByRole('button', { name: 'Add supplier' }).click();
    await page.locator('.dialog [name="name"]').fill('Shenzhen Trading');
    await page.locator('.dialog [name="currency"]').selectOption('USD');
    await page.locator('.dialog button[type="submit"]').click();
    // Waiting for the message makes sure the supplier is saved before the test leaves the page;
    // the purchase below picks it by name.
    await toast(page, 'Supplier saved');
    await openPage(page, 'Warehouses');
    await page.getByRole('button', { name: 'Add warehouse' }).click();
    await page.locator('.dialog [name="name"]').fill('East store');
    await page.locator('.dialog button[type="submit"]').click();
    await toast(page, 'Warehouse added');

    step('receiving oil in USD at a rate of 5 with two import costs');
    await openPage(page, 'Purchases');
    await page.locator('[data-act="tab:purchases:list"]').click();
    await page.getByRole('button', { name: 'Receive goods' }).click();
    await choose(page, 'Supplier', 'Shenzhen Trading');
    await page.locator('[data-change="lb-set:rate"]').fill('5');
    // Filling a field does not fire the browser's change event; leaving it does. Tab moves the
    // focus away so that the rate takes effect before the lines are priced.
    await page.locator('[data-change="lb-set:rate"]').press('Tab');
    await addLine(OIL.pieceBarcode);
    await set(1, 'lb-qty', '10');
    await set(1, 'lb-price', '6');
    // Import costs are numbered from 0, while the goods lines passed to set() are numbered from 1.
    // The first round enters Freight 40 and the second Customs 10, together 50.
    for (const [i, amount] of ['40', '10'].entries()) {
      await page.locator('[data-act="lb-xadd"]').click();
      await page.locator(`[data-change="lb-x:${i}:name"]`).fill(i ? 'Customs' : 'Freight');
      await page.locator(`[data-change="lb-x:${i}:amount"]`).fill(amount);
      await page.locator(`[data-change="lb-x:${i}:amount"]`).press('Tab');
    }
    // 10 pieces at 6 USD and a rate of 5 make 300. The 50 of import costs stays out of this total,
    // which is what the supplier is owed.
    await sees(page.locator('.lb-total.strong'), /300\.00/);
    await page.locator('[data-act="purchase-save"]').click();
    await toast(page, /Purchase saved P-/);

    step('receiving a phone by its serial number and milk in two batches');
    await page.getByRole('button', { name: 'Receive goods' }).click();
    await choose(page, 'Supplier', 'Shenzhen Trading');
    // The supplier sells in USD, so the currency is switched after choosing it. With this purchase
    // in LYD, the search for a USD purchase below can only find the first one.
    await page.locator('[data-change="lb-set:currency"]').selectOption('LYD');
    await addLine(PHONE.barcode);
    // No price is entered for the phone or the milk, so they come in at the cost on their product
    // records: 300 + 10 × 2 = 320.
    await set(1, 'lb-serials', PHONE.serial);
    await addLine(MILK.barcode);
    await set(2, 'lb-qty', '5');
    // The batch that expires last is entered first on purpose. If the sale took batches in the
    // order they were received, it would start with LATE and the check of the allocation would
    // fail.
    await set(2, 'lb-batch', 'LATE');
    await set(2, 'lb-expiry', '2031-01-01');
    await addLine(MILK.barcode);
    await set(3, 'lb-qty', '5');
    await set(3, 'lb-batch', 'SOON');
    await set(3, 'lb-expiry', '2030-01-01');
    await page.locator('[data-act="purchase-save"]').click();
    await toast(page, /Purchase saved P-/);
    await sendAndReceive(page);

    const held = await serviceHolds(cloud, business);
    const usd = (held.documents ?? []).find((d) => d.kind === 'purchase' && d.doc.currency === 'USD');
    assert.ok(usd);
    // The document keeps both sides of the conversion: 60 in USD, times the rate of 5, is 300. The
    // two import costs are recorded on it without being part of the total.
    assert.deepEqual(
      [usd.total, usd.doc.rate, usd.doc.foreignTotal, usd.doc.extras?.length],
      [300, 5, 60, 2],
    );
    // Both purchases are owed (300 and the phone and milk at their own cost, 320): the import costs are not.
    assert.equal(held.balances?.[usd.partyId ?? ''], 620, 'the supplier is owed the goods only');

    step('selling oil, the phone by its serial number and seven of milk to Sahel on credit');
    await openTerminal(page);
    await choose(page, 'Customer', SAHEL.name);
    await scan(page, OIL.pieceBarcode);
    await scan(page, PHONE.barcode);
    // The product's barcode does not say which phone is sold, so the serial number is picked by
    // the action that ends with it.
    await page.locator(`[data-act$=":${PHONE.serial}"]`).click();
    // Seven is more than the five in either batch, so the sale has to draw on both.
    for (let i = 0; i < 7; i++) await scan(page, MILK.barcode);
    await page.getByRole('button', { name: 'On credit', exact: true }).click();
    const saleNumber = await finishSale(page);
    await newSale(page);
    await sendAndReceive(page);
    const afterSale: PullResult = await serviceHolds(cloud, business);
    const [sale] = salesOf(afterSale);
    // 60 pieces at 7.2 and 10 at a landed 35 (300 of goods and 50 of import costs): 782 / 70 a piece.
    const oilCost = Math.round((782 / 70) * 1000) / 1000;
    // 782 / 70 is rounded to 11.171, so the whole sale costs 11.171 + 300 + 14 = 325.171. The
    // outer rounding removes floating-point noise before the exact comparison.
    assert.equal(afterSale.costs?.[sale.id], Math.round((oilCost + 300 + 7 * 2) * 1000) / 1000);
    const milkLine = (sale.doc.lines as DocLine[]).find((l) => l.productId === MILK.id);
    // The order counts as well as the quantities: SOON is emptied first and LATE gives the
    // remaining 2, which leaves 3 in it.
    assert.deepEqual(milkLine?.alloc, [
      { batch: 'SOON', expiry: '2030-01-01', qty: 5 },
      { batch: 'LATE', expiry: '2031-01-01', qty: 2 },
    ]);
    // One piece of oil at 8.50, the phone at 10 and seven of milk at 10 each: 88.50.
    const owed = 8.5 + 10 + 7 * 10;
    assert.equal(afterSale.balances?.[SAHEL.id], owed);

    step('the phone and six of milk come back through the return form');
    await openPage(page, 'Orders & quotes');
    await page.getByRole('tab', { name: 'Invoices', exact: true }).click();
    await page.locator('tbody tr').filter({ hasText: saleNumber }).click();
    await page.getByRole('button', { name: 'Return items' }).click();
    const form = page.locator('.dialog');
    await sees(form.locator('h2'), `Return from ${saleNumber}`);
    // The lines keep their place in the sale: oil, the phone, the milk.
    await form.locator(`input[name="sn1"][value="${PHONE.serial}"]`).check();
    // Six is one more than SOON gave to the sale, so the return has to put milk back into both
    // batches.
    await form.locator('input[name="q2"]').fill('6');
    // Sahel owes more than the goods are worth, so they only clear the debt.
    await sees(form.locator('[data-ret-sums]'), /Worth\s*70\.00.*Money to give back\s*0\.00/);
    await form.getByRole('button', { name: 'Save return' }).click();
    await toast(page, /Return saved R-/);
    await sendAndReceive(page);
    const afterReturn = await serviceHolds(cloud, business);
    const ret = (afterReturn.documents ?? []).find((d) => d.kind === 'return');
    assert.equal(ret?.refId, sale.id);
    assert.equal(ret?.total, 70);
    // The phone and six of milk are worth 70, which leaves 88.50 − 70 = 18.50 owed.
    assert.equal(afterReturn.balances?.[SAHEL.id], owed - 70);
    // The six go back where the sale took them from, the first-expiring batch first: 5 of SOON, 1 of LATE.
    const milkBatches = (afterReturn.batches?.[MILK.id] ?? [])
      .filter((b) => b.qty !== 0)
      .map(({ batch, expiry, qty }) => ({ batch, expiry, qty }));
    assert.deepEqual(milkBatches, [
      { batch: 'SOON', expiry: '2030-01-01', qty: 5 },
      { batch: 'LATE', expiry: '2031-01-01', qty: 4 },
    ]);
    // 10 received, 7 sold and 6 returned leave 9, which must agree with the batches' 5 + 4.
    assert.equal(serviceStock(afterReturn, MILK.id), 9);
    assert.deepEqual(
      (afterReturn.serials?.[PHONE.id] ?? []).map((s) => s.serial),
      [PHONE.serial],
    );

    step('the phone is looked up by its serial number');
    await openPage(page, 'Warehouses');
    await page.locator('[data-act="tab:stock:serials"]').click();
    await page.locator('#sn-search').fill(PHONE.serial);
    // The warehouse name is matched loosely, and the end of the warranty is left out because it
    // moves with the day the test runs.
    await sees(page.locator('.alert.info'), /Phone X · IMEI-4471 · In stock at .* · Under warranty until/);

    step('a transfer of oil to the East store and a count of broken sugar');
    // The step before left this page on the serial numbers tab.
    await page.locator('[data-act="tab:stock:stock"]').click();
    await page.getByRole('button', { name: 'Transfer' }).click();
    await page.locator('[data-change="lb-set:toWarehouseId"]').selectOption({ label: 'East store' });
    await addLine(OIL.pieceBarcode);
    await set(1, 'lb-qty', '4');
    await page.locator('[data-act="transfer-save"]').click();
    await toast(page, /Transfer saved/);
    await page.getByRole('button', { name: 'Count stock' }).click();
    await addLine(SUGAR.pieceBarcode);
    // The count is entered as a difference: −3 takes three pieces off the stock rather than
    // setting it to a figure.
    await set(1, 'lb-qty', '-3');
    await page.locator('[data-act="count-save"]').click();
    await toast(page, /Count saved/);
    await sendAndReceive(page);

    const last = await serviceHolds(cloud, business);
    const east = (last.records ?? []).find((r) => r.kind === 'warehouse' && r.doc.name === 'East store');
    assert.ok(east);
    // Sugar is never moved to the East store here, so the first warehouse listed for it is taken
    // as the main one.
    const main = Object.keys(last.stock?.[SUGAR.id] ?? {})[0];
    assert.equal(last.stock?.[OIL.id]?.[east.id], 4);
    // 60 at the start, 10 bought, 1 sold and 4 transferred leave 65. The sold piece was not part
    // of the return.
    assert.equal(last.stock?.[OIL.id]?.[main], 60 + 10 - 1 - 4);
    assert.equal(last.stock?.[SUGAR.id]?.[main], SUGAR.openingPieces - 3);
    const oilRow = page.locator('tbody tr').filter({ hasText: OIL.name });
    await sees(oilRow, /East store|4/);
    // The callback answers false until the row has four cells, then the texts themselves, so the
    // wait hands back the cells it was waiting for.
    const cells = await until('the oil row per warehouse', async () => {
      const texts = await oilRow.locator('td').allTextContents();
      return texts.length === 4 && texts;
    });
    assert.match(cells[2], /4/);
  });
});
