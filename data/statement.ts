// What each document does to what its party owes, and a party's statement built from it: over all time,
// or over a period with the balance before it as its first line. The view moves a balance for an unsent
// document by the same rule, so a statement's last line is the balance shown. The host answers
// "data:statement" with `statementPage` over every document it holds, so a statement reaches documents
// the page does not hold.

import { isDay } from './books/days.ts';
import { docDay } from './books/journal.ts';
import { eachDocument, PAGE_MOST } from './document-query.ts';
import { round } from './numbers.ts';
import { isPlain, own } from './plain.ts';
import type { DocBody, DocumentRecord, IdMap } from './types.ts';

/** What a document does to its party's balance, from its total and paid sum. */
export const BALANCE_EFFECT: Readonly<
  Record<string, (total: number, paid: number, body?: Pick<DocBody, 'partyKind'>) => number>
> = {
  opening: (total) => total,
  sale: (total, paid) => total - paid,
  return: (total, paid) => paid - total,
  purchase: (total, paid) => total - paid,
  // Goods sent back take their worth off what the business owes the supplier, less what the supplier refunds.
  supplier_return: (total, paid) => paid - total,
  payment: (total) => -total,
  supplier_payment: (total) => -total,
  // A bounced cheque is owed again, with its charge; a cancelled one the business owes its supplier again.
  // A supplier's refund cheque bounced: the supplier owes it again, so the business owes the supplier less.
  cheque_bounce: (total, _paid, body) => (body?.partyKind === 'supplier' ? -total : total),
  cheque_cancel: (total) => total,
  // A received cheque endorsed to a supplier pays them.
  cheque_endorse: (total) => -total,
};

export interface StatementEntry {
  d: DocumentRecord;
  /** The day the document belongs to in the books (an opening balance: its own date). */
  day: string;
  /** How much the document changed what the party owes. */
  change: number;
  /** The balance after the document. */
  run: number;
}

/** Whether a document moves what the party owes (cancelled documents do not). */
function movesBalance(partyId: string, d: DocumentRecord): boolean {
  return d.partyId === partyId && d.status !== 'void' && Object.hasOwn(BALANCE_EFFECT, d.kind);
}

/** Oldest first by the books' day, then by the time made, then by id, so equal days keep one order. */
function byDay(a: { day: string; d: DocumentRecord }, b: { day: string; d: DocumentRecord }): number {
  if (a.day !== b.day) return a.day < b.day ? -1 : 1;
  const x = String(a.d.createdAt ?? '');
  const y = String(b.d.createdAt ?? '');
  if (x !== y) return x < y ? -1 : 1;
  return a.d.id < b.d.id ? -1 : a.d.id > b.d.id ? 1 : 0;
}

/** The party's documents, each with its day, oldest first, the running balance after each. */
function run(mine: DocumentRecord[], timeZone: string): StatementEntry[] {
  const dated = mine.map((d) => ({ d, day: docDay(d, timeZone) }));
  dated.sort(byDay);
  let balance = 0;
  return dated.map(({ d, day }) => {
    const change = round(BALANCE_EFFECT[d.kind](Number(d.total) || 0, Number(d.paid) || 0, d.doc));
    balance = round(balance + change);
    return { d, day, change, run: balance };
  });
}

/**
 * The party's documents that change what it owes, oldest first by the day they belong to in the books
 * (in the business's time zone `timeZone`), each with its change and the running balance after it.
 */
export function statement(
  partyId: string,
  documents: Iterable<DocumentRecord>,
  timeZone: string,
): StatementEntry[] {
  const mine: DocumentRecord[] = [];
  for (const d of documents) if (movesBalance(partyId, d)) mine.push(d);
  return run(mine, timeZone);
}

/** Argument of "data:statement": a party's statement over a period, a page of its lines. */
export interface StatementQuery {
  partyId: string;
  /** The period's first day (YYYY-MM-DD); absent: from the party's first document. */
  from?: string;
  /** Its last day, included; absent: up to the last document. */
  to?: string;
  /** The business's time zone, which puts each document on its day. */
  timeZone?: string;
  /** How many of the period's lines come before the page's first; absent: the newest page. */
  start?: number;
  /** At most this many lines (`PAGE_MOST` at most, `STATEMENT_PAGE` unless told). */
  limit?: number;
}

/** Value of "data:statement". */
export interface StatementPage {
  /** The balance before the period's first day: the statement's opening line (0 without a first day). */
  opening: number;
  /** The balance at the end of the period. */
  closing: number;
  /** The page's lines, oldest first, each with its running balance from the party's first document. */
  lines: StatementEntry[];
  /** How many of the period's lines come before the page's first, and how many the period has. */
  start: number;
  count: number;
}

export const STATEMENT_PAGE = 100;

/** The longest id or time zone name a query may carry. */
const MOST_TEXT = 200;

/** The query as asked, or what is wrong with it (in words a screen shows). */
export function readStatementQuery(value: unknown): { query: StatementQuery } | { error: string } {
  if (!isPlain(value)) return { error: 'A statement is asked with a set of fields' };
  const partyId = own(value, 'partyId');
  if (typeof partyId !== 'string' || !partyId || partyId.length > MOST_TEXT)
    return { error: 'A statement names its customer or supplier' };
  const query: StatementQuery = { partyId };
  for (const name of ['from', 'to'] as const) {
    const day = own(value, name);
    if (day === undefined || day === null || day === '') continue;
    if (!isDay(day))
      return { error: `The statement's ${name === 'from' ? 'first' : 'last'} day is not a day` };
    query[name] = day;
  }
  if (query.from && query.to && query.from > query.to)
    return { error: "The statement's period ends before it begins" };
  const zone = own(value, 'timeZone');
  if (zone !== undefined && zone !== null && zone !== '') {
    if (typeof zone !== 'string' || zone.length > MOST_TEXT) return { error: 'The time zone is not a name' };
    query.timeZone = zone;
  }
  const start = own(value, 'start');
  if (start !== undefined && start !== null) {
    if (!Number.isInteger(start) || (start as number) < 0) return { error: 'A page starts at a line' };
    query.start = start as number;
  }
  const limit = own(value, 'limit');
  if (limit !== undefined && limit !== null) {
    if (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > PAGE_MOST)
      return { error: `A page holds 1 to ${PAGE_MOST} lines` };
    query.limit = limit as number;
  }
  return { query };
}

/**
 * The page of the party's statement that `query` asks for, over the documents of `maps` (an earlier map's
 * id hiding the same id in later ones, as the pending changes over the saved copy).
 */
export function statementPage(query: StatementQuery, ...maps: IdMap<DocumentRecord>[]): StatementPage {
  const mine: DocumentRecord[] = [];
  eachDocument(maps, (d) => {
    if (movesBalance(query.partyId, d)) mine.push(d);
  });
  const entries = run(mine, query.timeZone ?? '');
  let first = 0;
  if (query.from) while (first < entries.length && entries[first].day < query.from) first++;
  let end = first;
  if (query.to) while (end < entries.length && entries[end].day <= query.to) end++;
  else end = entries.length;
  const opening = first > 0 ? entries[first - 1].run : 0;
  const count = end - first;
  const limit = query.limit ?? STATEMENT_PAGE;
  const start = Math.min(query.start ?? Math.max(0, count - limit), count);
  return {
    opening,
    closing: end > first ? entries[end - 1].run : opening,
    lines: entries.slice(first + start, first + Math.min(start + limit, count)),
    start,
    count,
  };
}
