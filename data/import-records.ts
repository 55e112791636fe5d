// What an import row changes: the product, customer or supplier record it saves, and the opening
// amounts it brings with it.

import { round } from './numbers.ts';
import { type ImportRow, normHead, packsOf } from './spreadsheet-import.ts';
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

/** An id for a new unit that none of `units` has. */
function freeUnitId(units: readonly ProductUnit[]): string {
  const taken = new Set(units.map((unit) => unit.id));
  let n = 1;
  while (taken.has(n === 1 ? 'pack' : `pack${n}`)) n++;
  return n === 1 ? 'pack' : `pack${n}`;
}

type RowGiven = Pick<ImportRow, 'values' | 'units'>;

/**
 * The units a row saves over the old product's: its piece; each unit it names updates the old unit of the
 * same name, else of the same pieces, else is added; every old unit the row does not name stays as it is
 * (with its barcodes and the prices kept by its id). A unit's price the row leaves empty stays.
 */
function unitsSaved(row: RowGiven, old: ProductRecord | undefined, pieceName: string) {
  const { values } = row;
  const units = unitsOf(old);
  const oldPiece = units.find((unit) => Number(unit.factor) === 1) ?? units[0];
  const price = typeof values.price === 'number' ? values.price : Number(oldPiece?.price ?? 0);
  const piece: ProductUnit = {
    ...(oldPiece ?? {}),
    id: oldPiece?.id ?? 'pc',
    name: textOf(values.unit) || textOf(oldPiece?.name) || pieceName,
    factor: 1,
    price,
    barcodes: barcodesWith(oldPiece, values.barcode),
  };
  const result: ProductUnit[] = units.map((unit) => (unit === oldPiece ? piece : unit));
  if (!oldPiece) result.unshift(piece);
  const named = new Set<ProductUnit>([piece]);
  const free = (unit: ProductUnit) => !named.has(unit);
  for (const pack of packsOf(row as ImportRow)) {
    const name = normHead(pack.name);
    const same =
      result.find((unit) => free(unit) && normHead(unit.name) === name) ??
      result.find((unit) => free(unit) && Number(unit.factor) === pack.factor);
    let unitPrice: number;
    if (typeof pack.price === 'number') unitPrice = pack.price;
    else unitPrice = same ? Number(same.price) : round(price * pack.factor);
    const next: ProductUnit = {
      ...(same ?? {}),
      id: same?.id ?? freeUnitId(result),
      name: pack.name,
      factor: pack.factor,
      price: unitPrice,
      barcodes: barcodesWith(same, pack.barcode),
    };
    named.add(next);
    if (same) result[result.indexOf(same)] = next;
    else result.push(next);
  }
  return { units: result, pieceId: piece.id };
}

/** The product record a row saves over `old` (none for a new product); `pieceName` names a new piece. */
export function productSave(row: RowGiven, old: ProductRecord | undefined, id: string, pieceName: string) {
  const { values } = row;
  const { units, pieceId } = unitsSaved(row, old, pieceName);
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
    units,
    breaks: Array.isArray(old?.breaks) ? old.breaks : [],
    track: old?.track ?? 'none',
    active: true,
  };
  // What the view lays over a record is no part of it.
  delete record.rev;
  delete record.pending;
  return { record, pieceId };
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
  delete record.pending;
  return record;
}

/** The opening stock lines split into documents of at most `size` lines. */
export function inChunks<T>(list: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < list.length; i += size) chunks.push(list.slice(i, i + size));
  return chunks;
}
