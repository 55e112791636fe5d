// Finding products: by barcode through an index built once per loaded view, else by text.
//
// A view arrives from the host as a fresh copy after every change, and a sale changes no product. So the
// index and the search texts are worked out in the products map's own order (the order the copy lies in
// memory, which a walk in name order would jump around in), and taken over from the view before wherever
// the products kept their barcodes and their names: a walk over the catalogue instead of a build.
import type { BusinessView, ProductRecord, ProductUnit } from '../../data/types.ts';
import { D } from '../state.ts';
import { byName } from './name-order.ts';
import { activeRecords, recordOrder } from './view-read.ts';

export interface BarcodeHit {
  product: ProductRecord;
  unit: ProductUnit;
}

export interface BarcodeIndex {
  view: BusinessView | null;
  map: Map<string, BarcodeHit>;
}

function unitsOf(product: ProductRecord): ProductUnit[] {
  return Array.isArray(product.units) ? product.units : [];
}

function barcodesOf(unit: ProductUnit | null | undefined): unknown[] {
  return Array.isArray(unit?.barcodes) ? unit.barcodes : [];
}

function isBarcode(barcode: unknown): boolean {
  return barcode !== undefined && barcode !== null && barcode !== '';
}

function nameOf(product: ProductRecord): string {
  return typeof product.name === 'string' ? product.name : '';
}

// How the last index was made: in walk order every barcode followed by a unit's end (0) and a product's
// end (1), the hit made for each barcode, and the products that shared a barcode with another (their
// walk places, ids and names: which of them keeps the barcode follows their names).
interface Walk {
  cells: (string | number)[];
  hits: BarcodeHit[];
  shared: { place: number; id: unknown; name: string }[];
}

const UNIT_END = 0;
const PRODUCT_END = 1;

let built: BarcodeIndex = { view: null, map: new Map() };
let walk: Walk = { cells: [], hits: [], shared: [] };

function buildIndex(products: readonly ProductRecord[]): void {
  const map = new Map<string, BarcodeHit>();
  const cells: (string | number)[] = [];
  const hits: BarcodeHit[] = [];
  const sharing = new Set<ProductRecord>();
  for (const product of products) {
    for (const unit of unitsOf(product)) {
      for (const barcode of barcodesOf(unit)) {
        if (!isBarcode(barcode)) continue;
        const code = String(barcode);
        const hit = { product, unit };
        cells.push(code);
        hits.push(hit);
        const held = map.get(code);
        if (held && held.product !== product) {
          sharing.add(held.product).add(product);
          // The later carrier in name order keeps it; of two that compare equal, the later in the map,
          // as a stable sort of the map would have them.
          if (byName(held.product, product) > 0) continue;
        }
        map.set(code, hit);
      }
      cells.push(UNIT_END);
    }
    cells.push(PRODUCT_END);
  }
  const shared: Walk['shared'] = [];
  if (sharing.size) {
    products.forEach((product, place) => {
      if (sharing.has(product)) shared.push({ place, id: product.id, name: nameOf(product) });
    });
  }
  built = { view: D.view, map };
  walk = { cells, hits, shared };
}

/** Takes the last index over when the products carry the same barcodes in the same places. */
function takeOver(products: readonly ProductRecord[]): boolean {
  const { cells, hits, shared } = walk;
  for (const { place, id, name } of shared) {
    const product = products[place];
    if (!product || product.id !== id || nameOf(product) !== name) return false;
  }
  const owners: ProductRecord[] = new Array(hits.length);
  const units: ProductUnit[] = new Array(hits.length);
  let at = 0;
  let hit = 0;
  for (const product of products) {
    for (const unit of unitsOf(product)) {
      for (const barcode of barcodesOf(unit)) {
        if (!isBarcode(barcode)) continue;
        if (cells[at++] !== String(barcode)) return false;
        owners[hit] = product;
        units[hit++] = unit;
      }
      if (cells[at++] !== UNIT_END) return false;
    }
    if (cells[at++] !== PRODUCT_END) return false;
  }
  if (at !== cells.length) return false;
  // The map stays as it was; its hits now name this view's records.
  for (let i = 0; i < hits.length; i++) {
    hits[i].product = owners[i];
    hits[i].unit = units[i];
  }
  built = { view: D.view, map: built.map };
  return true;
}

/** Barcode text → the product and unit carrying it; a barcode carried twice goes to the later carrier in name order. */
export function barcodeIndex(): BarcodeIndex {
  if (built.view === D.view) return built;
  const products = activeRecords('product');
  if (!takeOver(products)) buildIndex(products);
  return built;
}

// The search texts of the last view, in the walk's order: four fields a product each, and the text.
let lastParts: string[] = [];
let lastTexts: string[] = [];
const texts = new WeakMap<object, SearchText[]>();

function part(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

interface SearchText {
  product: ProductRecord;
  text: string;
}

// The lowered search text of every active product, in name order, worked out once per view in the
// map's order, each taken from the view before when its four fields are as they were.
function searchTexts(): SearchText[] {
  const view = D.view;
  if (!view) return [];
  let list = texts.get(view);
  if (list) return list;
  const { records, inMap, places } = recordOrder('product');
  const inNameOrder: (SearchText | undefined)[] = new Array(records.length);
  const parts: string[] = [];
  const made: string[] = [];
  (inMap as ProductRecord[]).forEach((product, j) => {
    if (product.active === false) return;
    const name = part(product.name);
    const nameAr = part(product.nameAr);
    const code = part(product.code);
    const category = part(product.category);
    const i = made.length;
    const same =
      lastParts[4 * i] === name &&
      lastParts[4 * i + 1] === nameAr &&
      lastParts[4 * i + 2] === code &&
      lastParts[4 * i + 3] === category;
    const text = same ? lastTexts[i] : [name, nameAr, code, category].join(' ').toLowerCase();
    parts.push(name, nameAr, code, category);
    made.push(text);
    inNameOrder[places[j]] = { product, text };
  });
  lastParts = parts;
  lastTexts = made;
  list = inNameOrder.filter((entry) => entry !== undefined);
  texts.set(view, list);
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
