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

function barcodesWith(old: ProductUnit | undefined, barcode: string | number | undefined): string[] {
  const list = Array.isArray(old?.barcodes) ? old.barcodes.map(String) : [];
  const given = barcode === undefined ? '' : String(barcode);
  return given && !list.includes(given) ? [...list, given] : list;
}

/**
 * The product a row updates: by code the first active product, else a switched-off one (put back on
 * sale rather than made twice); else the carrier of its barcode, then of its pack barcode.
 * `products` are all products in name order; `byBarcode` finds an active carrier.
 */
export function importMatch(
  values: Values,
  products: readonly ProductRecord[],
  byBarcode: (barcode: string) => ProductRecord | undefined,
): ProductRecord | undefined {
  const code = String(values.code ?? '');
  if (code) {
    const same = products.filter((product) => product.code === code);
    const found = same.find((product) => product.active !== false) ?? same[0];
    if (found) return found;
  }
  for (const key of ['barcode', 'packBarcode']) {
    const barcode = String(values[key] ?? '');
    const found = barcode ? byBarcode(barcode) : undefined;
    if (found) return found;
  }
  return undefined;
}

/** The first active party, in name order, whose name compares equal to the row's. */
export function partyMatch<P extends DataRecord>(values: Values, parties: readonly P[]): P | undefined {
  const name = normHead(values.name);
  return parties.find((party) => party.active !== false && normHead(party.name) === name);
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
