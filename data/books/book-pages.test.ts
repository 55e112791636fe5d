/*
 * Runs the journal and movement pages over six hand-made documents whose sums can be followed by
 * eye, then feeds the query reader values it must refuse. The documents are laid out once as an id
 * map for the page functions and once as a list for `bookOf`, so that pages of a period can be
 * held against the book of everything. Both take the same records and the same time zone, without
 * which their days could differ.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { emptyCache } from '../saved-copy.ts';
import { partyDoc } from '../test-support/party-documents.ts';
import type { DocumentRecord } from '../types.ts';
import { accountMovements, bookOf } from './book.ts';
import { type BooksQuery, journalPage, movementsPage, readBooksQuery } from './book-pages.ts';

const ZONE = 'Asia/Amman';
/**
 * Holds no time zone, because the page functions take it from the query; calls to `bookOf` add it
 * themselves.
 */
const held = { records: emptyCache().records, costs: {}, supplierCosts: true };
const cashSale = (total: number, at: string, extra: Partial<DocumentRecord> = {}) =>
  partyDoc('sale', total, total, at, {
    doc: { lines: [], payments: [{ method: 'cash', amount: total }] },
    ...extra,
  });
/**
 * `date` is the day the books use and `at` the moment of making. With the two in different months,
 * the entry reaches February only because its kind is let past the check on creation time.
 */
const entry = (debit: string, credit: string, amount: number, date: string, at: string) =>
  partyDoc('journal', amount, 0, at, {
    partyId: undefined,
    doc: {
      date,
      lines: [
        { account: debit, debit: amount, credit: 0 },
        { account: credit, debit: 0, credit: amount },
      ],
    },
  } as Partial<DocumentRecord>);

// Two months of cash: sales, one of them late on 31 January UTC (1 February in Amman), an entry typed in
// March dated in February, and a cancelled sale.
const list = [
  cashSale(100, '2026-01-10T09:00:00.000Z'),
  cashSale(40, '2026-01-31T22:30:00.000Z'),
  cashSale(25, '2026-02-14T09:00:00.000Z'),
  entry('6000', '1000', 15, '2026-02-20', '2026-03-02T09:00:00.000Z'),
  cashSale(999, '2026-02-15T09:00:00.000Z', { status: 'void' }),
  cashSale(60, '2026-03-05T09:00:00.000Z'),
];
/**
 * Keyed by id, as the page functions expect; two documents with one id would collapse into one and
 * change every balance below.
 */
const map = Object.fromEntries(list.map((d) => [d.id, d]));
const FEB = { from: '2026-02-01', to: '2026-02-28' };
const february: BooksQuery = { ...FEB, timeZone: ZONE };

describe('the journal of a period', () => {
  it('holds the entries of its days in the business time zone, an entry on its own date, newest first', () => {
    const page = journalPage(february, held, map);
    assert.deepEqual(
      page.entries.map((e) => [e.day, e.doc.kind, e.lines.length]),
      [
        ['2026-02-20', 'journal', 2],
        ['2026-02-14', 'sale', 2],
        ['2026-02-01', 'sale', 2],
      ],
    );
    assert.equal(page.count, 3);
    // The same entries as the whole book's journal of the month.
    const whole = bookOf(list, { ...held, timeZone: ZONE });
    // The comparator has no case for equal days, which holds here because the three February
    // entries fall on three different days.
    assert.deepEqual(
      page.entries.map((e) => e.doc.id),
      whole.entries
        .filter((e) => e.day >= FEB.from && e.day <= FEB.to)
        .sort((a, b) => (a.day < b.day ? 1 : -1))
        .map((e) => e.doc.id),
    );
  });

  it('answers a page of it from a place', () => {
    const page = journalPage({ ...february, start: 1, limit: 1 }, held, map);
    // Skipping one entry and taking one gives the middle of three, while the count stays that of
    // the whole period.
    assert.deepEqual([page.entries.map((e) => e.day), page.start, page.count], [['2026-02-14'], 1, 3]);
  });
});

describe("an account's movements over a period", () => {
  it('opens with the balance before the period and runs it over the period, newest first', () => {
    const page = movementsPage({ ...february, account: '1000' }, held, map);
    // The sale of 10 January alone comes before the period. From its 100 the cash runs to 140, 165
    // and, after the entry credits 15, 150; the rows list this backwards.
    assert.equal(page.before, 100);
    assert.deepEqual(
      page.movements.map((m) => [m.entry.day, m.debit, m.credit, m.balance]),
      [
        ['2026-02-20', 0, 15, 150],
        ['2026-02-14', 25, 0, 165],
        ['2026-02-01', 40, 0, 140],
      ],
    );
    assert.equal(page.closing, 150);
    // Each balance is the one the whole book's movements give.
    const all = accountMovements(bookOf(list, { ...held, timeZone: ZONE }), '1000', true, Infinity);
    assert.deepEqual(
      page.movements.map((m) => m.balance),
      all.filter((m) => m.entry.day >= FEB.from && m.entry.day <= FEB.to).map((m) => m.balance),
    );
  });

  it('keeps the balance of a quiet period, and runs a credit account on its own side', () => {
    const quiet = movementsPage(
      { from: '2026-04-01', to: '2026-04-30', timeZone: ZONE, account: '1000' },
      held,
      map,
    );
    // No line falls in April, so closing falls back to the balance before: 100 + 40 + 25 - 15 + 60
    // = 210.
    assert.deepEqual([quiet.before, quiet.closing, quiet.count], [210, 210, 0]);
    const sales = movementsPage({ ...february, account: '4000' }, held, map);
    // Sales grow on the credit side: 100 before, then 40 and 25 make 165. The 15 moves between
    // 6000 and 1000 and leaves this account alone.
    assert.deepEqual([sales.before, sales.closing], [100, 165]);
  });

  it('over all time, the newest lines with the balance they run to', () => {
    const page = movementsPage({ timeZone: ZONE, account: '1000', limit: 2 }, held, map);
    assert.deepEqual(
      page.movements.map((m) => [m.entry.day, m.balance]),
      [
        ['2026-03-05', 210],
        ['2026-02-20', 150],
      ],
    );
    // Without a first day nothing counts as before, so that balance stays 0. The count is 5 of 6
    // documents, as the cancelled sale posts no line.
    assert.deepEqual([page.before, page.closing, page.count], [0, 210, 5]);
  });

  it('refuses a query it cannot answer, in words', () => {
    // Each row holds the value, whether an account is being asked for, and words the error must
    // contain. With an account a day may be left out, yet 'February' is still refused, since a day
    // that is given must be readable.
    const refusals: [unknown, boolean, RegExp][] = [
      ['2026-02', false, /set of fields/],
      [{ from: '2026-02-01' }, false, /first and a last day/],
      [{ from: 'February', account: '1000' }, true, /first and a last day/],
      [{ from: '2026-03-01', to: '2026-02-01' }, false, /ends before/],
      [{ from: '2026-02-01', to: '2026-02-28' }, true, /Which account/],
      [{ ...february, limit: 0 }, false, /1 to 500/],
      [{ ...february, start: 1.5 }, false, /starts at an entry/],
    ];
    for (const [value, account, words] of refusals) {
      const read = readBooksQuery(value, account);
      assert.ok('error' in read && words.test(read.error), JSON.stringify(value));
    }
  });
});
