// What the import keeps while a file's preview is open and while its rows are being sent, and the rules
// every part of it shares: who may import what, and which record a row updates.
import {
  costProblem,
  type Matched,
  type PartyLookup,
  type ProductLookup,
  partiesByName,
  partyMatch,
  productMatch,
} from '../../../data/import-match.ts';
import { codeIndex } from '../../../data/import-records.ts';
import type { ImportFile, ImportKind, ImportRow } from '../../../data/spreadsheet-import.ts';
import type { DataRecord, DocLine, ProductRecord } from '../../../data/types.ts';
import { t } from '../../lang.ts';
import { barcodeIndex, type Capability, can, docs, isBoss, rec, recs } from '../../pieces.ts';
import { S } from '../../state.ts';

export interface OpenImport extends ImportFile {
  /** The file's name as the host gave it. */
  file: string;
  /** The record each of the first rows updates, as the file was opened (for drawing the preview). */
  matches: (DataRecord | undefined)[];
  /** The preview's table, drawn when the file was opened and again after a change of language. */
  table: { lang: string; markup: string };
  /** How many ready rows update an existing record, as the file was opened. */
  updates: number;
}

export interface ImportProgress {
  done: number;
  total: number;
  /** The row being sent: its number in the file and its name. */
  line: number;
  name: string;
  /** Asked to stop after the row being sent. */
  stop: boolean;
}

declare module '../../state.ts' {
  interface ScreenState {
    imp: OpenImport | null;
    importing: ImportProgress | null;
  }
}
S.imp = null;
S.importing = null;

const RIGHTS: Record<ImportKind, Capability> = {
  product: 'products',
  customer: 'customers',
  supplier: 'purchases',
};

export function mayImport(kind: ImportKind): boolean {
  return can(RIGHTS[kind]);
}

export function kindTitle(kind: ImportKind): string {
  if (kind === 'product') return t('Products', 'المنتجات');
  return kind === 'customer' ? t('Customers', 'العملاء') : t('Suppliers', 'الموردون');
}

/** The row's name, for lists that tell a row by more than its number. */
export function rowName(row: ImportRow): string {
  return String(row.values.name ?? '');
}

/**
 * Finds the record each row updates, over the loaded view's records indexed once: a file of thousands of
 * rows is matched without indexing the catalogue again after every row. No row needs what an earlier row
 * of its file made: a row repeating an earlier row's code, barcode, id or name is left out.
 */
export interface RowMatcher {
  match(row: ImportRow): Matched<DataRecord>;
}

/** The products that purchases in the view bought: their cost comes from those, not from a file. */
function purchased(): Set<string> {
  const ids = new Set<string>();
  for (const purchase of docs('purchase')) {
    if (purchase.status === 'void') continue;
    const lines = Array.isArray(purchase.doc?.lines) ? (purchase.doc.lines as DocLine[]) : [];
    for (const line of lines) ids.add(String(line.productId));
  }
  return ids;
}

function productMatcher(): RowMatcher {
  const codes = codeIndex(recs('product', true));
  const barcodes = new Map<string, ProductRecord>();
  for (const [barcode, hit] of barcodeIndex().map) barcodes.set(barcode, hit.product);
  const lookup: ProductLookup = {
    byCode: (code) => codes.get(code),
    byBarcode: (code) => barcodes.get(code),
  };
  const bought = purchased();
  return {
    match: (row) => {
      const found = productMatch(row, lookup);
      const problem =
        found.problem ?? costProblem(row, found.record, Boolean(found.record && bought.has(found.record.id)));
      return { record: found.record as DataRecord | undefined, ...(problem ? { problem } : {}) };
    },
  };
}

export function rowMatcher(kind: ImportKind): RowMatcher {
  if (kind === 'product') return productMatcher();
  const names = partiesByName(recs(kind));
  const lookup: PartyLookup = {
    byId: (id) => rec(kind, id),
    byName: (name) => names.get(name) ?? [],
  };
  return { match: (row) => partyMatch(kind, row, lookup) };
}

/** A new party's balance that becomes its opening balance; only an owner or a manager enters those. */
export function openingOf(kind: ImportKind, row: ImportRow): number {
  const balance = row.values.balance;
  return kind !== 'product' && typeof balance === 'number' && balance !== 0 ? balance : 0;
}

/**
 * Why a row's balance is left out, or empty when it becomes an opening balance (or there is none): only a
 * new party gets one, and only an owner or a manager enters them.
 */
export function balanceLeftOut(kind: ImportKind, row: ImportRow, matched: boolean): string {
  if (openingOf(kind, row) === 0) return '';
  if (matched) return t('it already exists', 'موجود مسبقًا');
  return isBoss()
    ? ''
    : t('only an owner or a manager enters opening balances', 'الأرصدة الافتتاحية للمالك أو المدير فقط');
}
