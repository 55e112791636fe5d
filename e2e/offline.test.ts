// Selling without the service: sales wait on the PC, survive a restart and go when it is back; a PC
// without a keyring signs in again after a restart and loses nothing queued; and a sale the service
// refuses once it is back shows as not saved until dismissed, leaving no trace.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe } from 'node:test';
import { VAULT_FILE } from '../cloud/token-vault.ts';
import { Authenticator } from './support/authenticator.ts';
import { Cloud } from './support/cloud.ts';
import { step, test } from './support/journey.ts';
import { money } from './support/money.ts';
import { Pc } from './support/pc.ts';
import {
  cashSale,
  choose,
  currentStep,
  finishSale,
  newSale,
  openTerminal,
  owesShown,
  scan,
  sees,
  sendAndReceive,
  showsAfterAWhile,
  signIn,
  stockShown,
  syncPill,
  textOf,
  typeUsernameAndPassword,
  useEnglish,
} from './support/person.ts';
import { skipUnlessDesktop } from './support/requirements.ts';
import { signedInPc } from './support/signed-in.ts';
import {
  addPerson,
  newBusiness,
  OIL,
  publishTerms,
  SAHEL,
  SUGAR,
  salesOf,
  serviceHolds,
  serviceStock,
} from './support/wholesale.ts';

/** A sale of one carton of oil to Sahel Supermarket, all of it on the customer's account. */
async function creditSale(page: Parameters<typeof openTerminal>[0]): Promise<string> {
  // The terminal has to be empty at the start, as the amount due is compared with the price of a
  // single carton.
  await openTerminal(page);
  await scan(page, OIL.cartonBarcode);
  await choose(page, 'Customer', SAHEL.name);
  await page.getByRole('button', { name: 'On credit', exact: true }).click();
  // The whole price has to stand as due before the sale is finished; this shows that nothing was
  // taken as paid and all of it goes on the account.
  await sees(page.locator('.sum-due'), money(OIL.cartonPrice));
  const number = await finishSale(page);
  await newSale(page);
  return number;
}

describe('offline', { skip: skipUnlessDesktop }, () => {
  let cloud: Cloud;
  before(async () => {
    cloud = await Cloud.start();
    await publishTerms(cloud);
  });
  // The tests stop the service halfway. Resuming it before each one keeps a test that failed
  // during its outage from leaving the next one offline.
  beforeEach(() => cloud.resume());
  after(() => cloud.close());

  test('three sales while the service is down wait on the PC, survive a restart and go when it is back', async (t) => {
    const business = await newBusiness(cloud);
    step('starting the application and signing in');
    const shop = await signedInPc(t, cloud, 'shop', business.owner);
    const { pc } = shop;
    // A restart gives a new window, so the page is replaced later on while the PC and its data
    // folder stay the same.
    let { page } = shop;

    step('three sales offline');
    // The outage begins only after the sign-in, which talks to the service.
    await cloud.stop();
    // The awaits in the list run one after another, so the sales are numbered in this order, by
    // the PC alone while the service is down.
    const numbers = [
      await cashSale(page, [OIL.cartonBarcode]),
      await cashSale(page, [SUGAR.pieceBarcode, SUGAR.pieceBarcode]),
      await creditSale(page),
    ];
    assert.deepEqual(
      numbers.map((n) => n.slice(-5)),
      ['00001', '00002', '00003'],
    );
    await sees(syncPill(page), 'Offline · 3 to send');
    // The sales show at once: the stock they took and the balance of the credit sale.
    assert.equal(await stockShown(page, OIL.name), `${OIL.openingCartons - 2} Carton`);
    // Two cartons of oil left the stock, one for cash and one on credit, but only the credit sale
    // adds to what Sahel owes: one carton's price.
    assert.equal(
      await owesShown(page, SAHEL.name),
      `Owes now ${money(OIL.cartonPrice)} · Limit ${money(SAHEL.limit)}`,
    );

    step('restarting offline');
    await pc.quit();
    // The tokens that let it open signed in are kept sealed by the keyring, never as plain text.
    const vault = readFileSync(join(pc.dataFolder, VAULT_FILE));
    // The file is searched as raw bytes for the field names that go with tokens. The length is
    // checked too, since an empty file would pass the search without proving anything.
    assert.ok(vault.length > 0 && !vault.includes('refresh_token') && !vault.includes('access_token'));
    page = await pc.start();
    // Nobody signs in here and the service is still down, so reaching the shell shows that the
    // kept sign-in was enough to open.
    await page.locator('.shell').waitFor();
    await sees(page.locator('.person-btn'), business.name);
    await sees(syncPill(page), 'Offline · 3 to send');

    step('sending once the service is back');
    await cloud.resume();
    await sendAndReceive(page);
    const held = await serviceHolds(cloud, business);
    // Sorting makes the order in which the sales arrived irrelevant; the zero-padded counters sort
    // correctly as text. A sale sent twice would make the list longer and fail the comparison.
    assert.deepEqual(
      salesOf(held)
        .map((sale) => sale.number)
        .sort(),
      numbers,
    );
    // The service counts stock in pieces while the screen shows cartons, hence the multiplication.
    assert.equal(serviceStock(held, OIL.id), (OIL.openingCartons - 2) * OIL.perCarton);
    assert.equal(held.balances?.[SAHEL.id], OIL.cartonPrice);
  });

  test('without a keyring a restart asks for the sign-in again, and the sale queued before is still sent', async (t) => {
    const business = await newBusiness(cloud);
    // The PC is made directly, without the signed-in helper, because the notice on the sign-in
    // screen has to be read before anyone signs in.
    const pc = await Pc.create(cloud, 'nokeyring', { keyring: false });
    t.after(() => pc.close());
    step('starting the application and signing in');
    let page = await pc.start();
    // One authenticator serves both sign-ins, before and after the restart, as it is the same
    // person with the same phone.
    const phone = new Authenticator();
    await useEnglish(page);
    // Said before the person signs in, not found out after a restart.
    await sees(page.locator('.signin .card'), 'This PC cannot keep your sign-in');
    await signIn(page, business.owner, phone);

    step('a sale offline, then a restart');
    await cloud.stop();
    const number = await cashSale(page, [OIL.pieceBarcode]);
    await sees(syncPill(page), 'Offline · 1 to send');
    await pc.quit();
    // Without a keyring no vault file may exist at all, so nothing about the sign-in is left on
    // the disk in a weaker form.
    assert.equal(existsSync(join(pc.dataFolder, VAULT_FILE)), false);

    step('the restart during the outage asks for a sign-in, and says why it needs the internet');
    page = await pc.start();
    assert.equal((await currentStep(page)).title, 'Sign in');
    await useEnglish(page);
    // The title is still "Sign in", so the person did not get past the password step while the
    // service was down.
    assert.deepEqual(await typeUsernameAndPassword(page, business.owner), {
      title: 'Sign in',
      error:
        'No internet connection. This PC cannot keep a sign-in, so signing in needs the internet every time.',
    });

    step('signing in again and sending');
    await cloud.resume();
    await signIn(page, business.owner, phone);
    await sendAndReceive(page);
    // The sale was queued before the restart and is sent under the new sign-in: exactly one sale,
    // with the number it was given offline.
    assert.deepEqual(
      salesOf(await serviceHolds(cloud, business)).map((sale) => sale.number),
      [number],
    );
  });

  test('a sale made offline after the sell right was taken away is refused, listed, dismissed, and leaves no trace', async (t) => {
    const business = await newBusiness(cloud);
    // The right to customers is held from start to end, so the credit sale can name Sahel and the
    // right to sell is the only thing that changes.
    const cashier = await addPerson(cloud, business.id, 'cashier', ['sell', 'customers']);
    step('starting the application and signing in');
    const { page } = await signedInPc(t, cloud, 'till', cashier);

    step('a sale offline after the right was taken away');
    // The service stops before the right is taken away, so the PC cannot hear of the change and
    // still lets the cashier sell.
    await cloud.stop();
    // The owner's office keeps the cashier on, without the right to sell.
    await cloud.admin(
      'set-member',
      '--username',
      cashier.username,
      '--business',
      business.id,
      '--role',
      'cashier',
      '--permissions',
      'customers',
    );
    const number = await creditSale(page);
    await sees(syncPill(page), 'Offline · 1 to send');

    step('the refusal listed and dismissed');
    await cloud.resume();
    // This is the first contact since the change: the queued sale goes out and comes back refused.
    await sendAndReceive(page);
    const problems = page.getByRole('button', { name: '1 not saved' });
    await problems.waitFor();
    await problems.click();
    const dialog = page.locator('.dialog');
    await sees(dialog.locator('h2'), 'Changes not saved');
    assert.equal(await textOf(dialog.locator('tbody tr')), `Sale ${number} You may not sell. Dismiss`);
    await dialog.getByRole('button', { name: 'Dismiss' }).click();
    // The count below does not wait, so the dialog has to be gone before it is taken.
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await problems.count(), 0);

    step('the right given back: the terminal shows no trace of the sale');
    // The terminal is closed to a person who may not sell, so the right is given back and received
    // before stock and balance are read there.
    await cloud.admin(
      'set-member',
      '--username',
      cashier.username,
      '--business',
      business.id,
      '--role',
      'cashier',
      '--permissions',
      'sell,customers',
    );
    await sendAndReceive(page);
    // The PC had taken one carton off its own stock when the sale was made. The full opening count
    // shows that this was undone along with the refused sale.
    await showsAfterAWhile('oil in stock', () => stockShown(page, OIL.name), `${OIL.openingCartons} Carton`);
    await showsAfterAWhile(
      'what Sahel owes',
      () => owesShown(page, SAHEL.name),
      `Owes now ${money(0)} · Limit ${money(SAHEL.limit)}`,
    );
    const held = await serviceHolds(cloud, business);
    assert.deepEqual(salesOf(held), []);
    // A customer who never owed anything may have no balance entry, which counts as 0.
    assert.equal(held.balances?.[SAHEL.id] ?? 0, 0);
    assert.equal(serviceStock(held, OIL.id), OIL.openingCartons * OIL.perCarton);
  });
});
