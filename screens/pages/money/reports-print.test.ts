// Every report on paper, from its own page's Print and PDF buttons on the built page with a scripted host,
// then rendered to PDF by the Linux shell's page renderer and read back with pdftotext: its heading, its
// period, its page numbers and its totals, in English and in Arabic.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PAPERS, paperKind } from '../../../data/paper.ts';
import { letters, pageCount, pdfRenderer, run } from '../../printables/test-support/pdf-pages.ts';
import { moneyView, NOON } from '../../test-support/money-fixture.ts';
import { type Harness, openPage, signedIn, startHarness } from '../../test-support/page-harness.ts';

/**
 * One harness serves all the tests. It is started once before them and closed after the last,
 * while each test opens its own page on it through `app`.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());
const render = pdfRenderer();

/**
 * The errors of the page opened last. `app` puts that page's own list here, and `printed` checks
 * it after each print, so a script error fails at the button that brought it out.
 */
let errors: Error[] = [];

/**
 * The default for `app`. The test of hidden amounts passes a shorter list, without `profit` and
 * `supplier_costs`.
 */
const EVERY_RIGHT = ['sell', 'profit', 'supplier_costs', 'customers', 'purchases'];

/**
 * Opens the built page with scripted answers in the given language. `print:doc` is always answered
 * as saved, so the page finishes its print without any file being written; the real PDF is made
 * later from the markup it sent.
 */
async function app(lang: 'en' | 'ar', can = EVERY_RIGHT): Promise<Page> {
  const opened = await openPage(harness, {
    answers: {
      ...signedIn,
      'data:view': {
        ok: true,
        value: moneyView({ can }),
      },
      'print:doc': { ok: true, value: { saved: true, file: 'report.pdf' } },
    },
    storage: { 'quarro.lang': lang },
    clock: true,
  });
  errors = opened.errors;
  // Reports take today as their last day unless one is typed, so the page's clock has to stand on
  // the day the expected texts name, 10 Mar 2025.
  await opened.page.clock.setSystemTime(new Date(NOON));
  return opened.page;
}

/**
 * The argument the page gave with `print:doc`. It is cast, not checked, when read from the
 * recorded calls.
 */
interface Sent {
  html: string;
  paper: string;
  mode: string;
  name: string;
}

/** Clicks a print button and answers the page it sent, as the nth print of the test. */
async function printed(page: Page, selector: string, nth: number): Promise<Sent> {
  await page.click(selector);
  // Recorded calls add up for as long as the page is open, so `nth` must be one more than the
  // prints before it. The match is exact: a wrong number makes the wait time out instead of
  // returning another report.
  await page.waitForFunction(
    (n) => window.QuarroTest.calls.filter((c) => c.name === 'print:doc').length === n,
    nth,
  );
  assert.deepEqual(errors, [], selector);
  return page.evaluate(
    (n) => window.QuarroTest.calls.filter((c) => c.name === 'print:doc')[n - 1]?.arg as Sent,
    nth,
  );
}

/**
 * Numbers the rendered files, so a report rendered twice, as the customer statement is below, gets
 * a new name each time.
 */
let made = 0;
/** The PDF's text page by page, as pdftotext lays it out. */
async function pdfPages(sent: Sent): Promise<string[]> {
  const file = await render(sent.html, PAPERS[paperKind(sent.paper)], `report-${++made}`);
  // pdftotext counts pages from 1, so index 0 asks for page 1 alone. One run per page keeps the
  // texts apart, which the checks of first and last page need.
  return Array.from({ length: pageCount(file) }, (_, at) =>
    run('pdftotext', '-layout', '-f', String(at + 1), '-l', String(at + 1), file, '-'),
  );
}

/** The report's heading, period and total on its pages, each page numbered. */
async function assertReport(sent: Sent, heading: RegExp, period: RegExp, total: RegExp): Promise<void> {
  const pages = await pdfPages(sent);
  // The number of pages comes from the rendered PDF, so a report of two pages must read "Page 1 of
  // 2" and then "Page 2 of 2".
  for (const [at, text] of pages.entries())
    assert.match(text, new RegExp(`Page ${at + 1} of ${pages.length}`), `${sent.name}: page ${at + 1}`);
  assert.match(pages[0], heading, sent.name);
  assert.match(pages[0], period, sent.name);
  assert.match(pages[0], /Printed 10 Mar 2025, \d\d:00/, sent.name);
  // The total is looked for on the last page only, since a long table ends there.
  assert.match(pages.at(-1) ?? '', total, sent.name);
}

describe('reports on paper from their pages', () => {
  it('prints the reports page, the books, an account, cash and bank, collections and both statements', async () => {
    const page = await app('en');
    let n = 0;
    await page.click('.rail [data-act="go:reports"]');
    // The day fields are drawn only for the custom tab, so it has to be chosen before `#rep-from`
    // can be filled.
    await page.click('[data-act="tab:rep:custom"]');
    await page.fill('#rep-from', '2025-03-01');
    // The day is stored by the change action. The last day stays empty and falls back to its
    // default, which gives 1 to 10 March.
    await page.dispatchEvent('#rep-from', 'change');
    let sent = await printed(page, '[data-act="rep-print:pdf"]', ++n);
    assert.deepEqual([sent.paper, sent.mode], ['a4', 'pdf']);
    assert.ok(sent.html.includes('<svg class="sales-chart"'), 'the sales chart prints');
    // This report has no closing total, so the last pattern looks for the best products, with a
    // product anywhere after the heading.
    await assertReport(sent, /Reports/, /1 Mar 2025 – 10 Mar 2025/, /Best products[\s\S]*Green tea/);

    // No day is typed here: the accounting page shares the stored period, so the 1 March chosen on
    // the reports page must still hold.
    await page.click('.rail [data-act="go:accounts"]');
    sent = await printed(page, '[data-act="acc-print:pl:pdf"]', ++n);
    await assertReport(
      sent,
      /Profit and loss/,
      /1 Mar 2025 – 10 Mar 2025/,
      /Net (profit|loss)\s+-?[\d,]+\.\d\d/,
    );
    // These two show a state on one day, so only the period's last day is expected. The tab's key
    // serves both the tab and its print button.
    for (const [tab, heading, total] of [
      ['bs', /Balance sheet/, /Liabilities and equity\s+[\d,]+\.\d\d/],
      ['tb', /Trial balance/, /Total\s+[\d,]+\.\d{3}\s+[\d,]+\.\d{3}/],
    ] as const) {
      await page.click(`[data-act="tab:accounts:${tab}"]`);
      sent = await printed(page, `[data-act="acc-print:${tab}:pdf"]`, ++n);
      await assertReport(sent, heading, /As of 10 Mar 2025/, total);
    }
    await page.click('[data-act="tab:accounts:journal"]');
    sent = await printed(page, '[data-act="acc-print:journal:pdf"]', ++n);
    assert.equal(sent.paper, 'a4-landscape');
    await assertReport(sent, /Journal/, /1 Mar 2025 – 10 Mar 2025/, /Total\s+[\d,]+\.\d{3}\s+[\d,]+\.\d{3}/);
    // The account is opened from the trial balance, so that tab is shown again first. Its window
    // is closed before the side menu is used.
    await page.click('[data-act="tab:accounts:tb"]');
    await page.click('[data-act="acc-open:1000"]');
    sent = await printed(page, '[data-act="acc-print-account:1000:pdf"]', ++n);
    await assertReport(sent, /Account movements/, /1 Mar 2025 – 10 Mar 2025/, /Total\s+[\d,]+\.\d{3}/);
    await page.click('[data-act="close"]');

    await page.click('.rail [data-act="go:money"]');
    sent = await printed(page, '[data-act="money-print:pdf"]', ++n);
    await assertReport(sent, /Cash & bank/, /10 Mar 2025/, /Net\s+-?[\d,]+\.\d\d/);

    await page.click('.rail [data-act="go:collect"]');
    sent = await printed(page, '[data-act="collect-print:pdf"]', ++n);
    await assertReport(sent, /Collections/, /As of 10 Mar 2025/, /Total\s+70\.000/);
    await page.click('[data-act="tab:collect:age"]');
    sent = await printed(page, '[data-act="collect-print:pdf"]', ++n);
    assert.equal(sent.paper, 'a4-landscape');
    await assertReport(
      sent,
      /Collections by age/,
      /As of 10 Mar 2025/,
      /Amal Stores\s+55\.000\s+55\.000[\s\S]*Total\s+55\.000\s+40\.000/,
    );

    await page.click('.rail [data-act="go:customers"]');
    await page.click('[data-act="cust-open:c1"]');
    await page.fill('.statement-print input[data-change="stmt-from"]', '2025-03-05');
    await page.dispatchEvent('.statement-print input[data-change="stmt-from"]', 'change');
    assert.equal(
      await page.inputValue('.statement-print input[name="stmtFrom"]'),
      '2025-03-05',
      'the day picked stays shown',
    );
    sent = await printed(page, '[data-act="stmt-print:customer:c1:pdf"]', ++n);
    await assertReport(
      sent,
      /Customer statement/,
      /5 Mar 2025 – 10 Mar 2025/,
      /Balance at 10 Mar 2025\s+-?[\d,]+\.\d\d/,
    );
    // The statement starts on 5 March, so what came before must appear as an opening balance on
    // the first page.
    assert.match((await pdfPages(sent))[0], /Balance before the period\s+\S+/);
    await page.click('[data-act="close"]');

    await page.click('.rail [data-act="go:purchases"]');
    await page.click('[data-act="tab:purchases:suppliers"]');
    await page.click('[data-act="sup-edit:sup1"]');
    sent = await printed(page, '[data-act="stmt-print:supplier:sup1:pdf"]', ++n);
    // The start day was typed in the customer's window only. Seeing 5 March here shows that it
    // carries over to the supplier's statement.
    await assertReport(
      sent,
      /Supplier statement/,
      /5 Mar 2025 – 10 Mar 2025/,
      /We owe them now: 300\.000 LYD/,
    );
  });

  it('keeps what went to suppliers hidden on paper from a person who may not see it, as on the page', async () => {
    const page = await app('en', ['sell', 'customers', 'purchases']);
    await page.click('.rail [data-act="go:money"]');
    const sent = await printed(page, '[data-act="money-print:pdf"]', 1);
    const [text] = await pdfPages(sent);
    assert.match(text, /Purchase P-7F3A-00004\s+Misrata Traders\s+Bank\s+Hidden/);
    // The first total stays readable, while the two after it must be hidden like the purchase's
    // own amount.
    assert.match(text, /Total\s+135\.000\s+Hidden\s+Hidden/);
    await page.click('.rail [data-act="go:purchases"]');
    await page.click('[data-act="tab:purchases:suppliers"]');
    await page.click('[data-act="sup-edit:sup1"]');
    // `count` does not wait. Without this line it could find no print buttons merely because the
    // window was not drawn yet, and the check would pass for nothing.
    await page.waitForSelector('form[data-form="supplier"]');
    assert.equal(await page.locator('[data-act^="stmt-print:supplier:"]').count(), 0);
  });

  it('prints in Arabic, right to left, with the Arabic typeface embedded', async () => {
    const page = await app('ar');
    await page.click('.rail [data-act="go:accounts"]');
    await page.click('[data-act="tab:accounts:tb"]');
    const sent = await printed(page, '[data-act="acc-print:tb:pdf"]', 1);
    assert.ok(sent.html.includes('dir="rtl"'));
    const pages = await pdfPages(sent);
    // Text read back from a right-to-left PDF can have its words in reverse order, so each phrase
    // is accepted either way round.
    for (const words of ['ميزان المراجعة', 'الإجمالي', `صفحة 1 من ${pages.length}`])
      assert.ok(
        letters(pages.join('')).includes(letters(words)) ||
          letters(pages.join('')).includes(letters(words.split(' ').reverse().join(' '))),
        words,
      );
  });
});
