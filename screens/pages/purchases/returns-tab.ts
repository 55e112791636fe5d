// The Purchases page's Returns tab: the goods sent back to suppliers, newest first, found by number,
// supplier or the purchase they came from, and the list as a CSV file.
import { goodsLines } from '../../../data/returns.ts';
import type { DocumentRecord } from '../../../data/types.ts';
import { localDay, qtyText, today } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { csv } from '../../pieces/csv.ts';
import { partyText } from '../../pieces/documents.ts';
import { table } from '../../pieces/markup.ts';
import { seesSupplierMoney } from '../../pieces/supplier-money.ts';
import { lineUnit } from '../../pieces/units.ts';
import { can, docs, lineName } from '../../pieces/view-read.ts';
import { Actions, S } from '../../state.ts';
import { docRow, viewDoc } from '../orders.ts';
import { saveCsv } from '../products/products-csv.ts';

declare module '../../state.ts' {
  interface ScreenState {
    /** The text typed in the Returns tab's search box. */
    supReturnSearch: string;
  }
}
S.supReturnSearch = '';

const SHOWN = 300;

function fromNumber(doc: DocumentRecord): string {
  return doc.refId ? (viewDoc(doc.refId)?.number ?? '') : '';
}

/** The supplier returns the search keeps (number, supplier, the purchase's number), newest first. */
export function supplierReturns(search: string): DocumentRecord[] {
  const list = docs('supplier_return');
  const wanted = search.trim().toLowerCase();
  if (!wanted) return list;
  return list.filter((doc) =>
    `${doc.number} ${partyText(doc)} ${fromNumber(doc)}`.toLowerCase().includes(wanted),
  );
}

export function returnsTab(): string {
  const bar =
    `<div class="row orders-bar"><span class="spacer"></span>` +
    `<input type="search" class="input" id="sup-ret-search" data-input="sup-ret-search" value="${esc(S.supReturnSearch)}" placeholder="${t('Number, supplier or purchase', 'الرقم أو المورد أو فاتورة الشراء')}" aria-label="${t('Number, supplier or purchase', 'الرقم أو المورد أو فاتورة الشراء')}">` +
    `<button type="button" class="btn" data-act="sup-ret-csv">CSV</button></div>`;
  const grid = table(
    [
      t('Number', 'الرقم'),
      t('Supplier', 'المورد'),
      t('Date', 'التاريخ'),
      `<span class="end">${t('Total', 'الإجمالي')}</span>`,
      t('Status', 'الحالة'),
    ],
    supplierReturns(S.supReturnSearch).slice(0, SHOWN).map(docRow),
    t('Nothing sent back to a supplier yet.', 'لم يُرجع شيء إلى مورد بعد.'),
  );
  return `<div class="panel">${bar}${grid}</div>`;
}

/** The CSV of the returns the search keeps: one row each, the money only for a person who may see it. */
export function returnsCsv(search: string): string {
  const money = seesSupplierMoney();
  const head = [
    t('Number', 'الرقم'),
    t('Date', 'التاريخ'),
    t('Supplier', 'المورد'),
    t('From purchase', 'من فاتورة الشراء'),
    t('Items', 'الأصناف'),
    t('Status', 'الحالة'),
  ];
  if (money) head.push(t('Total', 'الإجمالي'), t('Refunded', 'المردود'));
  const rows: unknown[][] = [head];
  for (const doc of supplierReturns(search)) {
    const items = goodsLines(doc).map((line) => `${qtyText(line.qty)} ${lineUnit(line)} ${lineName(line)}`);
    const row: unknown[] = [
      doc.number,
      localDay(doc.createdAt),
      partyText(doc),
      fromNumber(doc),
      items.join('; '),
      doc.status === 'void' ? t('Cancelled', 'ملغاة') : t('Done', 'تم'),
    ];
    if (money) row.push(doc.total, doc.paid);
    rows.push(row);
  }
  return csv(rows);
}

Actions['sup-ret-search'] = (_arg, el) => {
  S.supReturnSearch = (el as HTMLInputElement | null)?.value ?? '';
};

Actions['sup-ret-csv'] = async () => {
  if (!can('purchases')) return;
  await saveCsv(returnsCsv(S.supReturnSearch), `returns-to-suppliers-${today()}`);
};
