// Two PCs of one business, each making its first sale: after sending and receiving, both hold both sales
// under the service's numbers and show the same stock and balances.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { Cloud } from './support/cloud.ts';
import { step, test } from './support/journey.ts';
import { money } from './support/money.ts';
import {
  cashSale,
  choose,
  finishSale,
  homeFigure,
  newSale,
  openTerminal,
  owesShown,
  scan,
  searchFor,
  sendAndReceive,
  showsAfterAWhile,
  stockShown,
} from './support/person.ts';
import { skipUnlessDesktop } from './support/requirements.ts';
import { signedInPc } from './support/signed-in.ts';
import {
  addPerson,
  NOOR,
  newBusiness,
  OIL,
  publishTerms,
  SAHEL,
  SUGAR,
  salesOf,
  serviceHolds,
} from './support/wholesale.ts';

describe('two PCs of one business', { skip: skipUnlessDesktop }, () => {
  let cloud: Cloud;
  before(async () => {
    cloud = await Cloud.start();
    await publishTerms(cloud);
  });
  after(() => cloud.close());

  test('a first sale on each: both PCs end with both sales, the same stock and the same balances', async (t) => {
    const business = await newBusiness(cloud);
    const cashier = await addPerson(cloud, business.id, 'cashier', ['sell', 'customers']);
    step('starting both PCs and signing in');
    const [{ page: officePage }, { page: counterPage }] = await Promise.all([
      signedInPc(t, cloud, 'office', business.owner),
      signedInPc(t, cloud, 'counter', cashier),
    ]);

    step('a first sale on each PC');
    // The office sells one carton on credit to Sahel; the counter sells a carton and two pieces for cash.
    await openTerminal(officePage);
    await scan(officePage, OIL.cartonBarcode);
    await choose(officePage, 'Customer', SAHEL.name);
    await officePage.getByRole('button', { name: 'On credit', exact: true }).click();
    const officeSale = await finishSale(officePage);
    await newSale(officePage);
    const counterSale = await cashSale(counterPage, [
      OIL.cartonBarcode,
      SUGAR.pieceBarcode,
      SUGAR.pieceBarcode,
    ]);
    assert.equal(officeSale.slice(-6), '-00001');
    assert.equal(counterSale.slice(-6), '-00001');

    step('sending and receiving on both');
    await sendAndReceive(officePage);
    await sendAndReceive(counterPage);
    await sendAndReceive(officePage);

    const held = salesOf(await serviceHolds(cloud, business));
    const numbers = held.map((sale) => sale.number).sort();
    assert.equal(new Set(numbers).size, 2);
    assert.deepEqual(numbers, [officeSale, counterSale].sort());

    const total = OIL.cartonPrice + OIL.cartonPrice + 2 * SUGAR.piecePrice;
    step('the same figures on both');
    for (const page of [officePage, counterPage]) {
      for (const number of numbers) {
        await showsAfterAWhile(`the search for ${number}`, () => searchFor(page, number), [`${number} Sale`]);
      }
      await showsAfterAWhile(
        'the sales of today',
        () => homeFigure(page, 'Sales today'),
        `Sales today ${money(total)} 2 invoices`,
      );
      await showsAfterAWhile(
        'what the customers owe',
        () => homeFigure(page, 'Customers owe you'),
        `Customers owe you ${money(NOOR.opening + OIL.cartonPrice)}`,
      );
      await showsAfterAWhile(
        'oil in stock',
        () => stockShown(page, OIL.name),
        `${OIL.openingCartons - 2} Carton`,
      );
      await showsAfterAWhile('sugar in stock', () => stockShown(page, SUGAR.name), '9 Box · 8 Piece');
      await showsAfterAWhile(
        'what Sahel owes',
        () => owesShown(page, SAHEL.name),
        `Owes now ${money(OIL.cartonPrice)} · Limit ${money(SAHEL.limit)}`,
      );
    }
  });
});
