// One PC at the counter, two people one after the other: the owner opens the purchases and signs out;
// the cashier, who may not see supplier costs, signs in on the same PC and finds every purchase amount
// and what the supplier is owed "Hidden", in the window and in the saved copy on disk.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe } from 'node:test';
import { Authenticator } from './support/authenticator.ts';
import { Cloud } from './support/cloud.ts';
import { step, test } from './support/journey.ts';
import { sees, sendAndReceive, signIn, signOut, textOf } from './support/person.ts';
import { skipUnlessDesktop } from './support/requirements.ts';
import { signedInPc } from './support/signed-in.ts';
import { openPage } from './support/stockroom.ts';
import { addPerson, newBusiness, publishTerms, receive, SUGAR } from './support/wholesale.ts';

/** Where the cashier's purchase window goes when asked for. */
const SCREENSHOTS = process.env.E2E_SCREENSHOTS;

/** Amounts of the supplier's side: the credit purchase's price, its total, and the seed purchase's. */
const SECRETS = ['2.17', '80.29', '43.20', '672.00'];

describe('one PC, two people', { skip: skipUnlessDesktop }, () => {
  let cloud: Cloud;
  before(async () => {
    cloud = await Cloud.start();
    await publishTerms(cloud);
  });
  after(() => cloud.close());

  test('the cashier after the owner sees no purchase price, cost or supplier balance', async (t) => {
    const business = await newBusiness(cloud);
    const cashier = await addPerson(cloud, business.id, 'cashier');
    await receive(cloud, business, [{ productId: SUGAR.id, pieces: 37, cost: 2.17 }], { onCredit: true });

    step('the owner opens the credit purchase, then signs out');
    const { pc, page } = await signedInPc(t, cloud, 'counter', business.owner);
    await sendAndReceive(page);
    await openPage(page, 'Purchases');
    await page.locator('tr', { hasText: 'Tripoli Garments' }).click();
    await sees(page.locator('.dialog .doc-totals'), /80\.29/);
    await page.locator('.dialog [data-act="close"]').first().click();
    await page.locator('[data-act="tab:purchases:suppliers"]').click();
    await sees(page.locator('main tbody'), /Tripoli Garments.*80\.29/s);
    await signOut(page);

    step('the cashier signs in on the same PC and opens the same purchase');
    await signIn(page, cashier, new Authenticator());
    await sendAndReceive(page);
    await openPage(page, 'Purchases');
    await page.locator('[data-act="tab:purchases:list"]').click();
    const row = page.locator('tr', { hasText: 'Tripoli Garments' });
    await sees(row, /Hidden/);
    await row.click();
    const window = page.locator('.dialog');
    await sees(window.locator('.doc-totals'), /Hidden/);
    const shown = await textOf(window);
    assert.match(shown, /37/, 'the quantity still shows');
    assert.deepEqual(
      SECRETS.filter((secret) => shown.includes(secret)),
      [],
      shown,
    );
    if (SCREENSHOTS) await page.screenshot({ path: join(SCREENSHOTS, 'shared-pc-cashier-purchase-en.png') });
    await page.locator('.dialog [data-act="close"]').first().click();
    await page.locator('[data-act="tab:purchases:suppliers"]').click();
    const suppliers = await textOf(page.locator('main'));
    assert.match(suppliers, /You owe suppliers\s*Hidden/);
    assert.deepEqual(
      SECRETS.filter((secret) => suppliers.includes(secret)),
      [],
      suppliers,
    );

    step("what the cashier's session keeps on disk holds no supplier cost");
    const kept = readdirSync(pc.dataFolder).filter((name) => /^quarro-(data|journal)/.test(name));
    assert.ok(kept.length > 0, readdirSync(pc.dataFolder).join(', '));
    for (const name of kept) {
      const text = readFileSync(join(pc.dataFolder, name), 'utf8');
      assert.deepEqual(
        ['2.17', '80.29', '43.2', '672'].filter((secret) =>
          new RegExp(`[^0-9.]${secret.replace('.', '\\.')}[^0-9]`).test(text),
        ),
        [],
        name,
      );
    }
  });
});
