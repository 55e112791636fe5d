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

/** Product id → the pieces a document brings in (negative: takes out). */
function signedPieces(kind: DocKind, lines: readonly DocLine[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of lines) {
    const pieces =
      kind === 'adjust' ? (Number(line.qty) || 0) * (Number(line.factor) || 1) : linePieces(line);
    const signed = kind === 'sale' ? -pieces : pieces;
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
  const product = await t.record('product', productId);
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
 * Values a new document's goods: sets each product's cost, the document's cost of goods (a return's
 * negative, a count's its value) and answers what it did per product, to be kept with the document.
 */
export async function valueDocument(
  t: BusinessTables,
  doc: DocumentRecord,
  context: DocContext,
  sale: DocumentRecord | null,
  rev: number,
): Promise<IdMap<ValueChange> | undefined> {
  const kind = doc.kind;
  if (kind !== 'purchase' && kind !== 'sale' && kind !== 'return' && kind !== 'adjust') return undefined;
  const lines = doc.doc.lines as DocLine[];
  const pieces = signedPieces(kind, lines);
  const ownCost = (id: string) => (context.records.product[id] as ProductRecord | undefined)?.cost;
  const costs = await costsOf(t, [...pieces.keys()], ownCost);
  const incoming = new Map<string, number>();
  if (kind === 'purchase') {
    const intake = purchaseIntake(doc);
    const extras = (doc.doc.extras ?? []).reduce((sum, x) => sum + round(x.amount), 0);
    const weights = new Map([...intake].map(([id, taken]) => [id, taken.value]));
    for (const [id, value] of sharesOf(weights, round(doc.total + extras))) incoming.set(id, value);
  } else if (kind === 'return') {
    const units = await returnedUnitCosts(t, sale);
    for (const [id, n] of pieces)
      incoming.set(id, round(n * (units.get(id) ?? costs.get(id)?.cost.avg ?? 0)));
  }
  const changes: IdMap<ValueChange> = {};
  let total = 0;
  for (const [id, n] of pieces) {
    const held = costs.get(id);
    if (!held || n === 0) continue;
    const value =
      n < 0 ? -valueOut(held.cost, held.onHand, -n) : (incoming.get(id) ?? round(n * held.cost.avg));
    const after = costAfter(held.cost, held.onHand, { pieces: n, value });
    const flaw = figureFlaw('The stock value', held.cost.value, after.value);
    if (flaw) refuse(`${(context.records.product[id] as ProductRecord | undefined)?.name ?? id}: ${flaw}`);
    changes[id] = { pieces: n, value, avg: held.cost.avg };
    total = round(total + value);
    await t.setAverage(id, after);
    await showCost(t, id, after.avg, rev);
  }
  // The cost of goods of a sale is what it took out; of a return, what it brought back, negative; a count's
  // value is what it added or took out.
  if (kind === 'sale' || kind === 'return') await t.setCost(doc.id, -total);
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
  if (kind !== 'purchase' && kind !== 'sale' && kind !== 'return' && kind !== 'adjust') return values;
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
