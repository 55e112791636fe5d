// An order sent from the ordering page: its lines checked (products of the business, their own units,
// whole quantities within bounds), priced by the shared rule on the service (never by the page), and
// decided as any other new document, then marked as sent through the ordering link, and as over the
// customer's credit limit or beyond the stock when it is. Each order comes with an id the page made for
// it: a request sent again (an answer lost on the way) answers the order the first one made.

import { createHash, randomUUID } from 'node:crypto';
import { goesOverLimit } from '../../data/credit-limit.ts';
import { PREFIX } from '../../data/kinds.ts';
import { round } from '../../data/numbers.ts';
import type { DocumentRecord } from '../../data/types.ts';
import { BusinessTables } from '../business/business-tables.ts';
import { Refusal } from '../business/checks.ts';
import { createDocument } from '../business/doc-create.ts';
import type { Member } from '../business/rights.ts';
import { textFlaw } from '../business/value-limits.ts';
import type { Database } from '../db/database.ts';
import { badRequest } from '../http/errors.ts';
import { pricedFor } from './catalogue.ts';
import { inactive, markUsed, type OpenLink } from './link-access.ts';

export const MAX_LINES = 200;
/** The most of one unit on one line. */
export const MAX_QTY = 100_000;
export const MAX_NOTES = 500;

export interface WantedLine {
  productId: string;
  unitId: string;
  qty: number;
}

/** The lines as sent, checked for shape only; what they name is checked against the business. */
export function wantedLines(value: unknown): WantedLine[] {
  if (!Array.isArray(value) || value.length === 0) throw badRequest('Choose at least one item.', 'no_lines');
  if (value.length > MAX_LINES)
    throw badRequest(`An order holds at most ${MAX_LINES} lines.`, 'too_many_lines');
  const seen = new Set<string>();
  return value.map((entry) => {
    const line = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const { productId, unitId, qty } = line;
    if (typeof productId !== 'string' || typeof unitId !== 'string' || !productId || !unitId) {
      throw badRequest('An item of the order is not one of the list.', 'unknown_item');
    }
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > MAX_QTY) {
      throw badRequest(`Quantities are whole numbers from 1 to ${MAX_QTY}.`, 'bad_quantity');
    }
    const key = `${productId}\u0000${unitId}`;
    if (seen.has(key)) throw badRequest('An item is on the order twice.', 'repeated_item');
    seen.add(key);
    return { productId, unitId, qty };
  });
}

/** The note, held to the checks every pushed text passes, so the devices can work with the order. */
export function notesOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > MAX_NOTES || textFlaw(value, 'The note')) {
    throw badRequest(`The note is text of at most ${MAX_NOTES} characters.`, 'bad_notes');
  }
  return value;
}

const REQUEST_ID = /^[A-Za-z0-9-]{8,64}$/;

/** The id the page made for the order; a page from before such ids gets one of its own. */
export function requestIdOf(value: unknown): string {
  if (value === undefined || value === null) return randomUUID();
  if (typeof value !== 'string' || !REQUEST_ID.test(value))
    throw badRequest('The order cannot be read. Reload the page and try again.', 'bad_request_id');
  return value;
}

/** The order's document id: the customer's and the request's, so no request names another's document. */
function orderIdOf(customerId: string, requestId: string): string {
  const hex = createHash('sha256').update(`portal-order\u0000${customerId}\u0000${requestId}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

export interface OrderMarks {
  /** What the customer owes with the order would be above their credit limit. */
  overLimit: boolean;
  /** A line wants more than the business holds; the page says so without the figure. */
  beyondStock: boolean;
}

interface PricedOrder {
  customer: NonNullable<Awaited<ReturnType<BusinessTables['record']>>>;
  lines: (WantedLine & { price: number; pieces: number })[];
}

/** The lines priced for the customer whose link it is; refuses items that are not of the list. */
async function priceOrder(t: BusinessTables, link: OpenLink, lines: WantedLine[]): Promise<PricedOrder> {
  const customer = await t.record('customer', link.customerId);
  if (!customer?.active) throw inactive();
  const priced = await pricedFor(t, customer);
  return {
    customer,
    lines: lines.map((line) => {
      const product = priced.products.get(line.productId);
      const unit = product?.units?.find((u) => u.id === line.unitId);
      if (!product || !unit) throw badRequest('An item of the order is not one of the list.', 'unknown_item');
      const pieces = line.qty * (Number(unit.factor) || 1);
      return { ...line, price: priced.priceOf(product, line.unitId, line.qty), pieces };
    }),
  };
}

async function marksOf(t: BusinessTables, order: PricedOrder): Promise<OrderMarks> {
  const total = round(order.lines.reduce((sum, line) => sum + round(line.qty * line.price), 0));
  const overLimit = goesOverLimit(order.customer.doc.creditLimit, await t.balance(order.customer.id), total);
  const wanted = new Map<string, number>();
  for (const line of order.lines) wanted.set(line.productId, (wanted.get(line.productId) ?? 0) + line.pieces);
  let beyondStock = false;
  for (const [productId, pieces] of wanted) if (pieces > (await t.onHand(productId))) beyondStock = true;
  return { overLimit, beyondStock };
}

/** What the order would be marked with now. */
export async function orderMarks(
  t: BusinessTables,
  link: OpenLink,
  lines: WantedLine[],
): Promise<OrderMarks> {
  return marksOf(t, await priceOrder(t, link, lines));
}

export interface OrderRequest {
  lines: WantedLine[];
  notes: string;
  requestId: string;
}

export interface PlacedOrder extends OrderMarks {
  number: string;
  total: number;
}

function placedOf(doc: DocumentRecord): PlacedOrder {
  const flags = Array.isArray(doc.flags) ? doc.flags : [];
  return {
    number: doc.number,
    total: round(doc.total),
    overLimit: flags.includes('over_credit_limit'),
    beyondStock: flags.includes('beyond_stock'),
  };
}

/**
 * Decides the order in one transaction under the business's lock; answers its number, total and marks.
 * A request already decided answers the order it made.
 */
export async function placeOrder(
  db: Database,
  link: OpenLink,
  request: OrderRequest,
  nowIso: string,
): Promise<PlacedOrder> {
  return db.transaction(async (tx) => {
    const t = new BusinessTables(tx, link.storeId);
    const { rev } = await t.lock();
    const id = orderIdOf(link.customerId, request.requestId);
    const earlier = await t.document(id);
    if (earlier) return placedOf(earlier);
    const order = await priceOrder(t, link, request.lines);
    const { customer } = order;
    const marks = await marksOf(t, order);
    const priceLines = order.lines.map(({ productId, unitId, qty, price }) => ({
      productId,
      unitId,
      qty,
      price,
    }));
    const repId =
      typeof customer.doc.repId === 'string' && customer.doc.repId ? customer.doc.repId : undefined;
    // The business's owner stands behind every order of the page: the link is the owner's or a manager's doing.
    const member: Member = { userId: link.business.owner, role: 'portal', can: ['sell'] };
    const next = rev + 1;
    try {
      await createDocument(
        t,
        member,
        {
          kind: 'order',
          id,
          number: `${PREFIX.order}-WEB-${String(next).padStart(5, '0')}`,
          createdAt: nowIso,
          partyId: link.customerId,
          repId,
          lines: priceLines,
          notes: request.notes,
        },
        next,
        nowIso,
      );
    } catch (error) {
      if (error instanceof Refusal) throw badRequest(error.message, 'order_refused');
      throw error;
    }
    const doc = await t.document(id);
    if (!doc) throw new Error('the order just made is missing');
    doc.doc.portal = true;
    const flags = [...(Array.isArray(doc.flags) ? doc.flags : [])];
    if (marks.overLimit && !flags.includes('over_credit_limit')) flags.push('over_credit_limit');
    if (marks.beyondStock) flags.push('beyond_stock');
    doc.flags = flags;
    await t.updateDocument(doc, next);
    await t.setRev(next);
    await markUsed(tx, link, nowIso);
    return placedOf(doc);
  });
}
