// Rights at the counter, as the admin command line gives them: a cashier added with the role's starting
// capabilities sells (without a discount field); a person added with none sees no way to finish a sale
// and one sentence why, so nothing is rung up that the service would refuse.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { Authenticator } from './support/authenticator.ts';
import { Cloud } from './support/cloud.ts';
import { step, test } from './support/journey.ts';
import {
  finishSale,
  newSale,
  openTerminal,
  scan,
  sees,
  sendAndReceive,
  signIn,
  signOut,
} from './support/person.ts';
import { skipUnlessDesktop } from './support/requirements.ts';
import { signedInPc } from './support/signed-in.ts';
import { addPerson, newBusiness, OIL, publishTerms, salesOf, serviceHolds } from './support/wholesale.ts';

describe('rights at the counter', { skip: skipUnlessDesktop }, () => {
  let cloud: Cloud;
  before(async () => {
    cloud = await Cloud.start();
    await publishTerms(cloud);
  });
  after(() => cloud.close());

  test('a cashier with only "sell" sells without a discount field; one with nothing is told why', async (t) => {
    const business = await newBusiness(cloud);
    const cashier = await addPerson(cloud, business.id, 'cashier');
    const idle = await addPerson(cloud, business.id, 'cashier', ['none']);

    step('the cashier with the starting capabilities sells');
    const { page } = await signedInPc(t, cloud, 'till', cashier);
    await openTerminal(page);
    await scan(page, OIL.cartonBarcode);
    assert.equal(await page.locator('[data-change="sell-discount"]').count(), 0, 'no discount field');
    assert.equal(await page.locator('[data-change^="sell-price"]').count(), 0, 'no price to type');
    const number = await finishSale(page);
    await newSale(page);
    await sendAndReceive(page);
    assert.deepEqual(
      salesOf(await serviceHolds(cloud, business)).map((sale) => sale.number),
      [number],
    );

    step('a person with no capability sees no way to finish a sale, and why');
    await signOut(page);
    await signIn(page, idle, new Authenticator());
    await page.keyboard.press('F2');
    await sees(page.locator('.no-right'), 'You may not sell. Ask the business owner for the right to sell.');
    for (const control of ['#scan', '#sell-finish', '[data-act^="sell-save"]'])
      assert.equal(await page.locator(control).count(), 0, control);
    await page.keyboard.press('F9');
    await page.locator('[data-act="go:home"]').click();
    assert.equal(await page.locator('.tile[data-act]').count(), 0, 'no quick action');
  });
});
