// What an import row changes: the product, customer or supplier record it saves, which existing record it
// updates, and the opening amounts it brings with it.

import { round } from './numbers.ts';
import { normHead } from './spreadsheet-import.ts';
import type { DataRecord, ProductRecord, ProductUnit } from './types.ts';

type Values = Record<string, string | number>;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function unitsOf(product: ProductRecord | undefined): ProductUnit[] {
  return Array.isArray(product?.units) ? product.units : [];
}

/** The barcodes of a cell: several parted by spaces, as the app's own products file writes them. */
export function barcodesIn(value: unknown): string[] {
  return String(value ?? '')
    .split(/\s+/)
    .filter((barcode) => barcode !== '');
}

function barcodesWith(old: ProductUnit | undefined, barcode: string | number | undefined): string[] {
  const list = Array.isArray(old?.barcodes) ? old.barcodes.map(String) : [];
  for (const given of barcodesIn(barcode)) if (!list.includes(given)) list.push(given);
  return list;
}

/** Finds products for the rows of a file. */
export interface ProductLookup {
  byCode: (code: string) => ProductRecord | undefined;
  /** The active product carrying a barcode. */
  byBarcode: (barcode: string) => ProductRecord | undefined;
}

/**
 * Code → the product a row of that code updates, of `products` in name order: the first active one, else
 * the first switched-off one (put back on sale rather than made a second time). Codes differ by case.
 */
export function codeIndex(products: readonly ProductRecord[]): Map<string, ProductRecord> {
  const index = new Map<string, ProductRecord>();
  for (const product of products) {
    const code = textOf(product.code);
    if (!code) continue;
    const held = index.get(code);
    if (!held || (held.active === false && product.active !== false)) index.set(code, product);
  }
  return index;
}

/** The product a row updates: by its code, else the carrier of its barcode, then of its pack barcode. */
export function importMatch(values: Values, lookup: ProductLookup): ProductRecord | undefined {
  const code = String(values.code ?? '');
  const byCode = code ? lookup.byCode(code) : undefined;
  if (byCode) return byCode;
  for (const key of ['barcode', 'packBarcode']) {
    for (const barcode of barcodesIn(values[key])) {
      const found = lookup.byBarcode(barcode);
      if (found) return found;
    }
  }
  return undefined;
}

/** Compared name → the first active party of `parties` (in name order) with that name. */
export function nameIndex<P extends DataRecord>(parties: readonly P[]): Map<string, P> {
  const index = new Map<string, P>();
  for (const party of parties) {
    const name = normHead(party.name);
    if (party.active !== false && !index.has(name)) index.set(name, party);
  }
  return index;
}

/** The product record a row saves over `old` (none for a new product); `pieceName` names a new piece. */
export function productSave(values: Values, old: ProductRecord | undefined, id: string, pieceName: string) {
  const units = unitsOf(old);
  const oldPiece = units.find((unit) => Number(unit.factor) === 1) ?? units[0];
  const oldPack = units.find((unit) => Number(unit.factor) > 1);
  const price = typeof values.price === 'number' ? values.price : Number(oldPiece?.price ?? 0);
  const piece: ProductUnit = {
    ...(oldPiece ?? {}),
    id: oldPiece?.id ?? 'pc',
    name: textOf(values.unit) || textOf(oldPiece?.name) || pieceName,
    factor: 1,
    price,
    barcodes: barcodesWith(oldPiece, values.barcode),
  };
  const factor = Number(values.packFactor);
  let rest: ProductUnit[];
  if (values.packName && factor > 1) {
    rest = [
      {
        ...(oldPack ?? {}),
        id: oldPack?.id ?? 'pack',
        name: String(values.packName),
        factor,
        price: typeof values.packPrice === 'number' ? values.packPrice : round(price * factor),
        barcodes: barcodesWith(oldPack, values.packBarcode),
      },
    ];
  } else rest = units.filter((unit) => unit !== oldPiece && Number(unit.factor) !== 1);
  const record: Record<string, unknown> = {
    ...(old ?? {}),
    kind: 'product',
    id,
    name: String(values.name),
    nameAr: textOf(values.nameAr) || textOf(old?.nameAr),
    code: textOf(values.code) || textOf(old?.code),
    category: textOf(values.category) || textOf(old?.category),
    cost: typeof values.cost === 'number' ? values.cost : Number(old?.cost ?? 0),
    reorder: typeof values.reorder === 'number' ? values.reorder : Number(old?.reorder ?? 0),
    units: [piece, ...rest],
    breaks: Array.isArray(old?.breaks) ? old.breaks : [],
    track: old?.track ?? 'none',
    active: true,
  };
  delete record.rev;
  return { record, pieceId: piece.id };
}

/** The customer or supplier record a row saves over `old`. */
export function partySave(
  kind: 'customer' | 'supplier',
  values: Values,
  old: DataRecord | undefined,
  id: string,
): Record<string, unknown> {
  const record: Record<string, unknown> = {
    ...(old ?? {}),
    kind,
    id,
    name: String(values.name),
    phone: textOf(values.phone) || textOf(old?.phone),
    address: textOf(values.address) || textOf(old?.address),
    active: true,
  };
  if (kind === 'customer')
    record.creditLimit =
      typeof values.creditLimit === 'number' ? values.creditLimit : Number(old?.creditLimit ?? 0);
  else record.currency = textOf(values.currency) || textOf(old?.currency);
  delete record.rev;
  return record;
}

/** The opening stock lines split into documents of at most `size` lines. */
export function inChunks<T>(list: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < list.length; i += size) chunks.push(list.slice(i, i + size));
  return chunks;
}
