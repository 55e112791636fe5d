// The invoice balance setting in headless Chromium on the built page: off, a printed sale tells the balance
// now; turned on in Settings (kept on this PC), it tells the balance before and after the sale instead.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { moneyView } from '../test-support/money-fixture.ts';
import { type Harness, openPage, signedIn, startHarness } from '../test-support/page-harness.ts';

let harness: Harness;
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

describe('the balance on printed invoices', () => {
  // The print call gets a canned answer, so no printer takes part: what the test examines is the
  // HTML the page handed over.
  it('is the balance now until Settings asks for the balance before and after', async () => {
    const { page, errors } = await openPage(harness, {
      answers: {
        ...signedIn,
        'data:view': { ok: true, value: moneyView() },
        'print:doc': { ok: true, value: { printed: true } },
      },
      storage: { 'quarro.lang': 'en' },
    });
    // Prints sale s3 from the orders screen and returns the HTML of that print. The calls pile up
    // over the life of the page, so n is the running count from 1: the wait ends when exactly n
    // prints are recorded, and the newest is at n - 1.
    const printSale = async (n: number) => {
      await page.click('.rail [data-act="go:orders"]');
      await page.click('[data-act="tab:orders:sales"]');
      await page.click('tr[data-act="doc-open:s3"]');
      await page.click('[data-act="print:s3:a4"]');
      await page.waitForFunction(
        (count) => window.QuarroTest.calls.filter((c) => c.name === 'print:doc').length === count,
        n,
      );
      // The document's window is closed so that the next clicks reach the page behind it.
      await page.click('[data-act="close"]');
      return page.evaluate(
        (count) =>
          String(
            (
              window.QuarroTest.calls.filter((c) => c.name === 'print:doc')[count - 1]?.arg as
                | { html?: string }
                | undefined
            )?.html,
          ),
        n,
      );
    };
    const off = await printSale(1);
    assert.ok(off.includes('Balance now'), 'the balance now');
    assert.ok(!off.includes('Balance before'));
    await page.click('.person-btn');
    await page.click('.user-menu [data-act="go:settings"]');
    await page.click('[data-act="set-invoice-balance:on"]');
    // The button's pressed state is drawn from the stored setting, so waiting for it shows that
    // the choice was saved and the row redrawn before the second print.
    await page.waitForSelector('[data-act="set-invoice-balance:on"][aria-pressed="true"]');
    assert.equal(await page.evaluate(() => localStorage.getItem('quarro.invoiceBalance')), 'on');
    const on = await printSale(2);
    assert.ok(on.includes('Balance before') && on.includes('Balance after'), 'before and after');
    assert.ok(!on.includes('Balance now'));
    assert.deepEqual(errors, []);
  });
});
