// What the import keeps while a file's preview is open and while its rows are being sent, and the rules
// every part of it shares: who may import what, and which record a row updates.
import {
  codeIndex,
  importMatch as matchProduct,
  nameIndex,
  type ProductLookup,
} from '../../../data/import-records.ts';
import {
  type ImportFile,
  type ImportKind,
  type ImportRow,
  normHead,
} from '../../../data/spreadsheet-import.ts';
import type { DataRecord, ProductRecord } from '../../../data/types.ts';
import { t } from '../../lang.ts';
import { barcodeIndex, type Capability, can, isBoss, recs } from '../../pieces.ts';
import { S } from '../../state.ts';

export interface OpenImport extends ImportFile {
  /** The file's name as the host gave it. */
  file: string;
  /** The preview's table, drawn once when the file was opened. */
  table: string;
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
 * Finds the record each row updates: the loaded view's records, indexed once, and then every record the
 * import saves (`saved`), as the view will hold them after their reloads. A file of thousands of rows
 * is matched without indexing the catalogue again after every row.
 */
export interface RowMatcher {
  match(row: ImportRow): DataRecord | undefined;
  saved(record: DataRecord): void;
}

export function rowMatcher(kind: ImportKind): RowMatcher {
  if (kind === 'product') {
    const codes = codeIndex(recs('product', true));
    const barcodes = new Map<string, ProductRecord>();
    for (const [barcode, hit] of barcodeIndex().map) barcodes.set(barcode, hit.product);
    const lookup: ProductLookup = {
      byCode: (code) => codes.get(code),
      byBarcode: (code) => barcodes.get(code),
    };
    return {
      match: (row) => matchProduct(row.values, lookup),
      saved: (record) => {
        const product = record as ProductRecord;
        if (typeof product.code === 'string' && product.code) codes.set(product.code, product);
        for (const unit of product.units)
          for (const barcode of unit.barcodes) barcodes.set(String(barcode), product);
      },
    };
  }
  const names = nameIndex(recs(kind));
  return {
    match: (row) => names.get(normHead(row.values.name)),
    saved: (record) => names.set(normHead(record.name), record),
  };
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
