// The customers' and suppliers' CSV file, in the import's own columns: brought back after it was fixed in
// a spreadsheet, each row finds its party again by the id column. The opening balance is left empty
// (an existing party's is never changed by a file); the current balance comes after it as information,
// under a title the import does not read.
import { columnWords, IMPORT_COLS } from '../../../data/spreadsheet-import.ts';
import { t } from '../../lang.ts';
import { balance, csv, recs } from '../../pieces.ts';
import { saveCsv } from '../products/products-csv.ts';
import { mayImport } from './import-state.ts';

type PartyKind = 'customer' | 'supplier';

function cellOf(record: Record<string, unknown>, key: string): unknown {
  if (key === 'balance') return '';
  const value = record[key];
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

export function partiesCsv(kind: PartyKind): string {
  const keys = IMPORT_COLS[kind].map(([key]) => key);
  const rows: unknown[][] = [
    [...keys.map((key) => t(...columnWords(kind, key))), t('Current balance', 'الرصيد الحالي')],
  ];
  for (const party of recs(kind)) rows.push([...keys.map((key) => cellOf(party, key)), balance(party.id)]);
  return csv(rows);
}

export async function exportParties(kind: PartyKind): Promise<void> {
  if (!mayImport(kind)) return;
  await saveCsv(partiesCsv(kind), `Vantelo-Quarro-${kind}s`);
}
