// Closing the cash drawer from the Cash & bank page in headless Chromium, on the built page with a scripted
// host, in both languages: the figures since the last close, bad counts refused on the form, what is sent,
// who gets the button, and the day's closes with their printed close.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { CommandResult } from '../../../data/command-types.ts';
import type { DocumentRecord } from '../../../data/types.ts';
import { DOCUMENTS, moneyView } from '../../test-support/money-fixture.ts';
import { type Harness, openPage, signedIn, startHarness } from '../../test-support/page-harness.ts';

/**
 * One built page is served for the whole file. The tests share this harness but open pages of
 * their own, so what one test types or sends does not reach the next.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness('screens/entry.ts');
});
after(() => harness.close());

/**
 * The drawer code returns early when no device is known, so the scripted sign-in has to name a PC.
 * Its id also serves as the drawer id, because a PC in no shared drawer counts into its own.
 */
const PC1 = { id: 'pc-1', name: 'Front till' };
const resume = signedIn['auth:resume'] as { ok: true; value: Record<string, unknown> };
/**
 * Built by spreading, so the shared signedIn answers stay as they were for other users of the
 * harness.
 */
const onPc1: Record<string, CommandResult> = {
  ...signedIn,
  'auth:resume': { ok: true, value: { ...resume.value, device: PC1 } },
};

// The day's documents made on this PC, after a close of the evening before that kept 50 in the drawer.
const lastClose: Partial<DocumentRecord> = {
  id: 'dc0',
  kind: 'cash_close',
  number: 'DC-7F3A-00001',
  total: 50,
  paid: 0,
  createdAt: '2025-03-09T17:00:00.000Z',
  doc: { lines: [], payments: [], drawerId: PC1.id, floatKept: 50, counted: 50, difference: 0, device: PC1 },
};
/**
 * A close made 2.5 short: 27.5 counted where 30 was expected. The shortage is also a cash payment
 * of -2.5, and that payment is what puts a row among the day's movements.
 */
const todayClose: Partial<DocumentRecord> = {
  id: 'dc1',
  kind: 'cash_close',
  number: 'DC-7F3A-00002',
  total: 27.5,
  paid: 0,
  createdAt: '2025-03-10T09:30:00.000Z',
  doc: {
    lines: [],
    payments: [{ method: 'cash', amount: -2.5 }],
    drawerId: PC1.id,
    counted: 27.5,
    difference: -2.5,
    device: PC1,
    by: { id: 'u1', name: 'Sami' },
  },
};
/**
 * Journals pass through unchanged; the other documents are copied with PC1 as their device, which
 * leaves the fixture array untouched.
 */
const onThisPc = DOCUMENTS.map((d) => (d.kind === 'journal' ? d : { ...d, doc: { ...d.doc, device: PC1 } }));

/**
 * Opens the Cash & bank page for a given language, set of documents, role and permissions. The
 * clock is moved before the page is visited, because both the day shown and the moment up to which
 * the drawer is counted are read from it.
 */
async function openMoney(
  lang: 'en' | 'ar',
  documents = [...onThisPc, lastClose],
  role = 'owner',
  can?: string[],
) {
  // The permissions are spread in when given, so a missing list does not overwrite what moneyView
  // chooses with undefined.
  const view = moneyView({ documents: documents as DocumentRecord[], role, ...(can ? { can } : {}) });
  const opened = await openPage(harness, {
    answers: {
      ...onPc1,
      'data:view': { ok: true, value: view },
      'data:queue': { ok: true, value: { opId: 'op1', id: 'new', number: 'DC-7F3A-00003' } },
      'print:doc': { ok: true, value: { saved: true, file: 'close.pdf' } },
    },
    storage: { 'quarro.lang': lang },
    clock: true,
  });
  // The end of that busy Monday: every document of the day is in the drawer's count.
  await opened.page.clock.setSystemTime(new Date('2025-03-10T16:00:00.000Z'));
  await opened.page.click('.rail [data-act="go:money"]');
  await opened.page.waitForSelector('.page-head h1');
  return opened;
}

/**
 * Reads the figures inside the dialog, since the page behind it has kpi boxes too. Runs of white
 * space, no-break spaces included, become one plain space so the amounts can be compared as
 * ordinary text.
 */
const kpis = (page: Page) =>
  page.$$eval('.dialog .kpi', (list) =>
    list.map((k) => k.querySelector('.kpi-value')?.textContent?.replace(/\s+/g, ' ').trim()),
  );
const queued = (page: Page) =>
  page.evaluate(() =>
    window.QuarroTest.calls.filter((c) => c.name === 'data:queue').map((c) => c.arg),
  ) as Promise<{ type: string; data: Record<string, unknown> }[]>;

describe('closing the cash drawer', () => {
  // Expected cash is 50 + 60 - 80 = 30. The same form is first refused, then corrected and sent,
  // which also proves that a refusal leaves it usable.
  it('counts from the last close, refuses a negative count on the form, and sends the count and the float kept', async () => {
    const { page, errors } = await openMoney('en');
    await page.click('[data-act="cash-close-new"]');
    await page.waitForSelector('form[data-form="cash-close"]');
    // 50 kept last night; the cash sale 60 in; the return 5, the freight 40 and the fuel 35 out.
    assert.deepEqual(await kpis(page), ['50.000 LYD', '60.000 LYD · 80.000 LYD', '30.000 LYD']);
    assert.match((await page.textContent('.dialog .hint')) ?? '', /Since the last close 9 Mar 2025/);

    // The field has no min attribute, so the browser lets -1 through and it is checkClose that
    // refuses it. The handler then draws the form again with the typed values.
    await page.fill('input[name="n_10"]', '-1');
    await page.click('.dialog button[type="submit"]');
    assert.equal(await page.textContent('#close-problem'), 'A count cannot be below zero.');
    assert.equal((await queued(page)).length, 0, 'nothing is sent');

    assert.equal(await page.inputValue('input[name="n_10"]'), '-1', 'what was typed stays');
    // Replaces the refused -1. The pieces make 2 × 10 + 1 × 5 + 5 × 0.5 = 27.5, and the
    // single-figure field stays empty so the count comes from them.
    await page.fill('input[name="n_10"]', '2');
    await page.fill('input[name="n_5"]', '1');
    await page.fill('input[name="n_0.5"]', '5');
    // The second machine, m2, is left blank on purpose: its row below must still arrive, with 0
    // reported.
    await page.fill('input[name="card_m1"]', '39');
    await page.fill('input[name="floatKept"]', '20');
    await page.click('.dialog button[type="submit"]');
    // The handler closes the dialog after awaiting the queue call, so once the form is gone the
    // call has been recorded and can be read.
    await page.waitForSelector('form[data-form="cash-close"]', { state: 'detached' });
    const [sent] = await queued(page);
    assert.equal(sent.type, 'doc.create');
    const d = sent.data;
    // The difference is 27.5 - 30 = -2.5 and the cash taken out is 27.5 - 20 = 7.5. It goes to the
    // bank because the form preselects that place and the test leaves it alone.
    assert.deepEqual(
      [d.kind, d.drawerId, d.since, d.expected, d.counted, d.difference, d.floatKept, d.takenOut, d.to],
      ['cash_close', PC1.id, '2025-03-09T17:00:00.000Z', 30, 27.5, -2.5, 20, 7.5, { method: 'bank' }],
    );
    // Denominations left blank are dropped by formInput, and the typed strings arrive as numbers.
    assert.deepEqual(d.counts, [
      { value: 10, count: 2 },
      { value: 5, count: 1 },
      { value: 0.5, count: 5 },
    ]);
    assert.deepEqual(
      (d.cards as { id: string; expected: number; reported: number }[]).map((c) => [
        c.id,
        c.expected,
        c.reported,
      ]),
      [
        ['m1', 40, 39],
        ['m2', 10, 0],
      ],
    );
    assert.deepEqual(errors, []);
  });

  it('in Arabic, with the refusal in Arabic; counting blind hides what is expected', async () => {
    const { page, errors } = await openMoney('ar');
    await page.click('[data-act="cash-close-new"]');
    await page.waitForSelector('form[data-form="cash-close"]');
    assert.equal(await page.textContent('.dialog button[type="submit"]'), 'إقفال الدرج');
    assert.ok(await page.isVisible('.close-expected'));
    await page.check('input[name="blind"]');
    // For someone who sees supplier costs the panel stays in the markup even when counting blind,
    // so this checks visibility and not absence.
    assert.equal(await page.isVisible('.close-expected'), false);
    // The single figure this time, where the first test used a piece count: both lead to the same
    // refusal.
    await page.fill('input[name="counted"]', '-3');
    await page.click('.dialog button[type="submit"]');
    assert.equal(await page.textContent('#close-problem'), 'لا يمكن أن يكون العدد أقل من صفر.');
    assert.deepEqual(errors, []);
  });

  it('the button only for those who may close; the day’s closes listed and printed on 80 mm', async () => {
    // Role, permissions and whether the button shows: a cashier needs the right permission, while
    // a manager gets it with an empty list.
    const cases: [string, string[], boolean][] = [
      ['cashier', ['sell'], true],
      ['cashier', ['customers'], false],
      ['manager', [], true],
    ];
    for (const [role, can, shown] of cases) {
      const { page } = await openMoney('en', [...onThisPc, lastClose], role, can);
      // The button is part of the same markup as the heading openMoney waited for, so its absence
      // here is final and needs no further wait.
      assert.equal(!!(await page.$('[data-act="cash-close-new"]')), shown, `${role} ${can}`);
      if (role === 'cashier' && shown) {
        // Without supplier costs the PC cannot know what went to suppliers: the count is blind.
        await page.click('[data-act="cash-close-new"]');
        assert.ok(await page.isChecked('input[name="blind"]'));
        // Browsers do not submit a disabled checkbox, so formInput works out blind from the
        // person's rights as well as from the field.
        assert.ok(await page.isDisabled('input[name="blind"]'));
        assert.equal(await page.$('.close-expected'), null);
        assert.match((await page.textContent('.dialog')) ?? '', /worked out by the service/);
      }
      await page.context().close();
    }
    // Both closes are in the view, but the panel keeps those of the day shown, so the one from 9
    // March must not appear.
    const { page, errors } = await openMoney('en', [...onThisPc, lastClose, todayClose]);
    const rows = await page.$$eval('tr[data-close]', (list) =>
      list.map((row) => Array.from(row.querySelectorAll('td'), (td) => td.textContent?.trim()).join(' | ')),
    );
    // The last cell reads as one run of text because its four print buttons have nothing between
    // them.
    assert.deepEqual(rows, [
      '10 Mar, 09:30 | DC-7F3A-00002 | Front till | Sami | 27.500 LYD | -2.500 LYD | 80 mmA4PDF 80 mmPDF A4',
    ]);
    await page.click('tr[data-close="dc1"] [data-act="print:dc1:receipt:pdf"]');
    const printed = (await page.evaluate(() =>
      window.QuarroTest.calls.filter((c) => c.name === 'print:doc').map((c) => c.arg),
    )) as { html: string; paper: string; mode: string }[];
    assert.equal(printed.length, 1);
    assert.deepEqual([printed[0].paper, printed[0].mode], ['receipt', 'pdf']);
    assert.match(printed[0].html, /Drawer close/);
    // The shortage is a movement of the day's cash, and opens in the document window.
    const shortage = page.locator('tr[data-act="doc-open:dc1"]');
    assert.match(
      (await shortage.textContent()) ?? '',
      /Drawer close DC-7F3A-00002Cash over and shortCash-2.500/,
    );
    await shortage.click();
    await page.waitForSelector('.dialog');
    assert.deepEqual(errors, []);
  });

  // No drawer lists PC2; it can be offered because one document carries it as its device.
  it('drawers are set in the settings by the owner: a new drawer shared by this PC and one documents were made on', async () => {
    const PC2 = { id: 'pc-2', name: 'Back office' };
    const fromPc2 = { ...todayClose, id: 'dc9', doc: { ...todayClose.doc, device: PC2, drawerId: PC2.id } };
    const { page, errors } = await openMoney('en', [...onThisPc, fromPc2]);
    await page.click('.rail [data-act="go:settings"]');
    await page.waitForSelector('[data-act="drawers-open"]');
    assert.match(
      (await page.textContent('.setting-row:has([data-act="drawers-open"])')) ?? '',
      /a drawer of its own/,
    );
    await page.click('[data-act="drawers-open"]');
    // Nothing follows the colon, so the action gets an empty id and opens a blank form.
    await page.click('[data-act="drawer-edit:"]');
    await page.fill('form[data-form="drawer"] input[name="name"]', 'Shop drawer');
    await page.check('input[name="pc:pc-1"]');
    await page.check('input[name="pc:pc-2"]');
    await page.click('form[data-form="drawer"] button[type="submit"]');
    await page.waitForSelector('form[data-form="drawer"]', { state: 'detached' });
    const [saved] = await queued(page);
    // A strict comparison, so it also proves that a new drawer is sent without an id. PC1 comes
    // first because this PC heads the list of known PCs.
    assert.deepEqual(saved, {
      type: 'record.save',
      data: { kind: 'drawer', name: 'Shop drawer', devices: [PC1, PC2], active: true },
    });
    assert.deepEqual(errors, []);
  });
});
