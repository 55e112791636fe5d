// The tab of the Cheques page shown, as a CSV file and on A4: the same rows the page lists, with their sum.
import { sumMoney } from '../../../data/numbers.ts';
import { currency, day, fmt, today } from '../../formats.ts';
import { t } from '../../lang.ts';
import { csv } from '../../pieces/csv.ts';
import { docName } from '../../pieces/documents.ts';
import { type PrintableReport, printReport, type ReportRow } from '../../printables/report-page.ts';
import { Actions, S } from '../../state.ts';
import { saveCsv } from '../products/products-csv.ts';
import { drawerOf, TAB_NAMES, tabRows } from './cheque-list.ts';
import { chequeTab } from './cheques-page.ts';

/**
 * The order of the cells is a contract: it matches headings(), and chequesReport finds the due
 * date at index 3 and the amount at index 4. The due date stays in its stored form here, so the
 * CSV gets it unformatted.
 */
function cellsOf(): string[][] {
  return tabRows(chequeTab(), S.chequeSearch).map((c) => [
    c.details?.number ?? '',
    drawerOf(c),
    c.details?.bank ?? '',
    c.details?.due ?? '',
    fmt(c.amount),
    `${docName(c.doc.kind)} ${c.doc.number}`,
  ]);
}

/**
 * A function, not a constant, so the language and the currency are read at the time of the export
 * and not when the module loads.
 */
const headings = () => [
  t('Number', 'الرقم'),
  t('Drawer', 'الساحب'),
  t('Bank', 'المصرف'),
  t('Due date', 'تاريخ الاستحقاق'),
  `${t('Amount', 'المبلغ')} (${currency()})`,
  t('Came with', 'ورد مع'),
];

export function chequesCsv(): string {
  return csv([headings(), ...cellsOf()]);
}

export function chequesReport(): PrintableReport {
  // The same rows again, as cellsOf() has already turned the amounts into text that cannot be
  // summed.
  const list = tabRows(chequeTab(), S.chequeSearch);
  const rows: ReportRow[] = cellsOf().map((cells) => ({
    cells: cells.map((cell, i) => (i === 3 && cell ? day(`${cell}T12:00:00Z`) : cell)),
  }));
  // Without this check an empty list would still get a total row, and the table would no longer be
  // empty.
  if (rows.length)
    rows.push({
      cells: [t('Total', 'الإجمالي'), '', '', '', fmt(sumMoney(list.map((c) => c.amount))), ''],
      kind: 'grand',
    });
  return {
    title: `${t('Cheques', 'الصكوك')}: ${t(...TAB_NAMES[chequeTab()])}`,
    period: `${t('As of', 'حتى')} ${day(`${today()}T12:00:00`)}`,
    tables: [
      {
        columns: headings().map((label, i) => ({ label, figures: i === 4 })),
        rows,
        empty: t('No cheques here.', 'لا صكوك هنا.'),
      },
    ],
  };
}

Actions['chq-csv'] = async () => {
  // For the held tab the name begins "cheques-held-" and ends with today's date.
  await saveCsv(chequesCsv(), `cheques-${chequeTab()}-${today()}`);
};

// Any output other than 'pdf' goes to the printer.
Actions['chq-print'] = (output) =>
  printReport(chequesReport(), output === 'pdf' ? 'pdf' : 'print', `cheques-${chequeTab()}-${today()}`);
