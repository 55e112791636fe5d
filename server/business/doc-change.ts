// Changes to a document the service holds: cancelling it (`doc.void`), which puts back exactly what taking
// it did, and moving its delivery on (`doc.delivery`), which never goes back.

import { chequeCancelRefusal, isChequeStep } from '../../data/cheques.ts';
import { movesForward } from '../../data/deliveries.ts';
import { round } from '../../data/numbers.ts';
import type { DocLine, DocumentRecord, DocVoid, IdMap } from '../../data/types.ts';
import type { BusinessTables } from './business-tables.ts';
import { type Fields, id, oneOf, refuse, text } from './checks.ts';
import { DELIVERY_STATUSES } from './doc-input.ts';
import { applyFigures, undoMoves } from './goods-moves.ts';
import { storedValues, unvalueDocument } from './goods-value.ts';
import { runKindChecks } from './kind-checks/index.ts';
import { piecesByProduct } from './moving-cost.ts';
import { type Member, mayCancel, mayMoveDelivery } from './rights.ts';

async function documentOf(t: BusinessTables, raw: Fields): Promise<DocumentRecord> {
  // The id is checked before the lookup, and an unknown document ends in a refusal, so callers
  // always hold a real one.
  const doc = await t.document(id(raw.id, 'The document id'));
  return doc ?? refuse('This document is not in the business.');
}

/** The order a cancelled sale delivered part of no longer counts that sale's pieces. */
function undeliver(order: DocumentRecord, sale: DocumentRecord): DocumentRecord {
  // Works on a copy, so the order passed in keeps its own counts until the caller stores the
  // result.
  const delivered: IdMap<number> = { ...order.doc.delivered };
  for (const [productId, pieces] of piecesByProduct(sale.doc.lines as DocLine[])) {
    // Counts are in pieces whatever unit was sold: cancelling 8 cartons of 36 takes off 288.
    // Rounding keeps fractions from drifting.
    delivered[productId] = round((delivered[productId] ?? 0) - pieces);
  }
  const ordered = piecesByProduct(order.doc.lines as DocLine[]);
  // Done means each product ordered is delivered in full; one short product is enough to leave the
  // order unfinished.
  const done = [...ordered].every(([productId, pieces]) => (delivered[productId] ?? 0) >= pieces);
  const deliveries = (order.doc.deliveries ?? []).filter((saleId) => saleId !== sale.id);
  // Only a converted order can reopen, and only if something is now missing. Any other status
  // stays as it was.
  const status = order.status === 'converted' && !done ? 'open' : order.status;
  return { ...order, status, doc: { ...order.doc, delivered, deliveries } };
}

/**
 * Every check comes before the first write. After that the value, the goods and the figures are
 * undone from the stored effects, the document is marked void, and last the order it delivered is
 * corrected.
 */
export async function cancelDocument(
  t: BusinessTables,
  member: Member,
  raw: Fields,
  rev: number,
  now: string,
): Promise<void> {
  mayCancel(member);
  const doc = await documentOf(t, raw);
  const reason = text(raw.reason, 'The reason', 500);
  const by = text(raw.by, 'The name of who cancels', 120);
  if (doc.status === 'void') refuse('This document is cancelled already.');
  if (doc.status === 'converted') refuse('A document that was turned into another cannot be cancelled.');
  // A return has already brought goods back, so undoing the whole sale as well would bring them
  // back twice.
  if (doc.kind === 'sale' && (await t.returnsOf(doc)).length)
    refuse('Cancel the returns of this sale first.');
  if (doc.kind === 'purchase' && (await t.returnsOf(doc)).length)
    refuse('Cancel the goods sent back to the supplier from this purchase first.');
  // A cheque step is judged by the history of the document that holds the cheque, any other
  // document by its own.
  const chequeSource = isChequeStep(doc.kind) ? doc.refId : doc.id;
  const chequeWhy = chequeSource ? chequeCancelRefusal(doc, await t.chequeStepsOf(chequeSource)) : null;
  if (chequeWhy) refuse(chequeWhy);
  await runKindChecks('doc.void', doc.kind, { t, member, raw, kind: doc.kind, document: doc });

  // Undoing uses what was recorded at creation and does not work it out again, since costs and
  // stock may have changed since.
  const effects = await t.effectsOf(doc.id);
  // Documents stored without values get them from storedValues instead.
  await unvalueDocument(t, effects.values ?? (await storedValues(t, doc)), rev);
  await undoMoves(t, effects.moves);
  // The same figures createDocument applied with 1, now with the sign turned.
  await applyFigures(t, effects, -1);
  // The name given is kept only when there is one; the member's user id is always kept.
  const cancelled: DocVoid = { reason, ...(by ? { by } : {}), byUser: member.userId, at: now };
  await t.updateDocument({ ...doc, status: 'void', doc: { ...doc.doc, void: cancelled } }, rev);

  if (doc.kind === 'sale' && doc.refId) {
    const order = await t.document(doc.refId);
    // A refId may also name a quote, which counts no deliveries. The order must still list this
    // sale, or its pieces would be taken off without having been counted.
    if (order?.kind === 'order' && order.status !== 'void' && order.doc.deliveries?.includes(doc.id)) {
      await t.updateDocument(undeliver(order, doc), rev);
    }
  }
}

export async function moveDelivery(
  t: BusinessTables,
  member: Member,
  raw: Fields,
  rev: number,
): Promise<void> {
  mayMoveDelivery(member);
  const doc = await documentOf(t, raw);
  if (doc.kind !== 'sale' && doc.kind !== 'order') refuse('Only sales and orders are delivered.');
  if (doc.status === 'void') refuse('This document is cancelled.');
  const status = oneOf(raw.status, 'The delivery status', DELIVERY_STATUSES);
  // A document without delivery details counts as waiting, so its first move can start from there.
  const current = doc.doc.delivery ?? { status: 'waiting' as const };
  // The same status again is allowed, which lets the driver or vehicle be changed without moving
  // the delivery.
  if (status !== current.status && !movesForward(current.status, status))
    refuse('A delivery does not go back.');
  await runKindChecks('doc.delivery', doc.kind, { t, member, raw, kind: doc.kind, document: doc });
  const delivery = { ...current, status };
  // A field that is not sent keeps its stored value.
  if (raw.driver !== undefined) delivery.driver = text(raw.driver, 'The driver', 80);
  if (raw.vehicle !== undefined) delivery.vehicle = text(raw.vehicle, 'The vehicle', 40);
  await t.updateDocument({ ...doc, doc: { ...doc.doc, delivery } }, rev);
}
