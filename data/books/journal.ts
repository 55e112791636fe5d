// The journal lines of every document, worked out by fixed rules whenever the books are shown: no ledger
// is stored, so the books always agree with the documents, unsent ones included.

import { round } from '../numbers.ts';
import { figure, isPlain, own, text } from '../plain.ts';
import type { DocumentRecord, IdMap, RecordMaps } from '../types.ts';
import { ACC, laterCodes } from './chart.ts';
import { dayIn } from './days.ts';

/** What the rules read besides the document itself. */
export interface BooksContext {
  records: RecordMaps;
  /** Document id → the cost of its goods as the service worked it out (negative for a return), or a count's value. */
  costs: IdMap<number>;
  /** Whether the person may see supplier costs: stock counts are valued at cost only then. */
  supplierCosts: boolean;
  /** The business's time zone; a document's day is the day it had there. */
  timeZone: string;
}

export interface BookLine {
  account: string;
  debit: number;
  credit: number;
  /** Only on the lines of hand-made journal entries. */
  memo?: string;
}

/**
 * The money account of a payment method. Money coming in by cheque waits in "Cheques to collect";
 * money going out by cheque leaves the bank account that the cheque is drawn on.
 */
export function methodAccount(method: unknown, out = false): string {
  if (method === 'cash') return ACC.cash;
  if (method === 'cheque' && !out) return ACC.cheques;
  return ACC.bank;
}

/** Kinds whose day in the books is the date written on them, not the day they were made. */
export const OWN_DAY: ReadonlySet<string> = new Set(['journal', 'opening']);

/** The day a document belongs to in the books. */
export function docDay(doc: Pick<DocumentRecord, 'kind' | 'createdAt' | 'doc'>, timeZone: string): string {
  if (OWN_DAY.has(doc.kind)) {
    const date = isPlain(doc.doc) ? text(doc.doc.date) : '';
    if (date) return date;
  }
  return dayIn(doc.createdAt, timeZone);
}

/**
 * Collects lines under the amount rule: an amount is written only when above 0.0005, rounded to 3
 * decimals. A negative amount goes to the other side (a sale paid beyond its total leaves the customer in
 * credit; a purchase of negative worth lowers the stock), so every document's lines balance.
 */
/** Takes one journal line as the rules write it. */
export type Post = (account: string, debit: number, credit: number, memo?: string) => void;

class Lines {
  constructor(readonly post: Post) {}

  /** What the rule writes of an amount, signed: 0 when it writes nothing. */
  static written(amount: number): number {
    if (amount > 0.0005) return round(amount);
    if (amount < -0.0005) return -round(-amount);
    return 0;
  }

  /** Writes a debit; answers what it wrote, negative when it went to the credit side (0 when nothing). */
  debit(account: string, amount: number): number {
    const written = Lines.written(amount);
    if (written > 0) this.post(account, written, 0);
    else if (written < 0) this.post(account, 0, -written);
    return written;
  }

  /** Writes a credit; answers what it wrote, negative when it went to the debit side (0 when nothing). */
  credit(account: string, amount: number): number {
    return -this.debit(account, -amount);
  }
}

interface MoneyEntry {
  method?: unknown;
  amount?: unknown;
  cheque?: unknown;
}

/**
 * The account a payment line moves. A cheque paid out with its details waits in "Cheques to pay" until it
 * clears; one stored without them left the bank on its day, as it always did.
 */
function paidAccount(entry: MoneyEntry | undefined, records: RecordMaps, out = false): string {
  if (out && entry?.method === 'cheque' && isPlain(entry.cheque)) return laterCodes(records).chequesToPay;
  return methodAccount(entry ? entry.method : 'bank', out);
}

const NONE: readonly MoneyEntry[] = [];

/** The payments or import costs of a document: the stored list itself when every entry is a record. */
function entries(value: unknown): readonly MoneyEntry[] {
  if (!Array.isArray(value) || value.length === 0) return NONE;
  return value.every(isPlain) ? (value as MoneyEntry[]) : (value.filter(isPlain) as MoneyEntry[]);
}

/** A payment, supplier payment or expense is paid in one: its first entry, none counting as paid by bank. */
function firstEntry(doc: DocumentRecord): MoneyEntry | undefined {
  return entries(doc.doc?.payments)[0];
}

function isSupplierOpening(doc: DocumentRecord, records: RecordMaps): boolean {
  if (doc.doc?.partyKind === 'supplier') return true;
  const suppliers = own(records, 'supplier');
  return !!doc.partyId && isPlain(suppliers) && Object.hasOwn(suppliers, doc.partyId);
}

function knownCost(doc: DocumentRecord, costs: IdMap<number>): number | null {
  const cost = own(costs, doc.id);
  return typeof cost === 'number' && Number.isFinite(cost) ? cost : null;
}

/**
 * A sale's or return's cost of goods: the service's, or for one still waiting to be sent, its pieces at
 * the cost the device knows (the figure settles when the service answers); null when neither is known.
 */
function goodsCostOf(doc: DocumentRecord, ctx: BooksContext): number | null {
  const known = knownCost(doc, ctx.costs);
  if (known !== null || !doc.pending || !ctx.supplierCosts) return known;
  const value = countValue(doc, ctx.records);
  return doc.kind === 'return' ? -value : value;
}

/** The value at cost of a document's goods (a count's differences): pieces times the product's cost of one piece. */
function countValue(doc: DocumentRecord, records: RecordMaps): number {
  const products = own(records, 'product');
  let value = 0;
  for (const line of Array.isArray(doc.doc?.lines) ? doc.doc.lines : []) {
    if (!isPlain(line)) continue;
    const product =
      isPlain(products) && typeof line.productId === 'string' ? own(products, line.productId) : null;
    const factor = figure(line.factor) || 1;
    value += figure(line.qty) * factor * figure(product?.cost);
  }
  return value;
}

function postOwnLines(doc: DocumentRecord, post: Post): void {
  for (const line of Array.isArray(doc.doc?.lines) ? doc.doc.lines : []) {
    if (isPlain(line)) post(text(line.account), figure(line.debit), figure(line.credit), text(line.memo));
  }
}

/** The journal lines of one document, in the order the rules write them. */
export function journalOf(doc: DocumentRecord, ctx: BooksContext): BookLine[] {
  const list: BookLine[] = [];
  postJournal(doc, ctx, (account, debit, credit, memo) => {
    list.push(memo === undefined ? { account, debit, credit } : { account, debit, credit, memo });
  });
  return list;
}

/** Hands each journal line of one document to `post`, in the order the rules write them. */
export function postJournal(doc: DocumentRecord, ctx: BooksContext, post: Post): void {
  if (!isPlain(doc) || doc.status === 'void') return;
  const lines = new Lines(post);
  // The party is owed, or owes, what the money lines written leave of the total: the document's paid
  // sum whenever it is the sum of its payments, and balanced lines even where a stored figure is not.
  const total = figure(doc.total);
  switch (doc.kind) {
    case 'journal':
      postOwnLines(doc, post);
      break;
    case 'opening': {
      // A customer owing the business is a debit, a supplier owed by it a credit; the debit line comes first.
      const supplier = isSupplierOpening(doc, ctx.records);
      const party = supplier ? ACC.suppliers : ACC.customers;
      const amount = Math.abs(total);
      if (supplier === total < 0) {
        lines.debit(party, amount);
        lines.credit(ACC.opening, amount);
      } else {
        lines.debit(ACC.opening, amount);
        lines.credit(party, amount);
      }
      break;
    }
    case 'sale': {
      let paid = 0;
      for (const p of entries(doc.doc?.payments))
        paid += lines.debit(methodAccount(p.method), figure(p.amount));
      lines.debit(ACC.customers, total - paid);
      lines.credit(ACC.sales, total);
      const cost = goodsCostOf(doc, ctx);
      if (cost !== null) {
        lines.debit(ACC.costOfGoods, cost);
        lines.credit(ACC.stock, cost);
      }
      break;
    }
    case 'return': {
      const cost = goodsCostOf(doc, ctx);
      lines.debit(ACC.salesReturns, total);
      if (cost !== null) lines.debit(ACC.stock, -cost);
      let paid = 0;
      for (const p of entries(doc.doc?.payments))
        paid += lines.credit(paidAccount(p, ctx.records, true), figure(p.amount));
      lines.credit(ACC.customers, total - paid);
      if (cost !== null) lines.credit(ACC.costOfGoods, -cost);
      break;
    }
    case 'purchase': {
      const extras = entries(doc.doc?.extras);
      let extraSum = 0;
      for (const x of extras) extraSum += Lines.written(figure(x.amount));
      lines.debit(ACC.stock, total + extraSum);
      let paid = 0;
      for (const p of entries(doc.doc?.payments))
        paid += lines.credit(paidAccount(p, ctx.records, true), figure(p.amount));
      lines.credit(ACC.suppliers, total - paid);
      // The service keeps an import cost sent without a method as paid in cash.
      for (const x of extras) lines.credit(methodAccount(x.method || 'cash', true), figure(x.amount));
      break;
    }
    case 'supplier_return': {
      // The supplier takes the goods back at their price, less what it refunds; the stock loses the value
      // the service removed (at what the goods came in at, and all a product holds with its last piece); the
      // difference, mostly the import costs no supplier repays, is a stock difference.
      const removed = goodsCostOf(doc, ctx) ?? total;
      let paid = 0;
      for (const p of entries(doc.doc?.payments))
        paid += lines.debit(methodAccount(p.method), figure(p.amount));
      lines.debit(ACC.suppliers, total - paid);
      lines.debit(ACC.stockDifferences, removed - total);
      lines.credit(ACC.stock, removed);
      break;
    }
    case 'payment':
      lines.debit(paidAccount(firstEntry(doc), ctx.records), total);
      lines.credit(ACC.customers, total);
      break;
    case 'supplier_payment':
      lines.debit(ACC.suppliers, total);
      lines.credit(paidAccount(firstEntry(doc), ctx.records, true), total);
      break;
    case 'expense':
      lines.debit(ACC.expenses, total);
      lines.credit(paidAccount(firstEntry(doc), ctx.records, true), total);
      break;
    case 'cheque_clear': {
      // A cheque received leaves "Cheques to collect" for the bank; one paid out leaves the bank.
      const toPay = laterCodes(ctx.records).chequesToPay;
      const out = doc.doc?.side === 'out';
      lines.debit(out ? toPay : ACC.bank, total);
      lines.credit(out ? ACC.bank : ACC.cheques, total);
      break;
    }
    case 'cheque_bounce': {
      // The customer (or the supplier whose refund it was) owes the cheque again, and the charge for its
      // bouncing when one is laid on them.
      const charge = Math.min(Math.max(figure(doc.doc?.charge), 0), total);
      lines.debit(doc.doc?.partyKind === 'supplier' ? ACC.suppliers : ACC.customers, total);
      lines.credit(ACC.cheques, total - charge);
      lines.credit(laterCodes(ctx.records).otherIncome, charge);
      break;
    }
    case 'cheque_endorse':
      // A received cheque given to a supplier pays what the business owes them.
      lines.debit(ACC.suppliers, total);
      lines.credit(ACC.cheques, total);
      break;
    case 'cheque_cancel':
      // A cheque paid out that will never be cashed: the supplier is owed its amount again.
      lines.debit(laterCodes(ctx.records).chequesToPay, total);
      lines.credit(ACC.suppliers, total);
      break;
    case 'money_move': {
      // Between cash and a place that books to the bank; a move between two such places writes nothing.
      const [from, to] = entries(doc.doc?.payments);
      const out = methodAccount(from?.method, true);
      const into = methodAccount(to?.method);
      if (from && to && out !== into) {
        lines.debit(into, total);
        lines.credit(out, total);
      }
      break;
    }
    case 'cash_close': {
      // Cash over is money the drawer gained, short money it lost; the cash taken out went to the bank.
      const difference = figure(doc.doc?.difference);
      const overShort = laterCodes(ctx.records).cashOverShort;
      // The debit line comes first.
      lines.debit(difference >= 0 ? ACC.cash : overShort, Math.abs(difference));
      lines.credit(difference >= 0 ? overShort : ACC.cash, Math.abs(difference));
      const to = isPlain(doc.doc?.to) ? doc.doc.to : null;
      const into = methodAccount(to?.method);
      if (to && into !== ACC.cash) {
        lines.debit(into, figure(doc.doc?.takenOut));
        lines.credit(ACC.cash, figure(doc.doc?.takenOut));
      }
      break;
    }
    case 'adjust': {
      if (!ctx.supplierCosts) break;
      // The service fixes a count's value when it takes it; until then, the cost the device knows.
      const value = knownCost(doc, ctx.costs) ?? countValue(doc, ctx.records);
      const other = doc.doc?.category === 'opening' ? ACC.opening : ACC.stockDifferences;
      if (value > 0) {
        lines.debit(ACC.stock, value);
        lines.credit(other, value);
      } else {
        lines.debit(other, -value);
        lines.credit(ACC.stock, -value);
      }
      break;
    }
    default:
      break;
  }
}
