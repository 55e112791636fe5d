/*
 * Checks the document row, the document window and the orders list as markup strings and plain
 * data, without a browser. Before each test `setup` loads a fresh view in English, from which
 * `doc` picks documents; `docModal` leaves its result in `S.modal`, where the tests read title and
 * body. Language, `S.modal` and `DocHooks` are shared by the whole module, so a test that fills a
 * hook removes it again in `finally`. The list test replaces the view with one of its own.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { DocumentRecord } from '../../../data/types.ts';
import { Lang } from '../../lang.ts';
import { D, S } from '../../state.ts';
import { unit } from '../../test-support/sell-fixture.ts';
import { loadView } from '../../test-support/test-view.ts';
import '../orders.ts';
import { DocHooks, docButtons, docModal, docRow } from '../orders.ts';
import { ORDERS_SHOWN, ordersList } from './orders-page.ts';

/**
 * The line carries its own names. The product in `setup` has no Arabic one, so the Arabic test
 * relies on `nameAr`.
 */
const line = {
  productId: 'soap',
  unitId: 'box',
  qty: 2,
  price: 10,
  total: 20,
  unit: 'Box',
  name: 'Soap',
  nameAr: 'صابون',
};
/**
 * Each entry gives only what its case needs. The sales s1 to s3 leave out `status`, yet are
 * expected to offer a return, which needs `done`, so they depend on `loadView` to supply it. r1
 * names s3, which keeps s3 from being cancelled. The delivery s9 of o2 is not in the view: part
 * delivered looks only at whether the list has entries.
 */
const DOCS: Partial<DocumentRecord>[] = [
  {
    id: 's1',
    kind: 'sale',
    number: 'S-1',
    partyId: 'c1',
    warehouseId: 'w1',
    total: 20,
    paid: 5,
    createdAt: '2026-12-01T10:00:00Z',
    doc: { lines: [line], payments: [] },
  },
  {
    id: 's2',
    kind: 'sale',
    number: 'S-2',
    total: 20,
    paid: 20,
    pending: true,
    doc: { lines: [line], payments: [] },
  },
  {
    id: 'r1',
    kind: 'return',
    number: 'R-1',
    refId: 's3',
    total: 5,
    paid: 0,
    doc: { lines: [], payments: [] },
  },
  { id: 's3', kind: 'sale', number: 'S-3', total: 20, paid: 20, doc: { lines: [line], payments: [] } },
  { id: 'q1', kind: 'quote', number: 'Q-1', status: 'open', doc: { lines: [line], payments: [] } },
  { id: 'o1', kind: 'order', number: 'O-1', status: 'open', doc: { lines: [line], payments: [] } },
  {
    id: 'o2',
    kind: 'order',
    number: 'O-2',
    status: 'open',
    doc: { lines: [line], payments: [], deliveries: ['s9'] },
  },
  {
    id: 'c1v',
    kind: 'sale',
    number: 'S-4',
    status: 'void',
    flags: ['over_credit_limit'],
    doc: { lines: [line], payments: [], void: { reason: 'wrong <b>' }, portal: true },
  },
  {
    id: 'web',
    kind: 'order',
    number: 'O-WEB-00007',
    status: 'open',
    partyId: 'c1',
    flags: ['over_credit_limit', 'beyond_stock'],
    doc: { lines: [line], payments: [], portal: true },
  },
  {
    id: 't1',
    kind: 'transfer',
    number: 'T-1',
    warehouseId: 'w1',
    toWarehouseId: 'w2',
    doc: { lines: [{ ...line, price: 0 }] },
  },
];

function setup(can: string[] = ['sell', 'returns'], role = 'owner') {
  // Also undoes the switch to Arabic that some tests make.
  Lang.current = 'en';
  loadView({
    role,
    can,
    records: {
      product: [{ id: 'soap', name: 'Soap', units: [unit('pc', 'Piece', 1, 1), unit('box', 'Box', 12, 10)] }],
      customer: [{ id: 'c1', name: 'Ali & Sons' }],
      warehouse: [
        { id: 'w1', name: 'Main' },
        { id: 'w2', name: 'Second' },
      ],
    },
    documents: DOCS,
  });
}
/**
 * Reads the view at the time of the call, so call it after `setup`; the cast hides an unknown id,
 * which gives undefined.
 */
const doc = (id: string) => D.view?.documents[id] as DocumentRecord;
/**
 * Turns `data-act="print:s1:a4">Print A4<` into `print Print A4`. A disabled Cancel button has no
 * `data-act`, so it is missing from the result.
 */
const labels = (html: string) =>
  [...html.matchAll(/data-act="([a-z-]+):[^"]*">([^<]+)</g)].map((m) => `${m[1]} ${m[2]}`);

beforeEach(() => setup());

describe('the document row', () => {
  it('shows number, kind, party, total and every tag that applies, opening the window', () => {
    // The copy is a new object, so it cannot get a row already kept for the original.
    const row = docRow({ ...doc('c1v'), status: 'void' } as DocumentRecord);
    assert.match(row, /^<tr data-act="doc-open:c1v">/);
    assert.match(row, /Cancelled.*Over limit.*From the portal/);
    assert.match(docRow(doc('o2')), /Open.*Part delivered/);
    assert.doesNotMatch(docRow(doc('o1')), /Part delivered/);
    assert.match(docRow(doc('s1')), /Ali &amp; Sons/);
    // s2 has no party, hence the walk-in name, and is `pending`, hence the waiting tag.
    assert.match(docRow(doc('s2')), /Walk-in.*Waiting to send/s);
  });

  it('an order from the ordering page shows its marks in its row and its window, in both languages', () => {
    const marks = /Open.*Over limit.*Beyond stock.*From the portal/;
    assert.match(docRow(doc('web')), marks);
    docModal(doc('web'));
    assert.match(S.modal?.body ?? '', marks);
    Lang.current = 'ar';
    docModal(doc('web'));
    assert.match(S.modal?.body ?? '', /فوق الحد.*يتجاوز المخزون.*من بوابة الطلبات/);
  });

  it('puts the delivery tag last, when its module fills it', () => {
    // Rows are kept per view, so the hook must be in place before o2 is first drawn in this test's
    // view. The empty answer for o1 adds nothing, not even a space.
    DocHooks.deliveryTag = (d) => (d.id === 'o2' ? '<i id="dt"></i>' : '');
    try {
      assert.match(docRow(doc('o2')), /Part delivered<\/span> <i id="dt"><\/i><\/td>/);
      assert.doesNotMatch(docRow(doc('o1')), /dt/);
    } finally {
      delete DocHooks.deliveryTag;
    }
  });
});

describe('the document window', () => {
  // Document, permissions, role, expected buttons. Cancel depends on the role and not on
  // permissions, so an owner with none still gets it on o2. s2 lacks it because it is pending, s3
  // because of its return, c1v because it is already void.
  const cases: [string, string[], string, string[]][] = [
    [
      's1',
      ['sell', 'returns'],
      'owner',
      [
        'print Print A4',
        'print Receipt',
        'print PDF',
        'print Delivery note',
        'doc-return Return items',
        'doc-void Cancel',
      ],
    ],
    ['s1', ['sell'], 'cashier', ['print Print A4', 'print Receipt', 'print PDF', 'print Delivery note']],
    [
      's2',
      ['returns'],
      'manager',
      ['print Print A4', 'print Receipt', 'print PDF', 'print Delivery note', 'doc-return Return items'],
    ],
    [
      's3',
      ['returns'],
      'owner',
      ['print Print A4', 'print Receipt', 'print PDF', 'print Delivery note', 'doc-return Return items'],
    ],
    [
      'q1',
      ['sell'],
      'owner',
      ['print Print A4', 'print Receipt', 'print PDF', 'doc-load Turn into order', 'doc-void Cancel'],
    ],
    ['q1', [], 'cashier', ['print Print A4', 'print Receipt', 'print PDF']],
    [
      'o1',
      ['sell'],
      'cashier',
      ['print Print A4', 'print Receipt', 'print PDF', 'print Delivery note', 'doc-load Deliver all or part'],
    ],
    [
      'o2',
      ['sell'],
      'cashier',
      ['print Print A4', 'print Receipt', 'print PDF', 'print Delivery note', 'doc-load Deliver the rest'],
    ],
    [
      'o2',
      [],
      'owner',
      ['print Print A4', 'print Receipt', 'print PDF', 'print Delivery note', 'doc-void Cancel'],
    ],
    [
      'c1v',
      ['sell', 'returns'],
      'owner',
      ['print Print A4', 'print Receipt', 'print PDF', 'print Delivery note'],
    ],
  ];
  // Each list starts with the same three printing buttons; `slice(3)` leaves them out of the
  // test's name.
  for (const [id, can, role, expected] of cases) {
    it(`offers ${id} to a ${role} with [${can}]: ${expected.slice(3).join(', ') || 'printing only'}`, () => {
      setup(can, role);
      assert.deepEqual(labels(docButtons(doc(id))), expected);
    });
  }

  it('draws facts, lines, money, the later blocks in order, notes and the cancellation', () => {
    DocHooks.deliveryBlock = () => '<i id="db"></i>';
    DocHooks.docExtrasBlock = () => '<i id="xb"></i>';
    try {
      // Notes are added to a copy, leaving the loaded s1 as it was.
      docModal({ ...doc('s1'), doc: { ...doc('s1').doc, notes: 'Call <first>' } });
      const body = S.modal?.body ?? '';
      assert.match(S.modal?.title ?? '', /Sale <bdi[^>]*>S-1<\/bdi>/);
      assert.match(body, /Customer.*Ali &amp; Sons.*Warehouse.*Main.*Status/s);
      assert.match(body, /Soap.*2<\/bdi> Box.*10\.00.*20\.00/s);
      // 20 less the 5 paid leaves 15 on account.
      assert.match(body, /Total.*20\.00.*Paid.*5\.00.*On account.*15\.00/s);
      assert.match(body, /id="db".*id="xb".*Call &lt;first&gt;/s);
      docModal(doc('c1v'));
      // Neither who nor when was kept for c1v, so the reason follows the word directly.
      assert.match(S.modal?.body ?? '', /alert bad">Cancelled: wrong &lt;b&gt;/);
    } finally {
      delete DocHooks.deliveryBlock;
      delete DocHooks.docExtrasBlock;
    }
  });

  it('shows a transfer without prices or totals, from one warehouse to the other, and in Arabic', () => {
    Lang.current = 'ar';
    docModal(doc('t1'));
    const body = S.modal?.body ?? '';
    assert.match(body, /المخزن.*<bdi>Main<\/bdi> → <bdi>Second<\/bdi>/s);
    assert.match(body, /صابون/);
    // The line still has a total of 20, so the missing headings come from the document's kind, not
    // from empty amounts.
    assert.doesNotMatch(body, /السعر|الإجمالي|المدفوع/);
    assert.match(S.modal?.title ?? '', /^تحويل /);
  });

  it('gives a journal entry to the journal window when that module is present', () => {
    const journal = {
      id: 'j1',
      kind: 'journal',
      number: 'J-1',
      doc: { lines: [] },
    } as unknown as DocumentRecord;
    // Cleared because `setup` does not do it; a window from an earlier test would spoil the check
    // that none was opened here.
    S.modal = null;
    let opened = '';
    DocHooks.journalModal = (d) => {
      opened = d.id;
    };
    try {
      docModal(journal);
      assert.equal(opened, 'j1');
      assert.equal(S.modal, null);
    } finally {
      delete DocHooks.journalModal;
    }
    // With the hook gone, the same entry falls back to the ordinary window.
    docModal(journal);
    assert.match(String((S as { modal: { title: string } | null }).modal?.title), /Journal entry/);
  });
});

describe('the orders list', () => {
  it('shows the newest 300 of a tab, and finds numbers typed in lower case', () => {
    Lang.current = 'en';
    // One sale per second: number 319 falls at 10:05:19 and is the newest. The 300 shown therefore
    // run from S-319 down to S-020.
    loadView({
      documents: Array.from({ length: 320 }, (_, i) => ({
        id: `s${i}`,
        kind: 'sale' as const,
        number: `S-${String(i).padStart(3, '0')}`,
        createdAt: `2026-12-01T10:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}Z`,
      })),
    });
    const list = ordersList('sales', '');
    assert.equal(list.length, ORDERS_SHOWN);
    assert.deepEqual([list[0].number, list[299].number], ['S-319', 'S-020']);
    // S-009 and S-008 lie beyond the newest 300, so finding them shows that the search runs before
    // the list is cut.
    assert.deepEqual(
      ordersList('sales', 's-00')
        .map((d) => d.number)
        .slice(0, 2),
      ['S-009', 'S-008'],
    );
    assert.deepEqual(ordersList('open', ''), []);
  });
});
