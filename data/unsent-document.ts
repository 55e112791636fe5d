// How an unsent document shows in the business view: its lines, totals and payments, and its effect on
// the document it was made from, on stock and on balances. Only what the document touches is changed.

import { CLOSE_FIELDS, CLOSE_KIND, namedOf } from './cash-close.ts';
import { CHEQUE_STEPS } from './cheques.ts';
import { round } from './numbers.ts';
import { figure, isKey, isPlain, laidOver, own, type Plain, text } from './plain.ts';
import { foreignTotalOf } from './purchase-money.ts';
import { BALANCE_EFFECT } from './statement.ts';
import type {
  Delivery,
  DocBody,
  DocKind,
  DocLine,
  DocumentRecord,
  IdMap,
  JournalLine,
  Payment,
  RecordMaps,
} from './types.ts';
import { addBalance, addPieces, documentOf, putDocument, type ViewMaps } from './view-maps.ts';
import { defaultWarehouse } from './warehouses.ts';

const AMOUNT_KINDS: ReadonlySet<string> = new Set([
  'payment',
  'supplier_payment',
  'expense',
  'opening',
  'money_move',
  ...CHEQUE_STEPS,
  CLOSE_KIND,
]);
const PAID_IN_ONE: ReadonlySet<string> = new Set(['payment', 'supplier_payment', 'expense']);
const WITHOUT_LINE_TOTALS: ReadonlySet<string> = new Set(['transfer', 'adjust']);
const STOCK_SIGN: Readonly<Record<string, number>> = {
  sale: -1,
  return: 1,
  purchase: 1,
  supplier_return: -1,
  adjust: 1,
  transfer: -1,
};

function keyOrNull(value: unknown): string | null {
  return isKey(value) ? value : null;
}

function recordOf(maps: RecordMaps, kind: string, id: unknown): Plain | undefined {
  const map = own(maps, kind);
  return isPlain(map) && isKey(id) ? own(map, id) : undefined;
}

function viewLine(line: Plain, kind: string, records: RecordMaps): DocLine {
  const product = recordOf(records, 'product', line.productId);
  const units: unknown[] = Array.isArray(product?.units) ? product.units : [];
  const unit = units.find((entry): entry is Plain => isPlain(entry) && entry.id === line.unitId);
  const total = WITHOUT_LINE_TOTALS.has(kind)
    ? 0
    : round(Number(line.qty) * Number(line.price) - (Number(line.discount) || 0));
  return laidOver(line as DocLine, {
    name: text(product?.name),
    nameAr: text(product?.nameAr),
    unit: text(unit?.name),
    factor: Number(unit?.factor) || 1,
    total,
  });
}

function sumOf(values: readonly unknown[]): number {
  let sum = 0;
  for (const value of values) sum += Number(value) || 0;
  return round(sum);
}

/** Lines as a list of objects, or null when they cannot be read. A missing list is an empty one. */
function readLines(lines: unknown): Plain[] | null {
  if (lines === undefined || lines === null) return [];
  if (!Array.isArray(lines) || !lines.every(isPlain)) return null;
  return lines;
}

/**
 * Whether a document's data can be laid into the view: an id, and lines that can be read. The queue
 * refuses any other, so nothing is ever counted as waiting that the screens cannot show.
 */
export function isShowableDocument(data: Plain): data is Plain & { id: string } {
  return isKey(data.id) && readLines(data.lines) !== null;
}

/** Who made a document and on which PC, on documents made since they carry them. */
function madeBy(data: Plain): Pick<DocBody, 'by' | 'device'> {
  const made: Pick<DocBody, 'by' | 'device'> = {};
  const device = namedOf(data.device);
  if (device) made.device = device;
  const by = namedOf(data.by);
  if (by) made.by = by;
  return made;
}

/** Lays an unsent journal entry into the view; false when its data cannot be read. */
export function addJournal(maps: ViewMaps, data: Plain): boolean {
  const given = readLines(data.lines);
  if (!given || !isShowableDocument(data)) return false;
  const lines: JournalLine[] = given.map((line) => ({
    account: text(line.account),
    debit: round(line.debit),
    credit: round(line.credit),
    memo: text(line.memo),
  }));
  putDocument(maps, {
    id: data.id,
    kind: 'journal',
    number: text(data.number),
    status: 'done',
    doc: { lines, notes: text(data.notes), date: text(data.date), ...madeBy(data) },
    total: sumOf(lines.map((line) => line.debit)),
    paid: 0,
    flags: [],
    createdAt: text(data.createdAt),
    pending: true,
  });
  return true;
}

/** The place money is in: a method, and for a transfer account the account. */
function place(method: unknown, via: unknown, amount: number): Payment {
  const payment: Payment = { method: text(method) || 'cash', amount };
  if (isPlain(via)) payment.via = via as unknown as Payment['via'];
  return payment;
}

/** One cheque of a collection by several: its amount and its details. */
function chequeLine(given: Plain): Payment {
  const { amount, ...cheque } = given;
  return { method: 'cheque', amount: round(amount), cheque: cheque as unknown as Payment['cheque'] };
}

function paymentsOf(kind: string, data: Plain, total: number): Payment[] {
  // Money moved between two places of the business leaves the one and comes into the other.
  if (kind === 'money_move') {
    const to = isPlain(data.to) ? data.to : {};
    return [place(data.method, data.via, -total), place(to.method, to.via, total)];
  }
  if (kind === 'payment' && data.method === 'cheque' && Array.isArray(data.cheques) && data.cheques.length)
    return data.cheques.filter(isPlain).map(chequeLine);
  if (PAID_IN_ONE.has(kind)) {
    const payment: Payment = { method: text(data.method) || 'cash', amount: total };
    if (isPlain(data.via)) payment.via = data.via as unknown as Payment['via'];
    if (payment.method === 'cheque' && isPlain(data.cheque))
      payment.cheque = data.cheque as unknown as Payment['cheque'];
    return [payment];
  }
  if (kind === 'opening' || !Array.isArray(data.payments)) return [];
  return data.payments;
}

/**
 * A return earns no rep but its sale's. Else the rep sent, none when it was sent empty ("No rep"), and
 * the customer's rep only when the document names none at all.
 */
function repOf(kind: DocKind, data: Plain, maps: ViewMaps): unknown {
  const sale = kind === 'return' && isKey(data.refId) ? documentOf(maps, data.refId) : undefined;
  if (sale?.kind === 'sale') return isPlain(sale.doc) ? sale.doc.repId : undefined;
  if (data.repId !== undefined) return data.repId;
  return recordOf(maps.records, 'customer', data.partyId)?.repId;
}

function bodyOf(
  kind: DocKind,
  data: Plain,
  lines: DocLine[],
  payments: Payment[],
  repId: unknown,
): DocumentRecord['doc'] {
  const body: DocumentRecord['doc'] = {
    lines,
    payments,
    discount: Number(data.discount) || 0,
    notes: text(data.notes),
    category: text(data.category),
  };
  if (isKey(repId)) body.repId = repId;
  if (isPlain(data.delivery)) body.delivery = laidOver({ status: 'waiting' } as Delivery, data.delivery);
  // The screens, and the service once it checked a document, name a currency only when it is not the
  // business's own: a document in the business currency carries none.
  if (isKey(data.currency)) {
    body.currency = data.currency;
    body.rate = data.rate as number;
    body.foreignTotal = foreignTotalOf(lines, body.rate, data.foreignTotal);
  }
  if (Array.isArray(data.extras) && data.extras.length > 0) body.extras = data.extras;
  // A cheque's step names the cheque's line, the side it was on, a bounce its charge, a deposit its account.
  for (const key of ['line', 'side', 'charge', 'early', 'account'] as const)
    if (data[key] !== undefined) body[key] = data[key];
  if (data.partyKind === 'supplier') body.partyKind = 'supplier';
  if (kind === CLOSE_KIND) for (const key of CLOSE_FIELDS) if (data[key] !== undefined) body[key] = data[key];
  return Object.assign(body, madeBy(data));
}

/** An open order delivered in part by a sale: it is converted once every ordered piece is delivered. */
function deliverOrder(order: DocumentRecord, sale: DocumentRecord): DocumentRecord {
  const body: Plain = isPlain(order.doc) ? order.doc : {};
  const ordered: IdMap<number> = {};
  for (const line of Array.isArray(body.lines) ? body.lines : []) {
    if (!isPlain(line) || !isKey(line.productId)) continue;
    const pieces = round(Number(line.qty) * (Number(line.factor) || 1));
    ordered[line.productId] = round(figure(ordered[line.productId]) + pieces);
  }
  const delivered: IdMap<number> = {};
  if (isPlain(body.delivered)) {
    for (const [id, pieces] of Object.entries(body.delivered)) if (isKey(id)) delivered[id] = figure(pieces);
  }
  for (const line of sale.doc.lines as DocLine[]) {
    if (!isKey(line.productId)) continue;
    const pieces = round(Number(line.qty) * (line.factor ?? 1));
    delivered[line.productId] = round(figure(delivered[line.productId]) + pieces);
  }
  const done = Object.keys(ordered).every((id) => figure(delivered[id]) >= ordered[id]);
  const deliveries = Array.isArray(body.deliveries) ? [...body.deliveries, sale.id] : [sale.id];
  return laidOver(order, {
    status: done ? 'converted' : 'open',
    doc: laidOver(body as DocBody, { delivered, deliveries }),
    pending: true,
  });
}

/** Lays an unsent document of any kind but a journal entry into the view; false when its data cannot be read. */
export function addDocument(maps: ViewMaps, kind: DocKind, data: Plain): boolean {
  const given = readLines(data.lines);
  if (!given || !isShowableDocument(data)) return false;
  const lines = given.map((line) => viewLine(line, kind, maps.records));
  const total = AMOUNT_KINDS.has(kind)
    ? round(data.amount)
    : // A discount above the lines would turn the document into a credit: the total stops at 0.
      Math.max(0, round(sumOf(lines.map((line) => line.total)) - (Number(data.discount) || 0)));
  const payments = paymentsOf(kind, data, total);
  const paid =
    kind === 'money_move' || kind === CLOSE_KIND
      ? 0
      : sumOf(payments.map((payment) => (isPlain(payment) ? payment.amount : 0)));
  const document: DocumentRecord = {
    id: data.id,
    kind,
    number: text(data.number),
    partyId: keyOrNull(data.partyId),
    warehouseId: keyOrNull(data.warehouseId) ?? defaultWarehouse(maps.records),
    toWarehouseId: keyOrNull(data.toWarehouseId),
    refId: keyOrNull(data.refId),
    status: kind === 'quote' || kind === 'order' ? 'open' : 'done',
    doc: bodyOf(kind, data, lines, payments, repOf(kind, data, maps)),
    total,
    paid,
    flags: [],
    createdAt: text(data.createdAt),
    pending: true,
  };
  putDocument(maps, document);

  const source = document.refId ? documentOf(maps, document.refId) : undefined;
  if (document.refId && source && source.status === 'open') {
    putDocument(
      maps,
      source.kind === 'order' && kind === 'sale'
        ? deliverOrder(source, document)
        : laidOver(source, { status: 'converted', pending: true }),
    );
  }

  const sign = own(STOCK_SIGN, kind);
  if (sign) {
    for (const line of lines) {
      const pieces = round(Number(line.qty) * (line.factor ?? 1));
      addPieces(maps, line.productId, document.warehouseId, sign * pieces);
      if (kind === 'transfer') addPieces(maps, line.productId, document.toWarehouseId, pieces);
    }
  }

  const effect = own(BALANCE_EFFECT, kind);
  const change = effect && document.partyId ? round(effect(total, paid, document.doc)) : 0;
  if (change !== 0 && document.partyId) {
    addBalance(maps, document.partyId, change);
  }
  return true;
}
