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
import { barcodeIndex, type Capability, can, isBoss, perView, recs } from '../../pieces.ts';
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

const productLookup = perView((): ProductLookup => {
  const codes = codeIndex(recs('product', true));
  return {
    byCode: (code) => codes.get(code),
    byBarcode: (barcode) => barcodeIndex().map.get(barcode)?.product,
  };
});

const partyNames = perView(() => ({
  customer: nameIndex(recs('customer')),
  supplier: nameIndex(recs('supplier')),
}));

/** The record a row updates in the loaded view, or none when it makes a new one. */
export function importMatch(kind: ImportKind, row: ImportRow): DataRecord | ProductRecord | undefined {
  if (kind === 'product') {
    const lookup = productLookup();
    return lookup ? matchProduct(row.values, lookup) : undefined;
  }
  return partyNames()?.[kind].get(normHead(row.values.name));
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
