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
  /** How many sales the period has. */
  count: number;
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

/** The totals of a period's sales, returns, collections and expenses, as the report adds them up. */
export interface SalesTotals {
  /** How many sales. */
  count: number;
  salesTotal: number;
  retTotal: number;
  credit: number;
  collected: number;
  expenses: number;
  /** The cost of the goods sold less that of the goods returned, as far as the service has worked it out. */
  cost: number;
  /** A sale is still being sent and its cost not yet known. */
  waiting: boolean;
}

export function noSales(): SalesTotals {
  return {
    count: 0,
    salesTotal: 0,
    retTotal: 0,
    credit: 0,
    collected: 0,
    expenses: 0,
    cost: 0,
    waiting: false,
  };
}

/** The kinds the report counts. */
const COUNTED: ReadonlySet<string> = new Set(['sale', 'return', 'payment', 'expense']);

/** Whether a document counts in the report's figures at all (by its day in the period). */
export function countsInReport(doc: DocumentRecord): boolean {
  return doc.status !== 'void' && COUNTED.has(doc.kind);
}

/** Adds one document that counts in the report to the totals of its day or period. */
export function addSalesTotals(into: SalesTotals, doc: DocumentRecord, costs: IdMap<number>): void {
  const total = figure(doc.total);
  const known = own(costs, doc.id);
  if (doc.kind === 'return') {
    into.retTotal += total;
    into.cost += figure(known);
  } else if (doc.kind === 'payment') into.collected += total;
  else if (doc.kind === 'expense') into.expenses += total;
  else {
    into.count++;
    into.salesTotal += total;
    into.credit += total - figure(doc.paid);
    into.cost += figure(known);
    if (doc.pending && known === undefined) into.waiting = true;
  }
}

/** The figures of a period worked out from its totals: what the report shows besides its lists. */
export function periodFigures(
  totals: SalesTotals,
  profit: boolean,
): Pick<
  ReportFigures,
  'count' | 'salesTotal' | 'retTotal' | 'net' | 'credit' | 'collected' | 'expenses' | 'profit' | 'costKnown'
> {
  return {
    count: totals.count,
    salesTotal: totals.salesTotal,
    retTotal: totals.retTotal,
    net: totals.salesTotal - totals.retTotal,
    credit: totals.credit,
    collected: totals.collected,
    expenses: totals.expenses,
    profit: profit ? totals.salesTotal - totals.retTotal - totals.cost : null,
    costKnown: profit && !totals.waiting,
  };
}

/** The figures of the documents (given newest first) created, by local day of the zone, within the period. */
export function reportData(
  documents: Iterable<DocumentRecord>,
  from: string,
  to: string,
  ctx: ReportContext,
): ReportFigures {
  const sales: DocumentRecord[] = [];
  const totals = noSales();
  const customers = new Map<string, CustomerFigure>();
  const products = new Map<string, ProductFigure>();
  const perDay = new Map<string, number>();
  const [low, high] = momentBounds(from, to);
  for (const doc of documents) {
    if (!countsInReport(doc) || doc.createdAt < low || doc.createdAt >= high) continue;
    const day = dayIn(doc.createdAt, ctx.zone);
    if (day < from || day > to) continue;
    addSalesTotals(totals, doc, ctx.costs);
    if (doc.kind !== 'sale') continue;
    const total = figure(doc.total);
    sales.push(doc);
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
  return {
    from,
    to,
    sales,
    ...periodFigures(totals, ctx.profit),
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
  const {
    sales: _sales,
    perDay,
    ...figures
  } = reportData(near, query.from, query.to, {
    costs: held.costs,
    profit: held.profit,
    zone,
  });
  return {
    ...figures,
    perDay: [...perDay],
    reps: repFigures(held.reps, near, query.from, query.to, (at) => dayIn(at, zone)),
  };
}
