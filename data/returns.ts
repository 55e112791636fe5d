// What of a sale can still come back, and what a return is worth; the same for goods sent back to the
// supplier from a purchase. The screens offer it and the service checks every pushed return by the same
// rules, so a return that a PC made offline is judged alike.
import { round } from './numbers.ts';
import { isPlain, text } from './plain.ts';
import type { DocLine, DocLineInput, DocumentRecord } from './types.ts';

/** The document goods come back from: a sale, unless it names its kind (a purchase). */
type SaleRef = Pick<DocumentRecord, 'id' | 'number'> & { kind?: DocumentRecord['kind'] };

/** The kind of the documents that send goods of a sale, or of a purchase, back. */
export function returnKindOf(source: SaleRef): 'return' | 'supplier_return' {
  return source.kind === 'purchase' ? 'supplier_return' : 'return';
}

/** The goods lines of a document (journal lines and unreadable entries left out). */
export function goodsLines(doc: Pick<DocumentRecord, 'doc'>): DocLine[] {
  const lines: unknown = doc.doc?.lines;
  if (!Array.isArray(lines)) return [];
  return lines.filter((line): line is DocLine => isPlain(line) && typeof line.productId === 'string');
}

/** Pieces in one of the line's units (1 when the line names none). */
export function lineFactor(line: Pick<DocLine, 'factor'>): number {
  const factor = Number(line.factor);
  return Number.isFinite(factor) && factor > 0 ? factor : 1;
}

/** The last word of a return's notes: returns saved on other devices may carry only the sale's number there. */
export function noteNumber(notes: unknown): string {
  const words = text(notes).split(' ');
  return words[words.length - 1] ?? '';
}

/**
 * Whether a document is a return of the sale (or purchase) that still counts: not cancelled, and referring
 * to it, or, a customer's return that refers to no document, with notes that end with the sale's number.
 */
export function isReturnOf(doc: DocumentRecord, sale: SaleRef): boolean {
  const kind = returnKindOf(sale);
  if (doc.kind !== kind || doc.status === 'void' || doc.id === sale.id) return false;
  if (doc.refId || kind !== 'return') return doc.refId === sale.id;
  return !!sale.number && noteNumber(doc.doc?.notes) === sale.number;
}

/** The returns of the sale that still count, among the given documents. */
export function returnsOf(sale: SaleRef, documents: Iterable<DocumentRecord>): DocumentRecord[] {
  const found: DocumentRecord[] = [];
  for (const doc of documents) if (isReturnOf(doc, sale)) found.push(doc);
  return found;
}

export interface LineLeft {
  /** The line's place among all the sale's lines, from 0. */
  i: number;
  line: DocLine;
  factor: number;
  /** Still out, in the line's own unit. */
  left: number;
  /** Still out, in pieces. */
  leftPieces: number;
  /** The line's serial numbers that no return carried. */
  serials: string[];
}

export interface SaleLeft {
  lines: LineLeft[];
  /** The sale's total less its returns' totals, never below 0. */
  worth: number;
  /** Every serial number the returns carried. */
  returnedSerials: Set<string>;
  /** Pieces per product that the returns carried beyond what the sale's lines hold (none for a sound sale). */
  over: Map<string, number>;
  /** Pieces still left of a purchase that are no longer in its warehouse (sold since): no return is its last. */
  gone?: number;
}

function productPieces(lines: readonly LineLeft[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const row of lines)
    out.set(row.line.productId, round((out.get(row.line.productId) ?? 0) + row.leftPieces));
  return out;
}

/**
 * What of a purchase is still here to send back: of what its returns left, no more pieces of a product than
 * its warehouse holds (`onHand`), the first lines first, and only the serial numbers still in stock there.
 */
export function stillHere(
  left: SaleLeft,
  onHand: (productId: string) => number,
  inStock: (productId: string, serial: string) => boolean,
): SaleLeft {
  const room = new Map<string, number>();
  for (const [productId, pieces] of productPieces(left.lines))
    room.set(productId, Math.max(0, Math.min(pieces, round(onHand(productId)))));
  let gone = left.gone ?? 0;
  const lines = left.lines.map((row) => {
    const free = room.get(row.line.productId) ?? 0;
    const serials = row.serials.filter((serial) => inStock(row.line.productId, serial));
    const leftPieces = Math.min(row.leftPieces, free, row.serials.length ? serials.length : Infinity);
    room.set(row.line.productId, round(free - leftPieces));
    gone = round(gone + row.leftPieces - leftPieces);
    const offered = leftPieces > 0 ? serials : [];
    return { ...row, leftPieces, left: round(leftPieces / row.factor), serials: offered };
  });
  return { ...left, lines, gone };
}

/**
 * What goods sent back from a purchase cost the business: `worth` at the purchase's prices with its share
 * of the purchase's import costs, rounded once.
 */
export function landedWorth(purchase: Pick<DocumentRecord, 'total' | 'doc'>, worth: number): number {
  const total = Number(purchase.total) || 0;
  const extras = Array.isArray(purchase.doc?.extras)
    ? purchase.doc.extras.reduce((sum, x) => sum + (isPlain(x) ? Number(x.amount) || 0 : 0), 0)
    : 0;
  return total > 0 ? round((worth * (total + extras)) / total) : round(worth);
}

/**
 * What is left of a sale after the given returns. Returned goods are counted in pieces: first against the
 * sale's lines of the same product and unit, in line order, then what remains of a product against any of
 * its lines (serial numbers come back in pieces whatever the line's unit).
 */
export function saleLeft(sale: DocumentRecord, returns: readonly DocumentRecord[]): SaleLeft {
  const byUnit = new Map<string, number>();
  const returnedSerials = new Set<string>();
  let returnedWorth = 0;
  for (const ret of returns) {
    returnedWorth = round(returnedWorth + (Number(ret.total) || 0));
    for (const line of goodsLines(ret)) {
      const key = `${line.productId}\u0000${line.unitId}`;
      byUnit.set(key, round((byUnit.get(key) ?? 0) + round(Number(line.qty) * lineFactor(line))));
      for (const serial of Array.isArray(line.serials) ? line.serials : [])
        returnedSerials.add(String(serial));
    }
  }
  const lines = goodsLines(sale);
  const taken = lines.map((line) => {
    const key = `${line.productId}\u0000${line.unitId}`;
    const pieces = round(Number(line.qty) * lineFactor(line));
    const take = Math.max(0, Math.min(pieces, byUnit.get(key) ?? 0));
    if (take > 0) byUnit.set(key, round((byUnit.get(key) ?? 0) - take));
    return { pieces, take };
  });
  const over = new Map<string, number>();
  for (const [key, pieces] of byUnit) {
    if (pieces <= 0) continue;
    const productId = key.slice(0, key.indexOf('\u0000'));
    over.set(productId, round((over.get(productId) ?? 0) + pieces));
  }
  lines.forEach((line, i) => {
    const rest = over.get(line.productId) ?? 0;
    const take = Math.min(round(taken[i].pieces - taken[i].take), rest);
    if (take <= 0) return;
    taken[i].take = round(taken[i].take + take);
    over.set(line.productId, round(rest - take));
  });
  for (const [productId, pieces] of over) if (pieces <= 0) over.delete(productId);
  return {
    lines: lines.map((line, i) => {
      const factor = lineFactor(line);
      const leftPieces = round(taken[i].pieces - taken[i].take);
      const serials = (Array.isArray(line.serials) ? line.serials : []).map(String);
      return {
        i,
        line,
        factor,
        left: round(leftPieces / factor),
        leftPieces,
        serials: serials.filter((serial) => !returnedSerials.has(serial)),
      };
    }),
    worth: Math.max(0, round((Number(sale.total) || 0) - returnedWorth)),
    returnedSerials,
    over,
  };
}

/** What the return form holds: quantities by line place, ticked serial numbers by line place, money typed. */
export interface ReturnPicks {
  qty: Record<number, unknown>;
  serials: Record<number, readonly string[]>;
  /** The money given back as typed; empty: worked out from what the customer owes. */
  refund: string;
}

export interface ReturnWorked {
  lines: DocLineInput[];
  /** The lines at their sale prices. */
  full: number;
  /** This return takes back everything still out. */
  last: boolean;
  /** The value at what the customer really paid. */
  share: number;
  /** The return's worth. */
  total: number;
  discount: number;
  /** The money given back. */
  refund: number;
}

function typed(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The last return is worth exactly what is left of the sale: where its lines at their prices fall short of
 * it (each piece's price rounded to a thousandth, as 3 pieces of a box at 10 come back at 3.333), one piece
 * of the last line carries the difference, on a line of its own. Answers what the lines then add up to.
 */
function closingLines(picked: DocLineInput[], full: number, worth: number): number {
  const short = round(worth - full);
  const lastLine = picked[picked.length - 1];
  if (short <= 0 || !lastLine) return full;
  // Serial numbers go one to a piece only where the line counts pieces.
  const serials = lastLine.serials?.length ?? 0;
  if (lastLine.qty > 1 && (serials === 0 || serials === lastLine.qty)) {
    const piece: DocLineInput = { ...lastLine, qty: 1, price: round(lastLine.price + short) };
    lastLine.qty = round(lastLine.qty - 1);
    if (lastLine.serials && serials) {
      piece.serials = lastLine.serials.slice(-1);
      lastLine.serials = lastLine.serials.slice(0, -1);
    }
    picked.push(piece);
  } else lastLine.price = round(lastLine.price + short / lastLine.qty);
  return round(picked.reduce((sum, line) => sum + round(line.qty * line.price), 0));
}

/**
 * The return as the form says now. `owed` is what the customer owes now; `baseUnit` the id of a product's
 * unit of one piece, in which serial-numbered goods come back (one serial, one piece).
 */
export function returnNow(
  sale: DocumentRecord,
  left: SaleLeft,
  picks: ReturnPicks,
  owed: number,
  baseUnit: (productId: string) => string | undefined,
): ReturnWorked {
  const lines = goodsLines(sale);
  const sub = round(lines.reduce((sum, line) => sum + (Number(line.total) || 0), 0));
  const keep = sub === 0 ? 1 : (Number(sale.total) || 0) / sub;
  const picked: DocLineInput[] = [];
  let full = 0;
  let share = 0;
  let pickedPieces = 0;
  let leftPieces = 0;
  for (const row of left.lines) {
    leftPieces = round(leftPieces + row.leftPieces);
    const { line, factor } = row;
    const paidPer = Number(line.qty) > 0 ? ((Number(line.total) || 0) / Number(line.qty)) * keep : 0;
    const base = row.serials.length ? baseUnit(line.productId) : undefined;
    let out: DocLineInput;
    let inLineUnit: number;
    if (row.serials.length) {
      const ticked = (picks.serials[row.i] ?? []).filter((serial) => row.serials.includes(serial));
      const serials = [...new Set(ticked)];
      if (!serials.length) continue;
      // In pieces: a serial of a box is one piece, never a fraction of the box.
      out = base
        ? { productId: line.productId, unitId: base, qty: serials.length, price: round(line.price / factor) }
        : {
            productId: line.productId,
            unitId: line.unitId,
            qty: round(serials.length / factor),
            price: line.price,
          };
      out.serials = serials;
      inLineUnit = serials.length / factor;
      pickedPieces = round(pickedPieces + serials.length);
    } else {
      const qty = round(Math.min(Math.max(typed(picks.qty[row.i]), 0), row.left));
      if (qty <= 0) continue;
      out = { productId: line.productId, unitId: line.unitId, qty, price: line.price };
      inLineUnit = qty;
      pickedPieces = round(pickedPieces + (qty === row.left ? row.leftPieces : round(qty * factor)));
    }
    const batch = line.batch
      ? { batch: line.batch, expiry: line.expiry }
      : line.alloc?.length === 1 && line.alloc[0].batch
        ? { batch: line.alloc[0].batch, expiry: line.alloc[0].expiry }
        : null;
    if (batch?.batch) out.batch = batch.batch;
    if (batch?.expiry) out.expiry = batch.expiry;
    picked.push(out);
    full += round(out.qty * out.price);
    share += paidPer * inLineUnit;
  }
  share = round(share);
  const last = picked.length > 0 && pickedPieces === leftPieces && !left.gone;
  full = last ? closingLines(picked, round(full), left.worth) : round(full);
  const total = last ? Math.min(full, left.worth) : Math.min(full, left.worth, share);
  const refund = sale.partyId ? refundFor(total, picks.refund, owed) : total;
  return { lines: picked, full, last, share, total, discount: round(full - total), refund };
}

/**
 * The money given back for goods worth `total` from a party that is owed `owed`: as typed (never more than
 * the worth), or, with nothing typed, what the worth goes beyond the debt it clears.
 */
export function refundFor(total: number, typedRefund: string, owed: number): number {
  if (typedRefund.trim() === '') return Math.max(0, round(total - Math.max(0, owed)));
  return Math.min(total, Math.max(0, round(typed(typedRefund))));
}

/**
 * Goods sent back priced as their purchase priced them, for a person who may not see what it cost: each
 * line at the purchase's price for its product and unit, else its pieces at the purchase's price of one
 * piece of the product (0 for a product it did not bring); the purchase's discount shared alike. Answers
 * the lines' prices and the discount.
 */
export function atPurchasePrices(
  purchase: DocumentRecord,
  lines: readonly { productId: string; unitId: string; qty: number }[],
  factorOf: (productId: string, unitId: string) => number,
): { prices: number[]; discount: number } {
  const bought = goodsLines(purchase);
  const sub = round(bought.reduce((sum, line) => sum + (Number(line.total) || 0), 0));
  const keep = sub > 0 ? Math.min(1, (Number(purchase.total) || 0) / sub) : 1;
  const prices = lines.map((line) => {
    const same = bought.find((l) => l.productId === line.productId && l.unitId === line.unitId);
    if (same) return Number(same.price) || 0;
    const any = bought.find((l) => l.productId === line.productId);
    if (!any) return 0;
    return round(
      ((Number(any.price) || 0) / factorOf(any.productId, any.unitId)) *
        factorOf(line.productId, line.unitId),
    );
  });
  const full = round(lines.reduce((sum, line, i) => sum + round(line.qty * prices[i]), 0));
  return { prices, discount: round(full - full * keep) };
}
