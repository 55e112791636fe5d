// What a person expects of the documents, in headless Chromium on the built page with a scripted host:
// related documents opening each other in the window, a notice and a mark when an order arrives from the
// ordering page, and where a printed file went when no viewer opened it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { CommandResult } from '../../../data/command-types.ts';
import type { DocumentRecord } from '../../../data/types.ts';
import { type Harness, openPage, signedIn, startHarness } from '../../test-support/page-harness.ts';
import { loadView, type ViewSetup } from '../../test-support/test-view.ts';

/**
 * Filled by `before`, so only the running tests may read it; the loops that register them run too
 * early.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

/**
 * 2 at 5 makes 10, the same total that `doc` gives each document by default.
 */
const line = { productId: 'tea', unitId: 'pc', qty: 2, price: 5, factor: 1, total: 10 };
/**
 * `at` is one digit set after `2026-03-0`, so only 1 to 9 give a real date. `extra` is spread last
 * and replaces whole fields: a caller that passes its own `doc` has to repeat `lines` and
 * `payments`, as `o1` does.
 */
const doc = (
  id: string,
  kind: DocumentRecord['kind'],
  number: string,
  at: string,
  extra: Partial<DocumentRecord> = {},
) => ({
  id,
  kind,
  number,
  partyId: 'c1',
  createdAt: `2026-03-0${at}T08:00:00Z`,
  total: 10,
  doc: { lines: [line], payments: [] },
  ...extra,
});

/**
 * The chain runs backwards through `refId`: r1 names s1, s1 names o1, o1 names q1. The quote
 * itself names nothing, so its link to the order has to be found from the order's side. o1 also
 * lists s1 in `deliveries`, which makes s1 reachable in two ways though it may show only once. s2
 * has no relations.
 */
const setup: ViewSetup = {
  can: ['sell', 'returns'],
  records: {
    customer: [{ id: 'c1', name: 'Noor Market' }],
    product: [
      { id: 'tea', name: 'Tea', units: [{ id: 'pc', name: 'Piece', factor: 1, price: 5, barcodes: [] }] },
    ],
    warehouse: [{ id: 'w1', name: 'Main warehouse' }],
  },
  documents: [
    doc('q1', 'quote', 'Q-0001', '1', { status: 'converted' }),
    doc('o1', 'order', 'O-0001', '2', {
      status: 'converted',
      refId: 'q1',
      doc: { lines: [line], payments: [], delivered: { tea: 2 }, deliveries: ['s1'] },
    }),
    doc('s1', 'sale', 'S-0001', '3', { refId: 'o1', paid: 10 }),
    doc('r1', 'return', 'R-0001', '4', { refId: 's1' }),
    doc('s2', 'sale', 'S-0002', '5'),
  ],
};

/**
 * `extra` comes last, so a test's own answer wins over the signed-in defaults and the loaded view.
 */
async function open(lang: string, extra: Record<string, CommandResult> = {}) {
  const opened = await openPage(harness, {
    answers: { ...signedIn, 'data:view': { ok: true, value: loadView(setup) }, ...extra },
    storage: { 'quarro.lang': lang },
  });
  await opened.page.click('[data-act="go:orders"]');
  return opened;
}

/**
 * The button holds the kind's name and a separate `bdi` with the number; joining runs of white
 * space lets them compare as plain text such as `Order O-0001`.
 */
const links = (page: Page) =>
  page.$$eval('.dialog .doc-links .doc-link', (l) =>
    l.map((e) => e.textContent?.replace(/\s+/g, ' ').trim()),
  );

/**
 * The Orders tab that holds each document's row; the return is listed among the sales. A new
 * document opened through `openDoc` needs an entry here, or the click waits for a tab that does
 * not exist.
 */
const TABS: Record<string, string> = { q1: 'quotes', o1: 'orders', s1: 'sales', s2: 'sales', r1: 'sales' };

/** Opens a document from its row on the Orders page, as a person does. */
async function openDoc(page: Page, id: string): Promise<void> {
  // A window left open by the step before is closed first, since the tab and the row are on the
  // page behind it.
  if (await page.$('.dialog')) await page.keyboard.press('Escape');
  await page.click(`[data-act="tab:orders:${TABS[id]}"]`);
  await page.click(`tr[data-act="doc-open:${id}"]`);
  await page.waitForSelector('.dialog .doc-buttons');
}

describe('documents a person expects', () => {
  for (const [lang, names] of [
    ['en', { quote: 'Quote', order: 'Order', sale: 'Sale', ret: 'Return' }],
    ['ar', { quote: 'عرض سعر', order: 'طلب', sale: 'فاتورة بيع', ret: 'مرتجع' }],
  ] as const)
    it(`a quote, its order, the order's delivery and its return open each other (${lang})`, async () => {
      const { page, errors } = await open(lang);
      await openDoc(page, 'q1');
      assert.deepEqual(await links(page), [`${names.order} O-0001`]);
      await page.click('.dialog .doc-link');
      // The window is already on the page when a link is clicked, so waiting for `.dialog` would
      // return at once with the old links. The new number in the heading shows that the next
      // document has been drawn.
      await page.waitForFunction(() =>
        document.querySelector('.dialog-head h2')?.textContent?.includes('O-0001'),
      );
      // The source comes first, then what was made of it. S-0001 is found by its `refId` and again
      // by the order's `deliveries`, yet is listed once.
      assert.deepEqual(await links(page), [`${names.quote} Q-0001`, `${names.sale} S-0001`]);
      // The block's label is a `span`, so `nth-of-type(2)` counts buttons alone and picks S-0001.
      await page.click('.dialog .doc-link:nth-of-type(2)');
      await page.waitForFunction(() =>
        document.querySelector('.dialog-head h2')?.textContent?.includes('S-0001'),
      );
      assert.deepEqual(await links(page), [`${names.order} O-0001`, `${names.ret} R-0001`]);
      await page.click('.dialog .doc-link:nth-of-type(2)');
      await page.waitForFunction(() =>
        document.querySelector('.dialog-head h2')?.textContent?.includes('R-0001'),
      );
      assert.deepEqual(await links(page), [`${names.sale} S-0001`]);
      await openDoc(page, 's2');
      // With nothing related the block is left out altogether, label included.
      assert.equal(await page.$('.dialog .doc-links'), null, 'a sale on its own links nothing');
      assert.deepEqual(errors, []);
    });

  for (const lang of ['en', 'ar'])
    it(`an order from the ordering page: a notice, and a mark on Orders until it is shown (${lang})`, async () => {
      const { page, errors } = await open(lang);
      // `open` ends on Orders, where a new order would count as shown, so the test leaves that
      // page before one arrives.
      await page.click('[data-act="go:home"]');
      assert.equal(await page.$('.rail-mark'), null, 'the orders there at sign-in are no news');
      const later = loadView({
        ...setup,
        documents: [
          ...(setup.documents ?? []),
          doc('web', 'order', 'O-0002', '6', {
            status: 'open',
            doc: { lines: [line], payments: [], portal: { requestId: 'r' } },
          }),
        ],
      });
      // This function runs in the browser and cannot see the test's variables, so the view is
      // passed in as an argument. The answers are put in place before the event, so that a page
      // asking again on `data:changed` already gets the new order.
      await page.evaluate(
        (whole) => {
          window.QuarroTest.answers['data:view-since'] = { ok: true, value: { version: 'v2', whole } };
          window.QuarroTest.answers['data:view'] = { ok: true, value: whole };
          window.QuarroTest.emit('data:changed');
        },
        later as unknown as Record<string, unknown>,
      );
      await page.waitForSelector('.toast');
      const notice = lang === 'ar' ? 'طلب جديد من Noor Market: O-0002' : 'New order from Noor Market: O-0002';
      assert.equal(await page.textContent('.toast'), notice);
      assert.equal(await page.textContent('[data-act="go:orders"] .rail-mark'), '1');
      await page.click('[data-act="go:orders"]');
      await page.waitForFunction(() => !document.querySelector('.rail-mark'));
      await page.click('[data-act="go:home"]');
      assert.equal(await page.$('.rail-mark'), null, 'looked at: no mark again');
      assert.deepEqual(errors, []);
    });

  for (const [lang, said] of [
    ['en', 'No viewer opened the page. Saved S-0001.pdf in /home/sami/Documents'],
    ['ar', 'لم يفتح أي عارض الصفحة. تم حفظ S-0001.pdf في /home/sami/Documents'],
  ] as const)
    it(`a delivery note no viewer opens says where its file went (${lang})`, async () => {
      // The command itself succeeds; `printed: false` with a file and folder is what leads to the
      // message.
      const printed = { printed: false, file: 'S-0001.pdf', folder: '/home/sami/Documents' };
      const { page } = await open(lang, { 'print:doc': { ok: true, value: printed } });
      await openDoc(page, 's1');
      await page.click('.dialog [data-act="print:s1:note"]');
      // This wait is the check: it ends only when the notice reads exactly as expected, and fails
      // by running out of time.
      await page.waitForFunction((text) => document.querySelector('.toast')?.textContent === text, said);
    });
});
