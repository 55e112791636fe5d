// The report figures of a period: sales, returns, credit, collections, expenses, profit, the best
// customers and products, the sales of each day and each rep's figures; the host answers "data:report"
// with them over every document it holds.

import { eachDocument } from '../document-query.ts';
import { figure, isPlain, own } from '../plain.ts';
import { type RepFigures, repFigures } from '../reps.ts';
import type { DataRecord, DocumentRecord, IdMap } from '../types.ts';
import { dayIn, isDay, momentBounds } from './days.ts';

export interface ReportContext {
  costs: IdMap<number>;
  /** Whether the person may see profit. */
  profit: boolean;
  zone: string;
}

export interface CustomerFigure {
  /** null: the walk-in sales together. */
  partyId: string | null;
  total: number;
}

export interface ProductFigure {
  productId: string;
  pieces: number;
  amount: number;
}

export interface ReportFigures {
  from: string;
  to: string;
  /** Newest first. */
  sales: DocumentRecord[];
  salesTotal: number;
  retTotal: number;
  net: number;
  credit: number;
  collected: number;
  expenses: number;
  /** Only for a person who may see profit. */
  profit: number | null;
  costKnown: boolean;
  byCust: CustomerFigure[];
  byProd: ProductFigure[];
  /** Day → the sales total of that day. */
  perDay: Map<string, number>;
}

const BEST = 10;

/** Highest first; equal figures keep the order in which they first occurred. */
function best<T>(map: Map<string, T>, key: (value: T) => number): T[] {
  return [...map.values()]
    .map((value, at) => ({ value, at }))
    .sort((a, b) => key(b.value) - key(a.value) || a.at - b.at)
    .slice(0, BEST)
    .map(({ value }) => value);
}

/** The figures of the documents (given newest first) created, by local day of the zone, within the period. */
export function reportData(
  documents: Iterable<DocumentRecord>,
  from: string,
  to: string,
  ctx: ReportContext,
): ReportFigures {
  const sales: DocumentRecord[] = [];
  let salesTotal = 0;
  let retTotal = 0;
  let credit = 0;
  let collected = 0;
  let expenses = 0;
  let cost = 0;
  let waiting = false;
  const customers = new Map<string, CustomerFigure>();
  const products = new Map<string, ProductFigure>();
  const perDay = new Map<string, number>();
  const [low, high] = momentBounds(from, to);
  for (const doc of documents) {
    if (doc.status === 'void' || doc.createdAt < low || doc.createdAt >= high) continue;
    const kind = doc.kind;
    if (kind !== 'sale' && kind !== 'return' && kind !== 'payment' && kind !== 'expense') continue;
    const day = dayIn(doc.createdAt, ctx.zone);
    if (day < from || day > to) continue;
    const total = figure(doc.total);
    const known = own(ctx.costs, doc.id);
    if (kind === 'return') {
      retTotal += total;
      cost += figure(known);
    } else if (kind === 'payment') collected += total;
    else if (kind === 'expense') expenses += total;
    else {
      sales.push(doc);
      salesTotal += total;
      credit += total - figure(doc.paid);
      cost += figure(known);
      if (doc.pending && known === undefined) waiting = true;
      perDay.set(day, (perDay.get(day) ?? 0) + total);
      const party = doc.partyId || '';
      const customer = customers.get(party) ?? { partyId: doc.partyId || null, total: 0 };
      customer.total += total;
      customers.set(party, customer);
      for (const line of Array.isArray(doc.doc?.lines) ? doc.doc.lines : []) {
        if (!isPlain(line) || typeof line.productId !== 'string') continue;
        const product = products.get(line.productId) ?? { productId: line.productId, pieces: 0, amount: 0 };
        product.pieces += figure(line.qty) * (figure(line.factor) || 1);
        product.amount += figure(line.total);
        products.set(line.productId, product);
      }
    }
  }
  return {
    from,
    to,
    sales,
    salesTotal,
    retTotal,
    net: salesTotal - retTotal,
    credit,
    collected,
    expenses,
    profit: ctx.profit ? salesTotal - retTotal - cost : null,
    costKnown: ctx.profit && !waiting,
    byCust: best(customers, (c) => c.total),
    byProd: best(products, (p) => p.amount),
    perDay,
  };
}

/** Argument of "data:report": the period's first and last day, in the business's time zone. */
export interface ReportQuery {
  from: string;
  to: string;
  timeZone?: string;
}

/**
 * Value of "data:report": the period's figures over every document the host holds, as plain JSON: the
 * number of sales in place of their list (a year of them is far too many to send), the sales per day as
 * pairs, and each rep's figures.
 */
export interface ReportAnswer extends Omit<ReportFigures, 'sales' | 'perDay'> {
  salesCount: number;
  perDay: [day: string, total: number][];
  reps: RepFigures[];
}

/** The query as asked, or what is wrong with it (in words a screen shows). */
export function readReportQuery(value: unknown): { query: ReportQuery } | { error: string } {
  if (!isPlain(value)) return { error: 'A report is asked for with a set of fields' };
  const from = own(value, 'from');
  const to = own(value, 'to');
  if (!isDay(from) || !isDay(to)) return { error: 'The period needs a first and a last day' };
  if (from > to) return { error: 'The period ends before it begins' };
  const zone = own(value, 'timeZone');
  if (zone !== undefined && zone !== null && zone !== '' && (typeof zone !== 'string' || zone.length > 200))
    return { error: 'The time zone is not a name' };
  return { query: { from, to, ...(typeof zone === 'string' && zone ? { timeZone: zone } : {}) } };
}

/**
 * The report of a period over the documents of `maps` (an earlier map's id hiding the same id in later
 * ones): the figures of `reportData` and each of `reps`' figures, by the same rules the page uses.
 */
export function reportAnswer(
  query: ReportQuery,
  held: { costs: IdMap<number>; profit: boolean; reps: readonly DataRecord[] },
  ...maps: IdMap<DocumentRecord>[]
): ReportAnswer {
  const zone = query.timeZone ?? '';
  const [low, high] = momentBounds(query.from, query.to);
  const near: DocumentRecord[] = [];
  eachDocument(maps, (d) => {
    if (typeof d.createdAt === 'string' && d.createdAt >= low && d.createdAt < high) near.push(d);
  });
  // Newest first, as `reportData` takes them.
  near.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  const { sales, perDay, ...figures } = reportData(near, query.from, query.to, {
    costs: held.costs,
    profit: held.profit,
    zone,
  });
  return {
    ...figures,
    salesCount: sales.length,
    perDay: [...perDay],
    reps: repFigures(held.reps, near, query.from, query.to, (at) => dayIn(at, zone)),
  };
}
