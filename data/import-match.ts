// Which existing record a row of a file changes, never guessed across identities: a product by its code
// (else, for a row without a code, by a barcode), a customer or supplier by the id of an export (else by
// its name, when one party alone holds it); and the rows that repeat an earlier row of the same file.

import { barcodesIn } from './import-records.ts';
import { type ImportKind, type ImportRow, normHead, type Problem } from './spreadsheet-import.ts';
import type { DataRecord, ProductRecord } from './types.ts';

export interface ProductLookup {
  /** The product a row of this code updates (a switched-off one is put back on sale). */
  byCode: (code: string) => ProductRecord | undefined;
  /** The active product carrying a barcode. */
  byBarcode: (barcode: string) => ProductRecord | undefined;
}

export interface PartyLookup {
  /** The party of the kind with this id, switched off or not. */
  byId: (id: string) => DataRecord | undefined;
  /** The active parties of the kind whose compared name (`normHead`) is this. */
  byName: (name: string) => readonly DataRecord[];
}

/** The record a row updates, if any, and the problem that keeps the row out of the import, if any. */
export interface Matched<R> {
  record?: R;
  problem?: Problem;
}

/** A product as the import names it to a person: its name and, when it has one, its code. */
export function productNamed(product: ProductRecord): string {
  const code = typeof product.code === 'string' ? product.code : '';
  return code ? `${product.name} (${code})` : String(product.name);
}

/** Every barcode a row gives: its piece's, then each of its units' (the pack barcode column's). */
export function rowBarcodes(row: Pick<ImportRow, 'values' | 'units'>): string[] {
  const packs = row.units ? row.units.map((unit) => unit.barcode) : [row.values.packBarcode];
  return [...barcodesIn(row.values.barcode), ...packs.flatMap(barcodesIn)];
}

/**
 * The product a row updates: the product of its code when it gives one (a code that matches nothing makes
 * a new product), else the carrier of its first barcode that one carries. A barcode of the row that
 * another product carries is a problem: the row would otherwise take that product over, or be refused.
 */
export function productMatch(
  row: Pick<ImportRow, 'values' | 'units'>,
  lookup: ProductLookup,
): Matched<ProductRecord> {
  const code = String(row.values.code ?? '');
  const barcodes = rowBarcodes(row);
  let record = code ? lookup.byCode(code) : undefined;
  if (!code) {
    for (const barcode of barcodes) {
      record = lookup.byBarcode(barcode);
      if (record) break;
    }
  }
  for (const barcode of barcodes) {
    const holder = lookup.byBarcode(barcode);
    if (holder && holder.id !== record?.id) {
      const named = productNamed(holder);
      return {
        record,
        problem: [`Barcode ${barcode} belongs to ${named}.`, `الباركود ${barcode} يخص ${named}.`],
      };
    }
  }
  return { record };
}

/**
 * The cost column sets a product's opening cost only: a product that has purchases has its cost from
 * them, so a row giving it another cost is a problem (the same cost, as an export writes it, is not).
 */
export function costProblem(
  row: Pick<ImportRow, 'values'>,
  old: ProductRecord | undefined,
  hasPurchases: boolean,
): Problem | undefined {
  const cost = row.values.cost;
  if (!old || !hasPurchases || typeof cost !== 'number' || cost === Number(old.cost ?? 0)) return undefined;
  const named = productNamed(old);
  return [
    `${named} has purchases: its cost comes from them, not from the file.`,
    `${named} له مشتريات: تكلفته تأتي منها لا من الملف.`,
  ];
}

const PARTY_WORDS: Record<'customer' | 'supplier', Problem> = {
  customer: ['customer', 'عميل'],
  supplier: ['supplier', 'مورد'],
};

/**
 * The party a row updates: the one of the row's id (an export's own column), else the one active party
 * holding its name. A name that two active parties hold is a problem: which one is meant is not guessed.
 */
export function partyMatch(
  kind: 'customer' | 'supplier',
  row: Pick<ImportRow, 'values'>,
  lookup: PartyLookup,
): Matched<DataRecord> {
  const id = String(row.values.id ?? '');
  const byId = id ? lookup.byId(id) : undefined;
  if (byId) return { record: byId };
  const named = lookup.byName(normHead(row.values.name));
  if (named.length < 2) return { record: named[0] };
  const name = String(row.values.name);
  const [en, ar] = PARTY_WORDS[kind];
  return {
    problem: [
      `More than one ${en} is named ${name}: give the Id column of an export to tell them apart.`,
      `الاسم ${name} لأكثر من ${ar}: أضف عمود المعرف من ملف التصدير للتمييز بينهم.`,
    ],
  };
}

/** Compared name → the active parties of `parties` with that name, in the order given. */
export function partiesByName<P extends DataRecord>(parties: readonly P[]): Map<string, P[]> {
  const index = new Map<string, P[]>();
  for (const party of parties) {
    if (party.active === false) continue;
    const name = normHead(party.name);
    const list = index.get(name);
    if (list) list.push(party);
    else index.set(name, [party]);
  }
  return index;
}

/** What tells a row's record apart within a file, each with its problem when an earlier row has it too. */
function identities(kind: ImportKind, row: ImportRow): [key: string, problem: (line: number) => Problem][] {
  const found: [string, (line: number) => Problem][] = [];
  if (kind === 'product') {
    const code = String(row.values.code ?? '');
    if (code)
      found.push([
        `code ${code}`,
        (line) => [`Code ${code} is already on row ${line}.`, `الرمز ${code} موجود في الصف ${line}.`],
      ]);
    for (const barcode of new Set(rowBarcodes(row)))
      found.push([
        `barcode ${barcode}`,
        (line) => [
          `Barcode ${barcode} is already on row ${line}.`,
          `الباركود ${barcode} موجود في الصف ${line}.`,
        ],
      ]);
    return found;
  }
  // Two parties of one name are told apart by their ids, as an export writes them.
  const id = String(row.values.id ?? '');
  if (id)
    found.push([
      `id ${id}`,
      (line) => [`This id is already on row ${line}.`, `هذا المعرف موجود في الصف ${line}.`],
    ]);
  const name = normHead(row.values.name);
  if (name && !id)
    found.push([
      `name ${name}`,
      (line) => [`This name is already on row ${line}.`, `هذا الاسم موجود في الصف ${line}.`],
    ]);
  return found;
}

/**
 * The rows that repeat a code, a barcode (products) or an id or a name (parties) of an earlier row of the
 * file, each with its problem: the later row is left out rather than changing what the earlier one made.
 */
export function repeatsInFile(kind: ImportKind, rows: readonly ImportRow[]): Map<ImportRow, Problem> {
  const seen = new Map<string, number>();
  const repeats = new Map<ImportRow, Problem>();
  for (const row of rows) {
    for (const [key, problem] of identities(kind, row)) {
      const line = seen.get(key);
      if (line === undefined) seen.set(key, row.line);
      else if (!repeats.has(row)) repeats.set(row, problem(line));
    }
  }
  return repeats;
}
