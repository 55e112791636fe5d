// What documents do to the value of the stock (`product-value.ts`): a purchase adds its lines and import
// costs, a sale takes its pieces out at cost, a return brings its pieces back at what its sale took out, and
// a stock count adds or takes out its differences at cost. Each document keeps what it did per product,
// and its cost of goods (a count: its value) is the sum of that; cancelling takes back exactly that.
// The cost of one piece is written into the product's record, so every device reads the same cost.

import { round } from '../../data/numbers.ts';
import type { DocKind, DocLine, DocumentRecord, IdMap, ProductRecord } from '../../data/types.ts';
import type { BusinessTables } from './business-tables.ts';
import { refuse } from './checks.ts';
import type { DocContext } from './doc-input.ts';
import { linePieces, purchaseIntake } from './moving-cost.ts';
import {
  costAfter,
  costWithout,
  openingCost,
  type ProductCost,
  sharesOf,
  soldUnitCosts,
  type ValueChange,
  valueOut,
} from './product-value.ts';
import { figureFlaw } from './value-limits.ts';

const VALUED: ReadonlySet<DocKind> = new Set(['purchase', 'sale', 'return', 'supplier_return', 'adjust']);

/** Product id → the pieces a document brings in (negative: takes out). */
function signedPieces(kind: DocKind, lines: readonly DocLine[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of lines) {
    const pieces =
      kind === 'adjust' ? (Number(line.qty) || 0) * (Number(line.factor) || 1) : linePieces(line);
    const signed = kind === 'sale' || kind === 'supplier_return' ? -pieces : pieces;
    out.set(line.productId, round((out.get(line.productId) ?? 0) + signed));
  }
  return out;
}

/** The costs of the products, the service's own or, for one it keeps none of, from its record. */
async function costsOf(t: BusinessTables, productIds: string[], ownCost: (id: string) => unknown) {
  const kept = await t.averages(productIds);
  const out = new Map<string, { cost: ProductCost; onHand: number }>();
  for (const id of productIds) {
    const onHand = await t.onHand(id);
    out.set(id, { cost: kept.get(id) ?? openingCost(ownCost(id), onHand), onHand });
  }
  return out;
}

/** Writes the cost of one piece into the product's record when it reads otherwise there. */
async function showCost(t: BusinessTables, productId: string, avg: number, rev: number): Promise<void> {
  const product = await t.peekRecord('product', productId);
  if (!product || round(avg) === Number(product.doc.cost)) return;
  await t.putRecord({ ...product, doc: { ...product.doc, cost: round(avg) }, rev });
}

/** The value each product's pieces come back at: the cost of one piece its sale took out, else today's. */
async function returnedUnitCosts(
  t: BusinessTables,
  sale: DocumentRecord | null,
): Promise<Map<string, number>> {
  return sale ? soldUnitCosts((await t.effectsOf(sale.id)).values) : new Map();
}

/**
 * Goods sent back to the supplier leave at what one piece of them cost the purchase, import costs included
 * (today's cost of one piece when no purchase is named), and with the last pieces of a product all the
 * value it holds; the cost of one piece is worked out again without them.
 */
async function sendBack(
  t: BusinessTables,
  purchase: DocumentRecord | null,
  costs: Map<string, { cost: ProductCost; onHand: number }>,
  pieces: Map<string, number>,
): Promise<IdMap<ValueChange>> {
  const intake = purchase ? (await t.effectsOf(purchase.id)).values : undefined;
  const changes: IdMap<ValueChange> = {};
  for (const [id, n] of pieces) {
    const held = costs.get(id);
    if (!held || n === 0) continue;
    const came = intake && Object.hasOwn(intake, id) ? intake[id] : null;
    const unit = came && came.pieces > 0 ? came.value / came.pieces : held.cost.avg;
    const last = held.onHand > 0 && -n >= held.onHand;
    const value = last ? -valueOut(held.cost, held.onHand, -n) : -round(-n * unit);
    const change: ValueChange = { pieces: n, value, avg: held.cost.avg };
    change.after = costWithout(held.cost, held.onHand, { pieces: -n, value: -value, avg: held.cost.avg }).avg;
    changes[id] = change;
  }
  return changes;
}

/**
 * Values a new document's goods: sets each product's cost, the document's cost of goods (a return's
 * negative, a count's its value, goods sent back the value they took out) and answers what it did per
 * product, to be kept with the document. `from` is the sale a return, or the purchase goods sent back,
 * come from.
 */
export async function valueDocument(
  t: BusinessTables,
  doc: DocumentRecord,
  context: DocContext,
  from: DocumentRecord | null,
  rev: number,
): Promise<IdMap<ValueChange> | undefined> {
  const kind = doc.kind;
  if (!VALUED.has(kind)) return undefined;
  const lines = doc.doc.lines as DocLine[];
  const pieces = signedPieces(kind, lines);
  const ownCost = (id: string) => (context.records.product[id] as ProductRecord | undefined)?.cost;
  const costs = await costsOf(t, [...pieces.keys()], ownCost);
  const sent = kind === 'supplier_return' ? await sendBack(t, from, costs, pieces) : null;
  const incoming = new Map<string, number>();
  if (kind === 'purchase') {
    const intake = purchaseIntake(doc);
    const extras = (doc.doc.extras ?? []).reduce((sum, x) => sum + round(x.amount), 0);
    const weights = new Map([...intake].map(([id, taken]) => [id, taken.value]));
    for (const [id, value] of sharesOf(weights, round(doc.total + extras))) incoming.set(id, value);
  } else if (kind === 'return') {
    const units = await returnedUnitCosts(t, from);
    for (const [id, n] of pieces)
      incoming.set(id, round(n * (units.get(id) ?? costs.get(id)?.cost.avg ?? 0)));
  }
  const changes: IdMap<ValueChange> = {};
  let total = 0;
  for (const [id, n] of pieces) {
    const held = costs.get(id);
    if (!held || n === 0) continue;
    const change: ValueChange = sent?.[id] ?? {
      pieces: n,
      value: n < 0 ? -valueOut(held.cost, held.onHand, -n) : (incoming.get(id) ?? round(n * held.cost.avg)),
      avg: held.cost.avg,
    };
    const value = change.value;
    const after =
      change.after === undefined
        ? costAfter(held.cost, held.onHand, { pieces: n, value })
        : { avg: change.after, value: round(held.cost.value + value) };
    const flaw = figureFlaw('The stock value', held.cost.value, after.value);
    if (flaw) refuse(`${(context.records.product[id] as ProductRecord | undefined)?.name ?? id}: ${flaw}`);
    changes[id] = change;
    total = round(total + value);
    await t.setAverage(id, after);
    await showCost(t, id, after.avg, rev);
  }
  // The cost of goods of a sale is what it took out; of a return, what it brought back, negative; a count's
  // value is what it added or took out.
  if (kind === 'sale' || kind === 'return' || kind === 'supplier_return') await t.setCost(doc.id, -total);
  else if (kind === 'adjust') await t.setCost(doc.id, total);
  return changes;
}

/**
 * What a document stored before its values were kept did, as near as can be told now: a purchase its
 * intake, a sale, return or count its pieces at today's cost of one piece.
 */
export async function storedValues(t: BusinessTables, doc: DocumentRecord): Promise<IdMap<ValueChange>> {
  const kind = doc.kind;
  const values: IdMap<ValueChange> = {};
  if (!VALUED.has(kind)) return values;
  const pieces = signedPieces(kind, doc.doc.lines as DocLine[]);
  const kept = await t.averages([...pieces.keys()]);
  const intake = kind === 'purchase' ? purchaseIntake(doc) : null;
  for (const [id, n] of pieces) {
    const avg = kept.get(id)?.avg ?? 0;
    values[id] = { pieces: n, value: round(intake?.get(id)?.value ?? n * avg), avg };
  }
  return values;
}

/** Takes back what a cancelled document did to each product's cost. */
export async function unvalueDocument(
  t: BusinessTables,
  values: IdMap<ValueChange>,
  rev: number,
): Promise<void> {
  const ids = Object.keys(values);
  const costs = await costsOf(t, ids, () => 0);
  for (const id of ids) {
    const held = costs.get(id);
    if (!held) continue;
    const after = costWithout(held.cost, held.onHand, values[id]);
    await t.setAverage(id, after);
    await showCost(t, id, after.avg, rev);
  }
}
