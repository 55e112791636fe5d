/*
 * Checks the running balance of one customer or supplier, built from documents made in memory. The
 * first group calls statement on lists and looks at order, sign and day; the second asks
 * statementPage for periods and pages of one shared year of documents, and checks how
 * readStatementQuery accepts or refuses a query. One test also builds a view from unsent
 * operations and requires the statement to end on the balance the view reports. Times are in UTC
 * unless a test is about the time zone, so results do not depend on the PC.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildView } from './business-view.ts';
import { readStatementQuery, type StatementQuery, statement, statementPage } from './statement.ts';
import { partyDoc } from './test-support/party-documents.ts';
import type { DocumentRecord } from './types.ts';

/**
 * The arguments are the kind, the total, a second amount, the creation time and fields to
 * override. A sale of 100 with 30 as its second amount moves the balance by 70, and one of 60 with
 * 60 by 0.
 */
const doc = partyDoc;

/**
 * Reduces each entry to its kind, its change and the balance after it, so an expected list reads
 * like a ledger. The party is c1 unless a test names another.
 */
const read = (list: DocumentRecord[], party = 'c1') =>
  statement(party, list, 'UTC').map((e) => [e.d.kind, e.change, e.run]);

describe('statement', () => {
  // The list starts with the latest document. Sorted by time it runs 100 - 30 = 70, then 70 - 50 =
  // 20, then 20 - 20 = 0.
  it('runs the balance oldest first, whatever order the documents come in', () => {
    const list = [
      doc('return', 20, 0, '2026-03-03T09:00:00.000Z'),
      doc('sale', 100, 30, '2026-03-01T09:00:00.000Z'),
      doc('payment', 50, 50, '2026-03-02T09:00:00.000Z'),
    ];
    assert.deepEqual(read(list), [
      ['sale', 70, 70],
      ['payment', -50, 20],
      ['return', -20, 0],
    ]);
  });

  // The order and the quote give no entry, but the return of 12.5 with 12.5 as its second amount
  // gives one with a change of 0. The strict comparison is exact, so after 0.1 and 0.2 the balance
  // must be -14.9 and then -14.7, without a floating-point tail.
  it('counts each kind by its own sign and leaves out cancelled and other parties', () => {
    const list = [
      doc('opening', -15, 0, '2026-01-01T00:00:00.000Z'),
      doc('sale', 10, 0, '2026-01-02T00:00:00.000Z', { status: 'void' }),
      doc('sale', 10, 0, '2026-01-02T00:00:00.000Z', { partyId: 'other' }),
      doc('order', 99, 0, '2026-01-03T00:00:00.000Z'),
      doc('quote', 99, 0, '2026-01-03T00:00:00.000Z'),
      doc('return', 12.5, 12.5, '2026-01-04T00:00:00.000Z'),
      doc('sale', 0.1, 0, '2026-01-05T00:00:00.000Z'),
      doc('sale', 0.2, 0, '2026-01-05T00:00:01.000Z'),
    ];
    assert.deepEqual(read(list), [
      ['opening', -15, -15],
      ['return', 0, -15],
      ['sale', 0.1, -14.9],
      ['sale', 0.2, -14.7],
    ]);
  });

  // The balance is what is owed to the supplier: 40 from the opening, plus 500 - 100 = 400 for the
  // purchase, minus 150 paid, which leaves 290.
  it('for a supplier counts purchases up and payments to them down', () => {
    const list = [
      doc('purchase', 500, 100, '2026-02-01T00:00:00.000Z', { partyId: 's1' }),
      doc('supplier_payment', 150, 150, '2026-02-02T00:00:00.000Z', { partyId: 's1' }),
      doc('opening', 40, 0, '2026-01-01T00:00:00.000Z', { partyId: 's1' }),
    ];
    assert.deepEqual(read(list, 's1'), [
      ['opening', 40, 40],
      ['purchase', 400, 440],
      ['supplier_payment', -150, 290],
    ]);
  });

  // The saved copy holds no documents and no balances, so everything in the view comes from the
  // two pending operations.
  it('ends where the view puts the balance of unsent documents', () => {
    const view = buildView(
      {
        rev: 0,
        role: 'owner',
        can: [],
        businessType: 'general',
        records: { customer: { c1: { id: 'c1', name: 'A', active: true, rev: 1 } } },
        documents: {},
        balances: {},
        stock: {},
        costs: {},
        counters: {},
        pay: { rev: 0, methods: [], cards: [], accounts: [] },
        syncedAt: '',
      },
      [
        {
          type: 'doc.create',
          data: {
            kind: 'opening',
            id: 'o',
            number: 'OB-1',
            partyId: 'c1',
            amount: 25.5,
            createdAt: '2026-01-01T00:00:00.000Z',
          },
        },
        {
          type: 'doc.create',
          data: {
            kind: 'payment',
            id: 'p',
            number: 'P-1',
            partyId: 'c1',
            amount: 5.25,
            method: 'cash',
            createdAt: '2026-01-02T00:00:00.000Z',
          },
        },
      ].map(
        (op, i) =>
          ({ op: { ...op, id: `op${i}`, at: op.data.createdAt }, state: 'pending', error: '' }) as never,
      ),
      'store',
      { online: true, pending: 2, failed: [], syncedAt: '', error: '' },
    );
    assert.ok(view);
    const entries = statement('c1', Object.values(view.documents), 'UTC');
    // The statement and the view reach the balance by separate calls, so they are compared with
    // each other first. The next check pins the figure, 25.5 - 5.25 = 20.25, so that both being
    // wrong in the same way would still fail.
    assert.equal(entries.at(-1)?.run, view.balances.c1);
    assert.equal(view.balances.c1, 20.25);
  });

  // The opening was created on 10 December but its own date is 1 December, so it comes first and
  // the sale brings the balance to 140. Sorted by creation time it would come last, and the
  // balance before it would lack its 40.
  it('puts an opening balance on its own date, as the books do, not on the day it was typed', () => {
    const list = [
      doc('sale', 100, 0, '2026-12-03T09:00:00.000Z'),
      doc('opening', 40, 0, '2026-12-10T09:00:00.000Z', { doc: { lines: [], date: '2026-12-01' } }),
      doc('payment', 30, 30, '2026-12-05T09:00:00.000Z'),
    ];
    assert.deepEqual(
      statement('c1', list, 'UTC').map((e) => [e.d.kind, e.day, e.run]),
      [
        ['opening', '2026-12-01', 40],
        ['sale', '2026-12-03', 140],
        ['payment', '2026-12-05', 110],
      ],
    );
  });

  it('puts each document on its day in the business time zone', () => {
    // 22:30 UTC on the 1st is already the 2nd in Amman (UTC+3).
    const late = doc('sale', 10, 0, '2027-01-01T22:30:00.000Z');
    assert.equal(statement('c1', [late], 'Asia/Amman')[0].day, '2027-01-02');
    // The same document falls on the day before when read in UTC, so the day follows from the zone
    // passed in.
    assert.equal(statement('c1', [late], 'UTC')[0].day, '2027-01-01');
  });
});

describe('statement over a period', () => {
  // A customer's year in small: an opening balance typed in March but dated 1 Jan, sales, a return, a
  // payment by cheque that bounced, and a cancelled sale that counts nowhere.
  const year = [
    doc('opening', 50, 0, '2026-03-20T08:00:00.000Z', { doc: { lines: [], date: '2026-01-01' } }),
    doc('sale', 200, 0, '2026-01-15T10:00:00.000Z'),
    doc('return', 20, 0, '2026-02-10T10:00:00.000Z'),
    doc('payment', 100, 100, '2026-02-20T10:00:00.000Z', { doc: { lines: [], method: 'cheque' } }),
    doc('cheque_bounce', 105, 0, '2026-03-05T10:00:00.000Z'),
    doc('sale', 999, 0, '2026-03-06T10:00:00.000Z', { status: 'void' }),
    doc('sale', 60, 60, '2026-03-10T10:00:00.000Z'),
    doc('sale', 30, 0, '2026-04-01T10:00:00.000Z'),
  ];
  // Documents are keyed by id, the form statementPage takes, so each needs an id of its own or one
  // would replace another. The cancelled sale stays in the map, and the counts below show that it
  // is skipped.
  const map = Object.fromEntries(year.map((d) => [d.id, d]));
  // Fills in the party and time zone, lets the case override them, and writes each line as kind,
  // day, change and balance.
  const ask = (q: Partial<StatementQuery>) => {
    const page = statementPage({ partyId: 'c1', timeZone: 'UTC', ...q }, map);
    return {
      opening: page.opening,
      closing: page.closing,
      start: page.start,
      count: page.count,
      lines: page.lines.map((e) => `${e.d.kind} ${e.day} ${e.change} ${e.run}`),
    };
  };
  const cases: [string, Partial<StatementQuery>, ReturnType<typeof ask>][] = [
    [
      'all time, from the opening balance by its own date',
      {},
      {
        opening: 0,
        closing: 265,
        start: 0,
        count: 7,
        lines: [
          'opening 2026-01-01 50 50',
          'sale 2026-01-15 200 250',
          'return 2026-02-10 -20 230',
          'payment 2026-02-20 -100 130',
          'cheque_bounce 2026-03-05 105 235',
          'sale 2026-03-10 0 235',
          'sale 2026-04-01 30 265',
        ],
      },
    ],
    [
      'a month: the balance before it opens, both ends included',
      { from: '2026-02-10', to: '2026-03-05' },
      {
        opening: 250,
        closing: 235,
        start: 0,
        count: 3,
        lines: [
          'return 2026-02-10 -20 230',
          'payment 2026-02-20 -100 130',
          'cheque_bounce 2026-03-05 105 235',
        ],
      },
    ],
    [
      'a period the opening balance falls inside of opens at 0',
      { from: '2025-12-01', to: '2026-01-01' },
      { opening: 0, closing: 50, start: 0, count: 1, lines: ['opening 2026-01-01 50 50'] },
    ],
    [
      'a period with no lines keeps the balance it opened with',
      { from: '2026-03-11', to: '2026-03-31' },
      { opening: 235, closing: 235, start: 0, count: 0, lines: [] },
    ],
    [
      'after the last document',
      { from: '2027-01-01' },
      { opening: 265, closing: 265, start: 0, count: 0, lines: [] },
    ],
    [
      'the newest page by default',
      { from: '2026-01-15', limit: 2 },
      {
        opening: 50,
        closing: 265,
        start: 4,
        count: 6,
        lines: ['sale 2026-03-10 0 235', 'sale 2026-04-01 30 265'],
      },
    ],
    [
      'a page from a line of the period',
      { from: '2026-01-15', start: 1, limit: 2 },
      {
        opening: 50,
        closing: 265,
        start: 1,
        count: 6,
        lines: ['return 2026-02-10 -20 230', 'payment 2026-02-20 -100 130'],
      },
    ],
    [
      'a page beyond the last line is empty',
      { to: '2026-01-31', start: 9 },
      { opening: 0, closing: 250, start: 2, count: 2, lines: [] },
    ],
  ];
  for (const [name, query, expected] of cases) {
    it(name, () => {
      assert.deepEqual(ask(query), expected);
    });
  }

  // The second argument holds the changed documents and the third the saved ones. The sale of 150
  // takes the place of the saved 200 under the same id, so the balance goes from 50 to 200;
  // counting both would give 400.
  it('reads the pending change of a document over its saved copy', () => {
    const sale = year[1];
    // A copy is changed because the original is shared with the other cases through `year` and
    // `map`.
    const changed = { ...sale, total: 150 };
    const page = statementPage(
      { partyId: 'c1', to: '2026-01-31', timeZone: 'UTC' },
      { [sale.id]: changed },
      map,
    );
    assert.deepEqual(
      page.lines.map((e) => e.run),
      [50, 200],
    );
  });

  // Each query breaks one rule, some only just: 30 February has the form of a date but is no real
  // day, and 501 is one line over the limit. The answer holds either `error` or `query`, and the
  // failure message shows the query that was let through.
  it('refuses a query it cannot answer, in words', () => {
    const refusals: [unknown, RegExp][] = [
      [null, /set of fields/],
      [{}, /names its customer/],
      [{ partyId: 'c1', from: '2026-02-30' }, /first day is not a day/],
      [{ partyId: 'c1', to: '31/01/2026' }, /last day is not a day/],
      [{ partyId: 'c1', from: '2026-02-01', to: '2026-01-01' }, /ends before it begins/],
      [{ partyId: 'c1', timeZone: 5 }, /time zone/],
      [{ partyId: 'c1', start: -1 }, /starts at a line/],
      [{ partyId: 'c1', limit: 501 }, /1 to 500 lines/],
    ];
    for (const [value, words] of refusals) {
      const read = readStatementQuery(value);
      assert.ok('error' in read && words.test(read.error), JSON.stringify(value));
    }
    // An empty or null day means that end of the period is open. The strict comparison also
    // requires the keys to be absent, so `from: undefined` in the result would fail.
    assert.deepEqual(readStatementQuery({ partyId: 'c1', from: '', to: null, limit: 5 }), {
      query: { partyId: 'c1', limit: 5 },
    });
  });
});
