// Customers on the PC and beyond it: an owner gives a customer their private ordering link, the customer
// orders from a phone's browser at their own price, the order reaches the PC marked as from the link,
// and a new link or turning it off ends the old page; a payment collected offline on one PC reaches the
// other PC's customer window and the service with the same balance.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe } from 'node:test';
import { type Browser, chromium, type Page } from 'playwright-core';
import { headlessLaunch } from '../main/chromium/chromium-launch.ts';
import { Cloud } from './support/cloud.ts';
import { step, test } from './support/journey.ts';
import { money } from './support/money.ts';
import { choose, sees, sendAndReceive, syncPill, textOf } from './support/person.ts';
import { skipUnlessDesktop } from './support/requirements.ts';
import { signedInPc } from './support/signed-in.ts';
import { openPage } from './support/stockroom.ts';
import { until } from './support/waiting.ts';
import { addPerson, NOOR, newBusiness, OIL, publishTerms, serviceHolds } from './support/wholesale.ts';

/** Opens the customer's window from the customers page. */
async function openCustomer(page: Page, name: string): Promise<void> {
  await openPage(page, 'Customers');
  // The search narrows the list first, and the row is then taken by its text; with several matches
  // the first one is opened.
  await page.locator('#cust-search').fill(name);
  await page.locator('tbody tr').filter({ hasText: name }).first().click();
  // Waiting for the name in the heading lets callers work in the window as soon as this returns.
  await sees(page.locator('.dialog-head h2'), name);
}

/** A phone's browser, apart from the application: the customer's own. */
async function phone(browser: Browser): Promise<Page> {
  // A new context has cookies and storage of its own, so the page knows only what the link itself
  // brings.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
  });
  return context.newPage();
}

describe('customers', { skip: skipUnlessDesktop }, () => {
  let cloud: Cloud;
  let browser: Browser;
  let home: string;
  before(async () => {
    cloud = await Cloud.start();
    await publishTerms(cloud);
    home = mkdtempSync(join(tmpdir(), 'quarro-phone-'));
    browser = await chromium.launch(headlessLaunch({ loopback: true, home }));
  });
  after(async () => {
    // The browser goes before its home folder is deleted, as it may still write there. It can be
    // undefined when the setup failed before the launch.
    await browser?.close();
    await cloud.close();
    rmSync(home, { recursive: true, force: true });
  });

  test('an ordering link: the customer orders at their own price; a new link and turning off end the old page', async (t) => {
    const business = await newBusiness(cloud);
    step('signing in and giving the customer an own price for a carton');
    const { page } = await signedInPc(t, cloud, 'office', business.owner);
    await openCustomer(page, NOOR.name);
    // Two cartons at 45.25 come to 90.50. On top of the 80 already owed that makes 170.50, well
    // over the limit of 100, which is what brings up the credit notice later.
    const own = 45.25;
    await choose(page, 'Item', `${OIL.name} · Carton`);
    await page.locator('input[name="price"]').fill(String(own));
    await page.getByRole('button', { name: 'Add price' }).click();
    await sees(page.locator('.own-prices'), money(own));
    // The pill is under the window: it is closed for the send-and-receive and opened again.
    await page.keyboard.press('Escape');
    // The phone's page is answered by the service, so the own price has to be sent before the
    // customer opens the link.
    await sendAndReceive(page);
    await openCustomer(page, NOOR.name);

    step('turning the link on');
    await page.locator('.portal-block').getByRole('button', { name: 'Turn on' }).click();
    await sees(page.locator('.portal-block'), 'Send it now: the link is shown only this once.');
    // The link has to be read now, since the window shows it only once; later steps open it again
    // to see that it has ended.
    const first = await page.locator('#portal-link').inputValue();
    // A browser does not send the part after # to the server when it asks for the page, so the
    // page itself has to read it.
    assert.ok(first.startsWith(`${cloud.url}/order/#`), first);

    step('the customer orders two cartons from a phone');
    const customer = await phone(browser);
    await customer.goto(first);
    await sees(customer.locator('h1'), business.name);
    // Narrowed to the product first and then to its unit, since other products may have a carton
    // too.
    const carton = customer
      .locator('.product')
      .filter({ hasText: OIL.name })
      .locator('.unit')
      .filter({ hasText: 'Carton' });
    await sees(carton.locator('.price'), money(own));
    await carton.getByRole('button', { name: 'One more' }).click();
    await carton.getByRole('button', { name: 'One more' }).click();
    await sees(customer.locator('#order-total'), money(2 * own));
    // The first press only brings up the credit notice; the order goes out with the second button
    // below.
    await customer.getByRole('button', { name: 'Send order' }).click();
    // Noor owes 80 of a limit of 100: the page says the order goes over it before sending.
    await sees(
      customer.locator('.notice'),
      'This order is above your credit limit: the business will confirm it.',
    );
    await customer.getByRole('button', { name: 'Send the order anyway' }).click();
    // The number given on the phone is kept, and the same order is looked up by it on the PC and
    // on the service.
    const number = await sees(customer.locator('#order-number'), /^O-WEB-\d{5}$/);

    step('the order on the PC, open and marked as from the link');
    // The customer's window has been open on the PC since the link was turned on, and it covers
    // the pill that starts the send-and-receive.
    await page.keyboard.press('Escape');
    await sendAndReceive(page);
    await page.locator('.rail').getByRole('button', { name: 'Orders & quotes' }).click();
    // The four checks below read this one row, so the state, the origin, the limit mark and the
    // total belong to the same order.
    const row = page.locator('tbody tr').filter({ hasText: number });
    await sees(row, 'Open');
    await sees(row, 'From the portal');
    await sees(row, 'Over limit');
    await sees(row, money(2 * own));
    const held = (await serviceHolds(cloud, business)).documents?.find((d) => d.number === number);
    assert.equal(held?.status, 'open');
    assert.equal(held?.partyId, NOOR.id);

    step('a new link ends the old page');
    await openCustomer(page, NOOR.name);
    await sees(page.locator('.portal-block'), 'Last used');
    await page.locator('.portal-block').getByRole('button', { name: 'Make a new link' }).click();
    const second = await newLinkAfter(page, first);
    // Going to an address that differs only after # does not load the page again. Passing through
    // a blank page makes the old link open from scratch, so the message is not judged on what was
    // already loaded.
    await customer.goto('about:blank');
    await customer.goto(first);
    await sees(customer.locator('.message'), 'This ordering link is no longer active.');
    await customer.goto(second);
    await sees(customer.locator('h1'), business.name);

    step('turning off ends the new page too');
    await page.locator('.portal-block').getByRole('button', { name: 'Turn off' }).click();
    await sees(page.locator('.portal-block'), 'Let this customer order from their phone');
    // The window is drawn again once the service has answered; the link shown once leaves it then.
    await until(
      'the link shown once to leave the window',
      async () => (await page.locator('#portal-link').count()) === 0,
    );
    // The phone is still on the page of this very link, so it is emptied first to force a real
    // load.
    await customer.goto('about:blank');
    await customer.goto(second);
    await sees(customer.locator('.message'), 'This ordering link is no longer active.');
    await customer.context().close();
  });

  test('a payment collected offline on one PC shows on the other after both send and receive', async (t) => {
    const business = await newBusiness(cloud);
    // A second person with rights to sell and to see customers, so the two PCs are signed in as
    // different people.
    const clerk = await addPerson(cloud, business.id, 'cashier', ['sell', 'customers']);
    // Starts the service again even when the test fails while it is stopped; the service is shared
    // by the tests here.
    t.after(() => cloud.resume());
    step('starting both PCs and signing in');
    // Both sign in while the service still answers, before it is stopped below.
    const [{ page: officePage }, { page: counterPage }] = await Promise.all([
      signedInPc(t, cloud, 'office', business.owner),
      signedInPc(t, cloud, 'counter', clerk),
    ]);

    step('collecting a payment with the service down');
    await cloud.stop();
    await openCustomer(officePage, NOOR.name);
    await officePage.locator('.dialog').getByRole('button', { name: 'Collect payment' }).click();
    await officePage.locator('input[name="amount"]').fill('30');
    await officePage.getByRole('button', { name: 'Save payment' }).click();
    await sees(officePage.locator('.dialog-head h2'), 'Payment saved');
    // Done goes back to the customer window the payment was collected from.
    await officePage.getByRole('button', { name: 'Done' }).click();
    // Either wording will do: what matters is that exactly one change waits, whether or not the
    // pill already says offline.
    await sees(syncPill(officePage), /Offline · 1 to send|1 to send/);
    await sees(officePage.locator('.dialog-head h2'), NOOR.name);
    // 80 owed less 30 paid leaves 50. The service is down, so the PC has to work this out from
    // what it holds itself.
    await sees(officePage.locator('.dialog .kpi').first(), money(NOOR.opening - 30));
    await officePage.keyboard.press('Escape');

    step('both send and receive once the service is back');
    await cloud.resume();
    // The order matters: the office has to send the payment before the counter receives, or the
    // counter would still show the old balance.
    await sendAndReceive(officePage);
    await sendAndReceive(counterPage);

    step('the other PC shows the payment and the balance the service holds');
    await openCustomer(counterPage, NOOR.name);
    await sees(counterPage.locator('.dialog .kpi').first(), money(NOOR.opening - 30));
    const statement = await textOf(counterPage.locator('.statement tbody tr').first());
    assert.match(statement, /Payment received/);
    // The dot of the amount is escaped so that it matches only a dot, and the end anchor ties the
    // amount to the last cell of the row, the balance after the payment.
    assert.match(statement, new RegExp(`${money(NOOR.opening - 30).replace('.', '\\.')}$`));
    assert.equal((await serviceHolds(cloud, business)).balances?.[NOOR.id], NOOR.opening - 30);
  });
});

/** The link field once it shows a link other than `old`. */
async function newLinkAfter(page: Page, old: string): Promise<string> {
  const field = page.locator('#portal-link');
  // The function runs inside the page, so the old link is passed in as an argument. It answers
  // false both while the field is missing and while it still holds the old link, so the wait ends
  // only on a new one.
  await page.waitForFunction((before) => {
    const el = document.getElementById('portal-link') as HTMLInputElement | null;
    return !!el && el.value !== before;
  }, old);
  return field.inputValue();
}
