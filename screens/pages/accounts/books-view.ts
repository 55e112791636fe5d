// The books of the loaded view: worked out once per view (and time zone and right to see supplier
// costs), so switching tabs and periods adds up days instead of going through every document again.
import { type Book, bookOf, totalsBetween } from '../../../data/books/book.ts';
import { ACC, type ChartEntry, chartOf } from '../../../data/books/chart.ts';
import { bookTotals, dayTotals } from '../../../data/books/day-summaries.ts';
import { addDays } from '../../../data/books/days.ts';
import type { Totals } from '../../../data/books/ledger.ts';
import { round } from '../../../data/numbers.ts';
import { businessZone } from '../../formats.ts';
import { Lang } from '../../lang.ts';
import { perViewKeyed } from '../../pieces/per-view.ts';
import { can, docsInMapOrder } from '../../pieces/view-read.ts';
import { D } from '../../state.ts';

const books = perViewKeyed<Book>();
const charts = perViewKeyed<ChartEntry[]>();

/**
 * The loaded view's books: the totals of each day and the days and journal lines of the documents the
 * view holds. With the host's day figures, the totals are theirs, over every document, and the entries
 * only those of the days the view holds whole.
 */
export function viewBook(): Book {
  const supplierCosts = can('supplier_costs');
  return books(`${businessZone()}|${supplierCosts}`, () => {
    const book = bookOf(docsInMapOrder(), {
      records: D.view?.records ?? {},
      costs: D.view?.costs ?? {},
      supplierCosts,
      timeZone: businessZone(),
    });
    const days = D.view?.summaries?.books;
    if (!days) return book;
    const firstDay = D.view?.history?.firstDay ?? '';
    const byDay = new Map<string, Totals>();
    for (const day in days) byDay.set(day, dayTotals(days[day]));
    return {
      ...book,
      entries: firstDay ? book.entries.filter((entry) => entry.day >= firstDay) : book.entries,
      byDay,
      days: [...byDay.keys()].sort(),
      ...(firstDay ? { before: bookTotals(days, '', addDays(firstDay, -1)) } : {}),
    };
  });
}

/**
 * The view holds a window of the documents and the host has not yet sent the day figures of all of them
 * (it reads the older ones after the first screen): the books and reports wait for them.
 */
export function figuresComing(): boolean {
  return !!D.view?.history?.firstDay && !D.view.summaries;
}

/** The chart of accounts, built-in names in the current language. */
export function viewChart(): ChartEntry[] {
  const lang = Lang.current === 'ar' ? 'ar' : 'en';
  return charts(lang, () => chartOf(D.view?.records, lang));
}

/** The codes of the chart, for the journal entry's check. */
export function chartCodes(): Set<string> {
  return new Set(viewChart().map((entry) => entry.code));
}

/**
 * The value at cost of the stock now: what the books hold on 1200 Stock, which the service keeps equal to
 * its products' values; null for a person who may not see it (it takes both `profit` and `supplier_costs`).
 */
export function stockAtCost(): number | null {
  if (!can('profit') || !can('supplier_costs')) return null;
  const sums = totalsBetween(viewBook(), '', '9999-12-31').get(ACC.stock);
  return sums ? round(sums.debit - sums.credit) : 0;
}
