// An order sent from the ordering page: its lines checked (products of the business, their own units,
// whole quantities within bounds), priced by the shared rule on the service (never by the page), and
// decided as any other new document, then marked as sent through the ordering link.

import { randomUUID } from 'node:crypto';
import { PREFIX } from '../../data/kinds.ts';
import { round } from '../../data/numbers.ts';
import { BusinessTables } from '../business/business-tables.ts';
import { Refusal } from '../business/checks.ts';
import { createDocument } from '../business/doc-create.ts';
import type { Member } from '../business/rights.ts';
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

export function notesOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > MAX_NOTES) {
    throw badRequest(`The note is text of at most ${MAX_NOTES} characters.`, 'bad_notes');
  }
  return value;
}

/** Decides the order in one transaction under the business's lock; answers its number and total. */
export async function placeOrder(
  db: Database,
  link: OpenLink,
  lines: WantedLine[],
  notes: string,
  nowIso: string,
): Promise<{ number: string; total: number }> {
  return db.transaction(async (tx) => {
    const t = new BusinessTables(tx, link.storeId);
    const { rev } = await t.lock();
    const customer = await t.record('customer', link.customerId);
    if (!customer?.active) throw inactive();
    const priced = await pricedFor(t, customer);
    const priceLines = lines.map((line) => {
      const product = priced.products.get(line.productId);
      const unit = product?.units?.find((u) => u.id === line.unitId);
      if (!product || !unit) throw badRequest('An item of the order is not one of the list.', 'unknown_item');
      return { ...line, price: priced.priceOf(product, line.unitId, line.qty) };
    });
    const id = randomUUID();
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
          notes,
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
    await t.updateDocument(doc, next);
    await t.setRev(next);
    await markUsed(tx, link, nowIso);
    return { number: doc.number, total: round(doc.total) };
  });
}
