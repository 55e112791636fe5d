// The books of a whole view worked out in one pass: every document's day and journal lines, and the
// account totals per day, so that any period's totals add up days instead of going through documents.

import type { DocumentRecord } from '../types.ts';
import { type BookLine, type BooksContext, docDay, journalOf } from './journal.ts';
import { addLines, type Totals } from './ledger.ts';

export interface BookEntry {
  doc: DocumentRecord;
  day: string;
  lines: BookLine[];
}

export interface Book {
  /** The documents that have journal lines, in the order they were given. */
  entries: BookEntry[];
  /** Day → the totals of that day's lines. */
  byDay: Map<string, Totals>;
  /** The days of `byDay`, in order. */
  days: string[];
}

export function bookOf(documents: Iterable<DocumentRecord>, ctx: BooksContext): Book {
  const entries: BookEntry[] = [];
  const byDay = new Map<string, Totals>();
  for (const doc of documents) {
    const lines = journalOf(doc, ctx);
    if (!lines.length) continue;
    const day = docDay(doc, ctx.timeZone);
    entries.push({ doc, day, lines });
    let totals = byDay.get(day);
    if (!totals) {
      totals = new Map();
      byDay.set(day, totals);
    }
    addLines(totals, lines);
  }
  return { entries, byDay, days: [...byDay.keys()].sort() };
}

/** The account totals of the days from `from` (empty: since the start) to `to`, both included. */
export function totalsBetween(book: Book, from: string, to: string): Totals {
  const totals: Totals = new Map();
  for (const day of book.days) {
    if (from && day < from) continue;
    if (day > to) break;
    for (const [code, sums] of book.byDay.get(day) ?? []) {
      const found = totals.get(code);
      if (found) {
        found.debit += sums.debit;
        found.credit += sums.credit;
      } else totals.set(code, { debit: sums.debit, credit: sums.credit });
    }
  }
  return totals;
}

/** The documents of a period that have lines, by day newest first and within a day newest first. */
export function journalEntries(book: Book, from: string, to: string, limit = 300): BookEntry[] {
  const picked = book.entries.filter((e) => e.day >= from && e.day <= to);
  picked.sort((a, b) =>
    a.day !== b.day
      ? a.day < b.day
        ? 1
        : -1
      : a.doc.createdAt < b.doc.createdAt
        ? 1
        : a.doc.createdAt > b.doc.createdAt
          ? -1
          : 0,
  );
  return picked.slice(0, limit);
}

export interface Movement {
  entry: BookEntry;
  debit: number;
  credit: number;
  /** The account's running balance after this line. */
  balance: number;
}

/**
 * An account's lines over all time with the running balance on its natural side (credits less debits for
 * a code outside the chart), newest first, at most `limit`.
 */
export function accountMovements(book: Book, code: string, debitSide: boolean, limit = 300): Movement[] {
  const ordered = book.entries
    .map((entry, at) => ({ entry, at }))
    .filter(({ entry }) => entry.lines.some((line) => line.account === code))
    .sort((a, b) => (a.entry.day !== b.entry.day ? (a.entry.day < b.entry.day ? -1 : 1) : a.at - b.at));
  const rows: Movement[] = [];
  let balance = 0;
  for (const { entry } of ordered) {
    for (const line of entry.lines) {
      if (line.account !== code) continue;
      balance += debitSide ? line.debit - line.credit : line.credit - line.debit;
      rows.push({ entry, debit: line.debit, credit: line.credit, balance });
    }
  }
  return rows.reverse().slice(0, limit);
}
