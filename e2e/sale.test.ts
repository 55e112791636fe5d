// The road of one sale, at the counter of a signed-in owner: two scans (one a carton), a customer with a
// credit limit, part payment by a card machine, the credit question, the saved dialog, printing, and the
// send-and-receive after which the screen shows the service's own figures.
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe } from 'node:test';
import { Cloud } from './support/cloud.ts';
import { step, test } from './support/journey.ts';
import { money } from './support/money.ts';
import { paperSize, pdfText } from './support/pdf.ts';
import {
  choose,
  newSale,
  openTerminal,
  owesShown,
  pressFinishSale,
  savedNumber,
  scan,
  sees,
  sendAndReceive,
  showsAfterAWhile,
  stockShown,
  syncPill,
  textOf,
} from './support/person.ts';
import { skipUnlessDesktop } from './support/requirements.ts';
import { signedInPc } from './support/signed-in.ts';
import { until } from './support/waiting.ts';
import {
  CARD_MACHINE,
  NOOR,
  newBusiness,
  OIL,
  publishTerms,
  registeredDeviceIds,
  SUGAR,
  salesOf,
  serviceHolds,
  serviceStock,
} from './support/wholesale.ts';

// One service runs for the whole suite, and the terms are published on it before any window opens.
// The business is made inside the test, so the numbers, stock and balances below start from that
// business's own opening figures.
describe('the road of one sale', { skip: skipUnlessDesktop }, () => {
  let cloud: Cloud;
  before(async () => {
    cloud = await Cloud.start();
    await publishTerms(cloud);
  });
  after(() => cloud.close());

  test('scan, customer over the limit, part paid by card, saved, printed, sent: the service figures show', async (t) => {
    const business = await newBusiness(cloud);
    step('starting the application and signing in');
    const { pc, page } = await signedInPc(t, cloud, 'counter', business.owner);
    const [deviceId] = await registeredDeviceIds(cloud, business);
    // The expected number is built from this PC's device id: hyphens dropped, the first four
    // characters in capitals, then the first number of the run. An id starting 3fa8c1 gives
    // S-3FA8-00001. The id can be read only once the PC is registered, so this comes after the
    // sign-in, and 00001 holds because nothing was sold here before.
    const expectedNumber = `S-${deviceId.replaceAll('-', '').slice(0, 4).toUpperCase()}-00001`;

    step('scanning a carton and a piece');
    await openTerminal(page);
    await scan(page, OIL.cartonBarcode);
    await scan(page, SUGAR.pieceBarcode);
    // A locator is looked up afresh at each use, so nth(0) and nth(1) follow the order of the two
    // scans.
    const lines = page.locator('.sell tr[data-line]');
    await sees(lines.nth(0), `${OIL.name}`);
    assert.equal(await lines.nth(0).getByLabel('Unit').inputValue(), 'ctn');
    await sees(lines.nth(0), money(OIL.cartonPrice));
    await sees(lines.nth(1), SUGAR.name);
    assert.equal(await lines.nth(1).getByLabel('Unit').inputValue(), 'pc');
    const total = OIL.cartonPrice + SUGAR.piecePrice;
    await sees(page.locator('.sum-total'), money(total));

    step('a customer over the limit, part paid by card');
    await choose(page, 'Customer', NOOR.name);
    await sees(page.locator('.sell-owes'), `Owes now ${money(NOOR.opening)} · Limit ${money(NOOR.limit)}`);
    await page.getByRole('button', { name: 'Part', exact: true }).click();
    // The amount has to stay below the total, and small enough that the unpaid rest still takes
    // the customer past the limit; otherwise neither the warning nor the question below would
    // appear.
    const paid = 20;
    await page.getByLabel('Paid now').fill(String(paid));
    // Filling raises only an input event; leaving the field with Tab raises the change event as
    // well, as it would for a person typing.
    await page.getByLabel('Paid now').press('Tab');
    await choose(page, 'Paid by', CARD_MACHINE.name);
    const due = total - paid;
    await sees(page.locator('.sum-due'), money(due));
    // Only the unpaid part counts against the limit. With, say, 900 owed before, a total of 130
    // and 20 paid, 110 is due and 1010 is owed afterwards. The same figure is expected later from
    // the service and on the screen.
    const owedAfter = NOOR.opening + due;
    await sees(
      page.locator('.sell-over'),
      `Over the credit limit: ${money(owedAfter)} / ${money(NOOR.limit)}`,
    );

    step('finishing the sale');
    // Pressing the button does not finish this sale: the question about the limit comes first, and
    // the number is read only after it is answered.
    await pressFinishSale(page);
    await sees(page.locator('.dialog'), `${NOOR.name} will owe more than the credit limit. Sell anyway?`);
    await page.getByRole('button', { name: 'Sell anyway' }).click();
    const number = await savedNumber(page);
    assert.equal(number, expectedNumber);
    // The dialog follows the sending: the sale may already have gone by the time it is read.
    const lead = await sees(page.locator('.dialog .lead'), `Saved · ${money(total)} · `);
    assert.match(lead, / · (Will be sent when online|Sent)$/);

    step('saving the invoice and printing the receipt');
    // The invoice as a PDF through the save dialog, and the receipt through the printer.
    await page.getByRole('button', { name: 'Save PDF' }).click();
    const invoice = join(pc.savedFolder, `${number}.pdf`);
    // The notice is awaited before the file is looked for, because existsSync looks once and does
    // not wait.
    await sees(page.locator('.toast'), `Saved ${number}.pdf`);
    assert.ok(existsSync(invoice));
    // Sizes are in millimetres, here an upright A4 page. The receipt further down is checked by
    // its width alone, since its length is left open.
    assert.deepEqual(paperSize(invoice), { width: 210, height: 297 });
    const invoiceText = pdfText(invoice);
    // The total is looked for as bare digits with two decimals, so 20 would be sought as 20.00,
    // without the formatting that money() gives on screen.
    for (const shown of [number, NOOR.name, OIL.name, SUGAR.name, total.toFixed(2)]) {
      assert.ok(invoiceText.includes(shown), `the invoice shows ${shown}:\n${invoiceText}`);
    }
    await page.getByRole('button', { name: 'Print receipt' }).click();
    // The name of the printed file is not known beforehand, so the first PDF in the folder is
    // taken. While there is none, the callback gives undefined and the wait goes on.
    const receipt = await until('the printed receipt', () => {
      const [file] = readdirSync(pc.printedFolder).filter((name) => name.endsWith('.pdf'));
      return file && join(pc.printedFolder, file);
    });
    assert.equal(paperSize(receipt).width, 80);
    const receiptText = pdfText(receipt);
    for (const shown of [number, total.toFixed(2)]) {
      assert.ok(receiptText.includes(shown), `the receipt shows ${shown}:\n${receiptText}`);
    }
    await newSale(page);

    // The stock taken and the new balance show on this PC; once sent they are the service's own figures.
    step('sending and receiving');
    await sendAndReceive(page);
    const held = await serviceHolds(cloud, business);
    const [sale] = salesOf(held);
    assert.equal(sale.number, expectedNumber);
    assert.equal(sale.total, total);
    assert.equal(sale.paid, paid);
    // The sale is held by the service although it breaks the limit, and carries a flag for it. The
    // comparison is exact, so an extra flag fails too.
    assert.deepEqual(sale.flags, ['over_credit_limit']);
    // Cost is reckoned in pieces, whatever unit was sold. A carton of 12 at 5 a piece with one
    // sugar at 3 would cost 12 × 5 + 3 = 63. If the service gave no costs, the optional chaining
    // turns that into a failed comparison, not a TypeError.
    assert.equal(held.costs?.[sale.id], OIL.perCarton * OIL.costPerPiece + SUGAR.costPerPiece);
    assert.equal(held.balances?.[NOOR.id], owedAfter);
    // Stock is compared in pieces: 10 cartons of 12 would leave 120 − 12 = 108. Whole cartons went
    // out, so dividing by the carton size below gives a whole number again, 9.
    const oilLeft = OIL.openingCartons * OIL.perCarton - OIL.perCarton;
    assert.equal(serviceStock(held, OIL.id), oilLeft);
    assert.equal(serviceStock(held, SUGAR.id), SUGAR.openingPieces - 1);

    step("the service's figures on screen");
    assert.equal(await textOf(syncPill(page)), 'Online');
    await showsAfterAWhile(
      'oil in stock',
      () => stockShown(page, OIL.name),
      `${oilLeft / OIL.perCarton} Carton`,
    );
    // This text is written out, not worked out from SUGAR, so it must change with the opening
    // stock or the box size. It fits, for instance, 100 pieces in boxes of 10: 99 left are 9 boxes
    // and 9 pieces.
    await showsAfterAWhile('sugar in stock', () => stockShown(page, SUGAR.name), '9 Box · 9 Piece');
    await showsAfterAWhile(
      'what Al Noor owes',
      () => owesShown(page, NOOR.name),
      `Owes now ${money(owedAfter)} · Limit ${money(NOOR.limit)}`,
    );
  });
});
