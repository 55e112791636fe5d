// Taking a new document: checked, worked out by the shared rules, numbered without clashing, and applied
// to stock, batches, serial numbers, balances and costs, with the flags the service sets.

import { chequeRegister } from '../../data/cheques.ts';
import { goesOverLimit, heldCheques } from '../../data/credit-limit.ts';
import { PREFIX } from '../../data/kinds.ts';
import type { Plain } from '../../data/plain.ts';
import { atPurchasePrices, noteNumber } from '../../data/returns.ts';
import type { DocKind, DocLine, DocumentRecord, ProductRecord } from '../../data/types.ts';
import { withinAgreedDiscount } from './agreed-terms.ts';
import type { BusinessTables, DocEffects } from './business-tables.ts';
import { type Fields, id, oneOf, refuse, requiredText, time } from './checks.ts';
import { seesSupplierCosts } from './cost-rights.ts';
import { checkDocument, type DocContext } from './doc-input.ts';
import { applyFigures, moveGoods, type SoldBatches, soldBatches, type Tracking } from './goods-moves.ts';
import { valueDocument } from './goods-value.ts';
import { runKindChecks } from './kind-checks/index.ts';
import { madeBy } from './made-by.ts';
import { type Member, mayCreateDocument, mayDiscount } from './rights.ts';
import { type WorkedDocument, workOut } from './service-document.ts';
import { MAX_FIGURE } from './value-limits.ts';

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

/** The batches a return may go back into: what its sale took and its earlier returns have not brought back. */
async function saleBatches(t: BusinessTables, sale: DocumentRecord | null): Promise<SoldBatches | null> {
  return sale ? soldBatches(sale, await t.returnsOf(sale)) : null;
}

/**
 * The sale a return comes from: the one it names, or the one whose number ends its notes; the purchase
 * goods sent back to the supplier come from.
 */
async function returnedFrom(t: BusinessTables, doc: DocumentRecord, context: DocContext) {
  if (doc.kind === 'supplier_return') return context.source;
  if (doc.kind !== 'return') return null;
  return context.source ?? (await t.saleNumbered(noteNumber(doc.doc.notes)));
}

/** Goods sent back by a person who may not see what the purchase cost go back at what it cost. */
function priceFromPurchase(data: Plain, context: DocContext): void {
  const lines = data.lines as (Plain & { productId: string; unitId: string; qty: number })[];
  const factorOf = (productId: string, unitId: string) =>
    Number(
      (context.records.product[productId] as ProductRecord | undefined)?.units?.find((u) => u.id === unitId)
        ?.factor,
    ) || 1;
  const { prices, discount } = atPurchasePrices(context.source as DocumentRecord, lines, factorOf);
  lines.forEach((line, i) => {
    line.price = prices[i];
    delete line.discount;
  });
  data.discount = discount;
}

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

/** The one credit rule of the screens: the customer's cheques not yet cleared count as not yet paid. */
async function overLimit(
  t: BusinessTables,
  context: DocContext,
  doc: DocumentRecord,
  before: number,
  change: number,
): Promise<boolean> {
  const party = context.party;
  if (party?.kind !== 'customer') return false;
  const limit = party.doc.creditLimit;
  // Over already without the cheques: none need reading.
  if (goesOverLimit(limit, before, change)) return true;
  if (!(Number(limit) > 0)) return false;
  const held = heldCheques(chequeRegister(await t.chequesOfParty(party.id)).values(), party.id);
  const byCheque = heldCheques(chequeRegister([doc]).values(), party.id);
  return goesOverLimit(limit, before, change, held, byCheque);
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
    ...madeBy(member, raw),
  };
  const { data, context } = await checkDocument(t, kind, raw, base, nowIso.slice(0, 10));
  if (kind === 'supplier_return' && context.source && !seesSupplierCosts(member))
    priceFromPurchase(data, context);
  const worked = workOut(kind, data, context.records, context.source);
  const doc = worked.document;
  if (SELLING.has(kind) && givesDiscount(data) && !(await withinAgreedDiscount(t, doc, context.source)))
    mayDiscount(member);

  if (!figuresHeld(worked))
    refuse(
      'The amounts of this document are beyond 1,000,000,000,000, more than the books keep to the thousandth.',
    );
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
    if (await overLimit(t, context, doc, before, worked.balances[doc.partyId] ?? 0))
      doc.flags = ['over_credit_limit'];
  }
  const from = await returnedFrom(t, doc, context);
  const values = await valueDocument(t, doc, context, from, rev);

  const sold = doc.kind === 'return' ? await saleBatches(t, from) : null;
  const moves = await moveGoods(t, doc, trackingOf(context), sold);
  const effects: DocEffects = { balances: worked.balances, stock: worked.stock, moves };
  if (values) effects.values = values;
  await applyFigures(t, effects, 1);
  await t.addDocument(doc, effects, rev);
  if (worked.source) await t.updateDocument(worked.source, rev);
}
