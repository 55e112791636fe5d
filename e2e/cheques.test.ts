// Cheques in the real window: a collection by a cheque due in five days shows as due this week on the home
// page, is deposited into the bank and cleared, and the bank and "Cheques to collect" move on the balance
// sheet; a second cheque bounces with a charge and the customer owes it again on the statement; another
// PC shows the same cheques once it has sent and received.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { addDays } from '../data/books/days.ts';
import { Cloud } from './support/cloud.ts';
import { step, test } from './support/journey.ts';
import { money } from './support/money.ts';
import { sees, sendAndReceive, textOf } from './support/person.ts';
import { skipUnlessDesktop } from './support/requirements.ts';
import { signedInPc } from './support/signed-in.ts';
import { openPage, toast } from './support/stockroom.ts';
import { addPerson, NOOR, newBusiness, publishTerms, serviceHolds } from './support/wholesale.ts';

/** Today in the business's zone (the admin tools make businesses in Tripoli's), as YYYY-MM-DD. */
function businessToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Tripoli' }).format(new Date());
}

async function openCustomer(page: Page, name: string): Promise<void> {
  await openPage(page, 'Customers');
  await page.locator('#cust-search').fill(name);
  await page.locator('tbody tr').filter({ hasText: name }).first().click();
  await sees(page.locator('.dialog-head h2'), name);
}

/** Collects from the customer by one cheque, through the customer window's collect form. */
async function collectByCheque(page: Page, amount: number, number: string, due: string): Promise<void> {
  await openCustomer(page, NOOR.name);
  await page.locator('.dialog').getByRole('button', { name: 'Collect payment' }).click();
  const form = page.locator('form[data-form="collect"]');
  await form.locator('input[name="amount"]').fill(String(amount));
  await form.locator('select[name="method"]').selectOption('cheque');
  await form.locator('#chq-collect-0-number').fill(number);
  await form.locator('[data-input="chq-set:collect:0:bank"]').fill('Wahda Bank');
  await form.locator('#chq-collect-0-due').fill(due);
  await form.locator('#chq-collect-0-due').press('Tab');
  await form.getByRole('button', { name: 'Save payment' }).click();
  await sees(page.locator('.dialog-head h2'), 'Payment saved');
  await page.getByRole('button', { name: 'Done' }).click();
}

/** A row's last cell on the balance sheet, "0.00" when the account has no row. */
async function balanceSheet(page: Page, names: readonly string[]): Promise<string[]> {
  await openPage(page, 'Accounting');
  await page.getByRole('tab', { name: 'Balance sheet', exact: true }).click();
  await sees(page.locator('tr').filter({ hasText: 'Cash' }).first(), /\d/);
  const found: string[] = [];
  for (const name of names) {
    const row = page.locator('tr').filter({ hasText: name }).first();
    found.push((await row.count()) ? await textOf(row.locator('td').last()) : '0.00');
  }
  return found;
}

/** Takes a step on the cheque with that number from its row of the Cheques page's tab. */
async function chequeStep(page: Page, tab: string, number: string, button: string): Promise<void> {
  await openPage(page, 'Cheques');
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await page.locator('tbody tr').filter({ hasText: number }).getByRole('button', { name: button }).click();
}

/** The cheque numbers a tab of the Cheques page lists. */
async function tabNumbers(page: Page, tab: string): Promise<string> {
  await openPage(page, 'Cheques');
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await sees(page.locator('[role="tab"][aria-selected="true"]'), tab);
  return textOf(page.locator('.table-wrap, .empty').first());
}

describe('cheques', { skip: skipUnlessDesktop }, () => {
  let cloud: Cloud;
  before(async () => {
    cloud = await Cloud.start();
    await publishTerms(cloud);
  });
  after(() => cloud.close());

  test('a cheque due this week deposited and cleared, a second bounced and owed again, on both PCs', async (t) => {
    const business = await newBusiness(cloud);
    const clerk = await addPerson(cloud, business.id, 'cashier', ['sell', 'customers']);
    step('starting both PCs and signing in');
    const [{ page }, { page: counter }] = await Promise.all([
      signedInPc(t, cloud, 'office', business.owner),
      signedInPc(t, cloud, 'counter', clerk),
    ]);
    const today = businessToday();

    step('collecting two cheques: one due in 5 days, one in 2');
    await collectByCheque(page, 400, '004512', addDays(today, 5));
    await collectByCheque(page, 250, '004513', addDays(today, 2));
    await sendAndReceive(page);

    step('the home page tells the cheques due this week');
    await openPage(page, 'Home');
    await sees(page.locator('[data-home-cheques]'), `Due this week: 2 cheques · ${money(650)}`);
    const [bankBefore, chequesBefore] = await balanceSheet(page, ['Bank', 'Cheques to collect']);
    assert.match(chequesBefore, /650\.00/);

    step('depositing the first cheque and clearing it before its due date');
    await chequeStep(page, 'Held', '004512', 'Deposit');
    await page
      .locator('form[data-form="chq-step"]')
      .getByRole('button', { name: 'Deposit the cheque' })
      .click();
    await toast(page, /Deposit the cheque CD-/);
    await chequeStep(page, 'Deposited', '004512', 'Cleared');
    const clear = page.locator('form[data-form="chq-step"]');
    await clear.getByRole('button', { name: 'The cheque cleared' }).click();
    await sees(page.locator('[data-step-problem]'), 'not due yet');
    await clear.locator('input[name="early"]').check();
    await clear.getByRole('button', { name: 'The cheque cleared' }).click();
    await toast(page, /The cheque cleared CC-/);

    step('the second cheque bounces with a charge of 5');
    await chequeStep(page, 'Held', '004513', 'Bounced');
    const bounce = page.locator('form[data-form="chq-step"]');
    await bounce.locator('input[name="charge"]').fill('5');
    await bounce.getByRole('button', { name: 'The cheque bounced' }).click();
    await toast(page, /The cheque bounced CB-/);
    await sendAndReceive(page);

    step('the service holds the steps and the customer owes the bounced cheque and its charge again');
    const held = await serviceHolds(cloud, business);
    const kinds = held.documents?.filter((d) => d.kind.startsWith('cheque_')).map((d) => d.kind);
    assert.deepEqual(kinds?.sort(), ['cheque_bounce', 'cheque_clear', 'cheque_deposit']);
    const owes = NOOR.opening - 650 + 250 + 5;
    assert.equal(held.balances?.[NOOR.id], owes);

    step('the bank and "Cheques to collect" moved on the balance sheet');
    const [bankAfter, chequesAfter] = await balanceSheet(page, ['Bank', 'Cheques to collect']);
    const figure = (text: string) => Number(text.replace(/[^\d.-]/g, '')) || 0;
    assert.equal(figure(bankAfter) - figure(bankBefore), 400, `bank ${bankBefore} → ${bankAfter}`);
    assert.equal(figure(chequesAfter), 0, `cheques to collect ${chequesBefore} → ${chequesAfter}`);

    step('the statement shows the bounced cheque owed again');
    await openCustomer(page, NOOR.name);
    const newest = await textOf(page.locator('.statement tbody tr').first());
    assert.match(newest, /Cheque bounced CB-/);
    assert.match(newest, new RegExp(`${money(255).replace('.', '\\.')}.*${money(owes).replace('.', '\\.')}`));
    await page.keyboard.press('Escape');

    // The day's close (a counted difference of −2.50 and the printed 80 mm close read back) is taken
    // here, between the cheques' steps and the other PC, once the close's screens are in.

    step('the other PC shows the same cheques after a send and receive');
    await sendAndReceive(counter);
    assert.match(await tabNumbers(counter, 'Cleared'), /004512/);
    assert.match(await tabNumbers(counter, 'Bounced'), /004513/);
    assert.doesNotMatch(await tabNumbers(counter, 'Held'), /00451[23]/);
  });
});
