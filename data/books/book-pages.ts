// The journal and an account's movements over a chosen period, a page at a time, over every document the
// host holds: what the accounting page shows of periods beyond the documents the page holds. The host
// answers "data:journal" and "data:movements" with these rules; the lines are the books' own.

import { eachDocument, PAGE_MOST } from '../document-query.ts';
import { isPlain, own } from '../plain.ts';
import type { DocumentRecord, IdMap } from '../types.ts';
import { bookOf, type JournalItem, journalEntries, type Movement } from './book.ts';
import { chartOf } from './chart.ts';
import { isDay, momentBounds } from './days.ts';
import { type BooksContext, docDay, OWN_DAY, postJournal } from './journal.ts';

/** Argument of "data:journal" and "data:movements". */
export interface BooksQuery {
  /**
   * The period's first and last day (YYYY-MM-DD), both included; an account's movements may leave
   * either out (from its first line, up to its last).
   */
  from?: string;
  to?: string;
  /** The business's time zone, which puts each document on its day. */
  timeZone?: string;
  /** The account whose movements are asked ("data:movements" only). */
  account?: string;
  /** How many of the period's entries, newest first, come before the page's first. */
  start?: number;
  /** At most this many (`PAGE_MOST` at most, `BOOKS_PAGE` unless told). */
  limit?: number;
}

/** Value of "data:journal": a page of the period's entries, newest first, with their lines. */
export interface JournalPage {
  entries: JournalItem[];
  start: number;
  /** How many entries the period has. */
  count: number;
}

/** Value of "data:movements": a page of an account's lines in the period, newest first. */
export interface MovementsPage {
  /** The account's balance before the period's first day, on its natural side. */
  before: number;
  /** Its balance at the end of the period. */
  closing: number;
  /** Each line with the running balance after it, counted from the account's first line. */
  movements: Movement[];
  start: number;
  count: number;
}

export const BOOKS_PAGE = 300;

const MOST_TEXT = 200;

/** The query as asked, or what is wrong with it (in words a screen shows). */
export function readBooksQuery(value: unknown, account: boolean): { query: BooksQuery } | { error: string } {
  if (!isPlain(value)) return { error: 'The books are asked for with a set of fields' };
  const query: BooksQuery = {};
  for (const name of ['from', 'to'] as const) {
    const day = own(value, name);
    if (isDay(day)) query[name] = day;
    else if (!account || (day !== undefined && day !== null && day !== ''))
      return { error: 'The period needs a first and a last day' };
  }
  if (query.from && query.to && query.from > query.to) return { error: 'The period ends before it begins' };
  const zone = own(value, 'timeZone');
  if (zone !== undefined && zone !== null && zone !== '') {
    if (typeof zone !== 'string' || zone.length > MOST_TEXT) return { error: 'The time zone is not a name' };
    query.timeZone = zone;
  }
  if (account) {
    const code = own(value, 'account');
    if (typeof code !== 'string' || !code || code.length > MOST_TEXT) return { error: 'Which account?' };
    query.account = code;
  }
  const start = own(value, 'start');
  if (start !== undefined && start !== null) {
    if (!Number.isInteger(start) || (start as number) < 0) return { error: 'A page starts at an entry' };
    query.start = start as number;
  }
  const limit = own(value, 'limit');
  if (limit !== undefined && limit !== null) {
    if (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > PAGE_MOST)
      return { error: `A page holds 1 to ${PAGE_MOST} entries` };
    query.limit = limit as number;
  }
  return { query };
}

/** What the books read besides the documents, the time zone aside (the query names it). */
export type HeldBooks = Omit<BooksContext, 'timeZone'>;

/**
 * The period's journal entries, newest first, a page of them: only documents that may fall in the
 * period are posted (by the text of their time, or a date of their own), so an old month costs a look at
 * each document and the lines of that month alone.
 */
export function journalPage(
  query: BooksQuery,
  held: HeldBooks,
  ...maps: IdMap<DocumentRecord>[]
): JournalPage {
  // The journal is always asked for a period (the query's reader sees to it).
  const from = query.from ?? '';
  const to = query.to ?? '';
  const [low, high] = momentBounds(from, to);
  const near: DocumentRecord[] = [];
  eachDocument(maps, (d) => {
    const at = typeof d.createdAt === 'string' ? d.createdAt : '';
    if (OWN_DAY.has(d.kind) || (at >= low && at < high)) near.push(d);
  });
  const book = bookOf(near, { ...held, timeZone: query.timeZone ?? '' });
  const all = journalEntries(book, from, to, Number.POSITIVE_INFINITY);
  const start = Math.min(query.start ?? 0, all.length);
  return { entries: all.slice(start, start + (query.limit ?? BOOKS_PAGE)), start, count: all.length };
}

/** Oldest day first, then the time made, then the id: one order for an account's lines wherever they are read. */
function byDayThenTime(
  a: { day: string; doc: DocumentRecord },
  b: { day: string; doc: DocumentRecord },
): number {
  if (a.day !== b.day) return a.day < b.day ? -1 : 1;
  const x = String(a.doc.createdAt ?? '');
  const y = String(b.doc.createdAt ?? '');
  if (x !== y) return x < y ? -1 : 1;
  return a.doc.id < b.doc.id ? -1 : a.doc.id > b.doc.id ? 1 : 0;
}

/**
 * An account's lines in the period, newest first, a page of them, each with the running balance on the
 * account's natural side (debit for assets and expenses), and the balance before the period.
 */
export function movementsPage(
  query: BooksQuery,
  held: HeldBooks,
  ...maps: IdMap<DocumentRecord>[]
): MovementsPage {
  const code = query.account ?? '';
  const type = chartOf(held.records, 'en').find((entry) => entry.code === code)?.type;
  const debitSide = type === 'asset' || type === 'expense';
  const ctx: BooksContext = { ...held, timeZone: query.timeZone ?? '' };
  const dated: { day: string; doc: DocumentRecord }[] = [];
  eachDocument(maps, (doc) => {
    const day = docDay(doc, ctx.timeZone);
    if (!query.to || day <= query.to) dated.push({ day, doc });
  });
  dated.sort(byDayThenTime);
  let balance = 0;
  let before = 0;
  const lines: Movement[] = [];
  for (const entry of dated) {
    postJournal(entry.doc, ctx, (account, debit, credit) => {
      if (account !== code) return;
      balance += debitSide ? debit - credit : credit - debit;
      if (query.from && entry.day < query.from) before = balance;
      else lines.push({ entry, debit, credit, balance });
    });
  }
  lines.reverse();
  const start = Math.min(query.start ?? 0, lines.length);
  return {
    before,
    closing: lines.length ? lines[0].balance : before,
    movements: lines.slice(start, start + (query.limit ?? BOOKS_PAGE)),
    start,
    count: lines.length,
  };
}
