// Batches and serial numbers as documents move goods. Lines going out take the chosen batch or the batch
// that expires first (the line gets `alloc`) and must name serial numbers in stock in their warehouse;
// lines coming in add their batch and their serial numbers, a return's go back into its sale's batches.
// Every move is kept so it can be undone.

import { round } from '../../data/numbers.ts';
import type { BatchAlloc, DocLine, DocumentRecord, StockMap } from '../../data/types.ts';
import { allocate, type BatchStock, notReturned, putBack } from './batch-alloc.ts';
import type { BusinessTables, DocEffects, Move } from './business-tables.ts';
import { refuse } from './checks.ts';
import { linePieces } from './moving-cost.ts';
import { figureFlaw } from './value-limits.ts';

export type Tracking = 'none' | 'batch' | 'serial';

interface Direction {
  out?: string | null;
  in?: string | null;
}

/** Where each line's goods go: out of a warehouse, into one, or (a transfer) both. */
function directionOf(doc: DocumentRecord, line: DocLine): Direction {
  switch (doc.kind) {
    case 'sale':
    case 'supplier_return':
      return { out: doc.warehouseId };
    case 'return':
    case 'purchase':
      return { in: doc.warehouseId };
    case 'adjust':
      return Number(line.qty) < 0 ? { out: doc.warehouseId } : { in: doc.warehouseId };
    case 'transfer':
      return { out: doc.warehouseId, in: doc.toWarehouseId };
    default:
      return {};
  }
}

function needSerials(name: string, pieces: number, serials: readonly string[]): void {
  if (serials.length !== pieces) refuse(`${name}: pick ${pieces} serial numbers.`);
}

async function apply(t: BusinessTables, move: Move): Promise<void> {
  if ('serials' in move) {
    if (move.dir > 0) await t.putSerials(move.productId, move.w, move.serials);
    else await t.dropSerials(move.productId, move.serials);
  } else {
    await t.addBatch(move.productId, move.w, move.batch, move.expiry, move.qty);
  }
}

async function takeOut(
  t: BusinessTables,
  line: DocLine,
  w: string,
  tracking: Tracking,
  moves: Move[],
  batched: Set<string>,
): Promise<void> {
  const pieces = linePieces(line);
  const serials = line.serials ?? [];
  if (tracking === 'serial') needSerials(line.name ?? line.productId, pieces, serials);
  if (serials.length) {
    const where = await t.serialsInStock(line.productId, serials);
    const missing = serials.find((s) => where.get(s) !== w);
    if (missing !== undefined) refuse(`Serial number ${missing} is not in stock in this warehouse.`);
    moves.push({ serials, productId: line.productId, w, dir: -1 });
  }
  if (!batched.has(line.productId)) return;
  const alloc = allocate(await t.batches(line.productId, w), pieces, line.batch ?? '');
  if (alloc.length) line.alloc = alloc;
  for (const a of alloc)
    moves.push({ batch: a.batch, expiry: a.expiry, productId: line.productId, w, qty: -a.qty });
}

async function bringIn(
  t: BusinessTables,
  doc: DocumentRecord,
  line: DocLine,
  w: string,
  tracking: Tracking,
  moves: Move[],
  sold: SoldBatches | null,
): Promise<void> {
  const pieces = linePieces(line);
  if (doc.kind === 'transfer') {
    for (const a of line.alloc ?? []) {
      moves.push({ batch: a.batch, expiry: a.expiry, productId: line.productId, w, qty: a.qty });
    }
    if (line.serials?.length) moves.push({ serials: line.serials, productId: line.productId, w, dir: 1 });
    return;
  }
  const serials = line.serials ?? [];
  // A return brings back what was sold, which may predate the product's serial numbers.
  if (tracking === 'serial' && (doc.kind !== 'return' || serials.length)) {
    needSerials(line.name ?? line.productId, pieces, serials);
  }
  if (serials.length) {
    const where = await t.serialsInStock(line.productId, serials);
    const present = serials.find((s) => where.has(s));
    if (present !== undefined) refuse(`Serial number ${present} is in stock already.`);
    moves.push({ serials, productId: line.productId, w, dir: 1 });
  }
  if (doc.kind === 'return' && sold) {
    returnIntoBatches(line, w, pieces, tracking, sold, moves);
    return;
  }
  if (tracking === 'batch' || line.batch || line.expiry) {
    const batch = line.batch ?? '';
    const expiry = line.expiry ?? '';
    moves.push({ batch, expiry, productId: line.productId, w, qty: round(pieces) });
  }
}

/**
 * A return's pieces go back into the batch the line names, else into the batches its sale took them from;
 * what neither covers goes into a batch without a code, for a product kept by batch. The line gets `alloc`
 * so that later returns of the same sale know what has come back.
 */
function returnIntoBatches(
  line: DocLine,
  w: string,
  pieces: number,
  tracking: Tracking,
  sold: SoldBatches,
  moves: Move[],
): void {
  let alloc: BatchAlloc[];
  let left: number;
  if (line.batch || line.expiry) {
    alloc = [{ batch: line.batch ?? '', expiry: line.expiry ?? '', qty: round(pieces) }];
    left = 0;
  } else {
    const open = sold.get(line.productId) ?? [];
    ({ alloc, left } = putBack(open, pieces));
  }
  if (left > 0 && (tracking === 'batch' || alloc.length)) alloc.push({ batch: '', expiry: '', qty: left });
  if (!alloc.length) return;
  line.alloc = alloc;
  for (const a of alloc)
    moves.push({ batch: a.batch, expiry: a.expiry, productId: line.productId, w, qty: a.qty });
}

/** Product id → the batches of a return's sale that have not come back yet (used up as lines take them). */
export type SoldBatches = Map<string, BatchStock[]>;

/** What of its sale's batches a return may go back into, after the sale's earlier returns. */
export function soldBatches(sale: DocumentRecord, earlier: readonly DocumentRecord[]): SoldBatches {
  const saleLines = sale.doc.lines as DocLine[];
  const returned = earlier.flatMap((r) => r.doc.lines as DocLine[]);
  const out: SoldBatches = new Map();
  for (const productId of new Set(saleLines.map((l) => l.productId))) {
    out.set(productId, notReturned(saleLines, returned, productId));
  }
  return out;
}

/**
 * Works out and applies the batch and serial moves of a new document; lines going out gain `alloc`.
 * Refuses a serial number that is not where the line says.
 */
export async function moveGoods(
  t: BusinessTables,
  doc: DocumentRecord,
  trackingOf: (productId: string) => Tracking,
  sold: SoldBatches | null = null,
): Promise<Move[]> {
  const moves: Move[] = [];
  const lines = doc.doc.lines as DocLine[];
  const seen = new Set<string>();
  for (const line of lines) {
    for (const serial of line.serials ?? []) {
      const key = `${line.productId}\u0000${serial}`;
      if (seen.has(key)) refuse(`Serial number ${serial} is named twice.`);
      seen.add(key);
    }
  }
  const out = lines.map((line) => directionOf(doc, line).out).find(Boolean);
  const batched = out
    ? await t.withBatches([...new Set(lines.map((l) => l.productId))], out)
    : new Set<string>();
  for (const line of lines) {
    const way = directionOf(doc, line);
    const tracking = trackingOf(line.productId);
    const start = moves.length;
    if (way.out) await takeOut(t, line, way.out, tracking, moves, batched);
    if (way.in) await bringIn(t, doc, line, way.in, tracking, moves, sold);
    for (const move of moves.slice(start)) {
      await apply(t, move);
      if (!('serials' in move) && move.qty > 0 && move.w === out) batched.add(move.productId);
    }
  }
  return moves;
}

/** Refuses taking a batch's pieces back when fewer are left than the move brought in. */
async function batchHolds(t: BusinessTables, move: Extract<Move, { batch: string }>): Promise<void> {
  const held = (await t.batches(move.productId, move.w))
    .filter((b) => b.batch === move.batch && b.expiry === move.expiry)
    .reduce((sum, b) => sum + b.qty, 0);
  if (round(held - move.qty) >= 0) return;
  refuse(
    move.batch
      ? `Pieces of batch ${move.batch} have left the warehouse.`
      : 'Pieces without a batch number have left the warehouse.',
  );
}

/**
 * Puts back exactly what a document's moves did, last first. Refuses when serial numbers or batch pieces
 * it brought in are gone: taking back less than was brought would leave the batches apart from the stock.
 */
export async function undoMoves(t: BusinessTables, moves: readonly Move[]): Promise<void> {
  for (const move of [...moves].reverse()) {
    if ('serials' in move && move.dir > 0) {
      const where = await t.serialsInStock(move.productId, move.serials);
      const gone = move.serials.find((s) => where.get(s) !== move.w);
      if (gone !== undefined) refuse(`Serial number ${gone} has left the warehouse.`);
    }
    if (!('serials' in move) && move.qty > 0) await batchHolds(t, move);
    if ('serials' in move) await apply(t, { ...move, dir: move.dir > 0 ? -1 : 1 });
    else await apply(t, { ...move, qty: -move.qty });
  }
}

async function partyName(t: BusinessTables, partyId: string): Promise<string> {
  const party = (await t.record('customer', partyId)) ?? (await t.record('supplier', partyId));
  return String(party?.doc.name ?? partyId);
}

/** Applies a document's balances and stock (`sign` −1 takes them back); refuses a figure taken beyond what is kept. */
export async function applyFigures(t: BusinessTables, effects: DocEffects, sign: 1 | -1): Promise<void> {
  for (const [partyId, delta] of Object.entries(effects.balances)) {
    const before = await t.balance(partyId);
    const flaw = figureFlaw('A balance', before, round(before + sign * delta));
    if (flaw) refuse(`${await partyName(t, partyId)}: ${flaw}`);
    await t.addBalance(partyId, sign * delta);
  }
  const stock: StockMap = {};
  for (const [productId, byWarehouse] of Object.entries(effects.stock)) {
    stock[productId] = {};
    let change = 0;
    for (const [w, delta] of Object.entries(byWarehouse)) {
      stock[productId][w] = sign * delta;
      change += sign * delta;
    }
    const before = await t.onHand(productId);
    const flaw = figureFlaw('The stock', before, round(before + change));
    if (flaw) refuse(`${(await t.record('product', productId))?.doc.name ?? productId}: ${flaw}`);
  }
  await t.addStock(stock);
}
