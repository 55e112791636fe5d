// Money a business can trust, in the real window: a sale taken back after buying dear leaves the day's
// profit as it was before the sale (the return comes back at what its sale took out), and cash put into
// the bank shows on the cash and bank page, on both places, and on the balance sheet; the demo business opens
// with no cash or bank below 0.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { Cloud } from './support/cloud.ts';
import { step, test } from './support/journey.ts';
import { cashSale, sees, sendAndReceive } from './support/person.ts';
import { skipUnlessDesktop } from './support/requirements.ts';
import { signedInPc } from './support/signed-in.ts';
import { openPage, toast } from './support/stockroom.ts';
import { newBusiness, OIL, publishTerms, receive, salesOf, serviceHolds } from './support/wholesale.ts';

/** The reports page's profit of today. */
async function todaysProfit(page: Page): Promise<string> {
  // The figure comes back as the text on screen, so a caller compares two readings as strings,
  // formatting included. It reads whatever the PC shows now, so send and receive first.
  await openPage(page, 'Reports');
  await page.getByRole('tab', { name: 'Today', exact: true }).click();
  return sees(page.locator('.kpi').filter({ hasText: 'Profit' }).locator('.kpi-value'), /\d/);
}

describe('money a business can trust', { skip: skipUnlessDesktop }, () => {
  let cloud: Cloud;
  before(async () => {
    // The terms are published to the running service, so it has to start first. Both tests share
    // this one service, each with its own business and PC.
    cloud = await Cloud.start();
    await publishTerms(cloud);
  });
  after(() => cloud.close());

  test('a sale taken back after buying dear makes no profit; a deposit shows on cash and bank and the books', async (t) => {
    const business = await newBusiness(cloud);
    const { page } = await signedInPc(t, cloud, 'office', business.owner);

    step("reading the day's profit before the sale");
    // Inside this test the name hides the imported before hook; here it is the profit text kept
    // for the comparison at the end.
    const before = await todaysProfit(page);

    step('selling a piece of oil for cash, then buying oil dear');
    const number = await cashSale(page, [OIL.pieceBarcode]);
    // The sale has to reach the service before the dear oil does, so that its cost is taken from
    // the opening stock. With the order turned round, the cost checked below could differ.
    await sendAndReceive(page);
    // This goes to the service without touching the page, so the PC learns of the 60 pieces at
    // cost 20 only through the send and receive that follows.
    await receive(cloud, business, [{ productId: OIL.id, pieces: 60, cost: 20 }]);
    await sendAndReceive(page);

    step('taking the sale back');
    await page.locator('.rail').getByRole('button', { name: 'Orders & quotes' }).click();
    await page.getByRole('tab', { name: 'Invoices', exact: true }).click();
    await page.locator('tbody tr').filter({ hasText: number }).click();
    await sees(page.locator('.dialog h2'), number);
    await page.getByRole('button', { name: 'Return items' }).click();
    // The sale has one line of one piece, so 1 in the first quantity field gives all of it back.
    await page.locator('input[name="q0"]').fill('1');
    await page.getByRole('button', { name: 'Save return' }).click();
    await toast(page, /Return saved R-/);
    await sendAndReceive(page);
    const held = await serviceHolds(cloud, business);
    const [sale] = salesOf(held);
    const ret = held.documents?.find((d) => d.kind === 'return');
    // Costs are looked up by document id. The return has to carry the sale's own cost with the
    // sign turned, so the two add up to 0; a cost moved by the purchase at 20 would leave a
    // difference in the profit.
    assert.deepEqual(
      [held.costs?.[sale.id], held.costs?.[ret?.id ?? '']],
      [OIL.costPerPiece, -OIL.costPerPiece],
    );
    assert.equal(await todaysProfit(page), before, "the day's profit is what it was before the sale");

    step('putting cash into the bank');
    await openPage(page, 'Cash & bank');
    await page.getByRole('button', { name: 'Move money' }).click();
    // Only the amount is typed: the form is left at its own choice of places, which the rows below
    // show to be from cash to bank.
    await page.locator('form[data-form="money-move"] input[name="amount"]').fill('75');
    await page.locator('form[data-form="money-move"] [type="submit"]').click();
    await toast(page, /Money moved M-/);
    const moves = page.locator('.panel').nth(1).locator('tbody tr');
    // One move makes two rows: "To Bank" carries -75.00 on the side the money left, and "From
    // Cash" carries 75.00 on the side it reached.
    await sees(moves.filter({ hasText: 'To Bank' }), /-75\.00/);
    await sees(moves.filter({ hasText: 'From Cash' }), /75\.00/);
    await sendAndReceive(page);
    const moved = (await serviceHolds(cloud, business)).documents?.find((d) => d.kind === 'money_move');
    assert.equal(moved?.total, 75);

    step('reading the bank on the balance sheet');
    await openPage(page, 'Accounting');
    await page.getByRole('tab', { name: 'Balance sheet', exact: true }).click();
    await sees(page.locator('tr').filter({ hasText: 'Bank' }).first(), /75\.00/);
  });

  test('the demo business opens with sound books: no cash or bank below 0 on its balance sheet', async (t) => {
    // This has to come before the sign-in, which uses the demo owner's account.
    await cloud.admin('demo');
    const { page } = await signedInPc(t, cloud, 'demo', {
      username: 'demo.owner',
      password: cloud.settings.demoPassword,
      role: 'owner',
    });
    step('reading cash and bank on the balance sheet');
    await openPage(page, 'Accounting');
    await page.getByRole('tab', { name: 'Balance sheet', exact: true }).click();
    for (const name of ['Cash', 'Bank']) {
      const amount = await sees(
        page.locator('tr').filter({ hasText: name }).first().locator('td').last(),
        /\d/,
      );
      // Both the plain hyphen and the typographic minus sign count as a minus, whichever one the
      // page prints.
      assert.doesNotMatch(amount, /^[-−]/, `${name} on the demo's balance sheet: ${amount}`);
      // Everything but digits and dots is dropped before comparing, so "1,250.500" becomes
      // "1250.500"; zero is expected with three decimals.
      assert.notEqual(amount.replace(/[^\d.]/g, ''), '0.000', `${name} holds money`);
    }
  });
});
