// The books of a whole view worked out in one pass: the account totals of each day, so that any period's
// totals add up days instead of going through documents, and which documents have lines on which day.
// The lines themselves are written again only for what is shown (a period's journal, one account).

import type { DocumentRecord } from '../types.ts';
import { type BookLine, type BooksContext, docDay, journalOf, postJournal } from './journal.ts';
import type { AccountTotals, Totals } from './ledger.ts';

export interface BookEntry {
  doc: DocumentRecord;
  day: string;
}

export interface Book {
  ctx: BooksContext;
  /** The documents that have journal lines, in the order they were given. */
  entries: BookEntry[];
  /** Day → the totals of that day's lines. */
  byDay: Map<string, Totals>;
  /** The days of `byDay`, in order. */
  days: string[];
  /**
   * When `entries` hold only the documents from a first day on while `byDay` holds every day: the totals
   * of the days before that first day, where an account's running balance starts.
   */
  before?: Totals;
}

export function bookOf(documents: Iterable<DocumentRecord>, ctx: BooksContext): Book {
  const entries: BookEntry[] = [];
  const byDay = new Map<string, Totals>();
  let doc: DocumentRecord;
  // The day's totals of the document being posted; found at its first line, so a document without
  // lines costs no day at all.
  let totals: Totals | null = null;
  const post = (account: string, debit: number, credit: number) => {
    if (!totals) {
      const day = docDay(doc, ctx.timeZone);
      entries.push({ doc, day });
      totals = byDay.get(day) ?? null;
      if (!totals) {
        totals = new Map();
        byDay.set(day, totals);
      }
    }
    const found = totals.get(account);
    if (found) {
      found.debit += debit;
      found.credit += credit;
    } else totals.set(account, { debit, credit });
  };
  for (doc of documents) {
    totals = null;
    postJournal(doc, ctx, post);
  }
  return { ctx, entries, byDay, days: [...byDay.keys()].sort() };
}

function addTotals(into: Totals, code: string, sums: AccountTotals): void {
  const found = into.get(code);
  if (found) {
    found.debit += sums.debit;
    found.credit += sums.credit;
  } else into.set(code, { debit: sums.debit, credit: sums.credit });
}

/** The account totals of the days from `from` (empty: since the start) to `to`, both included. */
export function totalsBetween(book: Book, from: string, to: string): Totals {
  const totals: Totals = new Map();
  for (const day of book.days) {
    if (from && day < from) continue;
    if (day > to) break;
    for (const [code, sums] of book.byDay.get(day) ?? []) addTotals(totals, code, sums);
  }
  return totals;
}

export interface JournalItem extends BookEntry {
  lines: BookLine[];
}

/** The documents of a period that have lines, by day newest first and within a day newest first, with their lines. */
export function journalEntries(book: Book, from: string, to: string, limit = 300): JournalItem[] {
  const picked = book.entries.filter((e) => e.day >= from && e.day <= to);
  picked.sort((a, b) => {
    if (a.day !== b.day) return a.day < b.day ? 1 : -1;
    return a.doc.createdAt < b.doc.createdAt ? 1 : a.doc.createdAt > b.doc.createdAt ? -1 : 0;
  });
  return picked.slice(0, limit).map((entry) => ({ ...entry, lines: journalOf(entry.doc, book.ctx) }));
}

export interface Movement {
  entry: BookEntry;
  debit: number;
  credit: number;
  /** The account's running balance after this line. */
  balance: number;
}

/**
 * An account's lines over all time, oldest day first (documents of a day in the order given), with the
 * running balance on its natural side, answered newest first, at most `limit`.
 */
export function accountMovements(book: Book, code: string, debitSide: boolean, limit = 300): Movement[] {
  const ordered = book.entries.map((entry, at) => ({ entry, at }));
  ordered.sort((a, b) => (a.entry.day !== b.entry.day ? (a.entry.day < b.entry.day ? -1 : 1) : a.at - b.at));
  const rows: Movement[] = [];
  const start = book.before?.get(code);
  let balance = start ? (debitSide ? start.debit - start.credit : start.credit - start.debit) : 0;
  for (const { entry } of ordered) {
    postJournal(entry.doc, book.ctx, (account, debit, credit) => {
      if (account !== code) return;
      balance += debitSide ? debit - credit : credit - debit;
      rows.push({ entry, debit, credit, balance });
    });
  }
  return rows.reverse().slice(0, limit);
}
