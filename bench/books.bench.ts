// The books and the money figures on the L business (200,000 documents over a year): the journal lines
// of every document with the totals of each day, profit and loss, balance sheet and trial balance for the
// year, the report figures for a month and the cash page's movements of a day.

import { bookOf, totalsBetween } from '../data/books/book.ts';
import { chartOf } from '../data/books/chart.ts';
import { addDays, dayIn, monthStart } from '../data/books/days.ts';
import type { BooksContext } from '../data/books/journal.ts';
import { balanceSheet, ledgerTotals, plRows, tbRows } from '../data/books/ledger.ts';
import { moneyMoves } from '../data/books/money.ts';
import { reportData } from '../data/books/report.ts';
import { buildView } from '../data/business-view.ts';
import type { DocumentRecord } from '../data/types.ts';
import { makeBusiness } from './generator.ts';
import { type Figure, measure, report } from './measure.ts';

const business = makeBusiness('L', 1);
const view = buildView(business.copy, business.outbox, business.storeId, {
  online: true,
  pending: 0,
  failed: [],
  syncedAt: '',
  error: '',
});
if (!view) throw new Error('no view');
const zone = 'Africa/Tripoli';
const documents = Object.values(view.documents);
const newestFirst = documents.slice().sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1));
const days = documents.map((d) => dayIn(d.createdAt, zone)).sort();
const [first, last] = [days[0], days[days.length - 1]];
// A whole calendar month of the year: the one nine tenths of the way through it.
const monthFrom = monthStart(days[Math.floor(days.length * 0.9)]);
const month = { from: monthFrom, to: addDays(monthStart(addDays(monthFrom, 32)), -1) };
const inMonth = days.filter((day) => day >= month.from && day <= month.to).length;
const ctx: BooksContext = { records: view.records, costs: view.costs, supplierCosts: true, timeZone: zone };
const chart = chartOf(view.records, 'en');

function statements(totalsOf: (from: string) => ReturnType<typeof totalsBetween>) {
  const year = totalsOf(first);
  const sinceStart = totalsOf('');
  return [plRows(chart, year), balanceSheet(chart, sinceStart), tbRows(chart, sinceStart)];
}

const book = bookOf(documents, ctx);
const figures: Figure[] = [
  measure(
    `books for a year (${documents.length} documents): lines, P&L, balance sheet, trial balance`,
    'L',
    () => {
      const fresh = bookOf(documents, ctx);
      return statements((from) => totalsBetween(fresh, from, last));
    },
    { runs: 9, targetMs: 300 },
  ),
  measure('  of which every document’s lines and the totals of each day', 'L', () => bookOf(documents, ctx), {
    runs: 9,
  }),
  measure('  P&L, balance sheet and trial balance from the kept book', 'L', () =>
    statements((from) => totalsBetween(book, from, last)),
  ),
  measure(
    '(the same by walking the documents for each statement)',
    'L',
    () => statements((from) => ledgerTotals(documents, from, last, ctx)),
    { runs: 5 },
  ),
  measure(`report figures for a month (${month.from} to ${month.to}, ${inMonth} documents)`, 'L', () =>
    reportData(newestFirst as DocumentRecord[], month.from, month.to, {
      costs: view.costs,
      profit: true,
      zone,
    }),
  ),
  measure('money moves of one day', 'L', () => moneyMoves(newestFirst, last, last, zone)),
];
report('books and money figures (median of 15 runs after 3 warm-ups unless told)', figures);
