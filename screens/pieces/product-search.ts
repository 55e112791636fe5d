// Finding products: by barcode through an index built once per loaded view, else by text.
import type { BusinessView, ProductRecord, ProductUnit } from '../../data/types.ts';
import { D } from '../state.ts';
import { recs } from './view-read.ts';

export interface BarcodeHit {
  product: ProductRecord;
  unit: ProductUnit;
}

export interface BarcodeIndex {
  view: BusinessView | null;
  map: Map<string, BarcodeHit>;
}

let built: BarcodeIndex = { view: null, map: new Map() };

/** Barcode text → the product and unit carrying it; a barcode carried twice goes to the later carrier in name order. */
export function barcodeIndex(): BarcodeIndex {
  if (built.view === D.view) return built;
  const map = new Map<string, BarcodeHit>();
  for (const product of recs('product')) {
    for (const unit of Array.isArray(product.units) ? product.units : []) {
      for (const barcode of Array.isArray(unit?.barcodes) ? unit.barcodes : []) {
        if (barcode !== undefined && barcode !== null && barcode !== '')
          map.set(String(barcode), { product, unit });
      }
    }
  }
  built = { view: D.view, map };
  return built;
}

const texts = new WeakMap<object, { product: ProductRecord; text: string }[]>();

// The lowered search text of every active product, in name order, worked out once per view.
function searchTexts(): { product: ProductRecord; text: string }[] {
  const view = D.view;
  if (!view) return [];
  let list = texts.get(view);
  if (!list) {
    list = recs('product').map((product) => ({
      product,
      text: [product.name, product.nameAr, product.code, product.category]
        .map((part) => (part === undefined || part === null ? '' : String(part)))
        .join(' ')
        .toLowerCase(),
    }));
    texts.set(view, list);
  }
  return list;
}

/** A barcode finds its one product whatever the limit; otherwise active products whose names, code or category hold the text. */
export function searchProducts(text: unknown, limit = 30): ProductRecord[] {
  const typed = typeof text === 'string' ? text.trim() : String(text ?? '').trim();
  const lowered = typed.toLowerCase();
  if (!lowered) return [];
  const index = barcodeIndex().map;
  const hit = index.get(lowered) ?? index.get(typed);
  if (hit) return [hit.product];
  const found: ProductRecord[] = [];
  for (const entry of searchTexts()) {
    if (found.length >= limit) break;
    if (entry.text.includes(lowered)) found.push(entry.product);
  }
  return found;
}
