// Two PCs of one business: each making its first sale, both end with both sales under the service's
// numbers and the same stock and balances; a transfer and a count made on one show the same stock per
// warehouse on the other and on the service; and a count made on a PC cut off from the service, while the
// other PC sells from the same warehouse, is a correction of what was counted, applied on top of the sale.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { Cloud } from './support/cloud.ts';
import { step, test } from './support/journey.ts';
import { Link } from './support/link.ts';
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
import { lineBuilder, openPage, stockPerWarehouse, toast, unitsText } from './support/stockroom.ts';
import {
  addPerson,
  NOOR,
  newBusiness,
  OIL,
  OIL_UNITS,
  publishTerms,
  SAHEL,
  SUGAR,
  SUGAR_UNITS,
  salesOf,
  serviceHolds,
  serviceStock,
} from './support/wholesale.ts';

// The three tests share one running service but each makes its own business, so a figure such as
// the 2 invoices of today counts that test's sales alone.
describe('two PCs of one business', { skip: skipUnlessDesktop }, () => {
  let cloud: Cloud;
  // The terms are published before any PC signs in, because people accept them at their next
  // sign-in.
  before(async () => {
    cloud = await Cloud.start();
    await publishTerms(cloud);
  });
  after(() => cloud.close());

  test('a first sale on each: both PCs end with both sales, the same stock and the same balances', async (t) => {
    const business = await newBusiness(cloud);
    const cashier = await addPerson(cloud, business.id, 'cashier', ['sell', 'customers']);
    step('starting both PCs and signing in');
    // The PCs start side by side; Promise.all answers in the order asked, so the first page is the
    // owner's and the second the cashier's, whichever is ready first.
    const [{ page: officePage }, { page: counterPage }] = await Promise.all([
      signedInPc(t, cloud, 'office', business.owner),
      signedInPc(t, cloud, 'counter', cashier),
    ]);

    step('a first sale on each PC');
    // The office sells one carton on credit to Sahel; the counter sells a carton and two pieces for cash.
    await openTerminal(officePage);
    await scan(officePage, OIL.cartonBarcode);
    // Sahel's limit of 10,000 leaves ample room for a 49.5 carton. Noor would go from 80 to 129.5,
    // over a limit of 100, and the sale would stop at the credit question.
    await choose(officePage, 'Customer', SAHEL.name);
    await officePage.getByRole('button', { name: 'On credit', exact: true }).click();
    const officeSale = await finishSale(officePage);
    await newSale(officePage);
    const counterSale = await cashSale(counterPage, [
      OIL.cartonBarcode,
      SUGAR.pieceBarcode,
      SUGAR.pieceBarcode,
    ]);
    // Each PC counts its own sales from 1, so both numbers end alike and only the part before the
    // ending keeps them apart.
    assert.equal(officeSale.slice(-6), '-00001');
    assert.equal(counterSale.slice(-6), '-00001');

    step('sending and receiving on both');
    // The office takes two turns: its first may come before the counter's sale has reached the
    // service, and the second, after the counter has sent, brings that sale in.
    await sendAndReceive(officePage);
    await sendAndReceive(counterPage);
    await sendAndReceive(officePage);

    const held = salesOf(await serviceHolds(cloud, business));
    const numbers = held.map((sale) => sale.number).sort();
    // Two sales under one number would leave a set of 1. The comparison after it also fails on a
    // missing, extra or renumbered sale; both sides are sorted, so the order of the pull does not
    // matter.
    assert.equal(new Set(numbers).size, 2);
    assert.deepEqual(numbers, [officeSale, counterSale].sort());

    // 49.5 + 49.5 + 2 × 3 = 105, the credit sale counted with the cash one.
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
      // Noor's opening 80 and Sahel's carton at 49.5 make 129.5; the counter's cash sale adds
      // nothing to what is owed.
      await showsAfterAWhile(
        'what the customers owe',
        () => homeFigure(page, 'Customers owe you'),
        `Customers owe you ${money(NOOR.opening + OIL.cartonPrice)}`,
      );
      // One carton went on each PC, so 10 becomes 8 only where both sales have arrived.
      await showsAfterAWhile(
        'oil in stock',
        () => stockShown(page, OIL.name),
        `${OIL.openingCartons - 2} Carton`,
      );
      // 100 opening pieces less the 2 sold are 98: 9 boxes of 10 and 8 pieces over.
      await showsAfterAWhile('sugar in stock', () => stockShown(page, SUGAR.name), '9 Box · 8 Piece');
      await showsAfterAWhile(
        'what Sahel owes',
        () => owesShown(page, SAHEL.name),
        `Owes now ${money(OIL.cartonPrice)} · Limit ${money(SAHEL.limit)}`,
      );
    }
  });
  test('a transfer and a count on one PC: the other PC and the service show the same stock per warehouse', async (t) => {
    const business = await newBusiness(cloud);
    const clerk = await addPerson(cloud, business.id, 'cashier', ['sell', 'customers']);
    step('starting both PCs and signing in');
    const [{ page: office }, { page: counter }] = await Promise.all([
      signedInPc(t, cloud, 'office', business.owner),
      signedInPc(t, cloud, 'counter', clerk),
    ]);

    step('adding a warehouse on the office PC');
    await openPage(office, 'Warehouses');
    await office.getByRole('button', { name: 'Add warehouse' }).click();
    await office.locator('.dialog [name="name"]').fill('East store');
    await office.locator('.dialog button[type="submit"]').click();
    await toast(office, 'Warehouse added');

    step('moving 14 pieces of oil to the East store, then counting one broken there and 3 sugar lost');
    const lines = lineBuilder(office);
    await office.getByRole('button', { name: 'Transfer' }).click();
    await office.locator('[data-change="lb-set:toWarehouseId"]').selectOption({ label: 'East store' });
    await lines.add(OIL.pieceBarcode);
    await lines.set(1, 'lb-qty', '14');
    await office.locator('[data-act="transfer-save"]').click();
    await toast(office, /Transfer saved/);
    await office.getByRole('button', { name: 'Count stock' }).click();
    await office.locator('[data-change="lb-set:warehouseId"]').selectOption({ label: 'East store' });
    await lines.add(OIL.pieceBarcode);
    // The quantity of a count is a difference from the stock held, not a total: -1 on the 14
    // pieces just moved leaves 13.
    await lines.set(1, 'lb-qty', '-1');
    await office.locator('[data-act="count-save"]').click();
    await toast(office, /Count saved/);
    // No warehouse is chosen this time, and the count falls on the main one, as the figures
    // checked below show.
    await office.getByRole('button', { name: 'Count stock' }).click();
    await lines.add(SUGAR.pieceBarcode);
    await lines.set(1, 'lb-qty', '-3');
    await office.locator('[data-act="count-save"]').click();
    await toast(office, /Count saved/);

    step('sending and receiving on both');
    // The office goes first so that the counter's single turn finds the transfer and both counts
    // already on the service.
    await sendAndReceive(office);
    await sendAndReceive(counter);

    const held = await serviceHolds(cloud, business);
    const east = (held.records ?? []).find((r) => r.kind === 'warehouse' && r.doc.name === 'East store');
    assert.ok(east, 'the service holds the new warehouse');
    // The main warehouse's id is found through the sugar, which was never moved: its stock lies
    // under an id other than the East store's. If none is found, the empty id matches no stock and
    // the comparison below fails.
    const main = Object.keys(held.stock?.[SUGAR.id] ?? {}).find((w) => w !== east.id) ?? '';
    const opening = OIL.openingCartons * OIL.perCarton;
    // In pieces: 60 - 14 = 46 of oil in the main warehouse, 14 - 1 = 13 in the East store, and 100
    // - 3 = 97 of sugar.
    assert.deepEqual(
      [held.stock?.[OIL.id]?.[main], held.stock?.[OIL.id]?.[east.id], held.stock?.[SUGAR.id]?.[main]],
      [opening - 14, 13, SUGAR.openingPieces - 3],
    );

    step('the same stock per warehouse on both PCs');
    const oil = (pieces: number) => unitsText(pieces, OIL_UNITS);
    const sugar = (pieces: number) => unitsText(pieces, SUGAR_UNITS);
    for (const page of [office, counter]) {
      await openPage(page, 'Warehouses');
      // A transfer leaves the total alone, so only the broken piece is gone from it: 46 + 13 = 59,
      // which is 9 cartons and 5 pieces.
      await showsAfterAWhile('oil per warehouse', () => stockPerWarehouse(page, OIL.name), {
        All: oil(opening - 1),
        'East store': oil(13),
        'Main warehouse': oil(opening - 14),
      });
      await showsAfterAWhile('sugar per warehouse', () => stockPerWarehouse(page, SUGAR.name), {
        All: sugar(SUGAR.openingPieces - 3),
        'East store': sugar(0),
        'Main warehouse': sugar(SUGAR.openingPieces - 3),
      });
    }
  });

  test('a count made while cut off, the other PC selling meanwhile: the count corrects what the sale left', async (t) => {
    const business = await newBusiness(cloud);
    const clerk = await addPerson(cloud, business.id, 'cashier', ['sell', 'customers']);
    // Only the office PC is given this line's address; the counter reaches the service directly
    // and can go on selling while the line is cut.
    const line = await Link.open(cloud);
    t.after(() => line.close());
    step('starting both PCs and signing in');
    const [{ page: office }, { page: counter }] = await Promise.all([
      signedInPc(t, cloud, 'office', business.owner, { cloudUrl: line.url }),
      signedInPc(t, cloud, 'counter', clerk),
    ]);

    step('the office PC, cut off, counts 3 pieces of sugar fewer than it holds');
    // Cut only now, with both PCs signed in and the opening stock already on the office PC to
    // count against.
    await line.cutOff();
    await openPage(office, 'Warehouses');
    await office.getByRole('button', { name: 'Count stock' }).click();
    const lines = lineBuilder(office);
    await lines.add(SUGAR.pieceBarcode);
    await lines.set(1, 'lb-qty', '-3');
    await office.locator('[data-act="count-save"]').click();
    await toast(office, /Count saved/);
    // Its send-and-receive fails: it stays offline with the count waiting.
    await sendAndReceive(office, 'Offline · 1 to send');
    // The office PC applies its own count at once, before the service knows of it: 100 - 3 = 97.
    await showsAfterAWhile('sugar on the office PC', () => stockShown(office, SUGAR.name), '9 Box · 7 Piece');

    step('the counter sells 2 pieces of sugar from the same warehouse and sends them');
    await cashSale(counter, [SUGAR.pieceBarcode, SUGAR.pieceBarcode]);
    await sendAndReceive(counter);
    // 98 shows that the sale has arrived and the count has not, which fixes the order this test is
    // about: the count reaches the service after the sale.
    assert.equal(serviceStock(await serviceHolds(cloud, business), SUGAR.id), SUGAR.openingPieces - 2);

    step('the office PC back on line: both send and receive');
    await line.join();
    // The office sends its waiting count and receives the sale; the counter follows, so that the
    // count is there for it to receive.
    await sendAndReceive(office);
    await sendAndReceive(counter);
    // The count said "3 fewer than here", not "97 on the shelf": the sale's 2 come off as well.
    const left = SUGAR.openingPieces - 2 - 3;
    // 95 tells the two readings apart: a count taken as a total would have put the stock back to
    // 97.
    assert.equal(serviceStock(await serviceHolds(cloud, business), SUGAR.id), left);
    for (const page of [office, counter]) {
      await showsAfterAWhile(
        'sugar in stock',
        () => stockShown(page, SUGAR.name),
        unitsText(left, SUGAR_UNITS),
      );
    }
  });
});
