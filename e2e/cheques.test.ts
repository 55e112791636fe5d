// Cheques in the real window: a collection by a cheque due in five days shows as due this week on the home
// page, is deposited into the bank and cleared, and the bank and "Cheques to collect" move on the balance
// sheet; a second cheque bounces with a charge and the customer owes it again on the statement; the drawer
// is closed 2.50 short and its printed close read back; another PC shows the same cheques and the same close
// once it has sent and received.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { addDays } from '../data/books/days.ts';
import { Cloud } from './support/cloud.ts';
import { step, test } from './support/journey.ts';
import { money } from './support/money.ts';
import { paperSize, pdfText } from './support/pdf.ts';
import { sees, sendAndReceive, textOf } from './support/person.ts';
import { skipUnlessDesktop } from './support/requirements.ts';
import { signedInPc } from './support/signed-in.ts';
import { openPage, toast } from './support/stockroom.ts';
import { addPerson, NOOR, newBusiness, publishTerms, serviceHolds } from './support/wholesale.ts';

/** Today in the business's zone (the admin tools make businesses in Tripoli's), as YYYY-MM-DD. */
function businessToday(): string {
  // The en-CA form is YYYY-MM-DD, which `addDays` and the due-date field are given. Near midnight
  // the machine's own date can differ from the business's, hence the fixed zone.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Tripoli' }).format(new Date());
}

/**
 * Ends only when the customer's name heads the dialog, so callers can work in that window at once.
 */
async function openCustomer(page: Page, name: string): Promise<void> {
  await openPage(page, 'Customers');
  await page.locator('#cust-search').fill(name);
  await page.locator('tbody tr').filter({ hasText: name }).first().click();
  await sees(page.locator('.dialog-head h2'), name);
}

/** Collects from the customer through the customer window's collect form, filled by `fill` after the amount. */
async function collect(page: Page, amount: number, fill: (form: Locator) => Promise<void>): Promise<void> {
  await openCustomer(page, NOOR.name);
  await page.locator('.dialog').getByRole('button', { name: 'Collect payment' }).click();
  const form = page.locator('form[data-form="collect"]');
  await form.locator('input[name="amount"]').fill(String(amount));
  await fill(form);
  await form.getByRole('button', { name: 'Save payment' }).click();
  await sees(page.locator('.dialog-head h2'), 'Payment saved');
  await page.getByRole('button', { name: 'Done' }).click();
}

/**
 * Fills the cheque at index 0 of the collect form. Tab takes the focus out of the due date before
 * `collect` presses the save button.
 */
function collectByCheque(page: Page, amount: number, number: string, due: string): Promise<void> {
  return collect(page, amount, async (form) => {
    await form.locator('select[name="method"]').selectOption('cheque');
    await form.locator('#chq-collect-0-number').fill(number);
    await form.locator('[data-input="chq-set:collect:0:bank"]').fill('Wahda Bank');
    await form.locator('#chq-collect-0-due').fill(due);
    await form.locator('#chq-collect-0-due').press('Tab');
  });
}

/**
 * The empty `then` drops the list of chosen values that `selectOption` gives, since `fill` must
 * resolve to nothing.
 */
function collectInCash(page: Page, amount: number): Promise<void> {
  return collect(page, amount, (form) =>
    form
      .locator('select[name="method"]')
      .selectOption('cash')
      .then(() => {}),
  );
}

/** Closes this PC's drawer with `short` less counted than the cash it expects; the close's number. */
async function closeDrawerShort(page: Page, short: number): Promise<string> {
  await openPage(page, 'Cash & bank');
  await page.locator('[data-act="cash-close-new"]').click();
  const form = page.locator('form[data-form="cash-close"]');
  const expected = await textOf(form.locator('.close-expected .kpi-value').last());
  // Strips currency and thousands separators before subtracting: an expected 100.00 with `short`
  // 2.5 is typed as 97.50.
  const counted = Number(expected.replace(/[^\d.-]/g, '')) - short;
  await form.locator('input[name="counted"]').fill(counted.toFixed(2));
  await form.getByRole('button', { name: 'Close the drawer' }).click();
  const said = await toast(page, `· -${short.toFixed(2)}`);
  // The number exists only once the close is saved, so it is read from the toast, from "DC-" up to
  // the next space.
  const number = /Drawer closed (DC-\S+)/.exec(said)?.[1];
  assert.ok(number, `the close's number in "${said}"`);
  return number;
}

/** The row of the close with that number in the Cash & bank page's list of the day's closes. */
async function closeRow(page: Page, number: string): Promise<string> {
  await openPage(page, 'Cash & bank');
  return textOf(page.locator('tr[data-close]').filter({ hasText: number }));
}

/** A row's last cell on the balance sheet, "0.00" when the account has no row. */
async function balanceSheet(page: Page, names: readonly string[]): Promise<string[]> {
  await openPage(page, 'Accounting');
  await page.getByRole('tab', { name: 'Balance sheet', exact: true }).click();
  // `count()` below does not wait, so a sheet not yet drawn would pass for one without the row and
  // give "0.00". A figure in the Cash row shows that the sheet is there.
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
  // Only presses the button in the cheque's row; the form that follows is left to the caller, as
  // each step asks for something different.
  await openPage(page, 'Cheques');
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await page.locator('tbody tr').filter({ hasText: number }).getByRole('button', { name: button }).click();
}

/** The cheque numbers a tab of the Cheques page lists. */
async function tabNumbers(page: Page, tab: string): Promise<string> {
  await openPage(page, 'Cheques');
  await page.getByRole('tab', { name: tab, exact: true }).click();
  // The text is read only once the asked tab is the selected one, or it could be that of the tab
  // shown before.
  await sees(page.locator('[role="tab"][aria-selected="true"]'), tab);
  // An empty tab has no table, so its empty notice is accepted too and its text returned.
  return textOf(page.locator('.table-wrap, .empty').first());
}

describe('cheques', { skip: skipUnlessDesktop }, () => {
  let cloud: Cloud;
  before(async () => {
    cloud = await Cloud.start();
    await publishTerms(cloud);
  });
  after(() => cloud.close());

  // The stages build on one another and cannot be reordered: the amounts collected first set every
  // later balance, and the second PC is read last, after the first has sent its work.
  test('a cheque due this week deposited and cleared, a second bounced and owed again, on both PCs', async (t) => {
    const business = await newBusiness(cloud);
    const clerk = await addPerson(cloud, business.id, 'cashier', ['sell', 'customers']);
    step('starting both PCs and signing in');
    const [{ pc, page }, { page: counter }] = await Promise.all([
      signedInPc(t, cloud, 'office', business.owner),
      signedInPc(t, cloud, 'counter', clerk),
    ]);
    // Taken once, so that both due dates count from the same day.
    const today = businessToday();

    step('collecting two cheques: one due in 5 days, one in 2');
    await collectByCheque(page, 400, '004512', addDays(today, 5));
    await collectByCheque(page, 250, '004513', addDays(today, 2));
    await sendAndReceive(page);

    step('the home page tells the cheques due this week');
    await openPage(page, 'Home');
    await sees(page.locator('[data-home-cheques]'), `Due this week: 2 cheques · ${money(650)}`);
    // Read after both collections and before any step on a cheque, so the later difference in the
    // bank comes from the steps alone.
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
    // The cheque is due in five days, so the first press is refused; ticking `early` lets the same
    // form through.
    await sees(page.locator('[data-step-problem]'), 'not due yet');
    await clear.locator('input[name="early"]').check();
    await clear.getByRole('button', { name: 'The cheque cleared' }).click();
    await toast(page, /The cheque cleared CC-/);

    step('the second cheque bounces with a charge of 5');
    // This cheque is still in the Held tab: it bounces without having been deposited, which is why
    // only one deposit is expected below.
    await chequeStep(page, 'Held', '004513', 'Bounced');
    const bounce = page.locator('form[data-form="chq-step"]');
    await bounce.locator('input[name="charge"]').fill('5');
    await bounce.getByRole('button', { name: 'The cheque bounced' }).click();
    await toast(page, /The cheque bounced CB-/);
    await sendAndReceive(page);

    step('the service holds the steps and the customer owes the bounced cheque and its charge again');
    const held = await serviceHolds(cloud, business);
    const kinds = held.documents?.filter((d) => d.kind.startsWith('cheque_')).map((d) => d.kind);
    // Sorted, as the order the service lists them in does not matter; the exact list also shows
    // that the refused clearing left no document.
    assert.deepEqual(kinds?.sort(), ['cheque_bounce', 'cheque_clear', 'cheque_deposit']);
    // Both collections (400 + 250) came off the opening balance; the bounce puts back 250 and adds
    // the charge of 5, so the customer owes 395 less than at the start.
    const owes = NOOR.opening - 650 + 250 + 5;
    assert.equal(held.balances?.[NOOR.id], owes);

    step('the bank and "Cheques to collect" moved on the balance sheet');
    const [bankAfter, chequesAfter] = await balanceSheet(page, ['Bank', 'Cheques to collect']);
    // Text with no figure in it, such as a lone dash, would give NaN; it counts as 0.
    const figure = (text: string) => Number(text.replace(/[^\d.-]/g, '')) || 0;
    assert.equal(figure(bankAfter) - figure(bankBefore), 400, `bank ${bankBefore} → ${bankAfter}`);
    // Of the 650 to collect, 400 went to the bank and 250 back to the customer, which leaves
    // nothing.
    assert.equal(figure(chequesAfter), 0, `cheques to collect ${chequesBefore} → ${chequesAfter}`);

    step('the statement shows the bounced cheque owed again');
    await openCustomer(page, NOOR.name);
    const newest = await textOf(page.locator('.statement tbody tr').first());
    assert.match(newest, /Cheque bounced CB-/);
    // The row must show 255, the cheque with its charge, and after it the new balance. The dots
    // are escaped so that they match only a decimal point.
    assert.match(newest, new RegExp(`${money(255).replace('.', '\\.')}.*${money(owes).replace('.', '\\.')}`));
    await page.keyboard.press('Escape');

    step('collecting 100 in cash, then closing the drawer 2.50 short');
    // The drawer is expected to hold just this 100, as the two cheques are not cash; counting
    // 97.50 leaves it 2.50 short.
    await collectInCash(page, 100);
    const closed = await closeDrawerShort(page, 2.5);
    await sendAndReceive(page);
    // Kept whole, to be compared with the same row on the other PC.
    const row = await closeRow(page, closed);
    assert.match(row, /-2\.50/);
    const closeLine = page.locator('tr[data-close]').filter({ hasText: closed });
    const closedBy = await textOf(closeLine.locator('td').nth(3));
    assert.equal(closedBy, business.owner.username, 'the list names who closed');

    step('the printed 80 mm close saved as a PDF shows the shortage and who closed');
    await closeLine.getByRole('button', { name: 'PDF 80 mm' }).click();
    await toast(page, `Saved ${closed}.pdf`);
    const printed = join(pc.savedFolder, `${closed}.pdf`);
    assert.equal(paperSize(printed).width, 80);
    // Columns in the PDF may be spaced widely; runs of blanks become one space so that a label and
    // its figure can be matched as one text.
    const text = pdfText(printed).replace(/[ \t]+/g, ' ');
    for (const line of [
      closed,
      `Closed by: ${closedBy}`,
      'Cash expected 100.00',
      'Cash counted 97.50',
      'Short -2.50',
    ])
      assert.ok(text.includes(line), `"${line}" in the printed close:\n${text}`);

    step('the other PC shows the same cheques and the same close after a send and receive');
    await sendAndReceive(counter);
    // The whole row must be equal, so the time, the person and the figures it shows have to agree
    // on both PCs.
    assert.equal(await closeRow(counter, closed), row);
    assert.match(await tabNumbers(counter, 'Cleared'), /004512/);
    assert.match(await tabNumbers(counter, 'Bounced'), /004513/);
    // One pattern covers both numbers: a cheque that has moved on must not also stay among those
    // held.
    assert.doesNotMatch(await tabNumbers(counter, 'Held'), /00451[23]/);
  });
});
