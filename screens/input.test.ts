// Browser tests of input: action strings, clicks around dialogs and menus, keys, search and submissions.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { type Harness, openPage, signedIn, startHarness } from './test-support/page-harness.ts';
import { loadView } from './test-support/test-view.ts';

/**
 * One harness serves every test here, started before the first and closed after the last; each
 * test opens a page of its own on it.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness('screens/test-support/fixture-entry.ts');
});
after(() => harness.close());

const app = { ...signedIn, 'data:view': { ok: true as const, value: loadView() } };
/**
 * The stored language must be exactly "en": Lang takes any other value, a missing one included, as
 * Arabic.
 */
const open = () => openPage(harness, { answers: app, storage: { 'quarro.lang': 'en' } });
const draws = async (page: Page) => Number(await page.textContent('#draws'));
const hasDialog = (page: Page) => page.evaluate(() => !!document.querySelector('[data-modal]'));
/**
 * The name goes in as an argument because the inner function runs in the browser, where the test's
 * own variables do not exist.
 */
const calls = (page: Page, name: string) =>
  page.evaluate((n) => window.QuarroTest.calls.filter((c) => c.name === n).length, name);

describe('actions', () => {
  it('splits an action string at its first colon only', async () => {
    const { page } = await open();
    await page.click('#print');
    assert.equal(await page.textContent('#printed'), 'd1:a4:pdf');
  });

  it('does nothing, and draws nothing, for an action nobody registered', async () => {
    const { page, errors } = await open();
    const before = await draws(page);
    await page.evaluate(() => {
      // The mark is a plain property on the node, not an attribute, so it is gone if a redraw puts
      // a new element in its place. Together with the unchanged draw count it shows the button was
      // left alone.
      (document.getElementById('unknown') as HTMLElement & { mark?: number }).mark = 1;
    });
    await page.click('#unknown');
    assert.equal(await draws(page), before);
    assert.equal(
      await page.evaluate(() => (document.getElementById('unknown') as HTMLElement & { mark?: number }).mark),
      1,
    );
    assert.deepEqual(errors, []);
  });
});

describe('clicks', () => {
  it('closes a dialog by its overlay, not by a click inside it', async () => {
    const { page } = await open();
    await page.click('#open');
    // The nearest data-act above this spot is the overlay's, but onClick drops it because the
    // target is not the overlay itself, and then returns early since a dialog is open.
    await page.click('#dialog-space');
    assert.equal(await hasDialog(page), true, 'a click on the dialog itself keeps it');
    // A point near the window's corner lies beside the dialog, so here the overlay is the click's
    // own target and its action runs.
    await page.mouse.click(5, 5);
    assert.equal(await hasDialog(page), false, 'a click on the overlay closes it');
  });

  it('closes the user menu on a click outside it, and the search results on a click outside the box', async () => {
    const { page } = await open();
    await page.click('#person');
    await page.click('#menu-space');
    assert.equal(await page.isVisible('#user-menu'), true);
    // The heading is outside the menu and no dialog is open, so onClick clears S.menu and draws
    // once.
    await page.click('h1');
    assert.equal(await page.isVisible('#user-menu'), false);
    // Filling fires an input event, and that is what opens the results: onInput stores the text,
    // sets S.searchOpen and resets the highlight to 0.
    await page.fill('#search', 'ap');
    await page.click('#results');
    assert.equal(await page.isVisible('#results'), true, 'the results are inside the search box');
    await page.mouse.click(900, 700);
    assert.equal(await page.isVisible('#results'), false);
  });
});

describe('keys', () => {
  it('F2 closes any dialog and opens the sales terminal with the caret in the scan field', async () => {
    const { page } = await open();
    await page.click('#open');
    // F2 closes the dialog before it switches the page and asks for focus, so the caret is not
    // left behind an open dialog.
    await page.keyboard.press('F2');
    assert.equal(await hasDialog(page), false);
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'scan');
  });

  it('F9 finishes a sale only on the sales terminal without a dialog; Ctrl+K goes to the search box', async () => {
    const { page } = await open();
    // The order of the three presses matters: the first F9 falls on the home page and must count
    // nothing, F2 moves to the terminal, and the second F9 gives the single sale.
    await page.keyboard.press('F9');
    await page.keyboard.press('F2');
    await page.keyboard.press('F9');
    assert.equal(await page.textContent('#sells'), '1', 'not on the home page, once on the terminal');
    await page.keyboard.press('Control+K');
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'search');
    // The page is still the terminal here, so the open dialog is the only thing that keeps the
    // next F9 from selling again.
    await page.click('#sell-open');
    await page.keyboard.press('F9');
    assert.equal(await page.textContent('#sells'), '1', 'not while a dialog is open');
  });

  it('Ctrl+B folds and unfolds the menu and remembers it', async () => {
    const { page } = await open();
    await page.keyboard.press('Control+B');
    assert.equal(await page.isVisible('#shell.folded'), true);
    assert.equal(await page.evaluate(() => localStorage.getItem('quarro.rail')), 'collapsed');
    // With Shift held the key arrives as "B"; onKeyDown lower-cases it before comparing, so both
    // presses reach the same action.
    await page.keyboard.press('Control+Shift+B');
    assert.equal(await page.isVisible('#shell.folded'), false, 'Shift does not matter');
    assert.equal(await page.evaluate(() => localStorage.getItem('quarro.rail')), 'open');
  });

  it('arrows move the highlighted search result within the drawn ones, and Enter picks it', async () => {
    const { page } = await open();
    await page.click('#search');
    await page.keyboard.type('a');
    const highlighted = () => page.evaluate(() => document.querySelector('.hit.on')?.textContent ?? '');
    assert.equal(await highlighted(), 'apple');
    // More presses than there are results: each one is capped at the last drawn hit, so the
    // ArrowUp below steps back from "avocado" at once instead of first undoing the surplus
    // presses.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
    assert.equal(await highlighted(), 'avocado', 'the last result stays highlighted');
    await page.keyboard.press('ArrowUp');
    assert.equal(await highlighted(), 'apricot');
    await page.keyboard.press('Enter');
    assert.equal(await page.textContent('#printed'), 'hit:apricot');
    // The caret is still in the search field, so Escape takes the search branch, which empties the
    // text, closes the results and drops the focus.
    await page.keyboard.press('Escape');
    assert.equal(await page.inputValue('#search'), '');
    assert.notEqual(await page.evaluate(() => document.activeElement?.id), 'search');
    await page.click('#search');
    await page.keyboard.type('zz');
    // With no hits the last index is Math.max(0, 0 - 1) = 0, so ArrowDown gives Math.min(0, 1) = 0
    // and the index neither grows nor turns negative.
    await page.keyboard.press('ArrowDown');
    assert.equal(await page.evaluate(() => document.querySelectorAll('[data-hit]').length), 0);
    await page.keyboard.type('a');
    assert.equal(await highlighted(), '', 'no results: the index stayed 0');
  });

  it('Escape closes a dialog', async () => {
    const { page } = await open();
    await page.click('#open');
    await page.keyboard.press('Escape');
    assert.equal(await hasDialog(page), false);
  });
});

describe('form submissions', () => {
  it('sends a sign-in form once while its call runs', async () => {
    // No signed-in answers are given, so the page stops at the sign-in form.
    const { page } = await openPage(harness, { storage: { 'quarro.lang': 'en' } });
    await page.evaluate(() => window.QuarroTest.hold('auth:login'));
    await page.fill('#username', 'sami');
    await page.fill('#password', 'secret');
    // Both submissions happen within one call into the page, with no wait between them. The form
    // is looked up again for the second because a draw after the first may have replaced the node.
    await page.evaluate(() => {
      const form = document.getElementById('login') as HTMLFormElement;
      form.requestSubmit();
      (document.getElementById('login') as HTMLFormElement).requestSubmit();
    });
    assert.equal(await page.textContent('#busy'), 'true');
    await page.evaluate(() => {
      // The refusal is put in place before the held call is let go, so that the call finds it when
      // it resumes.
      window.QuarroTest.answers['auth:login'] = { ok: false, code: 'invalid_login', message: 'x' };
      window.QuarroTest.release('auth:login');
    });
    await page.waitForSelector('#error');
    assert.equal(await page.textContent('#error'), 'Incorrect username or password.');
    assert.equal(await calls(page, 'auth:login'), 1);
    assert.equal(await page.inputValue('#password'), 'secret', 'what was typed stays');
  });

  it('sends a page form once while its handler runs', async () => {
    const { page } = await open();
    await page.evaluate(() => window.QuarroTest.hold('data:sync'));
    await page.fill('#pq', 'x');
    await page.press('#pq', 'Enter');
    // The handler of the first press is still waiting on the held call, so the form's name is in
    // the running set and onSubmit returns without calling it again.
    await page.press('#pq', 'Enter');
    await page.evaluate(() => window.QuarroTest.release('data:sync'));
    await page.press('#pq', 'Enter');
    // Three presses make two calls, the first and the third; the third counts because the name
    // leaves the running set once the first handler ends.
    await page.waitForFunction(
      () => window.QuarroTest.calls.filter((c) => c.name === 'data:sync').length === 2,
    );
    assert.equal(await calls(page, 'data:sync'), 2, 'the second press while the first ran was ignored');
  });
});
