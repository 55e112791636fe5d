// Money on the real page by the business currency's minor unit, in both languages: the terminal's line,
// its totals and the Products page, for a business in Libyan dinars (3 decimals) and one in US dollars (2,
// a price keeping the third decimal it has).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { CommandResult } from '../data/command-types.ts';
import { type Harness, openPage, signedIn, startHarness } from './test-support/page-harness.ts';
import { loadView } from './test-support/test-view.ts';

let harness: Harness;
// The four cases share one harness, and each opens its own page on it, so it is closed only after
// the last of them.
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

/**
 * Copies each level down to `business` and replaces only the currency there. The shared `signedIn`
 * answer stays as it was, so one case's currency cannot reach the next.
 */
function signedInWith(currency: string): Record<string, CommandResult> {
  const resume = signedIn['auth:resume'] as { ok: true; value: { profile: { business: object } } };
  const profile = { ...resume.value.profile, business: { ...resume.value.profile.business, currency } };
  return { 'auth:resume': { ok: true, value: { ...resume.value, profile } } };
}

/**
 * The nut's 0.125 tells the currencies apart: it fits three decimals exactly, while with two its
 * line total rounds to 0.13. The barcodes are the codes scanned below.
 */
const view = () =>
  loadView({
    can: ['sell', 'products'],
    records: {
      product: [
        {
          id: 'nut',
          name: 'Nut',
          nameAr: 'صامولة',
          units: [{ id: 'pc', name: 'Piece', factor: 1, price: 0.125, barcodes: ['501'] }],
        },
        {
          id: 'box',
          name: 'Box',
          nameAr: 'صندوق',
          units: [{ id: 'pc', name: 'Piece', factor: 1, price: 12.5, barcodes: ['502'] }],
        },
      ],
      warehouse: [{ id: 'w1', name: 'Main warehouse' }],
    },
    stock: { nut: { w1: 100 }, box: { w1: 100 } },
  });

/**
 * Each run of white space, no-break spaces included, becomes one plain space, so the expected
 * texts don't depend on how the markup is spaced.
 */
const texts = (page: import('playwright-core').Page, selector: string) =>
  page.$$eval(selector, (list) => list.map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()));

describe('money by the currency', () => {
  // [currency, language, the nut's price and line total, the box's price, the total of both]
  const cases: [string, string, string, string, string, string][] = [
    ['LYD', 'en', '0.125 LYD', '0.125 LYD', '12.500 LYD', '12.625 LYD'],
    ['LYD', 'ar', '0.125 LYD', '0.125 LYD', '12.500 LYD', '12.625 LYD'],
    ['USD', 'en', '0.125 USD', '0.13 USD', '12.50 USD', '12.63 USD'],
    ['USD', 'ar', '0.125 USD', '0.13 USD', '12.50 USD', '12.63 USD'],
  ];
  for (const [currency, lang, nut, nutLine, box, total] of cases)
    it(`amounts with the minor unit's decimals, prices up to three (${currency}, ${lang})`, async () => {
      const { page, errors } = await openPage(harness, {
        answers: { ...signedInWith(currency), 'data:view': { ok: true, value: view() } },
        storage: { 'quarro.lang': lang },
      });
      await page.click('[data-act="go:sell"]');
      for (const code of ['501', '502']) {
        await page.fill('#scan', code);
        await page.press('#scan', 'Enter');
      }
      // Key presses return before the screen has necessarily been drawn, so the amounts are read
      // only once both lines are there.
      await page.waitForFunction(() => document.querySelectorAll('[data-line]').length === 2);
      // The cells come in document order, price then line total for each line. One box is sold, so
      // its price and line total are the same text.
      const lines = await texts(page, '[data-line] td:nth-child(4), [data-line] td:nth-child(5)');
      assert.deepEqual(lines, [nut, nutLine, box, box]);
      // In dollars 0.125 + 12.5 = 12.625 shows as 12.63, and in dinars all three decimals stay.
      assert.deepEqual(await texts(page, '.sum-total bdi'), [total]);
      await page.click('[data-act="go:products"]');
      await page.waitForSelector('.products-page tbody tr');
      const chips = await texts(page, '.products-page .unit-chip');
      // Keeps what follows the chip's last "· ", a figure without its currency. Both sides are
      // sorted, so the order of the products doesn't matter.
      const figures = chips.map((chip) => chip.split('· ').at(-1)).sort();
      assert.deepEqual(figures, [nut, box].map((price) => price.split(' ')[0]).sort());
      assert.deepEqual(errors, []);
    });
});
