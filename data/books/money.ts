// Money that came in and went out: one movement per payment entry of a document that moves money, one per
// import cost of a purchase, each by its own method (the books credit that method's account too), one per
// line of a journal entry on Cash or Bank, and the two sides of money moved between the business's places.

import { eachDocument } from '../document-query.ts';
import { figure, isPlain, own, text } from '../plain.ts';
import type { DocumentRecord, IdMap, Via } from '../types.ts';
import { ACC } from './chart.ts';
import { dayIn, isDay, momentBounds } from './days.ts';

/** Which documents move money, and which way. */
export const MONEY_SIGN: Readonly<Record<string, 1 | -1>> = {
  sale: 1,
  payment: 1,
  return: -1,
  purchase: -1,
  supplier_payment: -1,
  expense: -1,
  // Each side signed on its own: out of the one place, into the other.
  money_move: 1,
  // A close of the cash drawer: what was over or short, and the cash taken out to another place.
  cash_close: 1,
};

/** What a movement is: a payment, an import cost of a purchase, a side of money moved, a journal line. */
export type MoveSource = 'payment' | 'import' | 'move' | 'entry';

/** The money accounts a journal entry's line moves, and the method the page shows them under. */
const ENTRY_METHODS: Readonly<Record<string, string>> = { [ACC.cash]: 'cash', [ACC.bank]: 'bank' };

export interface MoneyMove {
  doc: DocumentRecord;
  method: string;
  via: Via | null;
  /** Signed: money in above 0, money out below. */
  amount: number;
  source: MoveSource;
}

/** Whether the movement is money coming in or going out of the business; money moved within it is neither. */
export function movesInOrOut(move: MoneyMove): boolean {
  return move.source !== 'move';
}

/** A journal entry's lines on Cash and Bank, as movements. */
function entryMoves(doc: DocumentRecord, moves: MoneyMove[]): void {
  for (const line of Array.isArray(doc.doc?.lines) ? doc.doc.lines : []) {
    const method = isPlain(line) ? own(ENTRY_METHODS, text(line.account)) : undefined;
    if (!method) continue;
    const amount = figure(line.debit) - figure(line.credit);
    if (amount !== 0) moves.push({ doc, method, via: null, amount, source: 'entry' });
  }
}

/**
 * Hands the movements of one document that moves money to `moves`, whatever its day: the payments, and a
 * purchase's import costs. Cancelled documents and those that move no money give none.
 */
export function documentMoves(doc: DocumentRecord, moves: MoneyMove[]): void {
  if (doc.kind === 'journal') {
    if (doc.status !== 'void') entryMoves(doc, moves);
    return;
  }
  const sign = own(MONEY_SIGN, doc.kind);
  if (!sign || doc.status === 'void') return;
  for (const p of Array.isArray(doc.doc?.payments) ? doc.doc.payments : []) {
    if (!isPlain(p)) continue;
    const via = isPlain(p.via) ? (p.via as unknown as Via) : null;
    // A close's cash taken out is money moved between the business's places, like a money move's sides.
    const source = doc.kind === 'money_move' || p.moved === true ? 'move' : 'payment';
    moves.push({ doc, method: text(p.method), via, amount: sign * figure(p.amount), source });
  }
  if (doc.kind !== 'purchase') return;
  for (const x of Array.isArray(doc.doc?.extras) ? doc.doc.extras : []) {
    if (isPlain(x) && figure(x.amount) > 0) {
      const method = text(x.method) || 'cash';
      moves.push({ doc, method, via: null, amount: -figure(x.amount), source: 'import' });
    }
  }
}

/** The movements of the documents (given newest first) created from `from` to `to`, by local day of `zone`. */
export function moneyMoves(
  documents: Iterable<DocumentRecord>,
  from: string,
  to: string,
  zone: string,
): MoneyMove[] {
  const moves: MoneyMove[] = [];
  const [low, high] = momentBounds(from, to);
  for (const doc of documents) {
    if (doc.kind === 'journal') {
      const day = text(doc.doc?.date) || dayIn(doc.createdAt, zone);
      if (day >= from && day <= to) documentMoves(doc, moves);
      continue;
    }
    if (!own(MONEY_SIGN, doc.kind) || doc.createdAt < low || doc.createdAt >= high) continue;
    const day = dayIn(doc.createdAt, zone);
    if (day >= from && day <= to) documentMoves(doc, moves);
  }
  return moves;
}

export interface MethodRow {
  method: string;
  via: Via | null;
  moneyIn: number;
  moneyOut: number;
  net: number;
}

/** The movements by method and machine or account, in the order each first occurs. */
export function byMethod(moves: readonly MoneyMove[]): MethodRow[] {
  const rows = new Map<string, MethodRow>();
  for (const move of moves) {
    const key = `${move.method}|${move.via?.id ?? ''}`;
    let row = rows.get(key);
    if (!row) {
      row = { method: move.method, via: move.via, moneyIn: 0, moneyOut: 0, net: 0 };
      rows.set(key, row);
    }
    if (move.amount >= 0) row.moneyIn += move.amount;
    else row.moneyOut -= move.amount;
    row.net = row.moneyIn - row.moneyOut;
  }
  return [...rows.values()];
}

/** Argument of "data:money-day": a day of the cash and bank page, in the business's time zone. */
export interface MoneyDayQuery {
  day: string;
  timeZone?: string;
}

/** The query as asked, or what is wrong with it (in words a screen shows). */
export function readMoneyDayQuery(value: unknown): { query: MoneyDayQuery } | { error: string } {
  if (!isPlain(value) || !isDay(value.day)) return { error: 'The cash and bank page is asked for a day' };
  const zone = value.timeZone;
  if (zone !== undefined && zone !== null && zone !== '' && (typeof zone !== 'string' || zone.length > 200))
    return { error: 'The time zone is not a name' };
  return { query: { day: value.day, ...(typeof zone === 'string' && zone ? { timeZone: zone } : {}) } };
}

/**
 * The money movements of a day over the documents of `maps` (an earlier map's id hiding the same id in
 * later ones): what the host answers to "data:money-day" for a day the page holds no documents of.
 */
export function moneyDay(query: MoneyDayQuery, ...maps: IdMap<DocumentRecord>[]): MoneyMove[] {
  const [low, high] = momentBounds(query.day, query.day);
  const near: DocumentRecord[] = [];
  eachDocument(maps, (d) => {
    if (d.kind === 'journal' || (d.createdAt >= low && d.createdAt < high)) near.push(d);
  });
  return moneyMoves(near, query.day, query.day, query.timeZone ?? '');
}
