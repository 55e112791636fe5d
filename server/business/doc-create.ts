// Taking a new document: checked, worked out by the shared rules, numbered without clashing, and applied
// to stock, batches, serial numbers, balances and costs, with the flags the service sets.

import { PREFIX } from '../../data/kinds.ts';
import { overLimit } from '../../data/party-amounts.ts';
import type { Plain } from '../../data/plain.ts';
import { noteNumber } from '../../data/returns.ts';
import type { DocKind, DocLine, DocumentRecord, ProductRecord } from '../../data/types.ts';
import { withinAgreedDiscount } from './agreed-terms.ts';
import type { BusinessTables, DocEffects } from './business-tables.ts';
import { type Fields, id, oneOf, refuse, requiredText, time } from './checks.ts';
import { checkDocument, type DocContext } from './doc-input.ts';
import { applyFigures, moveGoods, type SoldBatches, soldBatches, type Tracking } from './goods-moves.ts';
import { runKindChecks } from './kind-checks/index.ts';
import { averageAfterIntake, goodsCost, piecesByProduct, purchaseIntake } from './moving-cost.ts';
import { type Member, mayCreateDocument, mayDiscount } from './rights.ts';
import { type WorkedDocument, workOut } from './service-document.ts';

const DOC_KINDS = Object.keys(PREFIX) as DocKind[];
const SELLING: ReadonlySet<DocKind> = new Set(['sale', 'quote', 'order']);

function givesDiscount(data: Plain): boolean {
  const lines = (data.lines ?? []) as Plain[];
  return (Number(data.discount) || 0) > 0 || lines.some((l) => (Number(l.discount) || 0) > 0);
}

/**
 * A number another document of the business already has gets a free suffix "-2", "-3", …: the one after
 * the last given to that number, so that many clashes of one number cost one step each.
 */
async function freeNumber(t: BusinessTables, number: string, taken: boolean): Promise<string> {
  if (!taken) return number;
  for (;;) {
    const candidate = `${number}-${await t.nextSuffix(number)}`;
    if (!(await t.numberTaken(candidate))) return candidate;
  }
}

function trackingOf(context: DocContext): (productId: string) => Tracking {
  return (productId) => {
    const track = context.records.product[productId]?.track;
    return track === 'batch' || track === 'serial' ? track : 'none';
  };
}

/** Each product's moving average, or its own cost before its first purchase. */
async function averagesOf(
  t: BusinessTables,
  context: DocContext,
  productIds: string[],
): Promise<Map<string, number>> {
  const averages = await t.averages(productIds);
  for (const productId of productIds) {
    if (averages.has(productId)) continue;
    const cost = Number((context.records.product[productId] as ProductRecord | undefined)?.cost);
    averages.set(productId, Number.isFinite(cost) && cost > 0 ? cost : 0);
  }
  return averages;
}

async function costOfGoods(t: BusinessTables, doc: DocumentRecord, context: DocContext): Promise<number> {
  const lines = doc.doc.lines as DocLine[];
  const averages = await averagesOf(t, context, [...piecesByProduct(lines).keys()]);
  return goodsCost(lines, (productId) => averages.get(productId) ?? 0);
}

async function takePurchaseCosts(t: BusinessTables, doc: DocumentRecord, context: DocContext): Promise<void> {
  const intakes = purchaseIntake(doc);
  const averages = await averagesOf(t, context, [...intakes.keys()]);
  for (const [productId, intake] of intakes) {
    const average = averages.get(productId) ?? 0;
    await t.setAverage(productId, averageAfterIntake(average, await t.onHand(productId), intake));
  }
}

/** The batches a return may go back into: what its sale took and its earlier returns have not brought back. */
async function saleBatches(
  t: BusinessTables,
  doc: DocumentRecord,
  context: DocContext,
): Promise<SoldBatches | null> {
  const sale = context.source ?? (await t.saleNumbered(noteNumber(doc.doc.notes)));
  return sale ? soldBatches(sale, await t.returnsOf(sale)) : null;
}

/** The service keeps figures with three decimals below 10^17; sums of many documents need room below that. */
const MAX_FIGURE = 1e15;

function figuresHeld(worked: WorkedDocument): boolean {
  const { document, balances, stock } = worked;
  const figures = [
    document.total,
    document.paid,
    ...(document.doc.lines as DocLine[]).map((l) => l.total ?? 0),
    ...Object.values(balances),
    ...Object.values(stock).flatMap((byWarehouse) => Object.values(byWarehouse)),
  ];
  return figures.every((n) => Number.isFinite(n) && Math.abs(n) <= MAX_FIGURE);
}

function takesOverLimit(context: DocContext, before: number, change: number): boolean {
  return context.party?.kind === 'customer' && overLimit(context.party.doc.creditLimit, before, change);
}

/** Decides a `doc.create` with revision `rev`; refuses with a reason, or stores the document and its effects. */
export async function createDocument(
  t: BusinessTables,
  member: Member,
  raw: Fields,
  rev: number,
  nowIso: string,
): Promise<void> {
  const kind = oneOf(raw.kind, 'The document kind', DOC_KINDS);
  mayCreateDocument(member, kind);
  const docId = id(raw.id, 'The document id');
  // The number as sent is looked up with the id; nothing before the document is stored takes a number.
  const asked = typeof raw.number === 'string' ? raw.number : null;
  const taken = await t.idAndNumberTaken(docId, asked);
  if (taken.id) refuse('A document with this id exists already.');
  const base = {
    id: docId,
    number: requiredText(raw.number, 'The document number', 60),
    createdAt: time(raw.createdAt, 'The time', nowIso),
  };
  const { data, context } = await checkDocument(t, kind, raw, base, nowIso.slice(0, 10));
  if (SELLING.has(kind) && givesDiscount(data) && !withinAgreedDiscount(data, context.source))
    mayDiscount(member);

  const worked = workOut(kind, data, context.records, context.source);
  const doc = worked.document;
  if (!figuresHeld(worked)) refuse('The amounts of this document are too large to keep.');
  await runKindChecks('doc.create', kind, { t, member, raw, kind, data, document: doc, context });
  doc.number = await freeNumber(
    t,
    doc.number,
    doc.number === asked ? taken.number : await t.numberTaken(doc.number),
  );
  if (kind === 'opening') {
    doc.doc.date = data.date as string;
    if (context.party?.kind === 'supplier') doc.doc.partyKind = 'supplier';
  }
  if (kind === 'sale' && doc.partyId) {
    const before = await t.balance(doc.partyId);
    if (takesOverLimit(context, before, worked.balances[doc.partyId] ?? 0)) doc.flags = ['over_credit_limit'];
  }
  if (kind === 'sale' || kind === 'return') {
    const cost = await costOfGoods(t, doc, context);
    await t.setCost(doc.id, kind === 'return' ? -cost : cost);
  }
  if (kind === 'purchase') await takePurchaseCosts(t, doc, context);

  const moves = await moveGoods(
    t,
    doc,
    trackingOf(context),
    kind === 'return' ? await saleBatches(t, doc, context) : null,
  );
  const effects: DocEffects = { balances: worked.balances, stock: worked.stock, moves };
  await applyFigures(t, effects, 1);
  await t.addDocument(doc, effects, rev);
  if (worked.source) await t.updateDocument(worked.source, rev);
}
