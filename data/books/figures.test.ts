/*
 * Feeds small hand-made documents and typed journal lines to the functions of the books and
 * compares what comes back with figures worked out by hand. Days come first, because the money
 * moves and report figures are picked by the day a document has in the business's zone. After that
 * come the reporting period, payments as movements and their sums by method, journal lines, report
 * totals, and the check of a hand-made entry. The fixtures are constants that the tests read
 * without changing, so the tests can run in whatever order. Many expectations compare whole
 * arrays, so the order of the rows is tested as well as the amounts.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { DocumentRecord } from '../types.ts';
import {
  addDays,
  byMethod,
  checkJournal,
  dayIn,
  isDay,
  journalOf,
  moneyMoves,
  movesInOrOut,
  periodOf,
  reportData,
} from './index.ts';

/**
 * Builds a finished document from the few fields a test cares about. The spread comes last, so a
 * given field replaces the default whole: a test that passes `doc` must write its lines and
 * payments itself, as nothing is merged inside it. The default moment, 09:00 UTC, is 11:00 in
 * Tripoli and so falls on `DAY`.
 */
function doc(fields: Partial<DocumentRecord> & Pick<DocumentRecord, 'kind' | 'id'>): DocumentRecord {
  return {
    number: fields.id,
    status: 'done',
    doc: { lines: [], payments: [] },
    total: 0,
    paid: 0,
    flags: [],
    createdAt: '2025-03-10T09:00:00.000Z',
    ...fields,
  };
}
/**
 * Two hours ahead of UTC on the dates used here, so its day begins at 22:00 UTC of the day before.
 * A moment late in the UTC evening therefore tells the business's day from the UTC day.
 */
const ZONE = 'Africa/Tripoli';
const DAY = '2025-03-10';
const machine = (id: string) => ({ id, name: `Machine ${id}` });

describe('days in the business’s time zone', () => {
  test('a moment belongs to the day it had where the business is, across daylight saving changes too', () => {
    // The cases sit close to local midnight, where a wrong offset changes the day. Berlin goes
    // from one to two hours ahead on 30 March, so 22:30 UTC is already 00:30 on the 31st; on 26
    // October it is back to one hour, and the same time is 23:30 on the 26th. Kathmandu's offset
    // of 5:45 takes 18:20 to 00:05, which an offset in whole hours would miss.
    const cases: [string, string, string][] = [
      ['2025-03-09T22:00:30Z', 'Africa/Tripoli', '2025-03-10'],
      ['2025-03-09T21:59:59Z', 'Africa/Tripoli', '2025-03-09'],
      ['2025-03-30T22:30:00Z', 'Europe/Berlin', '2025-03-31'],
      ['2025-03-30T21:30:00Z', 'Europe/Berlin', '2025-03-30'],
      ['2025-10-26T22:30:00Z', 'Europe/Berlin', '2025-10-26'],
      ['2025-10-26T23:30:00Z', 'Europe/Berlin', '2025-10-27'],
      ['2025-01-01T05:00:00Z', 'America/New_York', '2025-01-01'],
      ['2025-01-01T04:59:00Z', 'America/New_York', '2024-12-31'],
      ['2025-06-30T18:20:00Z', 'Asia/Kathmandu', '2025-07-01'],
    ];
    for (const [at, zone, want] of cases) assert.equal(dayIn(at, zone), want, `${at} in ${zone}`);
    // The text with a written offset does not end in Z, so it falls through to `Date.parse`, which
    // makes it 23:30 UTC on the 9th. The other two have 17 and 24 characters, the shortest and
    // longest that `utcMinute` reads itself; it drops the seconds, which cannot change the day.
    for (const other of ['2025-03-10T00:30:00+01:00', '2025-03-09T23:30Z', '2025-03-09T23:59:59.999Z']) {
      assert.equal(dayIn(other, 'UTC'), '2025-03-09', other);
    }
    // Both readers refuse these: `utcMinute` gives NaN for month 13 and hour 25, `Date.parse` does
    // too, and `dayIn` turns a moment that is not finite into an empty text.
    for (const bad of ['2025-13-01T10:00:00Z', '2025-01-01T25:00:00Z', 'not a time']) {
      assert.equal(dayIn(bad, ZONE), '', bad);
    }
    assert.equal(dayIn('', ZONE), '');
    // 23:00 UTC is 01:00 the next day in Tripoli. The 29th also takes the path in `utcMinute` that
    // checks a day above 28 against the real length of the month.
    assert.equal(dayIn('2024-02-29T23:00:00Z', ZONE), '2024-03-01');
  });

  test('calendar arithmetic and day texts', () => {
    assert.equal(addDays('2025-03-01', -1), '2025-02-28');
    assert.equal(addDays('2024-12-31', 1), '2025-01-01');
    // 29 February 2025 and month 13 have the right shape, but `Date.UTC` rolls them over to 1
    // March 2025 and 1 January 2026, so the day written back differs from the text given.
    assert.deepEqual(['2025-02-28', '2025-02-29', '2025-2-01', '2025-13-01', '', 5].map(isDay), [
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('the reporting period', () => {
  test('today, 7 days, this month and chosen dates', () => {
    // The columns are tab, chosen from, chosen to, today, then the expected bounds, both
    // inclusive. With no usable start, a custom period begins 29 days before today, even when an
    // earlier end is chosen: 9 February in both such cases. An unknown tab gives the month so far.
    const cases: [string, string, string, string, string, string][] = [
      ['today', '', '', DAY, DAY, DAY],
      // 10 March 2025 is a Monday: 7 days start on the Tuesday before.
      ['week', '', '', DAY, '2025-03-04', DAY],
      ['month', '', '', DAY, '2025-03-01', DAY],
      ['month', '', '', '2025-03-01', '2025-03-01', '2025-03-01'],
      ['anything', '', '', DAY, '2025-03-01', DAY],
      ['custom', '', '2025-03-05', DAY, '2025-02-09', '2025-03-05'],
      ['custom', '2025-01-01', '', DAY, '2025-01-01', DAY],
      ['custom', '2025-01-01', '2025-01-10', DAY, '2025-01-01', '2025-01-10'],
      ['custom', 'nonsense', '', DAY, '2025-02-09', DAY],
    ];
    for (const [tab, from, to, today, wantFrom, wantTo] of cases) {
      assert.deepEqual(
        periodOf(tab, from, to, today),
        { from: wantFrom, to: wantTo },
        `${tab} ${from} ${to}`,
      );
    }
  });
});

describe('money moves', () => {
  // The last four show what must stay out or be split off: the purchase carries freight paid by
  // another method than its goods, one document is void, one is a quote, and `other day` was made
  // at 22:30 UTC, which is 00:30 on 11 March in Tripoli.
  const documents = [
    doc({
      id: 'sale',
      kind: 'sale',
      total: 100,
      paid: 100,
      doc: {
        lines: [],
        payments: [
          { method: 'cash', amount: 60 },
          { method: 'card', amount: 40, via: machine('A') },
        ],
      },
    }),
    doc({
      id: 'sale2',
      kind: 'sale',
      total: 10,
      paid: 10,
      doc: { lines: [], payments: [{ method: 'card', amount: 10, via: machine('B') }] },
    }),
    doc({ id: 'credit', kind: 'sale', total: 80, paid: 0 }),
    doc({
      id: 'ret',
      kind: 'return',
      total: 5,
      paid: 5,
      doc: { lines: [], payments: [{ method: 'cash', amount: 5 }] },
    }),
    doc({
      id: 'buy',
      kind: 'purchase',
      total: 500,
      paid: 200,
      doc: {
        lines: [],
        payments: [{ method: 'bank', amount: 200 }],
        extras: [{ name: 'Freight', amount: 40, method: 'cash' }],
      },
    }),
    doc({
      id: 'void',
      kind: 'expense',
      status: 'void',
      total: 9,
      doc: { lines: [], payments: [{ method: 'cash', amount: 9 }] },
    }),
    doc({
      id: 'quote',
      kind: 'quote',
      total: 9,
      doc: { lines: [], payments: [{ method: 'cash', amount: 9 }] },
    }),
    doc({
      id: 'other day',
      kind: 'sale',
      total: 9,
      createdAt: '2025-03-10T22:30:00Z',
      doc: { lines: [], payments: [{ method: 'cash', amount: 9 }] },
    }),
  ];

  test('each payment is a movement; import costs go out by their own method; credit, cancelled and other kinds move nothing', () => {
    const moves = moneyMoves(documents, DAY, DAY, ZONE);
    assert.deepEqual(
      moves.map((m) => [m.doc.id, m.method, m.via?.id ?? '', m.amount]),
      [
        ['sale', 'cash', '', 60],
        ['sale', 'card', 'A', 40],
        ['sale2', 'card', 'B', 10],
        ['ret', 'cash', '', -5],
        ['buy', 'bank', '', -200],
        ['buy', 'cash', '', -40],
      ],
    );
    // Rows are kept apart by method and by card machine, so A and B do not merge. Cash out is the
    // refund of 5 plus the freight of 40, which leaves 60 - 45 = 15.
    assert.deepEqual(
      byMethod(moves).map((r) => [r.method, r.via?.id ?? '', r.moneyIn, r.moneyOut, r.net]),
      [
        ['cash', '', 60, 45, 15],
        ['card', 'A', 40, 0, 40],
        ['card', 'B', 10, 0, 10],
        ['bank', '', 0, 200, -200],
      ],
    );
  });
});

describe('money moved within the business, journal entries and kinds this version does not know', () => {
  // Money moved is stored as two payments, the place it leaves first with a negative amount.
  // `journalOf` relies on that order: it takes the accounts from the two methods and the amount
  // from `total`, not from the signed payments.
  const move = (id: string, from: string, to: string, amount: number) =>
    doc({
      id,
      kind: 'money_move',
      total: amount,
      doc: {
        lines: [],
        payments: [
          { method: from, amount: -amount },
          { method: to, amount },
        ],
      },
    });
  const entry = doc({
    id: 'j1',
    kind: 'journal',
    total: 300,
    doc: {
      date: DAY,
      lines: [
        { account: '1010', debit: 300, credit: 0, memo: '' },
        { account: '1000', debit: 0, credit: 300, memo: '' },
      ],
    },
  });
  // The cast satisfies the type checker alone; at run time the kind is still `cheque_later`, which
  // reaches the default branch of `postJournal`. Its cash payment of 50 would show up if unknown
  // kinds were counted.
  const later = doc({
    id: 'x1',
    kind: 'cheque_later' as 'sale',
    total: 50,
    doc: { lines: [], payments: [{ method: 'cash', amount: 50 }] },
  });

  test('a deposit shows on both places, in neither total; a journal entry on Cash and Bank shows too', () => {
    // The journal entry has no payments: its debit of 300 on 1010 shows as money into the bank,
    // and its credit on 1000 as money out of cash. The last column is false for both halves of the
    // deposit, which keeps it out of the totals of money in and out.
    const moves = moneyMoves([move('m1', 'cash', 'bank', 120), entry, later], DAY, DAY, ZONE);
    assert.deepEqual(
      moves.map((m) => [m.doc.id, m.method, m.amount, m.source, movesInOrOut(m)]),
      [
        ['m1', 'cash', -120, 'move', false],
        ['m1', 'bank', 120, 'move', false],
        ['j1', 'bank', 300, 'entry', true],
        ['j1', 'cash', -300, 'entry', true],
      ],
      'a kind this version does not know moves nothing',
    );
  });

  test('money moved books between cash and the bank only; a kind this version does not know writes nothing', () => {
    const ctx = { records: {}, costs: {}, supplierCosts: true, timeZone: ZONE };
    const lines = (d: ReturnType<typeof doc>) => journalOf(d, ctx).map((l) => [l.account, l.debit, l.credit]);
    assert.deepEqual(lines(move('m1', 'cash', 'bank', 120)), [
      ['1010', 120, 0],
      ['1000', 0, 120],
    ]);
    assert.deepEqual(lines(move('m2', 'bank', 'cash', 80)), [
      ['1000', 80, 0],
      ['1010', 0, 80],
    ]);
    // `methodAccount` sends whatever is neither cash nor an incoming cheque to the bank account,
    // so both sides are 1010 and no lines are written.
    assert.deepEqual(lines(move('m3', 'bank', 'transfer', 50)), [], 'both book to the bank');
    assert.deepEqual(lines(later), []);
  });
});

describe('report figures', () => {
  const line = (productId: string, qty: number, factor: number, total: number) => ({
    productId,
    unitId: 'u',
    qty,
    price: 0,
    factor,
    total,
  });
  // `s3` is pending and has no cost in the test below, `s2` has no customer, and `old` lies before
  // the period. `p1` is sold once by a unit of 48 and once by the piece, so pieces and quantities
  // differ.
  const documents = [
    doc({
      id: 's1',
      kind: 'sale',
      partyId: 'c1',
      total: 100,
      paid: 40,
      doc: { lines: [line('p1', 2, 48, 90), line('p1', 3, 1, 10)], payments: [] },
    }),
    doc({
      id: 's2',
      kind: 'sale',
      total: 30,
      paid: 30,
      doc: { lines: [line('p2', 1, 1, 30)], payments: [] },
    }),
    doc({
      id: 's3',
      kind: 'sale',
      partyId: 'c2',
      total: 100,
      paid: 100,
      pending: true,
      doc: { lines: [line('p2', 1, 1, 100)], payments: [] },
    }),
    doc({
      id: 'r1',
      kind: 'return',
      partyId: 'c1',
      total: 20,
      paid: 0,
      doc: { lines: [line('p1', 1, 1, 20)], payments: [] },
    }),
    doc({ id: 'pay', kind: 'payment', partyId: 'c1', total: 25 }),
    doc({ id: 'exp', kind: 'expense', total: 7 }),
    doc({ id: 'exp-void', kind: 'expense', status: 'void', total: 70 }),
    doc({ id: 'old', kind: 'sale', total: 999, createdAt: '2025-02-01T09:00:00Z' }),
  ];

  test('sums, credit, best customers and products, the sales of each day', () => {
    const r = reportData(documents, '2025-03-01', DAY, {
      costs: { s1: 60, s2: 10, r1: -12 },
      profit: true,
      zone: ZONE,
    });
    // Credit is what the sales left unpaid, 100 - 40 = 60; the return does not lower it, nor does
    // the 25 collected later. The void expense of 70 is left out.
    assert.deepEqual(
      [r.salesTotal, r.retTotal, r.net, r.credit, r.collected, r.expenses],
      [230, 20, 210, 60, 25, 7],
    );
    // The cost of a return is negative, so adding it gives back the 12: 230 - 20 - 58 = 152. The
    // expense of 7 is not taken off here.
    assert.equal(r.profit, 230 - 20 - (60 + 10 - 12));
    assert.equal(r.costKnown, false, 'a sale waiting to be sent has no cost yet');
    // Equal sums keep the order in which they first occurred.
    assert.deepEqual(
      r.byCust.map((c) => [c.partyId, c.total]),
      [
        ['c1', 100],
        ['c2', 100],
        [null, 30],
      ],
    );
    // Pieces are quantity times factor, 2 × 48 + 3 × 1 = 99 for `p1`. The return of one piece
    // lowers neither the pieces nor the amount, and the larger amount comes first.
    assert.deepEqual(
      r.byProd.map((p) => [p.productId, p.pieces, p.amount]),
      [
        ['p2', 2, 130],
        ['p1', 99, 100],
      ],
    );
    assert.deepEqual([...r.perDay], [[DAY, 230]]);
  });

  test('without the profit right there is no profit; once every sale has its cost the profit is complete', () => {
    const sent = documents.filter((d) => d.id !== 's3');
    assert.equal(reportData(sent, '2025-03-01', DAY, { costs: {}, profit: false, zone: ZONE }).profit, null);
    // Leaving out the pending `s3` is what makes the cost count as known: `costs` names `s1`
    // alone, with nothing for `s2` or the return.
    const r = reportData(sent, '2025-03-01', DAY, { costs: { s1: 60 }, profit: true, zone: ZONE });
    assert.equal(r.costKnown, true);
  });
});

describe('whether a journal entry may be saved', () => {
  const codes = new Set(['1000', '3000', '6000']);
  const entry = (...rows: [string, unknown, unknown][]) =>
    checkJournal(
      rows.map(([account, debit, credit]) => ({ account, debit, credit, memo: '' })),
      codes,
    );
  test('the amounts are taken as stored before the sums are compared', () => {
    // Several rows break more than one rule, and the expected problem is the first one noted. In
    // `no debit` both lines are dropped as empty, so `lines` is noted before `no-debit`. In `apart
    // once stored` the amounts become 100.001 and 100, a thousandth apart, though they were typed
    // closer than that; 99.9996 becomes 100 and balances.
    const cases: [string, [string, unknown, unknown][], string | null][] = [
      [
        'balanced',
        [
          ['1000', '100', ''],
          ['3000', '', '100'],
        ],
        null,
      ],
      [
        'within rounding',
        [
          ['1000', '100', ''],
          ['3000', '', '99.9996'],
        ],
        null,
      ],
      [
        'a thousandth apart',
        [
          ['1000', '100', ''],
          ['3000', '', '99.999'],
        ],
        'unbalanced',
      ],
      [
        'apart once stored',
        [
          ['1000', '100.0006', ''],
          ['3000', '', '100.0002'],
        ],
        'unbalanced',
      ],
      ['one line', [['1000', '5', '']], 'lines'],
      [
        'a line without amounts is dropped',
        [
          ['1000', '5', ''],
          ['6000', '', ''],
          ['3000', '', '5'],
        ],
        null,
      ],
      [
        'no debit',
        [
          ['1000', '', ''],
          ['3000', '', ''],
        ],
        'lines',
      ],
      [
        'both on one line',
        [
          ['1000', '5', '5'],
          ['3000', '', '0'],
        ],
        'both',
      ],
      [
        'negative',
        [
          ['1000', '-5', ''],
          ['3000', '', '-5'],
        ],
        'negative',
      ],
      [
        'not a number',
        [
          ['1000', 'abc', ''],
          ['3000', '', '5'],
        ],
        'amount',
      ],
      [
        'not a number sent',
        [
          ['1000', Number.NaN, ''],
          ['3000', '', 5],
        ],
        'amount',
      ],
      [
        'unknown account',
        [
          ['1600', '5', ''],
          ['3000', '', '5'],
        ],
        'account',
      ],
    ];
    for (const [name, rows, want] of cases) assert.equal(entry(...rows).problem, want, name);
    // Looks at the lines handed back for storing: 100.0004 is cut to 100, the row without amounts
    // is gone, and an amount sent as a number passes like a typed one.
    const kept = entry(['1000', '100.0004', ''], ['6000', '', ''], ['3000', '', 100]);
    assert.deepEqual(
      kept.lines.map((l) => [l.account, l.debit, l.credit]),
      [
        ['1000', 100, 0],
        ['3000', 0, 100],
      ],
    );
    assert.deepEqual([kept.debit, kept.credit], [100, 100]);
  });
});
