// The places of the Products page and the product form that later modules fill. Each stays empty, and is
// left out, until the module that fills it has loaded.
import type { ProductRecord } from '../../../data/types.ts';

export type Tracking = 'none' | 'batch' | 'serial';

export interface ProductPoints {
  /** The Models tab's list, for a clothing business (the models module). */
  modelsList?: () => string;
  /** The product form's tracking fields, after the quantity prices; they read `S.pf`. */
  trackingFields?: () => string;
  /** How a new product is tracked for the business type. */
  defaultTrack?: () => Tracking;
  /** The toolbar's "Import from Excel" button for an import kind. */
  importButton?: (kind: 'product') => string;
  /** The toolbar's button that opens the label window on the products listed (the labels module). */
  labelsButton?: () => string;
  /** Extra rows under a product's name on the lists (markup), such as its batches. */
  productNote?: (product: ProductRecord) => string;
}

export const ProductHooks: ProductPoints = {};
