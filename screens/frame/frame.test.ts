/*
 * Checks the app frame by calling its functions directly and comparing the values or markup
 * strings they return. Those functions read shared objects (D.view, S, Lang, Pages, Theme), so a
 * case first sets the state it needs and then calls. loadView makes the view it builds the current
 * D.view and also returns it, while a null D.view stands for the time before any data is loaded.
 * Pages.customers, S.online and Theme.pref lie outside the reset before each case, so the cases
 * that change them put them back.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { DocumentQuery } from '../../data/document-query.ts';

// Tripoli is two hours ahead of UTC all year: 21:59 UTC is 23:59 there, 22:01 UTC already the next day.
process.env.TZ = 'Africa/Tripoli';

/**
 * These modules are loaded with await import so that they run after TZ is set. Static imports are
 * hoisted: they would run before that assignment, and a date handled while a module loads could
 * then use the machine's own zone.
 */
const { Lang } = await import('../lang.ts');
const { D, Pages, S } = await import('../state.ts');
const { Theme } = await import('../theme.ts');
const { loadView } = await import('../test-support/test-view.ts');
const { pageBody } = await import('./app-view.ts');
const { greeting, homePage } = await import('./home.ts');
const { NAV, PAGES, pageById } = await import('./nav.ts');
const { problemsBody } = await import('./problems.ts');
const { MAX_HITS, searchHits } = await import('./search-results.ts');
const { documentPage } = await import('../../data/document-query.ts');
const { payWaysPanel, settingsPage } = await import('./settings.ts');
const { pillState, problemsPill, syncPill, waitingNotes } = await import('./sync-pill.ts');
const { todayFigures } = await import('./today.ts');
const { initials, roleName } = await import('./topbar.ts');

// Runs before each case in every group, so a case that switches to Arabic or loads a view does not
// affect the next one. Cases that need a view must therefore load it themselves.
beforeEach(() => {
  Lang.current = 'en';
  D.view = null;
  S.page = 'home';
});

/**
 * A product with a single unit of factor 1, so a stock quantity equals its number of pieces. extra
 * is spread last and so can add fields such as reorder or code, or replace the ones set here.
 */
function piece(id: string, name: string, barcodes: string[] = [], extra: Record<string, unknown> = {}) {
  return { id, name, units: [{ id: `${id}u`, name: 'Piece', factor: 1, price: 1, barcodes }], ...extra };
}

describe('the menu', () => {
  it('lists the pages in menu order and gives home for an id the menu lacks', () => {
    assert.deepEqual(
      PAGES.map((p) => p.id),
      [
        'home',
        'sell',
        'orders',
        'deliveries',
        'customers',
        'collect',
        'products',
        'purchases',
        'stock',
      ].concat(['money', 'cheques', 'reports', 'accounts', 'settings']),
    );
    // The first group has no heading, because home stands alone above the named groups.
    assert.equal(NAV[0].en, undefined);
    assert.equal(pageById('stock').icon, 'warehouse');
    // 'toString' would be found on a plain object used as a lookup table, through its prototype.
    // Searching the list by id gives home for it as for the other unknown ids.
    for (const id of ['nope', '', undefined, 'toString']) assert.equal(pageById(id).id, 'home');
  });

  it('draws home for an unknown page, the loading state for a registered page without a view, and the coming page otherwise', () => {
    S.profile = null;
    S.page = 'nope';
    assert.match(pageBody(), /Here is your business at a glance\./);
    // Pages is shared by the whole run, so this registration lasts until the finally block deletes
    // it, even when an assertion throws.
    Pages.customers = { render: () => '<p>customers page</p>' };
    try {
      S.page = 'customers';
      // A registered page is not rendered until a view exists, which spares its render function
      // from handling a null D.view.
      assert.match(pageBody(), /Loading your business…/);
      loadView();
      assert.equal(pageBody(), '<p>customers page</p>');
      // No module is registered for products here, so its points from the menu are drawn although
      // a view is loaded.
      S.page = 'products';
      const soon = pageBody();
      assert.match(soon, /Arrives with Quarro features/);
      assert.match(soon, /Several barcodes per product/);
      // The accounts item has no points, so the coming page must cope with a missing list.
      S.page = 'accounts';
      assert.doesNotMatch(pageBody(), /<li>/, 'a page without points lists none');
    } finally {
      delete Pages.customers;
    }
  });
});

describe('the greeting', () => {
  it('changes at 12:00 and at 18:00 local time', () => {
    // The month counts from 0, so 2 is March. The constructor takes local time, which matches the
    // local hour that greeting reads.
    const at = (h: number, m: number) => greeting(new Date(2026, 2, 10, h, m));
    assert.equal(at(0, 0), 'Good morning');
    assert.equal(at(11, 59), 'Good morning');
    assert.equal(at(12, 0), 'Good afternoon');
    assert.equal(at(17, 59), 'Good afternoon');
    assert.equal(at(18, 0), 'Good evening');
    Lang.current = 'ar';
    assert.equal(at(9, 0), 'صباح الخير');
    // Arabic uses one greeting for afternoon and evening, so only the change at 12:00 shows in
    // that language.
    assert.equal(at(20, 0), 'مساء الخير');
  });
});

describe("the day's key figures", () => {
  const DAY = '2026-03-10';

  // Each record sits on one side of a rule. For stock, p2 holds 6 + 4 = 10 over two warehouses,
  // exactly its level, and counts; p3 at 10.001 is just above. p1 is below zero but its level of 0
  // means no reorder level, and p4 is switched off.
  function setup() {
    return loadView({
      records: {
        customer: [
          { id: 'c1', name: 'Owes' },
          { id: 'c2', name: 'Owed to' },
          { id: 'c3', name: 'Switched off', active: false },
        ],
        product: [
          piece('p1', 'No reorder', [], { reorder: 0 }),
          piece('p2', 'At the level', [], { reorder: 10 }),
          piece('p3', 'Above the level', [], { reorder: 10 }),
          piece('p4', 'Below, off', [], { reorder: 10, active: false }),
        ],
      },
      balances: { c1: 120.5, c2: -40, c3: 99 },
      stock: { p1: { w1: -5 }, p2: { w1: 6, w2: 4 }, p3: { w1: 10.001 }, p4: { w1: 0 } },
      documents: [
        { id: 's1', kind: 'sale', number: 'S-1', total: 100, createdAt: '2026-03-09T22:01:00Z' },
        { id: 's2', kind: 'sale', number: 'S-2', total: 50.25, createdAt: '2026-03-10T21:00:00Z' },
        {
          id: 's3',
          kind: 'sale',
          number: 'S-3',
          total: 999,
          status: 'void',
          createdAt: '2026-03-10T08:00:00Z',
        },
        { id: 's4', kind: 'sale', number: 'S-4', total: 70, createdAt: '2026-03-09T21:59:00Z' },
        // Written with an offset: its text reads yesterday, yet it falls at 01:00 today.
        { id: 's5', kind: 'sale', number: 'S-5', total: 9.75, createdAt: '2026-03-09T21:00:00-02:00' },
        { id: 's6', kind: 'sale', number: 'S-6', total: 5, createdAt: '2026-02-10T09:00:00Z' },
        { id: 's7', kind: 'sale', number: 'S-7', total: 0.25, createdAt: 'March 10, 2026 10:00' },
        { id: 'o1', kind: 'order', number: 'O-1', status: 'open', createdAt: '2026-03-01T08:00:00Z' },
        { id: 'o2', kind: 'order', number: 'O-2', status: 'converted', createdAt: '2026-03-01T08:00:00Z' },
        { id: 'q1', kind: 'quote', number: 'Q-1', status: 'open', createdAt: '2026-03-10T08:00:00Z' },
      ],
    });
  }

  it("counts today's sales that are not void, positive balances, open orders and stock at or under its level", () => {
    setup();
    // Sales counted are s1 (00:01 local), s2 (23:00), s5 and s7: 100 + 50.25 + 9.75 + 0.25 =
    // 160.25. s4 falls at 23:59 the day before, s6 in February, and s3 is void. Only c1 is owed
    // money: c2's -40 is not subtracted and c3 is switched off. o1 counts although it was created
    // on 1 March, so open orders are not limited to the day; the quote q1 is not an order.
    assert.deepEqual(todayFigures(DAY), {
      salesTotal: 160.25,
      salesCount: 4,
      owed: 120.5,
      openOrders: 1,
      runningLow: 1,
    });
  });

  it('draws the four tiles as buttons to their pages, the running-low figure in red, and nothing without a view', () => {
    S.profile = null;
    assert.doesNotMatch(homePage(new Date(2026, 2, 10, 9)), /Sales today/);
    setup();
    const html = homePage(new Date(2026, 2, 10, 9));
    for (const page of ['reports', 'collect', 'orders', 'stock']) {
      // The pattern stops after kpi without a closing quote, so it also matches a tile carrying an
      // extra class such as warn.
      assert.match(html, new RegExp(`<button type="button" data-act="go:${page}" class="kpi`));
    }
    assert.match(html, /class="kpi warn"[^>]*>.*?Running low/);
  });
});

describe('the sync pills', () => {
  it('reads online and waiting as the table gives', () => {
    // Each row gives online, the number waiting, then the expected text and colour. Zero waiting
    // drops the number from the text instead of showing 0.
    const cases: [boolean, number, string, string][] = [
      [true, 2, 'Sending 2', 'ok'],
      [true, 0, 'Online', 'ok'],
      [false, 3, 'Offline · 3 to send', 'warn'],
      [false, 0, 'Offline', 'warn'],
    ];
    for (const [online, waiting, text, colour] of cases) {
      assert.deepEqual(pillState(online, waiting), { text, colour }, `${online}/${waiting}`);
    }
    // A send the service failed (not the connection) is no longer shown as going on.
    assert.deepEqual(pillState(true, 1, 'Cloud request could not be completed'), {
      text: 'Not sent · 1 waiting',
      colour: 'warn',
    });
    // Being offline wins over a failed send: the error passed here does not change the text.
    assert.deepEqual(pillState(false, 1, 'Cloud request could not be completed').text, 'Offline · 1 to send');
    Lang.current = 'ar';
    assert.deepEqual(pillState(false, 3), { text: 'غير متصل · 3 للإرسال', colour: 'warn' });
  });

  it('follows the view, adds the red pill for refused changes, and falls back to the sign-in without a view', () => {
    const failed = [
      {
        opId: 'op1',
        type: 'doc.create' as const,
        kind: 'sale',
        number: 'S-7F3A-00012',
        error: 'Not allowed',
      },
      { opId: 'op2', type: 'record.save' as const, kind: 'customer', number: 'Ali <b>', error: 'Name taken' },
    ];
    // loadView sets D.view itself, but this assignment happens afterwards, so the copy with the
    // overrides is the one the pills read. Pending and failed differ (3 and 2) to show that each
    // pill counts its own list.
    D.view = { ...loadView(), online: false, pending: 3, failed };
    assert.match(syncPill(), /^<button type="button" id="sync-pill" class="pill warn" data-act="sync"/);
    assert.match(syncPill(), /Offline · 3 to send/);
    assert.match(problemsPill(), /class="pill bad" data-act="sync-problems">2 not saved</);

    const body = problemsBody();
    assert.match(body, /Sale <bdi class="latin">S-7F3A-00012<\/bdi>/);
    // The name was typed by a person and holds markup characters, so it has to come out escaped,
    // with <b> shown as text.
    assert.match(body, /customer <bdi class="latin">Ali &lt;b&gt;<\/bdi>/);
    // The button carries the opId, which tells two refused changes apart even when their kind and
    // number are alike.
    assert.match(body, /data-act="dismiss:op2"/);

    // With no view, the sync pill takes its state from S.online, and there is no list of refused
    // changes to count.
    D.view = null;
    S.online = false;
    assert.match(syncPill(), /class="pill warn"[^>]*>.*Offline</);
    assert.equal(problemsPill(), '');
    S.online = true;
  });

  it('names each other person whose changes wait on this PC, in both languages', () => {
    D.view = { ...loadView(), waiting: [] };
    assert.equal(waitingNotes(), '');
    D.view = {
      ...loadView(),
      waiting: [
        { name: 'Samir <i>', count: 3 },
        { name: 'Huda', count: 1 },
      ],
    };
    // Collects the inner markup of each pill in order, so the count of pills is checked along with
    // their texts. A count of 1 needs both the singular noun and the singular verb.
    assert.deepEqual(
      [...waitingNotes().matchAll(/<span class="pill warn waiting-others">(.*?)<\/span>/g)].map((m) => m[1]),
      [
        '3 changes of <bdi>Samir &lt;i&gt;</bdi> wait for them here',
        '1 change of <bdi>Huda</bdi> waits for them here',
      ],
    );
    Lang.current = 'ar';
    assert.match(waitingNotes(), /3 تغييرات لـ<bdi>Samir &lt;i&gt;<\/bdi> تنتظره هنا/);
  });
});

describe('the search', () => {
  // Seven of each kind, more than the five allowed for products and customers, all matching "sal".
  // The documents are dated 1 to 7 March, so d6 is the newest.
  function busyView() {
    const products = Array.from({ length: 7 }, (_, i) => piece(`p${i}`, `Salt ${i}`));
    const customers = Array.from({ length: 7 }, (_, i) => ({ id: `c${i}`, name: `Salma ${i}` }));
    const documents = Array.from({ length: 7 }, (_, i) => ({
      id: `d${i}`,
      kind: 'sale' as const,
      number: `SAL-${i}`,
      createdAt: `2026-03-0${i + 1}T10:00:00Z`,
    }));
    return loadView({ records: { product: products, customer: customers }, documents });
  }

  it('puts pages first, then 5 products, 5 customers and the newest documents, 12 hits at most', async (t) => {
    const view = busyView();
    // The host's answer to the documents asked by their number, from the view's own documents.
    const scope = globalThis as { window?: unknown };
    // The search asks for documents through window, which Node does not have, so a small one is
    // put in place and removed after the case.
    scope.window = {
      Quarro: {
        data: {
          documents: async (query: DocumentQuery) => ({
            ok: true,
            value: documentPage(query, view.documents),
          }),
        },
      },
    };
    t.after(() => delete scope.window);
    // The first search can only start the request. Its hits come back at once without documents,
    // since the answer arrives through a promise.
    assert.ok(
      !searchHits('  sal ').some((h) => h.act.startsWith('doc-open:')),
      'the documents are on their way',
    );
    // A timer runs after the pending promise callbacks, so by then the answer has been stored and
    // the same search can include it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const hits = searchHits('  sal ');
    // One page, five products and five customers make 11, which leaves a single place for a
    // document under the limit of 12.
    assert.equal(hits.length, MAX_HITS);
    // The typed text has spaces around it and small letters, yet matches "Sales terminal". Reports
    // is not a hit although its points mention sales, so those points are not searched.
    assert.deepEqual(hits[0], { act: 'go:sell', icon: 'sell', label: 'Sales terminal', small: 'Page' });
    assert.deepEqual(
      hits.slice(1).map((h) => h.act),
      ['p0', 'p1', 'p2', 'p3', 'p4']
        .map((id) => `prod-edit:${id}`)
        .concat(
          ['c0', 'c1', 'c2', 'c3', 'c4'].map((id) => `cust-open:${id}`),
          ['doc-open:d6'],
        ),
    );
    assert.equal(hits[1].small, '0 Piece', 'a product shows its stock told in units');
  });

  it('finds pages without a view, customers by phone, and nothing for blank text', () => {
    // The match is on the label "Warehouses"; the id of that page is stock.
    assert.deepEqual(
      searchHits('ware').map((h) => h.act),
      ['go:stock'],
    );
    // An empty text is contained in every label, so blank input has to be stopped before matching
    // or it would list everything.
    assert.deepEqual(searchHits('   '), []);
    loadView({ records: { customer: [{ id: 'c1', name: 'Omar', phone: '0912345678' }] } });
    assert.deepEqual(
      searchHits('0912').map((h) => h.act),
      ['cust-open:c1'],
    );
  });

  it('lists only the product whose barcode is typed, capital letters and all', () => {
    loadView({
      records: {
        product: [
          piece('p1', 'Tea', ['6291041500213']),
          piece('p2', 'Coffee', [], { code: '6291041500213-X' }),
          piece('p3', 'Rice', ['AB-12']),
        ],
      },
    });
    // The code of p2 begins with the same digits, and a plain text search would list it too. A
    // full barcode match leaves only the product that carries it.
    assert.deepEqual(
      searchHits('6291041500213').map((h) => h.act),
      ['prod-edit:p1'],
    );
    assert.deepEqual(
      searchHits('AB-12').map((h) => h.act),
      ['prod-edit:p3'],
    );
  });
});

describe('the person button', () => {
  it('names the roles and takes two capital letters of the username', () => {
    assert.equal(roleName('owner'), 'Owner');
    // A role without a name of its own is shown by its id.
    assert.equal(roleName('driver'), 'driver');
    Lang.current = 'ar';
    assert.equal(roleName('cashier'), 'كاشير');
    // The letters are the first two of the username, not one from each part: sara.k gives SA, not
    // SK.
    assert.equal(initials('sara.k'), 'SA');
    assert.equal(initials(''), '?');
    assert.equal(initials(undefined), '?');
  });
});

describe('the settings page', () => {
  it('marks "Windows" while the preference is the system, whatever the window is drawn in', () => {
    // Theme outlives this case, so its preference is kept here and put back in the finally block.
    const saved = Theme.pref;
    Theme.pref = 'system';
    try {
      const html = settingsPage();
      assert.match(html, /class="seg on" aria-pressed="true" data-act="settheme:system">Windows</);
      assert.match(html, /class="seg" aria-pressed="false" data-act="settheme:dark">Dark</);
      assert.match(html, /class="seg on" aria-pressed="true" data-act="setlang:en">English</);
      assert.doesNotMatch(html, /Ways to pay/, 'no ways to pay without a view');
    } finally {
      Theme.pref = saved;
    }
  });

  it('lists every way to pay with On or Off, and the note with the web address', () => {
    // The panel draws from three lists: accounts, cards and methods. Only active: false reads as
    // Off; the card machine has no active field and reads as On. Of the two methods, the one with
    // the pm_ id is listed and the other is left out.
    loadView({
      pay: {
        accounts: [
          { id: 'a1', name: 'Main', provider: 'Sadad', bank: 'Jumhouria', number: '0021-55', active: false },
        ],
        cards: [{ id: 'k1', name: 'POS 1' }],
        methods: [
          { id: 'pm_0123456789', name_en: 'Voucher', name_ar: 'قسيمة' },
          { id: 'other', name_en: 'Not ours', name_ar: 'لا' },
        ],
      },
    });
    const html = payWaysPanel();
    assert.match(html, /Transfer · Sadad · Jumhouria<\/span>.*0021-55.*<span class="tag">Off<\/span>/);
    assert.match(html, /Card machine<\/span>.*POS 1.*<span class="tag ok">On<\/span>/);
    assert.match(html, /Way to pay<\/span>.*Voucher/);
    assert.doesNotMatch(html, /Not ours/);
    assert.match(html, /https:\/\/vantelo\.com\/app/);

    // A view without any of the three lists gets a sentence instead of an empty panel.
    loadView();
    assert.match(payWaysPanel(), /Only cash, bank, card, cheque and transfer for now\./);
  });
});
