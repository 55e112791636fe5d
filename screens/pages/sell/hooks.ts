// The places of the sales terminal that later modules fill. Each stays empty, and is skipped, until
// the module that fills it has loaded; `loadIntoCart` is the one that is always there and is wrapped.
import type { DocumentRecord, ProductRecord } from '../../../data/types.ts';
import type { Cart, CartLine } from './cart.ts';

/** A clothing model standing in the picks for all its sizes and colours (marked by `model`). */
export interface ModelEntry {
  model: true;
  [field: string]: unknown;
}

/** One entry of the picks: a product, or a model in place of its variants. */
export type PickEntry = ProductRecord | ModelEntry;

export interface SellPoints {
  /** Markup placed in the side panel after the credit alert and before the note. */
  sellExtras?: () => string;
  /** Fields added last to the document that the cart builds (the rep, the delivery). */
  cartExtras?: (cart: Cart) => Record<string, unknown>;
  /** Why the lines cannot be sold as they are, or empty. */
  trackProblem?: (lines: CartLine[]) => string;
  /** The found products with the variants of one model shown once, as that model. */
  collapseStyles?: (found: ProductRecord[]) => PickEntry[];
  /** The markup of a model in the picks, with its button that opens the sizes and colours grid. */
  stylePick?: (entry: ModelEntry, target: 'sell', warehouseId: string) => string;
  /**
   * Puts a quote or an order into the terminal and shows it. A later module wraps it:
   * `const base = SellHooks.loadIntoCart; SellHooks.loadIntoCart = (doc) => { base(doc); ... }`.
   */
  loadIntoCart: (doc: DocumentRecord) => void;
}

export const SellHooks: SellPoints = {
  // Replaced by the terminal's own loading as soon as the terminal module has loaded.
  loadIntoCart: () => {},
};

export function isModel(entry: PickEntry): entry is ModelEntry {
  return (entry as { model?: unknown }).model === true;
}
