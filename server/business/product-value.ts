// Each product's cost as the service keeps it: the value at cost of its stock, in thousandths and negative
// stock included, and the cost of one piece. Goods coming in add what they cost (a purchase its lines and
// import costs, a return what its sale took out of the value), goods going out take their pieces at the cost
// of one piece (the last of the stock whatever value is left), and a document's cost of goods is the change
// it made. So the value of the stock always equals what the books hold on 1200 Stock. Before a product's
// goods first move, its own typed cost stands for the cost of one piece.

import { round } from '../../data/numbers.ts';
import type { IdMap } from '../../data/types.ts';

export interface ProductCost {
  /** The cost of one piece. */
  avg: number;
  /** The value at cost of all the product's stock, in thousandths. */
  value: number;
}

/** What one document did to a product's cost, kept with it so that cancelling it takes back exactly that. */
export interface ValueChange {
  /** Pieces that came in (negative: went out). */
  pieces: number;
  /** The value they added (negative: took out). */
  value: number;
  /** The cost of one piece before the document. */
  avg: number;
  /**
   * Goods sent back to their supplier leave at what they came in at, not at the cost of one piece, so the
   * cost of one piece is worked out again without them: this is the cost they left, so that cancelling
   * gives back the one before exactly while nothing else has changed it since.
   */
  after?: number;
}

/** The cost of a product the service keeps nothing of yet: its own cost, on what is on hand. */
export function openingCost(ownCost: unknown, onHand: number): ProductCost {
  const cost = Number(ownCost);
  const avg = Number.isFinite(cost) && cost > 0 ? cost : 0;
  return { avg, value: round(avg * onHand) };
}

/** What `pieces` going out take from the value: the cost of one piece each, and all that is left with the last of the stock. */
export function valueOut(cost: ProductCost, onHand: number, pieces: number): number {
  if (onHand > 0 && pieces >= onHand) return round(cost.value + (pieces - onHand) * cost.avg);
  return round(pieces * cost.avg);
}

/** The cost once a document changed the pieces and the value by `change`, given what was on hand before. */
export function costAfter(cost: ProductCost, onHand: number, change: Omit<ValueChange, 'avg'>): ProductCost {
  const value = round(cost.value + change.value);
  if (change.pieces <= 0) return { avg: cost.avg, value };
  const after = round(onHand + change.pieces);
  const avg = after > 0 ? value / after : change.value / change.pieces;
  return { avg: Math.max(0, avg), value };
}

/** The cost once a document's change is taken back, given what is on hand with it still counted. */
export function costWithout(cost: ProductCost, onHand: number, change: ValueChange): ProductCost {
  const value = round(cost.value - change.value);
  const after = round(onHand - change.pieces);
  if (change.after !== undefined) {
    if (cost.avg === change.after || after <= 0) return { avg: change.avg, value };
    return { avg: Math.max(0, value / after), value };
  }
  if (change.pieces > 0 && after <= 0) return { avg: change.avg, value };
  if (change.pieces <= 0) return { avg: cost.avg, value };
  return { avg: Math.max(0, value / after), value };
}

/**
 * Shares `total` (in thousandths) out over the products by weight, each share rounded to a thousandth and
 * the last taking what rounding left, so that the shares add up to the total exactly.
 */
export function sharesOf(weights: ReadonlyMap<string, number>, total: number): Map<string, number> {
  const out = new Map<string, number>();
  const all = [...weights.values()].reduce((sum, w) => sum + w, 0);
  let given = 0;
  const ids = [...weights.keys()];
  for (const [i, id] of ids.entries()) {
    const share =
      i === ids.length - 1
        ? round(total - given)
        : round(all > 0 ? (total * (weights.get(id) ?? 0)) / all : 0);
    out.set(id, share);
    given = round(given + share);
  }
  return out;
}

/** Product id → what one piece cost the sale, from what the sale took out of each product's value. */
export function soldUnitCosts(values: IdMap<ValueChange> | undefined): Map<string, number> {
  const out = new Map<string, number>();
  for (const [productId, change] of Object.entries(values ?? {})) {
    if (change.pieces < 0) out.set(productId, change.value / change.pieces);
  }
  return out;
}
