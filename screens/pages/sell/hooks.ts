// The places of the sales terminal that later modules fill. Each stays empty, and is skipped, until
// the module that fills it has loaded; `loadIntoCart` is the one that is always there and is wrapped.
// How found products fold into models, and what stops lines from being saved, are the shared pieces'
// (`pieces/goods-hooks.ts`): purchases, transfers and counts use them too.
import type { Plain } from '../../../data/plain.ts';
import type { DocumentRecord } from '../../../data/types.ts';
import type { Cart, PricedLine } from './cart.ts';

export interface SellPoints {
  /** Markup placed in the side panel after the credit alert and before the note. */
  sellExtras?: () => string;
  /** The discount of a cart whose discount follows its lines (`discountFollows`); none: the one typed. */
  cartDiscount?: (cart: Cart, lines: readonly PricedLine[]) => number | undefined;
  /**
   * The module's own cart fields from a cart kept on the host (outside input: each read and checked), for
   * the cart that comes back; what does not read as the module's is left out.
   */
  draftExtras?: (draft: Plain) => Partial<Cart>;
  /** Fields added last to the document that the cart builds (the rep, the delivery). */
  cartExtras?: (cart: Cart) => Record<string, unknown>;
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
