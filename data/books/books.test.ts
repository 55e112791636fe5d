/*
 * Checks the bookkeeping rules on small sample documents: which debit and credit lines a document
 * writes, which accounts make up the chart, which day a document counts on, and how the lines add
 * up into statements. Small helpers fill in default documents and contexts, so a case states
 * little beyond what its result depends on. The first group compares journal lines one document at
 * a time. The later groups pass several documents through `ledgerTotals`, or through `bookOf` and
 * `totalsBetween`, and give the totals to the statement functions together with a chart. The
 * account, product and party records are shared by the tests and must not be changed by one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { DocumentRecord, RecordMaps } from '../types.ts';
import {
  accountMovements,
  type BooksContext,
  balanceSheet,
  bookOf,
  chartOf,
  docDay,
  journalEntries,
  journalOf,
  ledgerTotals,
  plRows,
  tbRows,
  totalsBetween,
} from './index.ts';

/**
 * Mid-morning in UTC, so the day is 10 March both in UTC and in Tripoli; tests that don't care
 * about the zone can rely on that day.
 */
const AT = '2025-03-10T09:00:00.000Z';

/**
 * The given fields are spread last and win over the defaults. The inner `doc` is replaced whole,
 * not merged: a case that passes only `lines` has no `payments` at all. The id defaults to the
 * kind, which is why a case can give its cost as `{ sale: 60 }`; two documents of one kind in the
 * same test need ids of their own.
 */
function doc(fields: Partial<DocumentRecord> & Pick<DocumentRecord, 'kind'>): DocumentRecord {
  return {
    id: fields.kind,
    number: `${fields.kind}-1`,
    status: 'done',
    doc: { lines: [], payments: [] },
    total: 0,
    paid: 0,
    flags: [],
    createdAt: AT,
    ...fields,
  };
}

/**
 * The four accounts cover the ways an own account meets the chart: a1 takes a free code, a2 asks
 * for the built-in 1000, a3 is switched off, and a4 repeats the code of a1. The product's cost of
 * 2 is what the count and pending sale cases multiply by. `laterCodes` remembers its answer per
 * account map, so a test needing other accounts must pass a new map instead of editing this one.
 */
const records: RecordMaps = {
  product: { p1: { id: 'p1', active: true, rev: 1, name: 'Tea', units: [], cost: 2 } },
  supplier: { s1: { id: 's1', active: true, rev: 1, name: 'Acme' } },
  customer: { c1: { id: 'c1', active: true, rev: 1, name: 'Ali' } },
  account: {
    a1: { id: 'a1', active: true, rev: 1, code: '1600', name: 'Delivery car', type: 'asset' },
    a2: { id: 'a2', active: true, rev: 1, code: '1000', name: 'My cash', type: 'asset' },
    a3: { id: 'a3', active: false, rev: 1, code: '6100', name: 'Old', type: 'expense' },
    a4: { id: 'a4', active: true, rev: 1, code: '1600', name: 'Second car', type: 'asset' },
  },
};

/**
 * Costs are keyed by document id and start empty, which stands for a value the service has not
 * told. A `costs` given in `more` replaces the whole map.
 */
function ctx(more: Partial<BooksContext> = {}): BooksContext {
  return { records, costs: {}, supplierCosts: true, timeZone: 'Africa/Tripoli', ...more };
}

type Line = [account: string, debit: number, credit: number];
/**
 * Keeps only account, debit and credit, so a case says nothing about the other fields of a line,
 * such as a memo. The order of the lines is kept and is part of what is compared.
 */
const lines = (d: DocumentRecord, c = ctx()): Line[] =>
  journalOf(d, c).map((l) => [l.account, l.debit, l.credit]);

const pay = (method: string, amount: number) => ({ method, amount });

describe('journal lines of each kind of document', () => {
  // `paid` stays 0 even when payments are given, so the split must come from the payment entries:
  // with 30 in cash on a total of 100, 2000 gets 70, not 100.
  const sent = (total: number, payments: { method: string; amount: number }[] = []) =>
    doc({ kind: 'supplier_return', partyId: 's1', total, paid: 0, doc: { lines: [], payments } });
  // A row holds the test's name, the document, what differs from the default context, and the
  // lines expected as account, debit, credit. Where lines are expected, their debits equal their
  // credits: for the return worth 20, 20 + 12 on the left meets 5 + 15 + 12 on the right. A
  // negative amount is expected as a positive one on the opposite side, never as a negative debit
  // or credit; a new row should keep to both.
  const cases: [string, DocumentRecord, Partial<BooksContext>, Line[]][] = [
    [
      'goods of 100 sent back that came in at 108 with their import costs: the 8 no supplier repays is a loss',
      sent(100),
      { costs: { supplier_return: 108 } },
      [
        ['2000', 100, 0],
        ['5100', 8, 0],
        ['1200', 0, 108],
      ],
    ],
    [
      'a return to the supplier refunded 30 in cash takes only 70 off what is owed',
      sent(100, [pay('cash', 30)]),
      { costs: { supplier_return: 100 } },
      [
        ['1000', 30, 0],
        ['2000', 70, 0],
        ['1200', 0, 100],
      ],
    ],
    [
      'the last pieces of a product take out all 1200 held for it, below their price: the gain goes to 5100',
      sent(100, [pay('cheque', 100)]),
      { costs: { supplier_return: 95.5 } },
      [
        ['1020', 100, 0],
        ['5100', 0, 4.5],
        ['1200', 0, 95.5],
      ],
    ],
    [
      'a return to the supplier whose value the service has not told takes its worth out of the stock',
      sent(100),
      {},
      [
        ['2000', 100, 0],
        ['1200', 0, 100],
      ],
    ],
    [
      'a cash sale paid in full writes no receivables line',
      doc({ kind: 'sale', total: 100, paid: 100, doc: { lines: [], payments: [pay('cash', 100)] } }),
      {},
      [
        ['1000', 100, 0],
        ['4000', 0, 100],
      ],
    ],
    [
      'a sale with a known cost adds the cost lines last',
      doc({ kind: 'sale', total: 100, paid: 100, doc: { lines: [], payments: [pay('cash', 100)] } }),
      { costs: { sale: 60 } },
      [
        ['1000', 100, 0],
        ['4000', 0, 100],
        ['5000', 60, 0],
        ['1200', 0, 60],
      ],
    ],
    [
      'a sale of 100 paid 30 by card',
      doc({ kind: 'sale', total: 100, paid: 30, doc: { lines: [], payments: [pay('card', 30)] } }),
      {},
      [
        ['1010', 30, 0],
        ['1100', 70, 0],
        ['4000', 0, 100],
      ],
    ],
    [
      'a sale paid beyond its total leaves the customer in credit, and the lines still balance',
      doc({ kind: 'sale', total: 100, paid: 120, doc: { lines: [], payments: [pay('cash', 120)] } }),
      {},
      [
        ['1000', 120, 0],
        ['1100', 0, 20],
        ['4000', 0, 100],
      ],
    ],
    [
      'a return worth 20 with 5 given back in cash and a cost of −12',
      doc({ kind: 'return', total: 20, paid: 5, doc: { lines: [], payments: [pay('cash', 5)] } }),
      { costs: { return: -12 } },
      [
        ['4100', 20, 0],
        ['1200', 12, 0],
        ['1000', 0, 5],
        ['1100', 0, 15],
        ['5000', 0, 12],
      ],
    ],
    [
      'a purchase of 500 with an import cost of 40 in cash and 200 paid by bank',
      doc({
        kind: 'purchase',
        total: 500,
        paid: 200,
        doc: {
          lines: [],
          payments: [pay('bank', 200)],
          extras: [{ name: 'Freight', amount: 40, method: 'cash' }],
        },
      }),
      {},
      [
        ['1200', 540, 0],
        ['1010', 0, 200],
        ['2000', 0, 300],
        ['1000', 0, 40],
      ],
    ],
    [
      'money going out by cheque leaves the bank, not the cheques to collect',
      doc({
        kind: 'purchase',
        total: 50,
        paid: 50,
        doc: {
          lines: [],
          payments: [pay('cheque', 50)],
          extras: [{ name: 'Duty', amount: 5, method: 'cheque' }],
        },
      }),
      {},
      [
        ['1200', 55, 0],
        ['1010', 0, 50],
        ['1010', 0, 5],
      ],
    ],
    [
      'an expense paid by cheque credits the bank',
      doc({ kind: 'expense', total: 30, paid: 30, doc: { lines: [], payments: [pay('cheque', 30)] } }),
      {},
      [
        ['6000', 30, 0],
        ['1010', 0, 30],
      ],
    ],
    [
      'a payment to a supplier by cheque credits the bank',
      doc({
        kind: 'supplier_payment',
        total: 30,
        partyId: 's1',
        doc: { lines: [], payments: [pay('cheque', 30)] },
      }),
      {},
      [
        ['2000', 30, 0],
        ['1010', 0, 30],
      ],
    ],
    [
      'a payment received by cheque waits in cheques to collect',
      doc({ kind: 'payment', total: 50, partyId: 'c1', doc: { lines: [], payments: [pay('cheque', 50)] } }),
      {},
      [
        ['1020', 50, 0],
        ['1100', 0, 50],
      ],
    ],
    [
      'a payment without a payment entry counts as paid by bank',
      doc({ kind: 'payment', total: 50, partyId: 'c1', doc: { lines: [] } }),
      {},
      [
        ['1010', 50, 0],
        ['1100', 0, 50],
      ],
    ],
    [
      'an opening balance of −15 for a customer',
      doc({ kind: 'opening', total: -15, partyId: 'c1' }),
      {},
      [
        ['3100', 15, 0],
        ['1100', 0, 15],
      ],
    ],
    [
      'an opening balance of 80 for a supplier record',
      doc({ kind: 'opening', total: 80, partyId: 's1' }),
      {},
      [
        ['3100', 80, 0],
        ['2000', 0, 80],
      ],
    ],
    [
      'an opening balance that says it is a supplier’s',
      doc({ kind: 'opening', total: -7, partyId: 'gone', doc: { lines: [], partyKind: 'supplier' } }),
      {},
      [
        ['2000', 7, 0],
        ['3100', 0, 7],
      ],
    ],
    [
      'a stock count of −3 pieces costing 2',
      doc({
        kind: 'adjust',
        doc: { lines: [{ productId: 'p1', unitId: 'u', qty: -3, price: 0, factor: 1 }] },
      }),
      {},
      [
        ['5100', 6, 0],
        ['1200', 0, 6],
      ],
    ],
    [
      'opening stock counted becomes an opening balance',
      doc({
        kind: 'adjust',
        doc: { lines: [{ productId: 'p1', unitId: 'u', qty: 2, price: 0, factor: 12 }], category: 'opening' },
      }),
      {},
      [
        ['1200', 48, 0],
        ['3100', 0, 48],
      ],
    ],
    [
      "a count the service valued keeps that value, whatever the product's cost is now",
      doc({
        id: 'a9',
        kind: 'adjust',
        doc: { lines: [{ productId: 'p1', unitId: 'u', qty: -3, price: 0, factor: 1 }] },
      }),
      { costs: { a9: -4.5 } },
      [
        ['5100', 4.5, 0],
        ['1200', 0, 4.5],
      ],
    ],
    [
      'a sale waiting to be sent is costed at the cost the device knows',
      doc({
        kind: 'sale',
        total: 10,
        pending: true,
        doc: { lines: [{ productId: 'p1', unitId: 'u', qty: 4, price: 2.5, factor: 1 }], payments: [] },
      }),
      {},
      [
        ['1100', 10, 0],
        ['4000', 0, 10],
        ['5000', 8, 0],
        ['1200', 0, 8],
      ],
    ],
    [
      'a stock count writes nothing for a person without supplier costs',
      doc({ kind: 'adjust', doc: { lines: [{ productId: 'p1', unitId: 'u', qty: -3, price: 0 }] } }),
      { supplierCosts: false },
      [],
    ],
    [
      'an amount of 0.0004 writes no line; 0.0006 writes 0.001',
      doc({ kind: 'expense', total: 0.0004, doc: { lines: [], payments: [pay('cash', 0.0006)] } }),
      {},
      [],
    ],
    [
      'an expense of 0.0006 writes lines of 0.001',
      doc({ kind: 'expense', total: 0.0006, doc: { lines: [], payments: [pay('cash', 0.0006)] } }),
      {},
      [
        ['6000', 0.001, 0],
        ['1000', 0, 0.001],
      ],
    ],
    [
      'a journal entry keeps its own lines as they are',
      doc({
        kind: 'journal',
        doc: {
          lines: [
            { account: '1600', debit: 10, credit: 0, memo: 'car' },
            { account: '3000', debit: 0, credit: 10, memo: '' },
          ],
        },
      }),
      {},
      [
        ['1600', 10, 0],
        ['3000', 0, 10],
      ],
    ],
    ...(['quote', 'order', 'transfer'] as const).map(
      (kind): [string, DocumentRecord, Partial<BooksContext>, Line[]] => [
        `${kind}: no lines`,
        doc({ kind, total: 100, paid: 50, doc: { lines: [], payments: [pay('cash', 50)] } }),
        {},
        [],
      ],
    ),
    [
      'a cancelled sale writes nothing',
      doc({
        kind: 'sale',
        status: 'void',
        total: 100,
        paid: 100,
        doc: { lines: [], payments: [pay('cash', 100)] },
      }),
      {},
      [],
    ],
  ];
  // Every row becomes a test of its own, so one failing row does not hide the others. The strict
  // `deepEqual` compares numbers exactly, without a tolerance, and tells −0 from 0, so amounts
  // must come out already rounded.
  for (const [name, d, more, want] of cases) test(name, () => assert.deepEqual(lines(d, ctx(more)), want));
});

describe('the chart of accounts', () => {
  test('own accounts join the built-in ones in code order; a taken code and a switched-off account stay out', () => {
    // Thirteen fixed accounts, the three later built-ins on their own codes (no record here holds
    // 2010, 4200 or 5200) and a single own account, 1600, make seventeen entries.
    const chart = chartOf(records, 'en');
    assert.deepEqual(
      chart.map((a) => a.code),
      [
        '1000',
        '1010',
        '1020',
        '1100',
        '1200',
        '1600',
        '2000',
        '2010',
        '3000',
        '3100',
        '4000',
        '4100',
        '4200',
        '5000',
        '5100',
        '5200',
        '6000',
      ],
    );
    // The first entry is 1000 because of the sort. Its name shows that the built-in account won
    // over a2, which would have read "My cash".
    assert.equal(chart[0].name, 'Cash');
    // a1 comes before a4 in the record map and so claims 1600; the first active record with a code
    // keeps it.
    assert.equal(chart.find((a) => a.code === '1600')?.name, 'Delivery car');
    // The language changes the names of built-in accounts; own accounts keep the name stored in
    // their record.
    assert.equal(chartOf(records, 'ar')[0].name, 'الخزينة');
  });
});

describe('days', () => {
  test('a document belongs to the business’s day, a journal entry and an opening balance to their own date', () => {
    // Half past ten in the evening in UTC is already 00:30 on 10 March in Tripoli, two hours
    // ahead, so the same instant gives two different days below.
    const late = '2025-03-09T22:30:00.000Z';
    assert.equal(docDay(doc({ kind: 'sale', createdAt: late }), 'Africa/Tripoli'), '2025-03-10');
    assert.equal(docDay(doc({ kind: 'sale', createdAt: late }), 'UTC'), '2025-03-09');
    // A `date` inside a sale has no effect: the day still comes from `createdAt`.
    assert.equal(
      docDay(doc({ kind: 'sale', createdAt: late, doc: { lines: [], date: '2025-01-01' } }), 'UTC'),
      '2025-03-09',
    );
    // For a journal entry the date wins over the creation time, which here is the default 10
    // March.
    assert.equal(
      docDay(doc({ kind: 'journal', doc: { lines: [], date: '2025-01-31' } }), 'UTC'),
      '2025-01-31',
    );
    // An opening balance without a date falls back to the day it was created.
    assert.equal(docDay(doc({ kind: 'opening', createdAt: late, doc: { lines: [] } }), 'UTC'), '2025-03-09');
  });
});

describe('statements', () => {
  // Paid in full in cash, so the receivables account stays out of the statements. The id is a
  // parameter because costs are looked up by it.
  const sale = (id: string, total: number, createdAt = AT) =>
    doc({
      kind: 'sale',
      id,
      total,
      paid: total,
      createdAt,
      doc: { lines: [], payments: [pay('cash', total)] },
    });
  const documents = [
    sale('s1', 600),
    sale('s2', 400),
    doc({
      kind: 'return',
      id: 'r1',
      total: 100,
      paid: 100,
      doc: { lines: [], payments: [pay('cash', 100)] },
    }),
  ];
  // The return's cost is negative since its goods come back into stock: 360 + 240 − 60 leaves 540
  // as cost of goods.
  const costs = { s1: 360, s2: 240, r1: -60 };

  test('profit and loss of sales 1000, returns 100 and costs 600 and −60 is a profit of 360', () => {
    // The empty start means from the beginning. Income is shown as credits less debits, so the 100
    // debited to 4100 appears as −100, and accounts without any lines, such as 4200, give no row.
    const pl = plRows(chartOf(records, 'en'), ledgerTotals(documents, '', '2025-03-31', ctx({ costs })));
    assert.deepEqual(
      pl.income.map((r) => [r.code, r.amount]),
      [
        ['4000', 1000],
        ['4100', -100],
      ],
    );
    assert.deepEqual(
      pl.expenses.map((r) => [r.code, r.amount]),
      [['5000', 540]],
    );
    // Income is 1000 − 100 = 900, and taking off the 540 of costs leaves 360.
    assert.deepEqual([pl.totalIncome, pl.totalExpenses, pl.net], [900, 540, 360]);
  });

  test('the balance sheet takes the profit so far and balances; the trial balance puts each account on one side', () => {
    const totals = ledgerTotals(documents, '', '2025-03-31', ctx({ costs }));
    const chart = chartOf(records, 'en');
    const sheet = balanceSheet(chart, totals);
    // No closing entry moves the profit into equity, so the sheet has to work it out from the
    // income and expense totals. Without it, assets of 900 − 540 = 360 would face nothing on the
    // other side.
    assert.equal(sheet.earnings, 360);
    assert.equal(sheet.balanced, true);
    // Stock is negative because the documents hold sales and a return but no purchase: 60 came in
    // and 600 went out.
    assert.deepEqual(
      sheet.assets.map((r) => [r.code, r.amount]),
      [
        ['1000', 900],
        ['1200', -540],
      ],
    );
    const tb = tbRows(chart, totals);
    // A balance here is debits less credits whatever the account's type, so sales show as −1000
    // and returns as 100, the opposite of their signs in profit and loss.
    assert.deepEqual(
      tb.rows.map((r) => [r.code, r.balance]),
      [
        ['1000', 900],
        ['1200', -540],
        ['4000', -1000],
        ['4100', 100],
        ['5000', 540],
      ],
    );
    // The sides add up net balances, not gross postings: 900 + 100 + 540 against 540 + 1000. Cash
    // counts once, as 900, although 1000 was debited and 100 credited; gross sums would give 1760
    // on both sides.
    assert.deepEqual([tb.debit, tb.credit], [1540, 1540]);
  });

  test('a line on a code outside the chart counts in the totals but in no statement', () => {
    // 6100 belongs to a3, which is switched off and therefore missing from the chart, while the
    // entry still posts to it.
    const entry = doc({
      kind: 'journal',
      doc: {
        lines: [
          { account: '6100', debit: 5, credit: 0, memo: '' },
          { account: '1000', debit: 0, credit: 5, memo: '' },
        ],
      },
    });
    const totals = ledgerTotals([entry], '', '2025-12-31', ctx());
    assert.deepEqual(totals.get('6100'), { debit: 5, credit: 0 });
    const chart = chartOf(records, 'en');
    assert.deepEqual(
      tbRows(chart, totals).rows.map((r) => r.code),
      ['1000'],
    );
    assert.equal(plRows(chart, totals).expenses.length, 0);
  });

  test('a period counts a journal entry on its own date and a sale on its day of creation', () => {
    // Created on 20 March but dated 28 February, so a period that went by creation time would put
    // it in the wrong month.
    const entry = doc({
      kind: 'journal',
      id: 'j1',
      createdAt: '2025-03-20T10:00:00Z',
      doc: {
        lines: [
          { account: '6000', debit: 7, credit: 0, memo: '' },
          { account: '1000', debit: 0, credit: 7, memo: '' },
        ],
        date: '2025-02-28',
      },
    });
    const all = [entry, sale('s3', 50, '2025-02-28T10:00:00Z')];
    const book = bookOf(all, ctx());
    // Both documents fall on 28 February. The first period ends on that day and counts them, so
    // the end is included; the last one has an open start and stops a day earlier, so it finds
    // nothing.
    for (const [from, to, expenses, sales] of [
      ['2025-02-01', '2025-02-28', 7, 50],
      ['2025-03-01', '2025-03-31', 0, 0],
      ['', '2025-02-27', 0, 0],
    ] as const) {
      const pl = plRows(chartOf(records, 'en'), totalsBetween(book, from, to));
      assert.equal(pl.totalExpenses, expenses, `${from}…${to}`);
      assert.equal(pl.totalIncome, sales, `${from}…${to}`);
      // Adding up a prepared book must give the same totals as going through the documents
      // directly. The totals are maps, whose entries are compared without regard to order.
      assert.deepEqual(totalsBetween(book, from, to), ledgerTotals(all, from, to, ctx()));
    }
    assert.deepEqual(
      journalEntries(book, '2025-02-01', '2025-02-28').map((e) => e.doc.id),
      ['j1', 's3'],
    );
  });

  test('the movements of 1100 after a credit sale of 70 and a payment of 50 list the payment first, at 20', () => {
    const book = bookOf(
      [
        doc({
          kind: 'payment',
          id: 'p',
          total: 50,
          partyId: 'c1',
          createdAt: '2025-03-11T09:00:00Z',
          doc: { lines: [], payments: [pay('cash', 50)] },
        }),
        doc({ kind: 'sale', id: 's', total: 70, paid: 0, partyId: 'c1' }),
      ],
      ctx(),
    );
    // The balance runs from the oldest movement to the newest, though the list shows the newest
    // first: the sale of 10 March brings it to 70, then the payment of 11 March to 70 − 50 = 20.
    // The payment was handed to `bookOf` first, so the running sum cannot simply follow the input
    // order.
    assert.deepEqual(
      accountMovements(book, '1100', true).map((m) => [m.entry.doc.id, m.debit, m.credit, m.balance]),
      [
        ['p', 0, 50, 20],
        ['s', 70, 0, 70],
      ],
    );
  });
});
