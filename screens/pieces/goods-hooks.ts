// The places that every page picking goods shares (the sales terminal, purchases, transfers, counts):
// how found products are shown when some belong to a clothing model, and what stops a list of goods
// lines from being saved. Each stays empty, and is skipped, until the module that fills it has loaded.
import type { ProductRecord } from '../../data/types.ts';

/** A clothing model standing in the found products for all its sizes and colours (marked by `model`). */
export interface ModelEntry {
  model: true;
  id: string;
  [field: string]: unknown;
}

/** One entry of found products: a product, or a model in place of its variants. */
export type PickEntry = ProductRecord | ModelEntry;

/** Which list a model's sizes and colours grid fills: the sales terminal's cart or the line builder. */
export type PickTarget = 'sell' | 'lb';

/** A goods line as the pages that pick goods hold it: in its unit, with its tracking picks. */
export interface GoodsLine {
  productId: string;
  unitId: string;
  qty: number;
  batch?: string;
  serials?: string[];
}

export interface GoodsPoints {
  /** The found products with the variants of one model shown once, as that model, at its first variant. */
  collapseStyles?: (found: ProductRecord[]) => PickEntry[];
  /** The markup of a model among the found products, with its button that opens the sizes and colours grid. */
  stylePick?: (entry: ModelEntry, target: PickTarget, warehouseId: string) => string;
  /** Why the lines cannot be saved as they are (a serial-numbered line without one serial a piece), or empty. */
  trackProblem?: (lines: readonly GoodsLine[]) => string;
}

export const GoodsHooks: GoodsPoints = {};

/**
 * A list that a model's sizes and colours grid fills. The sales terminal's cart is one (`sell`); the line
 * builder of purchases, transfers and counts registers `lb` when it loads.
 */
export interface GridTarget {
  /** Whether the person may fill this list (the grid does not open otherwise). */
  may(): boolean;
  /** The warehouse whose stock the grid shows under each cell. */
  warehouseId(): string;
  /** The value of these pieces of a variant for the grid's footer (0 when the list counts none). */
  value(product: ProductRecord, pieces: number): number;
  /** Adds pieces of a variant to the list, in its base unit. */
  add(product: ProductRecord, unitId: string, pieces: number): void;
  /** The grid's primary button: English and Arabic. */
  doneLabel: readonly [en: string, ar: string];
  /** After the grid's dialog closed, done or cancelled: shows the list again (the builder's window, or the terminal). */
  back(done: boolean): void;
}

export const GridTargets: Partial<Record<PickTarget, GridTarget>> = {};

export function isModel(entry: PickEntry): entry is ModelEntry {
  return (entry as { model?: unknown }).model === true;
}

/** The found products as the pages show them: models folded in when that module is present. */
export function foldStyles(found: ProductRecord[]): PickEntry[] {
  return GoodsHooks.collapseStyles ? GoodsHooks.collapseStyles(found) : found;
}

/** The markup of a model among found products, or nothing while the models module is absent. */
export function modelPick(entry: ModelEntry, target: PickTarget, warehouseId: string): string {
  return GoodsHooks.stylePick?.(entry, target, warehouseId) ?? '';
}

/** What stops the lines from being saved, or empty (always empty while tracking is absent). */
export function linesProblem(lines: readonly GoodsLine[]): string {
  return GoodsHooks.trackProblem?.(lines) ?? '';
}
