// The figures of every day over the whole history, so that the books and the reports of any period add up
// days instead of going through documents the page does not hold. The host works them out by the same
// rules as the books (`postJournal`) and the reports (`addSalesTotals`, `addRepSums`), keeps them up to
// date document by document as changes arrive, and the page adds up the days of the period it shows.

import { type OpenItems, openItems } from '../ageing.ts';
import { isKey, isPlain, own } from '../plain.ts';
import { addRepSums, type RepSums, repOf } from '../reps.ts';
import { statement } from '../statement.ts';
import type { DocumentRecord, IdMap } from '../types.ts';
import { dayIn } from './days.ts';
import { type BooksContext, docDay, postJournal } from './journal.ts';
import type { AccountTotals, Totals } from './ledger.ts';
import { addSalesTotals, countsInReport, noSales, type SalesTotals } from './report.ts';

/** One day's journal lines added up: account code → its debits and credits. */
export type DayBook = IdMap<AccountTotals>;

/** One day's report figures: the totals (the cost only for a person who may see profit) and each rep's sums. */
export interface DaySales extends SalesTotals {
  reps: IdMap<RepSums>;
}

/**
 * The figures of every day that has any, by day (YYYY-MM-DD in the business's zone), and what is open of
 * each party's debt (for its ageing), by party id.
 */
export interface ViewSummaries {
  books: IdMap<DayBook>;
  sales: IdMap<DaySales>;
  owed: IdMap<OpenItems>;
}

/** The days and parties whose figures changed: each with its figures now, null for one that has none left. */
export interface SummaryChanges {
  books: IdMap<DayBook | null>;
  sales: IdMap<DaySales | null>;
  owed: IdMap<OpenItems | null>;
}

/** What a change noted as changed, by day or party. */
export interface SummariesTouched {
  bookDays: Set<string>;
  salesDays: Set<string>;
  parties: Set<string>;
}

/** What the day figures are worked out for: the books' context and the report's right to see profit. */
export interface SummaryContext extends BooksContext {
  profit: boolean;
}

function addBook(totals: Totals, book: DayBook): void {
  for (const code in book) {
    const sums = book[code];
    const found = totals.get(code);
    if (found) {
      found.debit += sums.debit;
      found.credit += sums.credit;
    } else totals.set(code, { debit: sums.debit, credit: sums.credit });
  }
}

/** One day's account totals as the ledger reads them. */
export function dayTotals(book: DayBook): Totals {
  const totals: Totals = new Map();
  addBook(totals, book);
  return totals;
}

/** The account totals of the days from `from` (empty: since the start) to `to`, both included. */
export function bookTotals(days: IdMap<DayBook>, from: string, to: string): Totals {
  const totals: Totals = new Map();
  for (const day in days) if (!((from && day < from) || day > to)) addBook(totals, days[day]);
  return totals;
}

/** The report totals and each rep's sums of the days from `from` to `to`, both included. */
export function salesBetween(
  days: IdMap<DaySales>,
  from: string,
  to: string,
): { totals: SalesTotals; reps: Map<string, RepSums>; perDay: Map<string, number> } {
  const totals = noSales();
  const reps = new Map<string, RepSums>();
  const perDay = new Map<string, number>();
  for (const day of Object.keys(days).sort()) {
    if (day < from || day > to) continue;
    const sales = days[day];
    totals.count += sales.count;
    totals.salesTotal += sales.salesTotal;
    totals.retTotal += sales.retTotal;
    totals.credit += sales.credit;
    totals.collected += sales.collected;
    totals.expenses += sales.expenses;
    totals.cost += sales.cost;
    totals.waiting ||= sales.waiting;
    if (sales.count) perDay.set(day, sales.salesTotal);
    for (const id in sales.reps) {
      const sums = sales.reps[id];
      const found = reps.get(id) ?? { sales: 0, rets: 0, collected: 0 };
      found.sales += sums.sales;
      found.rets += sums.rets;
      found.collected += sums.collected;
      reps.set(id, found);
    }
  }
  return { totals, reps, perDay };
}

/**
 * Where one document counts: the day of its journal lines, the day of its report figures and its party
 * ('' for none).
 */
interface Placed {
  book: string;
  sales: string;
  party: string;
}

function addTo(days: Map<string, Set<string>>, day: string, id: string): void {
  if (!day) return;
  const ids = days.get(day);
  if (ids) ids.add(id);
  else days.set(day, new Set([id]));
}

function takeFrom(days: Map<string, Set<string>>, day: string, id: string): void {
  const ids = day ? days.get(day) : undefined;
  if (!ids) return;
  ids.delete(id);
  if (!ids.size) days.delete(day);
}

/**
 * The day figures of a business's documents, kept up to date by `update` with the ids of the documents
 * that changed: each changed day is added up again from its own documents, so a change costs its days,
 * never the history, and the figures are those a pass over every document would give.
 */
export class DaySummaries {
  readonly #ctx: SummaryContext;
  readonly #doc: (id: string) => DocumentRecord | undefined;
  readonly #placed = new Map<string, Placed>();
  readonly #bookDays = new Map<string, Set<string>>();
  readonly #salesDays = new Map<string, Set<string>>();
  readonly #parties = new Map<string, Set<string>>();
  readonly summaries: ViewSummaries = { books: {}, sales: {}, owed: {} };

  /** `doc` finds a document by id as the view has it now. */
  constructor(ctx: SummaryContext, doc: (id: string) => DocumentRecord | undefined) {
    this.#ctx = ctx;
    this.#doc = doc;
  }

  /** Works out the figures of the documents `ids`, all the business's, at once. */
  fillNow(ids: Iterable<string>): this {
    for (const _ of this.#fill(ids));
    return this;
  }

  /**
   * Works out the figures of the documents `ids` a slice at a time, awaiting `pause` between slices so
   * that whatever else waits is served meanwhile; the documents must not change until it ends.
   */
  async fillSlowly(ids: Iterable<string>, pause: () => Promise<void>): Promise<this> {
    for (const _ of this.#fill(ids)) await pause();
    return this;
  }

  /** The work of filling, yielding after each slice of it. */
  *#fill(ids: Iterable<string>): Generator<void> {
    const SLICE = 2_000;
    let done = 0;
    const step = () => ++done % SLICE === 0;
    for (const id of ids) {
      this.#place(id);
      if (step()) yield;
    }
    for (const day of this.#bookDays.keys()) {
      this.#addBook(day);
      if (step()) yield;
    }
    for (const day of this.#salesDays.keys()) {
      this.#addSales(day);
      if (step()) yield;
    }
    for (const party of this.#parties.keys()) {
      this.#addOwed(party);
      if (step()) yield;
    }
  }

  /** Works the days of the documents `ids` out again, as they are now (or gone), noting the days changed. */
  update(ids: Iterable<string>, changed: SummariesTouched): void {
    const books = new Set<string>();
    const sales = new Set<string>();
    const parties = new Set<string>();
    for (const id of ids) {
      const before = this.#placed.get(id);
      if (before) {
        books.add(before.book);
        sales.add(before.sales);
        parties.add(before.party);
        takeFrom(this.#bookDays, before.book, id);
        takeFrom(this.#salesDays, before.sales, id);
        takeFrom(this.#parties, before.party, id);
        this.#placed.delete(id);
      }
      const now = this.#place(id);
      if (now) {
        books.add(now.book);
        sales.add(now.sales);
        parties.add(now.party);
      }
    }
    for (const party of parties) {
      if (!party) continue;
      this.#addOwed(party);
      changed.parties.add(party);
    }
    for (const day of books) {
      if (!day) continue;
      this.#addBook(day);
      changed.bookDays.add(day);
    }
    for (const day of sales) {
      if (!day) continue;
      this.#addSales(day);
      changed.salesDays.add(day);
    }
  }

  /** The figures of the days noted, null for a day that has none. */
  changesOf(changed: SummariesTouched): SummaryChanges {
    const changes: SummaryChanges = { books: {}, sales: {}, owed: {} };
    for (const day of changed.bookDays) changes.books[day] = own(this.summaries.books, day) ?? null;
    for (const day of changed.salesDays) changes.sales[day] = own(this.summaries.sales, day) ?? null;
    for (const party of changed.parties) changes.owed[party] = own(this.summaries.owed, party) ?? null;
    return changes;
  }

  #place(id: string): Placed | null {
    const doc = this.#doc(id);
    if (!isPlain(doc) || doc.status === 'void') return null;
    const placed: Placed = {
      book: docDay(doc, this.#ctx.timeZone),
      sales: countsInReport(doc) ? dayIn(doc.createdAt, this.#ctx.timeZone) : '',
      party: isKey(doc.partyId) ? doc.partyId : '',
    };
    this.#placed.set(id, placed);
    addTo(this.#bookDays, placed.book, id);
    addTo(this.#salesDays, placed.sales, id);
    addTo(this.#parties, placed.party, id);
    return placed;
  }

  #addOwed(party: string): void {
    const documents: DocumentRecord[] = [];
    for (const id of this.#parties.get(party) ?? []) {
      const doc = this.#doc(id);
      if (doc) documents.push(doc);
    }
    const entries = statement(party, documents, this.#ctx.timeZone);
    if (entries.length) this.summaries.owed[party] = openItems(entries, this.#ctx.timeZone);
    else delete this.summaries.owed[party];
  }

  #addBook(day: string): void {
    const book: DayBook = {};
    let any = false;
    for (const id of this.#bookDays.get(day) ?? []) {
      const doc = this.#doc(id);
      if (!doc) continue;
      postJournal(doc, this.#ctx, (account, debit, credit) => {
        if (!isKey(account)) return;
        any = true;
        const found = book[account];
        if (found) {
          found.debit += debit;
          found.credit += credit;
        } else book[account] = { debit, credit };
      });
    }
    if (any) this.summaries.books[day] = book;
    else delete this.summaries.books[day];
  }

  #addSales(day: string): void {
    const ids = this.#salesDays.get(day);
    if (!ids) {
      delete this.summaries.sales[day];
      return;
    }
    const sales: DaySales = { ...noSales(), reps: {} };
    for (const id of ids) {
      const doc = this.#doc(id);
      if (!doc) continue;
      addSalesTotals(sales, doc, this.#ctx.costs);
      const rep = repOf(doc);
      if (isKey(rep)) {
        sales.reps[rep] ??= { sales: 0, rets: 0, collected: 0 };
        addRepSums(sales.reps[rep], doc);
      }
    }
    // Costs are profit's secret: a person who may not see it gets none.
    if (!this.#ctx.profit) sales.cost = 0;
    this.summaries.sales[day] = sales;
  }
}
