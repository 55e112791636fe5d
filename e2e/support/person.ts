// What a person does in the window: reading the screen, typing, clicking and pressing keys. Every step
// waits for the screen to show what it expects, so a test reads as the person's journey.
import type { Locator, Page } from 'playwright-core';
import type { Authenticator } from './authenticator.ts';
import { until } from './waiting.ts';
import type { Person } from './wholesale.ts';

/** The password each person chooses at their first sign-in. */
export const CHOSEN_PASSWORD = 'Sunny-Market-2026';

/** The text a locator shows, without runs of blanks. */
export async function textOf(locator: Locator): Promise<string> {
  return (await locator.innerText()).replace(/\s+/g, ' ').trim();
}

/**
 * Waits until the locator's text matches (a text must be contained), and answers the text; `within` makes
 * the wait shorter than the journey's, for a caller that tries again.
 */
export async function sees(locator: Locator, expected: string | RegExp, within?: number): Promise<string> {
  let last = '';
  try {
    return await until(
      `"${expected}"`,
      async () => {
        last = (await locator.count()) ? await textOf(locator.first()) : '(nothing)';
        const ok = typeof expected === 'string' ? last.includes(expected) : expected.test(last);
        return ok && last;
      },
      within,
    );
  } catch {
    throw new Error(`Expected ${expected} but the screen shows: ${last}`);
  }
}

/** The sign-in screen reads English (the window starts in Arabic). */
export async function useEnglish(page: Page): Promise<void> {
  if ((await page.locator('html').getAttribute('lang')) === 'en') return;
  await page.getByRole('button', { name: 'English' }).click();
  await until('the English screen', async () => (await page.locator('html').getAttribute('lang')) === 'en');
}

export interface SignInStep {
  /** The card's title, or "app" once the app frame shows. */
  title: string;
  error: string;
}

/** The step the screen shows once no sign-in command is running. */
export async function currentStep(page: Page): Promise<SignInStep> {
  return until('the sign-in to settle', () =>
    page.evaluate(() => {
      if (document.querySelector('.shell')) return { title: 'app', error: '' };
      const card = document.querySelector('.signin .card');
      if (!card || card.querySelector('[aria-busy="true"]')) return null;
      return {
        title: card.querySelector('h2')?.textContent?.trim() ?? '',
        error: card.querySelector('[role="alert"]')?.textContent?.trim() ?? '',
      };
    }),
  );
}

/** Submits the card and waits for the next step (or for the same card with its error line). */
async function submitCard(page: Page, button: string, from: string): Promise<SignInStep> {
  await page.getByRole('button', { name: button, exact: true }).click();
  return until(`the card after "${from}"`, async () => {
    const step = await currentStep(page);
    return step.title !== from || step.error ? step : null;
  });
}

export async function typeUsernameAndPassword(page: Page, person: Person): Promise<SignInStep> {
  await page.getByLabel('Username').fill(person.username);
  await page.getByLabel('Password', { exact: true }).fill(person.password);
  return submitCard(page, 'Sign in', 'Sign in');
}

/** On the enrolment card: adds the shown key to the authenticator and types its code. */
export async function enrol(page: Page, person: Person, authenticator: Authenticator): Promise<SignInStep> {
  const key = await textOf(page.locator('.signin .card code.secret'));
  authenticator.add(person.username, key);
  return typeCode(page, person, authenticator, 'Protect this account');
}

export async function typeCode(
  page: Page,
  person: Person,
  authenticator: Authenticator,
  card = 'Enter the code',
): Promise<SignInStep> {
  await page.getByLabel('6-digit code').fill(await authenticator.code(person.username));
  return submitCard(page, 'Continue', card);
}

export async function choosePassword(page: Page, person: Person): Promise<SignInStep> {
  await page.getByLabel('Password you were given').fill(person.password);
  await page.getByLabel('New password', { exact: true }).fill(CHOSEN_PASSWORD);
  await page.getByLabel('New password again').fill(CHOSEN_PASSWORD);
  const step = await submitCard(page, 'Save and continue', 'Choose your password');
  if (!step.error) person.password = CHOSEN_PASSWORD;
  return step;
}

export async function agreeToTerms(page: Page): Promise<SignInStep> {
  await page.getByRole('checkbox').check();
  return submitCard(page, 'Agree and continue', 'Before you start');
}

/**
 * Signs in from the login card through whichever steps the service asks for, until the screen shows the
 * card titled `to` ("app": the app frame).
 */
export async function signIn(
  page: Page,
  person: Person,
  authenticator: Authenticator,
  to = 'app',
): Promise<void> {
  await useEnglish(page);
  let step = await typeUsernameAndPassword(page, person);
  for (let turns = 0; step.title !== to; turns++) {
    if (step.error || turns > 5) throw new Error(`Sign-in stopped at "${step.title}": ${step.error}`);
    if (step.title === 'Protect this account') step = await enrol(page, person, authenticator);
    else if (step.title === 'Enter the code') step = await typeCode(page, person, authenticator);
    else if (step.title === 'Choose your password') step = await choosePassword(page, person);
    else if (step.title === 'Before you start') step = await agreeToTerms(page);
    else throw new Error(`Unexpected sign-in card "${step.title}"`);
  }
  if (to === 'app') await page.locator('.page').waitFor();
}

/** The first pill of the top bar (online, sending, offline). */
export function syncPill(page: Page): Locator {
  return page.locator('#sync-pill');
}

function syncsDone(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { e2eSyncsDone: number }).e2eSyncsDone);
}

/** Closes the windows left open (saving a collection goes back to the customer's), as a person would. */
export async function closeDialogs(page: Page): Promise<void> {
  const close = page.locator('.dialog .dialog-head [data-act="close"]');
  // A window may close by itself meanwhile (a save): each try is short, and the count is asked again.
  await until('the windows left open to close', async () => {
    if (!(await close.count())) return true;
    await close
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined);
    return false;
  });
}

/**
 * Presses the pill ("Send and receive now") and waits for that send-and-receive to end; presses again
 * while the pill does not read `expected` (a change made while an earlier run was under way waits for
 * the next one).
 */
export async function sendAndReceive(page: Page, expected: string | RegExp = 'Online'): Promise<void> {
  await until(`a send-and-receive after which the pill reads ${expected}`, async () => {
    const before = await syncsDone(page);
    await closeDialogs(page);
    await syncPill(page).click();
    await until('the send-and-receive to end', async () => (await syncsDone(page)) > before);
    try {
      await sees(syncPill(page), expected, 2000);
      return true;
    } catch {
      return false;
    }
  });
}

/** Waits until what the screen shows, read by `read`, is `expected`; fails with what it showed last. */
export async function showsAfterAWhile(
  what: string,
  read: () => Promise<unknown>,
  expected: unknown,
): Promise<void> {
  let last: unknown;
  try {
    await until(what, async () => {
      last = await read();
      return JSON.stringify(last) === JSON.stringify(expected);
    });
  } catch {
    throw new Error(
      `${what}: expected ${JSON.stringify(expected)} but the screen shows ${JSON.stringify(last)}`,
    );
  }
}

/** Opens the sales terminal with F2, the caret in the scan field. */
export async function openTerminal(page: Page): Promise<void> {
  await page.keyboard.press('F2');
  await scanField(page).waitFor();
}

export function scanField(page: Page): Locator {
  return page.locator('#scan');
}

function cartPieces(page: Page): Promise<number> {
  return page
    .locator('.sell tr[data-line] input.qty')
    .evaluateAll((els) => els.reduce((sum, el) => sum + Number((el as HTMLInputElement).value), 0));
}

/** Scans a barcode as a scanner does: the digits typed fast into the focused field, then Enter. */
export async function scan(page: Page, barcode: string): Promise<void> {
  const before = await cartPieces(page);
  await scanField(page).focus();
  await page.keyboard.type(barcode, { delay: 5 });
  await page.keyboard.press('Enter');
  await until(`the line of ${barcode}`, async () => (await cartPieces(page)) > before);
}

/**
 * Picks the entry whose text contains `label` in the field named `field`: a select, or a searchable
 * picker, in which the person types the label and clicks the entry found.
 */
export async function choose(page: Page, field: string, label: string): Promise<void> {
  // A select's name is its field's label followed by the option it shows.
  const select = page.getByRole('combobox', { name: new RegExp(`^${field}\\b`) });
  if (await select.evaluate((el) => el.classList.contains('picker-input'))) {
    await select.click();
    await select.fill(label);
    await page.getByRole('option', { name: label }).first().click();
    return;
  }
  // A long list is drawn whole once the select takes the focus, as it does under the person's pointer.
  await select.focus();
  const value = await select.evaluate(
    (el, wanted) =>
      Array.from((el as HTMLSelectElement).options).find((o) => o.text.includes(wanted))?.value ?? null,
    label,
  );
  if (value === null) throw new Error(`No "${label}" in ${field}`);
  await select.selectOption(value);
}

/** Presses "Finish sale"; a sale over a credit limit asks first. */
export async function pressFinishSale(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Finish sale/ }).click();
}

/** The saved dialog's number ("Sale S-…" in its title). */
export async function savedNumber(page: Page): Promise<string> {
  const title = await sees(page.locator('.dialog h2'), /^Sale S-/);
  return title.replace(/^Sale /, '');
}

/** Finishes the sale at the terminal and answers its number from the saved dialog. */
export async function finishSale(page: Page): Promise<string> {
  await pressFinishSale(page);
  return savedNumber(page);
}

/** Closes the saved dialog with "New sale": an empty cart, the caret back in the scan field. */
export async function newSale(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New sale' }).click();
  await page.locator('.dialog').waitFor({ state: 'detached' });
}

/** A quick walk-in sale paid in cash of the given barcodes; answers its number. */
export async function cashSale(page: Page, barcodes: string[]): Promise<string> {
  await openTerminal(page);
  for (const barcode of barcodes) await scan(page, barcode);
  const number = await finishSale(page);
  await newSale(page);
  return number;
}

/** What the terminal's pick shows for a product typed into the scan field: "In stock: …". */
export async function stockShown(page: Page, product: string): Promise<string> {
  await openTerminal(page);
  await scanField(page).fill(product);
  const line = page.locator('.pick').filter({ hasText: product }).locator('.pick-text small');
  const text = await sees(line, 'In stock: ');
  await scanField(page).fill('');
  return text.slice(text.indexOf('In stock: ') + 'In stock: '.length);
}

/** The customer's "Owes now" at the terminal. */
export async function owesShown(page: Page, customer: string): Promise<string> {
  await openTerminal(page);
  await choose(page, 'Customer', customer);
  const text = await sees(page.locator('.sell-owes'), 'Owes now');
  await choose(page, 'Customer', 'Walk-in');
  return text;
}

/** Signs out from the person menu ("Sign out on this PC"). */
export async function signOut(page: Page): Promise<void> {
  await page.locator('.person-btn').click();
  await page.getByRole('menuitem', { name: 'Sign out on this PC' }).click();
  await page.locator('.signin').waitFor();
}

/** Types into the top bar's search (Ctrl+K) and answers the hits it lists, each as "label small". */
export async function searchFor(page: Page, text: string): Promise<string[]> {
  await page.keyboard.press('Control+K');
  await page.keyboard.type(text);
  const results = page.locator('.search-results');
  await sees(results, /./);
  const hits = await results
    .locator('.hit')
    .evaluateAll((els) =>
      els.map((el) =>
        ['.hit-text', '.hit-small']
          .map((part) => el.querySelector(part)?.textContent?.trim() ?? '')
          .join(' '),
      ),
    );
  await page.keyboard.press('Escape');
  return hits;
}

/** The home page's tile of that name: its figure and the small text under it. */
export async function homeFigure(page: Page, tile: string): Promise<string> {
  await page.locator('.rail').getByRole('button', { name: 'Home' }).click();
  return sees(page.locator('.kpi').filter({ hasText: tile }), tile);
}
