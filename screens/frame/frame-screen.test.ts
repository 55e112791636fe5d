// Browser tests of the app frame against a scripted bridge: menu, search, pills, dialogs, settings, printing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { CommandResult } from '../../data/command-types.ts';
import type { BusinessView } from '../../data/types.ts';
import { type Harness, type OpenOptions, openPage, signedIn } from '../test-support/page-harness.ts';
import { answer, sent, startScreens } from '../test-support/test-bridge.ts';
import { loadView } from '../test-support/test-view.ts';

let harness: Harness;
before(async () => {
  harness = await startScreens();
});
after(() => harness.close());

/**
 * Builds a product's one unit, whose id is the product's id with u added: tea gives teau, the
 * unitId in the sale lines below.
 */
const unit = (id: string, barcodes: string[] = []) => [
  { id: `${id}u`, name: 'Piece', factor: 1, price: 2, barcodes },
];

/**
 * The default business is shaped for the search tests: six products, six customers and six sales
 * whose names or numbers begin with Sal, and Tea as the one product with a barcode. Fields in
 * extra replace the view's top-level fields whole, without merging deeper.
 */
function business(extra: Partial<BusinessView> = {}): BusinessView {
  const products = Array.from({ length: 6 }, (_, i) => ({
    id: `p${i}`,
    name: `Salt ${i}`,
    units: unit(`p${i}`),
  }));
  products.push({ id: 'tea', name: 'Tea', units: unit('tea', ['6291041500213']) });
  const view = loadView({
    records: {
      product: products,
      customer: Array.from({ length: 6 }, (_, i) => ({ id: `c${i}`, name: `Salma ${i}` })),
    },
    documents: Array.from({ length: 6 }, (_, i) => ({
      id: `d${i}`,
      kind: 'sale' as const,
      number: `SAL-${i}`,
      partyId: 'c0',
      total: 10,
      paid: 10,
      createdAt: `2026-03-0${i + 1}T10:00:00Z`,
      doc: {
        lines: [{ productId: 'tea', unitId: 'teau', qty: 5, price: 2, total: 10, name: 'Tea' }],
        payments: [],
      },
    })),
  });
  return { ...view, ...extra };
}

/**
 * Null is accepted too, for a data:view-since answer that brings no view.
 */
const viewAnswer = (view: BusinessView | null): CommandResult => ({ ok: true, value: view }) as CommandResult;

/**
 * The merged answers and storage come after the spread of options, which would otherwise replace
 * them whole. Within each, the test's own entries come last and win, so an Arabic test can
 * override the English that the other expected texts rely on.
 */
function open(options: OpenOptions & { view?: BusinessView } = {}) {
  return openPage(harness, {
    ...options,
    answers: { ...signedIn, 'data:view': viewAnswer(options.view ?? business()), ...options.answers },
    storage: { 'quarro.lang': 'en', ...(options.storage || {}) },
  });
}

const hits = (page: Page) => page.$$eval('[data-hit]', (els) => els.map((el) => el.getAttribute('data-act')));

/** Presses a control that no page of this build draws, as a page module would. */
async function press(page: Page, action: string): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the action is handed over as
  // an argument.
  await page.evaluate((act) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.id = 'injected';
    button.setAttribute('data-act', act);
    document.querySelector('.page')?.append(button);
  }, action);
  await page.click('#injected');
}

describe('the side menu', () => {
  it('goes to a page, marks it, shows the coming page for an absent module, and home for an unknown id', async () => {
    const { page, errors } = await open();
    assert.equal(await page.getAttribute('.rail-item.current', 'data-act'), 'go:home');
    await page.click('.rail [data-act="go:customers"]');
    await page.waitForSelector('.rail-item.current[data-act="go:customers"]');
    assert.equal(await page.textContent('.page h1'), 'Customers');
    // No customers module is registered here, so pageBody falls through to soonPage. The s flag
    // lets the pattern run across line breaks.
    assert.match(
      (await page.textContent('.page')) ?? '',
      /Arrives with Quarro features.*Statement for any dates/s,
    );
    // pageById answers an unknown id with the home page, and the menu must mark home too.
    await press(page, 'go:nowhere');
    await page.waitForSelector('.rail-item.current[data-act="go:home"]');
    assert.match((await page.textContent('.page')) ?? '', /Here is your business at a glance\./);
    // Only file names are kept, so the check does not depend on where the page is served from, and
    // a sheet with no rules counts as not loaded.
    const sheets = await page.evaluate(() =>
      Array.from(document.styleSheets, (sheet) => ({
        file: sheet.href?.split('/').pop(),
        rules: sheet.cssRules.length > 0,
      })),
    );
    assert.ok(
      sheets.some((sheet) => sheet.file === 'frame-pages.css'),
      "the page links the frame's style sheet",
    );
    assert.ok(
      sheets.every((sheet) => sheet.rules),
      'every linked style sheet loads',
    );
    assert.deepEqual(errors, []);
  });

  it('folds with Ctrl+B, keeps only the icons, and starts folded next time', async () => {
    const { page } = await open();
    await page.keyboard.press('Control+b');
    await page.waitForSelector('.shell.folded');
    // isVisible is also false for an element that is absent, so labels may be either hidden or
    // left out. The button below is held to more: textContent includes hidden text, so its label
    // must be gone from the markup.
    assert.equal(await page.isVisible('.rail-label'), false, 'no labels while folded');
    assert.equal(await page.isVisible('.rail-head'), false, 'no headings while folded');
    assert.equal(await page.textContent('[data-act=collapse]'), '', 'the fold button keeps its icon alone');
    assert.equal(await page.evaluate(() => localStorage.getItem('quarro.rail')), 'collapsed');
    const again = await open({ storage: { 'quarro.rail': 'collapsed' } });
    assert.ok(await again.page.$('.shell.folded'));
    await again.page.click('[data-act=collapse]');
    await again.page.waitForSelector('.shell:not(.folded) .rail-label');
    assert.equal(await again.page.getAttribute('[data-act=collapse]', 'title'), 'Collapse menu (Ctrl+B)');
  });
});

describe('the search', () => {
  it('lists pages first and 12 hits at most, moves with the arrows and picks with Enter', async () => {
    const { page } = await open();
    await page.click('#search');
    await page.keyboard.type('sal');
    await page.waitForSelector('[data-hit]');
    const found = await hits(page);
    // The view has 18 records beginning with Sal, more than fit. Customers stop at five, which
    // leaves room for a document: the last row is d5, the latest of the sales.
    assert.equal(found.length, 12);
    assert.deepEqual(found.slice(0, 2), ['go:sell', 'prod-edit:p0']);
    assert.equal(found.filter((act) => act?.startsWith('cust-open:')).length, 5);
    assert.deepEqual(found.slice(-1), ['doc-open:d5']);
    assert.equal(await page.getAttribute('.hit.on', 'data-act'), 'go:sell');
    // Measures real boxes, as only the browser's layout can show an icon that slipped out of its
    // row. A row without an icon fails as well.
    const inside = await page.$$eval('.hit', (els) =>
      els.every((hit) => {
        const box = hit.getBoundingClientRect();
        const mark = hit.querySelector('.icon')?.getBoundingClientRect();
        return !!mark && mark.top >= box.top && mark.bottom <= box.bottom;
      }),
    );
    assert.ok(inside, "each hit's icon is drawn in its own row");
    const lens = await page.$eval('.search-box > .icon', (mark) => {
      const box = document.getElementById('search')?.getBoundingClientRect();
      const at = mark.getBoundingClientRect();
      return (
        !!box && at.left >= box.left && at.right <= box.right && at.top >= box.top && at.bottom <= box.bottom
      );
    });
    assert.ok(lens, "the box's own icon sits inside the search field");
    // Down moves the mark to the second hit and up returns it to the first, so Enter opens the
    // sell page. Waiting for the mark between the keys makes sure the first key has taken effect.
    await page.keyboard.press('ArrowDown');
    await page.waitForSelector('.hit.on[data-act="prod-edit:p0"]');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.rail-item.current[data-act="go:sell"]');
    assert.ok(!(await page.$('.search-results')), 'a page hit closes the results');
    assert.equal(await page.inputValue('#search'), '');
  });

  it('lists the one product of a typed barcode, and says when nothing is found', async () => {
    const { page } = await open();
    // Tea's unit is the one that carries this barcode. Its row reads 0 Piece because the view is
    // given no stock for it.
    await page.fill('#search', '6291041500213');
    await page.waitForSelector('[data-hit]');
    assert.deepEqual(await hits(page), ['prod-edit:tea']);
    assert.match((await page.textContent('.hit')) ?? '', /Tea.*0 Piece/);
    await page.fill('#search', 'zzzz');
    await page.waitForFunction(
      () => document.querySelector('.search-results')?.textContent === 'Nothing found.',
    );
  });
});

describe('opening a signed-in business', () => {
  it('a change heard while the first view is on its way is loaded after it', async () => {
    // Only the later view has the new product, so finding it at the end proves that the second
    // load happened.
    const first = { ...business(), version: 'v1' };
    const later = business();
    later.records.product.late = { id: 'late', name: 'Late oil', active: true, rev: 1, units: unit('late') };
    // The held data:view call stays unanswered until it is released, so there is no signed-in
    // screen for open to wait for; hence drawn is false.
    const { page } = await open({
      view: first,
      hold: ['data:view'],
      drawn: false,
      answers: { 'data:view-since': viewAnswer(null) },
    });
    // The event has to fall between the request and its answer, so the test first waits until the
    // call is made.
    await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'data:view'));
    // The host's first pull ends while the view crosses: the view it sends after holds the new product.
    await page.evaluate(() => window.QuarroTest.emit('data:changed'));
    // Put in place before the release, because the load that follows the first view asks
    // data:view-since.
    await answer(page, 'data:view-since', {
      ok: true,
      value: { version: 'v2', whole: later },
    } as CommandResult);
    await page.evaluate(() => window.QuarroTest.release('data:view'));
    await page.waitForSelector('.shell');
    await page.click('#search');
    await page.keyboard.type('late');
    await page.waitForSelector('[data-hit][data-act="prod-edit:late"]');
  });
});

describe('the sync pills and refused changes', () => {
  // For a refused document, number is its number; for a refused record it holds the record's name,
  // so both kinds fit one table.
  const failed = [
    {
      opId: 'op1',
      type: 'doc.create' as const,
      kind: 'sale',
      number: 'S-7F3A-00012',
      error: 'Credit limit reached',
    },
    { opId: 'op2', type: 'record.save' as const, kind: 'customer', number: 'Omar', error: 'Name taken' },
  ];

  it('reads each state of the pill in its colour', async () => {
    const cases: [boolean, number, string, string][] = [
      [true, 2, 'Sending 2', 'ok'],
      [true, 0, 'Online', 'ok'],
      [false, 3, 'Offline · 3 to send', 'warn'],
      [false, 0, 'Offline', 'warn'],
    ];
    // The start state differs from the first case, and each case from the one before, so a wait
    // cannot be met by the pill already on screen.
    const { page } = await open({ view: business({ online: false, pending: 3 }) });
    for (const [online, pending, text, colour] of cases) {
      await answer(page, 'data:view', viewAnswer(business({ online, pending })));
      await page.evaluate(() => window.QuarroTest.emit('data:changed'));
      await page.waitForFunction((t) => document.getElementById('sync-pill')?.textContent === t, text);
      assert.equal(await page.getAttribute('#sync-pill', 'class'), `pill ${colour}`, text);
      assert.equal(await page.getAttribute('#sync-pill', 'title'), 'Send and receive now');
    }
    await page.click('#sync-pill');
    await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'data:sync'));
  });

  for (const [lang, online, offline] of [
    ['en', 'Online', 'Offline'],
    ['ar', 'متصل', 'غير متصل'],
  ] as const) {
    it(`Home's connection row says what the pill says, as the connection changes (${lang})`, async () => {
      const { page, errors } = await open({ storage: { 'quarro.lang': lang } });
      const row = () =>
        page.$$eval(
          '.info-row',
          (rows, label) => rows.find((r) => r.textContent?.includes(label))?.textContent,
          lang === 'en' ? 'Connection' : 'الاتصال',
        );
      for (const [isOnline, text] of [
        [false, offline],
        [true, online],
      ] as const) {
        await answer(page, 'data:view', viewAnswer(business({ online: isOnline })));
        await page.evaluate(() => window.QuarroTest.emit('data:changed'));
        await page.waitForFunction(
          (want) => document.getElementById('sync-pill')?.textContent === want,
          text,
        );
        // The row is read once, without waiting, so it must already have changed when the pill
        // has.
        assert.match((await row()) ?? '', new RegExp(`${text}$`));
      }
      assert.deepEqual(errors, []);
    });
  }

  it('lists the refused changes from the red pill and dismisses them one by one', async () => {
    const { page } = await open({ view: business({ failed }) });
    assert.equal(await page.textContent('.pill.bad'), '2 not saved');
    await page.click('.pill.bad');
    await page.waitForSelector('[role=dialog]');
    assert.equal(await page.textContent('.dialog-head h2'), 'Changes not saved');
    // textContent joins the cells with nothing between them: kind and number, the reason, then the
    // label of the button.
    assert.deepEqual(await page.$$eval('.dialog tbody tr', (rows) => rows.map((r) => r.textContent)), [
      'Sale S-7F3A-00012Credit limit reachedDismiss',
      'customer OmarName takenDismiss',
    ]);
    // The shortened view is ready before the click, so that a load following the dismissal brings
    // the list without op1.
    await answer(page, 'data:view', viewAnswer(business({ failed: failed.slice(1) })));
    await page.click('[data-act="dismiss:op1"]');
    await page.waitForFunction(() => document.querySelectorAll('.dialog tbody tr').length === 1);
    assert.equal(await page.textContent('.pill.bad'), '1 not saved');
    // With no refused change left, the dialog has nothing to list and must close by itself.
    await answer(page, 'data:view', viewAnswer(business()));
    await page.click('[data-act="dismiss:op2"]');
    await page.waitForFunction(() => !document.querySelector('[role=dialog]'));
    assert.ok(!(await page.$('.pill.bad')));
    // sent collects what each call carried, here the operation ids in the order they were
    // dismissed.
    assert.deepEqual(await sent(page, 'data:dismiss'), ['op1', 'op2']);
  });
});

describe('the person button, settings and updates', () => {
  it('opens the user menu and reaches the settings page from it', async () => {
    const { page } = await open();
    assert.match((await page.textContent('.person-btn')) ?? '', /^SASami Tradingsami · Owner$/);
    await page.click('.person-btn');
    assert.deepEqual(
      await page.$$eval('.user-menu button', (els) => els.map((el) => el.getAttribute('data-act'))),
      ['go:settings', 'open:help', 'signout'],
    );
    await page.click('.user-menu [data-act="go:settings"]');
    await page.waitForSelector('.rail-item.current[data-act="go:settings"]');
    assert.ok(!(await page.$('.user-menu')));
  });

  it('marks "Windows" for the system theme even when drawn dark, and switches theme and language', async () => {
    // The browser reports a dark PC, so the system theme resolves to dark in data-theme while the
    // marked choice remains system.
    const { page } = await open({ colorScheme: 'dark' });
    await page.click('.rail [data-act="go:settings"]');
    await page.waitForSelector('.seg.on[data-act="settheme:system"]');
    assert.equal(await page.getAttribute('html', 'data-theme'), 'dark');
    assert.equal(await page.textContent('.seg.on[data-act="settheme:system"]'), 'Windows');
    await page.click('[data-act="settheme:light"]');
    await page.waitForSelector('.seg.on[data-act="settheme:light"]');
    assert.equal(await page.getAttribute('html', 'data-theme'), 'light');
    await page.click('[data-act="setlang:ar"]');
    await page.waitForSelector('.seg.on[data-act="setlang:ar"]');
    assert.equal(await page.getAttribute('html', 'dir'), 'rtl');
    assert.equal(await page.textContent('.page h1'), 'الإعدادات');
    assert.match(
      (await page.textContent('.pay-ways')) ?? '',
      /النقد والمصرف والبطاقة والصك والتحويل فقط حاليًا\./,
    );
  });

  it('shows a switched-off transfer account with "Off"', async () => {
    // With no methods or card machines, the account's row is the first in the block, which is the
    // one textContent reads below.
    const pay = {
      rev: 1,
      methods: [],
      cards: [],
      accounts: [{ id: 'a1', name: 'Main', provider: 'Sadad', bank: '', number: '0021-55', active: false }],
    };
    const { page } = await open({ view: business({ pay }) });
    await page.click('.rail [data-act="go:settings"]');
    await page.waitForSelector('.pay-ways');
    assert.match((await page.textContent('.pay-ways .info-row')) ?? '', /^Transfer · Sadad0021-55Off$/);
  });

  it('offers the restart once an update is ready, on the home page and in the settings', async () => {
    const { page } = await open();
    assert.match((await page.textContent('.page')) ?? '', /Checks by itself/);
    // 42.4 percent must appear as the whole number 42.
    await page.evaluate(() =>
      window.QuarroTest.emit('update:state', {
        stage: 'downloading',
        version: '1.0.9',
        percent: 42.4,
        error: '',
      }),
    );
    await page.waitForFunction(() =>
      /Downloading 42%/.test(document.querySelector('.page')?.textContent ?? ''),
    );
    await page.evaluate(() =>
      window.QuarroTest.emit('update:state', { stage: 'ready', version: '1.0.9', percent: 100, error: '' }),
    );
    await page.click('.page [data-act=install]');
    await page.waitForFunction(() => window.QuarroTest.calls.some((c) => c.name === 'update:install'));
    // No new event is sent here: the settings page must show the ready update from the state
    // already received.
    await page.click('.rail [data-act="go:settings"]');
    await page.waitForSelector('.page [data-act=install]');
  });
});

describe('printing', () => {
  it('sends the page of the paper asked for and tells the saved file', async () => {
    const { page } = await open();
    await answer(page, 'print:doc', { ok: true, value: { saved: true, file: 'SAL-1.pdf' } } as CommandResult);
    // The action reads print, document id, paper, mode. The three presses below leave parts out:
    // without a mode it prints, and without a paper it takes A4. The note is also sent as A4, with
    // its own content.
    await press(page, 'print:d1:a4:pdf');
    await page.waitForFunction(() => document.querySelector('.toast')?.textContent === 'Saved SAL-1.pdf');
    await answer(page, 'print:doc', { ok: true, value: { printed: false } } as CommandResult);
    await press(page, 'print:d1:receipt');
    await press(page, 'print:d1:note');
    await press(page, 'print:d1');
    // The calls are counted before they are read, because a click can return before the bridge
    // call has been made.
    await page.waitForFunction(
      () => window.QuarroTest.calls.filter((c) => c.name === 'print:doc').length === 4,
    );
    const requests = (await sent(page, 'print:doc')) as {
      html: string;
      paper: string;
      mode: string;
      name: string;
    }[];
    assert.deepEqual(
      requests.map(({ paper, mode, name }) => [paper, mode, name]),
      [
        ['a4', 'pdf', 'SAL-1'],
        ['receipt', 'print', 'SAL-1'],
        ['a4', 'print', 'SAL-1'],
        ['a4', 'print', 'SAL-1'],
      ],
    );
    assert.match(requests[0].html, /^<!doctype html><html lang="en" dir="ltr">.*<title>SAL-1<\/title>/s);
    assert.match(requests[1].html, /body\{width:74mm/);
    assert.match(requests[2].html, /Delivery note/);
  });

  it('does nothing for a document not in the view, and tells a failure', async () => {
    const { page } = await open();
    await press(page, 'print:gone:a4:pdf');
    await answer(page, 'print:doc', { ok: false, code: 'error', message: 'Nothing to print', status: 0 });
    await press(page, 'print:d2:a4');
    await page.waitForFunction(() => document.querySelector('.toast')?.textContent === 'Nothing to print');
    // By now the call for d2 has been answered, so a call made earlier for the absent document
    // would be counted here and give 2.
    assert.equal((await sent(page, 'print:doc')).length, 1);
  });
});

describe('data on screen', () => {
  // A tag with a handler, both kinds of quote and an ampersand: the characters that would change
  // meaning in element text or in an attribute if they were not escaped.
  const EVIL = `<img src=x onerror=alert(1)>"'&`;

  it('shows names that look like markup as text in every part of the frame', async () => {
    // Ids and the document's kind stay ordinary, as they serve for lookups; the names, numbers and
    // other shown texts carry the string.
    const view = loadView({
      records: {
        product: [
          { id: 'p', name: EVIL, units: [{ id: 'u', name: EVIL, factor: 1, price: 1, barcodes: [] }] },
        ],
        customer: [{ id: 'c', name: EVIL }],
      },
      documents: [{ id: 'd', kind: 'sale', number: EVIL, createdAt: '2026-03-01T10:00:00Z' }],
      stock: { p: { w: 3 } },
      pay: {
        accounts: [{ id: 'a', name: EVIL, provider: EVIL, bank: EVIL, number: EVIL }],
        cards: [{ id: 'k', name: EVIL }],
        methods: [{ id: 'pm_0123456789', name_en: EVIL, name_ar: EVIL }],
      },
    });
    const failed = [{ opId: 'op', type: 'record.save' as const, kind: EVIL, number: EVIL, error: EVIL }];
    // signedIn is shared with the other tests, so a deep copy is altered; changing the original
    // would put these names in their profile.
    const session = structuredClone(signedIn['auth:resume']) as {
      value: { profile: { user: Record<string, string>; business: Record<string, string> } };
    };
    Object.assign(session.value.profile.user, { username: EVIL, role: EVIL });
    Object.assign(session.value.profile.business, { name: EVIL, currency: EVIL });
    const { page, errors } = await open({
      view: { ...view, failed },
      answers: {
        'auth:resume': session as never,
        'quarro:info': { ok: true, value: { version: EVIL, name: 'Vantelo Quarro', packaged: false } },
      } as Record<string, CommandResult>,
    });
    // Should markup ever run its handler, the throw lands among the page's errors, and the last
    // check fails.
    await page.evaluate(() => {
      window.alert = () => {
        throw new Error('a script ran');
      };
    });
    // injected counts elements that exist only if the text was parsed as markup. Splitting the
    // page's text at the string gives one part more than its occurrences, hence the minus one: two
    // occurrences make three parts.
    const seen = (where: string) =>
      page.evaluate(
        ([evil, at]) => ({
          at,
          injected: document.querySelectorAll('img[src="x"], [onerror]').length,
          times: (document.body.textContent ?? '').split(evil).length - 1,
        }),
        [EVIL, where],
      );
    const counts = [await seen('home')];
    // Text typed into the field is its value, not part of textContent, so the query itself adds
    // nothing to the count.
    await page.fill('#search', EVIL);
    await page.waitForSelector('[data-hit]');
    counts.push(await seen('search'));
    await page.click('.person-btn');
    // Going to the settings replaces the home page and closes the results, so the count falls from
    // 14 to 9, while the dialog opened later adds to it: 9 + 3 = 12.
    await page.click('.user-menu [data-act="go:settings"]');
    await page.waitForSelector('.pay-ways');
    counts.push(await seen('settings'));
    await page.click('.pill.bad');
    await page.waitForSelector('[role=dialog]');
    counts.push(await seen('problems'));
    // Home: the person button's business, user and role, the banner, the business, user, currency and
    // version rows and two figures' currency (10); search: the product with its stock's unit, the
    // customer and the document (4 more); settings: the person button, the version, the account's
    // provider, bank and number, the card machine and the own method (9); problems: its kind, number
    // and reason (3 more).
    assert.deepEqual(
      counts.map(({ at, injected }) => [at, injected]),
      counts.map(({ at }) => [at, 0]),
    );
    const [home, search, settings, problems] = counts.map(({ times }) => times);
    // A string parsed as markup would vanish from textContent, and one escaped twice would no
    // longer match, so either lowers a count. A new place in the frame that shows one of these
    // values raises it, and the numbers here must then follow.
    assert.deepEqual([home, search, settings, problems], [10, 14, 9, 12]);
    assert.deepEqual(errors, []);
  });
});
