// Deliveries and backorders: what of an order is delivered and what is left, line by line, what loading
// the rest brings, and the one way a delivery status moves. The screens and the service share them.
import { round } from './numbers.ts';
import { goodsLines, lineFactor } from './returns.ts';
import type { DeliveryStatus, DocLine, DocumentRecord } from './types.ts';

/** The delivery statuses in the order a delivery goes through them. */
export const DELIVERY_STEPS: readonly DeliveryStatus[] = ['waiting', 'out', 'delivered'];

/** Whether a delivery may move from one status to the other: forward only (staying put is no move). */
export function movesForward(from: unknown, to: DeliveryStatus): boolean {
  const at = Math.max(0, DELIVERY_STEPS.indexOf(from as DeliveryStatus));
  return DELIVERY_STEPS.indexOf(to) > at;
}

export interface RemainingLine {
  line: DocLine;
  factor: number;
  /** Delivered and still to deliver, in the line's own unit. */
  done: number;
  left: number;
  /** Still to deliver, in pieces. */
  leftPieces: number;
}

/** The order's lines with what is delivered and what is left: the pieces delivered fill its lines in order. */
export function remainingLines(order: DocumentRecord): RemainingLine[] {
  const delivered = new Map<string, number>();
  const given = order.doc?.delivered;
  if (given && typeof given === 'object') {
    for (const [productId, pieces] of Object.entries(given)) delivered.set(productId, Number(pieces) || 0);
  }
  return goodsLines(order).map((line) => {
    const factor = lineFactor(line);
    const pieces = round(Number(line.qty) * factor);
    const take = Math.max(0, Math.min(pieces, delivered.get(line.productId) ?? 0));
    delivered.set(line.productId, round((delivered.get(line.productId) ?? 0) - take));
    const leftPieces = round(pieces - take);
    return { line, factor, done: round(take / factor), left: round(leftPieces / factor), leftPieces };
  });
}

export interface OrderProgress {
  lines: RemainingLine[];
  /** The sum of the lines' quantities, each in its own unit. */
  all: number;
  left: number;
  /** Something is left, but less than all. */
  part: boolean;
}

export function orderProgress(order: DocumentRecord): OrderProgress {
  const lines = remainingLines(order);
  const all = round(lines.reduce((sum, l) => sum + (Number(l.line.qty) || 0), 0));
  const left = round(lines.reduce((sum, l) => sum + l.left, 0));
  return { lines, all, left, part: left > 0 && left < all };
}

export interface LoadLine {
  productId: string;
  unitId: string;
  qty: number;
  price: number;
}

/**
 * What delivering the rest of a line brings into the terminal. A rest that is no whole number of
 * thousandths of its unit (4 pieces of a carton of 12 would be 0.333 cartons, 3.996 pieces) comes in the
 * product's unit of one piece, so that delivering it delivers every piece and the order converts.
 */
export function loadLine(rest: RemainingLine, pieceUnit: string | undefined): LoadLine | null {
  const { line, factor, left, leftPieces } = rest;
  if (leftPieces <= 0) return null;
  if (round(left * factor) === leftPieces || !pieceUnit)
    return { productId: line.productId, unitId: line.unitId, qty: left, price: Number(line.price) || 0 };
  return {
    productId: line.productId,
    unitId: pieceUnit,
    qty: leftPieces,
    price: round((Number(line.price) || 0) / factor),
  };
}

/** A goods line of a delivery, with the pieces in one of its units. */
export interface DeliveredLine {
  productId: string;
  qty: number;
  price: number;
  factor: number;
}

/** Whether the lines bring every piece the order still has to deliver. */
function bringsTheRest(order: DocumentRecord, lines: readonly DeliveredLine[]): boolean {
  const brought = new Map<string, number>();
  for (const l of lines)
    brought.set(l.productId, (brought.get(l.productId) ?? 0) + (Number(l.qty) || 0) * (l.factor || 1));
  const wanted = new Map<string, number>();
  for (const rest of remainingLines(order))
    wanted.set(rest.line.productId, (wanted.get(rest.line.productId) ?? 0) + rest.leftPieces);
  return [...wanted].every(([id, pieces]) => round(brought.get(id) ?? 0) >= round(pieces));
}

/**
 * The part of an order's discount that a delivery of the given lines carries: the discount scaled by their
 * value over the order's lines' value, never more than the earlier deliveries left over; a delivery that
 * brings everything still to deliver carries all that is left, so the deliveries' discounts add up to the
 * order's exactly.
 */
export function discountShare(
  order: DocumentRecord,
  lines: readonly DeliveredLine[],
  earlierDiscounts: number,
): number {
  const discount = Number(order.doc?.discount) || 0;
  const left = round(discount - earlierDiscounts);
  if (discount <= 0 || left <= 0) return 0;
  if (bringsTheRest(order, lines)) return left;
  const value = goodsLines(order).reduce((sum, l) => sum + (Number(l.qty) || 0) * (Number(l.price) || 0), 0);
  const part = lines.reduce((sum, l) => sum + (Number(l.qty) || 0) * (Number(l.price) || 0), 0);
  const share = value > 0 ? round((discount * part) / value) : discount;
  return Math.max(0, Math.min(share, left));
}
