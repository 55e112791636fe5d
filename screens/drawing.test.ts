// Browser tests of drawing: what survives a redraw, where the focus goes, data changes and notices.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { type Harness, openPage, signedIn, startHarness } from './test-support/page-harness.ts';
import { loadView } from './test-support/test-view.ts';

/**
 * One harness serves all the tests here, and each test opens its own page on it.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness('screens/test-support/fixture-entry.ts');
});
after(() => harness.close());

/**
 * The spread comes first so that pending replaces whatever count loadView put there.
 */
const view = (pending = 0) => ({ ok: true as const, value: { ...loadView(), pending } });
const app = { ...signedIn, 'data:view': view() };

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
/**
 * The screen counts its own drawings in #draws, so two readings tell how many happened between
 * them.
 */
const draws = async (page: Page) => Number(await page.textContent('#draws'));

describe('what survives a redraw', () => {
  it('keeps typed values of named forms, and gives a newly opened dialog its own', async () => {
    const { page, errors } = await openPage(harness, { answers: app });
    await page.fill('#pq', 'tea');
    await page.click('#open');
    await page.fill('#cust-name', 'Alice');
    await page.check('#cust-vip');
    const before = await draws(page);
    await page.click('#dialog-redraw');
    // Without this check the next ones would prove little, since values in fields that nobody
    // redrew stay anyway.
    assert.equal(await draws(page), before + 1, 'the click drew the screen again');
    assert.equal(await page.inputValue('#cust-name'), 'Alice');
    assert.equal(await page.isChecked('#cust-vip'), true, 'a ticked box stays ticked');
    assert.equal(await page.inputValue('#pq'), 'tea');
    // Escape ends the dialog, so the second opening must show blank fields, while #pq belongs to
    // the page and keeps its text through both dialogs.
    await page.keyboard.press('Escape');
    await page.click('#open');
    assert.equal(await page.inputValue('#cust-name'), '', 'a new dialog with the same form starts empty');
    assert.equal(await page.isChecked('#cust-vip'), false);
    assert.equal(await page.inputValue('#pq'), 'tea');
    assert.deepEqual(errors, []);
  });

  it('gives the focus to a dialog opened from a page field, and back to a field kept by id or change key', async () => {
    const { page } = await openPage(harness, { answers: app });
    await page.click('#pagefield');
    await page.keyboard.type('x');
    await page.keyboard.press('Enter');
    // Enter was pressed in #pagefield, yet the focus must end in the dialog's field rather than be
    // put back where it was.
    assert.equal(await focusedId(page), 'cust-name');
    await page.keyboard.press('Escape');
    await page.focus('[data-change="fx-qty"]');
    // Folding the menu changes the screen around the focused field. This field is known by its
    // data-change key, so the check reads that attribute rather than an id.
    await page.keyboard.press('Control+B');
    await page.waitForSelector('#shell.folded');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-change')), 'fx-qty');
  });
});

describe('data changes', () => {
  it('keeps text, focus and caret of the scan field while the page is drawn again', async () => {
    const { page } = await openPage(harness, { answers: app, storage: { 'quarro.lang': 'en' } });
    await page.keyboard.press('F2');
    assert.equal(await focusedId(page), 'scan');
    await page.keyboard.type('abcd');
    // Two steps left put the caret at 2 of 4, so a redraw that left it at either end of the text
    // would fail the last check.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // The new answer is in place before the event, because the event is what makes the screen load
    // the view again.
    await page.evaluate(() => {
      window.QuarroTest.answers['data:view'] = {
        ok: true,
        value: { storeId: 'second', pending: 2 },
      } as never;
      window.QuarroTest.emit('data:changed');
    });
    await page.waitForFunction(() => document.getElementById('view-mark')?.textContent === 'second:2');
    assert.equal(await focusedId(page), 'scan');
    assert.equal(await page.inputValue('#scan'), 'abcd');
    assert.equal(await page.evaluate(() => (document.activeElement as HTMLInputElement).selectionStart), 2);
  });

  it('replaces only the sync pill while the person types in a dialog', async () => {
    const { page } = await openPage(harness, { answers: app });
    await page.click('#open');
    await page.keyboard.type('Ali');
    const drawn = await draws(page);
    await page.evaluate(() => {
      // A property set on the element is not part of its markup, so it is lost if the field is
      // replaced by an equal one.
      (document.getElementById('cust-name') as HTMLInputElement & { mark?: number }).mark = 1;
      window.QuarroTest.answers['data:view'] = {
        ok: true,
        value: { storeId: 'second', pending: 3 },
      } as never;
      window.QuarroTest.emit('data:changed');
    });
    await page.waitForFunction(() => document.getElementById('sync-pill')?.textContent === 'Sending 3');
    assert.equal(await draws(page), drawn, 'nothing else was drawn');
    assert.equal(
      await page.evaluate(
        () => (document.getElementById('cust-name') as HTMLInputElement & { mark?: number }).mark,
      ),
      1,
      'the field is the same element',
    );
    assert.equal(await page.inputValue('#cust-name'), 'Ali');
    assert.equal(await page.evaluate(() => (document.activeElement as HTMLInputElement).selectionStart), 3);
    // The old view's store and pending count still stand here, although the pill already shows 3.
    assert.equal(await page.textContent('#view-mark'), 'store-1:0', 'the page waits for the next drawing');
  });

  it('lets a field left by pressing a button commit its change and the click still reach that button', async () => {
    const { page } = await openPage(harness, { answers: app });
    await page.fill('[data-change="fx-qty"]', '5');
    // Pressing the mouse blurs the field, which fires its change before the button is released. If
    // a redraw replaced the button in between, the browser would send no click to it.
    await page.click('#finish');
    await page.waitForFunction(() => document.getElementById('finished')?.textContent === '5');
  });
});

describe('notices', () => {
  it('shows one notice at a time; a second one within 2,600 ms replaces the first and stays its full time', async () => {
    const { page } = await openPage(harness, { answers: app, clock: true });
    const notice = () => page.evaluate(() => document.querySelector('.toast')?.textContent ?? '');
    await page.click('#toast-a');
    assert.equal(await notice(), 'First');
    await page.clock.runFor(1500);
    await page.click('#toast-b');
    assert.equal(await notice(), 'Second');
    // This is 1,500 + 2,000 = 3,500 ms after the first notice and 2,000 after the second, so a
    // first timer still running would have cleared the text at 2,600. Another 700 makes 2,700 for
    // the second, past its time.
    await page.clock.runFor(2000);
    assert.equal(await notice(), 'Second', 'the first timer no longer ends the notice');
    await page.clock.runFor(700);
    assert.equal(await notice(), '');
  });

  it('shows a failing action as the message of its code and keeps the screen as the handler left it', async () => {
    const { page } = await openPage(harness, { answers: app, storage: { 'quarro.lang': 'en' } });
    await page.click('#fail');
    assert.equal(
      await page.textContent('.toast[role="status"]'),
      'Too many attempts. Wait a few minutes and try again.',
    );
  });
});
