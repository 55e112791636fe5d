// A window whose page dies in the middle of a sale: the application opens it again, still signed in,
// on the sales terminal with the cart as it was (lines, customer, part payment) and a line saying so;
// the sale then finishes as any other and nothing is kept after it.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { Cloud } from './support/cloud.ts';
import { step, test } from './support/journey.ts';
import { money } from './support/money.ts';
import { choose, openTerminal, pressFinishSale, savedNumber, scan, sees } from './support/person.ts';
import { skipUnlessDesktop } from './support/requirements.ts';
import { signedInPc } from './support/signed-in.ts';
import { until } from './support/waiting.ts';
import { NOOR, newBusiness, OIL, publishTerms, SUGAR } from './support/wholesale.ts';

/** The cart the host keeps for the person signed in, as the page's bridge reads it. */
function keptLines(page: Page): Promise<number | null> {
  return page.evaluate(async () => {
    const kept = await window.Quarro?.cart.kept();
    const cart = kept?.ok ? kept.value : null;
    return Array.isArray(cart?.lines) ? cart.lines.length : null;
  });
}

const cartRows = (page: Page) =>
  page
    .locator('.sell tr[data-line]')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('strong')?.textContent ?? '',
        (row.querySelector('select') as HTMLSelectElement).value,
        Number((row.querySelector('input.qty') as HTMLInputElement).value),
      ]),
    );

describe('a window whose page dies', { skip: skipUnlessDesktop }, () => {
  let cloud: Cloud;
  before(async () => {
    cloud = await Cloud.start();
    await publishTerms(cloud);
  });
  after(() => cloud.close());

  test('comes back on the terminal with the cart of several lines, says so, and the sale finishes', async (t) => {
    const business = await newBusiness(cloud);
    step('starting the application and signing in');
    const { pc, page: first } = await signedInPc(t, cloud, 'counter', business.owner);

    step('building a cart of three lines for a customer, part paid');
    await openTerminal(first);
    await scan(first, OIL.cartonBarcode);
    await scan(first, SUGAR.pieceBarcode);
    await scan(first, OIL.pieceBarcode);
    await scan(first, SUGAR.pieceBarcode);
    await choose(first, 'Customer', NOOR.name);
    await first.getByRole('button', { name: 'Part', exact: true }).click();
    await first.getByLabel('Paid now').fill('20');
    await first.getByLabel('Paid now').press('Tab');
    const before = await cartRows(first);
    assert.deepEqual(before, [
      [OIL.name, 'ctn', 1],
      [SUGAR.name, 'pc', 2],
      [OIL.name, 'pc', 1],
    ]);
    await until('the cart kept on the host', async () => (await keptLines(first)) === 3);

    step('the page dies');
    const page = await pc.crashWindow();

    step('the window comes back with the cart and a line saying so');
    await sees(
      page.locator('.sell-back'),
      'The cart you were building before the window closed was kept, and is back.',
    );
    assert.deepEqual(await cartRows(page), before);
    assert.equal(await page.getByLabel('Paid now').inputValue(), '20');
    assert.equal(await page.getByRole('combobox', { name: /^Customer\b/ }).inputValue(), NOOR.name);
    await sees(page.locator('.sell-owes'), `Owes now ${money(NOOR.opening)} · Limit ${money(NOOR.limit)}`);
    const total = OIL.cartonPrice + 2 * SUGAR.piecePrice + OIL.piecePrice;
    await sees(page.locator('.sum-total'), money(total));
    await sees(page.locator('.sum-due'), money(total - 20));

    step('the sale finishes, and nothing is kept after it');
    await pressFinishSale(page);
    // The customer goes over the credit limit: the question comes first.
    await page.getByRole('button', { name: 'Sell anyway' }).click();
    assert.match(await savedNumber(page), /^S-[0-9A-F]{4}-00001$/);
    await until('the kept cart dropped', async () => (await keptLines(page)) === null);
  });
});
