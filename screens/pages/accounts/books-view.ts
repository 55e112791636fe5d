// The books of the loaded view: worked out once per view (and time zone and right to see supplier
// costs), so switching tabs and periods adds up days instead of going through every document again.
import { type Book, bookOf, totalsBetween } from '../../../data/books/book.ts';
import { ACC, type ChartEntry, chartOf } from '../../../data/books/chart.ts';
import { round } from '../../../data/numbers.ts';
import { businessZone } from '../../formats.ts';
import { Lang } from '../../lang.ts';
import { perViewKeyed } from '../../pieces/per-view.ts';
import { can, docsInMapOrder } from '../../pieces/view-read.ts';
import { D } from '../../state.ts';

const books = perViewKeyed<Book>();
const charts = perViewKeyed<ChartEntry[]>();

/** The loaded view's books: every document's day and journal lines and the totals of each day. */
export function viewBook(): Book {
  const supplierCosts = can('supplier_costs');
  return books(`${businessZone()}|${supplierCosts}`, () =>
    bookOf(docsInMapOrder(), {
      records: D.view?.records ?? {},
      costs: D.view?.costs ?? {},
      supplierCosts,
      timeZone: businessZone(),
    }),
  );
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
