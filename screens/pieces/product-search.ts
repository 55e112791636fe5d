// Finding products: by barcode through an index, else by text, both kept while the products are.
//
// A sale changes no product: the changes it brings leave the page's map of products as it was, and the
// index and the search texts are kept whole. A whole view arrives as a fresh copy; then they are worked
// out in the products map's own order (the order the copy lies in memory, which a walk in name order
// would jump around in), and taken over from the view before wherever the products kept their barcodes
// and their names: a walk over the catalogue instead of a build.
import { own } from '../../data/plain.ts';
import type { BusinessView, ProductRecord, ProductUnit } from '../../data/types.ts';
import { D } from '../state.ts';
import { byName } from './name-order.ts';
import { perParts } from './per-view.ts';
import { activeRecords, recordOrder } from './view-read.ts';

export interface BarcodeHit {
  product: ProductRecord;
  unit: ProductUnit;
}

/** The index of `view`. A later view may take its map over, whose hits then name the later view's
 *  records: ask `barcodeIndex()` again after a load rather than keep an index. */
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

/** A walk over the products' barcodes: in walk order every barcode followed by a unit's end (0) and a
 *  product's end (1), and with each barcode the product and unit carrying it. */
interface Walk {
  cells: (string | number)[];
  owners: ProductRecord[];
  units: ProductUnit[];
}

const UNIT_END = 0;
const PRODUCT_END = 1;

function walkOf(products: readonly ProductRecord[]): Walk {
  const walk: Walk = { cells: [], owners: [], units: [] };
  for (const product of products) {
    for (const unit of unitsOf(product)) {
      for (const barcode of barcodesOf(unit)) {
        if (!isBarcode(barcode)) continue;
        walk.cells.push(String(barcode));
        walk.owners.push(product);
        walk.units.push(unit);
      }
      walk.cells.push(UNIT_END);
    }
    walk.cells.push(PRODUCT_END);
  }
  return walk;
}

// How the last index was made: its walk, the hit made for each barcode of it, and the products that
// shared a barcode with another (their walk places, ids and names: which keeps the barcode follows
// their names).
let built: BarcodeIndex = { view: null, map: new Map() };
let builtFrom: readonly ProductRecord[] | null = null;
let lastWalk: Walk = { cells: [], owners: [], units: [] };
let hits: BarcodeHit[] = [];
let shared: { place: number; id: unknown; name: string }[] = [];

function buildIndex(products: readonly ProductRecord[], walk: Walk): void {
  const map = new Map<string, BarcodeHit>();
  const sharing = new Set<ProductRecord>();
  hits = [];
  for (const cell of walk.cells) {
    if (typeof cell !== 'string') continue;
    const product = walk.owners[hits.length];
    const hit = { product, unit: walk.units[hits.length] };
    hits.push(hit);
    const held = map.get(cell);
    if (held && held.product !== product) {
      sharing.add(held.product).add(product);
      // The later carrier in name order keeps it; of two that compare equal, the later in the map,
      // as a stable sort of the map would have them.
      if (byName(held.product, product) > 0) continue;
    }
    map.set(cell, hit);
  }
  shared = [];
  if (sharing.size) {
    products.forEach((product, place) => {
      if (sharing.has(product)) shared.push({ place, id: product.id, name: nameOf(product) });
    });
  }
  built = { view: D.view, map };
  lastWalk = walk;
}

/** Takes the last index over when the products carry the same barcodes in the same places. */
function takeOver(products: readonly ProductRecord[], walk: Walk): boolean {
  for (const { place, id, name } of shared) {
    const product = products[place];
    if (!product || product.id !== id || nameOf(product) !== name) return false;
  }
  const { cells } = lastWalk;
  if (walk.cells.length !== cells.length) return false;
  for (let i = 0; i < cells.length; i++) if (walk.cells[i] !== cells[i]) return false;
  // The map stays as it was; its hits now name this view's records.
  hits.forEach((hit, i) => {
    hit.product = walk.owners[i];
    hit.unit = walk.units[i];
  });
  built = { view: D.view, map: built.map };
  lastWalk = walk;
  return true;
}

/** Barcode text → the product and unit carrying it; a barcode carried twice goes to the later carrier in name order. */
export function barcodeIndex(): BarcodeIndex {
  if (built.view === D.view) return built;
  const products = activeRecords('product');
  // The same list is the same products, unchanged since the index was made (see view-read.ts).
  if (products === builtFrom) {
    built = { view: D.view, map: built.map };
    return built;
  }
  builtFrom = products;
  const walk = walkOf(products);
  if (!takeOver(products, walk)) buildIndex(products, walk);
  return built;
}

// The search texts of the last view, in the walk's order: four fields a product each, and the text.
let lastParts: string[] = [];
let lastTexts: string[] = [];

function part(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

interface SearchText {
  product: ProductRecord;
  text: string;
}

// The lowered search text of every active product, in name order, worked out once per view in the
// map's order, each taken from the view before when its four fields are as they were.
const searchTexts = perParts(
  (view) => [own(view.records, 'product')],
  () => {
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
    return inNameOrder.filter((entry) => entry !== undefined);
  },
);

/** A barcode finds its one product whatever the limit; otherwise active products whose names, code or category hold the text. */
export function searchProducts(text: unknown, limit = 30): ProductRecord[] {
  const typed = typeof text === 'string' ? text.trim() : String(text ?? '').trim();
  const lowered = typed.toLowerCase();
  if (!lowered) return [];
  const index = barcodeIndex().map;
  const hit = index.get(lowered) ?? index.get(typed);
  if (hit) return [hit.product];
  const found: ProductRecord[] = [];
  for (const entry of searchTexts() ?? []) {
    if (found.length >= limit) break;
    if (entry.text.includes(lowered)) found.push(entry.product);
  }
  return found;
}
